// Draws the pictures of the tip-off pages as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-tipoff-assets.ts`. WebP files are encoded by the browser's canvas. Re-running
// gives the same files.
import { GREY, INK, RED, renderStill, renderWebp, svg, withPage, writeAsset } from './assetKit.ts';

const stroke = (colour: string, w = 1.7) =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const HEART = 'M12 20.2s-7.6-4.6-7.6-10.1A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.6 2.7c0 5.5-7.6 10.1-7.6 10.1z';
const STAR = 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z';

/** The bottom bar's tiles, 3x of 24 × 24. */
const tile = (body: string) => svg(72, 72, body, '0 0 24 24');
const HEART_OFF = tile(`<path d="${HEART}" ${stroke(INK)}/>`);
const HEART_ON = tile(`<path d="${HEART}" fill="${RED}" stroke="${RED}" stroke-width="1.7" stroke-linejoin="round"/>`);
const FAV_OFF = tile(`<path d="${STAR}" ${stroke(INK)}/>`);
const FAV_ON = tile(`<path d="${STAR}" fill="#FFB300" stroke="#FFB300" stroke-width="1.7" stroke-linejoin="round"/>`);
const COMMENT = tile(
  `<path d="M4.5 6.5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-6.5l-4 3.2v-3.2h-.5a2 2 0 0 1-2-2z" ${stroke(INK)}/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" ${stroke(INK, 2.2)}/>`,
);

/** The top bar's white marks on the page's dark square buttons, 3x of 24 × 24. */
const BACK = tile(`<path d="M14.5 5.5 8 12l6.5 6.5" ${stroke('#FFFFFF', 2.2)}/>`);
const SHARE = tile(
  `<path d="M12 4v10M8 7.5 12 4l4 3.5" ${stroke('#FFFFFF', 2)}/><path d="M6.5 11.5v6.5a1.5 1.5 0 0 0 1.5 1.5h8a1.5 1.5 0 0 0 1.5-1.5v-6.5" ${stroke('#FFFFFF', 2)}/>`,
);

/** The view counter's eye, grey, 3x of 14 × 14. */
const BROWSE = svg(
  42,
  42,
  `<path d="M1.2 7S3.6 2.8 7 2.8 12.8 7 12.8 7 10.4 11.2 7 11.2 1.2 7 1.2 7z" ${stroke(GREY, 1.2)}/><circle cx="7" cy="7" r="1.9" ${stroke(GREY, 1.2)}/>`,
  '0 0 14 14',
);

/** The step chips' marks in the link blue, 3x of 18 × 18: a ticket for coupons, a chain for links. */
const BLUE = '#517BB8';
const COUPON = svg(
  54,
  54,
  `<path d="M2.5 5.5a1 1 0 0 1 1-1h11a1 1 0 0 1 1 1v2a1.5 1.5 0 0 0 0 3v2a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-2a1.5 1.5 0 0 0 0-3z" ${stroke(BLUE, 1.3)}/><path d="M11 5v8" stroke="${BLUE}" stroke-width="1.1" stroke-dasharray="1.2 1.3"/>`,
  '0 0 18 18',
);
const LINK = svg(
  54,
  54,
  `<path d="M7.6 10.4a3 3 0 0 0 4.2 0l2.3-2.3a3 3 0 0 0-4.2-4.2l-.8.8" ${stroke(BLUE, 1.4)}/><path d="M10.4 7.6a3 3 0 0 0-4.2 0L3.9 9.9a3 3 0 0 0 4.2 4.2l.8-.8" ${stroke(BLUE, 1.4)}/>`,
  '0 0 18 18',
);

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  const pictures: [string, string][] = [
    ['heart', HEART_OFF],
    ['heart-red', HEART_ON],
    ['favorite', FAV_OFF],
    ['favorited', FAV_ON],
    ['comment', COMMENT],
    ['back_white', BACK],
    ['share_white', SHARE],
  ];
  for (const [name, markup] of pictures) {
    writeAsset(`public/images/indexItem/${name}.webp`, await renderWebp(page, markup, 72, 72));
  }
  await still('public/images/indexItem/browseNum.png', 42, 42, BROWSE);
  await still('public/images/indexItem/coupon.png', 54, 54, COUPON);
  await still('public/images/indexItem/link.png', 54, 54, LINK);
});
