// Draws the member centre's pictures as SVG in the level colours and renders them in headless
// Chromium: `npx tsx scripts/make-level-assets.ts`. The level cards (images/my/level/levelbg1..3.png,
// 630 x 304), the card header (card_top.png), the gold coin (goldCoin.png), the upgrade guide icon
// (upgrade_strategy.png) and the privilege icons (images/my/level/power/*.png).
import { FONT, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/** Main and companion colour of each level (穹粉, 穹光, 穹辰). */
const LEVELS: [string, string, string][] = [
  ['#2B9CF1', '#6BBFF3', '穹粉'],
  ['#563A97', '#625EDD', '穹光'],
  ['#F88F2C', '#F0A968', '穹辰'],
];

/**
 * Laid out in a 24-unit box; levelCard enlarges it with a transform instead of a viewBox, as the
 * rest of the card is in pixels.
 */
const STAR = 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.2l7.1-.6z';

/**
 * Draws the card for the level at index i, counted from 0, while the VIP number printed on it is i
 * + 1.
 */
function levelCard(i: number): string {
  // An index outside LEVELS falls back to the first level, and the blank tuple only covers an
  // empty table. The map in stills passes valid indexes, so neither is reached from there.
  const [main, light, name] = LEVELS[i] ?? LEVELS[0] ?? ['', '', ''];
  const w = 630;
  const h = 304;
  // The white rect under the gradient is needed because the gradient's later stops are partly
  // transparent; without it the page behind the PNG would show through. The star's scale(5) turns
  // its 24 units into 120 pixels, covering x 470 to 590 and y 36 to 156. Both texts are anchored
  // at their end on x = 590, so names of different widths keep one right edge, with baselines at y
  // = 270 and 194.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset=".6" stop-color="${light}" stop-opacity=".22"/><stop offset="1" stop-color="${main}" stop-opacity=".4"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="24" fill="#FFFFFF"/><rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>
<circle cx="540" cy="70" r="150" fill="${main}" fill-opacity=".10"/>
<circle cx="600" cy="250" r="90" fill="${main}" fill-opacity=".08"/>
<g transform="translate(470 36) scale(5)" opacity=".18"><path d="${STAR}" fill="${main}"/></g>
<text x="${w - 40}" y="${h - 34}" text-anchor="end" font-family="${FONT}" font-size="64" font-weight="900" fill="${main}" fill-opacity=".16">${name}</text>
<text x="${w - 40}" y="${h - 110}" text-anchor="end" font-family="Arial,sans-serif" font-size="40" font-weight="900" font-style="italic" fill="${main}" fill-opacity=".14">VIP${String(i + 1)}</text>`,
  );
}

/**
 * The gradient's centre is given as fractions of the circle's box, which runs from 2 to 46, so the
 * highlight sits near (17.4, 15.2), up and to the left of the middle.
 */
const coin = svg(
  48,
  48,
  `<defs><radialGradient id="c" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#FFE58F"/><stop offset=".6" stop-color="#FFC53D"/><stop offset="1" stop-color="#FA8C16"/></radialGradient></defs>
<circle cx="24" cy="24" r="22" fill="url(#c)"/><circle cx="24" cy="24" r="16" fill="none" stroke="#FFF1B8" stroke-width="2.5"/>
<text x="24" y="31" text-anchor="middle" font-family="${FONT}" font-size="19" font-weight="900" fill="#AD4E00">积</text>`,
);

/**
 * The first rect rounds all four corners; the second, square one covers y 60 to 96 and squares off
 * the bottom pair, so only the top stays round. Both have the same x and width and a purely
 * horizontal gradient, so their colours meet without a seam.
 */
const cardTop = svg(
  690,
  96,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF4E6"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
<rect width="690" height="96" rx="20" fill="url(#t)"/><rect y="60" width="690" height="36" fill="url(#t)"/>
<circle cx="640" cy="10" r="60" fill="#FFD591" fill-opacity=".25"/>`,
);

/**
 * The rising line ends at (36, 18), which is also the corner of the separate arrowhead path. Move
 * one and the other has to follow.
 */
const upgrade = svg(
  48,
  48,
  `<rect width="48" height="48" rx="12" fill="#FE315C"/><path d="M12 32l9-9 6 6 9-11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 18h6v6" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** A privilege icon: a round badge in a level colour with a white glyph. */
const power = (colour: string, glyph: string) =>
  svg(
    72,
    72,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".7"/></linearGradient></defs><circle cx="36" cy="36" r="34" fill="url(#p)"/>${glyph}`,
  );
/**
 * Attributes to be spliced into an opening tag, not a complete element. They give glyph parts a
 * white outline with no fill; the solid pieces of exclusive_advisor set their own fill instead.
 */
const W = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"';

/**
 * levelCard and power are called as this array is built, so LEVELS, STAR, power and W must all be
 * initialised above it; a const read earlier throws. The level cards take their file number from
 * the position in LEVELS, so row 0 is levelbg1.png. Glyphs passed to power use its 72-pixel
 * coordinates, with the badge centred on (36, 36), and are painted after the badge so that they
 * lie on top.
 */
const stills: Still[] = [
  ...LEVELS.map((_, i) => ({
    path: `public/images/my/level/levelbg${String(i + 1)}.png`,
    width: 630,
    height: 304,
    svg: levelCard(i),
  })),
  { path: 'public/images/my/level/goldCoin.png', width: 48, height: 48, svg: coin },
  { path: 'public/images/my/level/card_top.png', width: 690, height: 96, svg: cardTop },
  { path: 'public/images/my/level/upgrade_strategy.png', width: 48, height: 48, svg: upgrade },
  {
    path: 'public/images/my/level/power/rebate.png',
    width: 72,
    height: 72,
    svg: power(
      '#FE315C',
      `<text x="36" y="48" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="900" fill="#fff">￥</text>`,
    ),
  },
  {
    path: 'public/images/my/level/power/super_subsidy.png',
    width: 72,
    height: 72,
    svg: power(
      '#F88F2C',
      `<text x="36" y="47" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="900" fill="#fff">补</text>`,
    ),
  },
  {
    path: 'public/images/my/level/power/friend.png',
    width: 72,
    height: 72,
    svg: power(
      '#563A97',
      `<circle cx="29" cy="29" r="7" ${W}/><path d="M17 50c1-8 6-12 12-12s11 4 12 12" ${W}/><circle cx="46" cy="31" r="5" ${W}/><path d="M46 40c5 0 8 4 9 9" ${W}/>`,
    ),
  },
  {
    path: 'public/images/my/level/power/wechat_moments.png',
    width: 72,
    height: 72,
    svg: power('#2B9CF1', `<circle cx="36" cy="36" r="15" ${W}/><path d="M36 21v15l10 8M24 30l12 6M36 51l0-15" ${W}/>`),
  },
  {
    path: 'public/images/my/level/power/exclusive_advisor.png',
    width: 72,
    height: 72,
    svg: power(
      '#01BE58',
      `<path d="M20 40v-6a16 16 0 0 1 32 0v6" ${W}/><rect x="16" y="38" width="9" height="12" rx="3" fill="#fff"/><rect x="47" y="38" width="9" height="12" rx="3" fill="#fff"/><path d="M51 50c0 5-5 7-11 7" ${W}/>`,
    ),
  },
];

await withPage(async (page) => {
  // Each picture is drawn and handed to writeAsset before the next one takes over the page, so the
  // images are not held in a list.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s));
});
