/**
 * The ranking pages (the product centre, "/qiongheRankings", "/duoRenTuan") share this folder's css and
 * `rankParts.tsx`. Each tab is one paged list keyed by platform and the applied selection, so a reply to an
 * earlier selection never reaches the rows on show; the price filter the next load sends is read live. Page ends
 * per platform (`hasMoreAfter`): 淘宝, 唯品会, 抖音 and 苏宁 end below 20 rows, 京东 and 拼多多 always ask again. A reply
 * that is no list counts as a failed load.
 */
import { useRef, useState, type ReactElement } from 'react';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { useTabController } from '../../../common/utils/TabController';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { CustomPopupBox } from '../../../common/widgets/CustomPopupBox';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { assetUrl, img } from '../../../common/widgets/img';
import { Input } from '../../../common/widgets/Input';
import { priceText } from '../../../common/widgets/priceText';
import { boxSR, ScrollBox } from '../../../common/widgets/RoundBorderBox';
import { toNamed } from '../../../router/navigator';
import { ProductCenterHttp } from './ProductCenterHttp';
import {
  _formatHdkData,
  cardPicture,
  hasMoreAfter,
  PLATFORM_NAMES,
  platformConfig,
  showsSales,
  sortActive,
  sortAfterTap,
  sortPicture,
  type RankPlatform,
  type RankSelection,
} from './productCenterLogic';
import { RankPage, RankSkeletons, RankTabs, ShareBackTag } from './rankParts';
import './productCenter.css';

const R = 'images/singlePage/ranking/';

/** The product centre: the hot-sale rankings of six platforms, one tab each. */
export function productCenterPage() {
  return <ProductCenterPage />;
}

function ProductCenterPage() {
  const tabCrl = useTabController(PLATFORM_NAMES.length, 0);
  return (
    <RankPage testId="product-center" title="商品中心">
      <RankTabs
        controller={tabCrl}
        tabs={PLATFORM_NAMES.map((n) => n)}
        testId="product-center-tabs"
        page={(i) => _productRefesh(PLATFORM_NAMES[i] ?? '淘宝')}
      />
    </RankPage>
  );
}

/** The tab page of one platform. */
export function _productRefesh(platformName: RankPlatform) {
  // An element is returned instead of running hooks here, since the `page` callback calls this as
  // a plain function. Selection, list and price texts thus belong to each mounted tab page.
  return <ProductRefesh platformName={platformName} />;
}

interface Chosen extends RankSelection {
  /** Counts the selections, so that every selection is a list of its own. */
  gen: number;
}

function ProductRefesh({ platformName }: { platformName: RankPlatform }) {
  // Worked out once when the tab page mounts; a later change of `platformName` on the same
  // instance would not be taken over. This fits because a tab index keeps its platform.
  const [cfg] = useState(() => platformConfig(platformName));
  // `sale` and `cid` are indexes into `cfg.saleTabs` and `cfg.typeTabs`. `sort` starts at 0, which
  // is therefore a real value and not a sign of no choice.
  const [sel, setSel] = useState<Chosen>({ sale: 0, cid: 0, sort: 0, price: {}, gen: 0 });
  // The price fields' texts and the filter of the next selection; "重置" empties it without a reload,
  // and the pages of the current selection keep the filter they were loaded with.
  const st = useRef<{ min: string; max: string; price: RankSelection['price'] }>({
    min: '',
    max: '',
    price: {},
  }).current;

  // `sel` is both in the key and in the request, so the pages of one list go out with the same
  // selection, price included. Changing `st.price` alone touches neither and asks nothing.
  const list = usePagedList<JsonMap, unknown[]>({
    queryKey: ['productCenter', platformName, sel],
    // An empty array passes as a page without rows; only a reply that is no array becomes null.
    fetchPage: async ({ page }) => {
      const reply = await ProductCenterHttp.productList(platformName, sel, page);
      // a reply that holds no list changes nothing
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) => mapsOf(reply).map((p) => _formatHdkData(platformName, p)),
    pageSize: 20,
    hasMore: (_reply, items) => hasMoreAfter(platformName, items.length),
  });
  // Holds during a first load and during a refresh. The sale and category chips ignore taps while
  // it does; the sort items and the two popups don't look at it.
  const busy = list.isRefreshing || list.status === 'loading';
  const choose = (next: Partial<RankSelection>) => {
    // The order of the spreads matters: the old selection first, then the price waiting in `st`,
    // then the change itself. With `{ sale: 0, cid: 3, gen: 4 }`, `choose({ sale: 2 })` gives `{
    // sale: 2, cid: 3, gen: 5 }`. The updater form takes the newest selection, even when a dialog
    // built in an earlier render calls it.
    setSel((s) => ({ ...s, price: st.price, ...next, gen: s.gen + 1 }));
  };

  const _saleTabs = (label: string, i: number) => (
    <button
      key={label}
      type="button"
      className={`qh-rank-chip${i === sel.sale ? ' on' : ''}`}
      style={i === sel.sale ? { backgroundImage: `url(${assetUrl(`${R}orderTop.png`)})` } : undefined}
      onClick={() => {
        if (i === sel.sale || busy) return;
        choose({ sale: i });
      }}
    >
      {label}
      {i === sel.sale ? <span className="qh-rank-diamond" /> : null}
    </button>
  );
  const _typeTabs = (label: string, i: number) => (
    <button
      key={label}
      type="button"
      className={`qh-rank-type${i === sel.cid ? ' on' : ''}`}
      onClick={() => {
        if (i === sel.cid || busy) return;
        choose({ cid: i });
      }}
    >
      {label}
    </button>
  );

  const openCategories = () => {
    void CustomDialog.alert(() => (
      <CustomPopupBox title="选择商品类目" contentHeight={180} alignment="topCenter">
        <div className="qh-rank-cates">
          {cfg.typeTabs.map((label, i) => (
            <button
              key={label}
              type="button"
              className={`qh-rank-cate${i === sel.cid ? ' on' : ''}`}
              onClick={() => {
                CustomDialog.close();
                // Neither `busy` nor the current index is checked here, so picking the category
                // that is already on still raises `gen` and keys a new list. The highlighted entry
                // comes from the `sel` of the render that opened the dialog.
                choose({ cid: i });
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </CustomPopupBox>
    ));
  };

  const openPrice = () => {
    void CustomDialog.alert(() => (
      <PricePopup
        initial={{ min: st.min, max: st.max }}
        onChange={(min, max) => {
          // Every keystroke lands in the ref, so a popup dismissed without 确定 opens next time with
          // the typed texts. `st.price` stays untouched, and the list keeps its filter.
          st.min = min;
          st.max = max;
        }}
        onReset={() => {
          st.min = '';
          st.max = '';
          // The applied `sel.price` is not cleared here. After filtering 10 to 50 and pressing 重置
          // the rows stay; the next tap that changes the sort copies this empty filter and loads
          // without a price range.
          st.price = {};
        }}
        onConfirm={(min, max) => {
          st.min = min;
          st.max = max;
          // Kept in the ref as well as passed to `choose`, because later choices of a chip or sort
          // item read the price from there. Both keys are set even when a field was left blank;
          // then its value is the blank text.
          st.price = { min_price: min, max_price: max };
          CustomDialog.close();
          choose({ price: st.price });
        }}
      />
    ));
  };

  // The rows stand in the order they are pushed, and a platform gets only those its config fills.
  // With none of them the header block is left out.
  const header: ReactElement[] = [];
  if (cfg.saleTabs.length > 0) {
    header.push(
      <div key="sale" className="qh-rank-sales" data-testid="sale-row">
        <ScrollBox padding={{ left: 12, right: 12, bottom: 6 }}>{cfg.saleTabs.map(_saleTabs)}</ScrollBox>
      </div>,
    );
  }
  if (cfg.typeTabs.length > 0) {
    header.push(
      <div key="type" className="qh-rank-types" data-testid="category-row">
        <div className="qh-rank-types-scroll">{cfg.typeTabs.map(_typeTabs)}</div>
        <button type="button" className="qh-rank-more" aria-label="更多类目" onClick={openCategories}>
          {img({ src: `${R}moreDown.png`, width: 16, height: 16 })}
        </button>
      </div>,
    );
  }
  if (cfg.sortItems.length > 0 || cfg.priceFilter) {
    header.push(
      <div key="sort" className="qh-rank-sorts" data-testid="sort-row">
        <div className="qh-rank-sort-items">
          {cfg.sortItems.map((item) => {
            // No picture means no arrow. The label 升序 or 降序 is derived from the file name's ending
            // `Up.png`, so renaming these pictures can change it too.
            const pic = sortPicture(item, sel.sort);
            return (
              <button
                key={item.txt}
                type="button"
                className={`qh-rank-sort${sortActive(item, sel.sort) ? ' on' : ''}`}
                onClick={() => {
                  const v = sortAfterTap(item, sel.sort);
                  // Null says that the tap changes nothing. The test must be against null, as a
                  // plain truth test would also drop the sort value 0, the one the page starts
                  // with.
                  if (v !== null) choose({ sort: v });
                }}
              >
                {item.txt}
                {pic ? img({ src: pic, width: 8, height: 12, alt: pic.endsWith('Up.png') ? '升序' : '降序' }) : null}
              </button>
            );
          })}
        </div>
        {cfg.priceFilter ? (
          <>
            <span className="qh-rank-divider" />
            <button type="button" className="qh-rank-price" onClick={openPrice}>
              价格
              {img({ src: `${R}filter.png`, width: 14, height: 14 })}
            </button>
          </>
        ) : null}
      </div>,
    );
  }

  let body: ReactElement;
  // Loading is asked first, otherwise a list that has no rows yet would show the empty block
  // instead of the skeletons.
  if (list.status === 'loading') {
    body = <RankSkeletons />;
  } else if (list.items.length === 0) {
    // Reached by an empty list and by a failed first load alike. The block sits inside the refresh
    // list, so the list's controller stays in use and another try is possible.
    body = customRefresh(list.controller, { child: AppOccupy.empty(), testId: 'rank-list' });
  } else {
    // The index in the row key keeps a product that comes twice apart: id 88 at rows 3 and 24
    // becomes `88-3` and `88-24`. Equal keys would make React mix up the rows.
    body = customRefresh(list.controller, {
      children: list.items.map((p, i) => (
        <div key={`${textOf(p.itemid)}-${String(i)}`}>{_ItemCard(platformName, p)}</div>
      )),
      padding: { top: 10, right: 12, bottom: 12, left: 12 },
      estimateRowHeight: 168,
      testId: 'rank-list',
    });
  }

  return (
    <>
      {header.length > 0 ? <div className="qh-rank-header">{header}</div> : null}
      <div className="qh-rank-list">{body}</div>
    </>
  );
}

/** The price range popup; "重置" empties the fields and the filter and stays open. */
function PricePopup({
  initial,
  onChange,
  onReset,
  onConfirm,
}: {
  initial: { min: string; max: string };
  onChange: (min: string, max: string) => void;
  onReset: () => void;
  onConfirm: (min: string, max: string) => void;
}) {
  const [min, setMin] = useState(initial.min);
  const [max, setMax] = useState(initial.max);
  return (
    <CustomPopupBox title="筛选条件" contentHeight={145} alignment="topCenter">
      <div className="qh-rank-pricepop">
        <div className="qh-rank-price-title">价格区间</div>
        <div className="qh-rank-price-row">
          <div className="qh-rank-price-box">
            <Input
              value={min}
              keyboard="decimal"
              hint="价格不低于...元"
              ariaLabel="最低价"
              onChange={(t) => {
                setMin(t);
                // `t` is passed, not `min`, since `min` keeps the old text until the next render.
                onChange(t, max);
              }}
            />
          </div>
          <span className="qh-rank-price-dash"> —— </span>
          <div className="qh-rank-price-box">
            <Input
              value={max}
              keyboard="decimal"
              hint="价格不高于...元"
              ariaLabel="最高价"
              onChange={(t) => {
                setMax(t);
                onChange(min, t);
              }}
            />
          </div>
        </div>
        <div className="qh-rank-price-actions">
          <button
            type="button"
            className="qh-rank-reset"
            onClick={() => {
              setMin('');
              setMax('');
              onReset();
            }}
          >
            重置
          </button>
          <button
            type="button"
            className="qh-rank-ok"
            onClick={() => {
              onConfirm(min, max);
            }}
          >
            确定
          </button>
        </div>
      </div>
    </CustomPopupBox>
  );
}

/** One ranked product; the whole card opens its product page. */
export function _ItemCard(platformName: RankPlatform, given: JsonMap) {
  // Rows from the list have been through `_formatHdkData` already, so that function has to accept
  // its own output. Formatting here lets the exported card take raw rows too.
  const product = _formatHdkData(platformName, given);
  const code = platSwitch.englishName(platformName);
  const taobao = platformName === '淘宝';
  const sales = product.itemsale;
  return boxSR({
    radius: 16,
    onClick: () => {
      // The route gets the platform's code under `plat`, not the Chinese name, and the id as text
      // even if the server sent a number.
      void toNamed('/productGuideInfo', { plat: code, itemId: textOf(product.itemid) });
    },
    style: { cursor: 'pointer' },
    children: (
      <div className="qh-rank-card" data-testid="rank-card" role="button" tabIndex={0}>
        <div className="qh-rank-card-main">
          {img({
            src: cardPicture(platformName, product),
            width: 100,
            height: 100,
            fit: 'cover',
            className: 'qh-rank-pic',
          })}
          <div className="qh-rank-card-col">
            {taobao ? (
              <span className="qh-rank-hotpill">
                {img({ src: `${R}hotNum.png`, width: 18, height: 18 })}
                <span>近两小时热卖{textOf(product.itemsale2)}件</span>
              </span>
            ) : null}
            <div className={`qh-rank-title${taobao ? ' one' : ''}`}>{textOf(product.itemtitle)}</div>
            <div className="qh-rank-pricebar">
              {priceText({
                price: textOf(product.itemendprice),
                listPrice:
                  product.itemprice === null || product.itemprice === undefined ? null : textOf(product.itemprice),
                fontSize: 18,
              })}
              <ShareBackTag amount={textOf(product.tkmoney)} />
            </div>
          </div>
        </div>
        <div className="qh-rank-card-foot">
          {img({ src: platSwitch.icon(code), width: 16, height: 16 })}
          <span className="qh-rank-seller">{textOf(product.sellernick)}</span>
          {showsSales(sales) ? (
            <span className="qh-rank-sales-num">
              {img({ src: `${R}hot.png`, width: 12, height: 12 })}
              <span>月销量{textOf(sales)}</span>
            </span>
          ) : null}
        </div>
        {product.guide_article !== null && product.guide_article !== undefined ? (
          <div className="qh-rank-reason">
            <b>入榜理由: </b>
            <span>{textOf(product.guide_article)}</span>
          </div>
        ) : null}
      </div>
    ),
  });
}
