import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList, type PagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { NewShopHttp } from '../../pages/newShops/NewShopHttp';
import { NewShopListCard } from '../../pages/newShops/NewShopListCard';

/**
 * The tip-off feed under the home modules: a row of topics, a row of filter chips for the selected
 * topic, and the cursor-paged tip-offs of the selected chip's conditions. One feed request runs at a
 * time: a tag or chip tap while tags or a page load is ignored.
 */

export interface HomeFeed {
  firstTags: JsonMap[];
  secondTags: JsonMap[];
  firstTagIndex: number;
  secondTagIndex: number;
  list: PagedList<JsonMap, JsonMap>;
  /** A tag or page request is under way. */
  loading: boolean;
  /** At least one page request has completed. */
  feedStarted: boolean;
  /** The skeleton shows: no page yet, a first page loading, or a new topic's chips loading. */
  firstPageLoading: boolean;
  /** Tags again from the first topic, then the first page (the pull-down and the first show). */
  refresh: () => Promise<void>;
  tapFirst: (i: number) => void;
  tapSecond: (i: number) => void;
}

function conditionsOf(tags: JsonMap[], i: number): string | null {
  if (tags.length === 0) return null;
  const c = tags[i]?.conditions;
  return typeof c === 'string' ? c : c === undefined || c === null ? null : textOf(c);
}

/** `scope` keeps the home's feed and the tip-off tab's apart while both are mounted. */
export function useHomeFeed(scope = 'home'): HomeFeed {
  const [firstTags, setFirstTags] = useState<JsonMap[]>([]);
  const [secondTags, setSecondTags] = useState<JsonMap[]>([]);
  const [firstTagIndex, setFirstTagIndex] = useState(0);
  const [secondTagIndex, setSecondTagIndex] = useState(0);
  const [tagsLoading, setTagsLoading] = useState(false);
  const [started, setStarted] = useState(false);
  // A new topic empties the list at once, while its chips load.
  const [emptied, setEmptied] = useState(false);
  // A new selection is a new list from its first page, never an earlier one's rows.
  const [gen, setGen] = useState(0);
  const conditions = conditionsOf(secondTags, secondTagIndex);

  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: [scope, 'feed', gen, conditions],
    fetchPage: async ({ cursor }) => mapOf(await NewShopHttp.queryArticles(conditions, cursor ?? null)),
    items: (r) => mapsOf(r.data),
    pageSize: 10,
    hasMore: (r) => mapOf(r.pagination)?.has_more === true,
    nextCursor: (r) => mapOf(r.pagination)?.next_cursor,
    enabled: started,
  });

  const pageLoading = started && (list.status === 'loading' || list.isRefreshing || list.isLoadingMore);
  const loading = tagsLoading || pageLoading;
  const busy = useRef(false);
  const state = useRef({ firstTags, secondTags, conditions, secondTagIndex, started });
  useLayoutEffect(() => {
    busy.current = loading;
    state.current = { firstTags, secondTags, conditions, secondTagIndex, started };
  });

  const loadSecond = useCallback(async (id: unknown, fallback: JsonMap[]): Promise<JsonMap[]> => {
    setTagsLoading(true);
    const reply = await NewShopHttp.querySecondSuggestTags(id);
    setTagsLoading(false);
    if (!Array.isArray(reply)) return fallback;
    const tags = mapsOf(reply);
    setSecondTags(tags);
    return tags;
  }, []);

  const { refresh: refreshList } = list;
  const refresh = useCallback(async () => {
    const before = state.current;
    setFirstTagIndex(0);
    setSecondTagIndex(0);
    setTagsLoading(true);
    const reply = await NewShopHttp.queryFirstSuggestTags();
    setTagsLoading(false);
    let seconds = before.secondTags;
    if (Array.isArray(reply)) {
      const tags = mapsOf(reply);
      setFirstTags(tags);
      if (tags.length > 0) seconds = await loadSecond(tags[0]?.id, seconds);
    }
    const next = conditionsOf(seconds, 0);
    if (!before.started) setStarted(true);
    else if (next === before.conditions && before.secondTagIndex === 0) await refreshList();
    else setGen((g) => g + 1);
  }, [loadSecond, refreshList]);

  const tapFirst = useCallback(
    (i: number) => {
      const s = state.current;
      if (busy.current || i === firstTagIndex || !s.firstTags[i]) return;
      busy.current = true;
      setFirstTagIndex(i);
      setSecondTagIndex(0);
      setEmptied(true);
      void loadSecond(s.firstTags[i].id, s.secondTags).then(() => {
        setEmptied(false);
        setGen((g) => g + 1);
      });
    },
    [firstTagIndex, loadSecond],
  );

  const tapSecond = useCallback(
    (i: number) => {
      if (busy.current || i === secondTagIndex) return;
      busy.current = true;
      setSecondTagIndex(i);
      setGen((g) => g + 1);
    },
    [secondTagIndex],
  );

  return {
    firstTags,
    secondTags,
    firstTagIndex,
    secondTagIndex,
    list,
    loading,
    feedStarted: started && list.status !== 'loading',
    firstPageLoading: !started || list.status === 'loading' || emptied,
    refresh,
    tapFirst,
    tapSecond,
  };
}

// ---- views ---------------------------------------------------------------------------------------

/** One row of feed tags: the first row with its underline bar, the second as chips. */
function FeedTagRow({
  tags,
  selectedIndex,
  onTap,
  kind,
}: {
  tags: JsonMap[];
  selectedIndex: number;
  onTap: (i: number) => void;
  kind: 'first' | 'second';
}) {
  const first = kind === 'first';
  return (
    <div
      className={first ? 'qh-feed-first' : 'qh-feed-second'}
      role="tablist"
      data-testid={first ? 'feed-first-tags' : 'feed-second-tags'}
    >
      {tags.map((t, i) => {
        const selected = i === selectedIndex;
        const colour = textOf(t.is_color) === '2';
        return (
          <div
            key={i}
            role="tab"
            aria-selected={selected}
            tabIndex={0}
            className={`${first ? 'qh-feed-first-tag' : 'qh-feed-chip'}${colour ? ' is-colour' : ''}${selected ? ' is-selected' : ''}`}
            onClick={() => {
              onTap(i);
            }}
          >
            {first ? <span>{textOf(t.name)}</span> : textOf(t.name)}
            {first && selected ? <i className="qh-feed-first-bar" /> : null}
          </div>
        );
      })}
    </div>
  );
}

export function FeedTagRows({ feed }: { feed: HomeFeed }) {
  return (
    <div className="qh-feed-tags" data-testid="feed-tags">
      {feed.firstTags.length > 0 ? (
        <FeedTagRow
          kind="first"
          tags={feed.firstTags}
          selectedIndex={feed.firstTagIndex}
          onTap={(i) => {
            feed.tapFirst(i);
          }}
        />
      ) : null}
      {feed.secondTags.length > 0 ? (
        <FeedTagRow
          kind="second"
          tags={feed.secondTags}
          selectedIndex={feed.secondTagIndex}
          onTap={(i) => {
            feed.tapSecond(i);
          }}
        />
      ) : null}
    </div>
  );
}

/** The rows of the article area, for the virtualised list. */
export function feedRows(feed: HomeFeed): ReactElement[] {
  const { list } = feed;
  if (feed.firstPageLoading) {
    return [0, 1, 2, 3, 4].map((i) => (
      <div key={`sk-${String(i)}`} className="qh-feed-row">
        {AppOccupy.shimmer({ type: 'itemCard' })}
      </div>
    ));
  }
  if (list.items.length === 0) {
    return [
      <div key="empty" data-testid="feed-empty">
        {AppOccupy.empty({ scene: 'search', margin: { top: 80, bottom: 300 } })}
      </div>,
    ];
  }
  return list.items.map((r, i) => (
    <div key={`t-${textOf(r.unique_id, String(i))}-${String(i)}`} className="qh-feed-row">
      <NewShopListCard item={r} />
    </div>
  ));
}
