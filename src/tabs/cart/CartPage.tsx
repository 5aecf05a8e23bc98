/**
 * The favourites' state (`_cartDatas`) is a store made per page and handed down by context, since the search runs
 * in an overlay page and every card reads it. Confirmed removals are a set of ids over the paged list's rows; a
 * pull-down that succeeds shows the server's list as it is and forgets them.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { createStore, useStore, type StoreApi } from 'zustand';
import { toNamed } from '../../router/navigator';
import { systemMsg } from '../../common/api/default';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { single } from '../../common/utils/single';
import { localStorage } from '../../common/utils/localStorage';
import { icon as platIcon } from '../../common/utils/platTable';
import { queryClient } from '../../common/utils/queryClient';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { OverlayPages } from '../../common/widgets/overlayPage';
import { priceText } from '../../common/widgets/priceText';
import { CartHttp, cartKeys } from '../../pages/indexItem/CartHttp';
import './cartPage.css';

/**
 * The favourites tab ("购物车"): the saved products page by page, a search over them, and removal of
 * one, several or all. Rows leave the list only once the server has confirmed their removal.
 */

interface CartData {
  /**
   * Set by the bar's button. While true, cards show their tick box and the list shows the bottom
   * bar; a confirmed bulk removal or a clearing sets it back to false.
   */
  manageMode: boolean;
  /**
   * Ids in the order they were ticked. The array is replaced on every change and never pushed to,
   * because subscribers notice only a new reference.
   */
  selectedIds: number[];
  /** Entries the server has confirmed removed; the list shows the others. */
  removed: ReadonlySet<number>;
  /** The server has emptied the favourites: nothing loaded before shows. */
  cleared: boolean;
}

type CartStore = StoreApi<CartData>;

/** The page's shared state, found by the list, the search page and every card. */
const _cartDatas = createContext<CartStore | null>(null);

/**
 * Subscribes the caller to one picked value, so it renders again only when that value changes by
 * Object.is. A pick should therefore return a primitive or something already held in the state; an
 * array built inside the pick would count as a change on each read.
 */
function useCart<T>(pick: (s: CartData) => T): T {
  const store = useContext(_cartDatas);
  if (!store) throw new Error('购物车状态缺失');
  return useStore(store, pick);
}

/**
 * Gives the store itself without subscribing to it. Click handlers use it to read the state at the
 * time of the tap and to write to it.
 */
function useCartStore(): CartStore {
  const store = useContext(_cartDatas);
  if (!store) throw new Error('购物车状态缺失');
  return store;
}

/**
 * Brings ids to one type: a row with id "12" and one with id 12 both give 12, so lookups in
 * `removed` and `selectedIds`, which compare strictly, find them. A row with no id gives NaN.
 */
function idOf(r: JsonMap): number {
  return typeof r.id === 'number' ? r.id : Number(r.id);
}

/**
 * Copies the set before adding, since changing the stored one in place would leave its reference
 * the same and no list would render again. Ids already in the set do no harm.
 */
function removeIds(store: CartStore, ids: number[]): void {
  const removed = new Set(store.getState().removed);
  for (const id of ids) removed.add(id);
  store.setState({ removed });
}

/** The confirmation of a removal; `confirm` answers whether the server agreed (the dialog then closes). */
function confirmAlert(title: string, confirm: () => Promise<boolean>): void {
  // The dialog closes only when `confirm` resolves to true. After a false it stays open, so the
  // user can press again or leave it.
  const tap = single(async () => {
    if (await confirm()) CustomDialog.close();
  });
  void CustomDialog.alert(() => <CustomAlert title={title} onConfirm={() => void tap()} />);
}

/**
 * Reads the flag that the home frame's version check writes. Only a stored false counts as not
 * formal, so a flag not yet written shows the formal face. The class is the app's own storage
 * wrapper, imported under the same name as the browser's global.
 */
const isFormalNow = () => new localStorage().get('appIsFormal') !== false;

function chip(text: string, key: string) {
  return (
    <span key={key} className="qh-cart-chip">
      {text}
    </span>
  );
}

/**
 * Hides the sales text for a zero or absent figure: 0, "0", an empty string, null and undefined.
 * Any other value is shown as it is, so a fuzzy text such as "1000+" passes.
 */
function salesShown(v: unknown): boolean {
  return !(v === 0 || v === '0' || v === '' || v === undefined || v === null);
}

/**
 * Draws a card from the raw record without touching the store, so everything that depends on
 * selection or removal stays in the card around it.
 */
function CartCardContent({ data, formal }: { data: JsonMap; formal: boolean }) {
  const platform = textOf(data.platformName);
  const risk = data.isRisk === true;
  const chips: ReactElement[] = [];
  // The flags are compared with true strictly, so a 1 or "true" from the server adds no chip.
  if (data.hasCoupon === true) chips.push(chip(`券￥${textOf(data.couponAmount)}`, 'coupon'));
  // The rebate needs a formal build, a commission that is present and a product that is not marked
  // as a risk. A commission of 0 is present and so still gets its chip.
  if (formal && data.commissionAmount !== undefined && data.commissionAmount !== null && !risk)
    chips.push(chip(`预估返￥${textOf(data.commissionAmount)}`, 'rebate'));
  if (data.hasSubsidy === true) {
    // The amount is turned into a number only for the test below. A missing one becomes NaN, which
    // is not above 0, so the chip then carries the subsidy's name alone; "5" gives the name
    // followed by ￥5.
    const amount = Number(data.subsidyAmount);
    chips.push(chip(`${textOf(data.subsidyName)}${amount > 0 ? `￥${textOf(data.subsidyAmount)}` : ''}`, 'subsidy'));
  }
  return (
    <div className="qh-cart-content">
      <div className="qh-cart-shop">
        {img({ src: platIcon(platform), width: 14, height: 14, alt: '' })}
        <span className="qh-cart-shop-name">{textOf(data.shopName, platform)}</span>
        {risk ? (
          <span
            className="qh-cart-risk"
            role="button"
            tabIndex={0}
            onClick={(e) => {
              // The badge lies inside the card's tap area, so without this the same tap would also
              // open the product.
              e.stopPropagation();
              // The module is loaded on the tap, so drawing the list does not pull it in.
              void import('../../common/utils/platSwitch').then((m) => m.platSwitch.parity());
            }}
          >
            比价商品<small>佣金{platform === '淘宝' ? '降低' : '为0'}</small>
          </span>
        ) : null}
      </div>
      <div className="qh-cart-main">
        {img({ src: data.productImage, width: 90, height: 90, fit: 'cover', className: 'qh-cart-pic', alt: '' })}
        <div className="qh-cart-info">
          <div className="qh-cart-title">{textOf(data.productName)}</div>
          <div className="qh-cart-chips">{chips}</div>
          <div className="qh-cart-bottom">
            {priceText({ price: textOf(data.finalPrice), fontSize: 18 })}
            {salesShown(data.salesVolumeFuzzy) ? (
              <span className="qh-cart-sales">销量{textOf(data.salesVolumeFuzzy)}</span>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function by both the favourites list and the search page, so it must use no
 * hooks itself; those belong to the component it returns.
 */
export function _cartCardItem({ data, onRemoved }: { data: JsonMap; onRemoved: (id: number) => void }) {
  return <CartCardItem key={idOf(data)} data={data} onRemoved={onRemoved} />;
}

/**
 * The card asks the server and reports through `onRemoved` only after a confirmed removal. What
 * then leaves the screen is up to the list that passed the callback.
 */
function CartCardItem({ data, onRemoved }: { data: JsonMap; onRemoved: (id: number) => void }) {
  const manageMode = useCart((s) => s.manageMode);
  const id = idOf(data);
  // Picks a boolean and not the whole array, so ticking one card leaves the others without a new
  // render.
  const selected = useCart((s) => s.selectedIds.includes(id));
  const store = useCartStore();
  // The function itself is passed, not its result, so storage is read once when the card mounts. A
  // flag that changes later reaches only cards mounted after it.
  const [formal] = useState(isFormalNow);
  const swipe = useRef<SwipeActionRef>(null);
  // Only an explicit false makes a product unavailable; a record without the field can be opened.
  const invalid = data.isValid === false;

  const open = () => {
    if (invalid) {
      systemMsg('该商品已下架或暂无返利');
      return;
    }
    void toNamed('/productGuideInfo', { platName: textOf(data.platformName), itemId: textOf(data.productId) });
  };

  return (
    <SwipeAction
      ref={swipe}
      className="qh-cart-swipe"
      rightActions={[
        {
          key: 'delete',
          color: 'var(--qh-red)',
          text: (
            <span className="qh-cart-swipe-del">
              {img({ src: 'images/singlePage/ranking/remove.png', width: 18, height: 18, alt: '' })}
              删除
            </span>
          ),
          onClick: () => {
            // Slides the row back before the question is asked, so that it does not stay open
            // behind the dialog if the user declines.
            swipe.current?.close();
            confirmAlert('移出购物车？', async () => {
              const reply = await CartHttp.removeStar([id]);
              // A null reply is taken as a failure: the row stays and so does the dialog.
              if (reply === null) return false;
              onRemoved(id);
              return true;
            });
          },
        },
      ]}
    >
      <div className="qh-cart-card" data-testid="cart-card" data-id={id}>
        {manageMode ? (
          <div
            className="qh-cart-select"
            role="checkbox"
            aria-checked={selected}
            tabIndex={0}
            onClick={() => {
              // The ids are read at the tap, so ticks made on other cards are kept. With [3, 7]
              // stored, a tap on 3 leaves [7] and a tap on 9 gives [3, 7, 9].
              const ids = store.getState().selectedIds;
              store.setState({ selectedIds: selected ? ids.filter((x) => x !== id) : [...ids, id] });
            }}
          >
            {img({ src: selected ? 'images/cart/selected.png' : 'images/cart/select.png', width: 20, height: 20 })}
          </div>
        ) : null}
        <div className="qh-cart-tap" role="button" tabIndex={0} onClick={open}>
          <CartCardContent data={data} formal={formal} />
          {invalid ? (
            <div className="qh-cart-veil">
              <span>不可购买</span>
            </div>
          ) : null}
        </div>
      </div>
    </SwipeAction>
  );
}

function CartRefList() {
  const store = useCartStore();
  const removed = useCart((s) => s.removed);
  const cleared = useCart((s) => s.cleared);
  const manageMode = useCart((s) => s.manageMode);
  const selectedIds = useCart((s) => s.selectedIds);
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: cartKeys.all,
    fetchPage: async ({ page }) => mapOf(await CartHttp.list(page)),
    items: (r) => mapsOf(r.favoriteProducts),
    pageSize: 5,
    // a page of more than four records may have another after it
    hasMore: (_r, items) => items.length > 4,
  });
  // Confirmed removals are filtered out here and not fetched again, so the loaded pages and the
  // scroll position need no reload: ids 1 to 5 with 2 removed leave four rows. `cleared` overrides
  // the set and hides every loaded row.
  const cartItems = cleared ? [] : list.items.filter((r) => !removed.has(idOf(r)));
  const { refresh } = list;
  // A reload shows the server's list as it is now.
  const onRefresh = async () => {
    // The local marks go only after a successful reload. Dropping them after a failed one would
    // bring removed rows back from the pages still held.
    if (await refresh()) store.setState({ removed: new Set(), cleared: false });
  };
  const all = cartItems.length;
  // Compares with the rows loaded so far, not with the server's total. With 5 of 5 ticked the box
  // is on; once a further page of 5 arrives it is 5 of 10 and the box goes off.
  const allSelected = selectedIds.length === all;

  const onRemoved = (id: number) => {
    removeIds(store, [id]);
    systemMsg('删除成功');
  };

  let rows: ReactElement[];
  // Loading is tested before emptiness, because the list has no rows during the first load either
  // and would otherwise show the empty picture.
  if (list.status === 'loading') {
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (all === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'cart' })}</div>];
  } else {
    rows = cartItems.map((r) => (
      <div key={idOf(r)} className="qh-cart-row">
        {_cartCardItem({ data: r, onRemoved })}
      </div>
    ));
  }

  return (
    <div className="qh-cart-body">
      <div className="qh-cart-list">
        {customRefresh(list.controller, {
          children: rows,
          onRefresh,
          padding: { top: 8, right: 8, bottom: 8, left: 8 },
          estimateRowHeight: 160,
          testId: 'cart-list',
        })}
      </div>
      {manageMode ? (
        <div className="qh-cart-manage" data-testid="cart-manage-bar">
          <div
            className="qh-cart-all"
            role="checkbox"
            aria-checked={allSelected}
            tabIndex={0}
            onClick={() => {
              // With 2 of 5 rows ticked a tap ticks all 5; with all 5 ticked it unticks them. Rows
              // hidden as removed are not in `cartItems` and so are never picked here.
              store.setState({ selectedIds: selectedIds.length < all ? cartItems.map(idOf) : [] });
            }}
          >
            {img({ src: allSelected ? 'images/cart/selected.png' : 'images/cart/select.png', width: 20, height: 20 })}
            <span>全选</span>
          </div>
          <button
            type="button"
            className="qh-cart-delete"
            onClick={() => {
              // Taken once at the tap: the ids sent to the server are exactly those removed from
              // the list afterwards, whatever happens to the selection while the dialog is open.
              const ids = store.getState().selectedIds;
              if (ids.length === 0) {
                systemMsg('请选择要管理的商品');
                return;
              }
              confirmAlert('移出购物车？', async () => {
                const reply = await CartHttp.removeStar(ids);
                // Nothing but true counts as agreement here. Otherwise rows, ticks and dialog all
                // stay as they are.
                if (reply !== true) return false;
                removeIds(store, ids);
                // The removed ids must leave the selection too, or the next bulk removal would
                // send them again and the count behind 全选 would be wrong.
                store.setState({ selectedIds: [], manageMode: false });
                systemMsg('删除成功');
                return true;
              });
            }}
          >
            删除
          </button>
        </div>
      ) : null}
    </div>
  );
}

// ---- the search page ------------------------------------------------------------------------------

function CartSearchPage({ store, close }: { store: CartStore; close: () => void }) {
  const [input, setInput] = useState('');
  // Null until the first search, which keeps the query disabled, so opening the page sends no
  // request.
  const [keyword, setKeyword] = useState<string | null>(null);
  // Part of the query key and raised by each search, so searching the same word twice makes a new
  // key and asks the server again.
  const [gen, setGen] = useState(0);
  // The results' own record of removals. It is kept apart from the store's set, which a reload of
  // the favourites list empties.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: ['cart', 'search', keyword, gen],
    fetchPage: async ({ page }) => mapOf(await CartHttp.search(page, keyword ?? '')),
    items: (r) => mapsOf(r.favoriteProducts),
    pageSize: 5,
    // A full page of 5 asks on and a page of 4 ends the list, so exactly 10 matches take a third
    // request that comes back empty.
    hasMore: (_r, items) => items.length > 4,
    enabled: keyword !== null,
  });
  const search = () => {
    const k = input.trim();
    // A blank input stops here, and the results of the previous search stay on screen.
    if (k === '') {
      systemMsg('请输入搜索内容');
      return;
    }
    field.current?.blur();
    // Keyword and counter are set in one event handler, so React applies them together and the key
    // changes once per search.
    setKeyword(k);
    setGen((g) => g + 1);
  };
  const results = list.items.filter((r) => !removed.has(idOf(r)));
  let rows: ReactElement[];
  // Before the first search the query is disabled and has no data; without the keyword test that
  // state could show skeletons for a request nobody made.
  if (keyword !== null && list.status === 'loading') {
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (results.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'def' })}</div>];
  } else {
    rows = results.map((r) => (
      <div key={idOf(r)} className="qh-cart-row">
        {_cartCardItem({
          data: r,
          // Marks the id twice: in this page's set, so the result goes, and in the shared store,
          // so the favourites list behind it drops the same product.
          onRemoved: (id) => {
            setRemoved((s) => new Set([...s, id]));
            removeIds(store, [id]);
            systemMsg('删除成功');
          },
        })}
      </div>
    ));
  }
  return (
    <div className="qh-cart-search" data-testid="cart-search-page">
      <div className="qh-cart-search-bar">
        <button type="button" className="qh-back-btn" aria-label="返回" onClick={close}>
          ‹
        </button>
        <form
          className="qh-cart-search-field"
          onSubmit={(e) => {
            // Enter in the field submits the form; without this the browser would load the page
            // anew. The button beside the form calls the same search directly.
            e.preventDefault();
            search();
          }}
        >
          {img({ src: 'images/my/search.png', width: 18, height: 18, alt: '' })}
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            placeholder="输入搜索关键字"
            value={input}
            autoComplete="off"
            onChange={(e) => {
              setInput(e.target.value);
            }}
          />
        </form>
        <button type="button" className="qh-cart-search-go" onClick={search}>
          搜索
        </button>
      </div>
      <div className="qh-cart-list">
        {customRefresh(list.controller, {
          children: rows,
          openRefresh: keyword !== null,
          padding: { top: 8, right: 8, bottom: 8, left: 8 },
          estimateRowHeight: 160,
          testId: 'cart-search-list',
        })}
      </div>
    </div>
  );
}

/**
 * The overlay is given its own query client and store providers, as it cannot count on the page's
 * contexts. It receives the page's own store and not a new one, which is how a removal in the
 * search reaches the list.
 */
function openSearch(store: CartStore): void {
  const handle = OverlayPages.push(
    () => (
      <QueryClientProvider client={queryClient}>
        <_cartDatas.Provider value={store}>
          <CartSearchPage
            store={store}
            close={() => {
              // `handle` is assigned once the push has returned. Reading it inside this closure
              // works because it runs only on a later tap.
              handle.close();
            }}
          />
        </_cartDatas.Provider>
      </QueryClientProvider>
    ),
    { label: '搜索收藏', testId: 'cart-search-overlay' },
  );
}

// ---- the page ---------------------------------------------------------------------------------------

function CartBar() {
  const store = useCartStore();
  const manageMode = useCart((s) => s.manageMode);
  return (
    <div className="qh-cart-bar">
      <span className="qh-cart-bar-title">购物车</span>
      <span
        className="qh-cart-bar-search"
        role="button"
        tabIndex={0}
        aria-label="搜索"
        onClick={() => {
          openSearch(store);
        }}
      >
        {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
      </span>
      {manageMode ? (
        <button
          type="button"
          className="qh-cart-bar-btn is-red"
          onClick={() => {
            confirmAlert('清空购物车？', async () => {
              const reply = await CartHttp.clearStar();
              if (reply === null) return false;
              // One flag hides all loaded rows, so their ids need not be gathered. Selection and
              // manage mode go in the same update, since nothing is left to manage.
              store.setState({ cleared: true, selectedIds: [], manageMode: false });
              systemMsg('清空购物车成功');
              return true;
            });
          }}
        >
          清空
        </button>
      ) : null}
      <button
        type="button"
        className="qh-cart-bar-btn"
        onClick={() => {
          // Flips only the flag; the ticked ids stay in the store.
          store.setState({ manageMode: !manageMode });
        }}
      >
        {manageMode ? '完成' : '管理'}
      </button>
    </div>
  );
}

export function CartPage() {
  // The initialiser runs once per mounted page. A store made directly in the body would be new at
  // each render and lose selection and removals; this one lasts as long as the page does.
  const [store] = useState(() =>
    createStore<CartData>(() => ({ manageMode: false, selectedIds: [], removed: new Set<number>(), cleared: false })),
  );
  return (
    <_cartDatas.Provider value={store}>
      <div className="qh-cart-page" data-testid="cart-page">
        <CartBar />
        <CartRefList />
      </div>
    </_cartDatas.Provider>
  );
}
