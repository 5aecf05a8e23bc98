import { Toast } from 'antd-mobile';
import { toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { GlobalStatusData, type GlobalStatusFields } from '../utils/GlobalStatusData';
import { httpRequest } from '../utils/httpConfig';
import { isJsonMap, mapOf, mapsOf, textOf } from '../utils/jsonMap';
import { localStorage } from '../utils/localStorage';
import { PrintDebug } from '../utils/PrintDebug';
import { icon } from '../utils/platTable';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { img } from '../widgets/img';
import { GradientButton } from '../widgets/RoundButton';
import { AlibcSDK } from './AlibcSDK';
import { mapToUrlQueryStr } from './default';
import { openUrl } from './webBridge/openUrl';
import { WXSDK } from './WXSDK';
import './PlatEmpowerHttp.css';

/**
 * The prompts and flows that lead the user through a platform's authorisation: the general prompt
 * that opens the authorisation page, and the direct flows of Taobao (SDK and server), JD (its OAuth
 * page and the app's scheme) and the WeChat store (the maker's mini program and a status query).
 */

export const EMPOWER_PAGE_ROUTE = '/userPlatformEmpower';

/** The address of JD's OAuth page for one attempt (the redirect address stays unescaped, as JD reads it). */
export function jdAuthAddress(state: string): string {
  return (
    `${settings.links.jdOAuthPage}?app_key=${settings.links.jdOAuthAppKey}&response_type=code` +
    `&redirect_uri=${settings.links.appScheme}://qh?event=jdsq&state=${encodeURIComponent(state)}&scope=snsapi_union_login`
  );
}

/** The page of the store-authorisation mini program, with the user's token as that program expects it. */
export function wxStoreAuthPath(token: unknown): string {
  return `/SG_pages/user/storeAuth${mapToUrlQueryStr({ token: typeof token === 'string' && token ? token : null, event: 'bind' })}`;
}

function platIcon(name: string, size: number) {
  return img({ src: icon(name), width: size, height: size, style: { borderRadius: 10, overflow: 'hidden' } });
}

function EmpowerPrompt({ platform }: { platform: string }) {
  return (
    <div className="qh-empower-card" data-testid="empower-prompt">
      {platIcon(platform, 56)}
      <div className="qh-empower-title">需完成{platform}平台授权</div>
      <div className="qh-empower-text">
        {'为确保商品返利能够正常到账\n根据电商平台的规则要求\n需要完成一次'}
        <span style={{ color: 'var(--qh-red)' }}>平台授权</span>
      </div>
      <div className="qh-empower-note">{'授权为电商平台官方流程\n仅用于识别商品与订单，不涉及账号密码'}</div>
      <GradientButton
        txt="去授权"
        width="100%"
        height={44}
        radius={22}
        txtStyle={{ fontSize: 16 }}
        onTap={() => {
          // The overlay lies above every page: the prompt makes way for the page it opens.
          CustomDialog.close();
          void toNamed(EMPOWER_PAGE_ROUTE, { platformName: platform });
        }}
      />
      <button
        type="button"
        className="qh-empower-later"
        onClick={() => {
          CustomDialog.close();
        }}
      >
        稍后再说
      </button>
    </div>
  );
}

function flowAlert(opts: { iconName: string; title: string; text: string; onConfirm: () => void }) {
  return CustomDialog.alert(() => (
    <CustomAlert
      topIcon={platIcon(opts.iconName, 48)}
      title={opts.title}
      child={<div className="qh-empower-alert-text">{opts.text}</div>}
      onConfirm={opts.onConfirm}
    />
  ));
}

export class PlatEmpowerHttp {
  constructor(readonly state: GlobalStatusFields = GlobalStatusData.getState()) {}

  /** The general prompt for a platform (淘宝, 京东, 拼多多, 唯品会, 微信小店); returns at once. */
  static empowerPopup(platform: string): void {
    void CustomDialog.alert(() => <EmpowerPrompt platform={platform} />);
  }

  /** Taobao: the SDK's login and authorisation, then the binding on the server. */
  tb(): void {
    void flowAlert({
      iconName: '淘宝',
      title: '淘宝未授权',
      text: '点击前往淘宝授权，授权完成后才可获取商品佣金',
      onConfirm: () => {
        CustomDialog.close();
        void PlatEmpowerHttp.runTaobao();
      },
    });
  }

  /** The Taobao flow after "确认"; a refused or cancelled login ends it without a word. */
  static async runTaobao(): Promise<boolean> {
    await AlibcSDK.loginOut();
    const login = await AlibcSDK.login();
    if (!isJsonMap(login) || login.code !== 0) return false;
    const oauth = await AlibcSDK.oauth();
    if (!isJsonMap(oauth)) return false;
    const accessToken = textOf(mapOf(oauth.msg)?.accessToken);
    if (accessToken === '') return false;
    await AlibcSDK.getUserInfo();
    const res = await httpRequest('/me/bind-taobao', { data: { accessToken } });
    if (res === null) return false;
    GlobalStatusData.set('isTbAuth', true);
    Toast.show({ content: '授权成功' });
    return true;
  }

  /** JD: its OAuth page in the in-app web page; the code comes back through the app's scheme. */
  jd(): void {
    void flowAlert({
      iconName: '京东',
      title: '京东未授权',
      text: '点击确定前往京东授权，授权完成后才可对商品进行分享或下单',
      onConfirm: () => {
        CustomDialog.close();
        void PlatEmpowerHttp.runJd();
      },
    });
  }

  /**
   * Opens JD's page for the platform's selected provider, with a fresh state kept for that provider.
   * Without a provider to submit the code for, the authorisation page opens instead.
   */
  static async runJd(): Promise<void> {
    // The authorisation feature's client and attempt store, loaded on need: shared code imports no page.
    const [{ HttpEmpowerProvider }, { startJdAuthAttempt }] = await Promise.all([
      import('../../pages/user/set/HttpEmpowerProvider'),
      import('../../pages/user/set/platformEmpowerData'),
    ]);
    const platform = mapsOf(mapOf(await HttpEmpowerProvider.queryPLatforms({ platName: '京东' }))?.items)[0];
    const selection = platform ? await HttpEmpowerProvider.selectedProviderInfo(platform.platformId) : null;
    const state = platform && selection ? startJdAuthAttempt(platform.platformId, selection.providerId) : null;
    if (!state) {
      void toNamed(EMPOWER_PAGE_ROUTE, { platformName: '京东' });
      return;
    }
    await openUrl.webView(jdAuthAddress(state));
  }

  /** Vipshop has no authorisation flow of its own. */
  vip(): Promise<null> {
    return Promise.resolve(null);
  }

  /** The WeChat store: the maker's mini program, then the question whether the user finished there. */
  wxStore(): void {
    void flowAlert({
      iconName: '微信',
      title: '微信小店授权',
      text: '点击确定前往微信小店授权，授权完成后才可对商品进行分享或下单',
      onConfirm: () => {
        void (async () => {
          const path = wxStoreAuthPath(new localStorage().get('token'));
          // The path carries the user's token as the mini program expects it: it is never logged.
          await WXSDK.openMini(settings.links.wxStoreAuthMiniUserName, path);
          CustomDialog.close();
          void PlatEmpowerHttp.askWxStoreResult();
        })();
      },
    });
  }

  static askWxStoreResult(): Promise<unknown> {
    const answer = async () => {
      await PlatEmpowerHttp.wxStoreAuthStatus();
      CustomDialog.close();
      Toast.show({ content: GlobalStatusData.getState().isWxStoreAuth ? '您已完成授权' : '授权未完成' });
    };
    return CustomDialog.alert(
      () => (
        <CustomAlert
          title="小店授权结果"
          child={<div className="qh-empower-alert-text">您是否已完成微信小店授权？</div>}
          cancelTxt="未完成"
          confirmTxt="已完成"
          dismissClose={false}
          onCancel={() => void answer()}
          onConfirm={() => void answer()}
        />
      ),
      { interceptBack: true },
    );
  }

  /** GET /me/weixin-store; sets `isWxStoreAuth` from a map reply and answers the reply. */
  static async wxStoreAuthStatus(): Promise<unknown> {
    const res = await httpRequest('/me/weixin-store', { type: 'GET', loading: false });
    if (isJsonMap(res)) {
      GlobalStatusData.set('isWxStoreAuth', res.status === 1);
      PrintDebug.info(`微信小店授权状态：${String(res.status)}`);
    }
    return res;
  }
}
