// Draws the assistant's pictures (bar logo, send and stop buttons) as SVG and renders them to PNG in
// headless Chromium: `npx tsx scripts/make-ai-assets.ts`. Re-running gives the same files.
import { FONT, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const BLUE = '#3D7BFF';
const BLUE_LIGHT = '#7B5CFF';
const OFF = '#C9CDD6';
const DIR = 'public/images/singlePage/chatAI';

const gradient = (id: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_LIGHT}"/></linearGradient></defs>`;

/** A paper plane in a round button. */
const sendButton = (fill: string, defs = '') =>
  svg(
    96,
    96,
    `${defs}<circle cx="48" cy="48" r="46" fill="${fill}"/>` +
      '<path d="M27 47.5 68 29 57.5 68.5 46.5 54.5 60 37 41.5 50.5z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>',
  );

const PICTURES: Still[] = [
  {
    // 20 high in the bar: a sparkle mark and the assistant's name.
    path: `${DIR}/logoBar.png`,
    width: 300,
    height: 60,
    svg: svg(
      300,
      60,
      gradient('g') +
        '<path d="M30 6c2.6 13 8 18.4 21 21-13 2.6-18.4 8-21 21-2.6-13-8-18.4-21-21 13-2.6 18.4-8 21-21z" fill="url(#g)"/>' +
        '<path d="M50 38c1 4.6 3 6.6 7.6 7.6-4.6 1-6.6 3-7.6 7.6-1-4.6-3-6.6-7.6-7.6 4.6-1 6.6-3 7.6-7.6z" fill="url(#g)"/>' +
        `<text x="70" y="43" font-family="${FONT}" font-size="36" font-weight="700" fill="#1F2430">穹禾AI助手</text>`,
    ),
  },
  { path: `${DIR}/send.png`, width: 96, height: 96, svg: sendButton('url(#s)', gradient('s')) },
  { path: `${DIR}/sendNot.png`, width: 96, height: 96, svg: sendButton(OFF) },
  {
    path: `${DIR}/stop.png`,
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `${gradient('t')}<circle cx="36" cy="36" r="33" fill="#fff" stroke="url(#t)" stroke-width="5"/>` +
        '<rect x="25" y="25" width="22" height="22" rx="4" fill="url(#t)"/>',
    ),
  },
];

await withPage(async (page) => {
  for (const p of PICTURES) writeAsset(p.path, await renderStill(page, p));
});
