// Draws the pictures of the subsidy and activity reward pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-sharing-assets.ts`. The reward panel's background and the gold
// coin of the subsidy tag (the "推广赚" button is the rankings' toBuy.png).
import { RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const REWARD_BG = svg(
  702,
  300,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A6A"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
<rect width="702" height="300" fill="url(#g)"/>
<circle cx="640" cy="40" r="120" fill="#FFFFFF" opacity="0.08"/>
<circle cx="560" cy="260" r="90" fill="#FFFFFF" opacity="0.06"/>
<circle cx="60" cy="300" r="110" fill="#FFFFFF" opacity="0.05"/>`,
);

const COIN = svg(
  48,
  48,
  `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFE68A"/><stop offset="1" stop-color="#F5A623"/></radialGradient></defs>
<circle cx="24" cy="24" r="22" fill="url(#g)" stroke="#E08A00" stroke-width="2"/>
<circle cx="24" cy="24" r="15" fill="none" stroke="#FFF3C4" stroke-width="2"/>
<text x="24" y="31" font-size="20" font-weight="700" fill="#B36B00" text-anchor="middle" font-family="sans-serif">￥</text>`,
);

const stills: Still[] = [
  { path: 'public/images/my/rewardBg.png', width: 702, height: 300, svg: REWARD_BG },
  { path: 'public/images/singlePage/subsidy/coin.png', width: 48, height: 48, svg: COIN },
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
});
