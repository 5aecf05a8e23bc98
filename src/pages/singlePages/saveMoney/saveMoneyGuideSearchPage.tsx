/*
 * Lets the user search the money-saving posts by keyword. Typing changes just the text field's
 * state; a search copies that text into a separate state, which forms the query key and so starts
 * the paged request. The rows come from the same `guideRows` as the guide page, and the shared tap
 * guard is handed down to them.
 */
import { useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { mapsOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { back } from '../../../router/navigator';
import { useTapGuard } from '../promoterTaps';
import { GUIDE_PAGE_SIZE, guideRows } from './SaveMoneyGuidePage';
import { _saveMoneyHttp } from './saveMoneyHttp';
import '../promoter.css';
import './saveMoney.css';

/** The page of "/saveMoneyGuideSearch", by the system's name. */
export function _saveMoneyGuideSearchPage() {
  return <SaveMoneyGuideSearch />;
}

/** "搜索攻略": every kind of post by keyword; nothing is asked before the first search. */
function SaveMoneyGuideSearch() {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // Null means that nothing was searched yet and keeps the query disabled. `n` goes up with each
  // search, so asking for the same keyword again changes the key from, say, ('a', 1) to ('a', 2)
  // and loads afresh.
  const [search, setSearch] = useState<{ keyword: string; n: number } | null>(null);
  const guard = useTapGuard();

  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['saveMoneyGuide', 'search', search?.keyword ?? '', search?.n ?? 0],
    enabled: search !== null,
    fetchPage: async ({ page }) => {
      const reply = await _saveMoneyHttp.guideList(page, { keyword: search?.keyword ?? '' });
      // A reply that is no list is passed on as null, apart from an empty list, so it does not
      // claim that nothing was found.
      if (!Array.isArray(reply)) return null;
      if (reply.length === 0) Toast.show({ content: '未搜索到任何攻略' });
      return reply as unknown[];
    },
    items: (r) => mapsOf(r),
    pageSize: GUIDE_PAGE_SIZE,
  });

  const doSearch = () => {
    // Just the empty string is refused; a keyword of spaces is searched as typed.
    if (text === '') {
      input.current?.focus();
      Toast.show({ content: '请输入搜索关键字' });
      return;
    }
    // Leaving the field puts an on-screen keyboard away, so that it does not cover the results.
    input.current?.blur();
    // The update reads the previous state, so the counter rises even when two searches are queued
    // before a redraw.
    setSearch((s) => ({ keyword: text, n: (s?.n ?? 0) + 1 }));
  };

  // Before the first search the placeholder stands in for the rows, since the disabled query has
  // no result to describe.
  const rows =
    search === null
      ? [<div key="empty">{AppOccupy.empty()}</div>]
      : guideRows(list.status, list.items, guard, 'search');

  return (
    <div className="qh-pm-page qh-sm-page" data-testid="save-money-search-page">
      <div className="qh-sm-bar">
        <button
          type="button"
          className="qh-sm-back"
          aria-label="返回"
          onClick={() => {
            void back();
          }}
        >
          <LeftOutline />
        </button>
        <span className="qh-sm-title">搜索攻略</span>
      </div>
      <div className="qh-sm-search is-input">
        {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
        <input
          ref={input}
          autoFocus
          value={text}
          placeholder="输入关键字搜索"
          enterKeyHint="search"
          aria-label="搜索关键字"
          onChange={(e) => {
            setText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') doSearch();
          }}
        />
        <button type="button" className="qh-sm-search-btn" onClick={doSearch}>
          搜索
        </button>
      </div>
      <div className="qh-pm-list">
        {customRefresh(list.controller, { children: rows, estimateRowHeight: 260, testId: 'guide-search-list' })}
      </div>
    </div>
  );
}
