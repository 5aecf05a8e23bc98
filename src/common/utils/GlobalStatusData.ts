import { create } from 'zustand';

/**
 * The one global user state: the signed-in user's profile, account switches, authorisation flags and
 * the device and app data of the device report. Components subscribe to the fields they show
 * (`useGlobalStatusData((s) => s.nickname)`); other code reads `GlobalStatusData.getState()`.
 * The token and the user id are not here: they live in storage.
 */

/** Set once per start, read by the device report. */
export interface GlobalDeviceFields {
  manufacturer: string;
  brand: string;
  deviceName: string;
  sdkInt: string;
  versionRelease: string;
  /** No writer: the device report always sends null. */
  deviceId: string | null;
  appBundleName: string;
  appVersion: string;
  appBuild: string;
  appSign: string;
}

export interface GlobalProfileFields {
  nickname: string;
  avatar: string;
  phoneNumber: string;
  countryCode: string;
  createTime: string;
  parentId: number;
  inviteCode: string;
  customInviteCode: string;
  autoUpgradeInvitee: boolean;
  levelId: number;
  levelName: string;
  balance: number;
  points: number;
  todayEarnings: number;
  estimateAmount: number;
  isPush: boolean;
  isPrivacy: boolean;
  iscloseClipboard: boolean;
  diversionMode: boolean;
  isTbAuth: boolean;
  isJdAuth: boolean;
  isWxStoreAuth: boolean;
  weixinUnionId: string;
  weixinAccount: string;
  weixinName: string;
  weixinNickname: string;
  weixinHeadimgurl: string;
  weixinOffiaccountOpenId: string;
  alipayName: string;
  alipayAccount: string;
  walletUnionId: string;
  walletHeadImgUrl: string;
  walletUserName: string;
  walletNickName: string;
  realName: string;
  realNameStatus: boolean;
  isWithdrawalPrivacy: boolean;
  region: string;
  /** Roles of the profile ("secret_order_reviewer" may review code words). */
  roles: string[];
}

export type GlobalStatusFields = GlobalDeviceFields & GlobalProfileFields;

export const DEFAULT_AVATAR = 'images/my/avator.png';

export function globalStatusDefaults(): GlobalStatusFields {
  return {
    manufacturer: '',
    brand: '',
    deviceName: '',
    sdkInt: '',
    versionRelease: '',
    deviceId: null,
    appBundleName: '',
    appVersion: '',
    appBuild: '',
    appSign: '',

    nickname: '',
    avatar: DEFAULT_AVATAR,
    phoneNumber: '',
    countryCode: '86',
    createTime: '',
    parentId: 0,
    inviteCode: '',
    customInviteCode: '',
    autoUpgradeInvitee: false,
    levelId: 1,
    levelName: '穹粉',
    balance: 0,
    points: 0,
    todayEarnings: 0,
    estimateAmount: 0,
    isPush: true,
    isPrivacy: false,
    iscloseClipboard: false,
    diversionMode: false,
    isTbAuth: false,
    isJdAuth: false,
    isWxStoreAuth: false,
    weixinUnionId: '',
    weixinAccount: '',
    weixinName: '',
    weixinNickname: '',
    weixinHeadimgurl: '',
    weixinOffiaccountOpenId: '',
    alipayName: '',
    alipayAccount: '',
    walletUnionId: '',
    walletHeadImgUrl: '',
    walletUserName: '',
    walletNickName: '',
    realName: '',
    realNameStatus: false,
    isWithdrawalPrivacy: false,
    region: '',
    roles: [],
  };
}

export const useGlobalStatusData = create<GlobalStatusFields>()(() => globalStatusDefaults());

/** Non-hook access: `GlobalStatusData.getState().levelId`, `GlobalStatusData.set('nickname', v)`. */
export const GlobalStatusData = {
  getState: useGlobalStatusData.getState,
  setState: useGlobalStatusData.setState,
  subscribe: useGlobalStatusData.subscribe,
  /** Writes one field. */
  set<K extends keyof GlobalStatusFields>(key: K, value: GlobalStatusFields[K]): void {
    useGlobalStatusData.setState({ [key]: value } as Pick<GlobalStatusFields, K>);
  },
  /** Tests only: every field back to its default. */
  resetForTests(): void {
    useGlobalStatusData.setState(globalStatusDefaults(), true);
  },
};
