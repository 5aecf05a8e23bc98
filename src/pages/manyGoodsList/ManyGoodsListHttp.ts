import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';
import { localStorage } from '../../common/utils/localStorage';
import { integerOf, listOf, mapsOf, type JsonMap } from '../../common/utils/jsonMap';

/**
 * Goods lists (清单): a user's own lists and the official ones (owner "g"), each served by the
 * server as a web page. Lists, a list's detail and the share link are GET calls: the first two carry
 * their fields as a JSON body (the transport's form of a GET with a body), the share link as a query.
 */

const OFFICIAL_USER = 'g';

export const manyGoodsListKeys = {
  all: ['manyGoodsList'] as const,
  official: () => ['manyGoodsList', 'official'] as const,
  own: () => ['manyGoodsList', 'own'] as const,
  detail: (code: string) => ['manyGoodsList', 'detail', code] as const,
};

export class ManyGoodsListHttp {
  /** The stored user id when the object is made (null for a visitor): make one per call. */
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  /** The user's own lists, or null. */
  async getList_user(): Promise<JsonMap[] | null> {
    return listReply(
      await httpRequest('/commodityList/getList', {
        origin: HttpRequestOrigin.qhKdw_qhCgi,
        type: 'GET',
        data: { user_id: this.userId },
        loading: false,
      }),
    );
  }

  /** The official lists, or null. */
  async getList_official(): Promise<JsonMap[] | null> {
    return listReply(
      await httpRequest('/commodityList/getList', {
        origin: HttpRequestOrigin.qhKdw_qhCgi,
        type: 'GET',
        data: { user_id: OFFICIAL_USER },
        loading: false,
      }),
    );
  }

  /** The list's detail records ({`title`, `desc`, `list`} first), or null. */
  async getListInfo(code: string): Promise<JsonMap[] | null> {
    return listReply(
      await httpRequest('/commodityList/getInfo', {
        origin: HttpRequestOrigin.qhKdw_qhCgi,
        type: 'GET',
        data: { user_id: this.userId, code },
      }),
    );
  }

  /** Saves a list (a new one when `code` is null); any reply but null means saved. */
  editList(fields: JsonMap): Promise<unknown> {
    return httpRequest('/commodityList/manage', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { ...fields, user_id: this.userId },
    });
  }

  /** Deletes the list; any reply but null means deleted. */
  remove(code: string): Promise<unknown> {
    return httpRequest('/commodityList/manage', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { code, delete: true, user_id: this.userId },
    });
  }

  /** The address of the list's web page, or null. */
  async getShareLink(code: string, ownerId: unknown, { isOfficial = false }: { isOfficial?: boolean } = {}) {
    const data: JsonMap = {
      user_id: isOfficial ? OFFICIAL_USER : this.userId,
      code,
      owner_id: integerOf(ownerId) ?? ownerId,
    };
    if (!isOfficial) {
      const { avatar, nickname } = GlobalStatusData.getState();
      data.avatar = avatar;
      data.username = nickname;
    }
    const reply = await httpRequest('/commodityList/shareList', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      type: 'GET',
      data,
      useUrlParam: true,
    });
    return typeof reply === 'string' && reply !== '' ? reply : null;
  }
}

function listReply(reply: unknown): JsonMap[] | null {
  if (reply === null || !Array.isArray(reply)) return null;
  return mapsOf(listOf(reply));
}
