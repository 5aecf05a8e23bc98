/*
 * Shows the tip-offs of a goods category with a tab per sub-category, two sort orders and a row or
 * grid layout. `NewShopSortRoute` turns the untyped route arguments into props, and
 * `NewShopSortPage` settles the tabs and holds the sort, layout and reload state. Once there are
 * tabs it creates a controller and mounts `SortBody`, which follows the selected index and mounts
 * one `SortTabList` for it. That list is keyed by tab id, sort and reload count, so changing any
 * of these replaces it, while a layout change keeps it.
 */
import { useMemo, useState } from 'react';
import { toNamed, usePageArgs } from '../../router/navigator';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { TabController, useTabState } from '../../common/utils/TabController';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { img } from '../../common/widgets/img';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { CustomWaterFallView } from '../../common/widgets/RoundBorderBox';
import { NewShopHttp, newShopKeys } from './NewShopHttp';
import { NewShopListCard } from './NewShopListCard';
import { NewShopWaterFallCard } from './NewShopWaterFallCard';
import './newShopLists.css';
import { usePageTitle } from '../../common/widgets/TitleBar';

/** The cursor-page reading every tip-off list shares: a reply without `has_more` true ends the list. */
export const cursorPage = {
  items: (r: JsonMap) => mapsOf(r.data),
  pageSize: 10,
  // Strictly `true`: a missing `pagination`, or a value such as 1 or "true", ends the list.
  hasMore: (r: JsonMap) => mapOf(r.pagination)?.has_more === true,
  // `??` keeps a cursor of 0 and turns a null one into undefined.
  nextCursor: (r: JsonMap) => mapOf(r.pagination)?.next_cursor ?? undefined,
};

// The server call's own name begins with "use"; it is no hook.
const categoryPage = NewShopHttp.useCategoryQueryArticles.bind(NewShopHttp);

/** One tab: the tip-offs of one sub-category under the chosen sort, as rows or as a grid. */
function SortTabList({ tab, sort, list: asList }: { tab: JsonMap; sort: string; list: boolean }) {
  const id = textOf(tab.id);
  const name = textOf(tab.name);
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: newShopKeys.categoryArticles(id, sort),
    // The first page has no cursor yet; it is sent as an explicit null.
    fetchPage: async ({ cursor }) => mapOf(await categoryPage(id, name, cursor ?? null, sort)),
    ...cursorPage,
  });
  // The order of the branches matters: loading is tested before emptiness, or the empty notice
  // would stand in for the skeletons. Any other state without items, not just a successful empty
  // reply, gets the empty notice.
  let child;
  if (list.status === 'loading') {
    child = asList ? (
      <div className="qh-newshop-pad">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>
        ))}
      </div>
    ) : (
      <CustomWaterFallView
        items={[0, 1, 2].map((i) => (
          <div key={i}>{AppOccupy.shimmer({ type: 'waterFallGoods' })}</div>
        ))}
      />
    );
  } else if (list.items.length === 0) {
    child = AppOccupy.empty();
  } else if (asList) {
    // The position is part of the key because a record may turn up again on a later page; its
    // `unique_id` alone would then give two siblings the same key.
    child = (
      <div className="qh-newshop-pad">
        {list.items.map((r, i) => (
          <NewShopListCard key={`${textOf(r.unique_id)}-${String(i)}`} item={r} />
        ))}
      </div>
    );
  } else {
    child = (
      <CustomWaterFallView
        items={list.items.map((r, i) => (
          <NewShopWaterFallCard key={`${textOf(r.unique_id)}-${String(i)}`} item={r} />
        ))}
      />
    );
  }
  // Loading further pages is enabled only once the list has reached `success`.
  return customRefresh(list.controller, { child, openLoad: list.status === 'success', testId: 'newshop-sort-list' });
}

export interface NewShopSortPageProps {
  category: JsonMap;
  /** The tab to start on (with `categoryList`). */
  index?: number | null;
  /** The sub-categories as tabs; none: the page asks for those of the category's `parent_id`. */
  categoryList?: JsonMap[] | null;
}

/** The tip-offs of one goods category, one tab per sub-category, sorted 综合 or 最新, as rows or a grid. */
export function NewShopSortPage({ category, index = null, categoryList = null }: NewShopSortPageProps) {
  usePageTitle(textOf(category.name));
  // Sent to the server as it came, so a numeric 91 stays a number; just the query key uses its
  // text form.
  const parentId = category.parent_id;
  const loaded = usePageQuery({
    queryKey: ['newShop', 'sortTabs', textOf(parentId)],
    queryFn: async () => {
      const reply = await NewShopHttp.getRecommendCategorysChildren(parentId);
      PrintDebug.json(reply);
      // A reply that is no array becomes null, which ends up as no tabs below.
      return Array.isArray(reply) ? mapsOf(reply) : null;
    },
    enabled: categoryList === null,
  });
  // Given tabs win even when the array is empty: the query runs only for null, so an empty array
  // leaves just the title row.
  const tabs = categoryList ?? loaded.data ?? [];
  const [sort, setSort] = useState('1');
  const [asList, setAsList] = useState(true);
  // Counts repeated taps on the chosen sort; its value matters only as part of the list's key.
  const [reload, setReload] = useState(0);
  // Null until there are tabs, which keeps `SortBody` unmounted. The starting index counts only
  // with handed-in tabs; fetched ones start at 0. Since the memo depends on the length alone, a
  // redraw with a new array of equal length keeps the controller and the user's selected tab.
  const ctl = useMemo(
    () => (tabs.length > 0 ? new TabController(tabs.length, categoryList ? (index ?? 0) : 0) : null),
    // A controller for the tabs once they are known; they do not change afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tabs.length],
  );

  return (
    <div className="qh-newshop-sort" data-testid="newshop-sort-page">
      <div className="qh-newshop-sort-top">
        <CustomBackButton />
        <h1 className="qh-newshop-sort-title qh-heading">{textOf(category.name)}</h1>
        <div
          className="qh-newshop-sort-search"
          role="button"
          tabIndex={0}
          onClick={() => {
            void toNamed('/indexItemSearch');
          }}
        >
          {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
          <span>搜你想要的</span>
        </div>
      </div>
      {ctl ? (
        <SortBody
          ctl={ctl}
          tabs={tabs}
          sort={sort}
          asList={asList}
          reload={reload}
          onSort={(v) => {
            // Setting the same sort again would change nothing, so the counter is raised instead:
            // for tab 12 under sort "1" the key goes from "12-1-0" to "12-1-1" and the list is
            // mounted anew.
            if (v === sort) setReload((n) => n + 1);
            else setSort(v);
          }}
          onSwitch={() => {
            setAsList((v) => !v);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * A component of its own because `useTabState` needs a real controller and a hook can't be called
 * conditionally; the page mounts it only when `ctl` is not null.
 */
function SortBody({
  ctl,
  tabs,
  sort,
  asList,
  reload,
  onSort,
  onSwitch,
}: {
  ctl: TabController;
  tabs: JsonMap[];
  sort: string;
  asList: boolean;
  reload: number;
  onSort: (v: string) => void;
  onSwitch: () => void;
}) {
  const { index } = useTabState(ctl);
  // An index outside the tabs falls back to the first one, and the empty map keeps `tab` defined
  // for the reads below.
  const tab = tabs[index] ?? tabs[0] ?? {};
  return (
    <>
      <div className="qh-newshop-sort-band">
        <CustomTabBar
          controller={ctl}
          tabs={tabs.map((t) => textOf(t.name))}
          isScrollable
          onTap={(i) => {
            ctl.animateTo(i);
          }}
          testId="newshop-sort-tabs"
        />
        <div className="qh-newshop-sort-row">
          <div className="qh-newshop-sort-chips">
            {[
              ['1', '综合'],
              ['2', '最新'],
            ].map(([v = '', label]) => (
              <span
                key={v}
                role="button"
                tabIndex={0}
                className={`qh-newshop-sort-chip${v === sort ? ' is-on' : ''}`}
                onClick={() => {
                  // Reports a tap on the already chosen chip too; the page decides between
                  // switching and reloading.
                  onSort(v);
                }}
              >
                {label}
              </span>
            ))}
          </div>
          <span role="button" tabIndex={0} data-testid="newshop-layout-switch" onClick={onSwitch}>
            {img({
              src: `images/indexItem/${asList ? 'switchUI_w' : 'switchUI_h'}.png`,
              width: 22,
              height: 22,
              alt: asList ? '列表' : '网格',
            })}
          </span>
        </div>
      </div>
      <div className="qh-newshop-sort-body">
        <SortTabList key={`${textOf(tab.id)}-${sort}-${String(reload)}`} tab={tab} sort={sort} list={asList} />
      </div>
    </>
  );
}

/** The route's page: the category, the tabs and the first tab come as arguments. */
export function NewShopSortRoute() {
  const args = usePageArgs<{ category?: unknown; index?: unknown; categoryList?: unknown }>();
  // Read once, on the first render: the initialiser keeps the same map and tab array through later
  // redraws, even if the route arguments change. A category that is no map becomes an empty one.
  const [category] = useState(() => mapOf(args.category) ?? {});
  // Anything but an array becomes null, which makes the page fetch the tabs itself.
  const [categoryList] = useState(() => (Array.isArray(args.categoryList) ? mapsOf(args.categoryList) : null));
  return <NewShopSortPage category={category} index={integerOf(args.index)} categoryList={categoryList} />;
}
