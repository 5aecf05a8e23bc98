/*
 * Shows the first login screen, where the user ticks the agreements and then picks WeChat or phone
 * login. The tick is page state that both login handlers check before anything else. The WeChat
 * road runs to its end here: the SDK yields a code, the server answers it with a token, and
 * loginRes stores that token and closes the page. The phone road just navigates on, and its pages
 * come back to the same loginRes through the LoginPage export.
 */
import { useEffect, useState } from 'react';
import { systemMsg } from '../../common/api/default';
import { LoginHttp, type LoginReply } from '../../common/api/LoginHttp';
import { UserHttp } from '../../common/api/UserHttp';
import { WXSDK } from '../../common/api/WXSDK';
import { localStorage } from '../../common/utils/localStorage';
import { openMakerPage } from '../../common/utils/privacyAgree';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { back, hasRoute, toNamed } from '../../router/navigator';
import { serverRouteName } from '../../router/routeNames';
import { _borderBox, LoginScaffold } from './borderBox';
import './login.css';

/** The four agreements under the login buttons, on the maker's main site. */
export const LOGIN_AGREEMENTS = [
  { text: '《穹禾用户注册服务协议》、', path: '/server_detail.html' },
  { text: '《隐私政策》、', path: '/privacy_xy.html' },
  { text: '《穹禾CPS营销协议》、', path: '/cps_xy.html' },
  { text: '《个人信息收集清单》。', path: '/info_inventory.html' },
] as const;

const AGREE_FIRST = '请阅读并同意以下用户协议';

/** The new-user welfare page, when the build has it. */
export function openRegisterWelfare(): void {
  // looked up at run time: the name joins the route names with its page
  if (hasRoute('/registerWelfare')) void toNamed(serverRouteName('/registerWelfare'));
  else PrintDebug.info('新用户福利页未包含在此版本中');
}

/** The common end of every login: store the token, load the profile, toast, close the current page. */
async function loginRes(reply: LoginReply): Promise<void> {
  // The token goes into storage before the profile is requested, so it is already in place when
  // that request starts.
  const s = new localStorage();
  s.set('token', reply.accessToken);
  s.set('tokenExpireTime', reply.expireTime);
  await UserHttp.syncUserInfo({ loading: true });
  systemMsg('登录成功！');
  // Awaited, because callers navigate again afterwards and their step must follow this one.
  await back({ isLogin: true });
}

/**
 * Holds no state of its own: the page owns the tick, since its login handlers need it. Tapping an
 * agreement link opens the text and leaves the tick as it is.
 */
export function AgreementRow({ agreed, onFlip }: { agreed: boolean; onFlip: () => void }) {
  return (
    <div className="qh-login-agree">
      <span
        className="qh-agree-tick qh-hit"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议"
        tabIndex={0}
        data-testid="agree-tick"
        onClick={onFlip}
      >
        {img({ src: `images/changeLink/${agreed ? 'successRed' : 'successGery'}.png`, width: 20, height: 20, alt: '' })}
      </span>
      <span>
        我已详细阅读并同意
        {LOGIN_AGREEMENTS.map((a) => (
          <span
            key={a.path}
            className="qh-login-link"
            role="link"
            tabIndex={0}
            onClick={() => void openMakerPage(a.path)}
          >
            {a.text}
          </span>
        ))}
      </span>
    </div>
  );
}

function LoginPageView() {
  // Read once per mount. A stored `false` alone marks the review build; a missing value counts as
  // formal, because undefined !== false.
  const [formal] = useState(() => new localStorage().get('appIsFormal') !== false);
  // Starts false, so the WeChat button appears after the SDK has confirmed the app.
  const [wxInstalled, setWxInstalled] = useState(false);
  const [agreed, setAgreed] = useState(false);

  useEffect(() => {
    // The review build never offers WeChat, so it does not ask.
    if (!formal) return;
    // The promise cannot be cancelled, so the cleanup clears this flag and an answer that arrives
    // after unmount is dropped.
    let live = true;
    void WXSDK.isInstalled().then((v) => {
      if (live) setWxInstalled(v);
    });
    return () => {
      live = false;
    };
  }, [formal]);

  const wechatLogin = async () => {
    if (!agreed) {
      systemMsg(AGREE_FIRST);
      return;
    }
    CustomDialog.showLoading();
    const answer = await WXSDK.auth({ scope: 'snsapi_userinfo' });
    CustomDialog.closeLoading();
    // 'other' ends silently and 'cancelled' gets a toast; what is left after both checks carries
    // the code that the login call needs.
    if (answer.kind === 'other') return;
    if (answer.kind === 'cancelled') {
      systemMsg('用户取消授权');
      return;
    }
    const reply = await LoginHttp.login(answer.code);
    if (!reply) return;
    await loginRes(reply);
    // Status 1 marks a new WeChat user. The welfare page opens after loginRes, whose back step
    // would otherwise act on it instead of the login page.
    if (reply.status === 1) openRegisterWelfare();
  };

  const phoneLogin = () => {
    if (!agreed) {
      systemMsg(AGREE_FIRST);
      return;
    }
    void toNamed('/login/phoneLogin');
  };

  return (
    <LoginScaffold testId="login-page" title="登录">
      <div className="qh-login-welcome">欢迎使用</div>
      <div className="qh-login-app">穹禾APP</div>
      <div className="qh-login-slogan">一个您可以获得商品推广佣金的平台</div>
      <div className="qh-login-choose">请选择您的登录方式</div>
      {formal && wxInstalled
        ? _borderBox({
            onTap: () => void wechatLogin(),
            padding: '12px 16px',
            testId: 'login-wechat',
            children: (
              <>
                {img({ src: 'images/my/wxLogin.png', width: 36, height: 36, alt: '' })}
                <span>使用微信账号登录</span>
              </>
            ),
          })
        : null}
      {_borderBox({
        onTap: phoneLogin,
        padding: '12px 16px',
        testId: 'login-phone',
        children: (
          <>
            {img({ src: 'images/my/phoneLogin.png', width: 36, height: 36, alt: '' })}
            <span>使用手机号码登录</span>
          </>
        ),
      })}
      <AgreementRow
        agreed={agreed}
        onFlip={() => {
          // The updater flips the latest value, so two quick taps cancel out.
          setAgreed((v) => !v);
        }}
      />
      <div className="qh-login-help" role="link" tabIndex={0} onClick={() => void WXSDK.openWxKefu()}>
        登录遇到问题？联系客服吐槽!
      </div>
    </LoginScaffold>
  );
}

/** The login page; `LoginPage.loginRes` is the end of every login road. */
export const LoginPage = Object.assign(LoginPageView, { loginRes });
