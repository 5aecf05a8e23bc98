// Draws the app's asset pictures as SVG and renders each to the format its path names (PNG, JPEG,
// animated GIF) in headless Chromium: `npm run assets`. Outputs go to public/images/ (and the logo
// the stand-in server serves to dev-api/fixtures/files/). Re-running gives the same pictures.
import type { Page } from 'playwright-core';
import {
  blankPage,
  FONT,
  GREY,
  INK,
  pixelsOf,
  RED,
  renderStill,
  svg,
  withPage,
  writeAsset,
  type Still,
} from './assetKit.ts';
import { encodeGif, type GifFrame } from './gifEncoder.ts';

const RED_LIGHT = '#FF6B88';

interface Animated {
  path: string;
  width: number;
  height: number;
  /** One SVG per frame. */
  frames: string[];
  /**
   * Milliseconds, the same for all frames of the animation. GIF stores delays in hundredths of a
   * second, so keep to multiples of 10, as 90 and 100 are.
   */
  delayMs: number;
  loop: boolean;
}

// ---- tab icons (24-point grid, one stroke weight) --------------------------------------------------

interface TabIcon {
  /** Outline of the whole shape (filled when selected). */
  shape: string;
  /** Inner strokes: grey on the plain picture, white on the selected one. */
  detail: string;
  /** Extra filled parts of the plain picture (none for most). */
  solid?: string;
}

/**
 * The keys are the names the catalogue passes to the drawing functions, and they also end up in
 * the file names. A shape has to work both as an outline and as a filled area, because the
 * selected pictures fill it. A detail may be empty, as for my: its path then draws nothing. One
 * more entry is added further down.
 */
const TAB_ICONS: Record<string, TabIcon> = {
  home: {
    shape: 'M3.6 10.4 12 3.7l8.4 6.7v8.9a1.6 1.6 0 0 1-1.6 1.6H5.2a1.6 1.6 0 0 1-1.6-1.6z',
    detail: 'M9.2 20.9v-5.4a1.2 1.2 0 0 1 1.2-1.2h3.2a1.2 1.2 0 0 1 1.2 1.2v5.4',
  },
  discount: {
    shape:
      'M3.4 7.1a1.6 1.6 0 0 1 1.6-1.6h14a1.6 1.6 0 0 1 1.6 1.6v2.5a2.4 2.4 0 0 0 0 4.8v2.5a1.6 1.6 0 0 1-1.6 1.6H5a1.6 1.6 0 0 1-1.6-1.6v-2.5a2.4 2.4 0 0 0 0-4.8z',
    detail: 'M9.6 8.9 12 11.5l2.4-2.6M12 11.5v4.3M9.7 12.6h4.6M9.7 14.5h4.6',
  },
  cart: {
    shape: 'M5 8.3h14l-1.1 11a1.6 1.6 0 0 1-1.6 1.4H7.7a1.6 1.6 0 0 1-1.6-1.4z',
    detail: 'M8.8 8.3V7a3.2 3.2 0 0 1 6.4 0v1.3M9.3 12.6a2.8 2.8 0 0 0 5.4 0',
  },
  my: {
    shape: 'M12 4.2a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.6 20.3a7.4 7.4 0 0 1 14.8 0z',
    detail: '',
  },
};

/** The tab icons are drawn at 24 × 24: twice that for the phone's DPR. */
const TAB_ICON = 48;

function tabPlain(name: string, color = GREY): string {
  const i = TAB_ICONS[name];
  // An unknown name stops the run while the catalogue is being built, before any picture is
  // rendered or written.
  if (!i) throw new Error(name);
  return svg(
    TAB_ICON,
    TAB_ICON,
    `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${i.shape}"/><path d="${i.detail}"/></g>`,
    '0 0 24 24',
  );
}

/** Frame at time t (0..1) of the selected tab's pop: outline to solid red, a small overshoot. */
function tabSelectedFrame(name: string, t: number): string {
  const i = TAB_ICONS[name];
  if (!i) throw new Error(name);
  // The fill is complete at t = 0.35 and stays so. With 15 frames t moves in steps of 1/14, so
  // frame 4 (0.286) is about 82 % filled and frame 5 (0.357) is the first in full red.
  const fill = Math.min(1, t / 0.35);
  // Grows from 0.78 to 1.14 until t = 0.3, falls back to 1 until 0.6, then rests. The pieces meet
  // at their borders (0.78 + 0.36 = 1.14 and 1.14 - 0.14 = 1), so the size never jumps; keep that
  // when changing a number. Frame 2 (t = 0.143) has scale 0.951.
  const scale = t < 0.3 ? 0.78 + (0.36 * t) / 0.3 : t < 0.6 ? 1.14 - (0.14 * (t - 0.3)) / 0.3 : 1;
  // The outline goes from grey to red in step with the fill. The detail starts from this same
  // colour and goes on to white, so it is grey on the empty shape and still shows once the shape
  // is solid red.
  const stroke = mix(GREY, RED, fill);
  // The transforms apply from right to left: the icon's centre (12, 12) moves to the origin, is
  // scaled there and moves back. Without the two moves the icon would grow out of the upper left
  // corner. At 1.14 an edge at 3.6 lands at about 2.4, still inside the canvas.
  return svg(
    TAB_ICON,
    TAB_ICON,
    `<g transform="translate(12 12) scale(${scale.toFixed(3)}) translate(-12 -12)">
      <path d="${i.shape}" fill="${RED}" fill-opacity="${fill.toFixed(2)}" stroke="${stroke}" stroke-width="1.7" stroke-linejoin="round"/>
      <path d="${i.detail}" fill="none" stroke="${mix(stroke, '#FFFFFF', fill)}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
    '0 0 24 24',
  );
}

/** The monitor tab: a screen whose trend line draws itself and whose end point pulses, looping. */
function monitorFrame(t: number): string {
  // Length of the dash that uncovers the trend line. It has to be at least as long as the line, or
  // a gap would show at the end. The three strokes measure about 14.7 together, so 16 is enough;
  // raise it if the path gets longer.
  const len = 16;
  // The dash offset is len minus this value: 16 at t = 0 puts the whole line in the gap, 8 at t =
  // 0.3 shows its first 8 units, and 0 from t = 0.6 on shows all of it.
  const drawn = Math.min(1, t / 0.6) * len;
  // Half a sine wave over the last 0.4 of the time: 0 at t = 0.6, 1 at 0.8 and 0 again at 1. The
  // dot's radius so goes from 1.1 to 2 and back, while its opacity dips from 1 to 0.55 and
  // returns.
  const pulse = t > 0.6 ? Math.sin(((t - 0.6) / 0.4) * Math.PI) : 0;
  // The dot sits on the trend line's end, (17.2, 7.3), and stays invisible up to t = 0.55. That is
  // about when the line arrives there, 14.7 of 16 units being uncovered by then. If the path or
  // len changes, this threshold has to follow.
  return svg(
    TAB_ICON,
    TAB_ICON,
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.7">
      <rect x="3.4" y="4.4" width="17.2" height="12.2" rx="1.6" stroke="${GREY}"/>
      <path d="M9 20.6h6M12 16.6v4" stroke="${GREY}"/>
      <path d="M6.6 13.2l3.1-3.1 2.6 2.1 4.9-4.9" stroke="${RED}" stroke-dasharray="${len}" stroke-dashoffset="${(len - drawn).toFixed(2)}"/>
    </g>
    <circle cx="17.2" cy="7.3" r="${(1.1 + pulse * 0.9).toFixed(2)}" fill="${RED}" fill-opacity="${t > 0.55 ? (1 - pulse * 0.45).toFixed(2) : 0}"/>`,
    '0 0 24 24',
  );
}

/** Review-build tabs: picture and caption in one image (the bar shows them at height 44). */
function nbfTab(name: string, label: string, selected: boolean): string {
  // Unlike the other tab functions this one falls back to the house for an unknown name, so a
  // misspelt name gives a wrong picture and no error. The throw below can only fire if home itself
  // is gone.
  const i = TAB_ICONS[name] ?? TAB_ICONS.home;
  if (!i) throw new Error(name);
  const color = selected ? RED : GREY;
  // The selected icon needs its detail in white, since the shape beneath is solid red; the plain
  // one draws both paths as grey outlines.
  const icon = selected
    ? `<path d="${i.shape}" fill="${RED}" stroke="${RED}" stroke-width="1.7" stroke-linejoin="round"/><path d="${i.detail}" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`
    : `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${i.shape}"/><path d="${i.detail}"/></g>`;
  // The view box is 60 by 44 points at three pixels each. Shifting the 24-point icon by 18 puts
  // its middle at 18 + 12 = 30, the x on which the caption is centred too.
  return svg(
    180,
    132,
    `<g transform="translate(18 2)">${icon}</g>
     <text x="30" y="38.5" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="${selected ? 600 : 400}" fill="${color}">${label}</text>`,
    '0 0 60 44',
  );
}

const NEWS_ICON: TabIcon = {
  shape:
    'M5 6.5h14a1.5 1.5 0 0 1 1.5 1.5v9.4a1.5 1.5 0 0 1-1.5 1.5H9.2L5.6 21.3V18.9H5a1.5 1.5 0 0 1-1.5-1.5V8A1.5 1.5 0 0 1 5 6.5z',
  detail: 'M8 11h8M8 14.2h5',
};
// Has to run before the list of stills is built: nbfTab would otherwise not find news and would
// quietly draw the house under its caption.
TAB_ICONS.news = NEWS_ICON;

// ---- empty-state scenes (120-point canvas) ---------------------------------------------------------

const sceneBase = (body: string) =>
  svg(
    216,
    216,
    `<circle cx="60" cy="56" r="46" fill="#FFF1F4"/>
     <ellipse cx="60" cy="104" rx="36" ry="4.5" fill="#F0F0F0"/>
     <g stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 120 120',
  );

/**
 * Each key becomes a file name under public/images/occupy. The bodies are painted over the pink
 * disc and the shadow and inherit round line ends and joins from sceneBase. SVG fills a path black
 * by default, so fill can be left out only where the strokes are straight lines that enclose
 * nothing; a curve or a corner needs fill="none" or a colour. Points become 1.8 pixels, 216 over
 * 120.
 */
const SCENES: Record<string, string> = {
  // an open, empty box
  '11': sceneBase(`
    <path d="M34 52 60 42l26 10v30L60 93 34 82z" fill="#F4F4F4" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M34 52l26 10 26-10M60 62v31" fill="none" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M34 52 24 62l26 10 10-10z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M86 52l10 10-26 10-10-10z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <circle cx="78" cy="30" r="3" fill="${RED_LIGHT}"/><circle cx="44" cy="26" r="2" fill="#F7A8B8"/>`),
  hi: sceneBase(`
    <path d="M30 34h60a6 6 0 0 1 6 6v28a6 6 0 0 1-6 6H56l-12 10v-10H30a6 6 0 0 1-6-6V40a6 6 0 0 1 6-6z" fill="#fff" stroke="#D6D6D6" stroke-width="2"/>
    <text x="60" y="62" text-anchor="middle" font-family="Arial,sans-serif" font-size="22" font-weight="700" fill="${RED}">Hi~</text>
    <circle cx="92" cy="24" r="3" fill="#F7A8B8"/>`),
  notNetwork: sceneBase(`
    <path d="M40 76h42a14 14 0 0 0 1-28 20 20 0 0 0-38-5 14 14 0 0 0-5 33z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M50 62a14 14 0 0 1 20 0M55 67a7 7 0 0 1 10 0" fill="none" stroke="#C9C9C9" stroke-width="2.4"/>
    <circle cx="60" cy="71" r="1.8" fill="#C9C9C9"/>
    <path d="M44 46l34 32" stroke="${RED}" stroke-width="3"/>`),
  location_fail: sceneBase(`
    <path d="M60 90S38 66 38 50a22 22 0 0 1 44 0c0 16-22 40-22 40z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <circle cx="60" cy="50" r="9" fill="#F4F4F4" stroke="#C9C9C9" stroke-width="2"/>
    <circle cx="80" cy="76" r="10" fill="${RED}"/>
    <path d="M76 72l8 8M84 72l-8 8" stroke="#fff" stroke-width="2.4"/>`),
  empty_recard: sceneBase(`
    <rect x="36" y="26" width="44" height="60" rx="5" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M45 40h26M45 50h26M45 60h16" stroke="#D9D9D9" stroke-width="3"/>
    <circle cx="80" cy="78" r="13" fill="#FFD66B" stroke="#F2B705" stroke-width="2"/>
    <text x="80" y="83" text-anchor="middle" font-family="Arial,sans-serif" font-size="14" font-weight="700" fill="#fff">¥</text>`),
  empty_cart: sceneBase(`
    <path d="M26 36h10l8 38h38l7-28H40" fill="none" stroke="#C9C9C9" stroke-width="2.6"/>
    <path d="M42 46h46l-6 24H46z" fill="#fff"/>
    <circle cx="50" cy="84" r="5" fill="#fff" stroke="#C9C9C9" stroke-width="2.4"/>
    <circle cx="76" cy="84" r="5" fill="#fff" stroke="#C9C9C9" stroke-width="2.4"/>
    <path d="M56 56h16" stroke="${RED_LIGHT}" stroke-width="3"/>`),
  empty_search: sceneBase(`
    <circle cx="54" cy="52" r="20" fill="#fff" stroke="#C9C9C9" stroke-width="3"/>
    <path d="M69 67l16 16" stroke="#C9C9C9" stroke-width="6"/>
    <path d="M48 46a7 7 0 0 1 13 3c0 5-7 5-7 9" fill="none" stroke="${RED}" stroke-width="2.6"/>
    <circle cx="54" cy="63" r="1.8" fill="${RED}"/>`),
  empty_fans: sceneBase(`
    <circle cx="48" cy="44" r="11" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M28 84a20 20 0 0 1 40 0z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <circle cx="76" cy="50" r="9" fill="#FFE3E9" stroke="${RED_LIGHT}" stroke-width="2"/>
    <path d="M62 84a15 15 0 0 1 30 0z" fill="#FFE3E9" stroke="${RED_LIGHT}" stroke-width="2"/>`),
  empty_news: sceneBase(`
    <rect x="30" y="38" width="60" height="42" rx="5" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M31 40l29 22 29-22" fill="none" stroke="#C9C9C9" stroke-width="2"/>
    <circle cx="86" cy="38" r="8" fill="${RED}"/>
    <path d="M86 34v5" stroke="#fff" stroke-width="2.4"/><circle cx="86" cy="42.2" r="1.2" fill="#fff"/>`),
  OMG: sceneBase(`
    <circle cx="60" cy="56" r="26" fill="#FFF7D6" stroke="#F2C94C" stroke-width="2"/>
    <circle cx="51" cy="50" r="3.2" fill="${INK}"/><circle cx="69" cy="50" r="3.2" fill="${INK}"/>
    <ellipse cx="60" cy="66" rx="5" ry="6.5" fill="${INK}"/>
    <path d="M44 40l6 3M76 40l-6 3" stroke="${INK}" stroke-width="2"/>
    <path d="M92 30v10M92 46v1" stroke="${RED}" stroke-width="3"/>`),
  '404': sceneBase(`
    <rect x="24" y="36" width="72" height="44" rx="8" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <text x="60" y="66" text-anchor="middle" font-family="Arial,sans-serif" font-size="24" font-weight="700" fill="${RED}" letter-spacing="1">404</text>
    <path d="M38 88h44" stroke="#E0E0E0" stroke-width="2"/>`),
  '9': sceneBase(`
    <path d="M34 52h10l26-14v40L44 64H34a4 4 0 0 1-4-4v-4a4 4 0 0 1 4-4z" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M44 64l4 16h8l-4-16" fill="#F4F4F4" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M78 48a12 12 0 0 1 0 20M84 42a20 20 0 0 1 0 32" fill="none" stroke="${RED_LIGHT}" stroke-width="2.6"/>`),
  '10': sceneBase(`
    <rect x="28" y="32" width="64" height="42" rx="5" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M52 86h16M60 74v12" stroke="#C9C9C9" stroke-width="2.4"/>
    <path d="M36 64l10-10 8 6 14-14" fill="none" stroke="${RED}" stroke-width="2.6"/>
    <circle cx="80" cy="46" r="3" fill="${RED}"/>`),
  '12': sceneBase(`
    <rect x="36" y="30" width="48" height="60" rx="5" fill="#fff" stroke="#C9C9C9" stroke-width="2"/>
    <rect x="50" y="25" width="20" height="10" rx="3" fill="#F4F4F4" stroke="#C9C9C9" stroke-width="2"/>
    <path d="M44 48l3 3 6-6M44 62l3 3 6-6M44 76l3 3 6-6" fill="none" stroke="${RED_LIGHT}" stroke-width="2.2"/>
    <path d="M58 49h18M58 63h18M58 77h12" stroke="#D9D9D9" stroke-width="3"/>`),
};

// ---- the app's mark, the splash and the logo -------------------------------------------------------

/** An ear of grain over a rounded square: the mark of 穹禾 (drawn on a 100-point canvas). */
function grainMark(color: string): string {
  // Returns a group and not a whole picture, so that the splash and the logo can each place and
  // scale it. The stem and the ground line inherit the empty fill, while the three leaves set
  // their own and get a thin stroke that rounds their tips.
  return `<g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M50 84V46" stroke-width="6"/>
    <path d="M50 46c0-12 6-22 14-26-2 12-6 20-14 26z" fill="${color}" stroke-width="3"/>
    <path d="M50 58c-10-2-18-10-20-20 10 1 18 8 20 20z" fill="${color}" stroke-width="3"/>
    <path d="M50 66c9-2 16-9 18-18-9 1-16 7-18 18z" fill="${color}" stroke-width="3"/>
    <path d="M30 84h40" stroke-width="6"/>
  </g>`;
}

/**
 * Painted from back to front: gradient, two faint discs partly beyond the edge, white tile, mark,
 * captions. The tile is 180 wide, so scale 1.8 makes the 100-point mark cover it exactly. Its
 * middle is 285 + 90 = 375, half of 750, where the captions are anchored as well.
 */
const SPLASH = svg(
  750,
  1334,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A86"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
   <rect width="750" height="1334" fill="url(#bg)"/>
   <circle cx="640" cy="180" r="220" fill="#fff" fill-opacity=".06"/>
   <circle cx="90" cy="1120" r="260" fill="#fff" fill-opacity=".05"/>
   <rect x="285" y="400" width="180" height="180" rx="44" fill="#fff"/>
   <g transform="translate(285 400) scale(1.8)">${grainMark(RED)}</g>
   <text x="375" y="700" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff" letter-spacing="12">穹禾</text>
   <text x="375" y="770" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity=".92" letter-spacing="6">领券购物 · 省钱返利</text>
   <text x="375" y="1240" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff" fill-opacity=".75" letter-spacing="4">会省钱的购物助手</text>`,
  '0 0 750 1334',
);

/**
 * The red reaches into the corners because the logo is written as a JPEG, which has no
 * transparency. The tile leaves 38 on each side (38 + 180 + 38 = 256), and the mark is scaled by
 * 1.8 as on the splash.
 */
const LOGO = svg(
  256,
  256,
  `<rect width="256" height="256" fill="${RED}"/><rect x="38" y="38" width="180" height="180" rx="44" fill="#fff"/>
   <g transform="translate(38 38) scale(1.8)">${grainMark(RED)}</g>`,
  '0 0 256 256',
);

// ---- login and form icons ---------------------------------------------------------------------------

const lineIcon = (size: number, body: string, color = INK) =>
  svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * The pictures differ in pixel size and in view box, so coordinates of one cannot be copied to
 * another without a look at its last svg argument. Those made with lineIcon use the 24-point grid
 * and the stroke of the tab icons: 1.7 points become 5.1 pixels at 72 and 5.95 at 84.
 */
const ICONS: Still[] = [
  {
    path: 'public/images/my/wxLogin.png',
    width: 108,
    height: 108,
    svg: svg(
      108,
      108,
      `<circle cx="18" cy="18" r="18" fill="#07C160"/>
       <path d="M15 9.5c-4.4 0-8 2.9-8 6.6 0 2 1.1 3.9 2.9 5.1l-.6 2.2 2.6-1.3c1 .3 2 .5 3.1.5h.5a5.7 5.7 0 0 1-.2-1.5c0-3.7 3.6-6.6 8-6.6h.5c-.7-2.8-4.1-5-8.8-5z" fill="#fff"/>
       <path d="M23.3 16c-3.7 0-6.6 2.4-6.6 5.3s3 5.3 6.6 5.3c.8 0 1.6-.1 2.3-.3l2.1 1.1-.5-1.8c1.6-1 2.7-2.6 2.7-4.3 0-2.9-3-5.3-6.6-5.3z" fill="#fff"/>
       <circle cx="12.2" cy="14.6" r="1" fill="#07C160"/><circle cx="17.8" cy="14.6" r="1" fill="#07C160"/>
       <circle cx="21.2" cy="20.4" r=".85" fill="#07C160"/><circle cx="25.4" cy="20.4" r=".85" fill="#07C160"/>`,
      '0 0 36 36',
    ),
  },
  {
    path: 'public/images/my/phoneLogin.png',
    width: 108,
    height: 108,
    svg: svg(
      108,
      108,
      `<circle cx="18" cy="18" r="18" fill="${RED}"/>
       <rect x="12" y="7.5" width="12" height="21" rx="2.4" fill="none" stroke="#fff" stroke-width="1.8"/>
       <path d="M16.2 25h3.6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
      '0 0 36 36',
    ),
  },
  {
    path: 'public/images/my/phone.png',
    width: 72,
    height: 72,
    svg: lineIcon(72, '<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.2"/><path d="M10.4 18h3.2"/>'),
  },
  {
    path: 'public/images/my/verifica.png',
    width: 84,
    height: 84,
    svg: lineIcon(
      84,
      '<path d="M12 2.8 19.5 5.6v5.6c0 4.8-3.2 8.4-7.5 10-4.3-1.6-7.5-5.2-7.5-10V5.6z"/><path d="M8.6 11.8l2.4 2.4 4.4-4.6"/>',
    ),
  },
  {
    path: 'public/images/my/password.png',
    width: 84,
    height: 84,
    svg: lineIcon(
      84,
      '<rect x="4.5" y="10" width="15" height="10.8" rx="2"/><path d="M8 10V7.4a4 4 0 0 1 8 0V10M12 14.2v2.6"/>',
    ),
  },
  {
    path: 'public/images/my/incodeOff.png',
    width: 72,
    height: 72,
    svg: lineIcon(
      72,
      '<path d="M3 10.5c2.4 3 5.4 4.5 9 4.5s6.6-1.5 9-4.5M6.2 13.6 4.6 16M17.8 13.6l1.6 2.4M12 15v2.8M9 14.7l-.8 2.8M15 14.7l.8 2.8"/>',
      GREY,
    ),
  },
  {
    path: 'public/images/my/incodeOpen.png',
    width: 72,
    height: 72,
    svg: lineIcon(
      72,
      '<path d="M2.8 12S6.2 5.8 12 5.8 21.2 12 21.2 12 17.8 18.2 12 18.2 2.8 12 2.8 12z"/><circle cx="12" cy="12" r="3"/>',
      GREY,
    ),
  },
  {
    path: 'public/images/changeLink/successRed.png',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<circle cx="10" cy="10" r="9" fill="${RED}"/><path d="M5.8 10.2l2.8 2.8 5.6-5.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
      '0 0 20 20',
    ),
  },
  {
    path: 'public/images/changeLink/successGery.png',
    width: 60,
    height: 60,
    svg: svg(60, 60, `<circle cx="10" cy="10" r="8.4" fill="#fff" stroke="#C4C4C4" stroke-width="1.4"/>`, '0 0 20 20'),
  },
  {
    path: 'public/images/my/avator.png',
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<circle cx="60" cy="60" r="60" fill="#FFE3E9"/>
       <circle cx="60" cy="48" r="20" fill="#fff"/>
       <path d="M24 104a36 36 0 0 1 72 0 60 60 0 0 1-72 0z" fill="#fff"/>`,
      '0 0 120 120',
    ),
  },
];

// ---- the catalogue ----------------------------------------------------------------------------------

const FRAMES = 15;
/**
 * Dividing by one less than the count makes the times run from 0 to exactly 1, in steps of 1/14.
 * FRAMES has to be at least 2, as a single frame would divide 0 by 0.
 */
const frameTimes = Array.from({ length: FRAMES }, (_, i) => i / (FRAMES - 1));

/**
 * The SVG texts are made here, while the module loads; rendering starts only at the end.
 * TAB_ICONS, SCENES and ICONS therefore have to be complete by this point. The four review tabs
 * give two files each, the selected one with _s in its name. as const keeps each name and caption
 * together as a pair of known length.
 */
const stills: Still[] = [
  ...['home', 'discount', 'cart', 'my'].map((n) => ({
    path: `public/images/tab/${n}.png`,
    width: TAB_ICON,
    height: TAB_ICON,
    svg: tabPlain(n),
  })),
  ...(
    [
      ['home', '首页'],
      ['cart', '收藏'],
      ['my', '我的'],
      ['news', '爆料'],
    ] as const
  ).flatMap(([n, label]) => [
    { path: `public/images/tab/nbf_${n}.png`, width: 180, height: 132, svg: nbfTab(n, label, false) },
    { path: `public/images/tab/nbf_${n}_s.png`, width: 180, height: 132, svg: nbfTab(n, label, true) },
  ]),
  ...Object.entries(SCENES).map(([name, s]) => ({
    path: `public/images/occupy/${name}.png`,
    width: 216,
    height: 216,
    svg: s,
  })),
  ...ICONS,
  { path: 'public/images/appOpenSplash.jpg', width: 750, height: 1334, svg: SPLASH },
  { path: 'dev-api/fixtures/files/qionghe-256x256.jpg', width: 256, height: 256, svg: LOGO },
];

/**
 * The four tab pops share the 15 frame times and last 1.5 seconds at 100 ms a frame. The monitor
 * has 20 frames, with t = i / 19 so that it too ends at exactly 1, and one round takes 1.8
 * seconds.
 */
const animated: Animated[] = [
  ...['home', 'discount', 'cart', 'my'].map((n) => ({
    path: `public/images/tab/${n}_s.gif`,
    width: TAB_ICON,
    height: TAB_ICON,
    frames: frameTimes.map((t) => tabSelectedFrame(n, t)),
    delayMs: 100,
    // played once; the last frame is the selected picture
    loop: false,
  })),
  {
    path: 'public/images/tab/monitor.gif',
    width: TAB_ICON,
    height: TAB_ICON,
    frames: Array.from({ length: 20 }, (_, i) => monitorFrame(i / 19)),
    delayMs: 90,
    loop: true,
  },
];

// ---- rendering --------------------------------------------------------------------------------------

function mix(a: string, b: string, t: number): string {
  // Reads two digits each at positions 1, 3 and 5, so both colours have to be written as # and six
  // digits; #fff would give 255, 15 and NaN. The tab frames call this while the catalogue above is
  // built, which works because a function declaration is hoisted; a const arrow function here
  // would throw.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  // Each channel moves the share t of the way: from 66 to FF at t = 0.5 is 102 + 76.5 = 178.5,
  // rounded to 179, which is b3. Padding keeps a small channel at two digits, 5 as 05. t has to
  // stay within 0 and 1, or a channel could leave the range of two digits; the callers cap it at
  // 1.
  return `#${pa
    .map((v, i) =>
      Math.round(v + ((pb[i] ?? 0) - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** RGBA pixels of each frame, drawn onto a canvas in the page. */
async function renderFrames(page: Page, a: Animated): Promise<GifFrame[]> {
  await blankPage(page);
  const out: GifFrame[] = [];
  // Frames are drawn one at a time on the shared page, which also keeps them in playing order.
  // Their pixels stay in memory until the GIF is encoded, which is little: 48 × 48 × 4 = 9216
  // bytes a frame.
  for (const frame of a.frames) out.push({ rgba: await pixelsOf(page, frame, a.width, a.height), delayMs: a.delayMs });
  return out;
}

await withPage(async (page) => {
  // Each picture is written as soon as it is drawn, so a run that fails midway leaves the earlier
  // files renewed and the later ones as they were.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s));
  for (const a of animated) {
    const frames = await renderFrames(page, a);
    // The encoder needs the whole list of frames at once. Its width and height have to be those
    // the frames were drawn at, so both steps take them from the same entry.
    writeAsset(a.path, encodeGif(a.width, a.height, frames, { loop: a.loop }));
  }
});
