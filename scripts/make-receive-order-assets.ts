// Draws order taking's pictures (the bottom bar's three icons, plain and active, and the mine page's
// three entry icons) as SVG and renders them to PNG in headless Chromium:
// `npx tsx scripts/make-receive-order-assets.ts`. Re-running gives the same files.
import { GREY, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const DIR = 'public/images/cloudSend/subsidy';
const ACCENT = '#4A33FF';

/** A 24-point icon drawn at 72 pixels: outline strokes, filled in the accent colour when active. */
function tabIcon(name: string, shape: string, detail: string): Still[] {
  const plain = svg(
    72,
    72,
    `<g transform="scale(3)" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">${shape}${detail}</g>`,
  );
  const active = svg(
    72,
    72,
    `<g transform="scale(3)" stroke-linejoin="round" stroke-linecap="round"><g fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.8">${shape}</g>` +
      `<g fill="none" stroke="#fff" stroke-width="1.8">${detail}</g></g>`,
  );
  return [
    { path: `${DIR}/${name}.png`, width: 72, height: 72, svg: plain },
    { path: `${DIR}/${name}_active.png`, width: 72, height: 72, svg: active },
  ];
}

/** A round tile with a white mark, for the mine page's entries. */
function entryIcon(name: string, colour: string, mark: string): Still {
  return {
    path: `${DIR}/${name}.png`,
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `<rect width="96" height="96" rx="28" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
    ),
  };
}

const PICTURES: Still[] = [
  ...tabIcon(
    'home',
    '<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"/>',
    '<path d="M9.5 21v-6h5v6"/>',
  ),
  ...tabIcon(
    'rule',
    '<circle cx="11" cy="11" r="7.5"/>',
    '<path d="M11 7.5V11l2.5 2"/><path d="m16.5 16.5 4 4" stroke="' + GREY + '"/>',
  ),
  ...tabIcon(
    'user',
    '<circle cx="12" cy="8" r="4.5"/><path d="M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5z"/>',
    '<path d="M9.5 8.5c.7.9 1.5 1.3 2.5 1.3s1.8-.4 2.5-1.3"/>',
  ),
  entryIcon(
    'myOrder',
    '#FF7A45',
    '<rect x="26" y="20" width="44" height="56" rx="6"/><path d="M36 38h24M36 50h24M36 62h14"/>',
  ),
  entryIcon('orderData', ACCENT, '<path d="M24 72h48"/><path d="M32 64V46M48 64V30M64 64V52"/>'),
  entryIcon('account', '#FF5000', '<circle cx="48" cy="38" r="12"/><path d="M26 74c2-12 11-18 22-18s20 6 22 18"/>'),
];

await withPage(async (page) => {
  for (const p of PICTURES) writeAsset(p.path, await renderStill(page, p));
});
