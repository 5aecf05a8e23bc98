/**
 * Every inviter binding goes through `bindInviter` (`common/utils/inviteCodePrompt.tsx`) with its own question and
 * ending. The invitation link (`inviteLink.ts`) is WeChat's web authorisation with `state` = the code kept to
 * letters and digits, so nothing else can ride in the query. "保存海报" renders the poster of the carousel's current
 * index off screen from the short link as it is at that moment.
 */
import { Button, Toast } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { copy } from '../../../common/api/default';
import { UserHttp } from '../../../common/api/UserHttp';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { bindInviter } from '../../../common/utils/inviteCodePrompt';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { Input } from '../../../common/widgets/Input';
import { AccountPage } from '../account/accountKit';
import './invite.css';
import { useSingle } from '../../../common/utils/single';

/** The system code, the one-time custom code and, while the user has no inviter, the binding. */

const toast = (content: string) => Toast.show({ content });

/** Loads the profile when this run has none yet, so the codes and the inviter are known. */
export function useProfileLoaded(): void {
  // An empty `createTime` serves as the sign that no profile is loaded. The check runs once per
  // mount and reads the store without subscribing, so a failed load is not tried again until a
  // page using this hook is mounted anew.
  useEffect(() => {
    if (GlobalStatusData.getState().createTime === '') void UserHttp.userInfo();
  }, []);
}

/**
 * The stars have an empty `alt`, so assistive technology reads the title alone.
 */
export function StarTitle({ children }: { children: ReactNode }) {
  return (
    <div className="qh-inv-title">
      <img src="images/my/level/star1.png" alt="" width={14} height={14} />
      <span>{children}</span>
      <img src="images/my/level/star1.png" alt="" width={14} height={14} />
    </div>
  );
}

export const BIND_HINT = (
  <>
    填写邀请码后可获得<span className="qh-inv-red">【大量成长值奖励】</span>，成长值可用来
    <span className="qh-inv-red">【提升您的等级获取更高佣金】</span>，且
    <span className="qh-inv-red">【不会减少您的到手佣金】</span>建议填写
  </>
);

/**
 * The stored custom code alone decides between two states: while it is empty the field is editable
 * and the button is offered; any other value makes the field read-only and shows the notice
 * instead.
 */
function CustomCodeCard() {
  const custom = useGlobalStatusData((s) => s.customInviteCode);
  const [typed, setText] = useState('');
  // A stored code wins over typed text, so a profile that arrives while the user is typing
  // replaces what the field shows.
  const text = custom !== '' ? custom : typed;
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Held by the card and not by the dialog, so the same guard still applies when the alert is
  // closed and opened again.
  const once = useSingle();
  const set = () => {
    // Fixes the code at the moment of the tap, so the confirm sends exactly what the field held
    // then. Nothing is trimmed: only a truly empty field is stopped here, and a single space would
    // go to the server.
    const code = text;
    if (code === '') {
      toast('请输入您的定制邀请码');
      return;
    }
    // Takes the focus off the field before the alert opens, which on a phone also puts the
    // on-screen keyboard away.
    inputRef.current?.blur();
    void CustomDialog.alert(() => (
      <CustomAlert
        child={<div className="qh-inv-ask">邀请码只能定制一次，且定制后无法修改</div>}
        onConfirm={() => {
          // Further taps on confirm are ignored while the first request is still running.
          void once(async () => {
            // Null means the code was not set. Returning before the close keeps the alert open for
            // another try and leaves the store untouched; any other result counts as success.
            if ((await UserHttp.setCustomCode(code)) === null) return;
            CustomDialog.close();
            // The card subscribes to this value as `custom`, so the write itself locks the field
            // and swaps the button for the notice, with no reload of the profile.
            GlobalStatusData.set('customInviteCode', code);
            toast('邀请码定制成功！');
          });
        }}
      />
    ));
  };
  return (
    <div className="qh-inv-custom">
      <img className="qh-inv-custom-bg" src="images/my/incode3.png" alt="" />
      <div className="qh-inv-card qh-inv-custom-card" data-testid="custom-code-card">
        <StarTitle> 免费定制 </StarTitle>
        <div className="qh-inv-grey">设置专属的邀请码，邀粉更便利！设置后不允许更改</div>
        <div className="qh-inv-field">
          <Input
            inputRef={inputRef}
            value={text}
            onChange={setText}
            readOnly={custom !== ''}
            hint="可包含大小写字母，数字"
            height={40}
            contentPadding={{ left: 12, right: 12 }}
            ariaLabel="定制邀请码"
          />
        </div>
        {custom === '' ? (
          <Button block shape="rounded" color="primary" onClick={set}>
            立即设置
          </Button>
        ) : (
          <div className="qh-inv-done">您已定制过专属邀请码，无法再次修改</div>
        )}
      </div>
    </div>
  );
}

/**
 * Has no state for being bound: the page drops the whole card once the stored `parentId` changes
 * from 0. The empty case is handled by disabling the button, so there is no message for it.
 */
function BindCard() {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const once = useSingle();
  return (
    <div className="qh-inv-card" data-testid="bind-card">
      <StarTitle> 绑定邀请码 </StarTitle>
      <div className="qh-inv-grey">{BIND_HINT}</div>
      <div className="qh-inv-field">
        <Input
          inputRef={inputRef}
          value={text}
          onChange={setText}
          hint="输入TA的邀请码"
          height={40}
          contentPadding={{ left: 12, right: 12 }}
          ariaLabel="邀请人的邀请码"
        />
      </div>
      <Button
        block
        shape="rounded"
        color="primary"
        disabled={text === ''}
        onClick={() => {
          inputRef.current?.blur();
          // The guard covers the whole run of `bindInviter`, so a second tap cannot start another
          // binding beside it. The text is handed over as typed, spaces included.
          void once(() => bindInviter(text, { question: '绑定邀请码后将成为TA的下级，是否继续？' }));
        }}
      >
        进行绑定
      </Button>
    </div>
  );
}

export function InviteCodePage() {
  // Until the profile arrives, the selectors below return the store's initial values; the page
  // redraws when the loaded ones are written.
  useProfileLoaded();
  const inviteCode = useGlobalStatusData((s) => s.inviteCode);
  // Zero means that the user has no inviter. The comparison is strict, so the card shows for the
  // number 0 and for nothing else.
  const parentId = useGlobalStatusData((s) => s.parentId);
  return (
    <AccountPage title="定制邀请码" testId="invite-code-page">
      <div className="qh-inv-head">
        <img className="qh-inv-head-bg" src="images/my/incode1.png" alt="" />
        <div className="qh-inv-head-over">
          <div className="qh-inv-head-row">
            <span>系统分配</span>
            <span className="qh-inv-chip">生效中</span>
          </div>
          <button type="button" className="qh-inv-sys" onClick={() => void copy(inviteCode)}>
            {inviteCode}
            <FileOutline className="qh-inv-copy" aria-label="复制" />
          </button>
        </div>
      </div>
      <CustomCodeCard />
      {parentId === 0 ? <BindCard /> : null}
    </AccountPage>
  );
}
