// Draws the pictures of the comment module, the composer and the tab strip as SVG and renders them
// to PNG in headless Chromium: `npx tsx scripts/make-kit-assets.ts`. Re-running gives the same files.
import { GREY, INK, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * The body is always drawn in a 24-unit box, and size only sets the output pixels: 72 gives three
 * pixels per unit, 48 gives two. An entry 48 wide must therefore pass 48 here as well, because the
 * default is 72.
 */
const icon = (body: string, size = 72) => svg(size, size, body, '0 0 24 24');
/**
 * The width w is in the units of the 24 box, so the default 1.6 comes out as 4.8 pixels in a
 * 72-pixel icon and 3.2 in a 48-pixel one.
 */
const stroke = (color: string, d: string, w = 1.6) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Two subpaths: the hand, closed with z, and the cuff, left open where it meets the hand at x =
 * 7.5 so that the shared edge is not stroked twice. A fill closes the open one by itself, so the
 * same path serves the outlined and the solid icons.
 */
const THUMB =
  'M7.5 10.2 11 3.6c1.3-.2 2.4.8 2.2 2.1l-.5 3.4h5.1a2 2 0 0 1 2 2.4l-1.3 6.4a2.4 2.4 0 0 1-2.4 1.9H7.5zM7.5 10.2H4.6a1 1 0 0 0-1 1v7.6a1 1 0 0 0 1 1h2.9';
/**
 * A half turn about the centre of the box, not a vertical flip: a point (7.5, 10.2) lands on
 * (16.5, 13.8), so the cuff moves from the left side to the right.
 */
const thumbDown = (body: string) => `<g transform="rotate(180 12 12)">${body}</g>`;

/**
 * The helpers above are const arrow functions called while this array is built, so they must stay
 * ahead of it. The solid thumbs carry a 1.6 stroke in their fill colour; without it they would be
 * 0.8 units slimmer all round than the outlined ones and seem to shrink when swapped. tabsImg
 * calls svg directly because its shape is laid out in its own 200 by 60 pixels: the curve runs
 * from x = 24 to 176, and the round caps of the 20-wide stroke carry it to 14 and 186.
 */
const PICTURES: Still[] = [
  {
    path: 'public/images/stroll/checkPicture.png',
    width: 72,
    height: 72,
    svg: icon(
      stroke(
        INK,
        'M4.5 5.5h15a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17V7a1.5 1.5 0 0 1 1.5-1.5z',
      ) +
        stroke(INK, 'M3.5 16l5-4.6 3.6 3.2 2.6-2.2 5.8 4.6') +
        '<circle cx="15.6" cy="9.4" r="1.6" fill="none" stroke="' +
        INK +
        '" stroke-width="1.6"/>',
    ),
  },
  {
    path: 'public/images/stroll/emoji.png',
    width: 72,
    height: 72,
    svg: icon(
      '<circle cx="12" cy="12" r="8.6" fill="none" stroke="' +
        INK +
        '" stroke-width="1.6"/>' +
        '<circle cx="9" cy="10" r="1.1" fill="' +
        INK +
        '"/><circle cx="15" cy="10" r="1.1" fill="' +
        INK +
        '"/>' +
        stroke(INK, 'M8.3 14.1a4.3 4.3 0 0 0 7.4 0'),
    ),
  },
  {
    path: 'public/images/stroll/emoji_select.png',
    width: 72,
    height: 72,
    svg: icon(
      `<circle cx="12" cy="12" r="9.4" fill="${RED}"/>` +
        '<circle cx="9" cy="10" r="1.1" fill="#fff"/><circle cx="15" cy="10" r="1.1" fill="#fff"/>' +
        stroke('#fff', 'M8.3 14.1a4.3 4.3 0 0 0 7.4 0'),
    ),
  },
  { path: 'public/images/stroll/info/like.png', width: 48, height: 48, svg: icon(stroke(GREY, THUMB), 48) },
  {
    path: 'public/images/stroll/info/liked.png',
    width: 48,
    height: 48,
    svg: icon(`<path d="${THUMB}" fill="${RED}" stroke="${RED}" stroke-width="1.6" stroke-linejoin="round"/>`, 48),
  },
  {
    path: 'public/images/stroll/info/unlike.png',
    width: 48,
    height: 48,
    svg: icon(thumbDown(stroke(GREY, THUMB)), 48),
  },
  {
    path: 'public/images/stroll/info/unliked.png',
    width: 48,
    height: 48,
    svg: icon(
      thumbDown(`<path d="${THUMB}" fill="${INK}" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>`),
      48,
    ),
  },
  {
    path: 'public/images/stroll/info/copy.png',
    width: 72,
    height: 72,
    svg: icon(
      stroke(
        INK,
        'M8.5 8.5h10a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 7 19v-9a1.5 1.5 0 0 1 1.5-1.5z',
      ) + stroke(INK, 'M16.5 5.5v-.4A1.1 1.1 0 0 0 15.4 4H5.1A1.1 1.1 0 0 0 4 5.1v10.3a1.1 1.1 0 0 0 1.1 1.1h.4'),
    ),
  },
  {
    path: 'public/images/stroll/info/report.png',
    width: 72,
    height: 72,
    svg: icon(
      stroke(RED, 'M12 3.6 20.6 19a1 1 0 0 1-.9 1.5H4.3a1 1 0 0 1-.9-1.5z') +
        stroke(RED, 'M12 9.5v4.6', 1.9) +
        `<circle cx="12" cy="17" r="1.1" fill="${RED}"/>`,
    ),
  },
  {
    // The tab strip's indicator: a short smile-shaped stroke, decoded 200 wide.
    path: 'public/images/locaLife/tabsImg.png',
    width: 200,
    height: 60,
    svg: svg(
      200,
      60,
      `<path d="M24 16c22 30 130 30 152 0" fill="none" stroke="${RED}" stroke-width="20" stroke-linecap="round"/>`,
    ),
  },
];

await withPage(async (page) => {
  // The renders take turns on the single page, in the order of PICTURES.
  for (const p of PICTURES) writeAsset(p.path, await renderStill(page, p));
});
