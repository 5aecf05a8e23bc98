/*
 * Offers a new user growth points for entering an inviter's code. The typed code goes to the
 * shared binding helper together with this page's question, its closing toast and a callback that
 * closes the dialogs and steps back. Putting it off steps back as well, without sending anything.
 */
import { ProgressBar, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { bindInviter } from '../../../common/utils/inviteCodePrompt';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { Input } from '../../../common/widgets/Input';
import { GradientButton } from '../../../common/widgets/RoundButton';
import { back } from '../../../router/navigator';
import { AccountPage } from '../account/accountKit';
import { useSingle } from '../../../common/utils/single';
import './invite.css';

/** Right after registering: the inviter's code for the promised growth points, or later. */

/** The figures are the page's own promise; nothing here is read from the server. */
const GROWTH_GIFT = 1000;
/**
 * Shown in the text and used as the bar's full length: 1000 / 1888 * 100 fills about 53 percent.
 */
const GROWTH_NEXT_LEVEL = 1888;

export function RegisterWelfarePage() {
  const [code, setCode] = useState('');
  // Held in state because the border belongs to the wrapper, not to the input. React's focus and
  // blur events bubble up to that wrapper; without focus the border colour is left to the
  // stylesheet.
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Shared by the button and the field's submit, so tapping both in a row starts one binding.
  const once = useSingle();
  const claim = () => {
    // The closure keeps the text of this tap, so the code that gets bound is the one that was in
    // the field when the claim was made.
    const typed = code;
    // Only '' stops here; spaces are passed on as typed. The focus goes to the field so that the
    // user can type at once.
    if (typed === '') {
      inputRef.current?.focus();
      Toast.show({ content: '请填写邀请码' });
      return;
    }
    inputRef.current?.blur();
    void once(() =>
      bindInviter(typed, {
        question: '绑定邀请码后将成为TA的下级，是否继续？',
        doneText: '绑定完成，成长值已领取！',
        // Runs only once the binding has gone through; after a refusal the question and the page
        // stay, so the user can try again. The dialogs are closed before stepping back so that
        // none is left lying over the page beneath.
        onBound: () => {
          CustomDialog.closeAll();
          void back();
        },
      }),
    );
  };
  return (
    <AccountPage title="新用户福利" testId="register-welfare-page">
      <div className="qh-welfare">
        <span className="qh-welfare-chip">新用户专属 · 限时奖励</span>
        <div className="qh-welfare-head">填写邀请码，立得1000成长值</div>
        <div className="qh-inv-grey">成长值决定你的用户等级，等级越高，佣金比例越高</div>
        <div className="qh-welfare-card">
          <div>
            升级还需<b className="qh-inv-red">{GROWTH_NEXT_LEVEL}</b>成长值
            <br />
            填写邀请码即可直接获得<b className="qh-inv-red">{GROWTH_GIFT}</b>成长值
          </div>
          <ProgressBar
            percent={(GROWTH_GIFT / GROWTH_NEXT_LEVEL) * 100}
            style={{ '--track-width': '8px', '--fill-color': 'var(--adm-color-primary)' }}
          />
        </div>
        <div
          className="qh-inv-field"
          style={{ borderColor: focused ? 'var(--adm-color-primary)' : undefined }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        >
          <Input
            inputRef={inputRef}
            value={code}
            onChange={setCode}
            hint="填写邀请码，立得 1000 成长值"
            height={44}
            contentPadding={{ left: 12, right: 12 }}
            ariaLabel="邀请码"
            onSubmit={claim}
          />
        </div>
        <div>
          <div className="qh-welfare-q">什么是成长值？</div>
          <div className="qh-inv-grey">成长值用于提升用户等级，等级越高，享受的返利比例越高</div>
        </div>
        <div>
          <div className="qh-welfare-q">邀请码有什么作用？</div>
          <div className="qh-inv-grey">邀请码用于奖励邀请你加入平台的好友，你之后也可以通过邀请获得同样奖励</div>
        </div>
        <div className="qh-inv-grey">
          <div>✅️ 不影响你的佣金收益和提现</div>
          <div>✅️ 奖励由平台额外补贴发放</div>
          <div>✅️ 每个账号仅可填写一次</div>
        </div>
        <GradientButton
          width="100%"
          height={44}
          radius={22}
          colors={['#FF6A6A', '#E64340']}
          txt="领取 1000 成长值"
          txtStyle={{ fontSize: 16 }}
          onTap={claim}
        />
        <button type="button" className="qh-welfare-later" onClick={() => void back()}>
          稍后再说
        </button>
      </div>
    </AccountPage>
  );
}
