/*
 * Answers the list, share, rules and report calls of a signed-in user, and serves two HTML pages
 * that need no sign-in. The activities sit in one module-level list that the reset callback
 * rebuilds from a title table, and the handlers look it up again on each request. A share call
 * builds a link to the landing page route further down, which finds the same activity by the id in
 * its file name. The red-envelope figures are not stored but computed from user and day.
 */
import { absolute, defineArea, fail, ok, readBody, readQuery, signedIn } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';

/**
 * The activity centre's own activities (paged by 10, with share links and rules, a landing page each),
 * the Taobao red-envelope report per day and user that the super red-envelope figures add up, and the
 * 全球购 precautions page.
 */

interface OwnActivity {
  /**
   * Ids run from 101 in the order of the title table and appear as text in the share, rules and
   * landing page addresses.
   */
  id: number;
  cover: string;
  title: string;
  description?: string;
  startTime?: string;
  endTime?: string;
  enabled?: boolean;
  rule: string;
}

const IMG = '/srv/second/home-img/';
const COVERS = ['hd-1', 'hd-2', 'mont-full'];
/**
 * Pairs of title and description. The position of a pair sets its id, cover and start day, and two
 * positions carry special cases, so insert new pairs at the end.
 */
const TITLES = [
  ['邀请好友赢现金', '每邀请1位新用户下单，立得5元现金奖励'],
  ['年中返利加码', '活动期间淘宝订单返利额外加10%'],
  ['外卖神券天天领', ''],
  ['新人首单0元购', '新用户首单实付金额全额返还，最高20元'],
  ['京东自营品类日', '指定自营商品返利翻倍'],
  ['拼团免单周', '三人成团，团长免单'],
  ['打车券限时领', '滴滴、美团打车券每天可领一次'],
  ['签到集金币', '连续签到7天，金币可抵现'],
  ['会员日双倍返', '每月18日会员订单双倍返利'],
  ['分享赚佣金', '分享商品给好友，好友下单你赚佣金'],
  ['往期：双11返利', '活动已下线'],
  ['电影票特惠', '周三电影票立减10元'],
] as const;

function seed(): OwnActivity[] {
  // Index 4 gives id 105, cover hd-2 (4 % 3 = 1) and a start on 2025-06-05. Index 2 has no end
  // time, index 10 is disabled, and an empty description is left out altogether, so a client meets
  // each optional field both present and absent.
  return TITLES.map(([title, description], i) => ({
    id: 101 + i,
    cover: `${IMG}${COVERS[i % COVERS.length] ?? 'hd-1'}.svg`,
    title,
    ...(description !== '' ? { description } : {}),
    startTime: `2025-06-${String(1 + i).padStart(2, '0')} 00:00:00`,
    ...(i === 2 ? {} : { endTime: '2027-12-31 23:59:59' }),
    ...(i === 10 ? { enabled: false } : {}),
    rule: `1. 活动时间内通过穹禾下单的有效订单参与「${title}」。\n2. 奖励在订单确认收货后发放至余额。\n3. 如有作弊行为，穹禾有权取消奖励。`,
  }));
}

/**
 * Empty until the reset callback runs. Reset assigns a new array, so read this variable at request
 * time and don't keep a reference to it.
 */
let own: OwnActivity[] = [];

/** The list shows an activity without its rules (they have their own call). */
function listed(a: OwnActivity): Omit<OwnActivity, 'rule'> {
  // Deleting from a shallow copy keeps the rule on the stored activity, where the rules call and
  // the landing page still need it.
  const out: Partial<OwnActivity> = { ...a };
  delete out.rule;
  return out as Omit<OwnActivity, 'rule'>;
}

function esc(s: string): string {
  // Works in a single pass, so the & of a reference it has just written is not escaped again; <
  // becomes &#60;.
  return s.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);
}

/** A day's given-out and taken red envelopes, the same for a user and day on every ask. */
export function envelopeReport(uid: number, day: string): { fund_num: number; use_num: number } {
  // Each character is folded in as h * 31 + code, and the modulo keeps h below 9973. User 1 on
  // 20250627 ends at h = 4297, and 4297 % 20 = 17 gives 22 given out and 11 taken.
  let h = uid * 131;
  for (const ch of day) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  // The given-out count lies between 5 and 24, and half of it rounded down can't exceed it.
  const fund = 5 + (h % 20);
  return { fund_num: fund, use_num: Math.floor(fund / 2) };
}

export default defineArea('activeCenter', (r) => {
  r.onReset(() => {
    own = seed();
  });
  const api = r.origin('release');
  // Compares ids as text, so the raw path parameter can be passed in. Disabled activities are
  // found as well.
  const find = (id: string) => own.find((a) => String(a.id) === id);

  signedIn(api).get('/activities', (c) => {
    const q = readQuery(c);
    const page = Math.max(1, whole(q.page) ?? 1);
    // A size of 500 becomes 50 and a size of 0 becomes 1; an unreadable one falls back to 10.
    const size = Math.min(50, Math.max(1, whole(q.size) ?? 10));
    // A page past the end gives an empty list, while total still tells the full count.
    const items = own.slice((page - 1) * size, page * size).map((a) => listed(a));
    return ok(c, { items, total: own.length, page, size });
  });

  signedIn(api).post('/activities/:id/share', (c, uid) => {
    const a = find(text(c.req.param('id')));
    if (!a) return fail(c, '活动不存在', 404);
    // The path has to match the landing page route below, which strips .html to get the id back.
    const landingLink = absolute(c, `/srv/main/h5/qhActivity/${String(a.id)}.html?inviter=${String(uid)}`);
    return ok(c, { landingLink, copyLink: `【穹禾】${a.title}，点击参与：${landingLink}` });
  });

  signedIn(api).get('/activities/:id/rules', (c) => {
    const a = find(text(c.req.param('id')));
    if (!a) return fail(c, '活动不存在', 404);
    return ok(c, { items: [{ content: a.rule }] });
  });

  // Registered without signedIn, so an invited person can open it without an account. An unknown
  // id gets plain text with status 404, not the JSON reply of the API calls.
  r.host('main').get('/h5/qhActivity/:file', (c) => {
    const a = find(c.req.param('file').replace(/\.html$/, ''));
    if (!a) return c.text('not found', 404);
    // The activity's texts go through esc before they enter the markup. The rule keeps its line
    // breaks through white-space:pre-wrap.
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(a.title)}</title></head>` +
        `<body style="margin:0;font-family:sans-serif"><div style="padding:32px 16px;background:#FE315C;color:#fff"><h1 style="margin:0;font-size:22px">${esc(a.title)}</h1><p>${esc(a.description ?? '')}</p></div>` +
        `<p style="padding:0 16px;white-space:pre-wrap;color:#555">${esc(a.rule)}</p></body></html>`,
    );
  });

  r.host('main').get('/h5/qionghe-h5/globalBuyPrecautions/globalBuyPrecautions.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>全球购须知</title></head>' +
        '<body style="margin:0;padding:16px;font-family:sans-serif;color:#363534"><h1 style="font-size:20px">全球购须知</h1>' +
        '<p>1. 跨境商品需提供与收货人一致的实名信息用于清关。</p><p>2. 个人年度跨境消费额度为26000元。</p>' +
        '<p>3. 跨境商品一般不支持七天无理由退货，请谨慎下单。</p></body></html>',
    ),
  );

  signedIn(api).post('/taobao/tbk/sc-vegas-send-report', async (c, uid) => {
    const b = await readBody(c);
    const day = text(b.biz_date);
    // Exactly eight digits are accepted; 2025-06-27 with its hyphens is refused with 400.
    if (!/^\d{8}$/.test(day)) return fail(c, 'biz_date 格式错误', 400);
    return ok(c, { relation_rpt_list: [envelopeReport(uid, day)] });
  });
});
