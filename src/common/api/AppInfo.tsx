import { settings } from '../../settings';
import { packageInfo } from '../../platform/packageInfo';
import { appStore } from '../../platform/appStore';
import { AppModuleHttp } from './AppModuleHttp';
import { WXSDK } from './WXSDK';
import { openUrl } from './webBridge/openUrl';
import { isJsonMap } from '../utils/jsonMap';
import { PrintDebug } from '../utils/PrintDebug';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { img } from '../widgets/img';
import './AppInfo.css';

/** The installed package, the update prompt and the five-star prompt. */

export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
  installTime: Date | null;
  updateTime: Date | null;
}

function part(p: string, whole: string): number {
  if (!/^\d+$/.test(p.trim())) throw new Error(`版本号不是数字: ${whole}`);
  return Number.parseInt(p, 10);
}

/** 1 when version a is newer than b, -1 when older, 0 when equal ("2.3" equals "2.3.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => part(p, a));
  const pb = b.split('.').map((p) => part(p, b));
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

function reqText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new TypeError(`版本信息缺少 ${key}`);
  return v;
}

const UPDATE_TAG = 'upDateAlert';

function UpdateDialog({
  version,
  description,
  downloadUrl,
  mandatory,
}: {
  version: string;
  description: string;
  downloadUrl: string;
  mandatory: boolean;
}) {
  return (
    <div className="qh-update" data-testid="update-dialog">
      <div className="qh-update-head">
        {img({ src: 'images/my/versionUp.png', width: 280, fit: 'fitWidth' })}
        <div className="qh-update-head-text">
          <div className="qh-update-title">发现新版本！</div>
          <span className="qh-update-pill">{`V${version}`}</span>
        </div>
      </div>
      <div className="qh-update-panel">
        <div className="qh-update-desc">{description}</div>
      </div>
      <div className="qh-update-foot">
        <button
          type="button"
          className="qh-update-go"
          onClick={() => {
            openUrl.browser(downloadUrl);
          }}
        >
          立即更新
        </button>
        {mandatory ? null : (
          <div
            className="qh-update-later"
            role="button"
            onClick={() => {
              CustomDialog.close({ tag: UPDATE_TAG });
            }}
          >
            暂不更新
          </div>
        )}
      </div>
    </div>
  );
}

export const AppInfo = {
  async getAppInfo(): Promise<AppPackageInfo> {
    const p = await packageInfo.get();
    return {
      ...p,
      buildSignature: settings.appSign,
      installerStore: null,
      installTime: null,
      updateTime: null,
    };
  },

  compareVersions,

  /** Shows the update dialog for a newer server version, else runs `next`. */
  async upDateAlert(next: () => void): Promise<void> {
    const { version: installed } = await AppInfo.getAppInfo();
    const reply = await AppModuleHttp.versionUpdate();
    if (reply === null) return;
    PrintDebug.json(reply);
    if (!isJsonMap(reply)) throw new TypeError('版本信息不是对象');
    const version = reqText(reply.version, 'version');
    const downloadUrl = reqText(reply.downloadUrl, 'downloadUrl');
    const description = reqText(reply.description, 'description');
    if (typeof reply.mandatoryUpdate !== 'boolean') throw new TypeError('版本信息缺少 mandatoryUpdate');
    const mandatory = reply.mandatoryUpdate;
    if (compareVersions(installed, version) !== -1) {
      next();
      return;
    }
    void CustomDialog.alert(
      () => (
        <UpdateDialog version={version} description={description} downloadUrl={downloadUrl} mandatory={mandatory} />
      ),
      { tag: UPDATE_TAG, keepSingle: true, interceptBack: mandatory },
    );
  },

  /** The rating prompt: "我要反馈" opens customer service, "五星好评" the store's review page. */
  fiveStarComment(): void {
    void CustomDialog.alert(
      () => (
        <CustomAlert
          showTitle={false}
          dismissClose={false}
          cancelTxt="我要反馈"
          confirmTxt="五星好评"
          onCancel={() => void WXSDK.openWxKefu()}
          onConfirm={() => {
            CustomDialog.close();
            void appStore.openStoreListing({
              androidId: settings.events.androidApplicationId,
              iosId: settings.events.iosAppStoreId,
            });
          }}
          child={
            <div className="qh-star" data-testid="five-star">
              <button
                type="button"
                className="qh-star-close"
                aria-label="关闭"
                onClick={() => {
                  CustomDialog.close();
                }}
              >
                <span aria-hidden>×</span>
              </button>
              {img({ src: 'images/logo.png', width: 64, height: 64, fit: 'cover', style: { borderRadius: '50%' } })}
              <div className="qh-star-title">喜欢穹禾吗？</div>
              <div className="qh-star-sub">在应用商店打五星好评吧</div>
              <div className="qh-star-row" aria-hidden>
                ★★★★★
              </div>
            </div>
          }
        />
      ),
      { interceptBack: true },
    );
  },
};
