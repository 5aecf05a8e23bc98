// Draws the pictures of the product cards and the search pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-search-assets.ts`. Re-running gives the same files.
import { FONT, GREY, RED, renderStill, renderWebp, svg, withPage, writeAsset } from './assetKit.ts';

/** The delete action's bin, white strokes, 3x of 20 × 20. */
const REMOVE = svg(
  60,
  60,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 6h12"/><path d="M8 6V4.5h4V6"/>
    <path d="M5.5 6l.8 10.2a1 1 0 0 0 1 .8h5.4a1 1 0 0 0 1-.8L14.5 6"/>
    <path d="M8.5 9v5M11.5 9v5"/>
  </g>`,
  '0 0 20 20',
);

/** The search box's magnifier, grey, 3x of 16 × 16. */
const SEARCH = svg(
  48,
  48,
  `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"><circle cx="7.3" cy="7.3" r="5.3"/><path d="M11.3 11.3 14.5 14.5"/></g>`,
  '0 0 16 16',
);

/** The hot-search flame, 3x of 20 × 20. */
const HOT = svg(
  60,
  60,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <path d="M10 1.5c.6 3.2 4.9 5.3 4.9 10.1A4.9 4.9 0 0 1 10 18.5a4.9 4.9 0 0 1-4.9-4.9c0-2.4 1.3-3.8 2.4-4.9.2 1.6 1 2.7 2 3.1-.6-3.6.2-6.7.5-10.3z" fill="url(#f)"/>
  <path d="M10 11.2c1.4 1.2 2.4 2.2 2.4 3.7a2.4 2.4 0 0 1-4.8 0c0-1.3.9-2.4 2.4-3.7z" fill="#FFE2A8"/>`,
  '0 0 20 20',
);

/** "热门搜索" in the brand's italic bold, 3x of 72 × 20. */
const HOT_TITLE = svg(
  216,
  60,
  `<text x="0" y="15.5" font-family="${FONT}" font-size="16" font-weight="800" font-style="italic" fill="${RED}" letter-spacing="0.5">热门搜索</text>`,
  '0 0 72 20',
);

/** The hot-search header's ground: a soft brand wash fading out, drawn at 351 × 56; twice that, a lossy WebP. */
const HOT_BG = svg(
  702,
  112,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE4EA"/><stop offset="0.6" stop-color="#FFF3F0"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="351" height="56" fill="url(#g)"/><circle cx="320" cy="6" r="30" fill="#FFD6DF" opacity="0.5"/>`,
  '0 0 351 56',
);

/** The list/grid switch: four tiles (list mode offers the grid) and three bars (grid mode offers the list), 3x of 22 × 22. */
const SWITCH_GRID = svg(
  66,
  66,
  `<g fill="none" stroke="#363534" stroke-width="1.6"><rect x="3" y="3" width="7" height="7" rx="1.6"/><rect x="12" y="3" width="7" height="7" rx="1.6"/><rect x="3" y="12" width="7" height="7" rx="1.6"/><rect x="12" y="12" width="7" height="7" rx="1.6"/></g>`,
  '0 0 22 22',
);
const SWITCH_LIST = svg(
  66,
  66,
  `<g fill="none" stroke="#363534" stroke-width="1.6" stroke-linecap="round"><rect x="3" y="3.5" width="4.5" height="4.5" rx="1"/><path d="M10.5 5.7H19"/><rect x="3" y="8.8" width="4.5" height="4.5" rx="1"/><path d="M10.5 11H19"/><rect x="3" y="14" width="4.5" height="4.5" rx="1"/><path d="M10.5 16.3H19"/></g>`,
  '0 0 22 22',
);

/** The price chip's pencil, 3x of 16 × 16. */
const EDIT = svg(
  48,
  48,
  `<g fill="none" stroke="#363534" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"><path d="M10.6 3.2l2.2 2.2-7.1 7.1-2.9.7.7-2.9z"/><path d="M9.2 4.6l2.2 2.2"/></g>`,
  '0 0 16 16',
);

/** A round status mark, 3x of 18 × 18: a tick on green, a cross on red, a pen on grey. */
const mark = (fill: string, path: string) =>
  svg(
    54,
    54,
    `<circle cx="9" cy="9" r="8.5" fill="${fill}"/><path d="${path}" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 18 18',
  );
const TICK = 'M5 9.3l2.6 2.6L13 6.5';
const CROSS = 'M6.2 6.2l5.6 5.6M11.8 6.2l-5.6 5.6';
const PEN = 'M6 12.2l.5-2.2 4.6-4.6 1.7 1.7-4.6 4.6zM10.2 6.3l1.7 1.7';

/** The pasted-text placeholder: a clipboard with lines, 3x of 56 × 56. */
const PASTE = svg(
  168,
  168,
  `<rect x="12" y="9" width="32" height="40" rx="5" fill="#FFE4EA"/><rect x="21" y="5" width="14" height="8" rx="3" fill="${RED}"/>
  <path d="M19 24h18M19 31h18M19 38h11" stroke="${RED}" stroke-width="2.4" stroke-linecap="round"/>`,
  '0 0 56 56',
);

/** The feedback bar's question mark, 3x of 18 × 18. */
const ASK = svg(
  54,
  54,
  `<circle cx="9" cy="9" r="8.5" fill="#FD9F1B"/><text x="9" y="13.2" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="#fff">?</text>`,
  '0 0 18 18',
);

/** "识别到的商品" between two short bars, 3x of 120 × 24. */
const GOODS_TITLE = svg(
  360,
  72,
  `<path d="M6 12h14M100 12h14" stroke="${RED}" stroke-width="2" stroke-linecap="round"/><text x="60" y="17" text-anchor="middle" font-family="${FONT}" font-size="15" font-weight="800" fill="#363534">识别到的商品</text>`,
  '0 0 120 24',
);

/** The how-to strip under the tool: three numbered steps, 2x of 351 × 120. */
const step = (x: number, n: string, title: string, sub: string) => `<g transform="translate(${x} 0)">
  <circle cx="52" cy="36" r="20" fill="#FFE4EA"/><text x="52" y="42.5" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="800" fill="${RED}">${n}</text>
  <text x="52" y="78" text-anchor="middle" font-family="${FONT}" font-size="13" font-weight="700" fill="#363534">${title}</text>
  <text x="52" y="98" text-anchor="middle" font-family="${FONT}" font-size="11" fill="${GREY}">${sub}</text></g>`;
const STEPS = svg(
  702,
  240,
  `<rect width="351" height="120" rx="12" fill="#fff"/>${step(10, '1', '复制链接', '商品链接或口令')}${step(122, '2', '粘贴转链', '一次可转多条')}${step(234, '3', '分享下单', '下单即得返利')}
  <path d="M118 36h12M230 36h12" stroke="#F3C3CD" stroke-width="2" stroke-linecap="round" stroke-dasharray="2 4"/>`,
  '0 0 351 120',
);

/** The clear button's bin, grey, 3x of 14 × 14. */
const RM = svg(
  42,
  42,
  `<g fill="none" stroke="${GREY}" stroke-width="1.3" stroke-linecap="round"><path d="M2.5 3.8h9M5.5 3.8V2.5h3v1.3M3.6 3.8l.6 7.7h5.6l.6-7.7"/></g>`,
  '0 0 14 14',
);

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  await still('public/images/singlePage/ranking/remove.png', 60, 60, REMOVE);
  await still('public/images/my/search.png', 48, 48, SEARCH);
  await still('public/images/index/searchHot.png', 60, 60, HOT);
  await still('public/images/index/searchHotTitle.png', 216, 60, HOT_TITLE);
  writeAsset('public/images/index/searchHotBg.webp', await renderWebp(page, HOT_BG, 702, 112, 0.9));
  await still('public/images/indexItem/switchUI_h.png', 66, 66, SWITCH_GRID);
  await still('public/images/indexItem/switchUI_w.png', 66, 66, SWITCH_LIST);
  await still('public/images/indexItem/edit.png', 48, 48, EDIT);
  await still('public/images/changeLink/linkResOk.png', 54, 54, mark('#43A047', TICK));
  await still('public/images/changeLink/linkResFail.png', 54, 54, mark('#E53935', CROSS));
  await still('public/images/changeLink/linkRes.png', 54, 54, mark('#BDBDBD', PEN));
  await still('public/images/changeLink/success.png', 54, 54, mark(RED, TICK));
  await still('public/images/changeLink/error.png', 54, 54, mark('#E53935', CROSS));
  await still('public/images/changeLink/rm.png', 42, 42, RM);
  await still('public/images/changeLink/zt.png', 168, 168, PASTE);
  await still('public/images/changeLink/qurest.png', 54, 54, ASK);
  await still('public/images/changeLink/goodsTitle.png', 360, 72, GOODS_TITLE);
  await still('public/images/changeLink/stepImg.png', 702, 240, STEPS);
});
