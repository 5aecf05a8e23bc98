/*
 * Keeps robot clients, forwarding rules and sample groups in memory and serves them over HTTP,
 * with the pictures and pages that go with them. Requests about a client first match its
 * receive_id to the signed-in user, then read or replace the stored record; replies pass through a
 * step that makes picture paths absolute. Rules hang on the receive_id, while groups are shared by
 * all clients. The seed fills everything and has to run before the first request, since the
 * collections start empty. The exports at the end let other areas read the same state.
 */
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, originPrefix, readBody, signedIn, type JsonMap } from '../core.ts';
import { isMap, list, text } from '../jsonReaders.ts';

/**
 * The paid robot server: one robot client (a WeChat account kept logged in) per user, its groups and
 * members, its forwarding rules and the official material groups. The user always comes from the
 * token; a `receive_id` of another user's client is refused. Nothing here reaches WeChat.
 */

/** The official groups with no further rule settings; the first is the local-life material group. */
export const FIXED_OFFICIAL_GROUPS = ['49016615873@chatroom', '49016615874@chatroom'] as const;
/**
 * Taken from the fixed list so that both names always mean the same id.
 */
export const LOCAL_LIFE_GROUP = FIXED_OFFICIAL_GROUPS[0];

/**
 * Exported so that the tests compare with the same text the routes send.
 */
export const CLIENT_MISSING = '机器人客户端不存在';

const FONT = `font-family="PingFang SC,Noto Sans CJK SC,sans-serif"`;
/**
 * One sign per sample group: group g uses position g - 1, and there are exactly twelve.
 */
const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩⑪⑫';
const SURNAMES = '张李王赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = ['三', '四', '五', '六', '小美', '大伟', '晓燕', '建国', '丽华', '志强', '秀英', '海涛', '婷婷', '俊杰'];
/**
 * The two names between which an account switch alternates. The nickname also decides which
 * account picture is used.
 */
const ACCOUNTS = { main: '小当家福利官', other: '穹禾省钱二号' };

/**
 * One robot per user. `record` is what the routes send; `userId` is kept outside it and decides
 * who may use the client.
 */
interface Client {
  userId: number;
  record: JsonMap;
  /**
   * Goes together with record.status: login and logout set both.
   */
  online: boolean;
}

/**
 * Members stay inside the group here but are sent only by the group's info route, not with the
 * list.
 */
interface Group {
  chatroom_id: string;
  chatroom_nickname: string;
  chatroom_avatar: string | null;
  members: JsonMap[];
}

/**
 * Keyed by receive_id, like the rules. These four are replaced as a whole on each seed, so code
 * elsewhere must read them through functions and not hold on to an old object.
 */
let clients = new Map<string, Client>();
let rules = new Map<string, JsonMap[]>();
/**
 * Makes the rule ids. It is not lowered when a rule is deleted, so an id is not given out twice
 * between resets.
 */
let nextRule = 1;
let groups: Group[] = [];

/**
 * The full set of settings with their starting values. Its keys also decide what the manage route
 * accepts: a setting missing here cannot be saved there.
 */
function clientRecord(receiveId: string, nickname: string, online: boolean): JsonMap {
  return {
    receive_id: receiveId,
    nickname,
    avatar: `/srv/cloud/pictures/account-${nickname === ACCOUNTS.main ? 1 : 2}.svg`,
    status: online,
    link_type: 1,
    patch_link: 1,
    encrypt_type: 0,
    check_coupon: true,
    shop_guide: false,
    agree_friend: false,
    invite_chatroom: null,
    kick_harass: false,
    harass_count: 0,
    add_black: false,
    kick_card: false,
    kick_link: false,
    kick_app: false,
    kick_keyword: false,
    keywords: [],
    black_list: [],
    white_list: [],
  };
}

/**
 * Everything follows from the group and member numbers, without chance, so each reset gives the
 * same twelve groups.
 */
function seedGroups(): Group[] {
  const out: Group[] = [];
  for (let g = 1; g <= 12; g++) {
    // Gives 27, 34 or 20 members in turn: group 1 has 20 + 7, group 2 has 20 + 14, and group 3 has
    // 20 + 21 % 21 = 20.
    const count = 20 + ((g * 7) % 21);
    const members: JsonMap[] = [];
    for (let m = 0; m < count; m++) {
      // Shifting the surname by the group number makes the same position differ between groups:
      // member 0 is 王三 in group 2 and 赵三 in group 3. In group 1 the first name is fixed below.
      const name = `${SURNAMES[(m + g) % SURNAMES.length] ?? '张'}${GIVEN[m % GIVEN.length] ?? ''}`;
      members.push({
        member_id: `wxid_g${g}m${m + 1}`,
        member_nickname: g === 1 && m === 0 ? '张三' : name,
        member_avatar: m % 5 === 4 ? null : `/srv/cloud/pictures/member-${(m % 12) + 1}.svg`,
      });
    }
    out.push({
      chatroom_id: `3489120${String(g).padStart(4, '0')}@chatroom`,
      // The robot may not know a new group's name or picture yet.
      chatroom_nickname: g === 9 ? '' : `穹禾省钱福利群${CIRCLED[g - 1] ?? ''}`,
      chatroom_avatar: g === 4 || g === 9 || g === 11 ? null : `/srv/cloud/pictures/group-${g}.svg`,
      members,
    });
  }
  return out;
}

/**
 * Built once when the module loads and not part of the seed, as no route changes it. Positions
 * matter: the seeded rules refer to entries by index, and the picture numbers follow the order.
 */
const OFFICIAL: JsonMap[] = [
  { chatroom_id: FIXED_OFFICIAL_GROUPS[1], nickname: '穹禾官方精选素材群', is_top: true, sort: 1 },
  { chatroom_id: '49016615875@chatroom', nickname: '好价线报官方群', is_top: true, sort: 2 },
  { chatroom_id: '49016615881@chatroom', nickname: '淘宝天猫超值好物群', is_top: false, num: 1286, sort: 3 },
  { chatroom_id: '49016615882@chatroom', nickname: '京东自营秒杀线报群', is_top: false, num: 973, sort: 4 },
  { chatroom_id: '49016615883@chatroom', nickname: '拼多多百亿补贴群', is_top: false, num: 655, sort: 5 },
  { chatroom_id: '49016615884@chatroom', nickname: '美妆个护好价群', is_top: false, num: 412, sort: 6 },
  { chatroom_id: '49016615885@chatroom', nickname: '母婴用品省钱群', is_top: false, num: 238, sort: 7 },
  { chatroom_id: '49016615886@chatroom', nickname: '零食饮料囤货群', is_top: false, num: 96, sort: 8 },
  { chatroom_id: LOCAL_LIFE_GROUP, nickname: '穹禾本地生活福利群', is_top: false, sort: 9 },
].map((g, i) => ({
  ...g,
  avatar: `/srv/cloud/pictures/official-${i + 1}.svg`,
  collector_member_id: `wxid_qhcollector${i + 1}`,
  update_at: '2025-07-14 09:50:11',
}));

/**
 * Counts from 1, like the group names. It throws instead of returning nothing, so a seed that runs
 * in the wrong order fails at once.
 */
function groupAt(n: number): Group {
  const g = groups[n - 1];
  if (!g) throw new Error(`no group ${n}`);
  return g;
}

/**
 * Copies the group's id, name and picture under the names a rule uses for a target group.
 */
function push(n: number): JsonMap {
  const g = groupAt(n);
  return {
    push_chatroom_id: g.chatroom_id,
    push_chatroom_nickname: g.chatroom_nickname,
    push_chatroom_avatar: g.chatroom_avatar,
  };
}

/**
 * Counts from 0, unlike groupAt: official(8) is the ninth entry, the local-life group.
 */
function official(n: number): JsonMap {
  const g = OFFICIAL[n] ?? {};
  return {
    collect_chatroom_id: g.chatroom_id,
    collect_chatroom_nickname: g.nickname,
    collect_chatroom_avatar: g.avatar,
  };
}

/**
 * Fills in the defaults and lets `extra` override any of them, even push_chatrooms. Each call uses
 * up a rule id, and the default target needs the groups to exist already.
 */
function baseRule(extra: JsonMap): JsonMap {
  return {
    id: `rule_${nextRule++}`,
    push_chatrooms: [push(2)],
    copy: false,
    push_fail: false,
    img_text: true,
    pb_img: false,
    pb_key: ['@所有人'],
    bh_key: [],
    del_key: [],
    sub_key: [],
    status: true,
    receive_id: 'R10001',
    ...extra,
  };
}

function seed(): void {
  // The groups come first, because the rules below copy names and pictures out of them.
  groups = seedGroups();
  // Has to be reset before the rules are built, so the seeded ones are always rule_1 to rule_4.
  nextRule = 1;
  clients = new Map([
    ['R10001', { userId: 1, record: clientRecord('R10001', ACCOUNTS.main, true), online: true }],
    ['R10002', { userId: 2, record: clientRecord('R10002', ACCOUNTS.main, true), online: true }],
  ]);
  const g1 = groupAt(1);
  const zhang = g1.members[0] ?? {};
  // Client R10001 gets two rules from ordinary groups, the second switched off, and two from
  // official groups. R10002 gets an empty list, so both a filled and an empty screen can be shown.
  rules = new Map([
    [
      'R10001',
      [
        baseRule({
          collect_chatroom_id: g1.chatroom_id,
          collect_chatroom_nickname: g1.chatroom_nickname,
          collect_chatroom_avatar: g1.chatroom_avatar,
          collect_members: [
            {
              collect_member_id: zhang.member_id,
              collect_member_nickname: zhang.member_nickname,
              collect_member_avatar: zhang.member_avatar,
            },
          ],
          is_official: false,
          pb_key: ['@所有人', '广告'],
          sub_key: [{ original: '淘口令', sub: '口令' }],
        }),
        baseRule({
          collect_chatroom_id: groupAt(3).chatroom_id,
          collect_chatroom_nickname: groupAt(3).chatroom_nickname,
          collect_chatroom_avatar: groupAt(3).chatroom_avatar,
          collect_members: [],
          push_chatrooms: [push(5), push(6)],
          is_official: false,
          status: false,
        }),
        baseRule({ ...official(1), is_official: true, push_chatrooms: [push(7)] }),
        baseRule({ ...official(8), is_official: true, push_chatrooms: [push(2), push(8)], pb_key: [] }),
      ],
    ],
    ['R10002', []],
  ]);
}

/** Absolute picture addresses for the reply. */
function withPictures(c: Context, v: unknown): unknown {
  // Only paths starting with /srv/ are completed. An address that is already absolute, as in a
  // rule the app sends back, stays unchanged.
  if (typeof v === 'string') return v.startsWith('/srv/') ? absolute(c, v) : v;
  if (Array.isArray(v)) return v.map((x) => withPictures(c, x));
  // Builds new objects and arrays on the way down, so the stored data keeps its short paths and
  // can be served under another origin.
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withPictures(c, x)]));
  return v;
}

/**
 * Wraps the drawing in an svg element of the given size and lets the caller keep it for an hour.
 */
function svg(c: Context, body: string, w: number, h: number) {
  c.header('Content-Type', 'image/svg+xml; charset=utf-8');
  c.header('Cache-Control', 'public, max-age=3600');
  return c.body(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
}

/**
 * Option picture n shows sign n; numbers past the ninth fall back to the last sign, 云.
 */
const OPTION_GLYPHS = '设单素接免教统活云';
const HUES = [350, 20, 40, 140, 200, 220, 260, 290, 10, 170, 310, 60];

/**
 * Draws one 120 by 120 picture from its kind and number, or returns null for an unknown kind. The
 * number picks the background colour, but official and account pictures have a fixed one.
 */
function picture(kind: string, n: number): string | null {
  // The colours repeat after twelve, so picture 13 looks like picture 1 in hue.
  const hue = HUES[(n - 1) % HUES.length] ?? 0;
  const bg = `hsl(${hue},75%,62%)`;
  if (kind === 'group')
    return (
      `<rect width="120" height="120" rx="16" fill="${bg}"/>` +
      `<circle cx="44" cy="48" r="16" fill="#fff" opacity=".9"/><circle cx="78" cy="48" r="16" fill="#fff" opacity=".75"/>` +
      `<rect x="22" y="70" width="76" height="28" rx="14" fill="#fff" opacity=".85"/>` +
      `<text x="60" y="91" text-anchor="middle" ${FONT} font-size="18" font-weight="700" fill="${bg}">群${n}</text>`
    );
  if (kind === 'member' || kind === 'account')
    return (
      `<rect width="120" height="120" fill="${kind === 'account' ? '#FFB4C4' : bg}"/>` +
      `<circle cx="60" cy="46" r="22" fill="#fff"/><rect x="24" y="76" width="72" height="44" rx="22" fill="#fff"/>`
    );
  if (kind === 'option')
    return (
      `<rect width="120" height="120" rx="30" fill="${bg}"/>` +
      `<text x="60" y="78" text-anchor="middle" ${FONT} font-size="52" font-weight="700" fill="#fff">${OPTION_GLYPHS[n - 1] ?? '云'}</text>`
    );
  if (kind === 'official')
    return (
      `<rect width="120" height="120" rx="16" fill="#FE315C"/>` +
      `<text x="60" y="72" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#fff">素材</text>`
    );
  return null;
}

/**
 * Callers test for the `refusal` key before using the client; TypeScript then knows which of the
 * two they hold.
 */
type Found = { client: Client; receiveId: string } | { refusal: string };

/**
 * A missing client and one of another user give the same refusal, so a caller cannot tell which
 * ids are in use.
 */
function clientOf(uid: number, body: JsonMap): Found {
  const receiveId = text(body.receive_id);
  const client = clients.get(receiveId);
  if (!client || client.userId !== uid) return { refusal: CLIENT_MISSING };
  return { client, receiveId };
}

/**
 * A request without user_id is accepted, since the token already names the user. If one is sent,
 * it is compared as text, so 1 and "1" are equal.
 */
function wrongUser(uid: number, body: JsonMap): boolean {
  return body.user_id !== undefined && text(body.user_id) !== String(uid);
}

const H5_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#333}
header{background:#07C160;color:#fff;padding:24px 16px;text-align:center}header h1{margin:0;font-size:20px}
header p{margin:6px 0 0;font-size:13px;opacity:.9}main{margin:16px 12px;background:#fff;border-radius:12px;padding:16px}
button{display:block;width:100%;height:42px;margin-top:16px;border:0;border-radius:21px;background:#07C160;color:#fff;font-size:15px}
.qr{width:180px;height:180px;margin:0 auto;display:block}#out{font-size:13px;color:#E02E24;text-align:center;min-height:18px}
h2{font-size:16px;margin:12px 0 6px}p,li{font-size:14px;line-height:1.7}`;

/**
 * Draws 21 by 21 cells of 8 units with a margin of 6: 6 + 21 × 8 + 6 = 180. The pattern is pure
 * arithmetic, so the picture is the same every time and encodes no address.
 */
function qrPicture(): string {
  let cells = '';
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // The three 7 by 7 corner squares. x % 14 maps columns 14 to 20 back to 0 to 6, so one rule
      // draws all three.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder
        ? !(x % 14 === 1 || y % 14 === 1 || x % 14 === 5 || y % 14 === 5) ||
          (x % 14 > 1 && x % 14 < 5 && y % 14 > 1 && y % 14 < 5)
        : (x * 7 + y * 13 + x * y) % 3 === 0;
      if (on) cells += `<rect x="${x * 8 + 6}" y="${y * 8 + 6}" width="8" height="8"/>`;
    }
  return `<svg class="qr" viewBox="0 0 180 180"><rect width="180" height="180" fill="#fff"/><g fill="#111">${cells}</g></svg>`;
}

/**
 * The page asks the app's bridge for the user's token, posts it with the scene to the scan route,
 * and opens the app's robot screen with the receive_id from the reply. While a request runs,
 * `busy` ignores further taps; the last step clears it after success and failure alike. Outside
 * the app there is no bridge, and a hint is shown instead.
 */
function loginPage(): string {
  // Put into the script through JSON.stringify, so it arrives there as a quoted JavaScript string.
  const api = originPrefix('qhKdw_cloud');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>云发单登录</title><style>${H5_STYLE}</style></head><body>
<header><h1>云发单机器人登录</h1><p id="scene">请使用要发单的微信扫码登录</p></header>
<main>${qrPicture()}
<p style="text-align:center">打开微信 → 扫一扫，确认登录后机器人即可自动采集发单</p>
<button id="scan">模拟扫码登录</button><p id="out"></p></main>
<script>
(function(){
  var scene=new URLSearchParams(location.search).get('scene')||'';
  if(scene==='switchAccount')document.getElementById('scene').textContent='请使用新的微信账号扫码登录';
  var out=document.getElementById('out');
  var busy=false;
  document.getElementById('scan').onclick=function(){
    if(busy)return;
    if(!window.SkyGrainApi){out.textContent='请在穹禾App内打开';return;}
    busy=true;
    window.SkyGrainApi.callHandler({method:'getAuthToken'}).then(function(r){
      var t=r&&r.data;
      if(!t||!t.token)throw new Error('请先登录穹禾');
      return fetch(${JSON.stringify(api)}+'/login/scan',{method:'POST',headers:{'Content-Type':'application/json','Authorization':'Bearer '+t.token},body:JSON.stringify({scene:scene})});
    }).then(function(r){return r.json();}).then(function(j){
      if(j.code!==200)throw new Error(j.message||'登录失败');
      return window.SkyGrainApi.callHandler({method:'openRoutePage',param:{route:'/cloudIndex',param:{receive_id:j.data.receive_id}}});
    }).catch(function(e){out.textContent=e.message;}).then(function(){busy=false;});
  };
  window.__bridgeReady=!!window.SkyGrainApi;
})();
</script></body></html>`;
}

/**
 * A constant, unlike the login page, because it contains no origin.
 */
const QA_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>云发单常见问题</title><style>${H5_STYLE}</style></head><body>
<header><h1>云发单常见问题</h1><p>掉线、封号与发单频率</p></header>
<main>
<h2>为什么机器人频繁掉线？</h2><p>微信长时间未在手机上活跃、异地登录或更换设备都可能导致掉线。请保持手机微信在线，并在掉线后重新扫码登录。</p>
<h2>如何避免违规封号？</h2><ul><li>新号请先正常聊天使用一周再开启发单；</li><li>控制发单频率，每个群每小时不超过10条；</li><li>不要发送违规商品和诱导分享内容。</li></ul>
<h2>还有问题？</h2><p>请在穹禾App“我的-联系客服”中咨询。</p>
</main></body></html>`;

export default defineArea('cloud', (r) => {
  // The same function serves the first filling and every later reset.
  r.onReset(seed);
  const cloud = r.origin('qhKdw_cloud');
  const api = signedIn(cloud);

  // The login page's scan: logs the user's client in (a new one the first time).
  api.post('/login/scan', async (c, uid) => {
    const b = await readBody(c);
    // Searches by user and not by receive_id, which keeps it to one client per user however often
    // they scan.
    let entry = [...clients.entries()].find(([, cl]) => cl.userId === uid);
    if (!entry) {
      // User 3 gets R10003, in line with the seeded ids. The empty rule list is made along with
      // the client.
      const id = `R1000${uid}`;
      entry = [id, { userId: uid, record: clientRecord(id, ACCOUNTS.main, true), online: true }];
      clients.set(id, entry[1]);
      rules.set(id, []);
    }
    const [id, client] = entry;
    // A scan also brings a logged-out client back, with its rules and settings unchanged.
    client.online = true;
    client.record = { ...client.record, status: true };
    if (text(b.scene) === 'switchAccount') {
      // Swaps between the two names, so a second switch returns to the first account. clientRecord
      // is called here just for the picture that belongs to the name; all other settings stay as
      // they were.
      const other = client.record.nickname === ACCOUNTS.main ? ACCOUNTS.other : ACCOUNTS.main;
      client.record = { ...client.record, nickname: other, avatar: clientRecord(id, other, true).avatar };
    }
    return ok(c, { receive_id: id });
  });

  api.post('/login/logout', async (c, uid) => {
    const found = clientOf(uid, await readBody(c));
    if ('refusal' in found) return fail(c, found.refusal, 404);
    // The client and its rules remain; only the login state changes, and the next scan restores
    // it.
    found.client.online = false;
    found.client.record = { ...found.client.record, status: false };
    return ok(c);
  });

  api.post('/client/detail', async (c, uid) => {
    const b = await readBody(c);
    // A wrong user_id gets 403 before the client is looked up, while someone else's client gets
    // 404.
    if (wrongUser(uid, b)) return fail(c, '用户信息不符', 403);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    return ok(c, withPictures(c, found.client.record));
  });

  api.post('/client/manage', async (c, uid) => {
    const b = await readBody(c);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    // Takes over only keys the record already has, so user_id and unknown keys are dropped. The
    // four excluded fields belong to login and account switching. Values are stored as sent.
    const changes = Object.fromEntries(
      Object.entries(b).filter(
        ([k]) => k in found.client.record && !['receive_id', 'nickname', 'avatar', 'status'].includes(k),
      ),
    );
    // Merged over the old record, so a request may send just the setting that changed.
    found.client.record = { ...found.client.record, ...changes };
    return ok(c, withPictures(c, found.client.record));
  });

  api.post('/chatroom/list', async (c, uid) => {
    const found = clientOf(uid, await readBody(c));
    if ('refusal' in found) return fail(c, found.refusal, 404);
    // Sends three fields per group and leaves out the members, which the info route gives for one
    // group at a time.
    return ok(
      c,
      withPictures(
        c,
        groups.map(({ chatroom_id, chatroom_nickname, chatroom_avatar }) => ({
          chatroom_id,
          chatroom_nickname,
          chatroom_avatar,
        })),
      ),
    );
  });

  api.post('/chatroom/info', async (c, uid) => {
    const b = await readBody(c);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    const g = groups.find((x) => x.chatroom_id === text(b.chatroom_id));
    if (!g) return fail(c, '群聊不存在', 404);
    const { members, ...room } = g;
    // The reply is an array with a single group, and `members` is renamed to chatroom_members.
    return ok(c, withPictures(c, [{ ...room, chatroom_members: members }]));
  });

  api.post('/chatroom/ruleList', async (c, uid) => {
    const b = await readBody(c);
    if (wrongUser(uid, b)) return fail(c, '用户信息不符', 403);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    return ok(c, withPictures(c, rules.get(found.receiveId) ?? []));
  });

  // A save without an id creates the rule; `enable` false deletes it; keys we do not know are kept.
  api.post('/chatroom/setRule', async (c, uid) => {
    const b = await readBody(c);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    const own = rules.get(found.receiveId) ?? [];
    const id = text(b.id);
    // A new rule has an empty id, which no stored rule has, so `at` is then -1. From here on -1
    // means either new or unknown, and the id tells which.
    const at = own.findIndex((x) => x.id === id);
    // Handled before the checks on groups, so a deletion needs nothing but the id. splice changes
    // the stored array itself, so it need not be set again.
    if (b.enable === false) {
      if (at < 0) return fail(c, '规则不存在', 404);
      own.splice(at, 1);
      return ok(c, []);
    }
    // Refused only when both are missing; a rule with just a source or just targets can be saved.
    if (!text(b.collect_chatroom_id) && list(b.push_chatrooms).length === 0)
      return fail(c, '请选择采集群或转发群', 400);
    // An unknown id is an error and does not create a rule under that id.
    if (id !== '' && at < 0) return fail(c, '规则不存在', 404);
    // The request replaces the whole rule and is not merged with the old one, so a field left out
    // is gone afterwards. The id and `enable` come last and override what was sent.
    const saved: JsonMap = { ...b, id: id !== '' ? id : `rule_${nextRule++}`, enable: true };
    // An edited rule keeps its place in the list; a new one goes to the end.
    if (at >= 0) own[at] = saved;
    else own.push(saved);
    // Needed when the client had no list yet and `own` is a new array.
    rules.set(found.receiveId, own);
    return ok(c, withPictures(c, [saved]));
  });

  // The official material groups are the same for every client.
  api.post('/chatroom/officialList', (c) => ok(c, withPictures(c, OFFICIAL)));

  r.host('cloud').get('/pictures/:name', (c) => {
    // Only the five known kinds with a whole number match; any other name leads to the 404 below.
    // The number has no upper limit, as pictures are drawn on request.
    const m = /^(group|member|account|official|option)-(\d+)\.svg$/.exec(c.req.param('name'));
    const body = m ? picture(m[1] ?? '', Number(m[2])) : null;
    if (!body) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    return svg(c, body, 120, 120);
  });

  const main = r.host('main');
  // Built on each request because the page contains the cloud origin.
  main.get('/h5/qionghe-h5/cloud_login/index.html', (c) => c.html(loginPage()));
  main.get('/h5/qhAppPage/cloudSendQ&A.html', (c) => c.html(QA_PAGE));
});

// ---- what the robot's tools (`cloudTools.ts`) read of the clients, groups and official groups
export const cloudStandIn = {
  clientOf,
  withPictures,
  // A function, because a reset replaces the groups array; it reads the current one at each call.
  // Members are left out, as in the list route.
  groupEntries: (): JsonMap[] =>
    groups.map(({ chatroom_id, chatroom_nickname, chatroom_avatar }) => ({
      chatroom_id,
      chatroom_nickname,
      chatroom_avatar,
    })),
  officialGroups: (): readonly JsonMap[] => OFFICIAL,
};

// ---- order taking (areas/receiveOrder.ts) --------------------------------------------------------

/** The user whose robot client this is, or null: order taking serves only a user's own client. */
export function cloudClientUser(receiveId: string): number | null {
  // Does not look at the login state, so a logged-out client still belongs to its user.
  return clients.get(receiveId)?.userId ?? null;
}

/** The client's groups as "/chatroom/list" answers them (order taking records its sends against them). */
export function cloudGroupIds(): string[] {
  // The ids are the same for every client and come in seed order; before the first seed the list
  // is empty.
  return groups.map((g) => g.chatroom_id);
}
