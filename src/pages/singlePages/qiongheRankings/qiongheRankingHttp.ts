import { Toast } from 'antd-mobile';
import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { localStorage } from '../../../common/utils/localStorage';

/** The kinds of the app's own rankings, each with the word of its server list. */
export const _RankingType = {
  team: 'team',
  qionghe: 'app',
  godCar: 'hot',
  nineRMB: 'nineZone',
} as const;
export type _RankingType = (typeof _RankingType)[keyof typeof _RankingType];

const BY_NAME: Record<string, _RankingType> = {
  团队出单榜: _RankingType.team,
  穹禾热销榜: _RankingType.qionghe,
  神车监控榜: _RankingType.godCar,
  '9.9专区': _RankingType.nineRMB,
};

export const qiongheRankingKeys = {
  tables: (parentId: unknown) => ['qiongheRankings', 'tables', String(parentId)] as const,
};

/** The own rankings' calls on the second server's cgi. */
export class _QiongheRankingHttp {
  /** The categories under a parent (0: the top level), or null. */
  static getRankingTables(parentId: unknown): Promise<unknown> {
    return httpRequest('/goodsRank/getCategory', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      type: 'get',
      data: { parent_id: parentId },
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  }

  /** The ranking of a name; any other name is toasted and read as the team's orders. */
  static useNameFindType(name: string): _RankingType {
    const found = BY_NAME[name];
    if (found !== undefined) return found;
    Toast.show({ content: '未定义的榜单类型' });
    return _RankingType.team;
  }

  /** One page of 10 of a ranking; `platform` null leaves it out. */
  getRankingProducts(page: number, platform: string | null, type: _RankingType): Promise<unknown> {
    return httpRequest(`/goodsRank/${type}`, {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      type: 'get',
      data: { page, size: 10, user_id: new localStorage().get('userId') ?? null, platform },
      useUrlParam: true,
      canUseToken: true,
      loading: false,
    });
  }
}

/** "MM-dd HH:mm" of a server date-time; a text that is none is shown as it came. */
export function rankTime(value: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(value.trim());
  return m ? `${m[1] ?? ''}-${m[2] ?? ''} ${m[3] ?? ''}:${m[4] ?? ''}` : value;
}
