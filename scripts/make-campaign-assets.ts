// Draws the pictures of the activity centre as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-campaign-assets.ts`. The page's top background and the rewards entry.
import { FONT, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const BG = svg(
  750,
  520,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FF7A59"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="#FF9FB3"/></linearGradient></defs>
<rect width="750" height="520" fill="url(#g)"/>
<circle cx="660" cy="70" r="150" fill="#FFFFFF" opacity="0.10"/>
<circle cx="90" cy="420" r="120" fill="#FFFFFF" opacity="0.07"/>
<text x="40" y="170" font-size="54" font-weight="700" fill="#FFFFFF" font-family="${FONT}">精选好活动</text>
<text x="42" y="222" font-size="28" fill="#FFE8EC" font-family="${FONT}">分享赚奖励 · 下单享返利</text>`,
);

const INCOME = svg(
  232,
  72,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#FFC35A"/></linearGradient></defs>
<rect x="2" y="2" width="228" height="68" rx="34" fill="url(#g)" stroke="#FFFFFF" stroke-width="3"/>
<circle cx="38" cy="36" r="20" fill="#FF8A00"/>
<text x="38" y="44" font-size="22" font-weight="700" fill="#FFFFFF" text-anchor="middle" font-family="${FONT}">￥</text>
<text x="70" y="46" font-size="28" font-weight="700" fill="#B3260C" font-family="${FONT}">我的奖励</text>
<path d="M202 24l10 12-10 12" fill="none" stroke="#B3260C" stroke-width="4" stroke-linecap="round"/>`,
);

const stills: Still[] = [
  { path: 'public/images/singlePage/activeCenter/bg.jpg', width: 750, height: 520, svg: BG },
  { path: 'public/images/singlePage/activeCenter/income.png', width: 232, height: 72, svg: INCOME },
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 88));
});
