// Draws the pictures of the activity alerts, the promotion dialog and share page, the update and
// rating prompts and the local-life share posters as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-event-assets.ts`. Re-running gives the same pictures.
import { FONT, RED, renderStill, svg, withPage, writeAsset } from './assetKit.ts';

/** A picture drawn on its own pixel grid. */
interface Picture {
  /**
   * Both .png and .jpg targets occur in the list below.
   */
  path: string;
  width: number;
  height: number;
  /**
   * Inner markup without the `<svg>` root, which the loop at the end adds from `width` and
   * `height`. Coordinates in it are therefore pixels of the finished picture.
   */
  body: string;
}

/**
 * `x` is the middle of the line and `y` its baseline, not its centre: the coin's 56 high sign sits
 * at y 84 to look centred on 64. `extra` is pasted in as raw attributes, so it should hold only
 * ones not already set here, and `t` is not escaped.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, extra = '') =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${t}</text>`;

/** A poster background: campaign colours, a headline, and a white plate where the QR code lies. */
function poster(from: string, to: string, title: string, sub: string, qrTop: number, qrSize: number): string {
  // The poster is drawn on the 375-point width at 2x; the QR plate sits where the panel lays the code.
  const s = 2;
  // Leaves a margin of 12 points round the code on each side. A code of 80 gives (80 + 24) * 2 =
  // 208 pixels, one of 72 gives 192.
  const plate = (qrSize + 24) * s;
  // Here 375 is half of the 750 pixel width, not the point width, so the plate is centred: 375 -
  // 104 = 271 for a 208 plate.
  const px = 375 - plate / 2;
  // `qrTop` is the top of the code itself, so the plate starts 12 points higher. For 225 that is
  // 213 * 2 = 426, and the code begins at pixel 450.
  const py = (qrTop - 12) * s;
  // The canvas is fixed at 750 by 1000, so an entry using this must declare that size. The
  // headline, subtitle and footer stay put, while the plate and the caption under it move with
  // `qrTop`. With 225 and 80 the caption's baseline is 426 + 208 + 56 = 690. A much smaller
  // `qrTop` would push the plate into the subtitle at 220, and a much larger one would push the
  // caption into the footer at 960.
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="1000" fill="url(#g)"/>
  <circle cx="660" cy="90" r="160" fill="#fff" fill-opacity=".12"/><circle cx="70" cy="900" r="200" fill="#fff" fill-opacity=".08"/>
  ${text(375, 150, 64, '#fff', title, 'font-weight="700" letter-spacing="4"')}
  ${text(375, 220, 30, '#fff', sub, 'fill-opacity=".92"')}
  <rect x="${px}" y="${py}" width="${plate}" height="${plate}" rx="20" fill="#fff"/>
  ${text(375, py + plate + 56, 26, '#fff', '长按识别二维码 · 领券再返利')}
  ${text(375, 960, 24, '#fff', '穹禾 · 无需升级的返利APP', 'fill-opacity=".85"')}`;
}

/**
 * The last two arguments of each `poster` call have to follow the place and size at which the
 * panel lays the code, or the code will miss its white plate. In the logo, the group is drawn on a
 * 100 unit grid: scaled by .9 and shifted by 19 it fills the 90 wide plate exactly, and the stem
 * at x 50 lands on 64, the middle of the picture.
 */
const stills: Picture[] = [
  {
    path: 'public/images/promotion/active/money.png',
    width: 128,
    height: 128,
    body: `<defs><radialGradient id="c" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#FFE58A"/><stop offset="1" stop-color="#F5A623"/></radialGradient></defs>
    <circle cx="64" cy="64" r="52" fill="url(#c)" stroke="#E08E0B" stroke-width="5"/>
    <circle cx="64" cy="64" r="38" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>
    ${text(64, 84, 56, '#C46A00', '¥', 'font-weight="700"')}`,
  },
  {
    path: 'public/images/promotion/active/share_top.png',
    width: 520,
    height: 112,
    body: `<path d="M40 88 L70 30 L110 70 L150 22 L190 88z" fill="${RED}" fill-opacity=".14"/>
    <path d="M330 88 L370 26 L410 66 L450 30 L480 88z" fill="${RED}" fill-opacity=".14"/>
    ${text(260, 70, 48, RED, '活动推广 · 分享赚返利', 'font-weight="700" letter-spacing="2"')}
    <rect x="150" y="88" width="220" height="8" rx="4" fill="${RED}" fill-opacity=".35"/>`,
  },
  {
    path: 'public/images/promotion/active/share_wx.png',
    width: 48,
    height: 48,
    body: `<circle cx="24" cy="24" r="24" fill="#07C160"/>
    <ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><path d="M13 28 l-2 5 6-3z" fill="#fff"/>
    <ellipse cx="29.5" cy="27.5" rx="9" ry="7.5" fill="#fff" stroke="#07C160" stroke-width="1.6"/>
    <circle cx="16.5" cy="19" r="1.5" fill="#07C160"/><circle cx="23.5" cy="19" r="1.5" fill="#07C160"/>
    <circle cx="26.5" cy="26.5" r="1.2" fill="#07C160"/><circle cx="32.5" cy="26.5" r="1.2" fill="#07C160"/>`,
  },
  {
    path: 'public/images/promotion/active/share_img.png',
    width: 48,
    height: 48,
    body: `<rect width="48" height="48" rx="12" fill="${RED}"/>
    <rect x="11" y="13" width="26" height="22" rx="3" fill="none" stroke="#fff" stroke-width="2.6"/>
    <circle cx="19" cy="20" r="2.6" fill="#fff"/><path d="M13 33 l8-8 5 5 4-4 6 7z" fill="#fff"/>`,
  },
  {
    path: 'public/images/promotion/active/share_text.png',
    width: 48,
    height: 48,
    body: `<rect width="48" height="48" rx="12" fill="#FF8A3D"/>
    <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round">
    <path d="M21 27 a5 5 0 0 1 0-7 l4-4 a5 5 0 0 1 7 7 l-2 2"/><path d="M27 21 a5 5 0 0 1 0 7 l-4 4 a5 5 0 0 1-7-7 l2-2"/></g>`,
  },
  {
    path: 'public/images/my/versionUp.png',
    width: 560,
    height: 240,
    body: `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A8F"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <path d="M0 24 a24 24 0 0 1 24-24 h512 a24 24 0 0 1 24 24 v216 h-560z" fill="url(#v)"/>
    <circle cx="500" cy="30" r="90" fill="#fff" fill-opacity=".1"/><circle cx="60" cy="230" r="70" fill="#fff" fill-opacity=".08"/>
    <g transform="translate(400 40) rotate(35 60 80)">
      <path d="M60 0 C90 30 96 80 84 130 H36 C24 80 30 30 60 0z" fill="#fff"/>
      <circle cx="60" cy="60" r="14" fill="#FFB3C0" stroke="${RED}" stroke-width="5"/>
      <path d="M36 100 L10 140 L38 130z M84 100 L110 140 L82 130z" fill="#FFD6DE"/>
      <path d="M44 134 L60 176 L76 134z" fill="#FFC24B"/>
    </g>`,
  },
  {
    path: 'public/images/logo.png',
    width: 128,
    height: 128,
    body: `<rect width="128" height="128" fill="${RED}"/><rect x="19" y="19" width="90" height="90" rx="22" fill="#fff"/>
    <g transform="translate(19 19) scale(.9)" fill="none" stroke="${RED}" stroke-linecap="round" stroke-linejoin="round">
      <path d="M50 84V46" stroke-width="6"/><path d="M50 46c0-12 6-22 14-26-2 12-6 20-14 26z" fill="${RED}" stroke-width="3"/>
      <path d="M50 58c-10-2-18-10-20-20 10 1 18 8 20 20z" fill="${RED}" stroke-width="3"/>
      <path d="M50 66c9-2 16-9 18-18-9 1-16 7-18 18z" fill="${RED}" stroke-width="3"/><path d="M30 84h40" stroke-width="6"/></g>`,
  },
  {
    path: 'public/images/locaLife/shareBg4.jpg',
    width: 750,
    height: 1000,
    body: poster('#FFD100', '#FF9900', '美团神券节', '吃喝玩乐 天天低价', 225, 80),
  },
  {
    path: 'public/images/locaLife/didiBg1.jpg',
    width: 750,
    height: 1000,
    body: poster('#FF8A3D', '#F25C19', '滴滴打车 立减券', '出行天天省 领券再返利', 186, 80),
  },
  {
    path: 'public/images/locaLife/t3Bg1.jpg',
    width: 750,
    height: 1000,
    body: poster('#3D7BFF', '#1C4FD8', 'T3出行 新人礼包', '首单立减 叫车更省', 168, 72),
  },
];

// All pictures are rendered inside this one callback, because the page is handed out by
// `withPage`.
await withPage(async (page) => {
  // The spread keeps path and size and adds the `svg` field that `renderStill` needs. Since the
  // root is built from the same `width` and `height`, the still and its SVG cannot disagree on
  // size; only the numbers inside `body` have to be kept in step by hand.
  for (const s of stills) writeAsset(s.path, await renderStill(page, { ...s, svg: svg(s.width, s.height, s.body) }));
});
