/**
 * The community stand-in's pictures: avatars (the nickname's first character on a colour) and post
 * and comment pictures (a shopper's photo of what they bought: the product on a table by a wall). Drawn here as SVG, rendered to PNG once by
 * scripts/make-community-pictures.ts and served from fixtures/media/community, since the app's
 * share call takes raster pictures only.
 */

import { GOODS_PICTURES, productPictureSvg } from './productPictures.ts';

/** Pictures 1..PICTURE_COUNT exist; other numbers reuse them in turn. */
export const PICTURE_COUNT = 12;

const COLOURS = ['#FE315C', '#FF8A3D', '#FFC53D', '#36CFC9', '#4096FF', '#9254DE', '#F759AB', '#73D13D'];
const LABELS = ['好物', '清单', '实拍', '细节', '对比', '开箱', '搭配', '省钱'];

/** What each picture shows, in turn: the goods the posts talk about. */
const SUBJECTS = ['精华', '坚果', '短袖', '耳机', '电饭煲', '牛奶', '保温杯', '面霜', '保鲜盒', '肉脯', '卫衣', '茶叶'];
const FONT = 'PingFang SC,Noto Sans CJK SC,sans-serif';
const WALLS = ['#f5efe6', '#eef2f5', '#f7f0f2', '#eef5ee'];
const TABLES = ['#d9b99b', '#c8ccd2', '#e6d3c3', '#cfd8c4'];

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** File names under fixtures/media/community; avatar 0 is the one of accounts the seed does not name. */
export const avatarFile = (id: number) => `avatar-${id}.png`;
export const pictureFile = (n: number) =>
  `pic-${((((n - 1) % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT) + 1}.png`;

export function avatarSvg(id: number, nickname: string): { width: number; height: number; svg: string } {
  const bg = COLOURS[id % COLOURS.length] ?? '#FE315C';
  const ch = Array.from(nickname)[0] ?? '穹';
  return {
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="${bg}"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(ch)}</text></svg>`,
  };
}

function mix(a: string, b: string, t: number): string {
  const ch = (s: string, i: number) => parseInt(s.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) =>
    Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${out.join('')}`;
}

/**
 * A diagonal blend from one corner to the other in flat bands: a smooth SVG gradient is dithered when
 * rendered, and its PNG would be ten times the size.
 */
function diagonalBands(w: number, h: number, from: string, to: string, bands = 40): string {
  // Band k holds the points with k/bands <= (x/w + y/h)/2 < (k+1)/bands.
  const edge = (s: number): [number, number][] =>
    s <= 1
      ? [
          [s, 0],
          [0, s],
        ]
      : [
          [1, s - 1],
          [s - 1, 1],
        ];
  let out = `<rect width="${w}" height="${h}" fill="${from}"/>`;
  for (let k = 0; k < bands; k++) {
    const s0 = (2 * k) / bands;
    const s1 = Math.min(2, (2 * (k + 1)) / bands + 0.002);
    const crosses = s0 < 1 && s1 > 1;
    const pts = [...edge(s0), ...(crosses ? [[0, 1] as [number, number]] : []), ...edge(s1).reverse()];
    if (crosses) pts.push([1, 0]);
    const at = pts.map(([x, y]) => `${(x * w).toFixed(1)},${(y * h).toFixed(1)}`).join(' ');
    out += `<polygon points="${at}" fill="${mix(from, to, (k + 0.5) / bands)}"/>`;
  }
  return out;
}

export function pictureSvg(n: number): { width: number; height: number; svg: string } {
  const subject = GOODS_PICTURES[SUBJECTS[(((n - 1) % SUBJECTS.length) + SUBJECTS.length) % SUBJECTS.length] ?? ''];
  if (!subject) throw new RangeError(`no picture ${String(n)}`);
  const wall = WALLS[n % WALLS.length] ?? '#f5efe6';
  const table = TABLES[n % TABLES.length] ?? '#d9b99b';
  const label = LABELS[n % LABELS.length] ?? '实拍';
  const w = n % 3 === 0 ? 750 : 600;
  const h = n % 3 === 0 ? 500 : 800;
  // the product, square, standing on the table's edge a little below the middle
  const side = Math.min(w, h) * 0.8;
  const x = (w - side) / 2;
  const y = h * 0.62 - side * 0.82;
  // the product drawing without its own backdrop, so it stands in the room
  const product = productPictureSvg(subject)
    .replace('<rect width="400" height="400" fill="url(#bg)"/>', '')
    .replace('<circle cx="320" cy="80" r="90" fill="#fff" fill-opacity="0.25"/>', '')
    .replace('<svg ', `<svg x="${x.toFixed(0)}" y="${y.toFixed(0)}" `)
    .replace('width="400" height="400"', `width="${side.toFixed(0)}" height="${side.toFixed(0)}"`);
  return {
    width: w,
    height: h,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${diagonalBands(w, h * 0.62, wall, mix(wall, '#ffffff', 0.6), 20)}<rect y="${(h * 0.62).toFixed(0)}" width="${w}" height="${(h * 0.38).toFixed(0)}" fill="${table}"/><rect y="${(h * 0.62).toFixed(0)}" width="${w}" height="6" fill="#000" fill-opacity="0.06"/>${product}<rect x="24" y="24" width="96" height="44" rx="22" fill="#000" fill-opacity="0.45"/><text x="72" y="54" font-size="24" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(label)}</text></svg>`,
  };
}
