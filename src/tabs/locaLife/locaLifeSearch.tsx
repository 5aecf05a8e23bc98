/*
 * Draws the search screen and connects its text box to a paged offer list. The parent owns the
 * text and a slot for the list's refresh function; the tab view owns the sort and puts its refresh
 * into that slot while mounted. Submitting the box goes through the slot, so the list reloads
 * without the parent knowing how it is paged. A request gathers position, city, sort and text at
 * the moment it is made.
 */
import { useEffect, useRef, useState } from 'react';
import { NavBar } from '../../common/widgets/TitleBar';
import { usePageArgs } from '../../router/navigator';
import { filledTextOf, numberOf } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { useHistoryEntryKey } from '../../common/utils/historyEntryKey';
import { img } from '../../common/widgets/img';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { localifeDyGoods, localifeMtGoodsCard } from './localLifeCards';
import { searchLoader, type OfferQuery, type OfferRow } from './locaLifeLoaders';
import './locaLife.css';

/**
 * The local-life search: Meituan in-store offers by keyword around the tab's position or in its
 * picked city, two sort chips, one list per result tab (one tab, so no tab bar). The box's text is
 * read at every request; a position the tab did not have is not sent at all.
 */

export const SEARCH_TABS = ['美团到店'] as const;
const SORTS = [
  { label: '综合', value: '11' },
  { label: '价格从低到高', value: '12' },
] as const;

/**
 * Position and city stay as the page was opened with them. The keyword is a function, so this
 * object can remain the same while the text changes.
 */
export interface SearchRecord {
  lat: number | null;
  long: number | null;
  cityId: string | null;
  keyword: () => string;
}

function SearchTabView({
  tabName,
  record,
  bindSearch,
}: {
  tabName: string;
  record: SearchRecord;
  bindSearch: (refresh: (() => Promise<boolean>) | null) => void;
}) {
  const visit = useHistoryEntryKey();
  // Starts on the first chip's value. The sort is part of the query key, so another chip selects
  // another list instead of adding to the shown one.
  const [sort, setSort] = useState('11');
  const q = (): OfferQuery => ({
    cityId: record.cityId,
    lat: record.lat,
    long: record.long,
    sort,
    kind: '1',
    keyword: record.keyword(),
  });
  // The loader is rebuilt on each render, so its `q` sees the current sort. The one name in
  // `SEARCH_TABS` is not `DY_TAB`, so the Meituan branch is taken.
  const loader = searchLoader(tabName, q);
  // The keyword is left out of the key on purpose to note: typing alone changes no list, and the
  // new text takes effect with the next request, such as a refresh.
  const list = usePagedList<OfferRow, unknown>({
    queryKey: ['locaLifeSearch', tabName, sort, visit],
    fetchPage: loader.fetchPage,
    items: loader.items,
    hasMore: loader.hasMore,
    nextCursor: loader.nextCursor,
    firstCursor: loader.firstCursor,
    pageSize: loader.pageSize,
  });

  // A new search (the box's action or "搜索") reloads the list in place.
  const { refresh } = list;
  // The cleanup empties the slot, so that after unmounting a search cannot call the refresh of a
  // list that is gone.
  useEffect(() => {
    bindSearch(refresh);
    return () => {
      bindSearch(null);
    };
  }, [bindSearch, refresh]);

  // A failed load and an empty result look the same here. The last branch only completes the row
  // union, since `searchLoader` gives no `ele` rows.
  const rows =
    list.status === 'loading'
      ? [0, 1, 2].map((i) => <div key={`s${String(i)}`}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>)
      : list.status === 'error' || list.isEmpty
        ? [<div key="empty">{AppOccupy.empty()}</div>]
        : list.items.map((row, i) =>
            row.kind === 'dy' ? (
              localifeDyGoods(row.rec, i)
            ) : row.kind === 'mt' ? (
              localifeMtGoodsCard(row.rec, i)
            ) : (
              <div key={i} />
            ),
          );

  return (
    <div className="qh-lls-tab" data-testid="lls-tab">
      <div className="qh-ll-chips" data-testid="lls-sorts">
        {SORTS.map((s) => (
          <span
            key={s.value}
            role="button"
            tabIndex={0}
            className={s.value === sort ? 'qh-ll-chip on' : 'qh-ll-chip'}
            onClick={() => {
              if (s.value !== sort) setSort(s.value);
            }}
          >
            {s.label}
          </span>
        ))}
      </div>
      <div className="qh-lls-list">
        {customRefresh(list.controller, {
          children: rows,
          padding: { top: 0, right: 12, bottom: 12, left: 12 },
          estimateRowHeight: 190,
          testId: 'lls-list',
        })}
      </div>
    </div>
  );
}

function LocaLifeSearch() {
  const args = usePageArgs();
  const [text, setText] = useState('美食');
  const textRef = useRef(text);
  // Without a dependency list this runs after every render, so the ref follows the text in the box
  // and `keyword` can read it outside rendering.
  useEffect(() => {
    textRef.current = text;
  });
  const input = useRef<HTMLInputElement | null>(null);
  const search = useRef<(() => Promise<boolean>) | null>(null);
  // The outer arrow is the state initialiser and the inner one the stored function. Its identity
  // must stay stable, or the tab's effect would unbind and bind again on each render.
  const [bindSearch] = useState(() => (fn: (() => Promise<boolean>) | null) => {
    search.current = fn;
  });
  const [record] = useState<SearchRecord>(() => ({
    lat: numberOf(args.lat),
    long: numberOf(args.long),
    cityId: filledTextOf(args.cityId, null),
    keyword: () => textRef.current,
  }));

  // Leaves the box first, which lets an on-screen keyboard close, then refreshes. While no list is
  // bound, the optional call does nothing.
  const searchInit = () => {
    input.current?.blur();
    void search.current?.();
  };

  return (
    <div className="qh-page qh-lls-page" data-testid="locaLife-search">
      <NavBar
        title="搜索"
        className="qh-search-bar"
        back={null}
        left={
          <div className="qh-lls-bar">
            <CustomBackButton />
            <form
              className="qh-lls-box"
              role="search"
              onSubmit={(e) => {
                // Keeps the browser from submitting the form and reloading the page. The "搜索"
                // button stands outside the form, so it calls `searchInit` itself and one press
                // searches once.
                e.preventDefault();
                searchInit();
              }}
            >
              {img({ src: 'images/my/search.png', width: 16, height: 16 })}
              <input
                ref={input}
                className="qh-lls-input"
                type="search"
                enterKeyHint="search"
                autoComplete="street-address"
                placeholder="输入关键字搜索"
                value={text}
                onChange={(e) => {
                  setText(e.target.value);
                }}
              />
            </form>
            <button type="button" className="qh-lls-go" onClick={searchInit}>
              搜索
            </button>
          </div>
        }
      />
      <div className="qh-lls-body">
        {SEARCH_TABS.map((t) => (
          <SearchTabView key={t} tabName={t} record={record} bindSearch={bindSearch} />
        ))}
      </div>
    </div>
  );
}

export const locaLifeSearch = LocaLifeSearch;
