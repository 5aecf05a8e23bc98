// Draws the robot tools' icons (the timed-send create mark, the text and picture task marks, the
// clock, the material-products mark) as SVG and renders them to PNG in headless Chromium:
// `npx tsx scripts/make-cloud-tool-assets.ts`. Re-running gives the same files.
import { FONT, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const DIR = 'public/images/cloudSend';
const ORANGE = '#FD9F1B';

const PICTURES: Still[] = [
  {
    // a paper plane: "创建" a timed send
    path: `${DIR}/ic_send.png`,
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="#FFE8ED"/>` +
        `<path d="M16 35l40-16-12 36-9-12-12-2z" fill="${RED}"/><path d="M35 43l-4 11 5-8" fill="#C81E45"/>`,
    ),
  },
  {
    // a picture task: a framed landscape
    path: `${DIR}/ic_image.png`,
    width: 102,
    height: 102,
    svg: svg(
      102,
      102,
      `<rect x="4" y="4" width="94" height="94" rx="24" fill="#FFF1DC"/>` +
        `<rect x="22" y="26" width="58" height="50" rx="8" fill="#fff" stroke="${ORANGE}" stroke-width="5"/>` +
        `<circle cx="39" cy="42" r="6" fill="${ORANGE}"/><path d="M26 72l17-17 11 11 8-8 16 14z" fill="${ORANGE}"/>`,
    ),
  },
  {
    // the daily send time
    path: `${DIR}/ic_time.png`,
    width: 66,
    height: 66,
    svg: svg(
      66,
      66,
      `<circle cx="33" cy="33" r="26" fill="#fff" stroke="#8A8A8A" stroke-width="5"/>` +
        `<path d="M33 19v15l10 6" stroke="#8A8A8A" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    // the group's recognised products
    path: `${DIR}/preview.png`,
    width: 108,
    height: 108,
    svg: svg(
      108,
      108,
      `<rect x="8" y="18" width="92" height="72" rx="36" fill="${RED}"/>` +
        `<path d="M30 44h8l6 22h24l6-16H42" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="48" cy="74" r="4" fill="#fff"/><circle cx="66" cy="74" r="4" fill="#fff"/>` +
        `<text x="54" y="104" text-anchor="middle" font-family="${FONT}" font-size="14" font-weight="700" fill="${RED}">商品</text>`,
    ),
  },
];

await withPage(async (page) => {
  for (const p of PICTURES) writeAsset(p.path, await renderStill(page, p));
});
