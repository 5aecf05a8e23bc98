import { settings } from '../../../settings';

/** The invitation link and texts, built from the user's invite code and its short link. */

export const INVITE_SLOGAN = '我用穹禾APP，网购更省钱~';
export const INVITE_SHARE_TITLE = '邀你加入穹禾';

/** The nine poster backgrounds, in the carousel's order. */
export const posterImages = Array.from({ length: 9 }, (_, i) => `images/my/invite/${String(i + 1)}.jpg`);

/** The custom code when one is set, else the system code. */
export function inviteCodeOf(user: { customInviteCode: string; inviteCode: string }): string {
  return user.customInviteCode !== '' ? user.customInviteCode : user.inviteCode;
}

/**
 * WeChat's web authorisation that lands on the registration page with the code as `state`. The
 * registration page is always asked for over https, and the code only ever holds letters and digits,
 * so neither needs encoding (WeChat wants them as written).
 */
export function inviteLongUrl(code: string): string {
  const h5 = settings.links.h5Host.replace(/^https?:\/\//, '');
  const state = code.replace(/[^A-Za-z0-9]/g, '');
  return (
    `${settings.sdk.wechatOAuthHost}/connect/oauth2/authorize?appid=${settings.sdk.wechatInviteAppId}` +
    `&redirect_uri=https://${h5}/qhAppPage/inviteRegister.html&response_type=code&scope=snsapi_userinfo&state=${state}`
  );
}

export const inviteCopyText = (code: string, shortLink: string) =>
  `${INVITE_SLOGAN}\n邀请码：${code}\n下载：${shortLink}`;

export const inviteShareDescription = (code: string) => `${INVITE_SLOGAN}\n邀请码：${code}`;
