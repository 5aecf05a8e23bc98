// Draws the paid robot's pictures (account and add tiles, the rabbit, the material header, the group
// and replace marks, the WeChat mark) as SVG and renders them to PNG in headless Chromium:
// `npx tsx scripts/make-cloud-assets.ts`. Re-running gives the same files.
import { FONT, GREY, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * Prefix for every entry below but the last, which goes to `public/images/plat`.
 * `make-cloud-tool-assets.ts` uses the same folder, so file names have to stay distinct across the
 * two scripts.
 */
const DIR = 'public/images/cloudSend';
/**
 * Used in the last entry both for the tile and as the `fill` of `bubbles`. That argument has to
 * match the tile behind the mark: it paints the eyes and the outline of the smaller bubble, so
 * they look cut out. The bubbles span x 10 to 70 and 42 to 90, and without that outline their
 * overlap would merge into one white shape. The yellow tile passes its own colour for the same
 * reason.
 */
const WX = '#07C160';

/** Two speech bubbles, WeChat's mark. */
const bubbles = (fill: string, face: string) =>
  `<ellipse cx="40" cy="44" rx="30" ry="25" fill="${face}"/><circle cx="30" cy="40" r="4" fill="${fill}"/><circle cx="50" cy="40" r="4" fill="${fill}"/>` +
  `<ellipse cx="66" cy="64" rx="24" ry="20" fill="${face}" stroke="${fill}" stroke-width="3"/><circle cx="58" cy="61" r="3.4" fill="${fill}"/><circle cx="74" cy="61" r="3.4" fill="${fill}"/>`;

/**
 * Within a picture, later shapes cover earlier ones, so the order of the markup matters. The
 * rabbit's ears come first because they reach down to y 98 while the head starts at y 70 and has
 * to hide their lower ends; the phone comes last to lie over the body. In the avatar the shoulders
 * run to y 126 on a 120 high canvas, so the edge cuts them flat. Each size appears in the entry
 * and again in the `svg` call, and in some pictures in the background rect too; change them
 * together.
 */
const PICTURES: Still[] = [
  {
    path: `${DIR}/officAvator.png`,
    width: 120,
    height: 120,
    svg: svg(
      120,
      120,
      `<rect width="120" height="120" fill="#FFE3EA"/><circle cx="60" cy="48" r="22" fill="${RED}"/>` +
        `<rect x="22" y="78" width="76" height="48" rx="24" fill="${RED}"/>` +
        `<text x="60" y="56" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff">穹</text>`,
    ),
  },
  {
    path: `${DIR}/img_add.png`,
    width: 128,
    height: 128,
    svg: svg(
      128,
      128,
      `<rect x="3" y="3" width="122" height="122" rx="10" fill="#F6F7F9" stroke="#D5D8DE" stroke-width="3" stroke-dasharray="10 7"/>` +
        `<path d="M64 38v52M38 64h52" stroke="${GREY}" stroke-width="7" stroke-linecap="round"/>`,
    ),
  },
  {
    // the robot card's mascot: a rabbit holding a phone
    path: `${DIR}/rabbit.png`,
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<ellipse cx="92" cy="52" rx="18" ry="46" fill="#fff" stroke="#F7A8BA" stroke-width="4"/><ellipse cx="92" cy="56" rx="8" ry="32" fill="#FFC7D4"/>` +
        `<ellipse cx="148" cy="52" rx="18" ry="46" fill="#fff" stroke="#F7A8BA" stroke-width="4"/><ellipse cx="148" cy="56" rx="8" ry="32" fill="#FFC7D4"/>` +
        `<ellipse cx="120" cy="186" rx="64" ry="52" fill="#fff" stroke="#F7A8BA" stroke-width="4"/>` +
        `<circle cx="120" cy="122" r="52" fill="#fff" stroke="#F7A8BA" stroke-width="4"/>` +
        `<circle cx="102" cy="116" r="6" fill="#363534"/><circle cx="138" cy="116" r="6" fill="#363534"/>` +
        `<ellipse cx="88" cy="136" rx="9" ry="5" fill="#FFC7D4"/><ellipse cx="152" cy="136" rx="9" ry="5" fill="#FFC7D4"/>` +
        `<path d="M112 134q8 8 16 0" stroke="#363534" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        `<rect x="136" y="160" width="52" height="76" rx="10" fill="${RED}"/><rect x="142" y="168" width="40" height="54" rx="4" fill="#fff"/>` +
        `<path d="M150 186h24M150 196h18M150 206h22" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: `${DIR}/ic_text.png`,
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<rect x="26" y="18" width="84" height="108" rx="12" fill="#fff" opacity=".95"/>` +
        `<path d="M42 46h52M42 64h52M42 82h34" stroke="#FF8A50" stroke-width="8" stroke-linecap="round"/>` +
        `<circle cx="106" cy="104" r="24" fill="#FFD54A"/><path d="M96 104l8 8 14-16" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: `${DIR}/yellow_wx.png`,
    width: 96,
    height: 96,
    svg: svg(96, 96, `<rect width="96" height="96" rx="22" fill="#FFB020"/>${bubbles('#FFB020', '#fff')}`),
  },
  {
    path: `${DIR}/replace.png`,
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<path d="M10 30h36M34 16l14 14-14 14" stroke="${GREY}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'public/images/plat/wx.png',
    width: 96,
    height: 96,
    svg: svg(96, 96, `<rect width="96" height="96" rx="22" fill="${WX}"/>${bubbles(WX, '#fff')}`),
  },
];

// The top-level `await` keeps the module unfinished until the whole list is done, and a failed
// render rejects here and stops the run.
await withPage(async (page) => {
  // Pictures go through the shared page one by one, in list order, so those before a failing one
  // have already been passed to `writeAsset`. No third argument is given to `renderStill` here,
  // unlike in the campaign script.
  for (const p of PICTURES) writeAsset(p.path, await renderStill(page, p));
});
