/**
 * Each tab is one paged list (keyed by its platform) that reads the search text, sort and pin from one page-owned
 * ref when it loads: a search or sort change refreshes the current tab in place, the other tabs keep their rows
 * until their next load. Page 1 with a pin awaits the pin first and puts it on top; "ten rows or more" counts the
 * list request alone.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { toNamed, usePageArgs } from '../../router/navigator';
import { numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePagedList } from '../../common/utils/usePagedList';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { copy } from '../../common/api/default';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { TabPager } from '../../common/widgets/TabPager';
import { HttpRewards, subsidyKeys } from './HttpRewards';
import {
  PRODUCT_SORTS,
  SUBSIDY_TABS,
  convertedText,
  dayOf,
  linkParts,
  promotionEarning,
  type ProductSort,
  type SubsidyTab,
} from './subsidyLogic';
import './subsidies.css';

/**
 * "穹禾超级补贴": subsidised products by platform, sorted and searched; the first tab holds ready
 * promotion texts whose links are converted into the user's own when copied. A product named by the
 * route arguments is pinned above every tab's first page.
 */

const PAGE_SIZE = 10;

/** `_SearchData`: what every tab list reads when it loads. */
interface SearchData {
  /**
   * Holds the input's text exactly as typed, with no trimming here; it goes out as the keyword of
   * the list request.
   */
  text: string;
  /**
   * Null means the route named no product, and then the first page makes no extra request.
   */
  pin: string | null;
  sort: ProductSort;
  /**
   * Lets a load reach the page's input and take the focus off it, though the input is rendered by
   * the page and not by the tab.
   */
  field: RefObject<HTMLInputElement | null>;
}

/**
 * One loaded page. The rows to show and the number that decides about a further page are kept
 * apart, because a pinned row would distort that number.
 */
interface TabPage {
  rows: JsonMap[];
  /** Rows of the list request itself (the pin's rows not counted). */
  count: number;
}

function openProduct(row: JsonMap): void {
  PrintDebug.json(row);
  void toNamed('/productGuideInfo', { platName: textOf(row.platform), itemId: textOf(row.product_id_str) });
}

/**
 * Converts the whole text in one request, then puts the result on the clipboard. Links that could
 * not be converted don't stop the copy: convertedText leaves them in place with the reason after
 * them.
 */
async function copyConverted(row: JsonMap): Promise<void> {
  const content = textOf(row.content);
  const platform = textOf(row.platform);
  PrintDebug.info(content);
  const reply = await ChangeLinkHttp.batchLink(content, { platformId: platSwitch.pnh_UseNameFindId(platform) });
  // Without a reply the clipboard keeps what it had, so the user never pastes unconverted links by
  // mistake.
  if (reply === null) return;
  // Each result replaces the first occurrence of its origin link. With content "buy L1 now" and a
  // successful jd result whose shareLink is L2, the copied text is "buy L2 now"; a taobao result
  // puts in its shareToken instead.
  const text = convertedText(content, reply);
  PrintDebug.info(text);
  await copy(text);
}

/** `_linkContent`: the text with its web addresses as links that buy through the row's platform. */
function _linkContent(content: string, platform: string) {
  // The pieces come in reading order, so "see L1 or L2" gives text "see ", link L1, text " or ",
  // link L2. They hold no state of their own, which makes the index good enough as a key.
  return (
    <div className="qh-sub-linked">
      {linkParts(content).map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <a
            key={i}
            className="qh-sub-link"
            role="link"
            onClick={(e) => {
              // The link lies inside a card that is itself clickable; without this the tap would
              // also bubble up and open the product page.
              e.stopPropagation();
              void platSwitch.changelink(platform, { url: p.text });
            }}
          >
            {p.text}
          </a>
        ),
      )}
    </div>
  );
}

function _promotionItem(row: JsonMap) {
  const platform = textOf(row.platform);
  // The parsed number only decides whether the badge appears: zero, a negative amount or text that
  // is no number hides it. The badge itself prints the amount as the row gave it.
  const subsidy = numberOf(row.subsidy_amount);
  const content = textOf(row.content);
  return (
    <div className="qh-sub-card" role="button" data-testid="subsidy-promotion" onClick={() => openProduct(row)}>
      <div className="qh-sub-shop-row">
        {img({ src: platSwitch.icon(platform), width: 16, height: 16 })}
        <span className="qh-sub-shop">{textOf(row.shop_name)}</span>
        {subsidy !== null && subsidy > 0 ? (
          <span className="qh-sub-coin">
            {img({ src: 'images/singlePage/subsidy/coin.png', width: 16, height: 16 })}
            预计补贴￥<b>{textOf(row.subsidy_amount)}</b>
          </span>
        ) : null}
      </div>
      <span
        className="qh-sub-pic"
        onClick={(e) => {
          // Keeps the card from opening the product while the picture preview is being shown.
          e.stopPropagation();
          PreviewImage.once(textOf(row.img));
        }}
      >
        {img({ src: row.img, width: 110, height: 110, style: { borderRadius: 6, overflow: 'hidden' } })}
      </span>
      {content !== '' ? (
        <div className="qh-sub-copy-box">
          {_linkContent(content, platform)}
          <button
            type="button"
            className="qh-sub-copy"
            onClick={(e) => {
              // Copying must not count as a tap on the card, which would leave the page while the
              // conversion is still running.
              e.stopPropagation();
              void copyConverted(row);
            }}
          >
            复制
          </button>
        </div>
      ) : null}
      <div className="qh-sub-divider" />
      <div className="qh-sub-times">
        <span>开始：{dayOf(row.start_time)}</span>
        <span>结束：{dayOf(row.end_time)}</span>
      </div>
    </div>
  );
}

function _productItem(row: JsonMap) {
  const platform = textOf(row.platform);
  const sales = textOf(row.sales);
  // Decides only whether the commission line is shown; undefined, null and empty text all count as
  // no commission.
  const hasCommission = row.commission !== undefined && row.commission !== null && textOf(row.commission) !== '';
  // Adds both amounts, so a subsidy of 12 and a commission of 0.5 show as "12.50". The result is
  // null when either amount is not a number, and the card then shows a dash rather than a partial
  // sum.
  const earning = promotionEarning(row.subsidy_amount, row.commission);
  return (
    <div
      className="qh-sub-card qh-sub-product"
      role="button"
      data-testid="subsidy-product"
      onClick={() => openProduct(row)}
    >
      {img({ src: row.img, width: 120, height: 120, style: { borderRadius: 6, overflow: 'hidden', flex: 'none' } })}
      <div className="qh-sub-col">
        <div className="qh-sub-name">{textOf(row.name)}</div>
        <div className="qh-sub-price-row">
          <span className="qh-sub-price">
            <span style={{ fontSize: 12 }}>券后</span> ￥<b>{textOf(row.final_price)}</b>
          </span>
          {sales !== '' && sales !== '0' ? <span className="qh-sub-sales">销量{sales}</span> : null}
        </div>
        <div className="qh-sub-shop-row">
          {img({ src: platSwitch.icon(platform), width: 16, height: 16 })}
          <span className="qh-sub-shop dark">{textOf(row.shop_name)}</span>
        </div>
        <div className="qh-sub-band">
          <div className="qh-sub-band-left">
            <div>官方补贴 ￥{textOf(row.subsidy_amount)}</div>
            {hasCommission ? <div>佣金 ￥{textOf(row.commission)}</div> : null}
          </div>
          <div className="qh-sub-earn">
            <div className="qh-sub-earn-text">
              <div style={{ fontSize: 10 }}>推广赚</div>
              <b>{earning !== null ? `￥${earning}` : '—'}</b>
            </div>
            <RightOutline fontSize={10} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** `_productTabView`: one tab's list; it keeps its rows while other tabs are shown. */
function ProductTabView({
  tab,
  search,
  onRefresher,
  index,
}: {
  tab: SubsidyTab;
  search: RefObject<SearchData>;
  onRefresher: (index: number, refresh: () => Promise<boolean>) => void;
  index: number;
}) {
  // The list's own fetch does the work: it takes the search values at the moment of loading, asks
  // for the pin if there is one, then for the page, and hands both back as one TabPage.
  const list = usePagedList<JsonMap, TabPage>({
    queryKey: subsidyKeys.list(tab.platform, 0),
    pageSize: PAGE_SIZE,
    items: (p) => p.rows,
    // With one pinned row and nine list rows the tab shows ten, but count is 9, so no further page
    // is asked for. A list reply of exactly ten keeps the list open, even if the next page turns
    // out empty.
    hasMore: (p) => p.count >= PAGE_SIZE,
    fetchPage: async (ref) => {
      // One snapshot serves the whole load. The page replaces search.current with a new object on
      // each change, so typing while the pin is awaited cannot mix old and new values within this
      // load.
      const s = search.current;
      // Takes the focus from the input on each load, later pages included, which closes an
      // on-screen keyboard.
      s.field.current?.blur();
      let pinned: JsonMap[] = [];
      if (ref.index === 1 && s.pin !== null) {
        // The pin request carries no keyword or sort, so the pinned product stays on top whatever
        // is searched. A null reply becomes an empty list, and the page then loads without a pin.
        pinned = (await HttpRewards.rewardSubsidies(1, tab.platform, { topProductIdSuffix: s.pin })) ?? [];
      }
      const reply = await HttpRewards.rewardSubsidies(ref.page, tab.platform, {
        promotion: tab.promotion,
        sortKey: s.sort.key,
        sortUp: s.sort.up,
        keyword: s.text,
      });
      // A failed list request fails the whole page: rows already fetched for the pin are dropped,
      // and null is passed on to the paged list.
      if (reply === null) return null;
      return { rows: [...pinned, ...reply], count: reply.length };
    },
  });
  // Runs after each render, having no dependency list, so the page's slot for this tab holds the
  // refresh function of the latest render.
  useLayoutEffect(() => {
    onRefresher(index, list.refresh);
  });

  let rows: ReactElement[];
  // Placeholders appear only in the loading status. In any other status a list without rows shows
  // the empty picture.
  if (list.status === 'loading') {
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (list.items.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'recard' })}</div>];
  } else {
    // The index is the key because the pinned product may also come back in the list itself, and a
    // key made from the product id would then occur twice.
    rows = list.items.map((r, i) => <div key={i}>{tab.promotion ? _promotionItem(r) : _productItem(r)}</div>);
  }
  return (
    <div className="qh-sub-tab" data-testid={`subsidy-tab-${index}`}>
      {customRefresh(list.controller, {
        children: rows,
        padding: { top: 0, right: 12, bottom: 12, left: 12 },
        estimateRowHeight: 180,
      })}
    </div>
  );
}

function SubsidieProductsPage() {
  const args = usePageArgs<{ topProductIdSuffix?: unknown }>();
  const field = useRef<HTMLInputElement | null>(null);
  // The choice is compared by object identity further down, so the state must hold one of the
  // PRODUCT_SORTS entries and not a copy.
  const [sort, setSort] = useState<ProductSort>(PRODUCT_SORTS[0] as ProductSort);
  const [text, setText] = useState('');
  const tabs = useTabController(SUBSIDY_TABS.length);
  const { index: tabIndex } = useTabState(tabs);
  const pin =
    args.topProductIdSuffix === undefined || args.topProductIdSuffix === null ? null : textOf(args.topProductIdSuffix);
  const search = useRef<SearchData>({ text: '', pin, sort, field });
  // After each render the ref is brought in line with the state and the route's pin. The handlers
  // below also write to it directly, because a refresh they start can read it before this effect
  // has run.
  useLayoutEffect(() => {
    search.current = { text, pin, sort, field };
  });
  // One slot per tab index, filled by the tabs themselves as they render.
  const refreshers = useRef<(() => Promise<boolean>)[]>([]);

  const keepRefresher = (i: number, refresh: () => Promise<boolean>) => {
    refreshers.current[i] = refresh;
  };
  const refreshCurrent = () => {
    // A tab that has not registered yet has an empty slot, and the optional call then does
    // nothing.
    void refreshers.current[tabIndex]?.();
  };

  const _sortTable = (choice: ProductSort) => (
    <button
      key={choice.key}
      type="button"
      className={`qh-sub-sort${choice === sort ? ' on' : ''}`}
      onClick={() => {
        // Tapping the active sort again does not reload the list.
        if (choice === sort) return;
        setSort(choice);
        // setSort shows only in the next render, so the ref gets the new choice by hand, and
        // before the refresh. In the other order the refresh could load with the previous sort.
        search.current = { ...search.current, sort: choice };
        refreshCurrent();
      }}
    >
      {choice.label}
    </button>
  );

  return (
    <div className="qh-sub-page" data-testid="subsidy-page">
      <div className="qh-sub-head">
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />} className="qh-sub-bar">
          穹禾超级补贴
        </NavBar>
        <div className="qh-sub-search">
          <input
            ref={field}
            value={text}
            placeholder="输入搜索关键字"
            enterKeyHint="search"
            onChange={(e) => {
              setText(e.target.value);
              // Typing only stores the text and loads nothing. Writing the ref at once means that
              // Enter or the search button sends the last character too.
              search.current = { ...search.current, text: e.target.value };
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') refreshCurrent();
            }}
          />
          <span className="qh-sub-search-line" />
          <button type="button" className="qh-sub-search-btn" onClick={refreshCurrent}>
            搜索
          </button>
        </div>
      </div>
      <div className="qh-sub-tabs" role="tablist">
        {SUBSIDY_TABS.map((t, i) => (
          <button
            key={t.title}
            type="button"
            role="tab"
            aria-selected={i === tabIndex}
            className={`qh-sub-tabtitle${i === tabIndex ? ' on' : ''}`}
            onClick={() => {
              // Only moves the controller; tabIndex then follows through useTabState, and with it
              // the tab that refreshCurrent reaches.
              tabs.animateTo(i);
            }}
          >
            {t.title}
          </button>
        ))}
      </div>
      <div className="qh-sub-sorts">{PRODUCT_SORTS.map(_sortTable)}</div>
      <TabPager
        controller={tabs}
        count={SUBSIDY_TABS.length}
        page={(i) => {
          // An index outside SUBSIDY_TABS gives undefined, which renders as nothing.
          const t = SUBSIDY_TABS[i];
          return t ? <ProductTabView tab={t} search={search} onRefresher={keepRefresher} index={i} /> : null;
        }}
      />
    </div>
  );
}

/** The page by the system's name, as the route table names it. */
export function subsidieProductsPage() {
  // Returns an element rather than running the page's body, so the hooks belong to the component
  // even when this is called as a plain function.
  return <SubsidieProductsPage />;
}
