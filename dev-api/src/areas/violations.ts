import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, readBody, signedIn } from '../core.ts';
import { freeText, list, text, whole } from '../jsonReaders.ts';
import { ownViolatingOrders } from './account.ts';
import { chinaTime } from './products.ts';
import { accountOf, type Account } from './auth.ts';

/**
 * Order violations and appeals on the CGI origin: a record per violating order of the user's own,
 * with its appeal window of 72 hours from the notice (`create_at`) and its appeal state. The seeded
 * records take their notice times (China time, as the maker's server writes them) and states by position, so every state shows and one record is
 * past its window; an appeal is taken only for the user's own record in state 0 inside the window.
 */

const HOUR_MS = 3600 * 1000;
const WINDOW_MS = 72 * HOUR_MS;

/** By position: hours since the notice, and the appeal state the record starts in. */
const SEEDS: { hoursAgo: number; status: number }[] = [
  { hoursAgo: 22.5, status: 0 },
  { hoursAgo: 80, status: 0 },
  { hoursAgo: 30, status: 1 },
  { hoursAgo: 60, status: 2 },
  { hoursAgo: 100, status: 3 },
];

interface ViolationState {
  createdAt: number;
  status: number;
}

/** Per user: order number -> its notice time and appeal state, fixed when first asked. */
const states = new Map<number, Map<string, ViolationState>>();

function recordsOf(a: Account, c: Context) {
  let mine = states.get(a.id);
  if (!mine) {
    mine = new Map();
    states.set(a.id, mine);
  }
  const now = Date.now();
  return ownViolatingOrders(a, c).map((o, i) => {
    let st = mine.get(o.orderId);
    if (!st) {
      const seed = SEEDS[i % SEEDS.length] ?? { hoursAgo: 1, status: 0 };
      st = { createdAt: now - seed.hoursAgo * HOUR_MS, status: seed.status };
      mine.set(o.orderId, st);
    }
    return {
      order_id: o.orderId,
      name: o.productName,
      image: absolute(c, `/srv/second/violation-img/${encodeURIComponent(o.productName.slice(0, 2) || '商品')}.svg`),
      violation_reason: o.reason,
      violation_at: chinaTime(st.createdAt - 2 * HOUR_MS),
      create_at: chinaTime(st.createdAt),
      appeal_status: st.status,
      state: st,
    };
  });
}

/** A product tile with the first characters of its name, for a record whose product has no picture here. */
function tileSvg(label: string): string {
  const safe = label.replace(/[&<>"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3E8"/><stop offset="1" stop-color="#FFC2CE"/></linearGradient></defs>
<rect width="120" height="120" rx="12" fill="url(#g)"/>
<text x="60" y="72" text-anchor="middle" font-family="'Noto Sans CJK SC',sans-serif" font-size="30" font-weight="700" fill="#FE315C">${safe}</text>
</svg>`;
}

export default defineArea('violations', (r) => {
  r.onReset(() => {
    states.clear();
  });
  const cgi = r.origin('qhKdw_qhCgi');
  r.host('second').get('/violation-img/:file', (c) =>
    c.body(
      tileSvg(
        decodeURIComponent(c.req.param('file'))
          .replace(/\.svg$/, '')
          .slice(0, 2),
      ),
      200,
      {
        'content-type': 'image/svg+xml',
      },
    ),
  );

  // The user is the token's; the request gate has already refused a `user_id` naming someone else.
  signedIn(cgi, accountOf).post('/order/violation/list', async (c, a) => {
    const b = await readBody(c);
    const page = whole(b.page);
    const size = whole(b.size);
    if (page === null || page < 1 || size === null || size < 1 || size > 50) return fail(c, '分页参数错误', 400);
    const shown = recordsOf(a, c)
      .slice((page - 1) * size, page * size)
      .map(({ state, ...rec }) => ({ ...rec, appeal_status: state.status }));
    return ok(c, shown);
  });

  signedIn(cgi, accountOf).post('/order/violation/appeal', async (c, a) => {
    const b = await readBody(c);
    const orderId = text(b.order_id);
    const reason = freeText(b.appeal_reason);
    const images = list(b.appeal_image);
    if (reason === '' || reason.length > 1000) return fail(c, '请详细填写您的申诉理由', 400);
    if (images.length > 9 || !images.every((u) => typeof u === 'string' && /^https?:\/\//.test(u)))
      return fail(c, '凭证截图格式错误', 400);
    const rec = recordsOf(a, c).find((x) => x.order_id === orderId);
    if (!rec) return fail(c, '违规记录不存在', 404);
    if (rec.state.status !== 0) return fail(c, '该订单已申诉，请勿重复提交', 400);
    if (Date.now() - rec.state.createdAt >= WINDOW_MS) return fail(c, '已超出申诉时限', 400);
    rec.state.status = 1;
    return ok(c, true, '提交成功');
  });
});
