/**
 * A switch moves only with the server: a tap PATCHes "/me", the switch shows its loading state until the reply,
 * and the reply alone writes the field. Opening the page starts the cache size, the version, the profile and the
 * WeChat wallet side by side, so a page opened by its address has its payee row too. The deletion page reads its
 * own figures rather than the user tab's copies, which are 0 until that tab has loaded; after a deletion the
 * logout skips the push-token report (the account and its token are gone).
 */
import { Switch, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppInfo } from '../../../common/api/AppInfo';
import { appCache } from '../../../common/api/appCache';
import { LoginHttp } from '../../../common/api/LoginHttp';
import { UserHttp } from '../../../common/api/UserHttp';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { WXSDK } from '../../../common/api/WXSDK';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { mapOf, numberOf } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { icon } from '../../../common/utils/platTable';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { greyRadiusBox } from '../../../common/widgets/RoundBorderBox';
import { CustomTile } from '../../../common/widgets/RoundButton';
import { minHuiTxt } from '../../../common/widgets/priceText';
import { imagePicker } from '../../../platform/imagePicker';
import { push } from '../../../platform/push';
import { settings } from '../../../settings';
import { toNamed } from '../../../router/navigator';
import { AccountPage, single, useSingle } from '../account/accountKit';
import { WeChatCashOutHttp } from '../cashOut/WeChatCashOutHttp';
import './userSet.css';

/** The settings page of a signed-in user ("/userSet") and the account deletion page ("/logOffAccount"). */

const toast = (content: string) => Toast.show({ content });

/** The avatar file may not be larger than this (after the picker scaled it to 1000 wide). */
export const AVATAR_MAX_MB = 2.0;
/**
 * Handed to the picker as maxWidth, so the size limit in changeAvatar is measured on the picture
 * the picker gives back.
 */
const AVATAR_MAX_WIDTH = 1000;

/** The switches that PATCH "/me", by the profile field each writes. */
type ServerSwitch = 'isPush' | 'isPrivacy' | 'iscloseClipboard';

/** A white card of rows, the last without its line. */
function Card({ children }: { children: ReactNode }) {
  // The card only wraps its children. The last row loses its line because its caller passes
  // border={false}, so a row added at the end of a card has to take that prop over from the one
  // before it.
  return <div className="qh-set-card">{children}</div>;
}

/** A payee or login account: its picture, its name (at most 100 wide) and a chevron. */
function accountValue(picture: string, name: string) {
  return (
    <span className="qh-set-account">
      {img({ src: picture, width: 24, height: 24, fit: 'cover', className: 'qh-set-round' })}
      <span className="qh-ellipsis qh-set-account-name">{name}</span>
      <RightOutline fontSize={14} color="rgba(0, 0, 0, 0.45)" aria-hidden />
    </span>
  );
}

/**
 * A controlled switch: a tap only reports the wanted value through onChange, and the knob moves
 * when the caller passes a new `checked`. `busy` may be left out, as by the personalisation
 * switch, which has no request to wait for. A server switch that has not been tapped yet passes
 * undefined, which counts as idle.
 */
function SetSwitch({
  label,
  checked,
  busy,
  onChange,
}: {
  label: string;
  checked: boolean;
  busy?: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <span className="qh-set-switch">
      <Switch checked={checked} loading={busy ?? false} onChange={onChange} aria-label={label} />
    </span>
  );
}

/** The nickname alert: its own field, and taps on "确认" ignored while the change runs. */
function NicknameAlert({ initial }: { initial: string }) {
  // `initial` is read on mount only, so a profile reload while the alert is open does not
  // overwrite what the user has typed.
  const [text, setText] = useState(initial);
  const confirm = useSingle(async () => {
    // Only the empty text is refused here; a name made of spaces goes on to the server.
    if (text === '') {
      toast('昵称不能为空');
      return;
    }
    // Sent as typed: spaces are the user's own.
    if ((await UserHttp.editInfo({ nickname: text })) === null) return;
    // Reached only after an accepted reply. On null the function has already returned, so the
    // alert stays open with the typed text and the user can try again.
    GlobalStatusData.set('nickname', text);
    toast('修改成功');
    CustomDialog.close();
  });
  return (
    <CustomAlert
      title="修改昵称"
      onConfirm={() => void confirm()}
      child={greyRadiusBox(
        <input
          className="qh-set-nick-input"
          aria-label="昵称"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
          }}
        />,
      )}
    />
  );
}

/** The last segment of a picked file's path: its upload name. */
export function fileNameOf(path: string): string {
  // '/tmp/a/b.png' gives 'b.png', and a path without a slash comes back whole. A path ending in a
  // slash gives '', since `??` replaces undefined and not an empty text.
  return path.split('/').pop() ?? path;
}

/**
 * The account rows are drawn from the global store through `g`, so a handler that writes the store
 * needs no local copy of the field. Local state holds what belongs to the device or to this visit:
 * cache size, version, the picture just picked, the personalisation choice and which switches are
 * waiting.
 */
export function UserSetPage() {
  const g = useGlobalStatusData();
  // The initialiser function reads the storage once, on the first render. `??` turns the switch on
  // only when nothing is stored; with `||` a stored false would come back as true.
  const [personalised, setPersonalised] = useState(() => new localStorage().get<boolean>('geXingHua') ?? true);
  const [cacheSize, setCacheSize] = useState('');
  const [version, setVersion] = useState('');
  // null means nothing was picked during this visit, and the page then shows the avatar from the
  // store. Otherwise it holds either a file object or a path, hence the loose type.
  const [pickedAvatar, setPickedAvatar] = useState<unknown>(null);
  // A missing key counts as idle, so the record can start empty.
  const [busy, setBusy] = useState<Partial<Record<ServerSwitch, boolean>>>({});
  // A ref as well: two taps in one frame both see the state before the re-render.
  const running = useRef(new Set<ServerSwitch>());

  useEffect(() => {
    // Cleared by the cleanup below, so a size or version that arrives after the page has closed is
    // dropped instead of being set on an unmounted component.
    let live = true;
    void new appCache().getSize().then((s) => {
      if (live) setCacheSize(s);
    });
    void AppInfo.getAppInfo().then((info) => {
      if (live) setVersion(info.version);
    });
    void UserHttp.syncUserInfo();
    // The WeChat payee row reads the wallet, which only the user tab loaded so far.
    void WeChatCashOutHttp.wallet();
    return () => {
      live = false;
    };
  }, []);

  /** A server switch: off while its PATCH runs, moved only by an accepted reply. */
  const turn = async (key: ServerSwitch, value: boolean, after?: (v: boolean) => void) => {
    // The check and the add both run before the first await, so a second tap on the same switch
    // finds the key and sends nothing. The keys are independent: a running isPush does not hold
    // back isPrivacy.
    if (running.current.has(key)) return;
    running.current.add(key);
    // Built from the previous record because two switches may wait at once: with { isPush: true }
    // in place, a tap on the privacy switch gives { isPush: true, isPrivacy: true }.
    setBusy((b) => ({ ...b, [key]: true }));
    try {
      // null means the change was not accepted. The store keeps its old value, so the switch stays
      // where it was, and `after` is not run.
      if ((await UserHttp.editInfo({ [key]: value })) === null) return;
      GlobalStatusData.set(key, value);
      after?.(value);
    } finally {
      // In `finally`, so that success, the early return on null and a thrown error all release the
      // key. Without it the switch would ignore taps and show its loading state until the page is
      // opened again.
      running.current.delete(key);
      setBusy((b) => ({ ...b, [key]: false }));
    }
  };

  // Pick, measure, upload, then show: each step ends the run if it fails, so the picture on the
  // page changes only after the server has taken the new one.
  const changeAvatar = useSingle(async () => {
    const picked = await imagePicker.pickImage({ maxWidth: AVATAR_MAX_WIDTH });
    if (!picked) return;
    // Bytes to units of 1024 × 1024. A file of 2,621,440 bytes gives 2.5 and is refused, while
    // 2,097,152 bytes gives exactly 2 and passes, because the check is `>`. The comparison uses
    // the unrounded number; toFixed serves the log line alone.
    const mb = picked.size / 1024 / 1024;
    PrintDebug.warn(`选择的图片路径: ${picked.path}`);
    PrintDebug.warn(`选择的图片名字: ${picked.name}`);
    PrintDebug.warn(`选择的图片大小: ${mb.toFixed(2)}MB`);
    if (mb > AVATAR_MAX_MB) {
      toast('选择的图片不能大于2Mb');
      return;
    }
    // Only the server's empty success (true) is a changed avatar.
    if ((await UserHttp.avatar(fileNameOf(picked.path), picked.path)) !== true) return;
    toast('头像更改成功!');
    // Shown from the picked data at once, ahead of the avatar in the store, for as long as the
    // page stays open. The path is used when the picker returned no file object.
    setPickedAvatar(picked.file ?? picked.path);
  });

  const editNickname = () => {
    // Read from the store at the moment of the tap, so the field starts with the current nickname
    // even if this closure comes from an earlier render.
    void CustomDialog.alert(() => <NicknameAlert initial={GlobalStatusData.getState().nickname} />);
  };

  // One row for both directions: an empty weixinUnionId means no WeChat login is bound and the tap
  // starts binding, otherwise it leads to the unbind dialog. useSingle spans the whole run,
  // including the time the user spends in WeChat.
  const weChatLogin = useSingle(async () => {
    const s = GlobalStatusData.getState();
    if (s.weixinUnionId === '') {
      if (!(await WXSDK.isInstalled())) {
        toast('请先安装微信');
        return;
      }
      const auth = await WXSDK.auth({ scope: 'snsapi_userinfo' });
      // Ends without a message, whereas a cancelled authorisation gets its own toast. Both kinds
      // have to be handled before the next request, since `auth.code` is read only once they are
      // ruled out.
      if (auth.kind === 'other') return;
      if (auth.kind === 'cancelled') {
        toast('用户取消授权');
        return;
      }
      if ((await UserHttp.bindLoginWx(auth.code)) === null) return;
      toast('绑定成功!');
      // Not awaited: binding has already succeeded and no dialog is waiting to close. The unbind
      // path below does wait for its reload before it closes the dialog.
      void UserHttp.userInfo();
      return;
    }
    // Stops before the dialog opens: without a bound phone number, giving up the WeChat login is
    // not offered.
    if (s.phoneNumber === '') {
      toast('需绑定手机号后，才可解绑微信账号。');
      return;
    }
    // `single` and not `useSingle`, because React hooks may not be called inside an event handler.
    // It is created outside the dialog's render function, so a re-render of the dialog keeps the
    // same guard and a double tap cannot start a second unbind.
    const confirm = single(async () => {
      if ((await UserHttp.unBindLoginWx()) === null) return;
      await UserHttp.userInfo();
      CustomDialog.close();
      toast('解绑成功!');
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        topIcon={img({ src: icon('微信'), width: 56, height: 56 })}
        title="解绑微信"
        onConfirm={() => void confirm()}
        child={<div className="qh-set-alert-text">确认解绑该微信授权？解绑后不可使用该微信账号登录。</div>}
      />
    ));
  });

  const checkUpdate = () => {
    // The callback supplies the message that the app is already up to date. A failed check is only
    // logged, so the user sees no toast from here for it.
    AppInfo.upDateAlert(() => toast('当前已是最新版本')).catch((e: unknown) => {
      PrintDebug.error(e);
    });
  };

  const clearCache = () => {
    const confirm = single(async () => {
      const cache = new appCache();
      await cache.clearCache();
      // Measured again after the awaited clearing, so the row shows what is really left and not an
      // assumed zero. The dialog closes last, when the new figure is already set.
      setCacheSize(await cache.getSize());
      CustomDialog.close();
    });
    void CustomDialog.alert(() => <CustomAlert title="清理缓存？" onConfirm={() => void confirm()} />);
  };

  const logOut = () => {
    // Called without options, unlike the logout after an account deletion: here the account still
    // exists.
    const confirm = single(() => LoginHttp.logOut());
    void CustomDialog.alert(() => <CustomAlert title="是否退出登录？" onConfirm={() => void confirm()} />);
  };

  // In the rows below an empty text in the store means "not bound" and shows "去绑定" instead of a
  // value. Two rows depend on other fields: the password row needs a phone number, and the list of
  // other accounts needs a completed real-name check. With phoneNumber '' the phone row reads
  // "去绑定" and the password row is absent.
  return (
    <AccountPage title="设置" testId="user-set">
      <div className="qh-set-avatar-box">
        <div className="qh-set-avatar qh-tap" role="button" aria-label="更换头像" onClick={() => void changeAvatar()}>
          {img({
            src: pickedAvatar ?? g.avatar,
            width: 78,
            height: 78,
            fit: 'cover',
            className: 'qh-set-round',
            alt: '头像',
          })}
          <span className="qh-set-avatar-edit">{img({ src: 'images/my/myEdit.png', width: 22, height: 22 })}</span>
        </div>
      </div>

      <Card>
        <CustomTile title="昵称" trailingText={g.nickname} onTap={editNickname} />
        <CustomTile
          title="绑定手机号"
          trailingText={g.phoneNumber === '' ? '去绑定' : g.phoneNumber}
          onTap={() => void toNamed('/bindPhone')}
        />
        {g.phoneNumber !== '' ? (
          <CustomTile title="设置密码" trailingText="去修改" onTap={() => void toNamed('/setPassword')} />
        ) : null}
        <CustomTile title="注册时间" trailing={minHuiTxt(g.createTime)} border={false} />
      </Card>

      <Card>
        <CustomTile
          title="授权管理"
          subtitle="选择适合自己的佣金渠道方"
          onTap={() => void toNamed('/userEmpowerManage')}
          border={false}
        />
      </Card>

      <Card>
        <CustomTile
          title="实名认证"
          trailingText={g.realNameStatus ? g.realName : '去认证'}
          onTap={() => void toNamed('/realNameAuthSet')}
        />
        {g.realNameStatus ? (
          <CustomTile
            title="名下其他账号"
            subtitle="查看同身份已认证账号"
            onTap={() => void toNamed('/allRealNameAccount')}
          />
        ) : null}
        <CustomTile
          title="微信提现账号"
          {...(g.walletUnionId === ''
            ? { trailingText: '去绑定' }
            : { trailing: accountValue(g.walletHeadImgUrl, g.walletNickName) })}
          onTap={() =>
            void (g.walletUnionId === ''
              ? WeChatCashOutHttp.bindWeChatDialog()
              : WeChatCashOutHttp.unBindWeChatDialog())
          }
        />
        <CustomTile
          title="支付宝提现账号"
          trailingText={g.alipayAccount === '' ? '去绑定' : g.alipayAccount}
          onTap={() => void toNamed('/bindAlipay')}
        />
        <CustomTile
          title="微信登录账号"
          subtitle="可使用该微信号登录穹禾"
          {...(g.weixinUnionId === ''
            ? { trailingText: '去绑定' }
            : { trailing: accountValue(g.weixinHeadimgurl, g.weixinNickname) })}
          onTap={() => void weChatLogin()}
        />
        <CustomTile
          title="微信消息通知"
          subtitle="需使用微信登录账号关注穹禾微信公众号"
          trailing={<span className="qh-set-value">{g.weixinOffiaccountOpenId !== '' ? '已开启' : '未开启'}</span>}
          border={false}
        />
      </Card>

      <Card>
        <CustomTile title="检查更新" trailingText={`V${version}`} onTap={checkUpdate} />
        <CustomTile title="清理缓存" trailingText={cacheSize} onTap={clearCache} />
        <CustomTile
          title="推送消息屏蔽"
          subtitle="开启后，将不再推送任何通知消息"
          trailing={
            <SetSwitch
              label="推送消息屏蔽"
              checked={!g.isPush}
              busy={busy.isPush}
              onChange={(v) =>
                void turn('isPush', !v, (isPush) => {
                  // The switch blocks messages, so it is the inverse of the field: turning it on
                  // gives v = true, sends isPush: false and, once accepted, disables push on the
                  // device. A failure on the device is only logged; the field keeps the value the
                  // server accepted.
                  void (isPush ? push.enable() : push.disable()).catch((e: unknown) => {
                    PrintDebug.error(e);
                  });
                })
              }
            />
          }
        />
        <CustomTile
          title="个性化推荐"
          subtitle="开启后将展示个性化商品"
          trailing={
            <SetSwitch
              label="个性化推荐"
              checked={personalised}
              onChange={(v) => {
                // This choice is not sent to the server from here. The storage keeps it for the
                // next opening, and the state moves the switch now; either one alone would leave
                // the other out of step.
                new localStorage().set('geXingHua', v);
                setPersonalised(v);
              }}
            />
          }
        />
        <CustomTile
          title="订单隐私保护"
          subtitle="开启后，其他人无法看到您的订单信息"
          trailing={
            <SetSwitch
              label="订单隐私保护"
              checked={g.isPrivacy}
              busy={busy.isPrivacy}
              onChange={(v) => void turn('isPrivacy', v)}
            />
          }
        />
        <CustomTile
          title="屏蔽剪切板识别"
          subtitle="开启后，将不会读取您的剪切板内容识别商品"
          trailing={
            <SetSwitch
              label="屏蔽剪切板识别"
              checked={g.iscloseClipboard}
              busy={busy.iscloseClipboard}
              onChange={(v) => void turn('iscloseClipboard', v)}
            />
          }
        />
        <CustomTile
          title="意见反馈"
          onTap={() => void openUrl.webView(settings.account.feedbackUrl, { title: '意见反馈' })}
        />
        <CustomTile title="关于我们" onTap={() => void toNamed('/aboutOur')} />
        <CustomTile title="注销账号" onTap={() => void toNamed('/logOffAccount')} border={false} />
      </Card>

      <button type="button" className="qh-set-logout" onClick={logOut}>
        退出登录
      </button>
    </AccountPage>
  );
}

// ---- account deletion ------------------------------------------------------------------------------

export const logOffKeys = {
  // The two keys differ in their second part, so the figures are cached and refetched separately.
  balance: () => ['logOffAccount', 'balance'] as const,
  unsettled: () => ['logOffAccount', 'unsettled'] as const,
};

/** A figure as the deletion page writes it: the shortest form, ".0" for a whole number (3 → "3.0"). */
export function amountText(n: number): string {
  // 12.5 gives "12.5" and 0 gives "0.0". Nothing is padded or rounded to cents: 0.1 stays "0.1".
  return Number.isInteger(n) ? `${String(n)}.0` : String(n);
}

/** A condition row of the deletion page; `ok` null while its figure is still to come. */
function _tile({
  ok,
  okText,
  notOkText,
  waitText,
  onTap,
  testId,
}: {
  ok: boolean | null;
  okText: string;
  notOkText: string;
  waitText: string;
  onTap: () => void;
  testId: string;
}) {
  // Compared with false on purpose: `!ok` would also make a row tappable while its figure is
  // unknown (null).
  const tappable = ok === false;
  return (
    <div
      className={`qh-logoff-tile${tappable ? ' qh-tap' : ''}`}
      role={tappable ? 'button' : undefined}
      data-testid={testId}
      data-ok={ok === null ? 'unknown' : String(ok)}
      onClick={tappable ? onTap : undefined}
    >
      {ok === null ? (
        <span className="qh-logoff-wait" aria-hidden />
      ) : (
        img({ src: `images/my/about_${ok ? 'yes' : 'no'}.png`, width: 20, height: 20 })
      )}
      <span className="qh-logoff-tile-text">{ok === null ? waitText : ok ? okText : notOkText}</span>
      <RightOutline fontSize={14} color="rgba(0, 0, 0, 0.45)" aria-hidden />
    </div>
  );
}

/**
 * Returns an element and runs no hooks itself, so the state and queries belong to the
 * LogOffAccount component.
 */
export function _logOffAccount() {
  return <LogOffAccount />;
}

/**
 * Two separate queries feed the two condition rows and also gate the button. Deletion needs the
 * ticked box and both figures known; a figure other than 0 is shown as a warning and does not stop
 * it.
 */
function LogOffAccount() {
  const [agreed, setAgreed] = useState(false);
  // The page's own figures (not the user tab's copies, 0.0 until that tab has loaded).
  const balance = usePageQuery({
    queryKey: logOffKeys.balance(),
    // The number is wrapped so that a balance of 0, { value: 0 }, stays distinct from a reply that
    // could not be read, null.
    queryFn: async () => {
      const me = mapOf(await UserHttp.userInfo());
      return me ? { value: numberOf(me.balance, 0) } : null;
    },
  });
  const unsettled = usePageQuery({
    queryKey: logOffKeys.unsettled(),
    queryFn: async () => {
      const r = mapOf(await UserHttp.estimateIncome());
      return r ? { value: numberOf(r.estimateAmount, 0) } : null;
    },
  });
  // undefined stands for both "still loading" and "no usable reply", and the rows and the check in
  // deleteAccount treat the two alike.
  const b = balance.data?.value;
  const u = unsettled.data?.value;

  const deleteAccount = useSingle(async () => {
    if (!agreed) {
      toast('请先阅读并同意《穹禾账号注销须知》');
      return;
    }
    if (b === undefined || u === undefined) {
      // Nobody deletes an account without seeing what it still holds.
      const [nb, nu] = await Promise.all([
        b === undefined ? balance.refetch() : null,
        u === undefined ? unsettled.refetch() : null,
      ]);
      // A null here means that figure was already known and not fetched again. The results of
      // refetch are tested instead of `b` and `u`, which belong to the render of the tap and would
      // still be undefined. If a figure is missing even now, no dialog opens.
      if ((nb && !nb.data) || (nu && !nu.data)) return;
    }
    const confirm = single(async () => {
      // Anything but true leaves the dialog open and the user signed in, so the logout below
      // cannot run for an account that still exists.
      if ((await UserHttp.delAccount()) !== true) return;
      toast('账号已注销成功');
      await LoginHttp.logOut({ accountDeleted: true });
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        title="注销账号"
        confirmTxt="确认注销"
        onConfirm={() => void confirm()}
        child={<div className="qh-logoff-alert-text">注销账号将会清除该账号的所有数据，且无法恢复，是否继续？</div>}
      />
    ));
  });

  // Each row turns its figure into three states: undefined shows the waiting text, 0 the settled
  // text, anything else the warning. A balance of 12.5 reads "金额：12.5元" and its row opens
  // "/inCome".
  return (
    <AccountPage title="注销账号" testId="log-off-account">
      <div className="qh-logoff">
        <div className="qh-logoff-title">注销穹禾账号</div>
        <div className="qh-logoff-grey">
          申请注销穹禾账号后，您目前所拥有的以下权益将失效，注销后清除账户数据且无法恢复。
        </div>
        {_tile({
          ok: b === undefined ? null : b === 0,
          okText: '你的钱包余额已结清',
          notOkText: `你的钱包余额尚未提现（金额：${amountText(b ?? 0)}元）`,
          waitText: '正在查询钱包余额…',
          onTap: () => void toNamed('/inCome'),
          testId: 'log-off-balance',
        })}
        {_tile({
          ok: u === undefined ? null : u === 0,
          okText: '你目前未存在尚未结算金额',
          notOkText: `你当前存在尚未结算的订单（金额：${amountText(u ?? 0)}元）`,
          waitText: '正在查询尚未结算金额…',
          onTap: () => void toNamed('/settilDetails'),
          testId: 'log-off-unsettled',
        })}
        <div className="qh-logoff-agree">
          <span
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意注销须知"
            className="qh-tap"
            onClick={() => {
              setAgreed((a) => !a);
            }}
          >
            {img({
              src: agreed ? 'images/changeLink/successRed.png' : 'images/changeLink/successGery.png',
              width: 20,
              height: 20,
            })}
          </span>
          <span className="qh-logoff-agree-text">
            我已详细阅读并同意
            <span
              className="qh-logoff-link"
              role="link"
              onClick={() =>
                void openUrl.webView(`${settings.links.h5Host}/qhNotice/logOffNotice.html`, {
                  title: '穹禾账号注销须知',
                })
              }
            >
              《穹禾账号注销须知》
            </span>
            相关条款
          </span>
        </div>
        <button type="button" className="qh-set-logout qh-logoff-btn" onClick={() => void deleteAccount()}>
          确认注销
        </button>
      </div>
    </AccountPage>
  );
}
