// Draws the pictures of the purchase road as SVG and renders them in headless Chromium:
// `npx tsx scripts/make-road-assets.ts`. Platform icons (images/plat/), the share panel's icons and
// poster background (images/share/) and the in-app web page's title-bar buttons (images/index/).
// Every icon is our own: a rounded tile in the platform's colour with its short Chinese mark.
import { FONT, INK, renderStill, svg, withPage, writeAsset, type Still } from './assetKit.ts';

/**
 * One platform icon as data; tileSvg turns it into a 120 by 120 picture.
 */
interface Tile {
  /**
   * Name under public/images/plat/, extension included. It must be unique in the list, because two
   * entries with the same name would be written to the same path.
   */
  file: string;
  /**
   * Put into the markup unescaped, so a character such as & would have to be written as an entity.
   */
  mark: string;
  /**
   * Gradient colour at the top left corner; the other end, at the bottom right, is the next field.
   */
  from: string;
  to: string;
  /**
   * Colour of the mark, white when left out. The yellow tiles set a dark brown so that the mark
   * stays readable.
   */
  ink?: string;
  /** Font size for the mark on the 120 tile. */
  size?: number;
  /**
   * Short label for a white pill at the lower right. Setting it also lifts the mark to make room.
   */
  badge?: string;
}

/**
 * A single Chinese character fits at the default size of 64. Longer marks need their own smaller
 * size: T3 uses 50 and 1688 uses 34, as four digits at 64 would not fit well on a tile 120 wide.
 */
const TILES: Tile[] = [
  { file: 'tb.png', mark: '淘', from: '#FF8A00', to: '#FF4A00' },
  { file: 'tbLive.jpg', mark: '淘', from: '#FF8A00', to: '#FF2D55', badge: '直播' },
  { file: 'tm.png', mark: '猫', from: '#FF2F4B', to: '#D9001B' },
  { file: 'jd.png', mark: '京', from: '#F5333F', to: '#C8161D' },
  { file: 'jx.png', mark: '喜', from: '#FF5B4D', to: '#F02E2E' },
  { file: 'pdd.png', mark: '拼', from: '#F74C3F', to: '#E02E24' },
  { file: 'vip.png', mark: '唯', from: '#FF3DA3', to: '#E5007F' },
  { file: 'sn.png', mark: '苏', from: '#FFD200', to: '#F7A800', ink: '#3A2A00' },
  { file: 'dy.png', mark: '抖', from: '#2B2B35', to: '#111118' },
  { file: 'elm.png', mark: '饿', from: '#2BA8FF', to: '#0A82E6' },
  { file: 'kl.png', mark: '考', from: '#F04B5A', to: '#C9243A' },
  { file: 'ks.png', mark: '快', from: '#FF7A2E', to: '#FF4906' },
  { file: 'meituan.png', mark: '美', from: '#FFD84D', to: '#FFC300', ink: '#3A2A00' },
  { file: 'wx.png', mark: '微', from: '#2DD36F', to: '#07B24C' },
  { file: 'zfb.png', mark: '支', from: '#2F9BFF', to: '#1677FF' },
  { file: 'fz.png', mark: '飞', from: '#FFB21A', to: '#FF8A00' },
  { file: 'didi.png', mark: '滴', from: '#FF9A3C', to: '#FF6A00' },
  { file: 'T3.png', mark: 'T3', from: '#3A6BFF', to: '#1F44D8', size: 50 },
  { file: 'zmrs.png', mark: '免', from: '#C79A5A', to: '#9C6F33' },
  { file: 'txyx.png', mark: '云', from: '#3D8BFF', to: '#1F5FE0' },
  { file: 'haiwei.png', mark: '海', from: '#20C3B0', to: '#0E9C8C' },
  { file: 'haiwei_mv.png', mark: '影', from: '#7F5CFF', to: '#5A35E6' },
  { file: 'haiwei_bjj.png', mark: '寄', from: '#33B5FF', to: '#1390E0' },
  { file: '1688.png', mark: '1688', from: '#FF7A1A', to: '#FF5500', size: 34 },
  { file: 'duomai.png', mark: '麦', from: '#FF5F6D', to: '#E83A4A' },
  { file: 'browser.png', mark: '浏', from: '#46B3FF', to: '#2D7CFF' },
  { file: 'xianyu.png', mark: '闲', from: '#FFE44D', to: '#FFD000', ink: '#3A2A00' },
];

function tileSvg(t: Tile): string {
  // Only a missing ink or size takes the default. The badge below is tested for truth instead, so
  // an empty string there counts as no badge, both for the pill and for the position of the mark.
  const ink = t.ink ?? '#FFFFFF';
  const size = t.size ?? 64;
  // The pill spans x 58 to 114 and its label is centred on 86, the middle of that span. It starts
  // at y 82, below the raised baseline of the mark.
  const badge = t.badge
    ? `<rect x="58" y="82" width="56" height="28" rx="14" fill="#FFFFFF"/><text x="86" y="102" font-size="17" font-weight="700" fill="#FF2D55" text-anchor="middle" font-family="${FONT}">${t.badge}</text>`
    : '';
  // Text is placed by its baseline, so the mark sits 0.36 of its size below the middle to look
  // centred: size 64 gives y = 83.04 and size 34 gives 72.24. With a badge the baseline is fixed
  // at 70 whatever the size, so a large or small mark would need checking by eye.
  return svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
<rect width="120" height="120" rx="26" fill="url(#g)"/>
<text x="60" y="${t.badge ? 70 : 60 + size * 0.36}" font-size="${size}" font-weight="700" fill="${ink}" text-anchor="middle" font-family="${FONT}">${t.mark}</text>${badge}`,
  );
}

/**
 * An open line drawing with round ends. The width is in units of the caller's view box: on the
 * 24-unit icons drawn at 72 pixels, 2 becomes 6 pixels. It returns plain markup, so more shapes
 * can be joined on, as the saved-picture icon does with its sun. Being a const, it must stand
 * above the lists that call it while loading.
 */
const stroke = (d: string, color = INK, width = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The paths use a 24-unit box, and the last argument of svg() scales them by 3 to 72 pixels. The
 * wx.png here is a separate drawing from the tile of the same name under plat/; only the folder
 * keeps them apart.
 */
const SHARE_ICONS: Still[] = [
  {
    path: 'public/images/share/copy.png',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      stroke(
        'M9 8h9a2 2 0 0 1 2 2v9M6 11h9a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z',
        '#FE315C',
        1.8,
      ),
      '0 0 24 24',
    ),
  },
  {
    path: 'public/images/share/wx.png',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<path d="M9.5 4C5.4 4 2 6.8 2 10.3c0 2 1.1 3.7 2.8 4.9l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.7.4h.5a5.5 5.5 0 0 1-.3-1.8c0-3.4 3.3-6.1 7.3-6.1h.4C16.6 5.9 13.4 4 9.5 4z" fill="#07C160"/><path d="M22 14.6c0-2.9-2.9-5.2-6.3-5.2s-6.3 2.3-6.3 5.2 2.8 5.2 6.3 5.2c.7 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.9c1.5-1 2.6-2.5 2.6-4.1z" fill="#07C160"/><circle cx="7" cy="9" r="1" fill="#fff"/><circle cx="12" cy="9" r="1" fill="#fff"/><circle cx="13.6" cy="13.6" r=".9" fill="#fff"/><circle cx="17.8" cy="13.6" r=".9" fill="#fff"/>`,
      '0 0 24 24',
    ),
  },
  {
    path: 'public/images/share/load.png',
    width: 72,
    height: 72,
    svg: svg(72, 72, stroke('M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14', '#2F6BFF', 1.9), '0 0 24 24'),
  },
  {
    path: 'public/images/share/saveImg.png',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      stroke(
        'M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM3 16l5-5 4 4 3-3 6 6',
        '#FF8A00',
        1.8,
      ) + '<circle cx="16" cy="8.5" r="1.6" fill="#FF8A00"/>',
      '0 0 24 24',
    ),
  },
];

// The poster background: 230 design points wide, the QR code's frame 282 points from the top.
const POSTER = svg(
  690,
  1140,
  `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A7A"/><stop offset=".55" stop-color="#FE315C"/><stop offset="1" stop-color="#E8174A"/></linearGradient>
<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6F0"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
</defs>
<rect width="690" height="1140" fill="url(#bg)"/>
<circle cx="620" cy="90" r="150" fill="#FFFFFF" opacity=".08"/><circle cx="40" cy="420" r="110" fill="#FFFFFF" opacity=".06"/>
<text x="345" y="150" font-size="76" font-weight="800" fill="#FFFFFF" text-anchor="middle" font-family="${FONT}">穹禾 · 省钱返利</text>
<text x="345" y="222" font-size="36" fill="#FFE3EA" text-anchor="middle" font-family="${FONT}">先领券 再下单 · 购物还能拿返利</text>
<rect x="60" y="280" width="570" height="480" rx="36" fill="url(#card)"/>
<text x="345" y="372" font-size="44" font-weight="700" fill="#FE315C" text-anchor="middle" font-family="${FONT}">好友专享 大额优惠券</text>
<text x="345" y="520" font-size="96" font-weight="800" fill="#FE315C" text-anchor="middle" font-family="${FONT}">¥<tspan font-size="140">50</tspan></text>
<text x="345" y="590" font-size="32" fill="#8A6A60" text-anchor="middle" font-family="${FONT}">淘宝 · 京东 · 拼多多 · 唯品会 通用</text>
<rect x="140" y="630" width="410" height="88" rx="44" fill="#FE315C"/>
<text x="345" y="688" font-size="38" font-weight="700" fill="#FFFFFF" text-anchor="middle" font-family="${FONT}">扫码立即领取</text>
<rect x="231" y="822" width="228" height="228" rx="24" fill="#FFFFFF"/>
<text x="345" y="1105" font-size="28" fill="#FFE3EA" text-anchor="middle" font-family="${FONT}">长按识别二维码</text>`,
);

/**
 * Same 24-unit box as the share icons. The refresh arc runs clockwise the long way round a circle
 * of radius 7.5 centred on 12,12 and leaves its gap at the upper right, where the second stroke
 * forms the arrowhead.
 */
const WEB_ICONS: Still[] = [
  {
    path: 'public/images/index/web_return.png',
    width: 72,
    height: 72,
    svg: svg(72, 72, stroke('M15 5l-7 7 7 7', INK, 2), '0 0 24 24'),
  },
  {
    path: 'public/images/index/web_refresh.png',
    width: 72,
    height: 72,
    svg: svg(72, 72, stroke('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4', INK, 2), '0 0 24 24'),
  },
  {
    path: 'public/images/index/web_close.png',
    width: 72,
    height: 72,
    svg: svg(72, 72, stroke('M6 6l12 12M18 6 6 18', INK, 2), '0 0 24 24'),
  },
];

/**
 * Everything to render, with the tiles expanded from their data. The poster is drawn at 3 pixels
 * to the design point, 690 / 230, and its white panel at x 231 to 459, y 822 to 1050 is left
 * empty, as no QR code is drawn here.
 */
const stills: Still[] = [
  ...TILES.map((t) => ({ path: `public/images/plat/${t.file}`, width: 120, height: 120, svg: tileSvg(t) })),
  ...SHARE_ICONS,
  { path: 'public/images/share/shareBg.png', width: 690, height: 1140, svg: POSTER },
  ...WEB_ICONS,
];

await withPage(async (page) => {
  // Each picture is written only after its render has finished. A render that fails ends the loop,
  // so the pictures after it are not made in that run.
  for (const s of stills) writeAsset(s.path, await renderStill(page, s, 90));
});
