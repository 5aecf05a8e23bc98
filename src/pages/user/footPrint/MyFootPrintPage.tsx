/**
 * Footprints page from 0 (`pageBase: 0`, ten). A deleted row leaves at once through a page-local set of removed
 * ids (the list's cache is not edited); deleting a selection then refreshes from the first page.
 */

import { Button, SafeArea, SwipeAction, Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { useState } from 'react';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { AppOccupy, AppOccupy_EmptyScene } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { platSwitch } from '../../../common/utils/platSwitch';
import { single } from '../../../common/utils/single';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { toNamed } from '../../../router/navigator';
import { ProductFootPrintHttp } from '../../indexItem/ProductFootPrintHttp';
import './footPrint.css';

/** The products the user has viewed, ten a page; deleted one by one or as a selection. */

export const footPrintKeys = {
  list: () => ['footPrint', 'list'] as const,
};

/**
 * `getFootPrint` receives just the page index, so the `size` of 10 in the request is set beyond
 * this page; the two have to agree, since a page shorter than this ends the list.
 */
const PAGE_SIZE = 10;

/**
 * Ids are kept as text in the selection, the removed set and the comparisons; they become numbers
 * only for the delete request.
 */
const idOf = (p: JsonMap) => textOf(p.id);
/** A count reads "销量" + count; a worded figure ("月销5万+") says so itself. */
const salesText = (v: unknown) => (/^\d+(\.\d+)?$/.test(textOf(v)) ? `销量${textOf(v)}` : textOf(v));
/**
 * Zero counts as shown, which is why the sales figure and the commission have their own tests for
 * zero where they are rendered.
 */
const shown = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Asks "确认删除？"; resolves true once `ids` are deleted (a failure leaves the question open). */
function confirmDelete(ids: string[]): Promise<boolean> {
  // Stays false when the question is closed without a successful deletion, so a cancel resolves to
  // false.
  let deleted = false;
  // `single` keeps a double tap on "确认" from sending the deletion twice.
  const confirm = single(async () => {
    PrintDebug.info(`删除足迹：${ids.join(',')}`);
    // Null is the failed call. Returning here leaves the promise unresolved, so the user can
    // confirm again or cancel. On success the flag is set before the dialog closes, as closing is
    // what lets the caller read it.
    if ((await ProductFootPrintHttp.delFootPrint(ids.map(Number))) === null) return;
    deleted = true;
    CustomDialog.close();
  });
  return CustomDialog.alert(() => <CustomAlert title="确认删除？" onConfirm={() => void confirm()} />).then(
    () => deleted,
  );
}

/**
 * One swipeable row. It keeps no state: selecting and deleting are reported to the page, which
 * owns the selection and the removed ids.
 */
function FootItem({
  product,
  manage,
  selected,
  onSelect,
  onDeleted,
}: {
  product: JsonMap;
  manage: boolean;
  selected: boolean;
  onSelect: () => void;
  onDeleted: (id: string) => void;
}) {
  const id = idOf(product);
  const platform = textOf(product.platform);
  const sales = product.sales;
  const commission = textOf(product.commission);
  // The ready-made price text wins; `final_price` is used when that text is missing or empty.
  const price = shown(product.price_str) ? textOf(product.price_str) : textOf(product.final_price);
  // Bound to the row's body. The selection mark lies outside that body, so choosing a row does not
  // open its product.
  const open = () => void toNamed('/productGuideInfo', { platName: platform, itemId: textOf(product.product_id) });
  return (
    <SwipeAction
      closeOnAction
      rightActions={[
        {
          key: 'delete',
          color: 'var(--adm-color-primary)',
          text: (
            <span className="qh-foot-del">
              <img src="images/singlePage/ranking/remove.png" alt="" width={20} height={20} />
              删除
            </span>
          ),
          // A cancelled question resolves to false and the row stays.
          onClick: () =>
            void confirmDelete([id]).then((ok) => {
              if (ok) onDeleted(id);
            }),
        },
      ]}
    >
      <div className="qh-foot-item" data-testid="foot-item">
        {manage ? (
          <button type="button" className="qh-foot-mark" aria-label={selected ? '取消选择' : '选择'} onClick={onSelect}>
            <img src={`images/cart/${selected ? 'selected' : 'select'}.png`} alt="" width={20} height={20} />
          </button>
        ) : null}
        <div className="qh-foot-body" onClick={open}>
          <div className="qh-foot-shop">
            {img({ src: platSwitch.icon(platform), width: 16, height: 16, alt: '' })}
            <span className="qh-foot-shop-name">{textOf(product.shop_name)}</span>
            {shown(sales) && Number(sales) !== 0 ? <span className="qh-foot-grey">{salesText(sales)}</span> : null}
          </div>
          <div className="qh-foot-main">
            {img({ src: textOf(product.img), width: 100, height: 100, style: { borderRadius: 8, flex: 'none' } })}
            <div className="qh-foot-info">
              <div className="qh-foot-name">{textOf(product.name)}</div>
              <div className="qh-foot-chips">
                {shown(product.commission) && commission !== '0' ? (
                  <span className="qh-foot-chip">预估返￥{commission}</span>
                ) : null}
                {shown(product.couponAmount) ? (
                  <span className="qh-foot-chip qh-foot-coupon">优惠券￥{textOf(product.couponAmount)}</span>
                ) : null}
              </div>
              <div className="qh-foot-price-row">
                <span className="qh-foot-price">￥{price}</span>
                {shown(product.lastViewTime) ? (
                  <span className="qh-foot-grey">{textOf(product.lastViewTime)}</span>
                ) : null}
              </div>
            </div>
          </div>
        </div>
      </div>
    </SwipeAction>
  );
}

/**
 * Joins the paged list with two pieces of local state, the chosen ids and the removed ids. Both
 * ways of deleting pass through `confirmDelete` and then `removeIds`; the selection also ends
 * manage mode and reloads.
 */
export function MyFootPrintPage() {
  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: footPrintKeys.list(),
    // the client sends page - 1 itself
    fetchPage: ({ index }) => ProductFootPrintHttp.getFootPrint(index),
    items: (reply) => reply,
    pageSize: PAGE_SIZE,
    pageBase: 0,
  });
  const [manage, setManage] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  // rows deleted here leave at once; the next load of their page agrees with the server
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // What the page shows and counts from here on. Using `list.items` instead would bring deleted
  // rows back until the next load.
  const products = list.items.filter((p) => !removed.has(idOf(p)));
  // "全选" takes the rows loaded so far. After choosing ten of ten, a second page of three makes
  // this false, 10 against 13, until it is tapped again.
  const allSelected = selected.length === products.length;

  const removeIds = (ids: string[]) => {
    // Builds on the latest set, so two deletions that finish close together both count, and makes
    // a new `Set`, because React would not render again for the same object changed in place.
    setRemoved((r) => new Set([...r, ...ids]));
  };
  const deleteSelection = async () => {
    if (selected.length === 0) {
      Toast.show({ content: '未选择任何足迹' });
      return;
    }
    // Held before the wait, so the rows removed afterwards are exactly those the question was
    // asked about.
    const ids = selected;
    // On a cancel the selection and manage mode stay as they were.
    if (!(await confirmDelete(ids))) return;
    removeIds(ids);
    setSelected([]);
    setManage(false);
    Toast.show({ content: '删除成功' });
    // Asked for after the rows have left the screen; it starts again at page 0, so the list is
    // rebuilt from the server's answer.
    list.controller.requestRefresh();
  };

  let child;
  if (list.status === 'loading') {
    child = (
      <div className="qh-foot-pad">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>
        ))}
      </div>
    );
  } else if (products.length === 0) {
    // Tests the filtered rows, so deleting the last one shows the empty block at once, without a
    // load.
    child = AppOccupy.empty({ scene: AppOccupy_EmptyScene.OMG, title: '还未浏览过商品哦' });
  } else {
    child = (
      <div className="qh-foot-pad">
        {products.map((p, i) => {
          const id = idOf(p);
          return (
            <FootItem
              key={`${id}-${String(i)}`}
              product={p}
              manage={manage}
              selected={selected.includes(id)}
              onSelect={() => {
                // Toggles on the latest selection: with 1 and 2 chosen, tapping 2 leaves 1, and
                // tapping it again appends it.
                setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
              }}
              onDeleted={(gone) => {
                // No refresh here, unlike after deleting a selection: the loaded pages and the
                // scroll position stay.
                removeIds([gone]);
                Toast.show({ content: '删除成功' });
              }}
            />
          );
        })}
      </div>
    );
  }

  // `openLoad` allows the pull-up for another page only after a successful load, so neither the
  // skeletons nor a failed list can ask for one. The bottom bar exists in manage mode alone.
  return (
    <div className="qh-foot-page" data-testid="foot-print-page">
      <SafeArea position="top" />
      <NavBar
        back={null}
        left={<CustomBackButton />}
        className="qh-foot-bar"
        right={
          <button type="button" className="qh-foot-manage" onClick={() => setManage((m) => !m)}>
            {manage ? '完成' : '管理'}
          </button>
        }
      >
        我的足迹
      </NavBar>
      <div className="qh-foot-scroll">
        {customRefresh(list.controller, { child, openLoad: list.status === 'success', testId: 'foot-print-list' })}
      </div>
      {manage ? (
        <div className="qh-foot-bottom">
          <button
            type="button"
            className="qh-foot-all"
            onClick={() => setSelected(allSelected ? [] : products.map(idOf))}
          >
            <img src={`images/cart/${allSelected ? 'selected' : 'select'}.png`} alt="" width={20} height={20} />
            全选
          </button>
          <Button size="mini" shape="rounded" fill="outline" onClick={() => void deleteSelection()}>
            删除
          </Button>
        </div>
      ) : null}
      <SafeArea position="bottom" />
    </div>
  );
}
