/**
 * The debug switch is offered when the stored `userId` is one of `settings.account.debugUserIds` (as text);
 * confirming stores `isDebugMode`, waits for `flushStorage()` (the mode is read once at start) and closes the app.
 */
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { flushStorage, localStorage } from '../../../common/utils/localStorage';
import { openMakerPage } from '../../../common/utils/privacyAgree';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { CustomTile } from '../../../common/widgets/RoundButton';
import { appExit } from '../../../platform/appExit';
import { settings } from '../../../settings';
import { AccountPage, single } from '../account/accountKit';
import './userSet.css';

/** "关于我们" ("/aboutOur"): the logo, the legal texts, the filing record and, for listed users, the debug switch. */

/** Whether the stored user id is one of the configured debug users (compared as text). */
export function isDebugUser(userId: unknown, list: readonly string[] = settings.account.debugUserIds): boolean {
  if (typeof userId !== 'string' && typeof userId !== 'number') return false;
  return list.includes(String(userId));
}

const AGREEMENTS: { title: string; path: string; formalOnly?: boolean }[] = [
  { title: '穹禾用户注册服务协议', path: '/yhzc_xy.html' },
  { title: '穹禾CPS营销协议', path: '/cps_xy.html', formalOnly: true },
  { title: '法律声明及隐私权政策', path: '/privacy_xy.html' },
  { title: '第三方接入服务提供方协议', path: '/server_detail.html' },
  { title: '个人信息收集清单', path: '/info_inventory.html' },
];

function debugSwitch(on: boolean): void {
  const confirm = single(async () => {
    new localStorage().set('isDebugMode', !on);
    CustomDialog.close();
    // The mode is read once at start: the new value must be on the device before the app goes.
    await flushStorage();
    await appExit.exit().catch((e: unknown) => {
      PrintDebug.error(e);
    });
  });
  void CustomDialog.alert(() => (
    <CustomAlert
      onConfirm={() => void confirm()}
      child={<div className="qh-set-alert-text">{`是否${on ? '关闭' : '开启'}调试模式？确认后需重启App`}</div>}
    />
  ));
}

export function AboutOurPage() {
  // Read at every build: nothing is kept between them.
  const s = new localStorage();
  const formal = s.get<boolean>('appIsFormal') ?? true;
  const debugOn = s.get<boolean>('isDebugMode') ?? false;
  const rows = AGREEMENTS.filter((a) => formal || !a.formalOnly);
  return (
    <AccountPage title="关于我们" testId="about-our">
      <div className="qh-about-logo">{img({ src: 'images/logo.png', width: 72, height: 72, alt: '穹禾' })}</div>
      <div className="qh-about-card">
        {isDebugUser(s.get('userId')) ? (
          <CustomTile title="调试模式" trailingText={debugOn ? '开' : '关'} onTap={() => debugSwitch(debugOn)} />
        ) : null}
        {rows.map((a) => (
          <CustomTile key={a.path} title={a.title} onTap={() => void openMakerPage(a.path, { title: a.title })} />
        ))}
        <CustomTile
          title="App备案号"
          trailingText={settings.account.filingNumber}
          onTap={() => void openUrl.webView(settings.account.filingQuerySite, { title: 'App备案查询' })}
          border={false}
        />
      </div>
    </AccountPage>
  );
}
