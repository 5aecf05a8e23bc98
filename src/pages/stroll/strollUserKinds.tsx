import type { ReactNode } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import type { AppOccupy_Shimmer } from '../../common/widgets/AppOccupy';
import { CartHttp } from '../indexItem/CartHttp';
import { ProductFootPrintHttp } from '../indexItem/ProductFootPrintHttp';
import { ProductListItemCard } from '../indexItem/productCard/ProductListItemCard';
import { NewShopHttp } from '../newShops/NewShopHttp';
import { NewShopListCard } from '../newShops/NewShopListCard';
import { StrollArticleListCard } from './StrollArticleListCard';
import { StrollHttp } from './StrollHttp';

/**
 * The kinds of the user's own lists (likes, collects, footprints): how a page of each is asked, which
 * card shows a row, and how a row is taken off the list. The user page and its search share them; the
 * search hands its keyword, which footprints of tip-offs and posts do not take.
 */

export type UserListType = '喜欢' | '收藏' | '足迹';

export interface UserKind {
  label: '爆料' | '逛逛' | '商品';
  skeleton: AppOccupy_Shimmer;
  /** A reply of at least this many rows moves to the next page. */
  pageSize: number;
  /** One page of rows, or null when the call failed. */
  load: (page: number) => Promise<JsonMap[] | null>;
  /** The card of a row; `onDelete` only for rows that can be taken off. */
  card: (row: JsonMap, onDelete: (() => void) | null, key: string) => ReactNode;
  /** Takes the row off on the server; true when that succeeded (the row then goes). */
  remove: ((row: JsonMap) => Promise<boolean>) | null;
}

/** The rows of a reply's `data`, or null for a failed call. */
function dataRows(reply: unknown): JsonMap[] | null {
  if (reply === null || typeof reply !== 'object') return null;
  return mapsOf((reply as JsonMap).data);
}

const tipOffCard = (deletable: boolean) => (row: JsonMap, onDelete: (() => void) | null, key: string) => (
  <NewShopListCard key={key} item={row} canDelete={deletable} onDelete={onDelete ?? undefined} />
);
const postCard =
  (deletable: boolean, footprint = false) =>
  (row: JsonMap, onDelete: (() => void) | null, key: string) => (
    <StrollArticleListCard
      key={key}
      post={row}
      footprint={footprint}
      canDelete={deletable}
      onDelete={onDelete ?? undefined}
    />
  );
const productCard = (deletable: boolean) => (row: JsonMap, onDelete: (() => void) | null, key: string) => (
  <ProductListItemCard key={key} product={row} slide={deletable} onDelete={onDelete ?? undefined} />
);

/**
 * The kinds of one list, in their order. `keyword` is the search's (none on the user page); the user
 * page shows post footprints with the time they were viewed, the search with their publish time.
 */
export function userKinds(type: UserListType, keyword: string | null = null): UserKind[] {
  const title = keyword === null ? {} : { title: keyword };
  const find = keyword === null ? {} : { keyword };
  const footprintTime = keyword === null;
  if (type === '喜欢') {
    return [
      {
        label: '爆料',
        skeleton: 'itemCard',
        pageSize: 10,
        load: async (page) => dataRows(await NewShopHttp.myLikes(page, title)),
        card: tipOffCard(true),
        remove: async (row) => (await NewShopHttp.articleOperate(textOf(row.unique_id), 'like')) !== null,
      },
      {
        label: '逛逛',
        skeleton: 'miniCard',
        pageSize: 10,
        load: async (page) => dataRows(await StrollHttp.getLikedList(page, title)),
        card: postCard(true),
        remove: async (row) => (await StrollHttp.articleSwitchLike(textOf(row.unique_id))) !== null,
      },
    ];
  }
  if (type === '收藏') {
    return [
      {
        label: '商品',
        skeleton: 'itemCard',
        pageSize: 5,
        load: (page) => CartHttp.getProducts(page, find),
        card: productCard(true),
        remove: async (row) => (await CartHttp.delProducts([row.id])) !== null,
      },
      {
        label: '爆料',
        skeleton: 'itemCard',
        pageSize: 10,
        load: async (page) => dataRows(await NewShopHttp.myCollects(page, title)),
        card: tipOffCard(true),
        remove: async (row) => (await NewShopHttp.articleOperate(textOf(row.unique_id), 'collect')) !== null,
      },
      {
        label: '逛逛',
        skeleton: 'miniCard',
        pageSize: 10,
        load: async (page) => dataRows(await StrollHttp.getCollects(page, title)),
        card: postCard(true),
        remove: async (row) => (await StrollHttp.articleSwitchCollect(textOf(row.unique_id))) !== null,
      },
    ];
  }
  return [
    {
      label: '商品',
      skeleton: 'itemCard',
      pageSize: 10,
      load: (page) => ProductFootPrintHttp.getFootPrint(page, find),
      card: productCard(false),
      remove: null,
    },
    {
      label: '爆料',
      skeleton: 'itemCard',
      pageSize: 10,
      load: async (page) => dataRows(await StrollHttp.getFootprints(page, '2')),
      card: tipOffCard(false),
      remove: null,
    },
    {
      label: '逛逛',
      skeleton: 'miniCard',
      pageSize: 10,
      load: async (page) => dataRows(await StrollHttp.getFootprints(page, '3')),
      card: postCard(false, footprintTime),
      remove: null,
    },
  ];
}

/** What identifies a row for its removal and its card key. */
export function rowKey(row: JsonMap, i: number): string {
  return `${textOf(row.unique_id ?? row.id, String(i))}-${String(i)}`;
}
