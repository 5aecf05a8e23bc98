// Draws the pictures of the user centre's orders and message pages as SVG and renders them in
// headless Chromium: `npx tsx scripts/make-user-centre-assets.ts`. The orders page's filter icon
// (a funnel) and the message centre's two round pictures (JPEG). Re-running gives the same files.
import { INK, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const FUNNEL = 'M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z';
const MEGAPHONE = 'M4 10v4h3l6 4V6l-6 4zM16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10';
const ENVELOPE = 'M4 7h16v10H4zM4 7l8 6 8-6';

/** A round gradient picture with a white line icon in the middle. */
const roundIcon = (size: number, a: string, b: string, path: string) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="24" height="24" fill="url(#g)"/>
<path d="${path}" transform="translate(5 5) scale(.58)" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  );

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

/** JPEG pictures whose path ends ".jpeg" (the kit names JPEG by ".jpg"). */
const jpegs: Still[] = [
  {
    path: 'public/images/my/news/system.jpeg',
    width: 126,
    height: 126,
    svg: roundIcon(126, '#FF8A65', '#FE315C', MEGAPHONE),
  },
  {
    path: 'public/images/my/news/my.jpeg',
    width: 126,
    height: 126,
    svg: roundIcon(126, '#6FA8FF', '#3D6BFF', ENVELOPE),
  },
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
  for (const s of jpegs) writeAsset(s.path, await renderStill(page, { ...s, path: 'picture.jpg' }, 90));
});
