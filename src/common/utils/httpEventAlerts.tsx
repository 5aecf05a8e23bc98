/*
 * Turns an activity id or link into a platform's converted link and offers it as an alert, a share
 * sheet or a direct jump. Most methods await the conversion first and open the alert only when a
 * reply came back, so both buttons read the same reply. Meituan, Didi and T3 pass closures to
 * `byOperate` instead, and their requests go out when a button is tapped or, with an operate
 * value, at once. Replies are untyped, so addresses are read through `field` or `firstField`, and
 * a jump whose address is missing does nothing. No state is kept between calls.
 */
import type { ReactNode } from 'react';
import { AlibcSDK } from '../api/AlibcSDK';
import { ChangeLinkHttp } from '../api/ChangeLinkHttp';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { copy } from '../api/default';
import { openUrl } from '../api/webBridge/openUrl';
import { settings } from '../../settings';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomDialog as ShareDialog, designPx, type BottomShareOptions } from '../widgets/bottomShare';
import { img } from '../widgets/img';
import { field, firstField, localLifeHttp, optText } from './httpEventFields';
import { listOf, mapOf, type JsonMap } from './jsonMap';
import { platSwitch } from './platSwitch';

/**
 * `_EventAlertJump`: the activity alerts per platform, which the link conversions of the dispatcher
 * open (copy or share on the left, the jump on the right).
 */

/** The alert text for a platform name. */
function _actAlertContent(name: string): ReactNode {
  // The names are matched exactly against the `iconName` the methods below pass in. 'T3' gets the
  // mini program text and '1688' the browser text, while '京东' falls through to the last form and
  // reads "打开京东推广页面下单获取返利".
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

/**
 * An icon sent with the event wins; the platform's own icon is looked up only when none was given.
 */
function topIcon(icon: string | undefined, name: string): ReactNode {
  const src = icon ?? platSwitch.icon(name);
  return img({ src, width: 64, height: 64, fit: 'cover', style: { borderRadius: '50%' } });
}

/**
 * `iconName` does double duty: it picks the fallback icon and also the wording in
 * `_actAlertContent`, so changing it for one platform can change both.
 */
interface ActAlert {
  iconName: string;
  icon?: string;
  leftText: string;
  onLeft: () => void;
  onRight: () => void;
}

/** The activity alert: its buttons act but do not close it; a tap outside does. */
function showActAlert({ iconName, icon, leftText, onLeft, onRight }: ActAlert): void {
  // The dialog is not awaited, so a method that calls this finishes once the alert is requested,
  // not when the user has chosen. The cancel slot carries the left action here, which is why it
  // gets a copy or share handler rather than a dismissal.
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

/**
 * An absent link skips the request. A reply without a `shortLink` also gives undefined, so callers
 * need a single test for both cases.
 */
async function shortLinkOf(link: string | undefined): Promise<string | undefined> {
  if (link === undefined) return undefined;
  return field(await ChangeLinkHttp.shortLink(link), 'shortLink');
}

/** How a local-life campaign was asked for: the alert, or its share or open at once. */
function byOperate(operate: string | undefined, alert: () => void, doShare: () => void, doOpen: () => void): void {
  // An absent operate shows the alert, and the two known words skip it. Any other text matches no
  // branch and nothing runs.
  if (operate === undefined) alert();
  else if (operate === '分享') doShare();
  else if (operate === '打开') doOpen();
}

export const _EventAlertJump = {
  _actAlertContent,

  // Only `leftText` is taken from `alertData`. A value there that is not text throws, and since
  // the promise is returned up to the dispatcher, the fault ends in its error report.
  async taobaoAct(materialId: string, alertData: JsonMap | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.taobaoAct(materialId);
    if (reply === null) return;
    const left = alertData ? optText(alertData.leftText, 'leftText') : undefined;
    showActAlert({
      iconName: '淘宝',
      leftText: left ?? '复制口令',
      // The two buttons use different fields of the reply: this one copies `cps_full_tpwd`, the
      // right one opens `cps_short_url`.
      onLeft: () => void copy(field(reply, 'cps_full_tpwd') ?? null),
      onRight: () => {
        const u = field(reply, 'cps_short_url');
        if (u) void AlibcSDK.openTbLink(u);
      },
    });
  },

  async jdAct(url: string, type: string | undefined): Promise<void> {
    // Only the exact type 'market' takes the market conversion; an absent or other type takes the
    // ordinary one. Both replies are read by the same handlers, so both need their address under
    // `shortURL`.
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
      // Copying and opening prefer different addresses. With `short_url`, `schema_url` and `url`
      // all present, the left button copies `short_url` and the right opens `schema_url`; with
      // `url` alone, both use it.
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
        // The web address is kept apart from the preferred deep link so that it is still at hand
        // when the deep link cannot be opened.
        const web = field(reply, 'url');
        const u = field(reply, 'deeplinkUrl') ?? web;
        if (!u) return;
        void openUrl.webView(u, {
          // The second attempt passes no handler of its own, so the fallback runs once and cannot
          // loop.
          onCannotOpen: () => {
            if (web) void openUrl.webView(web);
          },
        });
      },
    });
  },

  // The event's whole param map goes to the request unchanged, so its keys are a contract between
  // the server's event and the conversion call.
  async yunxuanAlert(param: JsonMap, icon: string | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.yunxuanActive(param);
    if (reply === null) return;
    showActAlert({
      iconName: '云选',
      icon,
      leftText: '分享',
      onLeft: () => void copy(firstField(reply, 'appShortUrl', 'shortLink') ?? null),
      onRight: () => {
        // The mini program id is required for the jump, while its path may be missing and is then
        // passed as null.
        const id = field(reply, 'userName');
        if (id) void WXSDK.openMini(id, field(reply, 'path') ?? null);
      },
    });
  },

  async alibabaAlert(param: JsonMap): Promise<void> {
    const reply = await ChangeLinkHttp.alibabaActive(param);
    if (reply === null) return;
    // This reply is a list, and only its first entry is used. If that entry is not a map, no alert
    // opens.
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
        // The same `share_link` serves both buttons, and it opens in the browser, as the alert
        // text for '多麦' announces.
        const u = field(reply, 'share_link');
        if (u) openUrl.browser(u);
      },
    });
  },

  meituanAct(activityId: string, operate: string | undefined, linkType: string): void {
    // Activity '33' has its own conversion call; other ids go through the local-life client, which
    // is loaded at the first such request. The comparison is with text, so the id has to arrive as
    // a string.
    const request = async (type: string): Promise<unknown> =>
      activityId === '33'
        ? ChangeLinkHttp.meituanAct(activityId, type)
        : (await localLifeHttp()).mtActChangeLink({ type, actId: activityId });
    const doOpen = async () => {
      const reply = await request(linkType);
      const link = field(reply, 'link');
      if (!link) return;
      void openUrl.webView(link, {
        // When the first link cannot be opened, a second request asks for type '4', and the link
        // it returns is used as the page path inside the mini program, not as a web address.
        onCannotOpen: () => {
          void (async () => {
            const mini = field(await request('4'), 'link');
            if (mini) void WXSDK.openMini(settings.events.meituanMiniUserName, mini);
          })();
        },
      });
    };
    const doShare = async () => {
      // Sharing keeps the event's link type only for activity '33'. With linkType '1', activity
      // '33' is requested as '1', but activity '40' is requested as '2'.
      const reply = await request(activityId === '33' ? linkType : '2');
      // The short link feeds the QR code, the copied text and the WeChat share alike, so without
      // it no sheet opens.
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
    // Opening asks for the 'mini' form, whose `app_source` names the mini program to start;
    // sharing below asks for 'h5', whose link can be shortened.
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
      // The code request needs the `dsi` of the 'h5' reply, so it has to follow that request. A
      // null answer stops the share.
      const code = await ChangeLinkHttp.didiActQrCode(mapOf(reply)?.dsi);
      if (code === null) return;
      // A ready-made code image is preferred. If the answer holds none, the sheet is given the
      // short link as `QRcodeUrl` instead.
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

  // One request serves the alert, the share and the jump, so the handlers below are synchronous
  // and send no conversion request of their own.
  async elemeMini(activityId: string, operate: string | undefined): Promise<void> {
    const reply = await ChangeLinkHttp.elemeAct(activityId);
    if (reply === null) return;
    const link = mapOf(mapOf(reply)?.link);
    if (!link) return;
    const tbPromo = mapOf(link.taobao_promotion) ?? {};
    const h5Promo = mapOf(link.h5_promotion) ?? {};
    // The first target present wins: the mini program, then the Taobao link, then the app short
    // link. A reply with `h5_short_url` and `app_short_link` but no `wx_appid` therefore opens
    // through Taobao.
    const directOpen = () => {
      const wx = field(link, 'wx_appid');
      const tb = field(tbPromo, 'h5_short_url');
      const app = field(link, 'app_short_link');
      if (wx) void WXSDK.openMini(wx, field(link, 'wx_path') ?? null);
      else if (tb) void AlibcSDK.openTbLink(tb);
      else if (app) void openUrl.webView(app);
    };
    const doOpen = () => {
      // The app scheme is tried first, and `directOpen` covers both a missing scheme and one that
      // cannot be opened.
      const scheme = field(link, 'ele_scheme_url');
      if (scheme) void openUrl.webView(scheme, { onCannotOpen: directOpen });
      else directOpen();
    };
    const doShare = () => {
      // The activity's own picture comes before those of the two promotions. The chosen one is
      // both the sheet's background and the image sent to WeChat.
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

  // Opening and sharing send separate requests: the first without a type, the second with 'H5'.
  // Nothing is requested until one of them runs.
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
      // The code comes from the `dsi` of the 'H5' reply and is fetched before the short link; if
      // either is missing, no sheet opens.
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
