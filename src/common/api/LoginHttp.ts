import { httpRequest } from '../utils/httpConfig';
import { isJsonMap } from '../utils/jsonMap';
import { localStorage, wipeOnLogout } from '../utils/localStorage';
import { CustomDialog } from '../widgets/CustomDialog';
import { push } from '../../platform/push';
import { offAllTo } from '../../router/navigator';
import { PrintDebug } from '../utils/PrintDebug';
import { UserHttp } from './UserHttp';
import { restartHomeFrame } from '../utils/homeFrameState';

/** The login calls of every road (WeChat, SMS code, password, registration, reset) and logout. */

/** A login reply: the bearer token with its expiry, and for WeChat whether the account is new. */
export interface LoginReply {
  accessToken: string;
  expireTime: unknown;
  status?: unknown;
}

export function isLoginReply(v: unknown): v is LoginReply {
  // Strictly a text: a token is never read from a number.
  return isJsonMap(v) && typeof v.accessToken === 'string' && v.accessToken !== '';
}

/** SMS scenes of the login pages with the number the server receives. */
export const SMSVerifyScene = {
  register: { name: 'register', sceneId: 1 },
  reset: { name: 'reset', sceneId: 3 },
} as const;

export type SMSVerifyScene = (typeof SMSVerifyScene)[keyof typeof SMSVerifyScene];

/** Answers only a usable login reply; anything else counts as a failed login. */
function asLogin(res: unknown): LoginReply | null {
  if (res === null) return null;
  if (isLoginReply(res)) return res;
  PrintDebug.error(`登录回复缺少accessToken：${JSON.stringify(res)}`);
  return null;
}

/** The login test of the request function without its expiry wipe: a token whose expiry lies ahead. */
function loginStillValid(): boolean {
  const s = new localStorage();
  const token = s.get('token');
  return typeof token === 'string' && token !== '' && Number(s.get('tokenExpireTime') ?? 0) > Date.now();
}

export const LoginHttp = {
  /** WeChat login with the authorisation code. */
  async login(code: string): Promise<LoginReply | null> {
    return asLogin(
      await httpRequest('/auth/login', {
        useToken: false,
        data: { scene: '3', username: null, password: null, phoneNumber: null, verificationCode: null, code },
      }),
    );
  },

  async passwordLogin(password: string, phoneNumber: string): Promise<LoginReply | null> {
    return asLogin(await httpRequest('/auth/password-login', { useToken: false, data: { phoneNumber, password } }));
  },

  sendSMSVerifycode(countryCode: string, phoneNumber: string, scene: SMSVerifyScene): Promise<unknown> {
    return httpRequest('/auth/sms-verification-codes', {
      useToken: false,
      data: { sceneId: scene.sceneId, countryCode: countryCode.replaceAll('+', ''), phoneNumber },
    });
  },

  register(phoneNumber: string, password: string, code: string): Promise<unknown> {
    return httpRequest('/auth/register', {
      useToken: false,
      data: { phoneNumber, password, code, inviterCode: null },
    });
  },

  resetPassword(phoneNumber: string, code: string, newPassword: string): Promise<unknown> {
    return httpRequest('/auth/reset-password', { useToken: false, data: { phoneNumber, code, newPassword } });
  },

  /** SMS code for the account pages of a signed-in user; scene "1" goes out without the token. */
  sendCode(
    scene: string,
    { phone, countryCode, newCountryCode }: { phone?: string; countryCode?: string; newCountryCode?: string } = {},
  ): Promise<unknown> {
    const data: Record<string, unknown> = { scene };
    if (phone !== undefined) data.phoneNumber = phone;
    if (countryCode !== undefined) data.countryCode = countryCode;
    if (newCountryCode !== undefined) data.newCountryCode = newCountryCode;
    if (scene === '1') return httpRequest('/auth/sms-verification-code', { useToken: false, data });
    return httpRequest('/sms-verification-code', { data });
  },

  /**
   * Unbinds the push token, switches push off, wipes the login and starts over on "/home".
   * `accountDeleted`: the account is gone with its device token, and the unbinding would only meet
   * a 401 and toast the expired login after the deletion's own message.
   */
  async logOut({ accountDeleted = false }: { accountDeleted?: boolean } = {}): Promise<void> {
    CustomDialog.showLoading();
    const s = new localStorage();
    // Read first: a request meeting an expired login runs the expiry wipe, which drops the phone.
    const phone = s.get('phone');
    try {
      // An expired login has nothing to unbind, and asking would toast the expiry on a deliberate logout.
      if (!accountDeleted && loginStillValid()) await UserHttp.bindPushID('');
      await push.disable();
    } catch (e) {
      PrintDebug.error(e);
    }
    wipeOnLogout();
    if (phone !== undefined) s.set('phone', phone);
    CustomDialog.closeLoading();
    restartHomeFrame();
    offAllTo('/home');
  },
};
