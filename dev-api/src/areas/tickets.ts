import { randomBytes } from 'node:crypto';
import { defineArea, originOf } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';

/**
 * The outside movie-ticket service's API under the tickets prefix: the entrance trades a query that
 * the maker's `/jfshou/index` gave out for a service token, and the hot list answers only with that
 * token in the `token` header. It speaks its own envelope ({errorCode, message, data}), not the
 * maker's. Posters are drawn here.
 */

const FILMS = [
  { name: '长空之翼', colour: '#2F5D8A' },
  { name: '海底小纵队：深海奇遇', colour: '#1C8C9C' },
  { name: '年会不能停', colour: '#C2452D' },
  { name: '第二十条', colour: '#5B4A3A' },
  { name: '热辣滚烫', colour: '#D9534F' },
  { name: '飞驰人生2', colour: '#E08A1E' },
  { name: '熊出没·逆转时空', colour: '#3E8E41' },
  { name: '志愿军：存亡之战', colour: '#7A2E2E' },
  { name: '唐探1900', colour: '#8A6D3B' },
  { name: '哪吒之魔童闹海', colour: '#B8322A' },
];

/** Queries handed out by the ticket entry, and the service tokens the entrance gave for them. */
const issuedQueries = new Set<string>();
const serviceTokens = new Set<string>();

/** A query for the entrance, good until the stand-in is reset. */
export function issueTicketQuery(uid: number, platform: string): string {
  const q = `uid=${uid}&platform=${encodeURIComponent(platform)}&sign=${randomBytes(12).toString('hex')}`;
  issuedQueries.add(q);
  return q;
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function posterSvg(i: number): string | null {
  const f = FILMS[i];
  if (!f) return null;
  const lines = f.name.length > 6 ? [f.name.slice(0, 6), f.name.slice(6)] : [f.name];
  const text = lines
    .map(
      (l, k) =>
        `<text x="120" y="${160 + k * 34}" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="28" font-weight="700" fill="#fff">${esc(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${f.colour}"/><stop offset="1" stop-color="#111"/></linearGradient></defs><rect width="240" height="300" fill="url(#g)"/><circle cx="120" cy="80" r="34" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4"/><path d="M110 64 L136 80 L110 96 Z" fill="#fff" fill-opacity=".8"/>${text}<text x="120" y="272" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="16" fill="#fff" fill-opacity=".7">正在热映</text></svg>`;
}

export default defineArea('tickets', (r) => {
  r.onReset(() => {
    issuedQueries.clear();
    serviceTokens.clear();
  });
  const t = r.host('tickets');

  t.post('/ticket/auth/entrance', (c) => {
    const raw = new URL(c.req.url).search.replace(/^\?/, '');
    if (!issuedQueries.has(raw)) return c.json({ errorCode: 401, message: '入口参数无效', data: null });
    const token = randomBytes(16).toString('hex');
    serviceTokens.add(token);
    return c.json({ errorCode: 200, message: 'success', data: { token } });
  });

  t.post('/ticket/movie/list/hot', (c) => {
    const token = c.req.header('token') ?? '';
    if (!serviceTokens.has(token)) return c.json({ errorCode: 401, message: '请先登录', data: null });
    const origin = originOf(c);
    const size = Math.min(20, Math.max(1, Number(c.req.query('pageSize') ?? 10) || 10));
    const rows = FILMS.slice(0, size).map((f, i) => ({
      movieId: 5100 + i,
      name: f.name,
      posterUrl: `${origin}${HOST_PREFIX.tickets}/poster/${i}.svg`,
    }));
    return c.json({ errorCode: 200, message: 'success', data: { rows, total: FILMS.length } });
  });

  t.get('/poster/:file', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const body = m ? posterSvg(Number(m[1])) : null;
    if (body === null) return c.text('not found', 404);
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
});
