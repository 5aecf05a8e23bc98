// Draws the pictures of the community pages as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-stroll-assets.ts`. WebP files are encoded by the browser's canvas. Re-running
// gives the same files.
import type { Page } from 'playwright-core';
import { GREY, INK, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

const stroke = (colour: string, w = 1.7) =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** Rounder than the tip-off marks: the post bar sits beside text, so the shapes keep to the x-height. */
const HEART = 'M12 19.6c-.4 0-7.4-4.3-7.4-9.6a4.1 4.1 0 0 1 7.4-2.5 4.1 4.1 0 0 1 7.4 2.5c0 5.3-7 9.6-7.4 9.6z';
const STAR = 'M12 4.2l2.3 4.8 5.2.7-3.8 3.7.9 5.2-4.6-2.5-4.6 2.5.9-5.2-3.8-3.7 5.2-.7z';

/** The post's bottom bar, 3x of 24 × 24. */
const tile = (body: string) => svg(72, 72, body, '0 0 24 24');
const HEART_OFF = tile(`<path d="${HEART}" ${stroke(INK)}/>`);
const HEART_ON = tile(`<path d="${HEART}" fill="${RED}" stroke="${RED}" stroke-width="1.7" stroke-linejoin="round"/>`);
const FAV_OFF = tile(`<path d="${STAR}" ${stroke(INK)}/>`);
const FAV_ON = tile(`<path d="${STAR}" fill="#FFB300" stroke="#FFB300" stroke-width="1.7" stroke-linejoin="round"/>`);
const COMMENT = tile(
  `<path d="M12 4.8c4.3 0 7.6 2.9 7.6 6.5s-3.3 6.5-7.6 6.5c-.9 0-1.8-.1-2.6-.4L5.6 19l.9-3.3c-1.3-1.2-2.1-2.7-2.1-4.4 0-3.6 3.3-6.5 7.6-6.5z" ${stroke(INK)}/>`,
);

/** The app bar's dark marks on white, 3x of 24 × 24. */
const BACK = tile(`<path d="M14.5 5.5 8 12l6.5 6.5" ${stroke(INK, 2.2)}/>`);

/** The input pill's pencil, grey, 3x of 16 × 16. */
const EDIT = svg(
  48,
  48,
  `<path d="M3 13l.6-2.8L10.8 3a1.3 1.3 0 0 1 1.8 0l.4.4a1.3 1.3 0 0 1 0 1.8L5.8 12.4z" ${stroke(GREY, 1.2)}/><path d="M9.6 4.2l2.2 2.2M8.5 13h4.5" ${stroke(GREY, 1.2)}/>`,
  '0 0 16 16',
);

/** A WebP of the picture, encoded by the browser's canvas (lossless quality 1). */
async function webp(page: Page, markup: string, w: number, h: number): Promise<Uint8Array> {
  await page.setContent('<!doctype html><html><body></body></html>');
  const src = `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
  const b64 = await page.evaluate<string>(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = ${w}; c.height = ${h};
    c.getContext('2d').drawImage(img, 0, 0, ${w}, ${h});
    return c.toDataURL('image/webp', 1).split(',')[1];
  })()`);
  return Uint8Array.from(Buffer.from(b64, 'base64'));
}

await withPage(async (page) => {
  const bar: [string, string][] = [
    ['heart', HEART_OFF],
    ['heart-red', HEART_ON],
    ['favorite', FAV_OFF],
    ['favorited', FAV_ON],
    ['comment', COMMENT],
  ];
  for (const [name, markup] of bar) {
    writeAsset(`public/images/stroll/info/${name}.webp`, await webp(page, markup, 72, 72));
  }
  writeAsset('public/images/indexItem/back_black.webp', await webp(page, BACK, 72, 72));
  writeAsset(
    'public/images/stroll/info/edit.png',
    await renderStill(page, { path: 'edit.png', width: 48, height: 48, svg: EDIT }),
  );
});
