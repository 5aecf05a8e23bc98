import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';

/**
 * The server's platforms, their rebate providers and the providers' authorisations, with the one
 * decision the rest of the app asks for: may the user earn rebates on this platform now?
 */

/** An id from a reply or a route, made safe as one path segment. */
export function seg(id: unknown): string {
  return encodeURIComponent(textOf(id));
}

/** Authorised: no authorisation needed, or needed and given (status exactly the number 1). */
export function isAuthorised(provider: JsonMap | null | undefined): boolean {
  if (!provider) return false;
  if (provider.authorizationRequired === false) return true;
  return provider.authorizationRequired === true && provider.authorizationStatus === 1;
}

const providerPath = (platformId: unknown, providerId: unknown) =>
  `/platforms/${seg(platformId)}/providers/${seg(providerId)}`;

export const empowerKeys = {
  notice: () => ['empower', 'notice'] as const,
  platforms: (platName?: string) => ['empower', 'platforms', platName ?? ''] as const,
  providers: (platformId: unknown) => ['empower', 'providers', String(platformId)] as const,
  /** The provider selected for a platform, found by the platform's name. */
  selection: (platName: string) => ['empower', 'selection', platName] as const,
};

export const HttpEmpowerProvider = {
  queryPLatforms({ platName }: { platName?: string | null } = {}): Promise<unknown> {
    return httpRequest('/platforms', {
      type: 'GET',
      loading: false,
      ...(platName ? { data: { platformName: platName }, useUrlParam: true } : {}),
    });
  },

  /** The selected provider, or null when none is selected or the request failed (never toasted). */
  async selectedProviderInfo(platformId: unknown): Promise<JsonMap | null> {
    const res = await httpRequest(`/platforms/${seg(platformId)}/provider-selection`, {
      type: 'GET',
      loading: false,
      showErrorMsg: false,
    });
    return isJsonMap(res) && Object.keys(res).length > 0 ? res : null;
  },

  async queryAuthStatus(platformName: string): Promise<boolean> {
    const first = mapsOf(mapOf(await HttpEmpowerProvider.queryPLatforms({ platName: platformName }))?.items)[0];
    if (!first) return false;
    const selection = await HttpEmpowerProvider.selectedProviderInfo(first.platformId);
    if (!selection) return false;
    PrintDebug.json(selection, { describe: `${platformName}渠道` });
    return isAuthorised(selection);
  },

  getEmpowerPageNotice(): Promise<unknown> {
    return httpRequest('/authorize/notice', { origin: HttpRequestOrigin.qhKdw_qhCgi });
  },

  queryPLatformProviders(platformId: unknown): Promise<unknown> {
    return httpRequest(`/platforms/${seg(platformId)}/providers`, { type: 'GET' });
  },

  selectProvider(platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/selection`);
  },

  getAuthorizationInfo(platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/authorization`, { type: 'GET' });
  },

  submitProviderAuth(rawData: JsonMap, platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/authorization`, { data: { rawData } });
  },

  syncProviderStatus(platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/authorization/check`);
  },

  removeAuth(platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/authorization`, { type: 'DELETE' });
  },

  getProviderQ_A(platformId: unknown, providerId: unknown): Promise<unknown> {
    return httpRequest(`${providerPath(platformId, providerId)}/notes`, { type: 'GET' });
  },

  /** Taobao's own authorisation through the SDK: the data to submit as `rawData`, or null. */
  async tbAuth(): Promise<JsonMap | null> {
    const { AlibcSDK } = await import('../../../common/api/AlibcSDK');
    await AlibcSDK.loginOut();
    const login = await AlibcSDK.login();
    if (!isJsonMap(login) || login.code !== 0) return null;
    const oauth = await AlibcSDK.oauth();
    if (!isJsonMap(oauth)) return null;
    // The reply carries the access token: only that it came is logged.
    PrintDebug.info('淘宝授权完成');
    const msg = mapOf(oauth.msg);
    return msg ? { ...msg } : null;
  },
};
