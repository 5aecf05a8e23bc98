// The pictures of the promoter pages (Douyin live rooms, the live group, the JD subsidy list, the
// money-saving guides, the Moutai channels): `npx tsx scripts/make-promoter-assets.ts`. Drawn as
// SVG and rendered in headless Chromium to the format each path names; the live mark is a GIF.
import { blankPage, FONT, pixelsOf, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';
import { encodeGif, type GifFrame } from './gifEncoder.ts';

/**
 * Used only for the JD title picture, as the fill of its square and of the words beside it; the
 * other reds come from the shared RED or are written in place.
 */
const JD_RED = '#E1251B';
const GOLD = '#F7C04A';

/**
 * Here y is the baseline, not the top, and x is the left end unless extra passes
 * text-anchor="middle". Body and extra go into the markup unescaped, so body must be valid SVG
 * text, and extra must not repeat an attribute already set here.
 */
const text = (x: number, y: number, size: number, fill: string, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" ${extra}>${body}</text>`;

/** A place badge: a ribbon with a notch; the first three wear a crown and their number. */
function badge(place: number | null): string {
  const colors: Record<number, [string, string]> = {
    1: ['#FF3B30', '#FF9500'],
    2: ['#FF7A1A', '#FFB347'],
    3: ['#F5A623', '#FFD36E'],
  };
  // The test is against null, so any number counts as a place. A place outside the table, say 4,
  // falls back to the grey pair and would still get a crown reading TOP4; null gives the pink
  // ribbon with nothing on it.
  const [a, b] = place !== null ? (colors[place] ?? ['#8A8A8A', '#BDBDBD']) : ['#FE315C', '#FF8A65'];
  const crown =
    place !== null
      ? `<path d="M12 22 l5 -9 5 6 5 -10 5 10 5 -6 5 9 z" fill="${GOLD}" stroke="#fff" stroke-width="1.5"/>${text(70, 36, 22, '#fff', `TOP${String(place)}`, 'font-weight="700" text-anchor="middle"')}`
      : '';
  // The right edge folds in from x 112 to 100 at mid-height, which makes the notch. The crown
  // comes after the ribbon path because later SVG elements paint on top.
  return svg(
    112,
    56,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<path d="M0 0 H112 L100 28 L112 56 H0 Z" fill="url(#g)"/>${crown}`,
  );
}

/**
 * The pictures are built as the module loads, so text, GOLD and JD_RED must be initialised above
 * this list. Each entry gives its size twice, for the renderer and inside svg(), and the two must
 * agree.
 */
const stills: Still[] = [
  { path: 'public/images/singlePage/jdSubsidy/top1.png', width: 112, height: 56, svg: badge(1) },
  { path: 'public/images/singlePage/jdSubsidy/top2.png', width: 112, height: 56, svg: badge(2) },
  { path: 'public/images/singlePage/jdSubsidy/top3.png', width: 112, height: 56, svg: badge(3) },
  { path: 'public/images/singlePage/jdSubsidy/top.png', width: 112, height: 56, svg: badge(null) },
  {
    path: 'public/images/singlePage/jdSubsidy/coupon.png',
    width: 48,
    height: 48,
    svg: svg(
      48,
      48,
      `<path d="M4 12 h40 v8 a4 4 0 0 0 0 8 v8 h-40 v-8 a4 4 0 0 0 0 -8 z" fill="${RED}"/>${text(24, 31, 14, '#fff', '券', 'text-anchor="middle" font-weight="700"')}`,
    ),
  },
  {
    path: 'public/images/singlePage/jdSubsidy/subsidyTitle.png',
    width: 216,
    height: 54,
    svg: svg(
      216,
      54,
      `<rect x="0" y="4" width="60" height="46" rx="10" fill="${JD_RED}"/>${text(30, 38, 28, '#fff', 'JD', 'text-anchor="middle" font-weight="700"')}${text(70, 40, 32, JD_RED, '京东补贴', 'font-weight="700"')}`,
    ),
  },
  {
    path: 'public/images/singlePage/saveMoney/liveBg.jpg',
    width: 750,
    height: 360,
    svg: svg(
      750,
      360,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF2D55"/><stop offset="1" stop-color="#FF5852"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#b)"/><circle cx="640" cy="70" r="120" fill="#fff" opacity="0.08"/><circle cx="90" cy="300" r="90" fill="#fff" opacity="0.07"/>
${text(48, 140, 76, '#fff', '直播万人团', 'font-weight="800"')}${text(52, 200, 30, '#FFE8A3', '淘宝直播爆款 · 一键转成你的推广链接')}
<rect x="52" y="232" width="236" height="52" rx="26" fill="#FFD84D"/>${text(170, 268, 28, '#C41E3A', '主播同款 到手更低', 'text-anchor="middle" font-weight="700"')}`,
    ),
  },
  {
    path: 'public/images/singlePage/saveMoney/live_buy.png',
    width: 420,
    height: 80,
    svg: svg(
      420,
      80,
      `<defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="#FE315C"/><stop offset="1" stop-color="#FF724B"/></linearGradient></defs><rect width="420" height="80" rx="40" fill="url(#l)"/><path d="M300 0 h80 a40 40 0 0 1 0 80 h-110 z" fill="#fff" opacity="0.15"/>`,
    ),
  },
  {
    path: 'public/images/singlePage/saveMoney/topBg.jpg',
    width: 750,
    height: 400,
    svg: svg(
      750,
      400,
      `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9B3"/><stop offset="1" stop-color="#FFF1E4"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#t)"/><circle cx="660" cy="90" r="64" fill="${GOLD}" opacity="0.55"/><circle cx="600" cy="170" r="34" fill="${GOLD}" opacity="0.4"/>
<path d="M560 250 q60 -70 150 -30" stroke="#FF9F43" stroke-width="10" fill="none" opacity="0.45"/>`,
    ),
  },
  {
    path: 'public/images/singlePage/ranking/maotai.jpg',
    width: 270,
    height: 270,
    svg: svg(
      270,
      270,
      `<rect width="270" height="270" fill="#FBF3E6"/><rect x="102" y="48" width="66" height="40" rx="8" fill="#C41E3A"/>
<rect x="92" y="84" width="86" height="150" rx="22" fill="#FFFDF8" stroke="#E3D3B5" stroke-width="4"/>
<rect x="100" y="128" width="70" height="58" fill="#C41E3A"/>${text(135, 166, 26, '#F7D774', '茅台', 'text-anchor="middle" font-weight="700"')}
<ellipse cx="135" cy="244" rx="70" ry="8" fill="#000" opacity="0.08"/>`,
    ),
  },
];

// The live mark: three bars rising and falling in turn.
function liveFrame(i: number): string {
  const bars = [0, 1, 2]
    .map((k) => {
      // Heights run from 8 to 18. The absolute sine repeats every 6 steps, so frames 0 to 5 make
      // one full cycle and frame 6 would equal frame 0. Each bar runs 2 steps ahead of the one to
      // its left: at i = 0 the heights are 8, about 16.7 and about 16.7; at i = 3 the first bar
      // peaks at 18.
      const h = 8 + 10 * Math.abs(Math.sin(((i + k * 2) / 6) * Math.PI));
      // SVG y grows downwards, so starting at 30 - h keeps every foot on y = 30 while only the top
      // moves.
      return `<rect x="${String(9 + k * 11)}" y="${String(30 - h)}" width="6" height="${String(h)}" rx="3" fill="#fff"/>`;
    })
    .join('');
  return svg(40, 40, `<circle cx="20" cy="20" r="19" fill="${RED}"/>${bars}`);
}

await withPage(async (page) => {
  // One picture at a time, since all of them share the single page.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 88));
  await blankPage(page);
  const frames: GifFrame[] = [];
  // The frame count must stay equal to the 6 in liveFrame, or the loop will jump where it
  // restarts. Six frames of 120 ms make a cycle of 720 ms. The 40 by 40 size is repeated in
  // liveFrame, here and in encodeGif, and has to change in all three together.
  for (let i = 0; i < 6; i++) frames.push({ rgba: await pixelsOf(page, liveFrame(i), 40, 40), delayMs: 120 });
  writeAsset('public/images/singlePage/saveMoney/isLiving.gif', encodeGif(40, 40, frames, { loop: true }));
});
