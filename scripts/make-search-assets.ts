// Draws the pictures of the product cards and the search pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-search-assets.ts`. Re-running gives the same files.
import { FONT, GREY, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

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

/** The hot-search header's ground: a soft brand wash fading out, 3x of 351 × 56. */
const HOT_BG = svg(
  1053,
  168,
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

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  await still('public/images/singlePage/ranking/remove.png', 60, 60, REMOVE);
  await still('public/images/my/search.png', 48, 48, SEARCH);
  await still('public/images/index/searchHot.png', 60, 60, HOT);
  await still('public/images/index/searchHotTitle.png', 216, 60, HOT_TITLE);
  await still('public/images/index/searchHotBg.png', 1053, 168, HOT_BG);
  await still('public/images/indexItem/switchUI_h.png', 66, 66, SWITCH_GRID);
  await still('public/images/indexItem/switchUI_w.png', 66, 66, SWITCH_LIST);
  await still('public/images/indexItem/edit.png', 48, 48, EDIT);
});
