// Draws the code-word pages' own picture and renders it in headless Chromium:
// `npx tsx scripts/make-secret-order-assets.ts`. The clear icon of the share-code box
// (images/stroll/user/remove.png), a grey bin in the style of the search pages' icons.
import { GREY, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

const REMOVE = svg(
  60,
  60,
  `<g fill="none" stroke="${GREY}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"><path d="M2.5 3.8h9M5.5 3.8V2.5h3v1.3M3.6 3.8l.6 7.7h5.6l.6-7.7M6 6v3.8M8 6v3.8"/></g>`,
  '0 0 14 14',
);

await withPage(async (page) => {
  const path = 'public/images/stroll/user/remove.png';
  writeAsset(path, await renderStill(page, { path, width: 60, height: 60, svg: REMOVE }));
});
