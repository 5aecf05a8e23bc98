/*
 * Turns an activity's promotion settings into a dialog, and a click there into an opened or copied
 * link. showDialog checks the settings and hands their parts to PromotionDialog; a click on a link
 * action asks platformShareLink for one promotion method's link, and the reply goes to
 * openPromotionLink or to copy. Nothing is fetched before a click and no reply is kept, so each
 * such click sends its own request. The sharing entry fetches nothing and moves to the share page.
 * showPromotionJumpDialog is a separate way in, for the promotion page's own dialog.
 */
import type { ReactNode } from 'react';
import { toNamed } from '../../router/navigator';
import { AlibcSDK } from '../api/AlibcSDK';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { copy } from '../api/default';
import { openUrl } from '../api/webBridge/openUrl';
import { CustomDialog } from '../widgets/CustomDialog';
import { img } from '../widgets/img';
import { GradientButton } from '../widgets/RoundButton';
import { splitter } from '../widgets/RoundBorderBox';
import { minHuiTxt } from '../widgets/priceText';
import { QhColors } from '../widgets/kitStyle';
import { httpRequest } from './httpConfig';
import { field, firstField, toast } from './httpEventFields';
import { isJsonMap, listOf, mapOf, textOf, type JsonMap } from './jsonMap';
import { PrintDebug } from './PrintDebug';
import './httpEventPromotion.css';

/**
 * The platform promotion dialog (`PromotionPlatformActive`) and the link action it shares with the
 * promotion page's jump dialog (`openPromotionLink`).
 */

type LinkAction = '跳转' | '分享';

/** Opens a promotion link reply by its render type and the platform. */
export function openPromotionLink(platform: string, renderType: unknown, reply: unknown): void {
  // The render type is tested before the platform, so a mini program or deep link opens the same
  // way for every platform. Both branches return even when their field is missing; they never fall
  // back to `url`.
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
  // Every other render type needs `url`, and its absence is reported to the user.
  const u = field(reply, 'url');
  if (!u) {
    toast('获取跳转链接失败');
    return;
  }
  // Only here does the platform choose the opener. 拼多多 also needs the render type "链接" for the web
  // view: with any other type that gets this far, its link goes to the browser, as do links of
  // platforms not named here.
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
  // Both actions share this request and differ only in what they do with the reply. A null reply
  // ends the action without a further message from here.
  const linkMethod = async (action: LinkAction, promotion: JsonMap) => {
    const reply = await PromotionPlatformActive.platformShareLink(platform, p, promotion, { loading: true });
    if (reply === null) return;
    PrintDebug.json(reply);
    if (action === '跳转') {
      openPromotionLink(platform, promotion.renderType, reply);
      return;
    }
    // The reply may carry its shareable text under any of four names; undefined means that none of
    // them gave one, and then nothing is copied.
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
          // The dialog is closed before the page change, so that it does not stay above the share
          // page.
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

/**
 * The arguments that shape a request are part of its key, so two activities with different
 * parameters, or one activity with two promotion methods, never share an entry.
 */
export const promotionKeys = {
  /** The promotion methods of a platform for an action ("分享" or "跳转"). */
  methods: (actionName: string, platformName: string) => ['promotion', 'methods', actionName, platformName] as const,
  /** The link of one promotion method of an activity. */
  link: (platformName: string, platformParams: JsonMap, promotion: JsonMap) =>
    ['promotion', 'link', platformName, platformParams, promotion] as const,
};

export const PromotionPlatformActive = {
  showDialog(param: JsonMap, platform: string): Promise<void> {
    // The settings are split off here: `p` holds only the activity's own parameters, which later
    // travel as `platformParams` and to the share page, without the promotion settings.
    const { promotionConfig, ...p } = param;
    if (promotionConfig === undefined || promotionConfig === null) {
      toast('该活动未进行推广配置');
      return Promise.resolve();
    }
    // The method is not async, so this error is thrown at the caller directly and not as a
    // rejected promise.
    if (!isJsonMap(promotionConfig)) throw new TypeError('promotionConfig 不是对象');
    // A missing or malformed primary method becomes an empty map, so the check below treats it
    // like an empty one. The secondary method and the default share are optional and merely leave
    // out their rows.
    const primary = mapOf(promotionConfig.primary) ?? {};
    const secondary = mapOf(promotionConfig.secondary) ?? undefined;
    const shareTypes = listOf(promotionConfig.shareTypes);
    const defaultShare = mapOf(promotionConfig.defaultShare) ?? undefined;
    if (Object.keys(primary).length === 0 || shareTypes.length === 0) {
      toast('该活动不存在推广方式');
      return Promise.resolve();
    }
    // The dialog's promise is not awaited: the returned promise is already resolved while the
    // dialog is still open.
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
    // The order of the spread matters: an entry of `promotion` named `platformName` would replace
    // the argument, while one named `platformParams` is itself replaced by the activity's
    // parameters.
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

/** "PromotionActiveDialog_open": the promotion page's jump dialog. */
export async function showPromotionJumpDialog(platform: string, param: JsonMap): Promise<void> {
  // The promotion page's dialog, loaded on need: shared code imports no page.
  const { PromotionActiveJumpDialog } = await import('../../pages/promotion/activeShare/PromotionActiveJumpDialog');
  // Callers wait for the page module to load, not for the dialog to close.
  void CustomDialog.alert(() => <PromotionActiveJumpDialog platform={platform} param={param} />);
}
