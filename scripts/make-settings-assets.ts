// Draws the pictures of the settings and account deletion pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-settings-assets.ts`: the avatar's edit badge (images/my/myEdit.png)
// and the deletion page's "not cleared" mark (images/my/about_no.png, beside about_yes.png).
import { RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const ORANGE = '#FF9F1A';

const stills: Still[] = [
  {
    path: 'public/images/my/myEdit.png',
    width: 66,
    height: 66,
    svg: svg(
      66,
      66,
      `<circle cx="12" cy="12" r="11" fill="${RED}"/>
<path d="M7.2 16.8l.8-3.2 6.6-6.6a1.2 1.2 0 0 1 1.7 0l.7.7a1.2 1.2 0 0 1 0 1.7L10.4 16l-3.2.8z" fill="#fff"/>
<path d="M13.4 8.2l2.4 2.4" stroke="${RED}" stroke-width="1"/>`,
      '0 0 24 24',
    ),
  },
  {
    path: 'public/images/my/about_no.png',
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC152"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
<circle cx="120" cy="120" r="104" fill="url(#g)"/><circle cx="120" cy="120" r="116" fill="none" stroke="${ORANGE}" stroke-opacity=".15" stroke-width="8"/>
<path d="M120 62v72" stroke="#fff" stroke-width="20" stroke-linecap="round"/><circle cx="120" cy="172" r="12" fill="#fff"/>`,
    ),
  },
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
});
