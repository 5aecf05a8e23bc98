/**
 * Pictures of the home modules, drawn as SVG by the stand-in: the icon grid's round icons, the
 * carousels' banners, the tiles of the second icon area, the montage rows, the focus pictures and the
 * floating red envelope. Served under /srv/second/home-img/<name>.svg.
 */

const FONT = "PingFang SC,'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/**
 * Replaces the five characters that XML reserves by decimal references, so "&" becomes "&#38;" and
 * "<" becomes "&#60;". One pass over the text does it, so the "&" of an inserted reference is not
 * escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The view box equals the pixel size, so coordinates in `body` are pixels at natural size and
 * scale along when the picture is shown larger or smaller. `body` goes in as it is: texts must
 * come through `text`, which escapes them. The namespace is needed for the file to render as an
 * image of its own.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The coordinates are fractions of the painted shape. By default the colours run from the top left
 * to the bottom right corner; with `vertical` x2 is 0 and they run straight down. The drawings
 * here all use the id "g", which works because each is a document of its own; two of them inlined
 * in one page would share the id.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * `y` is the baseline of the text, not its top or middle, so callers add roughly a third of the
 * size to centre a character. Only `t` is escaped; `extra` lands inside the tag unchanged and must
 * be well-formed attributes.
 */
function text(x: number, y: number, size: number, fill: string, t: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(t)}</text>`;
}

/** A round-cornered icon with one character, as the shopping apps' own icons look. */
function icon(glyph: string, a: string, b: string): string {
  // The square is inset by 4 on each side (4 + 88 + 4 = 96). The character is centred across by
  // its anchor at 48 and down by its baseline at 63.
  return svg(
    96,
    96,
    `<defs>${grad('g', a, b)}</defs><rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>
    <circle cx="74" cy="22" r="18" fill="#fff" fill-opacity=".16"/>
    ${text(48, 63, 40, '#fff', glyph, 'text-anchor="middle" font-weight="700"')}`,
  );
}

/** A campaign banner: gradient, soft circles, headline, line and a button. */
function banner(w: number, h: number, title: string, sub: string, a: string, b: string, button = '立即抢购'): string {
  // Sizes are laid out for a height of 256 and scaled from there: at 300 the factor is about 1.17
  // and a headline of 40 becomes about 47, at 200 it is 0.78 and about 31.
  const s = h / 256;
  // The text and button on the left scale with the height alone, while the white card starts at
  // 62% of the width. Card and "¥" turn about the same point, so they stay aligned; change both
  // rotations together. The button label's anchor, 98, is the button's middle: 28 + 140 / 2.
  return svg(
    w,
    h,
    `<defs>${grad('g', a, b)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.5}" fill="#fff" fill-opacity=".12"/>
    <circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" fill-opacity=".1"/>
    <rect x="${w * 0.62}" y="${h * 0.3}" width="${h * 0.42}" height="${h * 0.5}" rx="${12 * s}" fill="#fff" fill-opacity=".9" transform="rotate(-8 ${w * 0.72} ${h * 0.55})"/>
    ${text(w * 0.62 + h * 0.1, h * 0.62, 40 * s, a, '¥', `font-weight="700" transform="rotate(-8 ${w * 0.72} ${h * 0.55})"`)}
    ${text(28 * s, h * 0.36, 40 * s, '#fff', title, 'font-weight="700"')}
    ${text(28 * s, h * 0.52, 22 * s, '#fff', sub, 'fill-opacity=".92"')}
    <rect x="${28 * s}" y="${h * 0.62}" width="${140 * s}" height="${40 * s}" rx="${20 * s}" fill="#fff"/>
    ${text(98 * s, h * 0.62 + 27 * s, 20 * s, a, button, 'text-anchor="middle" font-weight="700"')}`,
  );
}

/** A tile of the second icon area: the app writes name and badge at its top left, so that stays clear. */
function tile(a: string, b: string, glyph: string): string {
  // The circle covers 62 to 122 both ways, so it stays in the lower right quarter and its last two
  // units are cut off at the edge.
  return svg(
    120,
    120,
    `<defs>${grad('g', a, b, true)}</defs><rect width="120" height="120" fill="url(#g)"/>
    <circle cx="92" cy="92" r="30" fill="#fff" fill-opacity=".7"/>
    ${text(92, 103, 30, b, glyph, 'text-anchor="middle" font-weight="700"')}`,
  );
}

/** A focus picture of the right column. */
function focus(title: string, sub: string, a: string, b: string, glyph: string): string {
  // The circle spans 200 to 340 across, up to the right edge. A headline of four characters at
  // size 38 from x 24 ends near 176, so a longer one would run towards the circle.
  return svg(
    340,
    248,
    `<defs>${grad('g', a, b)}</defs><rect width="340" height="248" fill="url(#g)"/>
    <circle cx="270" cy="170" r="70" fill="#fff" fill-opacity=".85"/>
    ${text(270, 196, 68, b, glyph, 'text-anchor="middle" font-weight="700"')}
    ${text(24, 70, 38, '#fff', title, 'font-weight="700"')}
    ${text(24, 116, 24, '#fff', sub, 'fill-opacity=".92"')}`,
  );
}

/** A tall carousel picture of the focus row (its left half). */
function tall(title: string, sub: string, a: string, b: string, glyph: string): string {
  // Circle, character, button and label share the centre line at 172, half of the width. The
  // button's text is fixed here, unlike in `banner`.
  return svg(
    344,
    512,
    `<defs>${grad('g', a, b, true)}</defs><rect width="344" height="512" fill="url(#g)"/>
    <circle cx="300" cy="60" r="110" fill="#fff" fill-opacity=".12"/>
    <circle cx="172" cy="280" r="88" fill="#fff" fill-opacity=".92"/>
    ${text(172, 310, 84, b, glyph, 'text-anchor="middle" font-weight="700"')}
    ${text(28, 96, 44, '#fff', title, 'font-weight="700"')}
    ${text(28, 146, 26, '#fff', sub, 'fill-opacity=".92"')}
    <rect x="92" y="410" width="160" height="44" rx="22" fill="#fff"/>
    ${text(172, 440, 24, a, '立即抢购', 'text-anchor="middle" font-weight="700"')}`,
  );
}

/** The floating red envelope. */
function envelope(): string {
  // Later shapes cover earlier ones, so the order is body, flap, seal, texts. The flap's curve
  // dips to y 65 in the middle, and the seal centred at 62 sits over that edge.
  return svg(
    116,
    140,
    `<defs>${grad('g', '#FF5A4E', '#E0152D', true)}</defs>
    <rect x="8" y="10" width="100" height="124" rx="16" fill="url(#g)"/>
    <path d="M8 46 Q58 84 108 46 L108 30 Q108 10 88 10 L28 10 Q8 10 8 30z" fill="#FF7A66"/>
    <circle cx="58" cy="62" r="20" fill="#FFD36B" stroke="#F3A531" stroke-width="3"/>
    ${text(58, 71, 22, '#D33A14', '领', 'text-anchor="middle" font-weight="700"')}
    ${text(58, 116, 18, '#FFE3A8', '天天领红包', 'text-anchor="middle" font-weight="700"')}`,
  );
}

/**
 * Each entry is character, first colour, second colour, in the parameter order of `icon`, into
 * which it is spread. A key is asked for as "icon-" plus the key and may hold only letters, digits
 * and underscores, or the name pattern will not match it.
 */
const ICONS: Record<string, [string, string, string]> = {
  tb: ['淘', '#FF8A00', '#FF4E00'],
  jd: ['京', '#F2413B', '#C8161D'],
  pdd: ['拼', '#F04C4C', '#E02E24'],
  dy: ['抖', '#2B2B2B', '#111111'],
  mt: ['美', '#FFD100', '#F5A200'],
  elm: ['饿', '#3DA7FF', '#0A7BFF'],
  vip: ['唯', '#F45CA3', '#D11C7C'],
  sn: ['苏', '#FFB100', '#FF7A00'],
  ks: ['快', '#FF6A2A', '#FF3A00'],
  didi: ['滴', '#FF8C3B', '#FF6A00'],
  hotel: ['酒', '#6E8BFF', '#4A63E6'],
  film: ['影', '#FF6F91', '#E8436B'],
  taxi: ['车', '#34C38F', '#129E6D'],
  med: ['药', '#39C6C0', '#13A39D'],
  gift: ['礼', '#FF6A88', '#FF2D55'],
  ai: ['AI', '#5B8CFF', '#7B5CFF'],
  income: ['收', '#FF7A45', '#FE315C'],
  cashrec: ['提', '#36CFC9', '#13A8A8'],
  fans: ['粉', '#FF85C0', '#EB2F96'],
  order: ['单', '#FFA940', '#FA541C'],
  invite: ['邀', '#FF6A88', '#FE315C'],
  code: ['码', '#9254DE', '#722ED1'],
  points: ['积', '#FFC53D', '#FA8C16'],
  fanup: ['升', '#73D13D', '#389E0D'],
  mall: ['店', '#4096FF', '#1D39C4'],
  violate: ['违', '#8C8C8C', '#595959'],
  course: ['教', '#5CDBD3', '#08979C'],
  secret: ['密', '#FF7A45', '#FE315C'],
  review: ['审', '#597EF7', '#2F54EB'],
  tlj: ['礼', '#FD9F1B', '#FE315C'],
};

/**
 * Entries are functions, so a picture is drawn only when it is asked for. The "lun" names are tall
 * pictures, the others banners whose width and height come first; those without a last argument
 * get the default button text.
 */
const BANNERS: Record<string, () => string> = {
  'lun-1': () => tall('年中狂欢', '大额券天天领', '#FF4A4A', '#FF8A3D', '惠'),
  'lun-2': () => tall('京东超市', '满199减100', '#E4393C', '#FF6A6A', '京'),
  'lun-3': () => tall('外卖红包', '每天最高20元', '#FFB000', '#FF7A00', '饭'),
  'hd-1': () => banner(750, 300, '百亿补贴', '大牌正品 补贴到底', '#FF2D55', '#FF7A45'),
  'hd-2': () => banner(750, 300, '聚划算', '爆款直降 限时秒杀', '#7B3FF2', '#C63DF5'),
  'mont-full': () => banner(750, 200, '每日爆款', '精选好物 领券再返', '#FF5A5F', '#FFA14A', '去看看'),
  'mont-a': () => banner(372, 200, '话费充值', '95折起 秒到账', '#2F80ED', '#56CCF2', '去充值'),
  'mont-b': () => banner(372, 200, '加油特惠', '每升立省1元', '#27AE60', '#6FCF97', '去加油'),
  'taxi-1': () => banner(750, 300, '滴滴打车', '新人立减15元', '#FF8C3B', '#FF6A00', '领券'),
  'taxi-2': () => banner(750, 300, '美团打车', '每单立减3元', '#FFB000', '#FFD100', '领券'),
  'taxi-3': () => banner(750, 300, '花小猪打车', '低价好打车', '#FF6FA5', '#E8436B', '领券'),
};

/**
 * A key here must not also be in `BANNERS`, which is looked up first and would hide it.
 */
const FOCUS: Record<string, () => string> = {
  'focus-1': () => focus('大牌秒杀', '整点开抢', '#FF7A45', '#FF2D55', '秒'),
  'focus-2': () => focus('9.9包邮', '精选好物', '#36CFC9', '#13A8A8', '邮'),
};

/**
 * The pale colour comes first and the strong one second: `tile` fades downwards from one to the
 * other and writes the character in the second on its whitish circle.
 */
const TILES: Record<string, () => string> = {
  'tile-1': () => tile('#FFF1F0', '#FF4D4F', '补'),
  'tile-2': () => tile('#FFF7E6', '#FA8C16', '秒'),
  'tile-3': () => tile('#F6FFED', '#52C41A', '券'),
  'tile-4': () => tile('#E6F7FF', '#1890FF', '榜'),
  'tile-5': () => tile('#F9F0FF', '#722ED1', '新'),
};

/** The SVG of a picture name, or null for a name the stand-in does not draw. */
export function homePictureSvg(name: string): string | null {
  // For "icon-jd" the group holds "jd". A name that matches is settled in this branch and never
  // reaches the tables below, so "icon-taxi" and the banner "taxi-1" do not meet.
  const ic = /^icon-(\w+)$/.exec(name);
  if (ic) {
    const spec = ICONS[ic[1] ?? ''];
    return spec ? icon(...spec) : null;
  }
  if (name === 'envelope') return envelope();
  // The three tables act as one set of names, and the first that has the name wins.
  const draw = BANNERS[name] ?? FOCUS[name] ?? TILES[name];
  return draw ? draw() : null;
}
