/**
 * Every configurable value of the app. Real hosts come from the build environment (VITE_...);
 * the defaults point at the local stand-in of the maker's servers through the `/srv/<host>` prefixes
 * that Vite proxies, so a development or test build talks to one address and needs no CORS.
 */

const env = import.meta.env as Record<string, string | undefined>;

/** The page's own origin; empty outside a browser (unit tests under Node still get a usable default). */
const here = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';

function host(envName: string, standIn: string): string {
  const v = env[envName]?.trim();
  return (v ? v : `${here}${standIn}`).replace(/\/+$/, '');
}

/** The maker's hosts (scheme and host, no trailing slash). */
const hosts = {
  /** Main API and the main web site (agreement pages). */
  main: host('VITE_HOST_MAIN', '/srv/main'),
  /** The second server: suggestions, home navigation, the controller-style services, search and goods. */
  second: host('VITE_HOST_SECOND', '/srv/second'),
  /** The cloud group-sending robot. */
  cloud: host('VITE_HOST_CLOUD', '/srv/cloud'),
  community: host('VITE_HOST_COMMUNITY', '/srv/community'),
  communityTest: host('VITE_HOST_COMMUNITY_TEST', '/srv/community-test'),
  mall: host('VITE_HOST_MALL', '/srv/mall'),
  /** The AI gateway of the assistant (its own client, not an origin of the request function). */
  ai: host('VITE_HOST_AI', '/srv/ai'),
};

/**
 * Base address of every server origin: host plus base path. The community origins end in "/" because
 * their callers write paths without a leading slash ("api/douList").
 */
const origins = {
  release: `${hosts.main}/api/v1`,
  qhPnh_v2: `${hosts.second}/pnh/v2`,
  qhKdw_V1: `${hosts.second}/kdw/V1`,
  qhKdw_ed1QH: `${hosts.second}/kdw/V1/Gen2/ed1QH`,
  qhKdw_qhCgi: `${hosts.second}/qh-cgi`,
  qhKdw_cloud: `${hosts.cloud}/cloud/cgi`,
  QH_162: `${hosts.community}/`,
  QH_mall: hosts.mall,
  develop: `${hosts.main}/dev/api/v1`,
  dev_qhKdw_qhCgi: `${hosts.second}/qh-cgi/V2`,
  dev_qhKdw_ed1QH: `${hosts.second}/kdw/V2/Gen2/ed1QH`,
  dev_QH_162: `${hosts.communityTest}/`,
};

export type OriginName = keyof typeof origins;

/** The local-life material group (`chatroom_id`): the official group of the local-life tab. */
const localLifeGroup = '49016615873@chatroom';

export const settings = {
  hosts,
  origins,
  /** Connect and receive time-out of the request function, each. */
  httpTimeoutMs: 10_000,
  /** Shown by the package-info stand-in of a web build; the phone reads its own package. */
  appName: '穹禾',
  packageName: env.VITE_PACKAGE_NAME ?? 'com.qionghe.app',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  appBuild: env.VITE_APP_BUILD ?? '1',
  /** Build signature reported with the device data (the phone reads its signing certificate). */
  appSign: env.VITE_APP_SIGN ?? '',

  // SDK keys and ids. Real values come from the build environment and are never logged; the defaults
  // are the stand-in's own values, which the stand-ins and the stand-in server accept.
  sdk: {
    /** Umeng app keys (24 hex digits each). */
    umengAndroidKey: env.VITE_UMENG_ANDROID_KEY ?? '65a1f3c2b7e4d90a1c8e5f20',
    umengIosKey: env.VITE_UMENG_IOS_KEY ?? '65a1f41db7e4d90a1c8e5f3b',
    umengChannel: 'Umeng',
    umengIosPushChannel: 'AppStore',
    /** WeChat open-platform AppID of the app (18 characters). */
    wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx7c3e5a91d2f04b68',
    /** The maker's own mini program: AppID (18 characters) and the user name WeChat launches it by. */
    wechatMiniAppId: env.VITE_WECHAT_MINI_APP_ID ?? 'wx4d9b2e7f1a6c3058',
    wechatMiniUserName: env.VITE_WECHAT_MINI_USER_NAME ?? 'gh_5e8a3c1f9b72',
    /** The WeChat AppID (18 characters) of the invitation web page, not the app's own. */
    wechatInviteAppId: env.VITE_WECHAT_INVITE_APP_ID ?? 'wx2b8f6d1c9e3a5704',
    /** WeChat's web-authorisation host, which the invitation link goes through. */
    wechatOAuthHost: env.VITE_WECHAT_OAUTH_HOST ?? 'https://open.weixin.qq.com',
    /** WeChat Work customer service: corp id (18 characters) and the service account id (19 characters). */
    wechatWorkCorpId: env.VITE_WECHAT_WORK_CORP_ID ?? 'ww6b2f8d4e1c9a7035',
    wechatKefuId: env.VITE_WECHAT_KEFU_ID ?? 'kfc3a7e9d1b5f2c8046',
    wechatKefuBase: env.VITE_WECHAT_KEFU_BASE ?? 'https://work.weixin.qq.com/kfid/',
    /** Alibaba (Baichuan) app key, 8 digits. */
    alibcAppKey: env.VITE_ALIBC_APP_KEY ?? '34591627',
    /** JD app key and secret (32 hex digits each). */
    jdAppKey: env.VITE_JD_APP_KEY ?? '8f2c6a1e9d4b7053c1e8a6f2d9b4c705',
    jdAppSecret: env.VITE_JD_APP_SECRET ?? '2d7e9b4a1c6f8053e2a9d7c4b1f6e830',
  },
  /** Community administrator user ids (texts), answered as official without asking the server. */
  communityAdminIds: (env.VITE_COMMUNITY_ADMIN_IDS ?? '1001')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== ''),
  /** The app logo (256 x 256) on the maker's object storage: share thumbnails, authorisation pages. */
  appLogoUrl: env.VITE_APP_LOGO_URL ?? `${hosts.main}/qionghe/256x256.jpg`,

  /** Server-laid events, activity jumps and the rating prompt. */
  events: {
    /** Meituan's own WeChat mini program (user name), the fallback of a Meituan campaign jump. */
    meituanMiniUserName: env.VITE_MEITUAN_MINI ?? 'gh_870576f3c6f9',
    /** Pinduoduo's mobile web site and the Pinduoduo app's own link prefix. */
    pddMobileOrigin: 'https://mobile.yangkeduo.com',
    pddAppPrefix: 'pinduoduo://com.xunmeng.pinduoduo',
    /** The app's store listings, for the five-star prompt. */
    androidApplicationId: env.VITE_ANDROID_APP_ID ?? 'com.qionghe1.app',
    iosAppStoreId: env.VITE_IOS_APP_STORE_ID ?? '2846093175',
  },

  /** Link opening, the in-app web page and platform authorisation. */
  links: {
    /** The app's own URL scheme (qionghe://qh?...). */
    appScheme: 'qionghe',
    /**
     * The maker's two web hosts (the main site and the H5 site): only their pages get the script bridge
     * and may ask for the camera or the microphone.
     */
    makerWebHosts: [hosts.main, host('VITE_HOST_H5', '/srv/main/h5')],
    /** The maker's H5 pages ("/qhNotice/...", "/qhAppPage/..."). */
    h5Host: host('VITE_HOST_H5', '/srv/main/h5'),
    /** Sent as `Host` by the DiDi campaign QR-code call. */
    makerWebHostName: env.VITE_MAKER_WEB_HOST_NAME ?? 'www.qionghe.com',
    /** The Taobao affiliate publisher site, which wants a desktop user agent. */
    taobaoPublisherHost: 'pub.alimama.com',
    /** Navigations containing this go to the Taobao app. */
    taobaoClickFragment: 's.click.taobao.com',
    /** JD's short links go to the JD app. */
    jdShortLinkHost: 'u.jd.com',
    /**
     * The movie-ticket service of the local-life tab (scheme and host): an outside party, which the
     * stand-in server plays as an outside site (never under the app's origin).
     */
    ticketServiceOrigin: (env.VITE_TICKET_ORIGIN?.trim() || 'https://film.haiwei.example').replace(/\/+$/, ''),
    /** JD's OAuth login page and the app's JD OAuth key (32 hex digits). */
    jdOAuthPage: env.VITE_JD_OAUTH_PAGE ?? 'https://open-oauth.jd.com/oauth2/to_login',
    jdOAuthAppKey: env.VITE_JD_OAUTH_APP_KEY ?? '5b1e9c07d2a84f36b9e1c7a05d3f8e24',
    /** WeChat mini programs, by user name: the maker's store authorisation, Vipshop's and Kuaishou's. */
    wxStoreAuthMiniUserName: env.VITE_WX_STORE_AUTH_MINI ?? 'gh_3a91c7e5b2d4',
    vipshopMiniUserName: env.VITE_VIPSHOP_MINI ?? 'gh_8e0d1f3c6a75',
    kuaishouMiniUserName: env.VITE_KUAISHOU_MINI ?? 'gh_b73f2a9c0e16',
    /** The redeemed-goods mini program of the points mall (its 15-character account id). */
    pointsMallMiniUserName: env.VITE_POINTS_MALL_MINI ?? 'gh_4c8e1a7d2b95',
    /**
     * The subsidy short-link service of the JD subsidy list (scheme, host and path): only links under
     * it are resolved by a GET without redirects; every other link is converted like any link.
     */
    subsidyShortLinkBase: host('VITE_SUBSIDY_SHORT_LINK_BASE', '/srv/second/subsidy-link'),
    /**
     * Browser builds only: the stand-in's relay that answers a redirect's status and `Location` for
     * the stand-in's own short links (a web page cannot read them). A phone asks natively.
     */
    redirectRelay: host('VITE_REDIRECT_RELAY', '/srv/second/redirect-relay'),
    /**
     * The ticket service's API (its entrance and hot list), reached with plain HTTP: the stand-in
     * serves it under its tickets prefix; a release build names the service's own https origin.
     */
    ticketApiOrigin: host('VITE_TICKET_API_ORIGIN', '/srv/tickets'),
    /** Order taking's Taobao login: the affiliate publisher's home, and the service site whose cookies hold it. */
    taobaoPublisherHome: 'https://pub.alimama.com/',
    taobaoServiceRoot: 'https://www.alimama.com/',
  },

  /** The local-life tab's fixed material group (its floating entry) and the entry's picture. */
  localLife: {
    sucaiFloatPicture: `${hosts.main}/static/localLife/sucai-float.svg`,
    sucaiGroup: {
      chatroom_id: localLifeGroup,
      nickname: '本地生活素材群',
      avatar: `${hosts.main}/static/localLife/sucai-avatar.svg`,
      collector_member_id: ['wxid_qh7m2k9d4c1a', 'wxid_qh3t8p5v0e6b'],
      sort: 1,
      is_top: true,
      update_at: '2025-07-14 09:50:11',
    },
  },

  /**
   * The two official material groups a forwarding rule offers no further settings for (`chatroom_id`s);
   * the first is the local-life material group, the one the local-life tab shows.
   */
  officialMaterialGroups: {
    localLife: localLifeGroup,
    fixed: [localLifeGroup, '49016615874@chatroom'],
  },

  /** The cash gift's three award templates (ids 1 to 3): their preview pictures on the maker's storage. */
  tbCash: {
    templatePictures: [1, 2, 3].map((n) => `${hosts.main}/static/taolijin/template-${String(n)}.svg`),
  },

  /** The settings and About pages. */
  account: {
    /** The feedback questionnaire, a page of an outside questionnaire service. */
    feedbackUrl: env.VITE_FEEDBACK_URL?.trim() || 'https://wj.survey-cloud.example/s/qionghe-feedback',
    /**
     * The eight user ids (decimal texts) offered the debug switch on the About page; the default list
     * holds the stand-in's seeded user 1, so the row can be seen against it.
     */
    debugUserIds: (env.VITE_DEBUG_USER_IDS ?? '1,10086,10241,20517,31208,100236,204871,518833')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    /** The app's filing number and the national app-filing query site. */
    filingNumber: env.VITE_FILING_NUMBER ?? '沪ICP备2023018756号-5A',
    filingQuerySite: env.VITE_FILING_QUERY_SITE?.trim() || 'https://beian.miit.gov.cn/',
  },

  /** The free cloud robot: its own service (own envelope and key) and the WeChat login it relays. */
  freeRobot: {
    /** Base address of the service: the maker's robot host plus the service's base path. */
    base: `${host('VITE_HOST_FREE_ROBOT', '/srv/free-robot')}/kdw/V1/Gen2/CloudIssuance`,
    /** The service key (32 hex digits), sent as `appKey`; never logged. */
    appKey: env.VITE_FREE_ROBOT_APP_KEY ?? '3f9a1c7e5b2d40868e1f6a9c3d7b2e05',
    /** The service's own material group: never the user's rule, never offered in the picker. */
    officialGroup: env.VITE_FREE_ROBOT_OFFICIAL_GROUP ?? '48930016725@chatroom',
    /**
     * Where a relayed WeChat login request may go: scheme, host (and port) and path prefix, comma
     * separated. The default is the stand-in's WeChat login endpoint on the app's own origin.
     */
    wechatLoginAllow: (env.VITE_FREE_ROBOT_WX_ALLOW ?? `${here}/srv/wechat-login/`)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    /** The relayed request's time-out and the largest reply it hands back. */
    relayTimeoutMs: 10_000,
    relayMaxBytes: 1024 * 1024,
  },
};

/** 127.0.0.0/8, ::1 and localhost: plain http there never leaves the machine. */
export function isLoopbackOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const h = url.hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * A release build only talks https to the maker's servers; plain http is allowed for loopback (the
 * stand-in) and in development builds. Returns the reason an address is refused, or null.
 */
export function originRefusal(address: string, production: boolean = import.meta.env.PROD): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `服务器地址无效: ${address}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (!production || isLoopbackOrigin(address))) return null;
  return `不安全的服务器地址: ${url.origin}`;
}

/** Throws at start when a release build was configured with an insecure origin. */
export function assertSafeOrigins(production: boolean = import.meta.env.PROD): void {
  for (const [name, address] of Object.entries(origins)) {
    const why = originRefusal(address, production);
    if (why) throw new Error(`${name}: ${why}`);
  }
}
