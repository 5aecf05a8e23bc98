import type { ReactNode } from 'react';
import { settings } from '../../settings';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomAlert } from '../widgets/CustomAlert';
import { UMengSDK } from '../api/UMengSDK';
import { AlibcSDK } from '../api/AlibcSDK';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { appExit } from '../../platform/appExit';
import { backKey } from '../../platform/backKey';
import { localStorage } from './localStorage';
import { PrintDebug } from './PrintDebug';
import './privacyAgree.css';

/**
 * The privacy consent of start-up. Until `userAgreePrivacy` is stored no SDK starts; agreeing starts
 * them in a fixed order and stores the consent, refusing twice closes the app.
 */

interface OpenUrlModule {
  openUrl?: { webView(url: string, opts?: { title?: string | null; onClose?: (() => void) | null }): unknown };
}

const openUrlModules = import.meta.glob<OpenUrlModule>('../api/webBridge/openUrl.{ts,tsx}');

/**
 * Opens a page of the maker's main site (agreements, policies) in the in-app web page; `onClose` runs
 * when the page is gone (at once where it opened outside the app).
 */
export async function openMakerPage(
  path: string,
  { title, onClose }: { title?: string; onClose?: () => void } = {},
): Promise<void> {
  const url = `${settings.hosts.main}${path}`;
  const load = Object.values(openUrlModules)[0];
  const mod = load ? await load() : undefined;
  if (mod?.openUrl) {
    await mod.openUrl.webView(url, { title: title ?? null, onClose: onClose ?? null });
    return;
  }
  window.open(url, '_blank', 'noopener');
  onClose?.();
}

export const AGREEMENT_PATHS = {
  registration: '/yhzc_xy.html',
  privacy: '/privacy_xy.html',
} as const;

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span className="qh-agree-link" role="link" tabIndex={0} onClick={onTap}>
      {children}
    </span>
  );
}

const CONSENT_TAG = 'privacyAgree';
function showConsentDialog(builder: () => ReactNode): void {
  if (new localStorage().get('userAgreePrivacy') === true) return;
  void CustomDialog.alert(builder, { interceptBack: true, tag: CONSENT_TAG });
}

function consentAlert(): ReactNode {
  return (
    <CustomAlert
      title="个人信息保护指引"
      cancelTxt="不同意"
      confirmTxt="同意"
      dismissClose={false}
      onCancel={() => UserAgreeApp.closeTipAlert()}
      onConfirm={() => void UserAgreeApp.readAgreeOk()}
      child={<ConsentBody />}
    />
  );
}

/**
 * An agreement link of the consent dialog. The dialog sits above every page, so it steps aside while
 * the agreement is read and comes back when the page closes; the back key stays blocked meanwhile
 * (the page's own handler, newer, still takes it first).
 */
function openFromConsent(path: string): void {
  CustomDialog.close({ tag: CONSENT_TAG });
  const unblock = backKey.addHandler(() => true);
  let back = false;
  const comeBack = () => {
    if (back) return;
    back = true;
    unblock();
    showConsentDialog(consentAlert);
  };
  openMakerPage(path, { onClose: comeBack }).catch((e: unknown) => {
    PrintDebug.error(e);
    comeBack();
  });
}

function ConsentBody() {
  return (
    <div className="qh-agree-body" style={{ height: 220 }} data-testid="privacy-consent">
      <p className="qh-agree-lead">
        欢迎使用穹禾！我们将通过
        <Link onTap={() => openFromConsent(AGREEMENT_PATHS.registration)}>《穹禾用户注册服务协议》</Link>和
        <Link onTap={() => openFromConsent(AGREEMENT_PATHS.privacy)}>《隐私政策》</Link>
        帮助你了解我们为你提供到服务，及收集处理个人信息的方式。
      </p>
      <p>点击同意按钮代表你已同意前述协议及以下约定。</p>
      <p>
        1、在浏览时，我们可能会申请系统设备权限收集国际移动设备识别码，以及收集其他设备如网络设备硬件地址、日志信息，用于识别设备，进行信息推送和安全风控，并申请存储权限，用于下载及缓存相关文件。
      </p>
      <p>
        2、我们可能会申请位置权限，用于想你推荐你可能感兴趣的内容，或帮助你在发布的信息中展示位置，或丰富信息推荐维度。为了内容的准确性，我们可能会收集您的精确位置信息。
      </p>
      <p>3、上述权限及摄像头，麦克风，相册，存储空间，GPS，日历等敏感权限均不会默认或强制开启收集信息。</p>
      <p>4、为实现信息分享，我们可能会调用剪切板并使用与功能相关的最小必要信息（口令、链接等）。</p>
    </div>
  );
}

function RefusalBody() {
  return (
    <div className="qh-agree-body" style={{ height: 120 }} data-testid="privacy-refusal">
      <p className="qh-agree-lead">
        需同意
        <Link onTap={() => UserAgreeApp.userAgreeAlert()}>《个人信息保护指引》</Link>
        后我们才能继续为你提供完整服务。
      </p>
      <p>
        我们尊重你的选择权，如果你不同意穹禾用户服务协议及隐私政策、希望穹禾仅收集你的必要信息，具体包括网络基本信息（如网络类型和IP地址等）、设备基本信息（如Android
        ID等）、应用基本信息（如App版本等），以履行法定义务，穹禾仅能向你提供一定时长的浏览功能。
      </p>
      <p>如你不同意向穹禾提供必要信息，很遗憾，你将无法继续使用穹禾。</p>
    </div>
  );
}

function started(name: string, run: () => unknown): void {
  // One SDK failing to start neither stops the others nor undoes the consent.
  try {
    const p = run();
    if (p instanceof Promise) p.catch((e: unknown) => PrintDebug.error(`${name} 启动失败：${String(e)}`));
  } catch (e) {
    PrintDebug.error(`${name} 启动失败：${String(e)}`);
  }
}

export const UserAgreeApp = {
  /** Reads the stored consent: given, the SDKs start at once; missing, the consent dialog opens. */
  askAppAgree(): Promise<boolean> {
    const agreed = new localStorage().get('userAgreePrivacy') === true;
    if (agreed) void UserAgreeApp.readAgreeOk();
    else UserAgreeApp.userAgreeAlert();
    return Promise.resolve(agreed);
  },

  userAgreeAlert(): void {
    CustomDialog.close();
    showConsentDialog(consentAlert);
  },

  closeTipAlert(): void {
    CustomDialog.close();
    showConsentDialog(() => (
      <CustomAlert
        cancelTxt="暂不使用"
        confirmTxt="同意并继续"
        dismissClose={false}
        onCancel={() => void appExit.exit()}
        onConfirm={() => void UserAgreeApp.readAgreeOk()}
        child={<RefusalBody />}
      />
    ));
  },

  /** Closes the dialog, starts the SDKs in their order (none awaited) and stores the consent. */
  readAgreeOk(): Promise<void> {
    // Only the consent dialog: with the consent already stored there is none, and another dialog may be up.
    CustomDialog.close({ tag: CONSENT_TAG });
    started('UMengSDK.init', () => UMengSDK.init());
    started('UMengSDK.initPush', () => UMengSDK.initPush());
    started('AlibcSDK.init', () => AlibcSDK.init());
    started('JdSDK.init', () => {
      JdSDK.init();
    });
    started('WXSDK.init', () => WXSDK.init());
    new localStorage().set('userAgreePrivacy', true);
    return Promise.resolve();
  },
};
