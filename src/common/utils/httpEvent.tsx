import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { settings } from '../../settings';
import { popUntil, toNamed } from '../../router/navigator';
import { serverRouteName } from '../../router/routeNames';
import { AlibcSDK } from '../api/AlibcSDK';
import { ChangeLinkHttp } from '../api/ChangeLinkHttp';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { reportUncaught } from '../api/UMengSDK';
import { copy } from '../api/default';
import { openUrl } from '../api/webBridge/openUrl';
import { HDK_Http } from '../../pages/indexItem/HDK_Http';
import { LocaLifeHttp } from '../../tabs/locaLife/LocaLifeHttp';
import { PromotionActiveJumpDialog } from '../../pages/promotion/activeShare/PromotionActiveJumpDialog';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomDialog as ShareDialog, designPx, type BottomShareOptions } from '../widgets/bottomShare';
import { img } from '../widgets/img';
import { GradientButton } from '../widgets/RoundButton';
import { splitter } from '../widgets/RoundBorderBox';
import { minHuiTxt } from '../widgets/priceText';
import { QhColors } from '../widgets/kitStyle';
import { BottomNavData } from './BottomNavData';
import { getLoginSta, httpRequest } from './httpConfig';
import { integerOf, isJsonMap, listOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from './jsonMap';
import { fillPlaceholders, safeRouteName } from './eventRoute';
import { platSwitch } from './platSwitch';
import { PrintDebug } from './PrintDebug';
import './httpEvent.css';

/**
 * The dispatcher of server-laid event maps (banners, modules, entry lists, activities, push messages):
 * a named route, a page, a dialog, a link conversion and a jump, a mini program, customer service or a
 * web page. Also the activity alerts per platform and the platform promotion dialog.
 */

export { fillPlaceholders, PLACEHOLDER_KEYS, safeRouteName } from './eventRoute';

/** A field that must be a text (or absent): another kind ends the event as a fault. */
function optText(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${what} 不是文本`);
  return v;
}

function reqText(v: unknown, what: string): string {
  const t = optText(v, what);
  if (t === undefined) throw new TypeError(`缺少 ${what}`);
  return t;
}

/** Text form: a number becomes its decimal digits. */
function textForm(v: unknown, what: string): string | undefined {
  if (typeof v === 'number') return String(v);
  return optText(v, what);
}

/** A reply field to copy or open: a text, or nothing. */
function field(reply: unknown, key: string): string | undefined {
  return textOf(mapOf(reply)?.[key]) || undefined;
}

function firstField(reply: unknown, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = field(reply, k);
    if (v !== undefined) return v;
  }
  return undefined;
}

function toast(text: string): void {
  Toast.show({ content: text });
}

// ---- home frame hooks -------------------------------------------------------------------------------

/** The home page's top tabs; the home page sets `animateTo` while it exists. */
export const IndexNavitorGlobalData: { indexTabCrl: { animateTo(index: number): void } | null } = {
  indexTabCrl: null,
};

// ---- activity alerts ---------------------------------------------------------------------------------

/** The alert text for a platform name. */
function _actAlertContent(name: string): ReactNode {
  let text: string;
  if (['滴滴', '微信', '云选', 'T3'].includes(name)) text = '即将离开穹禾，\n跳转微信小程序 下单以获取返利';
  else if (['1688', '多麦'].includes(name)) text = '即将离开穹禾，\n唤醒浏览器打开页面 下单以获取返利';
  else text = `即将离开穹禾，\n打开${name}推广页面下单获取返利`;
  return (
    <div
      className="qh-act-alert-text"
      style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 15, lineHeight: 1.6 }}
    >
      {text}
    </div>
  );
}

function topIcon(icon: string | undefined, name: string): ReactNode {
  const src = icon ?? platSwitch.icon(name);
  return img({ src, width: 64, height: 64, fit: 'cover', style: { borderRadius: '50%' } });
}

interface ActAlert {
  iconName: string;
  icon?: string;
  leftText: string;
  onLeft: () => void;
  onRight: () => void;
}

/** The activity alert: its buttons act but do not close it; a tap outside does. */
function showActAlert({ iconName, icon, leftText, onLeft, onRight }: ActAlert): void {
  void CustomDialog.alert(() => (
    <CustomAlert
      topIcon={topIcon(icon, iconName)}
      showTitle={false}
      child={_actAlertContent(iconName)}
      cancelTxt={leftText}
      confirmTxt="确认跳转"
      onCancel={onLeft}
      onConfirm={onRight}
    />
  ));
}

const LOCAL_SHARE_TITLE = '无需升级的返利APP';

function share(opts: BottomShareOptions): void {
  void ShareDialog.bottomShare(opts);
}

async function shortLinkOf(link: string | undefined): Promise<string | undefined> {
  if (link === undefined) return undefined;
  return field(await ChangeLinkHttp.shortLink(link), 'shortLink');
}

/** How a local-life campaign was asked for: the alert, or its share or open at once. */
function byOperate(operate: string | undefined, alert: () => void, doShare: () => void, doOpen: () => void): void {
  if (operate === undefined) alert();
  else if (operate === '分享') doShare();
  else if (operate === '打开') doOpen();
}

export const _EventAlertJump = {
  _actAlertContent,

  async taobaoAct(materialId: string, alertData: JsonMap | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.taobaoAct(materialId);
    if (reply === null) return;
    const left = alertData ? optText(alertData.leftText, 'leftText') : undefined;
    showActAlert({
      iconName: '淘宝',
      leftText: left ?? '复制口令',
      onLeft: () => void copy(field(reply, 'cps_full_tpwd') ?? null),
      onRight: () => {
        const u = field(reply, 'cps_short_url');
        if (u) void AlibcSDK.openTbLink(u);
      },
    });
  },

  async jdAct(url: string, type: string | undefined): Promise<void> {
    const reply = type === 'market' ? await ChangeLinkHttp.jdMarket(url) : await ChangeLinkHttp.jd(url);
    if (reply === null) return;
    showActAlert({
      iconName: '京东',
      leftText: '复制链接',
      onLeft: () => void copy(field(reply, 'shortURL') ?? null),
      onRight: () => {
        const u = field(reply, 'shortURL');
        if (u) JdSDK.openJdUrl(u);
      },
    });
  },

  async pddAct(url: string): Promise<void> {
    const reply = await ChangeLinkHttp.pdd(url);
    if (reply === null) return;
    showActAlert({
      iconName: '拼多多',
      leftText: '复制链接',
      onLeft: () => void copy(firstField(reply, 'short_url', 'url') ?? null),
      onRight: () => {
        const u = firstField(reply, 'schema_url', 'mobile_short_url', 'url');
        if (u) void openUrl.webView(u);
      },
    });
  },

  async vipAct(url: string): Promise<void> {
    const reply = await ChangeLinkHttp.vip(url);
    if (reply === null) return;
    showActAlert({
      iconName: '唯品会',
      leftText: '复制链接',
      onLeft: () => void copy(field(reply, 'url') ?? null),
      onRight: () => {
        const web = field(reply, 'url');
        const u = field(reply, 'deeplinkUrl') ?? web;
        if (!u) return;
        void openUrl.webView(u, {
          onCannotOpen: () => {
            if (web) void openUrl.webView(web);
          },
        });
      },
    });
  },

  async yunxuanAlert(param: JsonMap, icon: string | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.yunxuanActive(param);
    if (reply === null) return;
    showActAlert({
      iconName: '云选',
      icon,
      leftText: '分享',
      onLeft: () => void copy(firstField(reply, 'appShortUrl', 'shortLink') ?? null),
      onRight: () => {
        const id = field(reply, 'userName');
        if (id) void WXSDK.openMini(id, field(reply, 'path') ?? null);
      },
    });
  },

  async alibabaAlert(param: JsonMap): Promise<void> {
    const reply = await ChangeLinkHttp.alibabaActive(param);
    if (reply === null) return;
    const first = mapOf(listOf(reply)[0]);
    if (!first) return;
    showActAlert({
      iconName: '1688',
      leftText: '分享',
      onLeft: () => void copy(field(first, 'alipayUrl') ?? null),
      onRight: () => {
        const u = field(first, 'shortClickUrl');
        if (u) openUrl.browser(u);
      },
    });
  },

  async duomaiAlert(param: JsonMap, icon: string | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.duomaiActive(param);
    if (reply === null) return;
    showActAlert({
      iconName: '多麦',
      icon,
      leftText: '分享',
      onLeft: () => void copy(field(reply, 'share_link') ?? null),
      onRight: () => {
        const u = field(reply, 'share_link');
        if (u) openUrl.browser(u);
      },
    });
  },

  meituanAct(activityId: string, operate: string | undefined, linkType: string): void {
    const request = (type: string): Promise<unknown> =>
      activityId === '33'
        ? ChangeLinkHttp.meituanAct(activityId, type)
        : LocaLifeHttp.mtActChangeLink({ type, actId: activityId });
    const doOpen = async () => {
      const reply = await request(linkType);
      const link = field(reply, 'link');
      if (!link) return;
      void openUrl.webView(link, {
        onCannotOpen: () => {
          void (async () => {
            const mini = field(await request('4'), 'link');
            if (mini) void WXSDK.openMini(settings.events.meituanMiniUserName, mini);
          })();
        },
      });
    };
    const doShare = async () => {
      const reply = await request(activityId === '33' ? linkType : '2');
      const s = await shortLinkOf(field(reply, 'link'));
      if (!s) return;
      share({
        backImage: 'images/locaLife/shareBg4.jpg',
        qrcodeTop: designPx(225),
        qrcodeSize: designPx(80),
        QRcodeUrl: s,
        copyContent: s,
        wxShareUrl: () => void WXSDK.shareUrl('美团好物分享', LOCAL_SHARE_TITLE, s),
      });
    };
    byOperate(
      operate,
      () => {
        showActAlert({
          iconName: '美团',
          leftText: '分享',
          onLeft: () => void doShare(),
          onRight: () => void doOpen(),
        });
      },
      () => void doShare(),
      () => void doOpen(),
    );
  },

  didiAct(
    activityId: string,
    backImg: string | undefined,
    icon: string | undefined,
    operate: string | undefined,
  ): void {
    const doOpen = async () => {
      const reply = await ChangeLinkHttp.didiAct(activityId, 'mini');
      const id = field(reply, 'app_source');
      if (!id) return;
      void WXSDK.openMini(id, field(reply, 'link') ?? null);
    };
    const doShare = async () => {
      const reply = await ChangeLinkHttp.didiAct(activityId, 'h5');
      if (reply === null) return;
      const s = await shortLinkOf(field(reply, 'link'));
      if (!s) return;
      const code = await ChangeLinkHttp.didiActQrCode(mapOf(reply)?.dsi);
      if (code === null) return;
      const qr = field(code, 'code_link');
      share({
        backImage: `images/locaLife/${backImg ?? ''}.jpg`,
        qrcodeTop: designPx(186),
        qrcodeSize: designPx(80),
        ...(qr ? { QRcodeImg: qr } : { QRcodeUrl: s }),
        copyContent: s,
        wxShareUrl: () => void WXSDK.shareUrl('滴滴好物分享', LOCAL_SHARE_TITLE, s),
      });
    };
    byOperate(
      operate,
      () => {
        showActAlert({
          iconName: '滴滴',
          icon,
          leftText: '分享',
          onLeft: () => void doShare(),
          onRight: () => void doOpen(),
        });
      },
      () => void doShare(),
      () => void doOpen(),
    );
  },

  async elemeMini(activityId: string, operate: string | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.elemeAct(activityId);
    if (reply === null) return;
    const link = mapOf(mapOf(reply)?.link);
    if (!link) return;
    const tbPromo = mapOf(link.taobao_promotion) ?? {};
    const h5Promo = mapOf(link.h5_promotion) ?? {};
    const directOpen = () => {
      const wx = field(link, 'wx_appid');
      const tb = field(tbPromo, 'h5_short_url');
      const app = field(link, 'app_short_link');
      if (wx) void WXSDK.openMini(wx, field(link, 'wx_path') ?? null);
      else if (tb) void AlibcSDK.openTbLink(tb);
      else if (app) void openUrl.webView(app);
    };
    const doOpen = () => {
      const scheme = field(link, 'ele_scheme_url');
      if (scheme) void openUrl.webView(scheme, { onCannotOpen: directOpen });
      else directOpen();
    };
    const doShare = () => {
      const picture = field(link, 'picture') ?? field(h5Promo, 'h5_img_url') ?? field(tbPromo, 'img_url');
      const word = field(link, 'eleme_word') ?? field(link, 'taobao_word') ?? '';
      share({
        copyContent: `${word}\n${field(link, 'app_short_link') ?? ''}`,
        backImage: picture,
        wxShareImg: () => void WXSDK.shareImg({ img: picture ?? null }),
      });
    };
    byOperate(
      operate,
      () => {
        showActAlert({ iconName: '饿了么', leftText: '分享', onLeft: doShare, onRight: doOpen });
      },
      doShare,
      doOpen,
    );
  },

  T3ChangeAlert(activityUuid: string, backImg: string | undefined, operate: string | undefined): void {
    const doOpen = async () => {
      const reply = await ChangeLinkHttp.T3(activityUuid);
      const id = field(reply, 'appSource');
      if (reply === null || !id) return;
      void WXSDK.openMini(id, field(reply, 'link') ?? null);
    };
    const doShare = async () => {
      const reply = await ChangeLinkHttp.T3(activityUuid, { type: 'H5' });
      if (reply === null) return;
      const code = await ChangeLinkHttp.T3MiniQrCode(mapOf(reply)?.dsi);
      if (code === null) return;
      const s = await shortLinkOf(field(reply, 'link'));
      if (!s) return;
      const qr = field(code, 'codeLink');
      share({
        backImage: `images/locaLife/${backImg ?? ''}.jpg`,
        qrcodeTop: designPx(168),
        qrcodeSize: designPx(72),
        ...(qr ? { QRcodeImg: qr } : {}),
        copyContent: s,
        wxShareUrl: () => void WXSDK.shareUrl('T3出行分享', 'T3出行', s),
      });
    };
    byOperate(
      operate,
      () => {
        showActAlert({ iconName: 'T3', leftText: '分享', onLeft: () => void doShare(), onRight: () => void doOpen() });
      },
      () => void doShare(),
      () => void doOpen(),
    );
  },
};

// ---- platform promotion dialog -------------------------------------------------------------------------

type LinkAction = '跳转' | '分享';

/** Opens a promotion link reply by its render type and the platform. */
export function openPromotionLink(platform: string, renderType: unknown, reply: unknown): void {
  if (renderType === '微信小程序') {
    const id = field(reply, 'appId');
    if (id) void WXSDK.openMini(id, field(reply, 'path') ?? null);
    return;
  }
  if (renderType === '深度链接') {
    const d = field(reply, 'deepLink');
    if (d) void openUrl.webView(d);
    return;
  }
  const u = field(reply, 'url');
  if (!u) {
    toast('获取跳转链接失败');
    return;
  }
  if (platform === '淘宝') void AlibcSDK.openTbLink(u);
  else if (platform === '京东') JdSDK.openJdUrl(u);
  else if (platform === '拼多多' && renderType === '链接') void openUrl.webView(u);
  else openUrl.browser(u);
}

function PromotionDialog({
  platform,
  p,
  primary,
  secondary,
  shareTypes,
  defaultShare,
}: {
  platform: string;
  p: JsonMap;
  primary: JsonMap;
  secondary: JsonMap | undefined;
  shareTypes: unknown[];
  defaultShare: JsonMap | undefined;
}) {
  const linkMethod = async (action: LinkAction, promotion: JsonMap) => {
    const reply = await PromotionPlatformActive.platformShareLink(platform, p, promotion, { loading: true });
    if (reply === null) return;
    PrintDebug.json(reply);
    if (action === '跳转') {
      openPromotionLink(platform, promotion.renderType, reply);
      return;
    }
    const s = firstField(reply, 'posterUrl', 'qrcodeUrl', 'command', 'url');
    if (s === undefined) toast('获取分享链接失败');
    else void copy(s);
  };
  const methodName = textOf(secondary?.methodName);
  return (
    <div className="qh-promo-dialog" data-testid="promotion-dialog">
      <div className="qh-promo-icon">{img({ src: 'images/promotion/active/money.png', width: 40, height: 40 })}</div>
      <div className="qh-promo-title">全场返利已开启</div>
      <div className="qh-promo-desc">{'活动会场中加入推广的商品均可获得返利\n订单完成后佣金将返至您的账户'}</div>
      <GradientButton
        txt="立即进入活动页"
        width="100%"
        height={42}
        radius={21}
        onTap={() => void linkMethod('跳转', primary)}
        style={{ marginTop: 20 }}
      />
      <div
        className="qh-promo-share"
        role="button"
        onClick={() => {
          CustomDialog.close();
          void toNamed('/promotionActiveShare', { platform, param: p, shareTypes });
        }}
      >
        分享活动给好友
      </div>
      {secondary || defaultShare ? splitter({ margin: { top: 4, bottom: 12 } }) : null}
      {secondary ? (
        <div className="qh-promo-second" role="button" onClick={() => void linkMethod('跳转', secondary)}>
          无法跳转？试试<span style={{ color: QhColors.red }}>{` 用${methodName}打开`}</span>
        </div>
      ) : null}
      {defaultShare ? (
        <div role="button" className="qh-promo-copy" onClick={() => void linkMethod('分享', defaultShare)}>
          {minHuiTxt('🔗 复制分享链接', { color: QhColors.red, center: true })}
        </div>
      ) : null}
    </div>
  );
}

export const promotionKeys = {
  /** The promotion methods of a platform for an action ("分享" or "跳转"). */
  methods: (actionName: string, platformName: string) => ['promotion', 'methods', actionName, platformName] as const,
  /** The link of one promotion method of an activity. */
  link: (platformName: string, platformParams: JsonMap, promotion: JsonMap) =>
    ['promotion', 'link', platformName, platformParams, promotion] as const,
};

export const PromotionPlatformActive = {
  showDialog(param: JsonMap, platform: string): Promise<void> {
    const { promotionConfig, ...p } = param;
    if (promotionConfig === undefined || promotionConfig === null) {
      toast('该活动未进行推广配置');
      return Promise.resolve();
    }
    if (!isJsonMap(promotionConfig)) throw new TypeError('promotionConfig 不是对象');
    const primary = mapOf(promotionConfig.primary) ?? {};
    const secondary = mapOf(promotionConfig.secondary) ?? undefined;
    const shareTypes = listOf(promotionConfig.shareTypes);
    const defaultShare = mapOf(promotionConfig.defaultShare) ?? undefined;
    if (Object.keys(primary).length === 0 || shareTypes.length === 0) {
      toast('该活动不存在推广方式');
      return Promise.resolve();
    }
    void CustomDialog.alert(() => (
      <PromotionDialog
        platform={platform}
        p={p}
        primary={primary}
        secondary={secondary}
        shareTypes={shareTypes}
        defaultShare={defaultShare}
      />
    ));
    return Promise.resolve();
  },

  /** The link of one promotion method: the method's entries, then the activity's parameters. */
  platformShareLink(
    platformName: string,
    platformParams: JsonMap,
    promotion: JsonMap,
    { loading = false }: { loading?: boolean } = {},
  ): Promise<unknown> {
    const data: JsonMap = { platformName, ...promotion, platformParams };
    return httpRequest('/platform-activity-promotion-links', { data, loading });
  },

  /** The promotion methods of a platform for an action ("分享" or "跳转"). */
  platformShareWay(actionName: string, platformName: string): Promise<unknown> {
    return httpRequest('/platform-activity-promotion-methods', {
      type: 'GET',
      data: { platformName, actionName },
      useUrlParam: true,
      loading: false,
    });
  },

  /** A tappable row: icon, title over subtitle, and an arrow. */
  iconTextButton(title: string, subtitle: string, icon: ReactNode, onTap: () => void): ReactNode {
    return (
      <div className="qh-icon-text-btn" role="button" onClick={onTap}>
        {icon}
        <div className="qh-icon-text-btn-col">
          <div style={{ fontWeight: 600 }}>{title}</div>
          <div style={{ fontSize: 11, color: '#666666', fontWeight: 600 }}>{subtitle}</div>
        </div>
        <span className="qh-icon-text-btn-arrow" aria-hidden>
          ›
        </span>
      </div>
    );
  },
};

// ---- the dispatcher ----------------------------------------------------------------------------------

const PDD_PLATFORMS = ['pinduoduo', '拼多多'];

async function getLinkToOpenWebview(platform: string | undefined, param: JsonMap): Promise<void> {
  if (platform === 'haiwei' || platform === '海威') {
    const lat = numberOf(param.lat);
    const long = numberOf(param.long);
    const reply = await LocaLifeHttp.haiweiGetLink(reqText(param.brand, 'brand'), { lat, long });
    const u = field(reply, 'url');
    if (u) void openUrl.webView(u);
    return;
  }
  if (platform === 'weipinhui' || platform === '唯品会') {
    const u = field(await LocaLifeHttp.vipActiveH5(), 'short_url');
    if (u) void openUrl.webView(u);
    return;
  }
  if (platform !== undefined && PDD_PLATFORMS.includes(platform)) {
    const type = param.type;
    if (type === 'market') {
      const id = integerOf(param.id);
      if (id === null) throw new TypeError('拼多多活动 id 不是数字');
      const reply = await ChangeLinkHttp.pddCreMarket(id);
      const list = listOf(mapOf(reply)?.url_list);
      const u = firstField(list[0], 'schema_url', 'short_url');
      if (u) void openUrl.webView(u);
    } else if (type === 'channel_jb') {
      const reply = await ChangeLinkHttp.pddjb_channel(param.id);
      const single = mapOf(reply)?.single_url_list;
      const mobile = field(single, 'mobile_url');
      if (!mobile) return;
      const origin = settings.events.pddMobileOrigin;
      void openUrl.webView(mobile.startsWith(origin) ? mobile.replace(origin, settings.events.pddAppPrefix) : mobile);
    } else if (type === 'cms') {
      const inner = mapOf(param.param) ?? {};
      const reply = await ChangeLinkHttp.pdd_cmsProm(inner);
      const list = listOf(mapOf(reply)?.url_list);
      const u = field(list[0], 'url');
      if (u) openUrl.browser(u);
    }
    return;
  }
  if (platform === 'hdk' || platform === '好单库') {
    const u = field(
      await HDK_Http.createLink(reqText(textForm(param.template_id, 'template_id'), 'template_id')),
      'url',
    );
    if (u) void openUrl.webView(u);
  }
}

async function onceChangeLink(platform: string | undefined, param: JsonMap): Promise<void> {
  const platformId = platform !== undefined ? platSwitch.pnh_UseNameFindId(platform) : null;
  const reply = await ChangeLinkHttp.batchLink(reqText(param.url, 'url'), { platformId });
  const item = mapsOf(reply).find((i) => i.status === 'success');
  if (!item) return;
  if (param.operate === '分享') {
    await copy(field(item, 'shareToken') ?? field(item, 'shareLink') ?? null);
    return;
  }
  const link = field(item, 'shareLink');
  if (!link) return;
  if (platform === '淘宝') void AlibcSDK.openTbLink(link);
  else if (platform === '京东') JdSDK.openJdUrl(link);
  else void openUrl.webView(link);
}

function convertLink(platform: string | undefined, param: JsonMap): Promise<void> | void {
  switch (platform) {
    case 'taobao':
    case '淘宝': {
      const alertData = param.alertData;
      if (alertData !== undefined && alertData !== null && !isJsonMap(alertData)) {
        throw new TypeError('alertData 不是对象');
      }
      return _EventAlertJump.taobaoAct(
        reqText(textForm(param.materialId, 'materialId'), 'materialId'),
        alertData ?? undefined,
      );
    }
    case 'jingdong':
    case '京东':
      return _EventAlertJump.jdAct(reqText(param.url, 'url'), optText(param.type, 'type'));
    case 'pinduoduo':
    case '拼多多':
      return _EventAlertJump.pddAct(reqText(param.url, 'url'));
    case 'weipinhui':
    case '唯品会':
      return _EventAlertJump.vipAct(reqText(param.url, 'url'));
    default:
      return;
  }
}

function appletConvertLink(
  platform: string | undefined,
  param: JsonMap,
  icon: string | undefined,
): Promise<void> | void {
  const operate = optText(param.operate, 'operate');
  const actId = () => reqText(textForm(param.activity_id, 'activity_id'), 'activity_id');
  switch (platform) {
    case 'meituan':
    case '美团':
      _EventAlertJump.meituanAct(
        reqText(param.activity_id, 'activity_id'),
        operate,
        reqText(textForm(param.linkType, 'linkType'), 'linkType'),
      );
      return;
    case 'didi':
    case '滴滴':
      _EventAlertJump.didiAct(actId(), optText(param.backImg, 'backImg'), icon, operate);
      return;
    case 'tengxunyunyuan':
    case '腾讯云选':
      return _EventAlertJump.yunxuanAlert(param, icon);
    case 'eleme':
    case '饿了么':
      return _EventAlertJump.elemeMini(actId(), operate);
    case 'T3出行':
      _EventAlertJump.T3ChangeAlert(actId(), optText(param.backImg, 'backImg'), operate);
      return;
    case '1688':
      return _EventAlertJump.alibabaAlert(param);
    case 'duomai':
    case '多麦':
      return _EventAlertJump.duomaiAlert(param, icon);
    default:
      return;
  }
}

async function switchNavitorTabJumpTo(param: JsonMap): Promise<void> {
  // The tabs belong to the home frame: switch them only once the pages above it are closed.
  await popUntil('/home');
  const navIndex = integerOf(param.navIndex) ?? 0;
  const tabIndex = integerOf(param.tabIndex);
  BottomNavData.jumpTo(navIndex);
  if (tabIndex !== null && navIndex === 0) {
    const ctl = IndexNavitorGlobalData.indexTabCrl;
    if (!ctl) throw new Error('首页顶部标签尚未就绪');
    ctl.animateTo(tabIndex);
  }
}

async function doEvent(data: JsonMap, otherParam: JsonMap | null | undefined): Promise<void> {
  const inner = data.event ?? {};
  if (!isJsonMap(inner)) throw new TypeError('event 不是对象');
  const method = optText(inner.method, 'method');
  const rawParam = inner.param ?? {};
  if (!isJsonMap(rawParam)) throw new TypeError('param 不是对象');
  const param = rawParam;
  const platform = optText(data.platform ?? inner.platform, 'platform');
  if (otherParam) Object.assign(param, otherParam);
  const icon = optText(data.icon, 'icon');

  switch (method) {
    case 'PromotionActiveDialog':
    case 'PromotionActiveDialog_share':
    case 'PromotionActiveDialog_open':
      if (platform === undefined) {
        toast('缺少：事件平台');
        return;
      }
      if (method === 'PromotionActiveDialog') return PromotionPlatformActive.showDialog(param, platform);
      if (method === 'PromotionActiveDialog_share') {
        void toNamed('/promotionActiveShare', { platform, param });
        return;
      }
      void CustomDialog.alert(() => <PromotionActiveJumpDialog platform={platform} param={param} />);
      return;
    case 'ConvertLink':
      return convertLink(platform, param);
    case 'appletConvertLink':
      return appletConvertLink(platform, param, icon);
    case 'getLinkToOpenWebview':
      return getLinkToOpenWebview(platform, param);
    case 'onceChangeLink':
      return onceChangeLink(platform, param);
    case 'openAlibcLink':
      void AlibcSDK.openTbLink(reqText(param.url, 'url'));
      return;
    case 'openJdLink':
      JdSDK.openJdUrl(reqText(param.url, 'url'));
      return;
    case 'openWebview':
      return openUrl.webView(reqText(param.url, 'url'));
    case 'applet':
    case 'openWxMini':
      void WXSDK.openMini(reqText(param.id, 'id'), optText(param.path, 'path') ?? null);
      return;
    case 'openWxKefu':
      void WXSDK.openWxKefu();
      return;
    case 'Route':
    case 'openRoutePage': {
      const route = reqText(param.route, 'route');
      const args = isJsonMap(param.param) ? fillPlaceholders(param.param) : param.param;
      // Navigation state carries a map; any other value travels under "arguments".
      void toNamed(
        serverRouteName(safeRouteName(route)),
        isJsonMap(args) || args === undefined ? args : { arguments: args },
      );
      return;
    }
    case 'switchNavitorTabJumpTo':
      return switchNavitorTabJumpTo(param);
    case 'openGoodInfo':
      void toNamed(
        '/productGuideInfo',
        {
          plat: optText(param.plat, 'plat'),
          platName: optText(param.platName, 'platName'),
          itemId: textForm(param.itemId, 'itemId'),
        },
        { allowSame: true },
      );
      return;
    case 'hdk':
      void toNamed('/hdkGoodsCoupon', { ...param });
      return;
    default:
      return;
  }
}

export const httpEvent = {
  /** Runs an event map: the login test (unless `needLogin` is false), then its method. */
  async event(data: JsonMap, { otherParam }: { otherParam?: JsonMap | null } = {}): Promise<void> {
    try {
      const needLogin = data.needLogin ?? true;
      if (typeof needLogin !== 'boolean') throw new TypeError('needLogin 不是布尔值');
      PrintDebug.json(data);
      if (needLogin && !getLoginSta({ toLogin: true })) return;
      await doEvent(data, otherParam);
    } catch (e) {
      // A malformed event does nothing on screen; the fault goes to the error report.
      reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
    }
  },
};
