/*
 * Takes a user from a phone number to a logged-in session, with a side road for resetting the
 * password. The phone page looks the number up and branches: a known one goes to password login,
 * an unknown one is sent an SMS code and goes on to registration. The pages hand the phone and
 * dialling code along as navigation arguments, while a new password waits in a module-level map
 * under a random key. Registration, password login and reset end alike: LoginPage.loginRes takes
 * the token reply, then closeLogin runs.
 */
import { useState } from 'react';
import { DownFill } from 'antd-mobile-icons';
import { systemMsg } from '../../common/api/default';
import { LoginHttp, SMSVerifyScene } from '../../common/api/LoginHttp';
import { UserHttp } from '../../common/api/UserHttp';
import { CountryCodeData, defaultCountryCode, type CountryCodeFormat } from '../../common/data/CountryCodeData';
import { filledTextOf, textOf } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { RoundButton } from '../../common/widgets/RoundButton';
import { closeLogin, toNamed, usePageArgs } from '../../router/navigator';
import { _borderBox, LoginHeading, LoginScaffold, useCountdown } from './borderBox';
import { LoginPage, openRegisterWelfare } from './LoginPage';
import './login.css';

/** The phone road: phone number → password login, or SMS code and registration; password reset. */

const SMS_SENT = '验证码已发送，请注意查收！';
const RESEND_SECONDS = 60;

/** 9 to 16 characters of digits with an optional "+", area code in brackets and separators. */
export function isPhoneNumber(text: string): boolean {
  // The length counts separators too: "+86 13800138000" has 15 characters and passes, while "+86
  // 138-0013-8000" has 17 and fails. In the first, the pattern takes "+", then "86" as the leading
  // digit group, and the final class takes the space and the rest. A letter anywhere fails. The
  // text is judged but not normalised, so the phone page passes it on as typed.
  return text.length >= 9 && text.length <= 16 && /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/.test(text);
}

/**
 * Passing null for onTap is how the pages disable the button.
 */
function Full({ text, onTap, testId }: { text: string; onTap: (() => void) | null; testId?: string }) {
  return (
    <div data-testid={testId}>
      <RoundButton text={text} width="100%" height={46} fontSize={14} onTap={onTap} />
    </div>
  );
}

/**
 * The label names what a tap will do, while the icon shows the present state: a hidden password
 * has the "Off" picture and the label for showing it.
 */
function Eye({ hidden, onFlip }: { hidden: boolean; onFlip: () => void }) {
  return (
    <span
      className="qh-login-eye"
      role="button"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      tabIndex={0}
      onClick={onFlip}
    >
      {img({ src: `images/my/incode${hidden ? 'Off' : 'Open'}.png`, width: 24, height: 24, alt: '' })}
    </span>
  );
}

function PasswordRow({
  value,
  onChange,
  hint,
  autoFocus,
  testId,
  fill,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  autoFocus?: boolean;
  testId?: string;
  /** The saved password (login) or a new one (registration, reset); kept while the text is shown. */
  fill: 'current-password' | 'new-password';
}) {
  // Each row keeps its own flag and starts masked, so on the reset page revealing one password
  // leaves the other hidden.
  const [hidden, setHidden] = useState(true);
  return _borderBox({
    testId,
    children: (
      <>
        {img({ src: 'images/my/password.png', width: 28, height: 28, alt: '' })}
        <Input
          value={value}
          onChange={onChange}
          hint={hint}
          obscure={hidden}
          keyboard="streetAddress"
          autoComplete={fill}
          height={48}
          autoFocus={autoFocus}
          hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
        />
        <Eye
          hidden={hidden}
          onFlip={() => {
            setHidden((h) => !h);
          }}
        />
      </>
    ),
  });
}

/**
 * The code stays a string from field to request, so leading zeros survive.
 */
function CodeRow({
  value,
  onChange,
  centred,
  testId,
}: {
  value: string;
  onChange: (v: string) => void;
  centred?: boolean;
  testId?: string;
}) {
  return _borderBox({
    testId,
    children: (
      <>
        {img({ src: 'images/my/verifica.png', width: 28, height: 28, alt: '' })}
        <Input
          value={value}
          onChange={onChange}
          hint="请输入验证码"
          keyboard="number"
          autoComplete="one-time-code"
          height={48}
          maxLength={8}
          autoFocus
          textAlign={centred ? 'center' : 'start'}
          hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
        />
      </>
    ),
  });
}

/** "60s后重新获取", then a link that sends the code again and restarts the count. */
function Resend({ send }: { send: () => Promise<boolean> }) {
  // Starts at the full count because both pages that use it are opened right after a code was
  // sent.
  const [left, restart] = useCountdown(RESEND_SECONDS);
  if (left > 0) {
    return (
      <div className="qh-login-resend" data-testid="sms-countdown">
        {left}s后重新获取
      </div>
    );
  }
  return (
    <div className="qh-login-resend">
      <span
        className="qh-login-resend-on"
        role="button"
        tabIndex={0}
        data-testid="sms-resend"
        onClick={() => {
          void send().then((ok) => {
            // A failed send leaves the link in place for another try at once; a successful one
            // sets the count back to 60, which hides the link again.
            if (ok) restart();
          });
        }}
      >
        重新获取验证码
      </span>
    </div>
  );
}

/**
 * The alias drops a "use" prefix that React tooling takes for a hook. It is a plain function:
 * countryOf calls it inside useState initialisers, where a hook would not be allowed.
 */
const countryName = CountryCodeData.useCodeFindCountry;

/**
 * Rebuilds the country from navigation arguments. The phone page sends registration a code without
 * a name, so for { code: '86' } the name is looked up from the code. Without a code the default
 * country is used whole, whatever name came along.
 */
function countryOf(args: Record<string, unknown>): CountryCodeFormat {
  const code = textOf(args.code);
  const country = filledTextOf(args.country, countryName(code));
  return code ? { code, country } : defaultCountryCode;
}

// ---- the phone page ------------------------------------------------------------------------------

function PhoneLoginPage() {
  // The stored phone is just the starting text; edits stay in this page's state.
  const [phone, setPhone] = useState(() => textOf(new localStorage().get('phone')));
  const [country, setCountry] = useState<CountryCodeFormat>(defaultCountryCode);
  const [busy, setBusy] = useState(false);
  // Derived on each render instead of stored, so it cannot drift from the text in the field.
  const valid = isPhoneNumber(phone);

  const next = async () => {
    // Disables the button through the lookup and the SMS request, so that a second tap does not
    // send a second code.
    setBusy(true);
    try {
      // The lookup takes the number alone; the dialling code matters for the SMS and the later
      // pages. 'failed' has to be kept apart from an unknown number, or a server error would send
      // a registration code to someone who may already have an account.
      const found = await UserHttp.lookupPhone(phone);
      if (found.kind === 'failed') return;
      if (found.kind === 'known') {
        void toNamed('/login/passwordLogin', { phone, code: country.code, country: country.country });
        return;
      }
      // Reached just for numbers the server does not know. The code is requested before
      // navigating, because the registration page opens with its resend countdown already running.
      const sent = await LoginHttp.sendSMSVerifycode(country.code, phone, SMSVerifyScene.register);
      if (sent === null) return;
      systemMsg(SMS_SENT);
      void toNamed('/login/verificaRegister', { phone, code: country.code });
    } finally {
      // Runs on the early returns as well, so the button works again after a failed request or
      // when the user comes back.
      setBusy(false);
    }
  };

  return (
    <LoginScaffold testId="phone-login-page">
      <LoginHeading
        title="手机号登录"
        lines={['立即登录以获取您在电商平台', '购买商品的佣金']}
        label="请输入您的手机号"
      />
      {_borderBox({
        testId: 'phone-row',
        children: (
          <>
            {img({ src: 'images/my/phone.png', width: 24, height: 24, alt: '' })}
            <span
              className="qh-login-chip"
              role="button"
              tabIndex={0}
              data-testid="country-chip"
              onClick={() => {
                void CountryCodeData.showPicker((picked) => {
                  setCountry(picked);
                }, country);
              }}
            >
              +{country.code}
              <DownFill fontSize={8} />
            </span>
            <Input
              value={phone}
              onChange={setPhone}
              hint="请输入手机号"
              keyboard="phone"
              height={48}
              autoFocus
              hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
            />
          </>
        ),
      })}
      <Full text="下一步" testId="phone-next" onTap={valid && !busy ? () => void next() : null} />
    </LoginScaffold>
  );
}

// ---- registration --------------------------------------------------------------------------------

function VerificaRegisterPage() {
  const args = usePageArgs();
  // Phone and country are captured at the first render, so later changes to the arguments cannot
  // switch the number while a code is being typed.
  const [phone] = useState(() => textOf(args.phone));
  const [country] = useState(() => countryOf(args));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const submit = async () => {
    // The submit button stays enabled with empty fields, so these checks tell the user what is
    // missing, one toast per tap and the code first.
    if (code === '') {
      systemMsg('请输入验证码');
      return;
    }
    if (password === '') {
      systemMsg('请设置登录密码');
      return;
    }
    // Registration does not supply the token reply that loginRes needs, hence the separate login
    // with the password just set. A null result stops here and keeps what was typed.
    const reg = await LoginHttp.register(phone, password, code);
    if (reg === null) return;
    const reply = await LoginHttp.passwordLogin(password, phone);
    if (!reply) return;
    await LoginPage.loginRes(reply);
    await closeLogin();
    // Opened last, so that neither the back step in loginRes nor closeLogin acts on it. There is
    // no status check as on the WeChat road, since whoever gets here has just registered.
    openRegisterWelfare();
  };

  return (
    <LoginScaffold testId="register-page">
      <LoginHeading
        title="注册"
        lines={['我们已经向您的手机号发送了一条短信', '其中包含验证码']}
        label="请输入您收到的验证码"
      />
      <CodeRow value={code} onChange={setCode} testId="code-row" />
      <Resend
        send={async () => (await LoginHttp.sendSMSVerifycode(country.code, phone, SMSVerifyScene.register)) !== null}
      />
      <div className="qh-login-label" style={{ marginTop: 0 }}>
        请设置您的登录密码
      </div>
      <PasswordRow
        value={password}
        onChange={setPassword}
        hint="请输入密码"
        testId="password-row"
        fill="new-password"
      />
      <Full text="完成注册" testId="register-submit" onTap={() => void submit()} />
    </LoginScaffold>
  );
}

// ---- password login ------------------------------------------------------------------------------

function PasswordLoginPage() {
  const args = usePageArgs();
  const [phone] = useState(() => textOf(args.phone));
  const [country] = useState(() => countryOf(args));
  const [password, setPassword] = useState('');

  // An empty password cannot reach this, because the button has no handler until something is
  // typed. A refused login leaves the page and the typed password as they are.
  const login = async () => {
    const reply = await LoginHttp.passwordLogin(password, phone);
    if (!reply) return;
    await LoginPage.loginRes(reply);
    await closeLogin();
  };

  return (
    <LoginScaffold testId="password-login-page">
      <LoginHeading title="密码登录" lines={['立即登录以获取您在电商平台', '购买商品的佣金']} label="请输入您的密码" />
      <PasswordRow
        value={password}
        onChange={setPassword}
        hint="请输入登录密码"
        autoFocus
        testId="password-row"
        fill="current-password"
      />
      <span
        className="qh-login-forgot"
        role="link"
        tabIndex={0}
        onClick={() => void toNamed('/login/resetPassword', { phone, code: country.code, country: country.country })}
      >
        忘记密码？去重置&gt;
      </span>
      <Full text="登录" testId="password-submit" onTap={password !== '' ? () => void login() : null} />
    </LoginScaffold>
  );
}

// ---- password reset ------------------------------------------------------------------------------

/**
 * New passwords waiting for their SMS code, by a random key. The password never goes into the
 * navigation state, which the browser keeps in its session history.
 */
const pendingResets = new Map<string, string>();

function resetKey(): string {
  const b = new Uint8Array(8);
  crypto.getRandomValues(b);
  // Eight bytes become 16 hex digits. The padding keeps each byte two wide (10 gives "0a");
  // without it the bytes 1, 16 and 17, 0 would both read "110". The spread makes a plain array
  // first, because map on a Uint8Array would turn the strings back into numbers.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function ResetPasswordPage() {
  const args = usePageArgs();
  const [phone] = useState(() => textOf(args.phone));
  const [country] = useState(() => countryOf(args));
  const [pw, setPw] = useState('');
  const [again, setAgain] = useState('');

  const next = async () => {
    if (pw === '') {
      systemMsg('请设置新密码');
      return;
    }
    // Exact comparison: "abc12345" against "abc1234" stops here, before any SMS is requested.
    if (pw !== again) {
      systemMsg('两次输入的密码不一致！');
      return;
    }
    const sent = await LoginHttp.sendSMSVerifycode(country.code, phone, SMSVerifyScene.reset);
    if (sent === null) return;
    systemMsg(SMS_SENT);
    // The key is made after the SMS went out, so a failed send leaves nothing in the map. The
    // entry must be set before navigating, as the next page looks it up on its first render.
    const key = resetKey();
    pendingResets.set(key, pw);
    void toNamed('/login/confirmReset_login', { phone, code: country.code, reset: key });
  };

  return (
    <LoginScaffold testId="reset-page">
      <LoginHeading
        title="重置密码"
        lines={['当您忘记密码时，可使用此方式', '重置密码并登录']}
        label="设置您的新密码"
      />
      <PasswordRow
        value={pw}
        onChange={setPw}
        hint="请输入新密码"
        autoFocus
        testId="new-password-row"
        fill="new-password"
      />
      <div className="qh-login-label" style={{ marginTop: 0 }}>
        再次核对您的密码
      </div>
      <PasswordRow
        value={again}
        onChange={setAgain}
        hint="确保两次输入的密码相同"
        testId="again-password-row"
        fill="new-password"
      />
      <Full text="下一步" testId="reset-next" onTap={() => void next()} />
    </LoginScaffold>
  );
}

function ConfirmResetLoginPage() {
  const args = usePageArgs();
  const [phone] = useState(() => textOf(args.phone));
  const [country] = useState(() => countryOf(args));
  // Copied into state once, so deleting the map entry later does not take the password away from
  // the login that follows. An unknown key gives an empty string, which enter treats as a lost
  // password.
  const [newPassword] = useState(() => pendingResets.get(textOf(args.reset)) ?? '');
  const [code, setCode] = useState('');

  const enter = async () => {
    if (newPassword === '') {
      // opened again after a reload: the new password is gone, so it must be set again
      systemMsg('请重新设置新密码');
      // Replaces this history entry, so going back does not return to a page that has no password
      // to confirm.
      void toNamed('/login/resetPassword', { phone, code: country.code, country: country.country }, { replace: true });
      return;
    }
    const res = await LoginHttp.resetPassword(phone, code, newPassword);
    if (res === null) return;
    // Dropped once the server has accepted the reset. After a wrong code the entry stays, so the
    // page can still find the password if it is opened again.
    pendingResets.delete(textOf(args.reset));
    // The reset result is checked for null and nothing more; the token comes from this ordinary
    // login with the new password.
    const reply = await LoginHttp.passwordLogin(newPassword, phone);
    if (!reply) return;
    await LoginPage.loginRes(reply);
    await closeLogin();
  };

  return (
    <LoginScaffold testId="confirm-reset-page">
      <LoginHeading
        title="身份验证"
        lines={['我们已经向您的手机号发送了一条短信', '其中包含验证码']}
        label="请输入您收到的验证码"
      />
      <CodeRow value={code} onChange={setCode} centred testId="code-row" />
      <Resend
        send={async () => (await LoginHttp.sendSMSVerifycode(country.code, phone, SMSVerifyScene.reset)) !== null}
      />
      <Full text="进入APP" testId="reset-submit" onTap={code !== '' ? () => void enter() : null} />
    </LoginScaffold>
  );
}

// The pages keep the system's own names; the route table refers to these.
export const _phoneLogin = PhoneLoginPage;
export const _verificaRegister = VerificaRegisterPage;
export const _passwordLogin = PasswordLoginPage;
export const _resetPassword = ResetPasswordPage;
export const _confirmReset_login = ConfirmResetLoginPage;
