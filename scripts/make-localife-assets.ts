// Draws the local-life tab's pictures as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-localife-assets.ts`. Re-running gives the same files.
import { FONT, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

/** The location chip's pin, brand red, 3x of 16 × 16. */
const LOCATION = svg(
  48,
  48,
  `<path d="M8 1.2a5.3 5.3 0 0 0-5.3 5.3c0 3.9 5.3 8.3 5.3 8.3s5.3-4.4 5.3-8.3A5.3 5.3 0 0 0 8 1.2z" fill="${RED}"/><circle cx="8" cy="6.4" r="2" fill="#fff"/>`,
  '0 0 16 16',
);

/** The distance pin of a Douyin card, grey outline, 3x of 16 × 16. */
const LOCATION_IC = svg(
  48,
  48,
  `<g fill="none" stroke="#9A9A9A" stroke-width="1.3"><path d="M8 2a4.6 4.6 0 0 0-4.6 4.6C3.4 10 8 14 8 14s4.6-4 4.6-7.4A4.6 4.6 0 0 0 8 2z"/><circle cx="8" cy="6.6" r="1.6"/></g>`,
  '0 0 16 16',
);

/** The shop line's storefront, 3x of 14 × 14. */
const SHOP = svg(
  42,
  42,
  `<path d="M1.8 5.2 3 2h8l1.2 3.2a1.7 1.7 0 0 1-3.4.3 1.7 1.7 0 0 1-3.6 0 1.7 1.7 0 0 1-3.4-.3z" fill="#FFB400"/><path d="M2.6 6.6V12h8.8V6.6" fill="none" stroke="#FFB400" stroke-width="1.2"/><rect x="5.6" y="8.6" width="2.8" height="3.4" fill="#FFB400"/>`,
  '0 0 14 14',
);

/** The price-drop strip: a red ribbon with a downward notch, 3x of 200 × 48. */
const DOWN_PRICE = svg(
  600,
  144,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <path d="M4 2h192a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H108l-8 6-8-6H4a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z" fill="url(#g)"/>
  <path d="M20 9l4 6 4-6" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.6" stroke-linecap="round"/>
  <text x="186" y="19" text-anchor="end" font-family="${FONT}" font-size="8" fill="#fff" fill-opacity=".75">限时</text>`,
  '0 0 200 48',
);

await withPage(async (page) => {
  const still = async (path: string, width: number, height: number, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width, height, svg: markup }));
  };
  await still('public/images/locaLife/location.png', 48, 48, LOCATION);
  await still('public/images/locaLife/locationIc.png', 48, 48, LOCATION_IC);
  await still('public/images/locaLife/shop.png', 42, 42, SHOP);
  await still('public/images/locaLife/down_price.png', 600, 144, DOWN_PRICE);
});
