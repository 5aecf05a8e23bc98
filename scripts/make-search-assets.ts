// Draws the pictures of the product cards and the search pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-search-assets.ts`. Re-running gives the same files.
import { renderStill, svg, withPage, writeAsset } from './assetKit.ts';

/** The delete action's bin, white strokes, 3x of 20 × 20. */
const REMOVE = svg(
  60,
  60,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 6h12"/><path d="M8 6V4.5h4V6"/>
    <path d="M5.5 6l.8 10.2a1 1 0 0 0 1 .8h5.4a1 1 0 0 0 1-.8L14.5 6"/>
    <path d="M8.5 9v5M11.5 9v5"/>
  </g>`,
  '0 0 20 20',
);

await withPage(async (page) => {
  const path = 'public/images/singlePage/ranking/remove.png';
  writeAsset(path, await renderStill(page, { path, width: 60, height: 60, svg: REMOVE }));
});
