/**
 * Product pictures of the stand-in: one drawn SVG per catalogue product (a bottle, a shirt, earphones
 * ...), on a soft gradient with a floor shadow, so that the detail page and the lists look like a shop.
 */

export type PictureKind =
  | 'serum'
  | 'shirt'
  | 'hoodie'
  | 'earbuds'
  | 'jug'
  | 'cooker'
  | 'milkbox'
  | 'snackbag'
  | 'coupon'
  | 'car'
  | 'card'
  | 'bowl'
  | 'hotpot'
  | 'ticket'
  | 'compact'
  | 'thermos'
  | 'pills'
  | 'giftbox'
  | 'nuts'
  | 'foodbox'
  | 'cream'
  | 'lipstick'
  | 'tube';

/**
 * What one picture is made from. The colours go into SVG attributes exactly as given, so they must
 * be values SVG accepts, while label and sub are escaped on their way into the text.
 */
export interface PictureSpec {
  /**
   * Selects the drawer in DRAW. Adding a member to PictureKind does not compile until DRAW has a
   * drawer for it.
   */
  kind: PictureKind;
  /** Background gradient top and bottom. */
  bg: [string, string];
  /** The object's main colour and its accent. */
  main: string;
  /**
   * Several drawers also print the label in this colour, on a white panel or straight on main, so
   * it has to stand out from both.
   */
  accent: string;
  /** A short label printed on the object (a few characters). */
  label?: string;
  /** A second, smaller line where the object has room for one. */
  sub?: string;
}

/**
 * Ends up inside a double-quoted font-family attribute, which is why the names with spaces use
 * single quotes; a double quote here would end the attribute early.
 */
const FONT = "PingFang SC,'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/**
 * Replaces the five characters with meaning in XML by decimal references in a single pass, so the
 * ampersand of a new reference is not escaped again: A&B becomes A&#38;B.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Prints one line of text with x as its middle and y as its baseline, so a caller centres text on
 * a panel by passing the panel's centre x.
 */
function label(text: string | undefined, x: number, y: number, size: number, fill: string, weight = 600): string {
  // A missing or empty text gives no element at all, so 卫衣 with its label '' is a hoodie without
  // print, and drawers can pass optional fields unchecked.
  if (!text) return '';
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}" font-family="${FONT}">${esc(text)}</text>`;
}

/**
 * Floor shadow in the 400 × 400 space. The defaults suit a wide object such as the shirt; narrow
 * ones pass a smaller rx, for example 60 for the lipstick.
 */
function shadow(cx = 200, cy = 338, rx = 110, ry = 14): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" fill-opacity="0.08"/>`;
}

/** Highlight stripe that makes a body look glossy. */
function gloss(x: number, y: number, w: number, h: number): string {
  // The corner radius of half the width turns both ends into semicircles: a stripe 14 wide gets
  // radius 7. Being translucent white, it has to come after the body it lies on.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="#fff" fill-opacity="0.35"/>`;
}

/**
 * One drawer for each kind, returning a fragment in 400 × 400 coordinates without an svg element
 * of its own. SVG paints in source order, so the shadow comes first and details follow the shapes
 * they lie on; swapping lines can hide parts. Only coupon, card, cream and tube read sub.
 */
const DRAW: Record<PictureKind, (s: PictureSpec) => string> = {
  // The accent collar reaches down to y 114 and the body starts at 110, so the overlap leaves no
  // gap between them. The 30ml line is fixed text that the spec cannot change.
  serum: (s) => `${shadow(200, 340, 70, 12)}
    <rect x="178" y="60" width="44" height="40" rx="8" fill="#2b2b2b"/>
    <rect x="186" y="40" width="28" height="26" rx="10" fill="#3d3d3d"/>
    <rect x="170" y="96" width="60" height="18" rx="4" fill="${s.accent}"/>
    <rect x="136" y="110" width="128" height="228" rx="26" fill="${s.main}" fill-opacity="0.92"/>
    ${gloss(150, 126, 14, 170)}
    <rect x="156" y="190" width="88" height="86" rx="8" fill="#fff" fill-opacity="0.9"/>
    ${label(s.label, 200, 232, 22, s.accent, 700)}
    ${label('30ml', 200, 262, 14, '#8a8a8a', 500)}`,

  // The outline mirrors around x 200, each pair of x values adding up to 400 (140 and 260, 52 and
  // 348); move both sides together. The label is printed in accent directly on main, so the two
  // colours must differ clearly.
  shirt: (s) => `${shadow()}
    <path d="M140 70 L110 80 L52 128 L84 178 L118 156 L118 330 L282 330 L282 156 L316 178 L348 128 L290 80 L260 70 Q200 112 140 70 Z" fill="${s.main}"/>
    <path d="M140 70 Q200 112 260 70 L248 66 Q200 96 152 66 Z" fill="${s.accent}"/>
    <path d="M118 156 L118 170 M282 156 L282 170" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>
    ${label(s.label, 200, 232, 26, s.accent, 800)}`,

  // The white label has its baseline at 224, which fits it between the drawstrings ending at y 180
  // and the pocket starting at 250. A larger font size would run into one of them.
  hoodie: (s) => `${shadow()}
    <path d="M146 80 L108 94 L58 150 L88 200 L120 182 L120 334 L280 334 L280 182 L312 200 L342 150 L292 94 L254 80 Z" fill="${s.main}"/>
    <path d="M146 80 Q200 30 254 80 Q230 128 200 128 Q170 128 146 80 Z" fill="${s.accent}" fill-opacity="0.85"/>
    <path d="M186 126 L182 180 M214 126 L218 180" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <path d="M150 250 L250 250 L262 300 L138 300 Z" fill="#000" fill-opacity="0.08"/>
    ${label(s.label, 200, 224, 24, '#fff', 800)}`,

  // Both buds are drawn after the case so that their stems stand in front of it. Their inner x
  // values mirror around 17 (ellipse centres 22 and 12, 30 and 4), and each group is moved first
  // and then turned about its new origin, by -14 and 14 degrees.
  earbuds: (s) => `${shadow(200, 332, 120, 14)}
    <rect x="92" y="170" width="216" height="150" rx="64" fill="${s.main}"/>
    <rect x="92" y="170" width="216" height="62" rx="40" fill="#000" fill-opacity="0.06"/>
    <rect x="190" y="248" width="20" height="6" rx="3" fill="${s.accent}"/>
    <g transform="translate(128 70) rotate(-14)">
      <rect x="0" y="30" width="26" height="96" rx="13" fill="${s.main}" stroke="#000" stroke-opacity="0.08"/>
      <ellipse cx="22" cy="30" rx="34" ry="30" fill="${s.main}" stroke="#000" stroke-opacity="0.08"/>
      <ellipse cx="30" cy="24" rx="14" ry="12" fill="${s.accent}" fill-opacity="0.8"/>
    </g>
    <g transform="translate(240 64) rotate(14)">
      <rect x="8" y="30" width="26" height="96" rx="13" fill="${s.main}" stroke="#000" stroke-opacity="0.08"/>
      <ellipse cx="12" cy="30" rx="34" ry="30" fill="${s.main}" stroke="#000" stroke-opacity="0.08"/>
      <ellipse cx="4" cy="24" rx="14" ry="12" fill="${s.accent}" fill-opacity="0.8"/>
    </g>
    ${label(s.label, 200, 296, 16, '#9a9a9a', 600)}`,

  // The handle has the same fill as the body and shows up only through its white outline. The
  // label panel runs from x 142 to 262, so its texts are centred on 202 and not on 200.
  jug: (s) => `${shadow(200, 340, 100, 14)}
    <rect x="168" y="52" width="52" height="34" rx="6" fill="${s.accent}"/>
    <path d="M120 120 Q120 86 160 84 L236 84 Q290 86 290 130 L290 316 Q290 336 270 336 L140 336 Q120 336 120 316 Z" fill="${s.main}"/>
    <path d="M236 98 L280 98 Q298 100 298 124 L298 190 Q298 206 282 206 L262 206 L262 124 L236 124 Z" fill="${s.main}" stroke="#fff" stroke-opacity="0.45" stroke-width="3"/>
    <rect x="244" y="130" width="18" height="70" rx="6" fill="#fff" fill-opacity="0.55"/>
    ${gloss(134, 130, 12, 170)}
    <rect x="142" y="200" width="120" height="96" rx="12" fill="#fff" fill-opacity="0.92"/>
    ${label(s.label, 202, 244, 22, s.accent, 800)}
    ${label('3kg', 202, 274, 14, '#7a8aa0', 600)}`,

  // Lid and body share main; the faint dark strip at the top of the body marks the seam. Of the
  // three lights on the panel only the first follows accent, the other two have fixed colours.
  cooker: (s) => `${shadow(200, 336, 130, 14)}
    <rect x="168" y="88" width="64" height="16" rx="8" fill="#555"/>
    <path d="M90 150 Q92 104 200 100 Q308 104 310 150 Z" fill="${s.main}"/>
    <rect x="84" y="146" width="232" height="174" rx="48" fill="${s.main}"/>
    <rect x="84" y="146" width="232" height="16" fill="#000" fill-opacity="0.08"/>
    <rect x="150" y="200" width="100" height="66" rx="12" fill="#1f2a33"/>
    <circle cx="176" cy="234" r="7" fill="${s.accent}"/><circle cx="200" cy="234" r="7" fill="#6fd0ff"/><circle cx="224" cy="234" r="7" fill="#ffd36f"/>
    ${gloss(98, 176, 12, 110)}
    ${label(s.label, 200, 298, 16, '#fff', 700)}`,

  // In the wave, T reuses the mirrored control point of the curve before it, so the line dips
  // after its first crest without a corner. That crest is near y 220, below both texts, whose
  // baselines are 176 and 204.
  milkbox: (s) => `${shadow(200, 340, 96, 14)}
    <path d="M130 120 L200 70 L270 120 Z" fill="${s.accent}"/>
    <rect x="186" y="44" width="28" height="34" rx="4" fill="${s.accent}"/>
    <rect x="130" y="120" width="140" height="218" rx="6" fill="${s.main}"/>
    <path d="M130 230 Q165 210 200 232 T270 226 L270 338 L130 338 Z" fill="${s.accent}" fill-opacity="0.9"/>
    <ellipse cx="168" cy="262" rx="16" ry="10" fill="#222" fill-opacity="0.75"/><ellipse cx="230" cy="290" rx="20" ry="12" fill="#222" fill-opacity="0.75"/>
    ${label(s.label, 200, 176, 26, s.accent, 800)}
    ${label('250ml', 200, 204, 14, '#6b8a6b', 600)}`,

  // The torn upper edge is a zigzag with x steps of 10 and y switching between 70 and 60. The oval
  // window starts at y 180, which leaves the strip above it for the label.
  snackbag: (s) => `${shadow(200, 342, 100, 14)}
    <path d="M110 70 L120 60 L130 70 L140 60 L150 70 L160 60 L170 70 L180 60 L190 70 L200 60 L210 70 L220 60 L230 70 L240 60 L250 70 L260 60 L270 70 L280 60 L290 70 L296 330 Q296 338 288 338 L112 338 Q104 338 104 330 Z" fill="${s.main}"/>
    <rect x="110" y="92" width="180" height="10" fill="#000" fill-opacity="0.1"/>
    <rect x="140" y="180" width="120" height="96" rx="48" fill="#f5d7b5"/>
    <path d="M154 210 Q200 190 246 214 M152 240 Q200 224 248 246" stroke="#c0763f" stroke-width="10" stroke-linecap="round" fill="none"/>
    ${label(s.label, 200, 150, 28, s.accent, 800)}`,

  // The side notches are arcs of radius 22 across a gap of 44 (y 176 to 220), thus exact half
  // circles, and sweep flag 0 bends them inwards. The ¥10 is fixed. An undefined sub prints ×3张,
  // while an empty one prints nothing, since ?? replaces only null and undefined.
  coupon: (s) => `${shadow(200, 300, 140, 12)}
    <path d="M60 120 L340 120 L340 176 A22 22 0 0 0 340 220 L340 276 L60 276 L60 220 A22 22 0 0 0 60 176 Z" fill="${s.main}"/>
    <line x1="250" y1="130" x2="250" y2="266" stroke="#fff" stroke-width="3" stroke-dasharray="8 8"/>
    ${label('¥10', 150, 214, 64, '#fff', 800)}
    ${label(s.sub ?? '×3张', 288, 206, 19, '#fff', 700)}
    ${label(s.label, 150, 252, 18, '#fff', 500)}`,

  // The wheels come after the body to cover its lower edge at y 262. The label stands at y 348,
  // below car and shadow, so here accent has to be readable on the picture's background and not on
  // main.
  car: (s) => `${shadow(200, 300, 150, 12)}
    <path d="M62 262 L62 214 Q64 192 92 188 L126 182 L162 138 Q172 128 190 128 L262 128 Q282 128 294 142 L324 184 Q344 190 346 214 L346 262 Z" fill="${s.main}"/>
    <path d="M170 148 L186 142 L226 142 L226 184 L144 184 Z M238 142 L262 142 Q274 142 282 152 L304 184 L238 184 Z" fill="#dff3ff"/>
    <circle cx="122" cy="264" r="30" fill="#2d2d2d"/><circle cx="122" cy="264" r="12" fill="#c9c9c9"/>
    <circle cx="290" cy="264" r="30" fill="#2d2d2d"/><circle cx="290" cy="264" r="12" fill="#c9c9c9"/>
    <rect x="330" y="206" width="16" height="12" rx="4" fill="${s.accent}"/>
    ${label(s.label, 200, 348, 22, s.accent, 800)}`,

  // The group tilts the card by 8 degrees about a point near its centre, while the shadow stays
  // outside and level. The second rectangle needs the gradient with id shine that
  // productPictureSvg defines, so this fragment does not work without that wrapper.
  card: (s) => `${shadow(200, 318, 150, 12)}
    <g transform="rotate(-8 200 200)">
      <rect x="60" y="110" width="280" height="176" rx="20" fill="${s.main}"/>
      <rect x="60" y="110" width="280" height="176" rx="20" fill="url(#shine)"/>
      <rect x="84" y="140" width="44" height="34" rx="6" fill="#f3d27a"/>
      ${label(s.label, 200, 232, 34, '#fff', 800)}
      ${label(s.sub ?? 'VIP · 月卡', 280, 270, 16, s.accent, 600)}
    </g>`,

  // Painted from back to front: steam, chopsticks, food, then the bowl. The food ellipse hides the
  // lower ends of the chopsticks, and the bowl, starting at y 180, covers the front half of that
  // ellipse so the food seems to sit inside.
  bowl: (s) => `${shadow(200, 332, 130, 12)}
    <path d="M160 90 Q150 70 166 56 M200 86 Q190 64 206 50 M240 90 Q230 70 246 56" stroke="#c8c8c8" stroke-width="6" fill="none" stroke-linecap="round"/>
    <line x1="250" y1="70" x2="330" y2="170" stroke="#a0673a" stroke-width="8" stroke-linecap="round"/>
    <line x1="232" y1="74" x2="306" y2="178" stroke="#a0673a" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="200" cy="178" rx="138" ry="30" fill="#f4c26b"/>
    <path d="M90 176 Q120 160 150 176 T210 176 T270 176 T320 174" stroke="#e9a23b" stroke-width="8" fill="none"/>
    <circle cx="170" cy="170" r="16" fill="#6cb65a"/><circle cx="236" cy="166" r="14" fill="#e4573d"/>
    <path d="M62 180 Q70 312 200 318 Q330 312 338 180 Z" fill="${s.main}"/>
    <path d="M84 220 Q200 248 316 220" stroke="${s.accent}" stroke-width="8" fill="none"/>
    ${label(s.label, 200, 282, 24, '#fff', 800)}`,

  // Two broths, the left one in main and the right one in a fixed cream colour. Their inner edges
  // curve apart, to about x 184 and 216 halfway down, and the grey ellipse beneath shows through
  // that gap as the divider.
  hotpot: (s) => `${shadow(200, 336, 140, 14)}
    <path d="M150 96 Q140 74 156 60 M250 96 Q240 74 256 60" stroke="#d0d0d0" stroke-width="6" fill="none" stroke-linecap="round"/>
    <rect x="40" y="170" width="40" height="18" rx="9" fill="#6b6b6b"/><rect x="320" y="170" width="40" height="18" rx="9" fill="#6b6b6b"/>
    <ellipse cx="200" cy="170" rx="140" ry="44" fill="#8d8d8d"/>
    <path d="M66 168 A134 38 0 0 1 200 130 Q168 170 200 208 A134 38 0 0 1 66 168 Z" fill="${s.main}"/>
    <path d="M334 168 A134 38 0 0 0 200 130 Q232 170 200 208 A134 38 0 0 0 334 168 Z" fill="#f2e6c8"/>
    <circle cx="130" cy="162" r="8" fill="#ffd23f"/><circle cx="160" cy="182" r="6" fill="#3aa14b"/><circle cx="262" cy="160" r="8" fill="#e88f64"/>
    <path d="M62 176 Q70 312 200 318 Q330 312 338 176 Q320 214 200 216 Q80 214 62 176 Z" fill="#9c9c9c"/>
    ${label(s.label, 200, 280, 24, '#fff', 800)}`,

  // The notches are half circles again, radius 20 over a gap of 40. The film strip ends at x 146,
  // so both texts are centred on 246, about the middle of what remains. The second text is fixed,
  // and a sub given for this kind is not printed.
  ticket: (s) => `${shadow(200, 312, 150, 12)}
    <g transform="rotate(-6 200 200)">
      <path d="M56 116 L344 116 L344 170 A20 20 0 0 0 344 210 L344 266 L56 266 L56 210 A20 20 0 0 0 56 170 Z" fill="${s.main}"/>
      <rect x="76" y="136" width="70" height="110" rx="8" fill="#1f1f1f"/>
      <rect x="84" y="146" width="12" height="10" fill="#fff"/><rect x="84" y="170" width="12" height="10" fill="#fff"/><rect x="84" y="194" width="12" height="10" fill="#fff"/><rect x="84" y="218" width="12" height="10" fill="#fff"/>
      <rect x="126" y="146" width="12" height="10" fill="#fff"/><rect x="126" y="170" width="12" height="10" fill="#fff"/><rect x="126" y="194" width="12" height="10" fill="#fff"/><rect x="126" y="218" width="12" height="10" fill="#fff"/>
      ${label(s.label, 246, 190, 30, '#fff', 800)}
      ${label('2D / 3D 通兑', 246, 226, 16, s.accent, 600)}
    </g>`,

  // The open lid is the accent ellipse reaching down to y 196, exactly where the base in main
  // begins. The label belongs to the lid; the powder in the base keeps its own fixed colours
  // whatever the spec says.
  compact: (s) => `${shadow(200, 330, 120, 14)}
    <ellipse cx="200" cy="150" rx="120" ry="46" fill="${s.accent}"/>
    <ellipse cx="200" cy="140" rx="108" ry="38" fill="#fff" fill-opacity="0.35"/>
    <rect x="80" y="196" width="240" height="110" rx="54" fill="${s.main}"/>
    <ellipse cx="200" cy="236" rx="104" ry="40" fill="#f7dccb"/>
    <ellipse cx="200" cy="236" rx="62" ry="22" fill="#fff" fill-opacity="0.5"/>
    ${label(s.label, 200, 148, 22, '#fff', 800)}`,

  // The jar narrows slightly, from x 96–304 under the lid to 104–296 near the floor. Without a sub
  // it prints 50g, which is what 面霜 in GOODS_PICTURES shows.
  cream: (s) => `${shadow(200, 332, 120, 14)}
    <rect x="92" y="118" width="216" height="58" rx="14" fill="${s.accent}"/>
    <rect x="100" y="126" width="200" height="10" rx="5" fill="#fff" fill-opacity="0.3"/>
    <path d="M96 176 L304 176 L296 318 Q296 330 284 330 L116 330 Q104 330 104 318 Z" fill="${s.main}"/>
    ${gloss(118, 192, 12, 112)}
    <rect x="140" y="214" width="120" height="70" rx="10" fill="#fff" fill-opacity="0.9"/>
    ${label(s.label, 200, 252, 22, s.accent, 700)}
    ${label(s.sub ?? '50g', 200, 276, 13, '#8a8a8a', 500)}`,

  // Three stacked parts overlap a little so that no background shows at the joints: the stick ends
  // at y 150 and the gold ring starts at 146, the ring ends at 192 and the case starts at 190.
  // Main colours the stick, accent the case with the label.
  lipstick: (s) => `${shadow(200, 340, 60, 10)}
    <path d="M176 92 L176 70 Q200 40 224 58 L224 150 L176 150 Z" fill="${s.main}"/>
    ${gloss(184, 74, 8, 66)}
    <rect x="168" y="146" width="64" height="46" rx="4" fill="#d4af37"/>
    <rect x="168" y="160" width="64" height="6" fill="#fff" fill-opacity="0.4"/>
    <rect x="160" y="190" width="80" height="148" rx="8" fill="${s.accent}"/>
    ${gloss(170, 202, 10, 120)}
    ${label(s.label, 200, 272, 18, '#fff', 800)}`,

  // The tube stands on its cap: the body shrinks from 136 wide at the top to 100 at y 286, and the
  // cap begins at 284. Unlike cream it has no stock second line, so without a sub that space stays
  // blank; 防晒 fills it with SPF50+.
  tube: (s) => `${shadow(200, 342, 86, 12)}
    <path d="M132 66 L268 66 L250 286 L150 286 Z" fill="${s.main}"/>
    <rect x="128" y="56" width="144" height="18" rx="4" fill="${s.accent}"/>
    ${gloss(148, 86, 12, 180)}
    <rect x="166" y="284" width="68" height="54" rx="10" fill="${s.accent}"/>
    <rect x="160" y="128" width="80" height="92" rx="10" fill="#fff" fill-opacity="0.9"/>
    ${label(s.label, 200, 168, 22, s.accent, 800)}
    ${label(s.sub ?? '', 200, 196, 14, '#8a8a8a', 600)}`,

  // The texts are centred on x 214 although the body's middle is 200. Three characters of size 20
  // then span about 184 to 244 and stay clear of the gloss stripe, which ends at 170.
  thermos: (s) => `${shadow(200, 342, 70, 12)}
    <rect x="156" y="50" width="88" height="58" rx="14" fill="${s.accent}"/>
    <rect x="150" y="104" width="100" height="14" fill="#cfcfcf"/>
    <rect x="142" y="116" width="116" height="222" rx="30" fill="${s.main}"/>
    ${gloss(156, 134, 14, 176)}
    <rect x="142" y="300" width="116" height="14" fill="#000" fill-opacity="0.08"/>
    ${label(s.label, 214, 226, 20, '#fff', 700)}
    ${label('500ml', 214, 254, 14, '#fff', 500)}`,

  // The loose capsule is drawn around the origin, from -22 to 22, so the rotation turns it about
  // its own centre before it is moved to 282, 300. Its right half is then covered with accent. The
  // count 150片 is fixed text.
  pills: (s) => `${shadow(200, 340, 90, 14)}
    <rect x="146" y="66" width="108" height="50" rx="10" fill="#fff" stroke="#e0e0e0" stroke-width="3"/>
    <path d="M150 78 L250 78 M150 92 L250 92 M150 106 L250 106" stroke="#e6e6e6" stroke-width="3"/>
    <rect x="130" y="114" width="140" height="224" rx="26" fill="${s.main}"/>
    <rect x="140" y="170" width="120" height="118" rx="10" fill="#fff"/>
    ${label(s.label, 200, 218, 26, s.accent, 800)}
    ${label('150片', 200, 252, 16, '#8a8a8a', 600)}
    <g transform="translate(282 300) rotate(-30)"><rect x="-22" y="-10" width="44" height="20" rx="10" fill="#fff" stroke="#ddd"/><rect x="0" y="-10" width="22" height="20" rx="10" fill="${s.accent}"/></g>
    <ellipse cx="100" cy="320" rx="16" ry="10" fill="#fff" stroke="#ddd"/>`,

  // The label takes main rather than accent, as it stands on a pale tag and should match the box,
  // so a very light main would make it hard to read. The tag is centred on x 140, left of the
  // ribbon that starts at 186.
  giftbox: (s) => `${shadow(200, 340, 130, 14)}
    <rect x="80" y="150" width="240" height="186" rx="10" fill="${s.main}"/>
    <rect x="70" y="122" width="260" height="50" rx="10" fill="${s.main}" stroke="#000" stroke-opacity="0.06"/>
    <rect x="186" y="122" width="28" height="214" fill="${s.accent}"/>
    <path d="M200 122 Q150 60 130 96 Q120 120 200 122 Q280 120 270 96 Q250 60 200 122 Z" fill="${s.accent}"/>
    <rect x="108" y="206" width="64" height="84" rx="6" fill="#fff" fill-opacity="0.85"/>
    ${label(s.label, 140, 258, 26, s.main, 800)}`,

  // The accent band has the same x, width and corner radius as the bag, so their upper corners
  // coincide. The label sits in that band, between y 110 and 150; the nuts below use fixed
  // colours.
  nuts: (s) => `${shadow(200, 340, 130, 14)}
    <rect x="70" y="110" width="260" height="226" rx="18" fill="${s.main}"/>
    <rect x="70" y="110" width="260" height="40" rx="18" fill="${s.accent}"/>
    <rect x="100" y="178" width="200" height="122" rx="60" fill="#fff6e8"/>
    <ellipse cx="150" cy="238" rx="24" ry="16" fill="#c68642"/><ellipse cx="196" cy="226" rx="20" ry="14" fill="#8d5524"/>
    <ellipse cx="244" cy="244" rx="24" ry="15" fill="#e0ac69"/><ellipse cx="200" cy="266" rx="16" ry="11" fill="#a0522d"/>
    <circle cx="166" cy="266" r="9" fill="#6b3e26"/><circle cx="236" cy="214" r="9" fill="#d63c3c"/>
    ${label(s.label, 200, 140, 22, '#fff', 800)}`,

  // The lid is painted after the box to cover its upper edge, and the accent clips after the lid
  // to grip its ends. The label must fit on the lid, y 120 to 160, and the food on both sides of
  // the divider does not follow the spec.
  foodbox: (s) => `${shadow(200, 330, 140, 14)}
    <rect x="72" y="140" width="256" height="176" rx="24" fill="#e9f6f8" fill-opacity="0.9" stroke="#b9dfe6" stroke-width="4"/>
    <rect x="62" y="120" width="276" height="40" rx="14" fill="${s.main}"/>
    <rect x="48" y="126" width="26" height="46" rx="8" fill="${s.accent}"/><rect x="326" y="126" width="26" height="46" rx="8" fill="${s.accent}"/>
    <rect x="184" y="150" width="32" height="166" fill="#b9dfe6" fill-opacity="0.6"/>
    <circle cx="130" cy="250" r="26" fill="#8bc34a"/><circle cx="150" cy="276" r="18" fill="#ff7043"/>
    <rect x="236" y="224" width="56" height="60" rx="8" fill="#ffd180"/>
    ${label(s.label, 200, 148, 18, '#fff', 800)}`,
};

/** The SVG document of a product picture, 400 × 400. */
export function productPictureSvg(spec: PictureSpec): string {
  // The order of the pair matters: the first colour becomes the stop at offset 0, the upper edge,
  // and the second the stop at offset 1, the lower edge.
  const [top, bottom] = spec.bg;
  // Wraps the drawer's fragment into a complete document: gradients, background, a pale circle at
  // the upper right, then the object on top. The ids bg and shine are referred to by name, from
  // here and from the card drawer, so rename them in both places. The lookup has no fallback, so a
  // kind outside PictureKind would throw.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.3"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="320" cy="80" r="90" fill="#fff" fill-opacity="0.25"/>
  ${DRAW[spec.kind](spec)}
</svg>`;
}

/**
 * Goods drawn by what they are, for pictures that stand for a kind of goods rather than one product:
 * the tip-off categories (`/srv/second/category-img/<名>.svg`) and the shoppers' photos of 逛逛.
 */
export const GOODS_PICTURES: Record<string, PictureSpec> = {
  精华: { kind: 'serum', bg: ['#fff4f6', '#fde2e8'], main: '#f4a7b9', accent: '#c2185b', label: '精华' },
  面霜: { kind: 'cream', bg: ['#f3f7ff', '#dde8fb'], main: '#ffffff', accent: '#5b7fd6', label: '面霜' },
  防晒: { kind: 'tube', bg: ['#fffbe8', '#fdf0c2'], main: '#ffd54f', accent: '#ef6c00', label: '防晒', sub: 'SPF50+' },
  蜜粉: { kind: 'compact', bg: ['#fff6ef', '#fbe6d6'], main: '#e9b99b', accent: '#b9825f', label: '蜜粉' },
  口红: { kind: 'lipstick', bg: ['#fff1f1', '#fbd9dc'], main: '#d81b3c', accent: '#2b2b2b', label: '口红' },
  坚果: { kind: 'nuts', bg: ['#fff8ec', '#f6e5c8'], main: '#c98b4a', accent: '#8d5a2b', label: '坚果' },
  肉脯: { kind: 'snackbag', bg: ['#fff3ee', '#fbdccf'], main: '#c0392b', accent: '#7b1f15', label: '肉脯' },
  牛奶: { kind: 'milkbox', bg: ['#eef8f0', '#d6eedb'], main: '#3f9b5a', accent: '#1e5e32', label: '纯牛奶' },
  茶叶: { kind: 'giftbox', bg: ['#f2f8ee', '#dcebd0'], main: '#5a8f3c', accent: '#c9a227', label: '茶叶' },
  耳机: { kind: 'earbuds', bg: ['#f2f4f7', '#dfe3ea'], main: '#37474f', accent: '#90a4ae', label: '耳机' },
  电饭煲: { kind: 'cooker', bg: ['#f6f6f6', '#e4e4e4'], main: '#eceff1', accent: '#d32f2f', label: '电饭煲' },
  保温杯: { kind: 'thermos', bg: ['#eef7f3', '#d5ede2'], main: '#4aa37e', accent: '#2f6b52', label: '保温杯' },
  食品饮料: { kind: 'snackbag', bg: ['#fff7ea', '#fbe7c4'], main: '#ff8f00', accent: '#e65100', label: '零食' },
  美妆个护: { kind: 'serum', bg: ['#fff4f6', '#fde2e8'], main: '#f48fb1', accent: '#ad1457', label: '美妆' },
  数码家电: { kind: 'earbuds', bg: ['#f2f4f7', '#dfe3ea'], main: '#263238', accent: '#78909c', label: '数码' },
  服饰鞋包: { kind: 'shirt', bg: ['#eef5ff', '#dbe8fb'], main: '#5b8def', accent: '#2f5fc4', label: '服饰' },
  家居日用: { kind: 'foodbox', bg: ['#eef7f3', '#d5ede2'], main: '#a5d6a7', accent: '#2e7d32', label: '家居' },
  短袖: { kind: 'shirt', bg: ['#eef5ff', '#dbe8fb'], main: '#5b8def', accent: '#2f5fc4', label: 'COTTON' },
  卫衣: { kind: 'hoodie', bg: ['#f4f1ff', '#e3dcfb'], main: '#7e57c2', accent: '#4527a0', label: '' },
  保鲜盒: { kind: 'foodbox', bg: ['#eef7f3', '#d5ede2'], main: '#a5d6a7', accent: '#2e7d32', label: '保鲜盒' },
};
