// Draws the pictures of the product page as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-product-assets.ts`. The title bar's share-code icon (WebP), the member level
// badges of the rebate card and the "searching" animation of the price trend. Re-running gives the
// same files.
import { blankPage, FONT, pixelsOf, renderStill, renderWebp, svg, withPage, writeAsset } from './assetKit.ts';
import { encodeGif, type GifFrame } from './gifEncoder.ts';

/** The title bar's ink, a shade darker than the house ink. */
const INK = '#333333';

/** The share-code icon: a box with an arrow leaving it, in the title bar's ink. */
const SHARE = svg(
  66,
  66,
  `<g fill="none" stroke="${INK}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M10 13.5v5.2A1.8 1.8 0 0 0 11.8 20.5h8.4A1.8 1.8 0 0 0 22 18.7v-5.2"/>
    <path d="M16 4.5v11"/>
    <path d="M11.8 8.4 16 4.3l4.2 4.1"/>
  </g>`,
  '4 2 24 24',
);

interface Level {
  id: number;
  name: string;
  from: string;
  to: string;
  ink: string;
  gem: string;
}

const LEVELS: Level[] = [
  { id: 1, name: '穹粉', from: '#FFE3EA', to: '#FFC2D0', ink: '#D4264F', gem: '#FE6A8B' },
  { id: 2, name: '穹光', from: '#FFF0C9', to: '#FFD37A', ink: '#9A5B00', gem: '#F2A100' },
  { id: 3, name: '穹辰', from: '#3A3350', to: '#1F1A2E', ink: '#FFD88A', gem: '#FFC34D' },
];

/** A level badge: a pill with a gem and "Lv<n> <name>", 3x of 60 × 18. */
function levelBadge(l: Level): string {
  return svg(
    180,
    54,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${l.from}"/><stop offset="1" stop-color="${l.to}"/></linearGradient></defs>
    <rect x="1" y="1" width="178" height="52" rx="26" fill="url(#g)"/>
    <path d="M27 12 L41 12 L48 22 L34 44 L20 22 Z" fill="${l.gem}"/>
    <path d="M20 22 L48 22 M27 12 L34 22 L41 12 M34 22 L34 44" stroke="#fff" stroke-opacity="0.55" stroke-width="2" fill="none"/>
    <text x="58" y="36" font-size="24" font-weight="800" fill="${l.ink}" font-family="${FONT}" font-style="italic">Lv${l.id}</text>
    <text x="108" y="36" font-size="24" font-weight="700" fill="${l.ink}" font-family="${FONT}">${l.name}</text>`,
  );
}

/** The "searching" picture is drawn at 80 × 80: twice that for the phone's DPR. */
const SEARCH_SIZE = 160;

/** One frame of the "searching" picture: a magnifier circling over a price line. */
function searchFrame(t: number): string {
  const a = t * Math.PI * 2;
  const cx = 120 + Math.cos(a) * 26;
  const cy = 112 + Math.sin(a) * 14;
  return svg(
    SEARCH_SIZE,
    SEARCH_SIZE,
    `<rect x="40" y="58" width="160" height="120" rx="16" fill="#FFF2F5"/>
    <path d="M58 150 L86 124 L112 138 L140 104 L168 118 L184 96" fill="none" stroke="#FE9AB0" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="58" y="78" width="52" height="10" rx="5" fill="#FFD0DB"/>
    <rect x="58" y="96" width="32" height="10" rx="5" fill="#FFE1E8"/>
    <g transform="translate(${cx} ${cy})">
      <circle r="30" fill="#fff" fill-opacity="0.75" stroke="#FE315C" stroke-width="9"/>
      <path d="M22 22 L44 44" stroke="#FE315C" stroke-width="12" stroke-linecap="round"/>
      <path d="M-14 -8 A16 16 0 0 1 -4 -16" stroke="#FE315C" stroke-opacity="0.45" stroke-width="5" fill="none" stroke-linecap="round"/>
    </g>`,
    '0 0 240 240',
  );
}

await withPage(async (page) => {
  await blankPage(page);
  writeAsset('public/images/indexItem/share_black.webp', await renderWebp(page, SHARE, 66, 66));
  for (const l of LEVELS) {
    const path = `public/images/my/level/myLv${l.id}.png`;
    writeAsset(path, await renderStill(page, { path, width: 180, height: 54, svg: levelBadge(l) }));
  }
  await blankPage(page);
  const frames: GifFrame[] = [];
  for (let i = 0; i < 16; i++)
    frames.push({ rgba: await pixelsOf(page, searchFrame(i / 16), SEARCH_SIZE, SEARCH_SIZE), delayMs: 80 });
  writeAsset('public/images/occupy/search.gif', encodeGif(SEARCH_SIZE, SEARCH_SIZE, frames, { loop: true }));
});
