// Draws the pictures of the price tools as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-monitor-assets.ts`. The monitor card's "修改" action and the tip-off card's
// bottom bar and saving dialog. Re-running gives the same files.
import { INK, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

/** "修改" on the card's orange action: a white pen over a line, 3x of 20. */
const EDIT = svg(
  60,
  60,
  `<g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M38 12 L48 22 L24 46 L12 48 L14 36 Z"/>
    <path d="M33 17 L43 27"/>
  </g>`,
);

/** The bar's "保存图片": an arrow into a tray, in the house ink, 3x of 16. */
const DOWNLOAD = svg(
  48,
  48,
  `<g fill="none" stroke="${INK}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M24 7 V30"/>
    <path d="M15 22 L24 31 L33 22"/>
    <path d="M8 30 V39 H40 V30"/>
  </g>`,
);

/** The bar's "复制文案": two overlapping sheets with lines of text. */
const COPY_TEXT = svg(
  48,
  48,
  `<g fill="none" stroke="${INK}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
    <rect x="15" y="6" width="26" height="30" rx="4"/>
    <path d="M9 14 V38 A4 4 0 0 0 13 42 H31"/>
    <path d="M21 15 H35 M21 22 H35 M21 29 H29"/>
  </g>`,
);

/** The saving dialog's picture: a photo frame with a download badge, in the brand colours. */
const DOWN_IMG = svg(
  240,
  180,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE1E8"/><stop offset="1" stop-color="#FFC2CF"/></linearGradient></defs>
  <rect x="40" y="26" width="136" height="112" rx="14" fill="url(#g)"/>
  <circle cx="82" cy="64" r="12" fill="#fff"/>
  <path d="M52 126 L96 82 L124 108 L142 92 L166 116 V126 Z" fill="${RED}" fill-opacity="0.55"/>
  <circle cx="176" cy="128" r="30" fill="${RED}"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M176 112 V140"/>
    <path d="M165 130 L176 141 L187 130"/>
  </g>`,
);

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  await still('public/images/singlePage/ranking/edit.png', 60, 60, EDIT);
  await still('public/images/monitor/tipoff/download.png', 48, 48, DOWNLOAD);
  await still('public/images/monitor/tipoff/copy_text.png', 48, 48, COPY_TEXT);
  await still('public/images/monitor/tipoff/down_img.png', 240, 180, DOWN_IMG);
});
