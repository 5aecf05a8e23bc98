// Draws the pictures of the invite-code and invitation pages as SVG and renders them in headless
// Chromium: `npx tsx scripts/make-invite-assets.ts`. The code page's header and card grounds
// (images/my/incode1.png, incode3.png), the title star (images/my/level/star1.png) and the nine
// poster backgrounds (images/my/invite/1.jpg … 9.jpg, 600 x 1066, the QR code's place left plain).
import { FONT, RED, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * Drawn in a 24 by 24 box, which is why the star1.png entry passes '0 0 24 24'; at 48 pixels each
 * unit becomes two.
 */
const STAR = 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.2l7.1-.6z';

/** Ground, accent and slogan of each poster, in the carousel's order. */
const posters: [string, string, string, string][] = [
  ['#FF8A65', '#FFE0B2', '省钱购物', '领券再返利'],
  ['#F06292', '#FCE4EC', '好物分享', '一起省更多'],
  ['#7E57C2', '#EDE7F6', '邀请好友', '收益翻倍'],
  ['#26A69A', '#E0F2F1', '自购省钱', '分享赚钱'],
  ['#42A5F5', '#E3F2FD', '全网好价', '一键比价'],
  ['#FFA726', '#FFF3E0', '淘宝京东', '拼多多都返'],
  ['#EF5350', '#FFEBEE', '穹禾APP', '网购更省钱'],
  ['#5C6BC0', '#E8EAF6', '新人福利', '注册即享'],
  ['#66BB6A', '#E8F5E9', '返利到账', '随时提现'],
];

/**
 * Builds one poster from its row in posters, where i counts from 0. Everything that differs
 * between posters, including the circle pattern, comes from i alone, so the same index gives the
 * same markup on each run.
 */
function posterSvg(i: number): string {
  // The fallbacks give the destructuring a tuple for an index out of range: first the opening
  // poster, then blanks. The caller maps over posters itself, so its indexes find a row.
  const [ground, accent, title, sub] = posters[i] ?? posters[0] ?? ['', '', '', ''];
  const w = 600;
  const h = 1066;
  // Seven faint circles are scattered by modular arithmetic instead of random numbers. Centres
  // fall at x 20 to 619 and y 60 to 579, with radii from 24 to 83. For i = 1 and k = 2, x is 407 %
  // 600 + 20 = 427, y is 309 % 520 + 60 = 369 and r is 24 + 87 % 60 = 51.
  const circles = Array.from({ length: 7 }, (_, k) => {
    const x = ((k * 173 + i * 61) % w) + 20;
    const y = ((k * 131 + i * 47) % 520) + 60;
    const r = 24 + ((k * 37 + i * 13) % 60);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".12"/>`;
  }).join('');
  // SVG paints in document order, so the circles lie over the ground and under the texts, the pill
  // and the pale lower panel. Moving them further down would veil the slogan.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}
<text x="${w / 2}" y="250" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="900" fill="#fff">${title}</text>
<text x="${w / 2}" y="350" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff" fill-opacity=".92">${sub}</text>
<rect x="150" y="420" width="300" height="64" rx="32" fill="#fff" fill-opacity=".9"/>
<text x="${w / 2}" y="463" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${ground}">扫码下载 立享返利</text>
<rect x="40" y="600" width="520" height="420" rx="28" fill="#fff" fill-opacity=".35"/>`,
  );
}

/**
 * posterSvg runs while this array is being built, so posters has to be initialised above it. A
 * poster's row also fixes its file name: row 0 becomes 1.jpg and row 8 becomes 9.jpg, so
 * reordering the rows changes which picture each file holds.
 */
const stills: Still[] = [
  {
    path: 'public/images/my/incode1.png',
    width: 750,
    height: 300,
    svg: svg(
      750,
      300,
      `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#h)"/>
<circle cx="640" cy="60" r="120" fill="#fff" fill-opacity=".1"/><circle cx="700" cy="250" r="80" fill="#fff" fill-opacity=".08"/>`,
    ),
  },
  {
    path: 'public/images/my/incode3.png',
    width: 750,
    height: 260,
    svg: svg(
      750,
      260,
      `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7C2"/><stop offset="1" stop-color="#FFF6EA"/></linearGradient></defs>
<rect width="750" height="260" rx="24" fill="url(#c)"/>
<text x="375" y="110" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="900" fill="#FD9F1B">专属邀请码</text>`,
    ),
  },
  {
    path: 'public/images/my/level/star1.png',
    width: 48,
    height: 48,
    svg: svg(48, 48, `<path d="${STAR}" fill="#FFB400"/>`, '0 0 24 24'),
  },
  ...posters.map((_, i) => ({
    path: `public/images/my/invite/${i + 1}.jpg`,
    width: 600,
    height: 1066,
    svg: posterSvg(i),
  })),
];

await withPage(async (page) => {
  // A failed render rejects here and ends the loop, leaving the entries after it undrawn.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s));
});
