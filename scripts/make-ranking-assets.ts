// Draws the pictures of the ranking pages (the product centre, the own rankings, 多人团) as SVG and
// renders them in headless Chromium: `npx tsx scripts/make-ranking-assets.ts`. Re-running gives the same files.
import { FONT, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

const DIR = 'public/images/singlePage/ranking/';

/** The pages' ground: a red-to-coral wash with the title and a trophy, 2x of 375 × 220. */
const BG = svg(
  750,
  440,
  `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF3D5A"/><stop offset="0.55" stop-color="#FF5E4A"/><stop offset="1" stop-color="#FF8A4C"/></linearGradient>
    <linearGradient id="cup" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#F6B64A"/></linearGradient>
  </defs>
  <rect width="375" height="220" fill="url(#g)"/>
  <circle cx="330" cy="30" r="70" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="190" r="60" fill="#FFFFFF" opacity="0.06"/>
  <text x="22" y="76" font-family="${FONT}" font-size="30" font-weight="900" font-style="italic" fill="#FFFFFF" letter-spacing="2">热销榜单</text>
  <text x="24" y="100" font-family="${FONT}" font-size="12" fill="#FFFFFF" opacity="0.9">全网爆款实时更新 · 分享赚返利</text>
  <g transform="translate(276 40)">
    <path d="M14 6h44v18a22 22 0 0 1-44 0z" fill="url(#cup)"/>
    <path d="M14 12H4a10 10 0 0 0 12 16M58 12h10a10 10 0 0 1-12 16" fill="none" stroke="#FFE7A8" stroke-width="4"/>
    <rect x="30" y="46" width="12" height="10" fill="#F6B64A"/><rect x="20" y="56" width="32" height="8" rx="3" fill="#FFE7A8"/>
    <text x="36" y="32" text-anchor="middle" font-family="${FONT}" font-size="16" font-weight="900" fill="#E0552B">1</text>
  </g>`,
  '0 0 375 220',
);

/** The selected chip's ground: a gold pill, 3x of 96 × 30. */
const ORDER_TOP = svg(
  288,
  90,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE9C7"/><stop offset="1" stop-color="#F5C98E"/></linearGradient></defs>
  <rect width="96" height="30" rx="15" fill="url(#g)"/><rect x="6" y="3" width="84" height="8" rx="4" fill="#FFFFFF" opacity="0.35"/>`,
  '0 0 96 30',
);

/** The price bar's end: a red tag with a slanted left edge, 3x of 84 × 42. */
const TO_BUY = svg(
  252,
  126,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF6A4B"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <path d="M14 0H76a8 8 0 0 1 8 8v26a8 8 0 0 1-8 8H0z" fill="url(#g)"/>`,
  '0 0 84 42',
);

const FLAME = `<path d="M10 1.5c.6 3.2 4.9 5.3 4.9 10.1A4.9 4.9 0 0 1 10 18.5a4.9 4.9 0 0 1-4.9-4.9c0-2.4 1.3-3.8 2.4-4.9.2 1.6 1 2.7 2 3.1-.6-3.6.2-6.7.5-10.3z" fill="#FF5A1F"/>
  <path d="M10 11.2c1.4 1.2 2.4 2.2 2.4 3.7a2.4 2.4 0 0 1-4.8 0c0-1.3.9-2.4 2.4-3.7z" fill="#FFD27A"/>`;

/** The monthly-sales flame, 3x of 20 × 20. */
const HOT = svg(60, 60, FLAME, '0 0 20 20');

/** The two-hour pill's badge: a flame on an orange disc, 3x of 20 × 20. */
const HOT_NUM = svg(
  60,
  60,
  `<circle cx="10" cy="10" r="10" fill="#FF6A2B"/><g transform="translate(3.2 2.6) scale(0.68)"><path d="M10 1.5c.6 3.2 4.9 5.3 4.9 10.1A4.9 4.9 0 0 1 10 18.5a4.9 4.9 0 0 1-4.9-4.9c0-2.4 1.3-3.8 2.4-4.9.2 1.6 1 2.7 2 3.1-.6-3.6.2-6.7.5-10.3z" fill="#FFFFFF"/></g>`,
  '0 0 20 20',
);

/** The category row's "more": a grey chevron down, 3x of 16 × 16. */
const MORE_DOWN = svg(
  48,
  48,
  `<path d="M4 6l4 4 4-4" fill="none" stroke="#666666" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  '0 0 16 16',
);

/** The price filter's funnel, 3x of 14 × 14. */
const FILTER = svg(
  42,
  42,
  `<path d="M2 2.5h10l-3.8 4.6v4.2l-2.4 1.2V7.1z" fill="none" stroke="#333333" stroke-width="1.2" stroke-linejoin="round"/>`,
  '0 0 14 14',
);

/** The app bar's magnifier, white, 3x of 20 × 20. */
const SEARCH = svg(
  60,
  60,
  `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"><circle cx="9" cy="9" r="6.5"/><path d="M14 14l4 4"/></g>`,
  '0 0 20 20',
);

/** A sort arrow pair with one half in the brand colour, 3x of 8 × 12. */
const sortArrows = (up: boolean) =>
  svg(
    24,
    36,
    `<path d="M4 1l3 4H1z" fill="${up ? RED : '#C8C8C8'}"/><path d="M4 11l3-4H1z" fill="${up ? '#C8C8C8' : RED}"/>`,
    '0 0 8 12',
  );

/** 多人团's top ground: warm gradient with people icons, 2x of 375 × 180. */
const DRT_BACK = svg(
  750,
  360,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF4A3D"/><stop offset="1" stop-color="#FF9244"/></linearGradient></defs>
  <rect width="375" height="180" fill="url(#g)"/>
  <circle cx="340" cy="20" r="60" fill="#FFFFFF" opacity="0.08"/>
  <text x="22" y="88" font-family="${FONT}" font-size="24" font-weight="900" font-style="italic" fill="#FFFFFF">拼着买 更便宜</text>
  <g fill="#FFFFFF" opacity="0.9" transform="translate(280 56)">
    <circle cx="14" cy="10" r="8"/><path d="M0 40a14 14 0 0 1 28 0z"/>
    <circle cx="44" cy="14" r="7" opacity="0.8"/><path d="M32 42a12 12 0 0 1 24 0z" opacity="0.8"/>
  </g>`,
  '0 0 375 180',
);

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  await still(`${DIR}bg.jpg`, 750, 440, BG);
  await still(`${DIR}orderTop.png`, 288, 90, ORDER_TOP);
  await still(`${DIR}toBuy.png`, 252, 126, TO_BUY);
  await still(`${DIR}hot.png`, 60, 60, HOT);
  await still(`${DIR}hotNum.png`, 60, 60, HOT_NUM);
  await still(`${DIR}moreDown.png`, 48, 48, MORE_DOWN);
  await still(`${DIR}filter.png`, 42, 42, FILTER);
  await still(`${DIR}search.png`, 60, 60, SEARCH);
  await still('public/images/locaLife/sortUp.png', 24, 36, sortArrows(true));
  await still('public/images/locaLife/sortDown.png', 24, 36, sortArrows(false));
  await still('public/images/indexItem/drtBack.png', 750, 360, DRT_BACK);
});
