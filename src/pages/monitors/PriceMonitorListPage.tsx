/*
 * Shows the user's price monitors as a paged list that can be searched, filtered, edited, deleted
 * from and added to. Rows come from `usePagedList`, and edits or removals made here are kept apart
 * in `changes` and laid over the loaded rows by `applyMonitorChanges` on each render. A card
 * reports a change only after the server has answered, through one stable callback that appends to
 * `changes`. The overlay is dropped when a refresh succeeds or a new search or filter starts,
 * because the rows loaded then already carry those changes.
 */
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { AddOutline } from 'antd-mobile-icons';
import { toNamed } from '../../router/navigator';
import { systemMsg } from '../../common/api/default';
import { filledTextOf, listOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { minHuiTxt } from '../../common/widgets/priceText';
import { borderTabList } from '../../common/widgets/radiusTab';
import { SlidableButton } from '../../common/widgets/RoundButton';
import { IndexItemHttp } from '../indexItem/IndexItemHttp';
import { SlideRow } from '../../common/widgets/SlideRow';
import { usePageTitle } from '../../common/widgets/TitleBar';
import { ProductPriceDetailsPopup } from '../indexItem/productGuideInfo/ProductPriceDetailsPopup';
import { _monitorCreatePopup } from './monitorCreatePopup';
import { monitorFilters, PriceMonitorHttp } from './PriceMonitorHttp';
import { isSameMonitor } from './priceMonitor';
import './priceMonitorList.css';
import { single, useSingle } from '../../common/utils/single';

/**
 * "我的监控": the user's price monitors page by page, with a search, the filter chips, change and
 * delete by a sideways swipe, and the sheet that adds monitors from pasted links.
 */

export const priceMonitorKeys = {
  // The key separates cached lists: a difference in any of the four parts makes another list.
  // `gen` tells apart two loads whose filter and keyword are equal.
  list: (opening: number, filter: number, keyword: string, gen: number) =>
    ['priceMonitor', 'list', opening, filter, keyword, gen] as const,
};

export type _monitorChangeType = 'edit' | 'remove';

/**
 * For 'edit', `item` is the full replacement record, not a patch. For 'remove' it only serves to
 * find the row. Both are matched with `isSameMonitor`, so an edit must leave the fields that
 * identify the monitor untouched.
 */
export interface _monitorChangeData {
  item: JsonMap;
  type: _monitorChangeType;
}

/** The records as shown after the changes made on this page since the last load of page 1. */
export function applyMonitorChanges(records: JsonMap[], changes: readonly _monitorChangeData[]): JsonMap[] {
  // The loaded array is never mutated: each step builds a new one. With no changes the same array
  // comes back.
  let out = records;
  // Changes are replayed in the order they were made, each on the result of the one before. Rows
  // [A, B] with an edit of A to A2 and then a removal of B give [A2]; two edits of A leave the
  // later one.
  for (const c of changes) {
    if (c.type === 'remove') {
      out = out.filter((r) => !isSameMonitor(r, c.item));
    } else {
      const i = out.findIndex((r) => isSameMonitor(r, c.item));
      // The edited record takes the old row's place, so the order holds. An edit whose row is
      // absent is ignored instead of being added.
      if (i >= 0) out = [...out.slice(0, i), c.item, ...out.slice(i + 1)];
    }
  }
  return out;
}

/** Whether the monitor has ended: an `end_time` before now (local time). */
export function monitorEnded(record: JsonMap, now: number = Date.now()): boolean {
  const t = textOf(record.end_time);
  // A record without an end time counts as not ended.
  if (t === '') return false;
  // A "date time" string with a space becomes the ISO form with "T", which `Date` parses in a
  // defined way and, without an offset, as local time.
  const at = new Date(t.replace(' ', 'T')).getTime();
  // An unreadable date yields NaN and therefore counts as not ended. The comparison is strict: an
  // end time equal to `now` has not ended yet.
  return Number.isFinite(at) && at < now;
}

/** The price line of an active monitor: pieces, price, the per-piece chip and the drop. */
export function monitorPriceLine(record: JsonMap): {
  count: number;
  price: string | null;
  unitPrice: string | null;
  markdown: string | null;
} {
  // Fallback price, used as it is when the record has no purchase plan; null hides the price on
  // the card.
  let price: string | null = record.present_price === undefined ? null : filledTextOf(record.present_price, null);
  let count = 1;
  let unitPrice: string | null = null;
  // Only the first plan counts, and its price replaces the fallback.
  const plan = mapsOf(record.purchase_plan)[0];
  if (plan) {
    price = textOf(plan.price);
    const average = numberOf(plan.average_price);
    const whole = numberOf(plan.price);
    // The piece count and per-piece price matter only when buying several is cheaper per piece. A
    // plan with price 30, average 15 and num 2 gives count 2, price "30" and unit price "15". With
    // price 30 and average 30 the count stays 1 and no chip shows, whatever `num` says.
    if (average !== null && whole !== null && average < whole) {
      // A plan without a readable `num` falls back to one piece, which also keeps the per-piece
      // chip away.
      count = numberOf(plan.num) ?? 1;
      if (count > 1) unitPrice = textOf(plan.average_price);
    }
  }
  // Missing, null and empty all mean no drop and hide the chip. A numeric 0 is not among them and
  // is passed on as text.
  const drop = record.markdown_amount;
  return {
    count,
    price,
    unitPrice,
    markdown: drop === undefined || drop === null || drop === '' ? null : textOf(drop),
  };
}

/**
 * Loads the product's details first and opens the sheet only when a product comes back, so an
 * unsuccessful load leaves the page as it was.
 */
function openPriceDetails(record: JsonMap): void {
  void IndexItemHttp.libraryProductDetail(textOf(record.platform), textOf(record.product_id), { loading: true }).then(
    (product) => {
      if (!product) return;
      void CustomDialog.bottomPopup(
        (_ctx, scrollRef) => <ProductPriceDetailsPopup product={product} scrollRef={scrollRef} />,
        '优惠明细',
        { initHeightRatio: 0.8, maxHeightRatio: 0.8 },
      );
    },
  );
}

/**
 * Asks for a new price, sends it and hands the changed record up. The field starts empty rather
 * than with the current price, so confirming at once leads to the prompt for a price.
 */
function EditPriceDialog({ record, onChanged }: { record: JsonMap; onChanged: (item: JsonMap) => void }) {
  const [price, setPrice] = useState('');
  // The confirm button and the keyboard's submit call this same wrapped function, so both go
  // through one `useSingle` guard.
  const confirm = useSingle(async () => {
    const typed = price.trim();
    if (typed === '') {
      systemMsg('请填写修改后的监控价格');
      return;
    }
    const reply = await new PriceMonitorHttp().editProduct(record.platform, record.product_id, typed);
    // On a null reply the dialog stays open with the typed price still in it, and the list is not
    // told of any change.
    if (reply === null) return;
    systemMsg('修改成功');
    CustomDialog.close();
    // A copy is passed up because the card is memoised on its record: mutating `record` would
    // leave the reference equal and the card would keep the old price. The price shown is the
    // trimmed text that was sent, not a value from the reply.
    onChanged({ ...record, monitoring_price: typed });
  });
  return (
    <CustomAlert
      title="修改监控价格"
      onConfirm={() => void confirm()}
      child={
        <div className="qh-monitor-edit" data-testid="monitor-edit">
          <Input
            value={price}
            onChange={setPrice}
            onSubmit={() => void confirm()}
            hint="低于监控价格时，将通知提醒"
            keyboard="decimal"
            height={44}
            ariaLabel="监控价格"
          />
        </div>
      }
    />
  );
}

function askRemove(record: JsonMap, onRemoved: () => void): void {
  // Created outside the dialog's builder, so the same guard is used however often the builder
  // runs.
  const once = single();
  void CustomDialog.alert(() => (
    <CustomAlert
      title="取消监控？"
      onConfirm={() => {
        void once(async () => {
          const reply = await new PriceMonitorHttp().removeProduct(record.platform, record.product_id);
          // Without a reply the row stays in the list and the dialog stays open, so the user can
          // confirm again.
          if (reply === null) return;
          onRemoved();
          systemMsg('取消监控成功');
          CustomDialog.close();
        });
      }}
    />
  ));
}

/** One monitor card; `onChanged` is the list's callback for a changed or removed record. */
export function _monitorItem({
  item,
  onChanged,
}: {
  item: JsonMap;
  index: number;
  onChanged: (change: _monitorChangeData) => void;
}) {
  return <MonitorItem item={item} onChanged={onChanged} />;
}

/** Memoised on its record (and the list's one change callback): a redrawn list leaves it alone. */
const MonitorItem = memo(function MonitorItem({
  item,
  onChanged,
}: {
  item: JsonMap;
  onChanged: (change: _monitorChangeData) => void;
}) {
  const [open, setOpen] = useState(false);
  // Both flags are read once, when the card mounts. They follow a changed record only because the
  // list puts `changes.length` and `gen` in the row key, which mounts the card afresh after a
  // change or a new search.
  const [monitoring] = useState(() => numberOf(item.monitoring_status) === 1);
  const [ended] = useState(() => monitorEnded(item));
  const _dataChanged = (changed: JsonMap, type: _monitorChangeType) => {
    onChanged({ item: changed, type });
  };
  const line = monitorPriceLine(item);
  const labels = listOf(mapOf(item.discount_desc)?.discount_desc);
  // Active wins over ended: a record with status 1 whose end time has passed is still 'active',
  // with price box and ribbon. 'plain' is neither, and gets no ribbon.
  const state = monitoring ? 'active' : ended ? 'ended' : 'plain';

  const card = (
    <div className={`qh-monitor-card is-${state}`} data-testid="monitor-card" data-state={state}>
      <div
        className="qh-monitor-upper"
        role="button"
        tabIndex={0}
        onClick={() => {
          PrintDebug.json(item, { describe: '监控商品' });
          void toNamed('/productGuideInfo', { platName: textOf(item.platform), itemId: textOf(item.product_id) });
        }}
      >
        {img({ src: item.img, width: 90, height: 90, fit: 'cover', style: { borderRadius: 6, flex: 'none' } })}
        <div className="qh-monitor-col">
          <div className="qh-monitor-title">
            {img({ src: platSwitch.icon(textOf(item.platform)), width: 18, height: 18, alt: '' })}
            <span>{textOf(item.name)}</span>
          </div>
          {minHuiTxt(`${textOf(item.create_time)} 开始监控`)}
          {minHuiTxt(`${textOf(item.end_time)} ${monitoring ? '监控成功' : '结束监控'}`)}
          <div className="qh-monitor-price-row">
            <span className="qh-monitor-target">监控价￥{textOf(item.monitoring_price)}</span>
            <span className="qh-monitor-shop">{textOf(item.shop_name)}</span>
          </div>
        </div>
      </div>
      {monitoring ? (
        <div
          className="qh-monitor-now"
          role="button"
          tabIndex={0}
          data-testid="monitor-price-box"
          onClick={() => {
            openPriceDetails(item);
          }}
        >
          <div className="qh-monitor-now-main">
            <div className="qh-monitor-now-line">
              <span className="qh-monitor-count">{line.count}件</span>
              {line.price !== null ? <b className="qh-monitor-now-price">￥{line.price} </b> : null}
              {line.unitPrice !== null ? <span className="qh-monitor-unit">单件￥{line.unitPrice}</span> : null}
              {line.markdown !== null ? (
                <span className="qh-monitor-drop">
                  降￥<b>{line.markdown}</b>
                </span>
              ) : null}
            </div>
            {labels.length > 0 ? (
              <div className="qh-monitor-labels">{borderTabList(labels, { color: 'rgba(0, 0, 0, 0.45)' })}</div>
            ) : null}
          </div>
          <i className="qh-monitor-chevron" aria-hidden="true" />
        </div>
      ) : null}
      {state !== 'plain' ? (
        <div className={`qh-monitor-ribbon is-${state}`}>{monitoring ? '监控成功' : '结束监控'}</div>
      ) : null}
    </div>
  );

  return (
    <div className="qh-monitor-row">
      <SlideRow open={open} onOpen={setOpen} share={0.4}>
        {card}
        <div className="qh-monitor-actions">
          <SlidableButton
            bgColor="#FD9F1B"
            label="修改"
            image={img({ src: 'images/singlePage/ranking/edit.png', width: 20, height: 20 })}
            onTap={() => {
              // The row slides shut before the dialog opens, so it is not left open if the user
              // dismisses the dialog.
              setOpen(false);
              void CustomDialog.alert(() => (
                <EditPriceDialog
                  record={item}
                  onChanged={(changed) => {
                    _dataChanged(changed, 'edit');
                  }}
                />
              ));
            }}
          />
          <SlidableButton
            bgColor="#FE315C"
            label="删除"
            image={img({ src: 'images/singlePage/ranking/remove.png', width: 20, height: 20 })}
            onTap={() => {
              setOpen(false);
              askRemove(item, () => {
                _dataChanged(item, 'remove');
              });
            }}
          />
        </div>
      </SlideRow>
    </div>
  );
});

/**
 * `opening` counts the showings of the host's tab: each showing loads the list anew. Opened by its
 * route (no `opening`) the page names itself; inside the tab the tab frame names the page.
 */
export function PriceMonitorListPage({ opening }: { opening?: number }) {
  usePageTitle(opening === undefined ? '我的监控' : undefined);
  // `input` is the text being typed, `keyword` the one searched for. Only `keyword` is part of the
  // query key, so typing loads nothing until the form is submitted.
  const [input, setInput] = useState('');
  const [keyword, setKeyword] = useState('');
  const [filter, setFilter] = useState(0);
  const [gen, setGen] = useState(0);
  const [changes, setChanges] = useState<readonly _monitorChangeData[]>([]);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: priceMonitorKeys.list(opening ?? 0, filter, keyword, gen),
    fetchPage: async ({ page }) => {
      // Takes the focus from the search field whenever a page is fetched, which puts away an
      // on-screen keyboard covering the rows.
      field.current?.blur();
      const reply = await new PriceMonitorHttp().products(filter, keyword, page);
      PrintDebug.json(reply, { describe: '我的监控' });
      // Null is handed on as null and not turned into an empty array, because an empty page is
      // what ends the list.
      return reply === null ? null : mapsOf(reply);
    },
    items: (r) => r,
    pageSize: 10,
    // the list ends at an empty page
    hasMore: (_r, items) => items.length > 0,
    keepPrevious: true,
  });
  const { refresh } = list;
  const onRefresh = async () => {
    // The overlay goes only once the refresh reports success. Dropping it earlier would bring
    // removed rows and old prices back while the old pages are still shown.
    if (await refresh()) setChanges([]);
  };
  // A new search or filter is a new list; its rows replace the shown ones once they arrive.
  const reload = (nextFilter: number, nextKeyword: string) => {
    setChanges([]);
    setFilter(nextFilter);
    setKeyword(nextKeyword);
    // Makes the key new even if filter and keyword are unchanged, so submitting the same search
    // again starts a new list.
    setGen((g) => g + 1);
  };

  const records = applyMonitorChanges(list.items, changes);
  // Must keep its identity across renders, or the memoised cards would redraw on every keystroke
  // in the search field. The updater form lets it work with no dependencies and keeps changes that
  // arrive close together.
  const onChanged = useCallback((change: _monitorChangeData) => {
    setChanges((c) => [...c, change]);
  }, []);

  let rows: ReactElement[];
  if (list.status === 'loading') {
    // Five placeholder cards stand in while the status is 'loading'.
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>);
  } else if (records.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'jiankong' })}</div>];
  } else {
    // The key joins platform and product id, since one id can exist on both platforms, with `gen`
    // and the number of changes. After the first edit the last part goes from 0 to 1, so each card
    // is remounted and reads its status anew.
    rows = records.map((r, i) => (
      <div key={`${textOf(r.platform)}:${textOf(r.product_id)}:${String(gen)}:${String(changes.length)}`}>
        {_monitorItem({ item: r, index: i, onChanged })}
      </div>
    ));
  }

  return (
    <div className="qh-monitor-page" data-testid="price-monitor-list">
      <div className="qh-monitor-head">
        <h1 className="qh-monitor-head-title">我的监控</h1>
        <form
          className="qh-monitor-search"
          onSubmit={(e) => {
            e.preventDefault();
            reload(filter, input.trim());
          }}
        >
          <input
            ref={(el) => {
              field.current = el;
            }}
            type="search"
            enterKeyHint="search"
            placeholder="搜索您的监控商品"
            aria-label="搜索您的监控商品"
            autoComplete="off"
            value={input}
            onChange={(e) => {
              setInput(e.target.value);
            }}
          />
        </form>
      </div>
      <div className="qh-monitor-filters" role="tablist">
        {monitorFilters.map((f, i) => (
          <span
            key={f.label}
            role="tab"
            tabIndex={0}
            aria-selected={i === filter}
            className={`qh-monitor-filter${i === filter ? ' is-on' : ''}`}
            onClick={() => {
              if (i === filter) return;
              // Passes the submitted keyword, not the text in the field: words typed but not
              // submitted do not affect the newly filtered list.
              reload(i, keyword);
            }}
          >
            {f.label}
          </span>
        ))}
      </div>
      <div className="qh-monitor-list">
        {customRefresh(list.controller, {
          children: rows,
          onRefresh,
          padding: { top: 0, right: 12, bottom: 72, left: 12 },
          estimateRowHeight: 190,
          testId: 'monitor-list',
        })}
      </div>
      <button
        type="button"
        className="qh-monitor-add"
        onClick={() => {
          // A monitor added from the sheet closes it and shows in the list, refreshed in place.
          const onAdded = () => {
            // The sheet closes first, so the refresh is seen on the list itself. Filter and
            // keyword stay, so the new monitor appears only if it matches them.
            CustomDialog.bottomPopupClose();
            void onRefresh();
          };
          void CustomDialog.bottomPopup((_ctx, scrollRef) => _monitorCreatePopup({ scrollRef, onAdded }), '添加监控', {
            initHeightRatio: 0.8,
            maxHeightRatio: 0.8,
            backgroundColor: '#F8F8F8',
          });
        }}
      >
        <AddOutline fontSize={16} />
        添加监控
      </button>
    </div>
  );
}
