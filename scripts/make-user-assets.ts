// Draws the pictures of the "我的" tab as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-user-assets.ts`. The header icons, the fixed entries, the level card's crown,
// the activity card's two pictures and the panel's background (WebP, encoded by the page's canvas).
import { FONT, INK, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * The crown's two golds: this one ends the fill's gradient, the darker one draws the outline.
 */
const GOLD = '#E8B563';
const GOLD_DARK = '#B27A2A';

/** A 24-unit line icon scaled into `size`. */
const line = (size: number, color: string, path: string, width = 1.8) =>
  svg(
    size,
    size,
    `<path d="${path}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  );

/** A round coloured tile with a white line icon: the fixed entries. */
const tileIcon = (size: number, a: string, b: string, path: string) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect x="1" y="1" width="22" height="22" rx="7" fill="url(#g)"/>
<path d="${path}" transform="translate(4.8 4.8) scale(.6)" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  );

/**
 * The icon paths are drawn in a 24 × 24 box, the viewBox that line() and tileIcon() share;
 * anything outside it is cut off. They are stroked and not filled, so open pieces such as the
 * clapper stay plain lines.
 */
const BELL = 'M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4';
/**
 * The hub is a circle of radius 3.2 around 12,12, followed by the toothed outline. Its stroke is
 * thinned to 1.6 where it is used, as the teeth lie close together.
 */
const GEAR =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.6 7.6 0 0 1-2 1.2L14.8 21h-4l-.3-2.4a7.6 7.6 0 0 1-2-1.2l-1.9.7-2-3.4 1.6-1.2a7.7 7.7 0 0 1 0-3L4.6 9.3l2-3.4 1.9.7a7.6 7.6 0 0 1 2-1.2L10.8 3h4l.3 2.4a7.6 7.6 0 0 1 2 1.2l1.9-.7 2 3.4-1.6 1.2a7.7 7.7 0 0 1 0 3z';
const HEADSET = 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1zM17 19q0 2-4 2';
/**
 * The front sheet is a closed rectangle; the one behind is only its left and top edges, so no line
 * runs through the front.
 */
const COPY = 'M8 8h11v12H8zM5 16V4h11';
/**
 * This and the next two go through tileIcon(), which scales them by .6 and shifts them by 4.8.
 * That keeps the middle in place: 12 * .6 + 4.8 = 12. The stroke shrinks too, from 2.4 to 1.44.
 */
const STAR = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';
/**
 * The circle is two half arcs, because an SVG arc that ends where it starts draws nothing.
 */
const CLOCK = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2';
const COMPASS = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5z';

/**
 * Drawn in 48 units and scaled to `size`, so 108 px is 2.25 px a unit. The band spans x 11 to 37,
 * the same as the crown's foot, so both need moving together.
 */
function crown(size: number): string {
  return svg(
    size,
    size,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3A8"/><stop offset="1" stop-color="${GOLD}"/></linearGradient></defs>
<circle cx="24" cy="24" r="22" fill="#3A2A1A"/>
<path d="M11 31l-2-15 8 6 7-10 7 10 8-6-2 15z" fill="url(#c)" stroke="${GOLD_DARK}" stroke-width="1.2" stroke-linejoin="round"/>
<rect x="11" y="32" width="26" height="4" rx="2" fill="url(#c)"/>`,
    '0 0 48 48',
  );
}

/**
 * The flap's upper corners use the body's radius of 5, so it covers the top exactly. Its lower
 * edge dips to y 19 in the middle, and the seal is painted afterwards to sit across that edge.
 */
function redPacket(size: number): string {
  return svg(
    size,
    size,
    `<rect x="8" y="4" width="32" height="40" rx="5" fill="#F5433B"/>
<path d="M8 14q16 10 32 0V9a5 5 0 0 0-5-5H13a5 5 0 0 0-5 5z" fill="#D9302A"/>
<circle cx="24" cy="18" r="6" fill="#FFD36B"/>
<text x="24" y="21" font-family="${FONT}" font-size="8" font-weight="700" fill="#D9302A" text-anchor="middle">福</text>`,
    '0 0 48 48',
  );
}

/**
 * Painted back to front. The clasp ends at x 43, flush with the body's right side, and its dot
 * repeats the body's colour so that it reads as a hole.
 */
function wallet(size: number): string {
  return svg(
    size,
    size,
    `<rect x="5" y="11" width="38" height="29" rx="6" fill="#FF8A3D"/>
<path d="M9 11l22-7 3 7z" fill="#FFB26B"/>
<rect x="28" y="21" width="15" height="10" rx="4" fill="#FFD8A8"/>
<circle cx="34" cy="26" r="2.4" fill="#FF8A3D"/>`,
    '0 0 48 48',
  );
}

/** The content panel's head: a soft warm wash with faint rings, the level card's ground. */
function panelBackground(w: number, h: number): string {
  // Without a viewBox, one unit is one pixel. At 750 × 300 the ring has its centre at 637.5,30 and
  // a radius of 150, so the top and right edges crop it. Radii follow the height alone, which
  // keeps the circles round at other proportions.
  return svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE1E6"/><stop offset=".6" stop-color="#FFF3F4"/><stop offset="1" stop-color="#F6F6F6"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#b)"/>
<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.5}" fill="none" stroke="${RED}" stroke-opacity=".07" stroke-width="18"/>
<circle cx="${w * 0.1}" cy="${h * 0.6}" r="${h * 0.3}" fill="${RED}" fill-opacity=".04"/>`,
  );
}

/**
 * Each size appears twice, for the render and inside the SVG, and the two must agree or the
 * drawing will not fill its picture.
 */
const stills: Still[] = [
  { path: 'public/images/my/userNews.png', width: 66, height: 66, svg: line(66, INK, BELL) },
  { path: 'public/images/my/userSet.png', width: 66, height: 66, svg: line(66, INK, GEAR, 1.6) },
  { path: 'public/images/my/kefu.png', width: 48, height: 48, svg: line(48, RED, HEADSET, 2) },
  { path: 'public/images/my/copy.png', width: 54, height: 54, svg: line(54, '#FFFFFF', COPY, 2) },
  { path: 'public/images/my/lasting_star.png', width: 96, height: 96, svg: tileIcon(96, '#FFB347', '#FF7A1A', STAR) },
  {
    path: 'public/images/my/lasting_history.png',
    width: 96,
    height: 96,
    svg: tileIcon(96, '#6FA8FF', '#3D6BFF', CLOCK),
  },
  {
    path: 'public/images/my/lasting_compass.png',
    width: 96,
    height: 96,
    svg: tileIcon(96, '#FF7A95', '#FE315C', COMPASS),
  },
  { path: 'public/images/my/level/vipIcon.png', width: 108, height: 108, svg: crown(108) },
  { path: 'public/images/my/redPacket.png', width: 108, height: 108, svg: redPacket(108) },
  { path: 'public/images/my/wallet.png', width: 108, height: 108, svg: wallet(108) },
];

/**
 * Kept out of `stills` because it is rendered as PNG first and then turned into WebP.
 */
const background: Still = {
  path: 'public/images/my/userLvExp.webp',
  width: 750,
  height: 300,
  svg: panelBackground(750, 300),
};

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
  // Only the path is swapped, so that the render comes out as PNG, the type the data URL below
  // declares. Nothing is written under this name.
  const png = await renderStill(page, { ...background, path: 'bg.png' });
  // decode() is awaited because drawing an image that has not loaded leaves the canvas empty. The
  // canvas takes the still's own size, so the picture is copied without scaling.
  const dataUrl = await page.evaluate<string>(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png.toString('base64')}';
    await img.decode();
    const c = document.createElement('canvas');
    c.width = ${background.width}; c.height = ${background.height};
    c.getContext('2d').drawImage(img, 0, 0);
    return c.toDataURL('image/webp', 0.82);
  })()`);
  // Everything up to the comma is the data URL's header; the rest is the file in base64.
  writeAsset(background.path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
});
