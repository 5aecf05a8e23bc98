// Draws the home page's own pictures (the search glass, the headline mark, the to-top arrow and the
// batch link tool's animated icon) as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-home-assets.ts`. Re-running gives the same pictures.
import { blankPage, FONT, pixelsOf, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';
import { encodeGif, type GifFrame } from './gifEncoder.ts';

/**
 * The entries are plain objects, and their svg strings are built as this module loads. Each size
 * is written twice, once as width and height and once in the svg() call, so change both together:
 * with topLine at 174 by 66, altering one alone leaves the drawing and the picture disagreeing. No
 * entry passes a viewBox, so coordinates are output pixels. Several entries reuse the gradient id
 * "g", which each declares in its own markup. hdkBg is the one .jpg; its first rect covers the
 * full 750 by 420, which matters because JPEG has no transparency.
 */
const stills = [
  {
    path: 'public/images/my/search.png',
    width: 48,
    height: 48,
    svg: svg(
      48,
      48,
      `<circle cx="21" cy="21" r="14" fill="none" stroke="#333" stroke-width="5"/>
      <path d="M31.5 31.5 L42 42" stroke="#333" stroke-width="5.5" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'public/images/index/topLine.png',
    width: 174,
    height: 66,
    svg: svg(
      174,
      66,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FE315C"/><stop offset="1" stop-color="#FF724B"/></linearGradient></defs>
      <rect x="2" y="6" width="170" height="54" rx="14" fill="url(#g)"/>
      <text x="87" y="46" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff" font-style="italic">穹禾头条</text>`,
    ),
  },
  {
    path: 'public/images/index/toTop.png',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<path d="M12 12 H48" stroke="#333" stroke-width="5" stroke-linecap="round"/>
      <path d="M30 52 V24 M17 36 L30 23 L43 36" fill="none" stroke="#333" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'public/images/cart/select.png',
    width: 60,
    height: 60,
    svg: svg(60, 60, `<circle cx="30" cy="30" r="25" fill="#fff" stroke="#C8C8C8" stroke-width="4"/>`),
  },
  {
    path: 'public/images/cart/selected.png',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="27" fill="${RED}"/><path d="M17 31 L26 40 L44 21" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'public/images/singlePage/ranking/remove.png',
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<path d="M10 15 H44 M22 15 V9 H32 V15" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M14 15 L17 46 H37 L40 15" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
      <path d="M23 24 V38 M31 24 V38" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'public/images/singlePage/hdk/hdkBg.jpg',
    width: 750,
    height: 420,
    svg: svg(
      750,
      420,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9CF"/><stop offset=".7" stop-color="#FFF1EC"/><stop offset="1" stop-color="#F8F8F8"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#g)"/>
      <circle cx="660" cy="60" r="150" fill="#fff" fill-opacity=".35"/><circle cx="80" cy="300" r="120" fill="#fff" fill-opacity=".3"/>
      <path d="M560 230 l40 -70 l40 70z" fill="#FF8A65" fill-opacity=".25"/><rect x="90" y="120" width="70" height="46" rx="8" fill="#FF5A5F" fill-opacity=".18"/>`,
    ),
  },
  {
    path: 'public/images/singlePage/hdk/buy.png',
    width: 126,
    height: 66,
    svg: svg(
      126,
      66,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF431D"/><stop offset="1" stop-color="#FF096C"/></linearGradient></defs>
      <rect x="3" y="3" width="120" height="60" rx="30" fill="url(#g)"/>
      <text x="63" y="44" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">抢购</text>`,
    ),
  },
  {
    path: 'public/images/singlePage/hdk/couponAvator.png',
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF5A3C"/><stop offset="1" stop-color="#FF1F6B"/></linearGradient></defs>
      <rect width="240" height="240" rx="30" fill="url(#g)"/>
      <rect x="36" y="70" width="168" height="100" rx="14" fill="#fff"/>
      <circle cx="36" cy="120" r="14" fill="url(#g)"/><circle cx="204" cy="120" r="14" fill="url(#g)"/>
      <text x="120" y="136" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#FF2D55">券</text>`,
    ),
  },
];

/** The batch link icon: a chain whose two links close, with a spark, once round in 8 frames. */
function chainFrame(k: number): string {
  // The gap rises from 0 at k = 0 to 10 at k = 4 and falls again: 0, 2.5, 5, 7.5, 10, 7.5, 5, 2.5.
  // A ninth frame would be back at 0, the same as the first, so eight frames loop without a jump
  // or a doubled picture.
  const gap = 10 - Math.abs(4 - k) * 2.5;
  // The spark peaks in the same frame as the gap, at half strength on either side of it and at
  // opacity 0 in the other five frames.
  const spark = k === 4 ? 1 : k === 3 || k === 5 ? 0.5 : 0;
  // Half the gap goes to each link, so the pair stays centred on 54, the point it is turned about.
  // At k = 4 the left link starts at x = 9 and the right one at 55, against 14 and 50 at k = 0.
  // The spark sits outside the rotated group and so stays upright.
  return svg(
    108,
    108,
    `<g transform="rotate(-45 54 54)">
      <rect x="${14 - gap / 2}" y="40" width="44" height="28" rx="14" fill="none" stroke="${RED}" stroke-width="8"/>
      <rect x="${50 + gap / 2}" y="40" width="44" height="28" rx="14" fill="none" stroke="#FF8A3D" stroke-width="8"/>
    </g>
    <g opacity="${spark}" stroke="#FFC53D" stroke-width="5" stroke-linecap="round">
      <path d="M54 14 V24"/><path d="M84 24 L77 31"/><path d="M24 24 L31 31"/>
    </g>`,
  );
}

await withPage(async (page) => {
  // One page serves every picture, so each render is awaited before the next begins.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s));
  // This call stands between the last still and the first pixelsOf read; keep it there, since the
  // frames use the same page the stills were drawn on.
  await blankPage(page);
  const frames: GifFrame[] = [];
  // Awaiting inside the loop pushes the frames in order of k, which is their playing order. The
  // 108 here has to agree with the size in chainFrame and in the encodeGif call below. Eight
  // frames of 120 ms make a round of 960 ms.
  for (let k = 0; k < 8; k++) frames.push({ rgba: await pixelsOf(page, chainFrame(k), 108, 108), delayMs: 120 });
  writeAsset('public/images/changeLink/toBatchLink.gif', encodeGif(108, 108, frames, { loop: true }));
});
