import { httpRequest } from '../../common/utils/httpConfig';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { IndexItemHttp } from './IndexItemHttp';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { productMapsOf } from './productMap';

/**
 * Product footprints: the products the user has viewed. Rows hold a copy of the product as it was;
 * before a list is shown every row is looked up again so that prices are current and lapsed products
 * are marked (`invalid` false; true for a live product, as the list cards read it).
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** An ISO date-time as "MM-dd HH:mm" in local time; an unreadable text stays as it is. */
export function footprintTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Each row looked up again, all at once; results matched to rows by position. */
async function idFindInfos(rows: JsonMap[]): Promise<JsonMap[]> {
  if (rows.length === 0) return [];
  const details = await Promise.all(
    rows.map((row) =>
      IndexItemHttp.libraryProductDetail(textOf(row.platformName), textOf(row.productId), { showErrMsg: false }),
    ),
  );
  return rows.map((row, i) => {
    const detail = details[i];
    let entry: JsonMap;
    if (detail) {
      entry = { ...detail, invalid: true };
    } else {
      PrintDebug.json(row, { describe: '已失效商品' });
      entry = ProductFootPrintHttp.formatData(row);
    }
    entry.id = row.id;
    if (typeof row.lastViewTime === 'string' && row.lastViewTime !== '') {
      entry.lastViewTime = footprintTime(row.lastViewTime);
    }
    return entry;
  });
}

export const ProductFootPrintHttp = {
  /** Records a visit of the product (Chinese platform name). */
  async addFootPrint(platformName: string, productId: string): Promise<unknown> {
    return httpRequest('/product-footprints', { data: { platformName, productId }, loading: false });
  },

  /** One page (from 1) of footprints as product maps of the list form, or null. */
  async getFootPrint(page: number, { keyword }: { keyword?: string | null } = {}): Promise<JsonMap[] | null> {
    const data: JsonMap = { page: page - 1, size: 10 };
    if (keyword !== undefined && keyword !== null) data.keyword = keyword;
    const reply = await httpRequest('/product-footprints', { type: 'get', data, useUrlParam: true, loading: false });
    const rows = productMapsOf(reply);
    return rows === null ? null : idFindInfos(rows);
  },

  /** The list-form product maps of footprint or favourite rows (not a React hook: the name is the system's). */
  useIdFindInfos: idFindInfos,

  /** The list-form product map of a row, marked as no longer promoted. */
  formatData(row: JsonMap): JsonMap {
    return {
      id: row.id,
      platform: row.platformName,
      shop_id: row.shopId,
      shop_name: row.shopName,
      name: row.productName,
      img: row.productImage,
      final_price: row.finalPrice,
      origain_price: row.productPrice,
      commission: row.commissionAmount,
      product_id: row.productId,
      product_id_suffix: row.productUniqueId,
      lastViewTime: row.lastViewTime,
      invalid: false,
    };
  },

  /** Deletes footprints by id. */
  async delFootPrint(ids: unknown[]): Promise<unknown> {
    return httpRequest('/product-footprints', { type: 'DELETE', data: { ids } });
  },
};
