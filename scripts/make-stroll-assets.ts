// Draws the pictures of the community pages as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-stroll-assets.ts`. WebP files are encoded by the browser's canvas. Re-running
// gives the same files.
import { GREY, INK, RED, renderStill, renderWebp, svg, withPage, writeAsset } from './assetKit.ts';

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

// ---- the short-video feed: white marks over the video, 3x of their point size ----
const SHADOW = '<filter id="s"><feDropShadow dx="0" dy="1" stdDeviation="1" flood-opacity="0.45"/></filter>';
const onVideo = (body: string) => svg(96, 96, `<defs>${SHADOW}</defs><g filter="url(#s)">${body}</g>`, '0 0 32 32');
const BIG_HEART = 'M16 27s-10-6.2-10-13.4A5.6 5.6 0 0 1 16 10a5.6 5.6 0 0 1 10 3.6C26 20.8 16 27 16 27z';
const BIG_STAR = 'M16 5l3.3 6.8 7.4 1-5.4 5.2 1.3 7.4L16 21.9l-6.6 3.5 1.3-7.4-5.4-5.2 7.4-1z';
const V_LIKE = onVideo(`<path d="${BIG_HEART}" fill="#FFFFFF" fill-opacity="0.92"/>`);
const V_LIKED = onVideo(`<path d="${BIG_HEART}" fill="${RED}"/>`);
const V_STAR = onVideo(`<path d="${BIG_STAR}" fill="#FFFFFF" fill-opacity="0.92" stroke-linejoin="round"/>`);
const V_STARRED = onVideo(`<path d="${BIG_STAR}" fill="#FFC107" stroke-linejoin="round"/>`);
const V_SHARE = onVideo(
  `<path d="M18 7l8 7.5-8 7.5v-4.4c-5.2 0-8.8 1.7-11.5 5.6 1-5.9 4.4-10.4 11.5-11.4z" fill="#FFFFFF" fill-opacity="0.92"/>`,
);
/** The big heart of a double tap, 3x of 80 × 80. */
const HEART_BURST = svg(
  240,
  240,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6B88"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs><path d="${BIG_HEART}" fill="url(#g)"/>`,
  '0 0 32 32',
);
/** The pause mark in the middle, 3x of 56 × 56. */
const PLAY = svg(
  168,
  168,
  `<circle cx="28" cy="28" r="26" fill="#000000" fill-opacity="0.35"/><path d="M22 17.5v21L39 28z" fill="#FFFFFF" fill-opacity="0.9"/>`,
  '0 0 56 56',
);
/** The red box of the video's products, 3x of 36 × 36. */
const RED_BOX = svg(
  108,
  108,
  `<rect x="5" y="12" width="26" height="20" rx="3" fill="${RED}"/><rect x="3" y="8" width="30" height="7" rx="2" fill="#FF5C7C"/><rect x="16" y="8" width="4" height="24" fill="#FFD36B"/><path d="M18 8c-2-4-7-5-7-1.5S16 8 18 8zm0 0c2-4 7-5 7-1.5S20 8 18 8z" fill="#FFD36B"/>`,
  '0 0 36 36',
);
/** The header ground of the product sheet, 375 × 42 at 2x: a soft pink wash. */
const SHOP_TOP = svg(
  750,
  84,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE3EA"/><stop offset="1" stop-color="#FFF7F0"/></linearGradient></defs><rect width="750" height="84" fill="url(#t)"/>`,
);

/** The footprint list's bin, grey, 3x of 20 × 20. */
const REMOVE = svg(
  60,
  60,
  `<path d="M3.5 5.5h13M8 5.5V4h4v1.5M5.2 5.5l.8 11h8l.8-11M8.5 8.5v5.5M11.5 8.5v5.5" ${stroke(GREY, 1.3)}/>`,
  '0 0 20 20',
);

await withPage(async (page) => {
  const bar: [string, string][] = [
    ['heart', HEART_OFF],
    ['heart-red', HEART_ON],
    ['favorite', FAV_OFF],
    ['favorited', FAV_ON],
    ['comment', COMMENT],
  ];
  for (const [name, markup] of bar) {
    writeAsset(`public/images/stroll/info/${name}.webp`, await renderWebp(page, markup, 72, 72));
  }
  writeAsset('public/images/indexItem/back_black.webp', await renderWebp(page, BACK, 72, 72));
  const video: [string, number, string][] = [
    ['like', 96, V_LIKE],
    ['like_ed', 240, V_LIKED],
    ['star', 96, V_STAR],
    ['star_ed', 96, V_STARRED],
    ['share', 96, V_SHARE],
    ['play', 168, PLAY],
    ['redBox', 108, RED_BOX],
  ];
  for (const [name, side, markup] of video) {
    const path = `public/images/stroll/video/${name}.png`;
    // The liked mark is also the double tap's big heart: one picture, drawn large.
    const drawn = name === 'like_ed' ? HEART_BURST : markup;
    writeAsset(path, await renderStill(page, { path, width: side, height: side, svg: drawn }));
  }
  writeAsset(
    'public/images/stroll/video/shopTop.png',
    await renderStill(page, { path: 'shopTop.png', width: 750, height: 84, svg: SHOP_TOP }),
  );
  writeAsset(
    'public/images/stroll/user/remove.png',
    await renderStill(page, { path: 'remove.png', width: 60, height: 60, svg: REMOVE }),
  );
  writeAsset(
    'public/images/stroll/info/edit.png',
    await renderStill(page, { path: 'edit.png', width: 48, height: 48, svg: EDIT }),
  );
});
