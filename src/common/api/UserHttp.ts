/*
 * Sends the user's account requests through httpRequest, directly or by way of the get and upload
 * helpers, and passes on its answer. The centre is userInfo: it stores phone and user id, fills
 * GlobalStatusData through applyProfile, then starts the push binding and the device report from
 * that fresh state. syncUserInfo runs it side by side with the real-name check and the optional
 * empower hooks. Several request bodies take the user id from localStorage, so they rely on an
 * earlier login or userInfo having stored it. lookupPhone differs from the rest in that it looks
 * at why a call failed.
 */
import { httpRequest, HttpRequestOrigin, type HttpFailure, type HttpOptions } from '../utils/httpConfig';
import { filledTextOf, flagOf, isJsonMap, listOf, mapOf, numberOf, textOf, type JsonMap } from '../utils/jsonMap';
import { localStorage } from '../utils/localStorage';
import { PrintDebug } from '../utils/PrintDebug';
import { CustomDialog } from '../widgets/CustomDialog';
import { DEFAULT_AVATAR, GlobalStatusData, type GlobalStatusFields } from '../utils/GlobalStatusData';
import { push } from '../../platform/push';
import { systemMsg } from './default';

/**
 * The user's own account on the main API: profile with its device and push report, real-name status,
 * invitations, bindings, password, avatar, income and fan figures, messages and account deletion.
 * Every method answers the reply's data (true for none) or null; none throws for a failed call.
 */

const storedUserId = () => {
  // Read anew on every call, so a request follows a change of account. A stored number goes out as
  // text, and null stands for no stored id.
  const v = new localStorage().get<string | number>('userId');
  return v === undefined ? null : String(v);
};

/** Fields whose value is null are left out of a query. */
function query(fields: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Only null and undefined are dropped. 0, false and '' stay, which matters for page 0 in
  // queryEstimateIncomeRecord and for hasOrdered false in myFans.
  for (const [k, v] of Object.entries(fields)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * Spreads opts before the query data, so the cleaned query is what counts. For example { page: 1,
 * fanId: null } goes out as page=1; if nothing is left, data and useUrlParam are both omitted.
 */
function get(path: string, data: JsonMap | null, opts: HttpOptions = {}): Promise<unknown> {
  const q = data ? query(data) : null;
  return httpRequest(path, {
    type: 'GET',
    ...opts,
    ...(q && Object.keys(q).length ? { data: q, useUrlParam: true } : {}),
  });
}

/**
 * Everything here is optional because the module may lack any of it. wxStoreAuthStatus is called
 * on the class itself, while vip needs an instance built from the user state.
 */
interface PlatEmpowerModule {
  PlatEmpowerHttp?: {
    wxStoreAuthStatus?(): Promise<unknown>;
    new (state: GlobalStatusFields): { vip?(): unknown };
  };
}

/**
 * Vite resolves the pattern at build time into a map from path to loader function. With no
 * matching file the map is empty and the hooks below answer null.
 */
const empowerModules = import.meta.glob<PlatEmpowerModule>('./PlatEmpowerHttp.{ts,tsx}');

/** The platform-authorisation part of the profile refresh; loaded lazily, and nothing while it is absent. */
export const syncEmpowerHook = {
  async wxStoreAuthStatus(): Promise<unknown> {
    const load = Object.values(empowerModules)[0];
    // Without a loader mod stays undefined, and the optional chain below turns that into null
    // instead of an error.
    const mod = load ? await load() : undefined;
    return mod?.PlatEmpowerHttp?.wxStoreAuthStatus?.() ?? null;
  },
  async vip(): Promise<unknown> {
    const load = Object.values(empowerModules)[0];
    const mod = load ? await load() : undefined;
    const Ctor = mod?.PlatEmpowerHttp;
    // Checked first because new on a missing class would throw, whereas absence is meant to count
    // as nothing to do.
    if (typeof Ctor !== 'function') return null;
    return new Ctor(GlobalStatusData.getState()).vip?.() ?? null;
  },
};

/** Fills the global user state from a GET /me reply, in the reply's order. */
export function applyProfile(r: JsonMap): void {
  // Ties each key to the type of its own field, so a wrong pairing such as a text for balance
  // fails to compile.
  const set = <K extends keyof GlobalStatusFields>(k: K, v: GlobalStatusFields[K]) => {
    GlobalStatusData.set(k, v);
  };
  set('createTime', textOf(r.createTime));
  set('phoneNumber', textOf(r.phoneNumber));
  set('countryCode', filledTextOf(r.countryCode, '86'));
  // filledTextOf replaces an empty text as well as a missing one, so a nickname of '' shows as
  // 用户名. The country code and avatar work the same way.
  set('nickname', filledTextOf(r.nickname, '用户名'));
  set('avatar', filledTextOf(r.avatar, DEFAULT_AVATAR));
  set('parentId', numberOf(r.parentId, 0));
  set('inviteCode', textOf(r.inviteCode));
  set('customInviteCode', textOf(r.customInviteCode));
  set('autoUpgradeInvitee', flagOf(r.autoUpgradeInvitee, false));
  set('levelId', numberOf(r.levelId, 1));
  set('levelName', textOf(r.levelName, '穹粉'));
  set('balance', numberOf(r.balance, 0));
  // Push is the one flag that counts as on when the reply lacks it. userInfo reads it right
  // afterwards to choose between enable and disable.
  set('isPush', flagOf(r.isPush, true));
  set('isPrivacy', flagOf(r.isPrivacy, false));
  set('iscloseClipboard', flagOf(r.iscloseClipboard, false));
  // Only the number 1 means true; 2, 0, a missing value and the text '1' all give false.
  // isWithdrawalPrivacy follows the same rule.
  set('diversionMode', r.diversionMode === 1);
  set('weixinUnionId', textOf(r.weixinUnionId));
  set('weixinAccount', textOf(r.weixinAccount));
  set('weixinNickname', textOf(r.weixinNickname));
  set('weixinHeadimgurl', textOf(r.weixinHeadimgurl));
  set('weixinName', textOf(r.weixinName));
  set('weixinOffiaccountOpenId', textOf(r.weixinOffiaccountOpenId));
  set('alipayName', textOf(r.alipayName));
  set('alipayAccount', textOf(r.alipayAccount));
  set('isWithdrawalPrivacy', r.isWithdrawalPrivacy === 1);
  // Entries that are not strings are dropped, so code reading roles can rely on a list of texts.
  set(
    'roles',
    listOf(r.roles).filter((v): v is string => typeof v === 'string'),
  );
}

/** The device report body, from the global user state. */
export function deviceReport(s: GlobalStatusFields): JsonMap {
  // Joins the device texts as they are: manufacturer 'A' and brand 'B' give 'A - B', and sdkInt 34
  // with versionRelease 14 gives 'SDK 34;android 14'. Empty parts leave just the separators.
  return {
    platform: 'android',
    deviceId: s.deviceId,
    deviceName: s.deviceName,
    deviceBrand: `${s.manufacturer} - ${s.brand}`,
    deviceVersion: `SDK ${s.sdkInt};android ${s.versionRelease}`,
    appBundleName: s.appBundleName,
    appVersion: s.appVersion,
    appBuild: s.appBuild,
    appSign: s.appSign,
  };
}

/** What the identity lookup of a phone number came to. */
export type PhoneLookup =
  | { kind: 'known'; user: JsonMap }
  | { kind: 'unknown' }
  /** The server could not be asked or failed: the toast has been shown. */
  | { kind: 'failed' };

/**
 * Used by lookupPhone when the failure brings no toast text of its own.
 */
const LOOKUP_FAILED = '请求未知异常或网络超时';

/**
 * Decides between "no such number" and "could not find out". An envelope code of 404 counts as no
 * account; a code of 500, or none, does not.
 */
function isNoAccount(f: HttpFailure): boolean {
  const refusal = (code: number | undefined) => code !== undefined && code >= 400 && code <= 499;
  if (f.kind === 'envelope') return refusal(f.code);
  // An HTTP 404 counts only if its body carried a code. A gateway's plain page or a JSON body
  // without the envelope has none, so it is treated as a failure.
  return f.kind === 'status' && f.status === 404 && f.code !== undefined;
}

export const UserHttp = {
  async userInfo(): Promise<unknown> {
    const res = await httpRequest('/me', { type: 'GET', loading: false, toLogin: false });
    // Anything but an object ends here, before the first write. A reply of true, meaning success
    // without data, is passed on; the rest becomes null.
    if (!isJsonMap(res)) return res === true ? res : null;
    PrintDebug.json(res);
    const s = new localStorage();
    s.set('phone', res.phoneNumber);
    // If the reply has no id, the stored one is kept. The write has to come before bindPushID,
    // which reads the id back from storage.
    const id = textOf(res.id, null);
    if (id !== null) s.set('userId', id);
    // Must precede the steps below: the push switch reads isPush and the device report reads the
    // whole state.
    applyProfile(res);

    // Stays empty if the plugin fails, and then both binding and push switch are skipped. The
    // profile is still returned and the device is still reported.
    let token = '';
    try {
      token = (await push.getDeviceToken()).token;
    } catch (e) {
      PrintDebug.error(e);
    }
    if (token) {
      PrintDebug.info(`友盟推送设备ID： ${token}`);
      // Not awaited, so the profile reaches the caller without waiting for the push server.
      void UserHttp.bindPushID(token);
      // Follows the isPush value that applyProfile has just set. A plugin that refuses the switch
      // is ignored, since the profile itself has loaded.
      void (GlobalStatusData.getState().isPush ? push.enable() : push.disable()).catch(() => undefined);
    }
    void UserHttp.submitDeviceInfo(GlobalStatusData.getState());
    return res;
  },

  // Runs in the background after a profile refresh, so it shows neither a loading indicator nor an
  // error toast.
  submitDeviceInfo(state: GlobalStatusFields): Promise<unknown> {
    return httpRequest('/device/report', {
      data: deviceReport(state),
      loading: false,
      showErrorMsg: false,
      toLogin: false,
    });
  },

  bindPushID(deviceToken: string): Promise<unknown> {
    return httpRequest('/UmengController/save/device_token', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { user_id: storedUserId(), device_token: deviceToken, system: 'Android' },
      loading: false,
    });
  },

  async syncUserInfo({ loading = false }: { loading?: boolean } = {}): Promise<void> {
    if (loading) CustomDialog.showLoading();
    // Promise.all rejects at the first failure, which would skip closeLoading below and leave the
    // indicator up. Each part therefore logs its error and answers null. Passing functions, not
    // promises, keeps each call inside its own wrapper.
    const safely = (p: () => Promise<unknown>) =>
      p().catch((e: unknown) => {
        PrintDebug.error(e);
        return null;
      });
    // The four parts run side by side, so none may count on another's result. checkRealNameStatus,
    // for instance, sends the user id already in storage when it starts.
    await Promise.all([
      safely(() => UserHttp.userInfo()),
      safely(() => UserHttp.checkRealNameStatus()),
      safely(() => syncEmpowerHook.wxStoreAuthStatus()),
      safely(() => syncEmpowerHook.vip()),
    ]);
    if (loading) CustomDialog.closeLoading();
  },

  async checkRealNameStatus({ loading = false }: { loading?: boolean } = {}): Promise<unknown> {
    const res = await httpRequest('/user/realName/status', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { user_id: storedUserId() },
      loading,
    });
    // A failed call leaves the last known status and name in the global state instead of resetting
    // them to not verified.
    if (isJsonMap(res)) {
      PrintDebug.json(res, { describe: '实名认证状态信息' });
      GlobalStatusData.set('realNameStatus', flagOf(res.status, false));
      GlobalStatusData.set('realName', textOf(res.name));
    }
    return res;
  },

  async unBindRealName(): Promise<true | null> {
    const res = await httpRequest('/user/realName/reset', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { user_id: storedUserId() },
      loading: false,
    });
    // Only null means failure; a success without data arrives as true and goes on to the refresh.
    if (res === null) return null;
    // Both refreshes are awaited in turn, so when the caller sees true they have finished and the
    // global state has had its chance to update.
    await UserHttp.userInfo();
    await UserHttp.checkRealNameStatus();
    return true;
  },

  // The parameters are all strings and come in a different order from the body, so the compiler
  // won't notice a swapped name and number.
  bindRealName(cardType: string, idNumber: string, name: string): Promise<unknown> {
    return httpRequest('/user/realName/build', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { card_type: cardType, user_id: storedUserId(), name, id_number: idNumber },
    });
  },

  /** `idCardType`: the code of the document the user chose ("1" 居民身份证, "4" 港澳台居住证). */
  zfbFaceAuth(idCard: string, alipayRealName: string, idCardType = '1'): Promise<unknown> {
    return httpRequest('/ZFBController/faceVerify/verifyInitialize1', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { userId: storedUserId(), alipayRealName, idCard, idCardType },
    });
  },

  zfbFaceAuthRes(): Promise<unknown> {
    return httpRequest('/ZFBController/faceVerify/verifyResult1', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { userId: storedUserId() },
    });
  },

  // noFeel makes the binding silent, without indicator or error toast, so the null answer is then
  // the only sign of failure.
  bindCode(inviterCode: string, { noFeel = false }: { noFeel?: boolean } = {}): Promise<unknown> {
    return httpRequest('/me/set-inviter-code', { data: { inviterCode }, loading: !noFeel, showErrorMsg: !noFeel });
  },

  // Looks an account up by phone or by invite code; the one left null is dropped from the query.
  // It sends no token, so it can be used before login. onFailure hands over the reason that the
  // plain null answer hides.
  searchUser({
    code = null,
    phone = null,
    showError = true,
    onFailure = null,
  }: {
    code?: string | null;
    phone?: string | null;
    showError?: boolean;
    onFailure?: ((f: HttpFailure) => void) | null;
  } = {}): Promise<unknown> {
    return get(
      '/auth/identity',
      { phoneNumber: phone, inviterCode: code },
      { useToken: false, showErrorMsg: showError, onFailure },
    );
  },

  /**
   * The phone page's lookup. Only the server's refusal of the number means "no account": an envelope
   * with a 4xx code, or an HTTP 404 whose JSON body is such an envelope. Anything else (a time-out, a
   * gateway's 404 page, a server error in the envelope, an unreadable reply) keeps the user where
   * they are with a toast, instead of sending a registered number into registration.
   */
  async lookupPhone(phone: string): Promise<PhoneLookup> {
    let failure: HttpFailure | null = null;
    // The toast is held back until the failure has been classified, because an unknown number must
    // give no error message.
    const res = await UserHttp.searchUser({
      phone,
      showError: false,
      onFailure: (f) => {
        failure = f;
      },
    });
    // Any answer but null means the account exists. If it isn't an object, the user is an empty
    // map, so known never comes without one.
    if (res !== null) return { kind: 'known', user: mapOf(res) ?? {} };
    // The callback assigns failure where the compiler can't follow, so it still takes the variable
    // for null here; the cast restores the real type.
    const f = failure as HttpFailure | null;
    if (f && isNoAccount(f)) return { kind: 'unknown' };
    // Skips the toast if the request function has already shown one, as it does when offline.
    // Otherwise the failure's own text is used, such as 服务器异常: 502, or the general one if there is
    // none.
    if (!f?.shown) systemMsg(f?.toast ?? LOOKUP_FAILED);
    return { kind: 'failed' };
  },

  // Sends just the fields given. The global state isn't touched, so the new values appear there
  // after the next userInfo.
  editInfo(fields: JsonMap): Promise<unknown> {
    return httpRequest('/me', { type: 'PATCH', data: fields, loading: false });
  },

  avatar(fileName: string, filePath: string): Promise<unknown> {
    return upload('/me/avatar', HttpRequestOrigin.release, 'avatar', fileName, filePath);
  },

  /** `loading` false: the caller shows one indicator for a batch of uploads. */
  uploadImage(fileName: string, filePath: string, { loading = true }: { loading?: boolean } = {}): Promise<unknown> {
    return upload(
      '/ModuleController/SearchModule/uploadImg',
      HttpRequestOrigin.qhKdw_ed1QH,
      'Img',
      fileName,
      filePath,
      loading,
    );
  },

  bindLoginWx(code: string): Promise<unknown> {
    return httpRequest('/me/bind-weixin', { data: { code } });
  },

  unBindLoginWx(): Promise<unknown> {
    return httpRequest('/me/unbind-weixin');
  },

  bindPhone(phoneNumber: string, verificationCode: string): Promise<unknown> {
    return httpRequest('/me/set-phone-number', { data: { phoneNumber, verificationCode } });
  },

  checkPhoneIsBind(phoneNumber: string): Promise<unknown> {
    return get('/me/is-bind-phone-number', { phoneNumber }, { loading: false });
  },

  // Takes the new number's code before the old one's. Both are strings, so a mix-up compiles
  // without complaint.
  changeBindPhone(newCode: string, oldCode: string, newPhoneNumber: string): Promise<unknown> {
    return httpRequest('/me/change-phone-number', {
      data: { oldVerificationCode: oldCode, newPhoneNumber, newVerificationCode: newCode },
    });
  },

  bindAlipay(account: string, code: string, name: string): Promise<unknown> {
    return httpRequest('/me/set-alipay', { data: { name, account, verificationCode: code } });
  },

  setPassword(code: string, newPassword: string): Promise<unknown> {
    return httpRequest('/me/set-password', { data: { newPassword, verificationCode: code } });
  },

  setCustomCode(code: string): Promise<unknown> {
    return httpRequest('/me/set-custom-invite-code', { data: { customInviteCode: code } });
  },

  // Only sends the request; local storage and global state stay as they are, so cleaning up is
  // left to the caller.
  delAccount(): Promise<unknown> {
    return httpRequest('/me', { type: 'DELETE' });
  },

  userIncome(): Promise<unknown> {
    return get('/me/summary', null, { loading: false });
  },

  estimateIncome(): Promise<unknown> {
    return get('/estimate/summary', null, { loading: false });
  },

  allIncome(): Promise<unknown> {
    return get('/earnings/report', null, { loading: false });
  },

  // The end date comes first in the parameters, and a swapped pair would compile. The null
  // platform is dropped from the query.
  timesIncome(endDate: string, startDate: string): Promise<unknown> {
    return get('/earnings/orders', { platform: null, startDate, endDate });
  },

  // The caller counts pages from 1 and the endpoint from 0, so page 3 goes out as 2. An empty
  // order number becomes null so that it is left out instead of being sent as a blank filter.
  queryEstimateIncomeRecord(orderNo: string, page: number): Promise<unknown> {
    return get(
      '/estimate/details',
      { page: page - 1, size: 10, orderNo: orderNo === '' ? null : orderNo, platformName: null, period: null },
      { loading: false },
    );
  },

  // Unlike queryEstimateIncomeRecord, the page number is passed on unchanged.
  bills(page: number): Promise<unknown> {
    return get('/balance-changes', { page, limit: 20 }, { loading: false });
  },

  cashRecords(page: number): Promise<unknown> {
    return get('/withdrawals', { page, limit: 20, status: null }, { loading: false });
  },

  myFansStatis(generation: number | string): Promise<unknown> {
    return get('/team-fans/statistics', { generation }, { loading: false });
  },

  // Filters default to null and so vanish from the query; hasOrdered false is a real value and is
  // sent. fansId, start and end go out as fanId, startDate and endDate.
  myFans(
    page: number,
    {
      generation = null,
      fansId = null,
      start = null,
      end = null,
      levelId = null,
      hasOrdered = null,
      search = null,
      limit = 20,
    }: {
      generation?: number | string | null;
      fansId?: number | string | null;
      start?: string | null;
      end?: string | null;
      levelId?: number | string | null;
      hasOrdered?: boolean | number | null;
      search?: string | null;
      limit?: number;
    } = {},
  ): Promise<unknown> {
    const bySearch: JsonMap = {};
    if (search) {
      // One search box serves two server filters. 'QH8K2M' goes as inviteCode, '阿琳' or 'QH 8K' as
      // nickname; a text of Latin letters alone counts as a code too. An empty search adds
      // neither.
      if (/^[a-zA-Z0-9]+$/.test(search)) bySearch.inviteCode = search;
      else bySearch.nickname = search;
    }
    return get(
      '/team-fans',
      {
        page,
        limit,
        generation,
        fanId: fansId,
        startDate: start,
        endDate: end,
        levelId,
        hasOrdered,
        ...bySearch,
      },
      { loading: false },
    );
  },

  myFansInfo(fanId: number | string): Promise<unknown> {
    // Encoding keeps the id a single path segment even if it contains a slash or a question mark.
    return get(`/team-fans/${encodeURIComponent(String(fanId))}`, null);
  },

  lvupForFans(fanId: number | string): Promise<unknown> {
    return httpRequest('/team-fans/upgrade', { data: { fanId } });
  },

  newsNoticeSystem(page: number): Promise<unknown> {
    return httpRequest('/MobTechController/CatMessageList/CatSystemMessage', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { page },
      loading: false,
    });
  },

  newsNoticeMy(page: number): Promise<unknown> {
    return httpRequest('/MobTechController/CatMessageList/CatMyMessage', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { userId: storedUserId(), page },
      loading: false,
    });
  },

  // The title is fixed to failed link conversion, so this call suits no other kind of report.
  submitIssues(body: string): Promise<unknown> {
    return httpRequest('/issues', {
      data: { title: '批量转链-提交转链失败/无法识别链接', body },
      canUseToken: true,
    });
  },
};

/** A multipart upload of one picture, sent as image/jpeg through the request function. */
function upload(
  path: string,
  origin: HttpRequestOrigin,
  field: string,
  fileName: string,
  filePath: string,
  loading = true,
): Promise<unknown> {
  // The field name has to match what the endpoint reads: 'avatar' for the profile picture, 'Img'
  // for the general upload.
  return httpRequest(path, { origin, loading, files: [{ field, fileName, filePath, contentType: 'image/jpeg' }] });
}
