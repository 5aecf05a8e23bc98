// Draws the pictures of the campaign pages as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-campaign-assets.ts`. The activity centre's top and rewards entry, the heads of
// the 百亿补贴, 全球购, 打车出行 and take-away pages, and the 全球购 card buttons.
import { FONT, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * Both circles run past the canvas and are cut off at its edge: the one at x 660 with radius 150
 * reaches x 810 on a 750 wide picture. The size 750 by 520 also stands in the background rect and
 * in this picture's entry in `stills`, so a resize has to touch all three.
 */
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

/**
 * The pill is inset by 2 so its 3 wide white stroke, which straddles the edge, stays inside the
 * canvas. The gradient id `g` is also used by `BG`, `head` and `pill`; two of these SVGs placed in
 * one document would both resolve `url(#g)` to the first gradient.
 */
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

/**
 * The text hangs from the middle of the height: at h = 300 the title's baseline is 150 and the
 * subtitle's 202. `ink` colours both lines, and the take-away head overrides the white default
 * with brown because its background is yellow. The strings go into the markup unescaped, so a
 * title holding `&` or `<` would break the SVG.
 */
const head = (w: number, h: number, from: string, to: string, title: string, sub: string, ink = '#FFFFFF') =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${String(w)}" height="${String(h)}" fill="url(#g)"/>
<circle cx="${String(w - 90)}" cy="70" r="120" fill="#FFFFFF" opacity="0.12"/>
<text x="40" y="${String(h / 2)}" font-size="56" font-weight="700" fill="${ink}" font-family="${FONT}">${title}</text>
<text x="42" y="${String(h / 2 + 52)}" font-size="28" fill="${ink}" opacity="0.85" font-family="${FONT}">${sub}</text>`,
  );

/**
 * The radius is half the height of the inset rect, which gives fully round ends. For 180 by 56 the
 * rect is 178 by 54 with radius 27, and the label is centred on x 90 with its baseline at 37. The
 * label is not measured or shrunk, so a longer one can spill over the ends.
 */
const pill = (w: number, h: number, from: string, to: string, label: string, ink: string) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="${String(w - 2)}" height="${String(h - 2)}" rx="${String(h / 2 - 1)}" fill="url(#g)"/>
<text x="${String(w / 2)}" y="${String(h / 2 + 9)}" font-size="26" font-weight="700" fill="${ink}" text-anchor="middle" font-family="${FONT}">${label}</text>`,
  );

/**
 * The step of 188 is about a quarter of 750, which puts the columns at x 94, 282, 470 and 658. A
 * fifth label would land at 846, outside the picture, so adding one means choosing a new step.
 * `join('')` keeps the commas of an array's default string form out of the markup.
 */
const STEP = svg(
  750,
  160,
  `<rect width="750" height="160" fill="#FFFFFF"/>
${['选商品', '领券下单', '清关直邮', '确认收货返利']
  .map(
    (t, i) => `<circle cx="${String(94 + i * 188)}" cy="58" r="30" fill="#7B5CFF"/>
<text x="${String(94 + i * 188)}" y="68" font-size="28" font-weight="700" fill="#FFFFFF" text-anchor="middle" font-family="${FONT}">${String(i + 1)}</text>
<text x="${String(94 + i * 188)}" y="124" font-size="24" fill="#363534" text-anchor="middle" font-family="${FONT}">${t}</text>`,
  )
  .join('')}`,
);

/**
 * The opacity sits on the plate alone, so the label stays fully white.
 */
const PRECAUTIONS = svg(
  160,
  52,
  `<rect x="0" y="0" width="160" height="52" rx="26" fill="#000000" opacity="0.35"/>
<text x="80" y="34" font-size="24" fill="#FFFFFF" text-anchor="middle" font-family="${FONT}">购买须知</text>`,
);

/**
 * Width and height are given once for the still and once for its SVG, and the two pairs must
 * agree.
 */
const stills: Still[] = [
  {
    path: 'public/images/singlePage/activeCenter/backImage.jpg',
    width: 750,
    height: 300,
    svg: head(750, 300, '#FF3B30', '#FF7A45', '百亿补贴', '大牌正品 官方补贴'),
  },
  {
    path: 'public/images/singlePage/globalBuy/topImg.jpg',
    width: 750,
    height: 320,
    svg: head(750, 320, '#5B3CF5', '#B36BFF', '全球购', '海外正品 保税直发'),
  },
  { path: 'public/images/singlePage/globalBuy/precautions.png', width: 160, height: 52, svg: PRECAUTIONS },
  { path: 'public/images/singlePage/globalBuy/step.png', width: 750, height: 160, svg: STEP },
  {
    path: 'public/images/singlePage/globalBuy/copyLink.png',
    width: 180,
    height: 56,
    svg: pill(180, 56, '#FFE27A', '#FFC23D', '复制链接', '#7A3E00'),
  },
  {
    path: 'public/images/singlePage/globalBuy/toActivity.png',
    width: 180,
    height: 56,
    svg: pill(180, 56, '#FF5A5F', '#FE315C', '去会场', '#FFFFFF'),
  },
  {
    path: 'public/images/singlePage/takeTaxi/bg.png',
    width: 750,
    height: 320,
    svg: head(750, 320, '#23C48E', '#4ADEB0', '打车出行', '打车券天天领 出行更省钱'),
  },
  {
    path: 'public/images/singlePage/takeAway/bg.jpg',
    width: 750,
    height: 360,
    svg: head(750, 360, '#FFD23F', '#FFB000', '外卖返现', '点外卖 领红包 再返现', '#7A3E00'),
  },
  { path: 'public/images/singlePage/activeCenter/bg.jpg', width: 750, height: 520, svg: BG },
  { path: 'public/images/singlePage/activeCenter/income.png', width: 232, height: 72, svg: INCOME },
];

await withPage(async (page) => {
  // Each render is awaited before the next begins, since all stills share one page. The same 88 is
  // passed for the .jpg and .png entries alike.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 88));
});
