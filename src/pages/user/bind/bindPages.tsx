/*
 * Each page keeps its typed values in local state and offers two actions: one requests an SMS code
 * and reports whether it was sent, the other checks the fields in order and submits. A submission
 * succeeds only when the API call returns exactly true; anything else leaves the page open with
 * its input. The phone binding and Alipay pages first wait for the profile and fill themselves
 * from the global state. Changing a phone spans two pages, joined by a code kept in module memory
 * under a random key.
 */
import { Toast } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { LoginHttp } from '../../../common/api/LoginHttp';
import { UserHttp } from '../../../common/api/UserHttp';
import { CountryCodeData, defaultCountryCode, type CountryCodeFormat } from '../../../common/data/CountryCodeData';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { isJsonMap } from '../../../common/utils/jsonMap';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import {
  AccountPage,
  ensureProfileAndRealName,
  FormRow,
  single,
  SmsCodeButton,
  useSingle,
} from '../account/accountKit';

/** Phone binding and change, the new password and the Alipay payee, each confirmed by an SMS code. */

const toast = (content: string) => Toast.show({ content });
/** The table's lookup (a plain function, whatever its name says). */
const countryOf: (code: string) => string = CountryCodeData.useCodeFindCountry;

/**
 * The code typed for the bound number waits here for the change page, never in navigation state
 * (which the browser keeps in its session history); the page gets the key of its entry only.
 */
const heldCodes = new Map<string, string>();

/** Whether `phone` may receive a binding code: false after the toast when it is taken or unknown. */
async function phoneIsFree(phone: string): Promise<boolean> {
  const res = await UserHttp.checkPhoneIsBind(phone);
  if (!isJsonMap(res)) return false;
  // Only an exact true counts as taken. A reply that isn't a map has already ended the check, with
  // no toast from here.
  if (res.bind === true) {
    toast('该手机号已被使用，请绑定其他手机号');
    return false;
  }
  return true;
}

/**
 * Turns a reply into the boolean the SMS button gets. By default any reply but null passes; the
 * password and Alipay pages insist on true. False leaves the button ready for another try instead
 * of starting the countdown.
 */
function sent(reply: unknown, success: (r: unknown) => boolean = (r) => r !== null): boolean {
  if (!success(reply)) return false;
  toast('发送验证码成功');
  return true;
}

/** Loads what the page decides by; a failure closes the page. */
function useDecided(decide: () => void): boolean {
  // Stays false when loading fails, so the form isn't drawn while the page is closing.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      if (!(await ensureProfileAndRealName())) {
        await back();
        return;
      }
      setReady(true);
      // Runs after the load, so the global state it reads is filled. This is the function from the
      // first render, which is enough because the callers use only state setters and fresh store
      // reads in it, no rendered values.
      decide();
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

function CountryBox({ country, onPick }: { country: CountryCodeFormat; onPick: (c: CountryCodeFormat) => void }) {
  return (
    <button
      type="button"
      className="qh-acc-country"
      data-testid="country-box"
      onClick={() => void CountryCodeData.showPicker(onPick, country)}
    >
      +{country.code}
      <DownFill fontSize={8} />
    </button>
  );
}

/**
 * A controlled input whose label doubles as its accessible name. The kind picks type, keyboard and
 * autofill together: 'code' gives a text input with a numeric keyboard and one-time-code autofill.
 * Read-only uses may omit onChange.
 */
function Field({
  label,
  value,
  onChange,
  hint,
  readOnly = false,
  kind = 'text',
}: {
  label: string;
  value: string;
  onChange?: (v: string) => void;
  hint?: string;
  readOnly?: boolean;
  kind?: 'text' | 'tel' | 'password' | 'code';
}) {
  return (
    <input
      aria-label={label}
      value={value}
      placeholder={hint}
      readOnly={readOnly}
      type={kind === 'password' ? 'password' : kind === 'tel' ? 'tel' : 'text'}
      inputMode={kind === 'code' ? 'numeric' : kind === 'tel' ? 'tel' : undefined}
      autoComplete={
        kind === 'code' ? 'one-time-code' : kind === 'password' ? 'new-password' : kind === 'tel' ? 'tel' : 'off'
      }
      onChange={(e) => onChange?.(e.target.value)}
    />
  );
}

// ---- phone ------------------------------------------------------------------------------------

export function BindPhonePage() {
  // The number found in the profile, kept apart from the typed one. It alone decides between
  // binding and changing, so typing a first number can't flip the page into change mode.
  const [boundPhone, setBoundPhone] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [country, setCountry] = useState<CountryCodeFormat>(defaultCountryCode);
  const ready = useDecided(() => {
    const s = GlobalStatusData.getState();
    setBoundPhone(s.phoneNumber);
    setPhone(s.phoneNumber);
    // Replaces the default country with the stored one. For a bound number the country box is
    // hidden, so this is the code sent: a profile with 852 requests its SMS with 852.
    setCountry({ country: countryOf(s.countryCode), code: s.countryCode });
  });
  const changing = boundPhone !== '';

  const sendCode = async () => {
    if (phone === '') {
      toast('请输入手机号');
      return false;
    }
    // The bound number skips the free check, which asks whether a number is still unused and so
    // only makes sense for a new one.
    if (changing) return sent(await LoginHttp.sendCode('4', { phone: boundPhone, countryCode: country.code }));
    if (!(await phoneIsFree(phone))) return false;
    return sent(await LoginHttp.sendCode('3', { phone, countryCode: country.code }));
  };

  // useSingle ignores a tap while an earlier run is unfinished, so a double tap binds once.
  const confirm = useSingle(async () => {
    if (phone === '') return toast('手机号不能为空');
    if (code === '') return toast('验证码不能为空');
    // The code for the bound number isn't checked with the server at this step. It travels on and
    // is submitted together with the new number's code.
    if (changing) {
      const key = crypto.randomUUID();
      // Emptying the map first means at most one code is held, even when the user starts the
      // change several times.
      heldCodes.clear();
      heldCodes.set(key, code);
      // Replacing this entry means that going back from the change page doesn't return to the
      // verification step.
      await toNamed('/changeBindPhone', { codeKey: key }, { replace: true });
      return;
    }
    if ((await UserHttp.bindPhone(phone, code)) !== true) return;
    // Started but not awaited, so the toast and the closing don't wait for the profile request.
    void UserHttp.userInfo();
    toast('绑定成功！');
    await back();
  });

  return (
    <AccountPage title={changing ? '验证当前绑定手机号' : '绑定手机号'} testId="bind-phone">
      {ready ? (
        <>
          <div className="qh-acc-box">
            <FormRow label="手机号">
              {changing ? null : <CountryBox country={country} onPick={setCountry} />}
              <Field
                label="手机号"
                value={phone}
                onChange={setPhone}
                hint="请输入手机号"
                readOnly={changing}
                kind="tel"
              />
            </FormRow>
            <FormRow label="验证码" border={false}>
              <Field label="验证码" value={code} onChange={setCode} hint="请输入验证码" kind="code" />
              <SmsCodeButton send={sendCode} />
            </FormRow>
          </div>
          <button type="button" className="qh-acc-main-btn" onClick={() => void confirm()}>
            {changing ? '下一步' : '确认绑定'}
          </button>
        </>
      ) : null}
    </AccountPage>
  );
}

/** The change page, by the system's name. */
export function _changeBindPhone() {
  return <ChangeBindPhone />;
}

function ChangeBindPhone() {
  const { codeKey } = usePageArgs<{ codeKey?: unknown }>({ stateOnly: ['codeKey'] });
  // Read once, on mount, and kept in state. Looking it up on every render would give null after
  // the successful change clears the map, and the effect below would then go back a second time.
  // The type check is needed because page arguments arrive as unknown.
  const [oldCode] = useState(() => (typeof codeKey === 'string' ? (heldCodes.get(codeKey) ?? null) : null));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [country, setCountry] = useState<CountryCodeFormat>(defaultCountryCode);

  useEffect(() => {
    // A reloaded page no longer holds the first code: the user starts the change again.
    if (oldCode === null) void back();
  }, [oldCode]);

  const sendCode = async () => {
    if (phone === '') {
      toast('请输入手机号');
      return false;
    }
    if (!(await phoneIsFree(phone))) return false;
    // This scene names its country field newCountryCode, unlike the two requests of the binding
    // page.
    return sent(await LoginHttp.sendCode('5', { phone, newCountryCode: country.code }));
  };

  const confirm = useSingle(async () => {
    if (phone === '') return toast('新手机号不能为空');
    if (code === '') return toast('验证码不能为空');
    // Covers a tap while the page is already closing for lack of a first code, and narrows the
    // type to string for the call below.
    if (oldCode === null) return;
    // The argument order is new code, old code, new number. With 654321 typed for the old phone
    // and 111111 for the new one, the call is (111111, 654321, number).
    if ((await UserHttp.changeBindPhone(code, oldCode, phone)) !== true) return;
    // Dropped only after success; a refused change keeps the entry, and the user can correct the
    // new number or code and confirm again.
    heldCodes.clear();
    void UserHttp.userInfo();
    toast('手机号更换成功！');
    await back();
  });

  return (
    <AccountPage title="修改绑定手机号" testId="change-phone">
      <div className="qh-acc-box">
        <FormRow label="新的手机号">
          <CountryBox country={country} onPick={setCountry} />
          <Field label="新的手机号" value={phone} onChange={setPhone} hint="请输入新的手机号" kind="tel" />
        </FormRow>
        <FormRow label="验证码" border={false}>
          <Field label="验证码" value={code} onChange={setCode} hint="请输入验证码" kind="code" />
          <SmsCodeButton send={sendCode} />
        </FormRow>
      </div>
      <button type="button" className="qh-acc-main-btn" onClick={() => void confirm()}>
        确认绑定
      </button>
    </AccountPage>
  );
}

// ---- password ---------------------------------------------------------------------------------

export function SetPasswordPage() {
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');

  // No phone is passed, so this page needs no profile and can show its form at once.
  const sendCode = async () => sent(await LoginHttp.sendCode('2'), (r) => r === true);

  // Only checks the fields and opens the dialog; nothing is sent until the user confirms there.
  const confirm = () => {
    if (password === '') return toast('请输入新密码');
    if (code === '') return toast('请输入验证码');
    // Guards the dialog's confirm button against a double tap. A new guard is made for each opened
    // dialog, so a failed attempt doesn't block the next one.
    const save = single(async () => {
      // Closes the dialog before the request, so a refusal leaves the user on the form with both
      // fields still filled.
      CustomDialog.close();
      if ((await UserHttp.setPassword(code, password)) !== true) return;
      toast('新密码设置成功！');
      await back();
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        title="确认修改新密码？"
        onConfirm={() => void save()}
        child={<div className="qh-acc-grey">旧密码将被覆盖，使用密码登录时将仅能使用此密码登录</div>}
      />
    ));
  };

  return (
    <AccountPage title="设置新密码" testId="set-password">
      <div className="qh-acc-box">
        <FormRow label="新密码">
          <Field label="新密码" value={password} onChange={setPassword} hint="请输入您的新密码" kind="password" />
        </FormRow>
        <FormRow label="验证码" border={false}>
          <Field label="验证码" value={code} onChange={setCode} hint="请输入验证码" kind="code" />
          <SmsCodeButton send={sendCode} />
        </FormRow>
      </div>
      <button type="button" className="qh-acc-main-btn" onClick={confirm}>
        确认新密码
      </button>
    </AccountPage>
  );
}

// ---- Alipay payee -----------------------------------------------------------------------------

export function BindAlipayPage() {
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const ready = useDecided(() => {
    const s = GlobalStatusData.getState();
    setPhone(s.phoneNumber);
    // The phone comes first: without one the page closes and the real name isn't looked at, so
    // only one of the two toasts can appear.
    if (s.phoneNumber === '') {
      void back();
      toast('请先进行手机号绑定');
      return;
    }
    setAccount(s.alipayAccount);
    // The name is read-only in the form, so this is its only source; it stays empty for an
    // unverified user.
    if (s.realNameStatus) setName(s.realName);
    else {
      toast('请先完成实名认证');
      // Leaves 100 ms after the toast and replaces this page, so going back from the real-name
      // page doesn't land here again.
      setTimeout(() => void toNamed('/realNameAuthSet', undefined, { replace: true }), 100);
    }
  });

  // Sent without a number; the phone in the form is for display and isn't part of this request.
  const sendCode = async () => sent(await LoginHttp.sendCode('6'), (r) => r === true);

  const confirm = useSingle(async () => {
    if (account === '') return toast('请填写支付宝账号');
    if (code === '') return toast('请填写验证码');
    // The name goes along from the verified profile, so the payee can't be bound under a name
    // typed here.
    if ((await UserHttp.bindAlipay(account, code, name)) !== true) return;
    void UserHttp.userInfo();
    toast('支付宝绑定成功!');
    await back();
  });

  // Being ready isn't enough to show the form, because loading also succeeds for a user without a
  // phone. The second condition keeps the form hidden while that page closes.
  return (
    <AccountPage title="绑定支付宝" testId="bind-alipay">
      {ready && phone !== '' ? (
        <>
          <div className="qh-acc-box">
            <FormRow label="真实姓名">
              <Field label="真实姓名" value={name} readOnly />
            </FormRow>
            <FormRow label="支付宝账号">
              <Field label="支付宝账号" value={account} onChange={setAccount} hint="请输入您的支付宝账号" />
            </FormRow>
            <FormRow label="验证手机号">
              <Field label="验证手机号" value={phone} readOnly kind="tel" />
            </FormRow>
            <FormRow label="验证码" border={false}>
              <Field label="验证码" value={code} onChange={setCode} hint="请输入验证码" kind="code" />
              <SmsCodeButton send={sendCode} />
            </FormRow>
          </div>
          <div className="qh-acc-tips qh-acc-grey">
            <h4>温馨提示</h4>
            <div>1、请填写和您实名信息一致的支付宝账号，否则无法成功提现</div>
            <div>2、支付宝账号一般为邮箱或者手机号，非支付宝姓名。</div>
            <div>
              3、如提现失败原因为："收款账号不存在或姓名有误"，请打开支付宝"转账"--输入您设置的支付宝账号，尝试是否能
              查找成功 或 姓名账号一致。
            </div>
          </div>
          <button type="button" className="qh-acc-main-btn" style={{ marginTop: 0 }} onClick={() => void confirm()}>
            确认绑定
          </button>
        </>
      ) : null}
    </AccountPage>
  );
}
