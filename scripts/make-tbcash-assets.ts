// Draws the cash-gift wallet's row icons as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-tbcash-assets.ts`. "充值", "资金明细" and "淘礼金提现", 3x of 22, on the
// wallet card's orange-to-red. Re-running gives the same files.
import { renderStill, svg, withPage, writeAsset } from './assetKit.ts';

const GROUND = `<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FD9F1B"/><stop offset="1" stop-color="#FE315C"/></linearGradient></defs>
  <rect x="2" y="2" width="62" height="62" rx="18" fill="url(#g)"/>`;

const STROKE = 'fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"';

/** "充值": a wallet with a plus. */
const RECHARGE = svg(
  66,
  66,
  `${GROUND}<g ${STROKE}>
    <path d="M15 22 H45 A5 5 0 0 1 50 27 V47 A5 5 0 0 1 45 52 H20 A5 5 0 0 1 15 47 Z"/>
    <path d="M15 22 L38 14 L41 22"/>
    <path d="M33 37 H43 M38 32 V42"/>
  </g>`,
);

/** "资金明细": a sheet with lines and a yuan sign. */
const RECORDS = svg(
  66,
  66,
  `${GROUND}<g ${STROKE}>
    <rect x="17" y="13" width="32" height="40" rx="5"/>
    <path d="M24 24 H42 M24 32 H42 M24 40 H33"/>
  </g>`,
);

/** "淘礼金提现": money leaving a tray, an arrow up out of it. */
const WITHDRAW = svg(
  66,
  66,
  `${GROUND}<g ${STROKE}>
    <path d="M14 36 V48 A4 4 0 0 0 18 52 H48 A4 4 0 0 0 52 48 V36"/>
    <path d="M33 42 V14 M23 24 L33 14 L43 24"/>
  </g>`,
);

await withPage(async (page) => {
  const still = async (path: string, markup: string) => {
    writeAsset(path, await renderStill(page, { path, width: 66, height: 66, svg: markup }));
  };
  await still('public/images/my/tool/tljCZ.png', RECHARGE);
  await still('public/images/my/tool/tljMX.png', RECORDS);
  await still('public/images/my/tool/tljTX.png', WITHDRAW);
});
