/*
 * Looks up a pasted link and lists earlier lookups in one scrolling page. The text goes to the
 * conversion call, and `firstConverted` picks the product to open from the reply; a tap on a
 * listed row ends in the same `openProduct`. The list loads page by page through `usePagedList`.
 * Beside that data the page keeps its own `cleared` flag, which hides the loaded rows once the
 * server has emptied its list and is dropped only after a successful refresh.
 */
import { useRef, useState, type ReactElement } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';
import { toNamed } from '../../router/navigator';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { systemMsg } from '../../common/api/default';
import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { single } from '../../common/utils/single';
import { listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { priceText } from '../../common/widgets/priceText';
import { HistoryPriceHttp } from './HistoryPriceHttp';
import './searchHistoryPrice.css';

/**
 * "查历史价": a pasted product link opens that product's page with its price history; below, the
 * products looked up before ("查询足迹"), which the server keeps.
 */

const FOOTPRINT_PAGE = 10;

/** The footprint calls; the user id is read when the object is made. */
export class _SearchHistoryHttp {
  /**
   * A missing id becomes null. `fetchPage` makes a new object for each page, so a changed id is
   * used from the next page on.
   */
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  getFootprint(page: number): Promise<unknown> {
    // The page number is sent as text: page 1 goes out as '1'. The page draws its own placeholders
    // during the first load.
    return httpRequest('/ItemsController/ItemsManage/getHistoryFoot', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { page: String(page), user_id: this.userId },
      loading: false,
    });
  }
}

export const searchHistoryKeys = {
  // `opening` is part of the key, so a new number is a new query with its own pages instead of the
  // cached list of the last showing.
  footprints: (opening: number) => ['historyPrice', 'footprints', opening] as const,
};

/** The product a conversion reply names first: the first "success" result that has a product. */
export function firstConverted(reply: unknown): { platform: string; productId: string } | null {
  for (const r of listOf(reply)) {
    const m = mapOf(r);
    const product = mapOf(m?.product);
    // Both conditions must hold; a "success" without a product is passed over and the search goes
    // on. For failed, success with null, then success with product 100 on jd, the result is {
    // platform: 'jd', productId: '100' }.
    if (m?.status === 'success' && product)
      return { platform: textOf(m.platform), productId: textOf(product.productId) };
  }
  return null;
}

function openProduct(platform: string, productId: string): void {
  void toNamed('/productGuideInfo', { platName: platform, itemId: productId });
}

function FootprintRow({ row, onOpen }: { row: JsonMap; onOpen: () => void }) {
  const price = textOf(row.final_price);
  // The key is spelled as the record has it. This price is shown only when it is not empty and
  // differs from the final price; the two are compared as text, so '9.9' and '9.90' count as
  // different.
  const before = textOf(row.origain_price);
  return (
    <div
      className="qh-foot-row"
      role="button"
      tabIndex={0}
      data-testid="history-footprint"
      onClick={() => {
        // Runs first, so the link field has given up the focus before the product page is asked
        // for.
        onOpen();
        openProduct(textOf(row.platform), textOf(row.product_id));
      }}
    >
      {img({ src: row.img, width: 90, height: 90, fit: 'cover', style: { borderRadius: 6, flex: 'none' } })}
      <div className="qh-foot-col">
        <div className="qh-foot-title">
          <span className="qh-foot-icon">
            {img({ src: platSwitch.icon(textOf(row.platform)), width: 14, height: 14 })}
          </span>
          {textOf(row.name)}
        </div>
        {priceText({ price, listPrice: before !== '' && before !== price ? before : undefined, fontSize: 18 })}
      </div>
    </div>
  );
}

/** `opening` counts the showings of the host's tab: each showing loads the footprints anew. */
export function SearchHistoryPricePage({ opening = 0 }: { opening?: number }) {
  const [text, setText] = useState('');
  // Hides the rows without touching the pages that the query holds.
  const [cleared, setCleared] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const blur = () => field.current?.blur();

  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: searchHistoryKeys.footprints(opening),
    fetchPage: async ({ page }) => {
      const reply = await new _SearchHistoryHttp().getFootprint(page);
      // Null is passed on as it is, so that a request without a result stays distinct from a page
      // without rows.
      return reply === null ? null : mapsOf(reply);
    },
    items: (r) => r,
    pageSize: FOOTPRINT_PAGE,
  });
  const { refresh } = list;
  const onRefresh = async () => {
    // The flag stays set when the refresh does not succeed; otherwise rows loaded before the
    // clearing could come back into view.
    if (await refresh()) setCleared(false);
  };

  const _searchPrice = async () => {
    // Trimming serves the check only: text made of blanks is refused, but other text is sent
    // exactly as typed.
    if (text.trim() === '') {
      systemMsg('请输入商品链接后查询');
      return;
    }
    blur();
    const reply = await ChangeLinkHttp.batchLink(text);
    if (reply === null || listOf(reply).length === 0) return;
    PrintDebug.json(reply, { describe: '查历史价' });
    const hit = firstConverted(reply);
    // One text can yield several results, but a single product is opened. Without a usable one the
    // page stays as it is.
    if (hit) openProduct(hit.platform, hit.productId);
  };

  const askClear = () => {
    // Made once per dialog and outside the builder, so a new render of the alert keeps the same
    // wrapped function and whatever `single` remembers about it.
    const confirm = single(async () => {
      // Null means that the clearing failed. Leaving here keeps the dialog open and the rows
      // visible; the close, the message and the flag belong to success alone.
      if ((await HistoryPriceHttp.cleanHistory()) === null) return;
      CustomDialog.close();
      systemMsg('足迹已清空！');
      setCleared(true);
    });
    void CustomDialog.alert(() => <CustomAlert title="清空足迹?" onConfirm={() => void confirm()} />);
  };

  const rows_ = cleared ? [] : list.items;
  let rows: ReactElement[];
  // Loading is tested before emptiness, or the first load would claim that nothing was ever looked
  // up. After a clearing the empty state takes precedence over the placeholders.
  if (list.status === 'loading' && !cleared) {
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (rows_.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'jiankong', title: '还未查询过商品哦' })}</div>];
  } else {
    // The index keeps the keys distinct even when the same product is listed twice; platform and
    // id alone would then collide.
    rows = rows_.map((r, i) => (
      <div key={`${String(i)}:${textOf(r.platform)}:${textOf(r.product_id)}`}>
        <FootprintRow row={r} onOpen={blur} />
      </div>
    ));
  }

  // The lookup scrolls with the footprints, as one page.
  const head = (
    <div key="head" className="qh-history-search-top">
      <div className="qh-history-heading">复制链接，快速比价</div>
      <div className="qh-history-input">
        <Input
          inputRef={(el) => {
            field.current = el;
          }}
          value={text}
          onChange={setText}
          keyboard="multiline"
          maxLines={6}
          hint={
            '复制链接步骤：\n1.在淘宝、京东等平台找到想要查询的商品\n2.点击分享，然后复制链接\n3.粘贴到当前页面，查看历史价'
          }
          border="none"
          focusedBorder="none"
          ariaLabel="商品链接"
        />
      </div>
      <div className="qh-history-btns">
        <button
          type="button"
          className="qh-history-clear"
          onClick={() => {
            // Empties the link field only. The control with the same label in the footprint
            // heading is the one that asks the server to clear the list.
            setText('');
            blur();
          }}
        >
          清空
        </button>
        <button type="button" className="qh-history-go" onClick={() => void _searchPrice()}>
          查历史价
        </button>
      </div>
      <div className="qh-history-foot-head">
        <b>查询足迹</b>
        <span className="qh-history-foot-clear" role="button" tabIndex={0} onClick={askClear}>
          清空
          <DeleteOutline fontSize={13} />
        </span>
      </div>
    </div>
  );

  // The refresh view gets the wrapped `onRefresh` and not the list's own `refresh`, because the
  // wrapper also resets `cleared`. With the bare call, freshly loaded rows would stay hidden after
  // a clearing.
  return (
    <div className="qh-history-search" data-testid="search-history-price">
      <div className="qh-history-foot-list">
        {customRefresh(list.controller, {
          children: [head, ...rows],
          onRefresh,
          padding: { top: 0, right: 12, bottom: 12, left: 12 },
          estimateRowHeight: 114,
          testId: 'history-footprints',
        })}
      </div>
    </div>
  );
}
