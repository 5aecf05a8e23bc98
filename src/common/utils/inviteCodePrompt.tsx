import { useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { UserHttp } from '../api/UserHttp';
import { CustomAlert } from '../widgets/CustomAlert';
import { CustomDialog } from '../widgets/CustomDialog';
import { img } from '../widgets/img';
import { Input } from '../widgets/Input';
import { GlobalStatusData } from './GlobalStatusData';
import { isJsonMap, textOf, type JsonMap } from './jsonMap';
import { localStorage } from './localStorage';
import { PrintDebug } from './PrintDebug';
import './inviteCodePrompt.css';
import { useSingle } from './single';

/**
 * Before the first purchase of a user without an inviter: one offer to enter an inviter's code.
 * `buyNeedInviteCode` is decided from the profile (loaded first, so that a stale state of another
 * login never decides it) and turns false as soon as the dialog closes, however it closes.
 */

export const BUY_NEED_INVITE_CODE = 'buyNeedInviteCode';

/** The one question asked before anybody becomes the user's inviter. */
export const BIND_QUESTION = '绑定邀请码后将成为Ta的下级，是否继续？';

/**
 * The question before `code`'s owner (`inviter`, as the identity lookup answers it) becomes the
 * user's inviter. "确认" binds, reloads the profile (so `parentId` is current) and toasts `doneText`;
 * then `onBound` closes what the caller opened (all dialogs by default). A failed binding leaves it
 * open; taps while the binding runs are ignored.
 */
export function InviterConfirm({
  inviter,
  code,
  question = BIND_QUESTION,
  doneText = '绑定成功！',
  onBound = () => {
    CustomDialog.closeAll();
  },
}: {
  inviter: JsonMap;
  code: string;
  question?: string;
  doneText?: string;
  onBound?: () => void;
}) {
  const once = useSingle();
  const avatar = textOf(inviter.avatar);
  const nickname = textOf(inviter.nickname);
  return (
    <CustomAlert
      child={
        <div className="qh-invite-who">
          {img({ src: avatar, width: 48, height: 48, style: { borderRadius: '50%', overflow: 'hidden' } })}
          <div className="qh-invite-nick">{nickname}</div>
          <div className="qh-invite-ask">{question}</div>
        </div>
      }
      onConfirm={() => {
        void once(async () => {
          if ((await UserHttp.bindCode(code)) === null) return;
          await UserHttp.userInfo();
          Toast.show({ content: doneText });
          onBound();
        });
      }}
    />
  );
}

/**
 * The one inviter-binding flow of the pages that offer it: looks `code` up (without the token) and,
 * when somebody owns it, asks `InviterConfirm`'s question. Resolves when the dialog has closed.
 */
export async function bindInviter(
  code: string,
  confirm: Omit<Parameters<typeof InviterConfirm>[0], 'inviter' | 'code'> = {},
): Promise<void> {
  const inviter = await UserHttp.searchUser({ code });
  if (!isJsonMap(inviter)) return;
  PrintDebug.json(inviter, { describe: '邀请人' });
  await CustomDialog.alert(() => <InviterConfirm inviter={inviter} code={code} {...confirm} />);
}

export function InviteCodeAlert() {
  const [code, setCode] = useState('');
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const confirm = () => {
    // sent as typed: the server decides what a code may hold
    const typed = code;
    if (typed === '') {
      Toast.show({ content: '邀请码不能为空' });
      return;
    }
    inputRef.current?.blur();
    void bindInviter(typed);
  };
  return (
    <CustomAlert
      dismissClose={false}
      cancelTxt="以后再填"
      child={
        <div className="qh-invite-body" data-testid="invite-code-alert">
          <div className="qh-invite-rich">
            填写邀请码后可获得<span className="qh-invite-red">大量成长值奖励</span>，成长值可用来
            <span className="qh-invite-red">提升您的等级获取更高佣金</span>，建议填写
          </div>
          <div className="qh-invite-field">
            <Input
              inputRef={inputRef}
              value={code}
              onChange={setCode}
              hint="填写邀请码"
              keyboard="text"
              height={40}
              contentPadding={{ left: 12, right: 12 }}
              onSubmit={confirm}
            />
          </div>
          <div className="qh-invite-note">注意：邀请码填写后无法更改，不影响您的自购佣金收益</div>
        </div>
      }
      onConfirm={confirm}
    />
  );
}

/** Runs the inviter-code question when it is due; resolves when it is over. */
export async function inviterCodePrompt(): Promise<void> {
  const store = new localStorage();
  let need = store.get(BUY_NEED_INVITE_CODE);
  if (typeof need !== 'boolean') {
    const profile = await UserHttp.userInfo();
    // Without a profile nothing is decided: the question may come at a later purchase.
    if (!isJsonMap(profile)) return;
    need = GlobalStatusData.getState().parentId === 0;
    store.set(BUY_NEED_INVITE_CODE, need);
  }
  if (need !== true) return;
  await CustomDialog.alert(() => <InviteCodeAlert />, {
    interceptBack: true,
    onDismiss: () => {
      new localStorage().set(BUY_NEED_INVITE_CODE, false);
    },
  });
}
