/**
 * The platform table: the one place where a platform's numeric id, lower-case code, Chinese name
 * and icon are translated into each other. Pure functions only; `platSwitch` re-exports them.
 */

export interface PlatMappingRecord {
  /** Platform id of the server's one-link conversion. */
  readonly id: number;
  /** Lower-case code of the server's link calls. */
  readonly platform: string;
  /** Chinese display name. */
  readonly platformName: string;
}

// Lookups take the first match, so the order binds (taobao is both 1 and 16).
const PLAT_MAPPING: readonly PlatMappingRecord[] = Object.freeze(
  [
    { id: 1, platform: 'taobao', platformName: '淘宝' },
    { id: 2, platform: 'jd', platformName: '京东' },
    { id: 3, platform: 'pdd', platformName: '拼多多' },
    { id: 4, platform: 'vipshop', platformName: '唯品会' },
    { id: 5, platform: 'suning', platformName: '苏宁易购' },
    { id: 6, platform: 'douyin', platformName: '抖音' },
    { id: 7, platform: 'kuaishou', platformName: '快手' },
    { id: 8, platform: 'didi', platformName: '滴滴出行' },
    { id: 9, platform: 't3go', platformName: 'T3出行' },
    { id: 10, platform: 'eleme', platformName: '饿了么' },
    { id: 11, platform: 'meituan', platformName: '美团' },
    { id: 13, platform: 'douyin_life', platformName: '抖音团购' },
    { id: 14, platform: 'jfshou', platformName: '在线生活' },
    { id: 15, platform: 'tencent_yunxuan', platformName: '腾讯云选' },
    { id: 16, platform: 'taobao', platformName: '淘宝直播' },
    { id: 17, platform: 'alibaba1688', platformName: '1688' },
    { id: 18, platform: 'kaola', platformName: '考拉' },
    { id: 20, platform: 'weixin_store', platformName: '微信小店' },
  ].map((r) => Object.freeze(r)),
);

/** A fresh copy of the 18 rows, in order. */
export function platMapping(): PlatMappingRecord[] {
  return PLAT_MAPPING.map((r) => ({ ...r }));
}

/**
 * Platform id by code or Chinese name: the first row whose code or name contains the argument.
 * Both sides are compared in lower case, so "T3出行" finds its own row.
 */
export function nameFindId(nameOrCode: string): number | null {
  const needle = nameOrCode.toLowerCase();
  const row = PLAT_MAPPING.find(
    (r) => r.platform.toLowerCase().includes(needle) || r.platformName.toLowerCase().includes(needle),
  );
  return row ? row.id : null;
}

/** Chinese name by platform id; Douyin group-buying takes the plain Douyin road. */
export function idFindName(id: number | null | undefined): string | null {
  const row = PLAT_MAPPING.find((r) => r.id === id);
  if (!row) return null;
  return row.platformName === '抖音团购' ? '抖音' : row.platformName;
}

const NAME_BY_CODE: readonly [readonly string[], string][] = [
  [['tb', 'taobao'], '淘宝'],
  [['jd', 'jingdong'], '京东'],
  [['pdd', 'pinduoduo'], '拼多多'],
  [['dy', 'douyin'], '抖音'],
  [['douyin_life'], '抖音团购'],
  [['ks', 'kuaishou'], '快手'],
  [['mt', 'meituan'], '美团'],
  [['elm', 'ele'], '饿了么'],
  [['vip', 'vipshop', 'weipinhui'], '唯品会'],
  [['sn', 'suning'], '苏宁'],
  [['kl', 'kaola'], '考拉'],
];

/** Chinese name of a short or long code; an unknown code comes back as given. */
export function name(code: string): string {
  const lowered = code.toLowerCase();
  for (const [codes, n] of NAME_BY_CODE) if (codes.includes(lowered)) return n;
  return code;
}

// "抖音团购" before "抖音": a group-buying name is never taken for plain Douyin.
const CODE_BY_NAME: readonly [readonly string[], string][] = [
  [['淘宝', '天猫'], 'taobao'],
  [['京东', '京喜'], 'jd'],
  [['多多'], 'pdd'],
  [['唯品会'], 'vipshop'],
  [['苏宁'], 'suning'],
  [['抖音团购'], 'douyin_life'],
  [['抖音'], 'douyin'],
  [['快手'], 'kuaishou'],
  [['美团'], 'meituan'],
  [['考拉'], 'kaola'],
  [['云选'], 'tencent_yunxuan'],
];

/** Code of a Chinese name (substring tests); a name that matches none comes back as given. */
export function englishName(chineseName: string): string {
  for (const [parts, code] of CODE_BY_NAME) if (parts.some((p) => chineseName.includes(p))) return code;
  return chineseName;
}

export const PLACEHOLDER_ICON = 'images/occupy/fadeInImg.jpg';

// The live-stream test comes first, so that "淘宝直播" does not take the Taobao icon.
const ICON_RULES: readonly [readonly string[], string][] = [
  [['淘宝直播'], 'images/plat/tbLive.jpg'],
  [['淘宝', 'TAOBAO'], 'images/plat/tb.png'],
  [['天猫', 'TIANMAO'], 'images/plat/tm.png'],
  [['京东', 'JINGDONG', 'JD'], 'images/plat/jd.png'],
  [['京喜', 'JINGXI'], 'images/plat/jx.png'],
  [['拼多多', 'PINDUODUO', 'PDD'], 'images/plat/pdd.png'],
  [['唯品会', 'VIP'], 'images/plat/vip.png'],
  [['苏宁', 'SUNING'], 'images/plat/sn.png'],
  [['抖音', 'DOUYIN', 'DY'], 'images/plat/dy.png'],
  [['饿了么', 'ELEME'], 'images/plat/elm.png'],
  [['考拉', 'KAOLA'], 'images/plat/kl.png'],
  [['快手', 'KUAISHOU', 'KS'], 'images/plat/ks.png'],
  [['美团', 'MEITUAN'], 'images/plat/meituan.png'],
  [['微信', 'WEIXIN'], 'images/plat/wx.png'],
  [['支付宝', 'ALIPAY'], 'images/plat/zfb.png'],
  [['飞猪', 'FEIZHU'], 'images/plat/fz.png'],
  [['滴滴', 'DIDI'], 'images/plat/didi.png'],
  [['T3'], 'images/plat/T3.png'],
  [['中免'], 'images/plat/zmrs.png'],
  [['云选', 'YUNXUAN'], 'images/plat/txyx.png'],
  [['海威', 'JFSHOU'], 'images/plat/haiwei.png'],
  [['电影票'], 'images/plat/haiwei_mv.png'],
  [['比价寄'], 'images/plat/haiwei_bjj.png'],
  [['1688', 'ALIBABA'], 'images/plat/1688.png'],
  [['多麦', 'DUOMAI'], 'images/plat/duomai.png'],
  [['浏览器'], 'images/plat/browser.png'],
  [['闲鱼'], 'images/plat/xianyu.png'],
];

/** Every icon asset the table can answer (for the asset script and tests). */
export const PLAT_ICON_ASSETS: readonly string[] = [...new Set(ICON_RULES.map(([, a]) => a)), PLACEHOLDER_ICON];

/** Asset path of a platform's icon, by Chinese name or code; never empty. */
export function icon(nameOrCode: string): string {
  const upper = nameOrCode.toUpperCase();
  for (const [parts, asset] of ICON_RULES) if (parts.some((p) => upper.includes(p))) return asset;
  return PLACEHOLDER_ICON;
}
