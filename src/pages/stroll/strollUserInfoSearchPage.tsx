/*
 * Keeps what is typed apart from what is searched: `text` follows the input, and `search` copies
 * it with a kind index into `applied`. From `applied` come both the query key and the `userKinds`
 * entries whose `load` carries the keyword, so typing alone changes nothing in the list. Loaded
 * rows pass through the `removed` set before they become cards, and a card's delete adds its row
 * there once the server agrees. `kindIndex` marks the selected chip and is the kind that the next
 * submit uses.
 */
import { useState } from 'react';
import { Toast } from 'antd-mobile';
import { back, usePageArgs } from '../../router/navigator';
import { type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { strollKeys } from './StrollHttp';
import { KindChip } from './StrollUserInfoPage';
import { rowKey, userKinds, type UserListType } from './strollUserKinds';
import './strollUser.css';

/**
 * The search of the user's own lists ("/strollUserInfoSearch", {listType, kind}): a keyword, the
 * kinds of the list as chips, and the results with the user page's cards. Nothing is asked before a
 * keyword is typed; each search (a new keyword or kind) is a list of its own.
 */

const PROMPT = '输入关键字搜索后，显示结果';
const EMPTY_KEYWORD = '请输入搜索关键词';

/**
 * The page argument is unchecked, so a missing or unknown value falls back to '喜欢'.
 */
function listTypeOf(v: unknown): UserListType {
  return v === '收藏' || v === '足迹' ? v : '喜欢';
}

/** The search as applied: what the list shows is keyed by it. */
interface Applied {
  keyword: string;
  /**
   * Index into the `userKinds` array of this list type, not a server code.
   */
  kind: number;
  /**
   * Counts up from the search applied before, starting at 1 when there is none, so submitting the
   * same keyword and kind twice in a row still changes the query key and asks again.
   */
  generation: number;
}

export function strollUserInfoSearchPage() {
  return <StrollUserInfoSearch />;
}

function StrollUserInfoSearch() {
  const args = usePageArgs<{ listType?: unknown; kind?: unknown }>();
  const [listType] = useState(() => listTypeOf(args.listType));
  // Only labels are read here, so no keyword is needed; their order depends on the list type alone
  // and matches `kinds` below.
  const [labels] = useState(() => userKinds(listType).map((k) => k.label));
  // `findIndex` gives -1 for a missing or foreign kind, which `Math.max` turns into the first
  // chip. For '收藏', '爆料' gives 1.
  const [kindIndex, setKindIndex] = useState(() =>
    Math.max(
      0,
      labels.findIndex((l) => l === args.kind),
    ),
  );
  const [text, setText] = useState('');
  const [applied, setApplied] = useState<Applied | null>(null);
  // Holds the row objects themselves, so a row that arrives as a new object is not matched.
  const [removed, setRemoved] = useState<ReadonlySet<unknown>>(() => new Set());

  // Rebuilt on each render so that `load` closes over the applied keyword, not the text being
  // typed.
  const kinds = userKinds(listType, applied?.keyword ?? '');
  const kind = kinds[applied?.kind ?? kindIndex] ?? kinds[0];
  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: strollKeys.userSearch(listType, applied?.kind ?? -1, applied?.keyword ?? '', applied?.generation ?? 0),
    fetchPage: async ({ page }) => (kind ? kind.load(page) : null),
    items: (r) => r,
    pageSize: kind?.pageSize ?? 10,
    enabled: applied !== null,
  });

  /** A search of the typed keyword in the kind; an empty keyword never reaches the server. */
  const search = (kindAt: number) => {
    if (text === '') {
      Toast.show({ content: EMPTY_KEYWORD });
      // Dropping the applied search disables the list and brings the prompt back.
      setApplied(null);
      return;
    }
    setRemoved(new Set());
    setApplied((a) => ({ keyword: text, kind: kindAt, generation: (a?.generation ?? 0) + 1 }));
  };

  const rows = list.items.filter((r) => !removed.has(r));
  let child;
  if (applied === null || !kind) {
    child = (
      <div className="qh-suser-prompt" data-testid="stroll-user-search-prompt">
        {PROMPT}
      </div>
    );
  } else if (list.status === 'loading') {
    child = [0, 1, 2, 3, 4].map((i) => <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  } else if (rows.length === 0) {
    child = AppOccupy.empty();
  } else {
    // Held in a const so that its non-null check still counts inside the delete callback.
    const { remove } = kind;
    child = rows.map((r, i) =>
      kind.card(
        r,
        remove
          ? () => {
              // The row goes only after the server confirms; the updater form keeps both rows when
              // two deletions finish close together.
              void remove(r).then((done) => {
                if (done) setRemoved((s) => new Set([...s, r]));
              });
            }
          : null,
        rowKey(r, i),
      ),
    );
  }

  return (
    <div className="qh-suser-search" data-testid="stroll-user-search-page">
      <div className="qh-suser-searchbar">
        <button type="button" className="qh-suser-back is-dark" aria-label="返回" onClick={() => void back()}>
          {img({ src: 'images/indexItem/back_black.webp', width: 24, height: 24, alt: '' })}
        </button>
        <div className="qh-suser-field">
          <Input
            value={text}
            onChange={setText}
            onSubmit={() => {
              search(kindIndex);
            }}
            hint="输入搜索关键字"
            action="search"
            autoFocus
            height={40}
            leading={img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
            ariaLabel="搜索关键字"
          />
        </div>
        <button
          type="button"
          className="qh-suser-go"
          data-testid="stroll-user-search-go"
          onClick={() => {
            search(kindIndex);
          }}
        >
          搜索
        </button>
      </div>
      <div className="qh-suser-chips" role="tablist">
        <div className="qh-suser-chiprow">
          {labels.map((l, i) => (
            <KindChip
              key={l}
              label={l}
              selected={i === kindIndex}
              onTap={() => {
                if (i === kindIndex) return;
                setKindIndex(i);
                // Passes `i` because `kindIndex` still holds the old chip in this render.
                search(i);
              }}
            />
          ))}
        </div>
      </div>
      <div className="qh-suser-list">
        {customRefresh(list.controller, {
          child: <div className="qh-suser-rows">{child}</div>,
          openRefresh: applied !== null,
          openLoad: applied !== null && list.status === 'success' && rows.length > 0,
          testId: 'stroll-user-search-list',
        })}
      </div>
    </div>
  );
}
