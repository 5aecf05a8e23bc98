/*
 * Keeps, per user and platform, which rebate provider is selected and which are authorised, and
 * serves the routes that read and change this. The platform table is fixed; user state lives in
 * two in-memory maps that a reset empties. Most provider routes go through two wrappers that
 * resolve the address or answer 404 before the handler runs. Authorisation is reached either by
 * posting a proof, or by asking for the authorisation page and then calling the check route. Two
 * exported functions look a platform up by its displayed name and tell whether a user is ready to
 * earn on it.
 */
import type { Context } from 'hono';
import { defineArea, fail, ok, readBody, readQuery, signedIn, type JsonMap } from '../core.ts';
import { flag, mapOf, text, whole } from '../jsonReaders.ts';

/**
 * Platforms, their rebate providers and each user's choice and authorisation of them; the Taobao
 * binding and the WeChat-store status. Every user starts with the official channel of Taobao, JD,
 * Pinduoduo, Vipshop and the WeChat store selected and not yet authorised.
 */

interface Provider {
  providerId: string;
  providerName: string;
  providerDescription: string;
  authorizationRequired: boolean;
  notes: { question: string; answer: string }[];
}

interface Platform {
  platformId: string;
  platformName: string;
  providers: Provider[];
  /** Selected for a new user. */
  defaultProvider: string | null;
}

const COMMON_NOTES = [
  {
    question: '为什么需要授权？',
    answer: '电商平台要求推广订单与推广者账号关联，授权后平台才能识别您的订单并结算返利。',
  },
  {
    question: '授权会泄露我的账号密码吗？',
    answer: '不会。授权全程在电商平台官方页面完成，穹禾无法获取您的账号密码或会员信息。',
  },
  { question: '授权后多久生效？', answer: '授权成功后立即生效，之后通过穹禾下单的订单会自动跟踪返利。' },
];

/**
 * All providers share the one COMMON_NOTES array, so changing it in place would change the notes
 * of every provider.
 */
const p = (
  providerId: string,
  providerName: string,
  providerDescription: string,
  authorizationRequired: boolean,
): Provider => ({ providerId, providerName, providerDescription, authorizationRequired, notes: COMMON_NOTES });

const PLATFORMS: Platform[] = [
  {
    platformId: 'plat-tb',
    platformName: '淘宝',
    defaultProvider: 'tb-union',
    providers: [
      p('tb-union', '淘宝联盟官方渠道', '阿里妈妈官方推广通道，返利结算稳定', true),
      p('tb-partner', '穹禾合作渠道', '无需授权即可下单，部分商品返利略低', false),
    ],
  },
  {
    platformId: 'plat-jd',
    platformName: '京东',
    defaultProvider: 'jd-union',
    providers: [
      p('jd-union', '京东联盟官方渠道', '京东官方推广通道，自营商品返利更高', true),
      p('jd-partner', '穹禾京东合作渠道', '无需授权，支持京东自营与京喜商品', false),
    ],
  },
  {
    platformId: 'plat-pdd',
    platformName: '拼多多',
    defaultProvider: 'pdd-ddk',
    providers: [p('pdd-ddk', '多多进宝官方渠道', '拼多多官方推广通道，百亿补贴商品可返', true)],
  },
  {
    platformId: 'plat-vip',
    platformName: '唯品会',
    defaultProvider: 'vip-union',
    providers: [p('vip-union', '唯品会联盟渠道', '唯品会官方推广通道，品牌特卖可返', true)],
  },
  {
    platformId: 'plat-wxstore',
    platformName: '微信小店',
    defaultProvider: 'wx-store',
    providers: [p('wx-store', '微信小店带货渠道', '视频号与微信小店商品推广', true)],
  },
  {
    platformId: 'plat-dy',
    platformName: '抖音',
    defaultProvider: 'dy-union',
    providers: [p('dy-union', '抖音精选联盟', '抖音电商官方推广通道', false)],
  },
  {
    platformId: 'plat-mt',
    platformName: '美团',
    defaultProvider: 'mt-union',
    providers: [p('mt-union', '美团联盟', '外卖、到店团购与酒店推广', false)],
  },
  {
    platformId: 'plat-elm',
    platformName: '饿了么',
    defaultProvider: 'elm-union',
    providers: [p('elm-union', '饿了么推广联盟', '外卖红包与会员推广', false)],
  },
];

/**
 * Selection and authorisation are independent: switching to another provider keeps the status of
 * the earlier one, so switching back needs no new authorisation.
 */
interface Choice {
  selected: string | null;
  /** providerId -> authorisation status (1 authorised). */
  status: Map<string, number>;
  /** Providers whose authorisation page was asked for (the check endpoint completes them). */
  started: Set<string>;
}

const choices = new Map<string, Choice>();
/**
 * User id to WeChat-store status. This is separate from the authorisation of the `plat-wxstore`
 * platform: neither changes the other.
 */
const wxStore = new Map<number, number>();

/**
 * Creates the entry on first use, so callers never meet a missing choice and even a plain read
 * stores the defaults. The returned object is the stored one; handlers change it directly and need
 * not write it back. A key looks like `1|plat-tb`.
 */
function choiceOf(uid: number, plat: Platform): Choice {
  const key = `${uid}|${plat.platformId}`;
  let c = choices.get(key);
  if (!c) {
    c = { selected: plat.defaultProvider, status: new Map(), started: new Set() };
    choices.set(key, c);
  }
  return c;
}

/**
 * A provider without a stored status counts as 0, not authorised. The `selected` field is added
 * only for lists, where the reader has to tell the providers apart.
 */
function record(pv: Provider, c: Choice, withSelected: boolean): JsonMap {
  const out: JsonMap = {
    providerId: pv.providerId,
    providerName: pv.providerName,
    providerDescription: pv.providerDescription,
    authorizationRequired: pv.authorizationRequired,
    authorizationStatus: c.status.get(pv.providerId) ?? 0,
  };
  if (withSelected) out.selected = c.selected === pv.providerId;
  return out;
}

function platformById(id: string): Platform | undefined {
  return PLATFORMS.find((x) => x.platformId === id);
}

export function platformByName(name: string): Platform | undefined {
  return PLATFORMS.find((x) => x.platformName === name);
}

/** The user may earn rebates on the platform now (unlisted platforms need nothing). */
export function platformAuthorised(uid: number, platformName: string): boolean {
  // Only the selected provider counts. A new user gets false for 淘宝, because `tb-union` needs
  // authorisation and has no status yet; after selecting `tb-partner`, which needs none, the
  // answer is true. For 美团 it is true from the start.
  const plat = platformByName(platformName);
  if (!plat) return true;
  const c = choiceOf(uid, plat);
  const pv = plat.providers.find((x) => x.providerId === c.selected);
  if (!pv) return false;
  return !pv.authorizationRequired || c.status.get(pv.providerId) === 1;
}

/**
 * Sets every provider of the platform that needs authorisation, whichever one is selected, and
 * leaves the selection alone. An unknown platform name is ignored silently.
 */
function setAuthorised(uid: number, platformName: string, authorised: boolean): void {
  const plat = platformByName(platformName);
  if (!plat) return;
  const c = choiceOf(uid, plat);
  for (const pv of plat.providers) if (pv.authorizationRequired) c.status.set(pv.providerId, authorised ? 1 : 0);
}

// JD's page as the server hands it out; the app puts its own state into it for each attempt.
const JD_AUTH_PAGE =
  'https://open-oauth.jd.com/oauth2/to_login?app_key=5b1e9c07d2a84f36b9e1c7a05d3f8e24&response_type=code&redirect_uri=qionghe://qh?event=jdsq&state=jd&scope=snsapi_union_login';

/**
 * Keyed by the displayed platform name, so renaming a platform in PLATFORMS means renaming its key
 * here. Every platform with a provider that needs authorisation has an entry.
 */
const AUTH_PAGES: Record<string, (c: Context, uid: number) => string> = {
  京东: () => JD_AUTH_PAGE,
  拼多多: (_c, uid) => `https://mobile.yangkeduo.com/promotion_op.html?type=auth&uid=${uid}&channel=qionghe`,
  唯品会: (_c, uid) => `https://union.vip.com/auth/authorize.html?uid=${uid}&from=qionghe`,
  淘宝: (_c, uid) => `https://oauth.taobao.com/authorize?response_type=token&client_id=34591627&view=wap&state=${uid}`,
  微信小店: () => 'https://store.weixin.qq.com/shop/auth',
};

const NOTICE = [
  { text: '根据电商平台规则，', colour: 'normal' },
  { text: '下单前需选择返利渠道并完成授权', colour: 'red' },
  { text: '，未授权的订单无法跟踪返利。授权仅用于识别推广订单，', colour: 'normal' },
  { text: '不会获取您的账号密码', colour: 'red' },
  { text: '。', colour: 'normal' },
];

type Reply = Response | Promise<Response>;

/** Runs `fn` with the platform the address names, or refuses an unknown one. */
function withPlatform(c: Context, fn: (plat: Platform) => Reply) {
  const plat = platformById(c.req.param('platformId') ?? '');
  if (!plat) return fail(c, '平台不存在', 404);
  return fn(plat);
}

/** Runs `fn` with the platform and provider the address names and the user's choice on that platform. */
function withProvider(c: Context, uid: number, fn: (plat: Platform, pv: Provider, choice: Choice) => Reply) {
  return withPlatform(c, (plat) => {
    // The search stays within the named platform, so `jd-union` under `plat-tb` is answered with
    // 404 although that provider exists elsewhere.
    const pv = plat.providers.find((x) => x.providerId === c.req.param('providerId'));
    if (!pv) return fail(c, '渠道不存在', 404);
    return fn(plat, pv, choiceOf(uid, plat));
  });
}

export default defineArea('empower', (r) => {
  const api = r.origin('release');

  // Both maps are emptied together, which puts every user back on the default providers with
  // nothing authorised. PLATFORMS needs no reset since no route changes it.
  r.onReset(() => {
    choices.clear();
    wxStore.clear();
  });

  signedIn(api).get('/platforms', (c) => {
    const name = text(readQuery(c).platformName);
    // A name that matches no platform gives an empty list, not an error.
    const list = name !== '' ? PLATFORMS.filter((x) => x.platformName === name) : PLATFORMS;
    return ok(c, { items: list.map((x) => ({ platformId: x.platformId, platformName: x.platformName })) });
  });

  signedIn(api).get('/platforms/:platformId/provider-selection', (c, uid) =>
    withPlatform(c, (plat) => {
      const choice = choiceOf(uid, plat);
      const pv = plat.providers.find((x) => x.providerId === choice.selected);
      // Answers null when no provider is selected; the `selected` field is left out because this
      // record is the selected one by definition.
      return ok(c, pv ? record(pv, choice, false) : null);
    }),
  );

  signedIn(api).get('/platforms/:platformId/providers', (c, uid) =>
    withPlatform(c, (plat) => {
      const choice = choiceOf(uid, plat);
      return ok(c, { items: plat.providers.map((pv) => record(pv, choice, true)) });
    }),
  );

  signedIn(api).post('/platforms/:platformId/providers/:providerId/selection', (c, uid) =>
    withProvider(c, uid, (_plat, pv, choice) => {
      choice.selected = pv.providerId;
      return ok(c, true, '已切换渠道');
    }),
  );

  signedIn(api).get('/platforms/:platformId/providers/:providerId/authorization', (c, uid) =>
    withProvider(c, uid, (plat, pv, choice) => {
      if (!pv.authorizationRequired) return fail(c, '该渠道无需授权', 400);
      // This GET changes state: the check route below completes only providers recorded here, so
      // the page has to be asked for first.
      choice.started.add(pv.providerId);
      const page = AUTH_PAGES[plat.platformName];
      return ok(c, { authorizationUrl: page ? page(c, uid) : '' });
    }),
  );

  signedIn(api).post('/platforms/:platformId/providers/:providerId/authorization', (c, uid) =>
    withProvider(c, uid, async (plat, pv, choice) => {
      const data = mapOf((await readBody(c)).rawData);
      // 淘宝 hands back an access token, the other platforms a code. An empty proof is refused
      // before the status is written, so a failed attempt leaves an earlier authorisation as it
      // was.
      const proof = plat.platformName === '淘宝' ? data.accessToken : data.code;
      if (text(proof) === '') return fail(c, '授权信息无效，请重新授权', 400);
      choice.status.set(pv.providerId, 1);
      return ok(c, true, '授权成功');
    }),
  );

  signedIn(api).post('/platforms/:platformId/providers/:providerId/authorization/check', (c, uid) =>
    withProvider(c, uid, (_plat, pv, choice) => {
      // The stand-in takes a started authorisation as finished by the time the user comes back.
      if (choice.started.has(pv.providerId)) choice.status.set(pv.providerId, 1);
      // Without a started authorisation the check changes nothing and reports the stored status,
      // or 0 if there is none.
      return ok(c, { authorizationStatus: choice.status.get(pv.providerId) ?? 0 });
    }),
  );

  signedIn(api).delete('/platforms/:platformId/providers/:providerId/authorization', (c, uid) =>
    withProvider(c, uid, (_plat, pv, choice) => {
      choice.status.set(pv.providerId, 0);
      // The started mark has to go as well; otherwise the next check would set the status straight
      // back to 1.
      choice.started.delete(pv.providerId);
      return ok(c, true, '已解除授权');
    }),
  );

  signedIn(api).get('/platforms/:platformId/providers/:providerId/notes', (c, uid) =>
    withProvider(c, uid, (_plat, pv) => ok(c, { items: pv.notes })),
  );

  r.origin('qhKdw_qhCgi').post('/authorize/notice', (c) => ok(c, { notice: NOTICE }));

  signedIn(api).post('/me/bind-taobao', async (c, uid) => {
    if (text((await readBody(c)).accessToken) === '') return fail(c, '淘宝授权信息无效', 400);
    // Acts on the same status as the provider routes, so after binding, `tb-union` shows as
    // authorised in the provider list too.
    setAuthorised(uid, '淘宝', true);
    return ok(c, true, '绑定成功');
  });

  signedIn(api).get('/me/weixin-store', (c, uid) => {
    return ok(c, { status: wxStore.get(uid) ?? 0 });
  });

  /** Tests: authorise (or not) a user's platform, or set the WeChat-store status. */
  r.control.post('/empower', async (c) => {
    const b = await readBody(c);
    const uid = whole(b.userId) ?? 1;
    const name = text(b.platformName);
    // Only a value read as false withdraws the authorisation. The platform part and the store part
    // are independent: leaving one out of the body leaves that state untouched, and a user id that
    // yields no number falls back to user 1.
    if (name !== '') setAuthorised(uid, name, flag(b.authorised) !== false);
    const store = whole(b.weixinStore);
    if (store !== null) wxStore.set(uid, store);
    return c.json({ ok: true });
  });
});
