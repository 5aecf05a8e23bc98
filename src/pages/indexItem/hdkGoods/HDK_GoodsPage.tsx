/*
 * Shows one paged list, either goods or coupons, chosen by the page arguments at the first render.
 * `loadGoods` turns the different replies of the goods services into one shape of rows plus next
 * cursor, and the paged-list hook uses that shape to ask for more or stop. Both list hooks are
 * called on each render, but only the chosen one is enabled, and its items and controller feed the
 * shared refresh list. The stored `appIsFormal` flag changes what a card shows and what a coupon
 * tap does.
 */
import { useState, type ReactElement } from 'react';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import { copy } from '../../../common/api/default';
import { flagOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { englishName } from '../../../common/utils/platTable';
import { usePagedList, type PageRef } from '../../../common/utils/usePagedList';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { priceText } from '../../../common/widgets/priceText';
import { LocaLifeHttp } from '../../../tabs/locaLife/LocaLifeHttp';
import { HDK_Http } from '../HDK_Http';
import './hdkGoods.css';

/**
 * Goods and coupons of the coupon service, as a server event opens them: "抖音榜单" (the Douyin
 * subsidy list) and "京东商品列表" count pages, every other type follows the server's cursor
 * `min_id`; `coupon` shows the universal coupons instead (one reply, no more pages).
 */

export const DOUYIN_TYPE = '抖音榜单';
/**
 * Both constants are compared with the `type` page argument. This one is also sent to the server
 * as the type, while the Douyin value only selects another service.
 */
export const JD_TYPE = '京东商品列表';

/**
 * `next` is null for page-numbered lists as well as at the end of a cursor list, so null alone
 * does not mean that the list is finished.
 */
type Reply = { rows: JsonMap[]; next: string | null };

/** One page of goods. The cursor of a cursor type is the reply's `min_id`; "" or none ends the list. */
async function loadGoods(type: string, ref: PageRef<string>): Promise<Reply | null> {
  if (type === DOUYIN_TYPE) {
    // Page-numbered types ignore the cursor and use the hook's page count. A reply that is not an
    // array gives null, which stands for a failed page, while an empty array is a valid page that
    // ends the list.
    const reply = await LocaLifeHttp.dylmGoodList(ref.page);
    return Array.isArray(reply) ? { rows: mapsOf(reply), next: null } : null;
  }
  if (type === JD_TYPE) {
    // The page number takes the place of the cursor in the same request, so `min_id` goes out as
    // "1", "2", "3".
    const reply = await HDK_Http.goodsList(String(ref.page), type);
    return Array.isArray(reply) ? { rows: mapsOf(reply), next: null } : null;
  }
  // The first page has the cursor "1". If its reply carries `min_id` "abc", the next request sends
  // "abc", and a reply with an empty `min_id` ends the list after its own rows are shown.
  const reply = await HDK_Http.goodsList(ref.cursor ?? '1', type);
  if (!isJsonMap(reply)) return null;
  // Only a non-empty string counts as a cursor; a missing value or one of another type ends the
  // list.
  const next = reply.min_id;
  return { rows: mapsOf(reply.productList), next: typeof next === 'string' && next !== '' ? next : null };
}

function _good(item: JsonMap, formal: boolean) {
  const labels = Array.isArray(item.promotionLabels) ? item.promotionLabels.map((l) => textOf(l)) : [];
  // Tests for presence, not for truth, so a commission of 0 still shows its label outside review
  // mode.
  const hasCommission = item.commission !== undefined && item.commission !== null;
  return (
    <div
      className="qh-hdk-card"
      role="button"
      tabIndex={0}
      data-testid="hdk-good"
      onClick={() => {
        void toNamed('/productGuideInfo', {
          plat: englishName(textOf(item.platform)),
          itemId: textOf(item.productId),
        });
      }}
    >
      {img({ src: item.productImage, width: 90, height: 90, fit: 'cover', className: 'qh-hdk-pic', alt: '' })}
      <div className="qh-hdk-info">
        <div className="qh-hdk-title">{textOf(item.productName)}</div>
        <div className="qh-hdk-chips">
          {formal && hasCommission ? <span className="qh-hdk-rebate">预估返{textOf(item.commission)}</span> : null}
          {labels.map((l, i) => (
            <span key={i} className="qh-hdk-label">
              {l}
            </span>
          ))}
        </div>
        <div className="qh-hdk-bottom">
          {priceText({ price: textOf(item.finalPrice), listPrice: textOf(item.productPrice), fontSize: 18 })}
          {img({ src: 'images/singlePage/hdk/buy.png', width: 42, fit: 'contain', alt: '去购买' })}
        </div>
      </div>
    </div>
  );
}

function _coupon(item: JsonMap, formal: boolean) {
  return (
    <div
      className="qh-hdk-card is-coupon"
      role="button"
      tabIndex={0}
      data-testid="hdk-coupon"
      onClick={() => {
        // In formal mode a tap opens the coupon link, and the module for it is loaded only then.
        // Otherwise the coupon's code is copied and no link is opened.
        if (formal) {
          void import('../../../common/api/AlibcSDK').then((m) => m.AlibcSDK.openTbLink(textOf(item.couponurl)));
        } else void copy(textOf(item.code));
      }}
    >
      {img({
        src: 'images/singlePage/hdk/couponAvator.png',
        width: 80,
        height: 80,
        className: 'qh-hdk-coupon-pic',
        alt: '',
      })}
      <div className="qh-hdk-coupon-info">
        <div className="qh-hdk-coupon-name">{textOf(item.name)}</div>
        <div className="qh-hdk-bottom">
          <span className="qh-hdk-go">去领券 &gt;&gt;&gt;</span>
          {img({ src: 'images/singlePage/hdk/buy.png', width: 42, fit: 'contain', alt: '' })}
        </div>
      </div>
    </div>
  );
}

export function HDK_GoodsPage() {
  const args = usePageArgs();
  // The arguments are frozen at the first render. The query key, the choice of list and the titles
  // therefore stay together even if the arguments change while the page is mounted.
  const [a] = useState(() => ({
    type: textOf(args.type),
    coupon: flagOf(args.coupon, false),
    title: textOf(args.title),
    title_bak: textOf(args.title_bak),
  }));
  // Only a stored `false` switches formal mode off. With nothing stored the comparison is true, so
  // the labels and links are shown by default.
  const [formal] = useState(() => new localStorage().get('appIsFormal') !== false);

  // Hooks may not be called conditionally, so this list is set up in coupon mode too; `enabled` is
  // what keeps it from sending anything. The type is part of the key, which keeps the cached pages
  // of different types apart.
  const goods = usePagedList<JsonMap, Reply, string>({
    queryKey: ['hdk', 'goods', a.type],
    fetchPage: (ref) => loadGoods(a.type, ref),
    items: (r) => r.rows,
    pageSize: 1,
    // page-numbered lists go on while pages come; an empty page ends them
    hasMore: (r) => (a.type === DOUYIN_TYPE || a.type === JD_TYPE ? r.rows.length > 0 : r.next !== null),
    // The hook takes undefined for "no cursor", so null is converted.
    nextCursor: (r) => r.next ?? undefined,
    firstCursor: '1',
    enabled: !a.coupon,
  });
  // The raw array is kept as the page and narrowed to maps only in `items`. Since `whole` marks
  // the single reply as the entire list, no second page is requested.
  const coupons = usePagedList<JsonMap, unknown>({
    queryKey: ['hdk', 'coupons'],
    fetchPage: async () => {
      const reply = await HDK_Http.TM_coupon();
      return Array.isArray(reply) ? reply : null;
    },
    items: (r) => mapsOf(r),
    whole: true,
    enabled: a.coupon,
  });
  const list = a.coupon ? coupons : goods;
  const rows: ReactElement[] = list.items.map((it, i) => (
    <div key={i}>{a.coupon ? _coupon(it, formal) : _good(it, formal)}</div>
  ));

  return (
    <div className="qh-hdk" data-testid="hdk-page">
      {img({ src: 'images/singlePage/hdk/hdkBg.jpg', width: '100%', fit: 'fitWidth', className: 'qh-hdk-bg', alt: '' })}
      <div className="qh-hdk-bar">
        <button
          type="button"
          className="qh-hdk-back"
          aria-label="返回"
          onClick={() => {
            void back();
          }}
        >
          ‹
        </button>
        <span className="qh-hdk-title-text">{a.title}</span>
      </div>
      <div className="qh-hdk-sub">{a.title_bak}</div>
      <div className="qh-hdk-list">
        {customRefresh(list.controller, {
          children: rows,
          padding: { top: 0, right: 12, bottom: 12, left: 12 },
          estimateRowHeight: 116,
          testId: 'hdk-list',
        })}
      </div>
    </div>
  );
}
