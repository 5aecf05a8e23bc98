/**
 * The account pages: real name (`pages/user/realName/`), bindings (`pages/user/bind/`), cash-out and its records
 * (`pages/user/cashOut/`), the income report (`pages/user/inCome/`). The route table reaches them through
 * `pages/user/accountRoutes.ts`, one import in the start chunk instead of one preload list per page.
 * Identity data never goes into navigation state (browsers keep it in session history): a page gets the key of
 * what it needs in memory (`formKey`, `codeKey`, `recordKey`) and closes itself when reloaded without it.
 */

import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSingle } from '../../../common/utils/single';
import { UserHttp } from '../../../common/api/UserHttp';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import './account.css';

/**
 * What the account pages share: the grey page with its title bar, one request per tap, the SMS code
 * button and the profile with the real-name status, loaded once per run where a page decides by them.
 */

export { single, useSingle } from '../../../common/utils/single';

export function AccountPage({
  title,
  children,
  right,
  testId,
}: {
  title: ReactNode;
  children: ReactNode;
  right?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="qh-acc-page" data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} right={right} className="qh-acc-bar">
        {title}
      </NavBar>
      <div className="qh-acc-body">{children}</div>
      <SafeArea position="bottom" />
    </div>
  );
}

/** A form row: label at the left (80 wide), the field filling the rest. */
export function FormRow({ label, children, border = true }: { label: string; children: ReactNode; border?: boolean }) {
  return (
    <div className={`qh-acc-row${border ? ' qh-acc-row-line' : ''}`}>
      <div className="qh-acc-row-label">{label}</div>
      <div className="qh-acc-row-field">{children}</div>
    </div>
  );
}

/**
 * The SMS code button: "获取验证码" while it may send, else "再次发送(n)" counting from 59 to 0, and
 * "获取验证码" again 60 s after the send. `send` answers whether the code went out.
 */
export function SmsCodeButton({ send }: { send: () => Promise<boolean> }) {
  const [countdown, setCountdown] = useState(60);
  const [canSend, setCanSend] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );
  const tap = useSingle(async () => {
    if (!canSend) return;
    if (!(await send())) return;
    let n = 59;
    setCountdown(n);
    setCanSend(false);
    timer.current = setInterval(() => {
      if (n === 0) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        setCountdown(60);
        setCanSend(true);
        return;
      }
      n -= 1;
      setCountdown(n);
    }, 1000);
  });
  return (
    <button
      type="button"
      className={`qh-acc-sms${canSend ? '' : ' qh-acc-sms-wait'}`}
      data-testid="sms-code-button"
      onClick={() => void tap()}
    >
      {canSend ? '获取验证码' : `再次发送(${String(countdown)})`}
    </button>
  );
}

let realNameLoaded = false;

/** Tests: the next page loads the profile and the real-name status again. */
export function forgetAccountLoadForTests(): void {
  realNameLoaded = false;
}

/**
 * The profile and the real-name status a page decides by: loaded first when this run has not yet
 * loaded them. False when either could not be loaded (the request function has toasted).
 */
export async function ensureProfileAndRealName(): Promise<boolean> {
  if (GlobalStatusData.getState().createTime === '' && (await UserHttp.userInfo()) === null) return false;
  if (!realNameLoaded) {
    if ((await UserHttp.checkRealNameStatus()) === null) return false;
    realNameLoaded = true;
  }
  return true;
}

/** A real-name status answered: later pages of this run may decide by it. */
export function markRealNameLoaded(): void {
  realNameLoaded = true;
}
