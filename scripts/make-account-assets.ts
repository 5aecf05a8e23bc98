// Draws the pictures of the real-name and cash-out pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-account-assets.ts`. The face-check states (images/my/tool/), the
// result tick (images/my/about_yes.png) and the calculator and rule icons of the cash-out pages.
import { FONT, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

const BLUE = '#2F7BFF';
const GREEN = '#01BE58';

/** A face in a scanning frame; `mark` is drawn in a badge at the lower right. */
function faceSvg(w: number, h: number, color: string, mark: string): string {
  // All measures are shares of the shorter side, so one drawing serves both sizes. At 180 the face
  // radius is 54, the brackets sit 75.6 from the centre and their arms are 21.6 long.
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = s * 0.3;
  const c = s * 0.42;
  const k = s * 0.12;
  // dx and dy are 1 or -1 and point from the bracket's corner towards the centre. The line starts
  // one arm away vertically, runs to the corner and turns. For the upper left at 180 it goes from
  // (14.4, 36) to (14.4, 14.4) to (36, 14.4).
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * k}V${y}H${x + dx * k}" fill="none" stroke="${color}" stroke-width="${s * 0.035}" stroke-linecap="round"/>`;
  // SVG paints in document order, so the mark has to come last: the badge overlaps both the face's
  // ring and the lower right bracket. An empty mark leaves the plain face.
  return svg(
    w,
    h,
    `${corner(cx - c, cy - c, 1, 1)}${corner(cx + c, cy - c, -1, 1)}${corner(cx - c, cy + c, 1, -1)}${corner(cx + c, cy + c, -1, -1)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity=".12" stroke="${color}" stroke-width="${s * 0.03}"/>
<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.15}" r="${s * 0.03}" fill="${color}"/>
<circle cx="${cx + r * 0.35}" cy="${cy - r * 0.15}" r="${s * 0.03}" fill="${color}"/>
<path d="M${cx - r * 0.4} ${cy + r * 0.3}q${r * 0.4} ${r * 0.35} ${r * 0.8} 0" fill="none" stroke="${color}" stroke-width="${s * 0.03}" stroke-linecap="round"/>
${mark}`,
  );
}

/**
 * Takes the same width and height as the face it is laid on, since its place is worked out from
 * them. At 360 the badge is centred on (288, 288) with radius 50.4; its path is moved to 262.8 and
 * scaled by 2.1, so the 24-point grid becomes a 50.4 box around that centre.
 */
const badge = (w: number, h: number, color: string, path: string) => {
  const s = Math.min(w, h);
  const x = w / 2 + s * 0.3;
  const y = h / 2 + s * 0.3;
  return `<circle cx="${x}" cy="${y}" r="${s * 0.14}" fill="${color}"/><path d="${path}" transform="translate(${x - s * 0.07} ${y - s * 0.07}) scale(${(s * 0.14) / 24})" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`;
};

/**
 * Both paths lie around (12, 12) of a 24-point grid; badge relies on that to centre them.
 */
const TICK = 'M5 12.5l4.5 4.5L19 7.5';
const CROSS = 'M6.5 6.5l11 11M17.5 6.5l-11 11';

/**
 * Each size is written for the still and again in its drawing, so change them together.
 */
const stills: Still[] = [
  { path: 'public/images/my/tool/humanAuth.png', width: 180, height: 180, svg: faceSvg(180, 180, BLUE, '') },
  {
    path: 'public/images/my/tool/humanAuthSuccess.png',
    width: 360,
    height: 360,
    svg: faceSvg(360, 360, GREEN, badge(360, 360, GREEN, TICK)),
  },
  {
    path: 'public/images/my/tool/humanAuthFail.png',
    width: 360,
    height: 360,
    svg: faceSvg(360, 360, RED, badge(360, 360, RED, CROSS)),
  },
  {
    path: 'public/images/my/about_yes.png',
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5AA2FF"/><stop offset="1" stop-color="#2F6BFF"/></linearGradient></defs>
<circle cx="120" cy="120" r="104" fill="url(#g)"/><circle cx="120" cy="120" r="116" fill="none" stroke="#2F6BFF" stroke-opacity=".15" stroke-width="8"/>
<path d="M72 124l32 32 66-70" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'public/images/my/tool/calculator.png',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<rect x="5" y="3" width="14" height="18" rx="2.5" fill="none" stroke="#363534" stroke-width="1.6"/><rect x="8" y="6" width="8" height="3.5" rx="1" fill="#363534"/><g fill="${RED}"><circle cx="9" cy="13" r="1.1"/><circle cx="12" cy="13" r="1.1"/><circle cx="15" cy="13" r="1.1"/><circle cx="9" cy="17" r="1.1"/><circle cx="12" cy="17" r="1.1"/><circle cx="15" cy="17" r="1.1"/></g>`,
      '0 0 24 24',
    ),
  },
  {
    path: 'public/images/my/tool/question.png',
    width: 48,
    height: 48,
    svg: svg(
      48,
      48,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="#666" stroke-width="1.8"/><text x="12" y="16.5" font-size="13" font-weight="700" fill="#666" text-anchor="middle" font-family="${FONT}">?</text>`,
      '0 0 24 24',
    ),
  },
];

await withPage(async (page) => {
  // The stills share one page, so each render is awaited before the next begins.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
});
