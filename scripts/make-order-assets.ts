// Draws the orders page's own picture as SVG and renders it in headless Chromium:
// `npx tsx scripts/make-order-assets.ts`. The app bar's filter icon (a funnel).
import { INK, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const FUNNEL = 'M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z';

const stills: Still[] = [
  {
    path: 'public/images/my/filter.png',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<path d="${FUNNEL}" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`,
      '0 0 24 24',
    ),
  },
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
});
