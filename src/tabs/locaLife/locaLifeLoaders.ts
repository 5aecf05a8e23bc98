import { splitListGroup } from '../../common/api/default';
import { flagOf, integerOf, isJsonMap, listOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import type { PageRef } from '../../common/utils/usePagedList';
import { ActiveSummaryHttp } from '../../pages/singlePages/ActiveSummaryHttp';
import { LocaLifeHttp } from './LocaLifeHttp';

/**
 * The offer loaders of the local-life tab and its search, as the paged list takes them: what one
 * page asks, which rows it gives and whether another page follows. Each loader reads the tab's
 * position, city and chips when its page is asked for.
 */

export const LOCA_LIFE_TABS = ['美团卡券', '到店美食', '休闲生活', '酒店', '门票', '美团买药'] as const;

/** Only these two are not in the fixed tab list; their loaders serve a tab of that name. */
export const DY_TAB = '抖音团购';
export const ELEME_TAB = '饿了么活动';

export type OfferRow = { kind: 'mt'; rec: JsonMap } | { kind: 'dy'; rec: JsonMap } | { kind: 'ele'; pair: JsonMap[] };

export interface OfferQuery {
  cityId: string | null;
  lat: number | null;
  long: number | null;
  /** 销量降序 "22" or 佣金降序 "42" (the search: 综合 "11", 价格从低到高 "12"). */
  sort: string;
  /** 精选 "1", 今日必推 "2", 同城热销 "3". */
  kind: string;
  /** The search box's text (the search only). */
  keyword?: string;
}

export interface OfferLoader {
  pageSize: number;
  firstCursor?: unknown;
  fetchPage: (ref: PageRef) => Promise<unknown>;
  items: (reply: unknown) => OfferRow[];
  hasMore: (reply: unknown, items: OfferRow[]) => boolean;
  nextCursor?: (reply: unknown, items: OfferRow[]) => unknown;
}

const IN_STORE_CODES: Record<string, string> = { 到店美食: '1', 休闲生活: '2', 酒店: '3', 门票: '4' };
const PAGE = 6;

const mtRows = (reply: unknown): OfferRow[] => mapsOf(reply).map((rec) => ({ kind: 'mt', rec }));

/** `_getMT_DaoDianGoods`: an empty page does not end the list; each pull asks the next page. */
function daoDian(classCode: string, q: () => OfferQuery): OfferLoader {
  return {
    pageSize: PAGE,
    fetchPage: ({ page }) => {
      const s = q();
      return new LocaLifeHttp().mtGoodList(s.cityId, s.lat, s.long, page, s.sort, { classCode });
    },
    items: mtRows,
    hasMore: () => true,
  };
}

/** `_getMT_DaoJiaGoods`: an empty page, or a first record whose `hasNext` is false, ends the list. */
function daoJia(bizLine: string | null, q: () => OfferQuery): OfferLoader {
  return {
    pageSize: PAGE,
    fetchPage: ({ page }) => {
      const s = q();
      return new LocaLifeHttp().mtDaoJia(s.cityId, bizLine, s.lat, s.long, page, s.sort, s.kind);
    },
    items: mtRows,
    hasMore: (_reply, items) => {
      const first = items[0];
      if (!first || first.kind !== 'mt') return false;
      return flagOf(first.rec.hasNext, true);
    },
  };
}

function dyRows(reply: unknown): OfferRow[] {
  if (!isJsonMap(reply) || !Array.isArray(reply.productList)) return [];
  return mapsOf(reply.productList).map((rec) => ({ kind: 'dy', rec }));
}

const dyCursor = (reply: unknown): unknown => (isJsonMap(reply) ? (integerOf(reply.cursor) ?? undefined) : undefined);
const dyHasMore = (reply: unknown): boolean => isJsonMap(reply) && reply.hasMore === true;

/** `_getDyItem`: cursor pages, the first asked with 1; `hasMore` other than true ends the list. */
export function dyLoader(q: () => OfferQuery, cityCode: string | null = null): OfferLoader {
  return {
    pageSize: PAGE,
    firstCursor: 1,
    fetchPage: ({ cursor }) => {
      const s = q();
      const at = typeof cursor === 'number' ? cursor : 1;
      return new LocaLifeHttp().dy_TuanGouGoods(cityCode, s.lat, s.long, at, {
        class_Code: null,
        keyword: s.keyword ?? null,
      });
    },
    items: dyRows,
    hasMore: dyHasMore,
    nextCursor: dyCursor,
  };
}

/** `_getElemeAct`: the enabled "活动中心" activities of Ele.me, two to a card. */
export function elemeLoader(): OfferLoader {
  return {
    pageSize: PAGE,
    fetchPage: async ({ page }) => {
      const reply = await ActiveSummaryHttp.platformActives('活动中心', { platform: 'ELE', page });
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) =>
      splitListGroup(ActiveSummaryHttp.validModules(listOf(reply)), 2).map((pair) => ({ kind: 'ele', pair })),
    hasMore: () => true,
  };
}

/** The loader of a tab name (the fixed six, or the two the list does not carry). */
export function offerLoader(tabName: string, q: () => OfferQuery): OfferLoader {
  if (tabName === '美团卡券') return daoJia(null, q);
  if (tabName === '美团买药') return daoJia('5', q);
  if (tabName === DY_TAB) return dyLoader(q);
  if (tabName === ELEME_TAB) return elemeLoader();
  return daoDian(IN_STORE_CODES[tabName] ?? '1', q);
}

/**
 * The search's loader: Douyin by cursor on a tab of that name, else Meituan in-store offers by
 * page, each later page naming the first `keywordsId` of the page before it.
 */
export function searchLoader(tabName: string, q: () => OfferQuery): OfferLoader {
  if (tabName === DY_TAB) return dyLoader(q, '');
  return {
    pageSize: PAGE,
    fetchPage: ({ page, cursor }) => {
      const s = q();
      return new LocaLifeHttp().mtGoodList(s.cityId, s.lat, s.long, page, s.sort, {
        keyword: s.keyword ?? '',
        keyWordPage: typeof cursor === 'string' ? cursor : null,
      });
    },
    items: mtRows,
    hasMore: (_reply, items) => items.length > 0,
    nextCursor: (_reply, items) => {
      const first = items[0];
      return first && first.kind === 'mt' ? textOf(first.rec.keywordsId, null) : undefined;
    },
  };
}
