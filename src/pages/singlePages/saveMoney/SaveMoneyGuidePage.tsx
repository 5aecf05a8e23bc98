/*
 * Shows deal posts in four tabs, each with its own paged list. A tab's list is mounted when the
 * tab is first selected and from then on only hidden, so its posts stay as they were. The page
 * holds two states for this: the selected tab and the set of tabs opened so far. guideRows turns a
 * list's status and posts into rows, and the search bar leads to a page of its own.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { mapsOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { back, toNamed } from '../../../router/navigator';
import { useTapGuard } from '../promoterTaps';
import { _guideItem } from './guideItem';
import { _saveMoneyHttp } from './saveMoneyHttp';
import '../promoter.css';
import './saveMoney.css';

/**
 * The order here is the order on screen, and the page's state holds positions in it. `type` is
 * what the server is asked for, and it also keys each tab's list.
 */
export const GUIDE_TABS = [
  { label: '淘宝线报', type: '10003' },
  { label: '京东线报', type: '10004' },
  { label: '整点抢购', type: '10002' },
  { label: '天猫超市', type: '10001' },
] as const;

/**
 * A page with 20 posts allows a next one, and one with 19 ends the list. The size is not passed to
 * guideList, so it has to agree with what the server puts on a page.
 */
export const GUIDE_PAGE_SIZE = 20;

/** The rows of a guide list: skeletons first, then the posts or the empty block. */
export function guideRows(
  status: 'loading' | 'error' | 'success',
  items: JsonMap[],
  guard: ReturnType<typeof useTapGuard>,
  keyOf: string,
): ReactElement[] {
  if (status === 'loading') {
    return Array.from({ length: 5 }, (_, i) => (
      <div key={`s${String(i)}`}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>
    ));
  }
  // A failed load without posts shows this block as well, since only `loading` is handled apart.
  if (items.length === 0) return [<div key="empty">{AppOccupy.empty()}</div>];
  // The last argument joins the list's name and the row, as in "10003 0", so equal rows of
  // different lists stay distinct.
  return items.map((p, i) => <div key={i}>{_guideItem(p, guard, `${keyOf} ${String(i)}`)}</div>);
}

/** One tab's list, by the system's name. */
export function _saveMoneyGuideList(props: { type: string; shown: boolean }) {
  // The page calls this as a plain function, and for opened tabs only. The hooks must therefore
  // stay in the component it returns; placed here, their number would change in the page as tabs
  // open.
  return <SaveMoneyGuideList {...props} />;
}

function SaveMoneyGuideList({ type, shown }: { type: string; shown: boolean }) {
  const guard = useTapGuard();
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['saveMoneyGuide', 'type', type],
    fetchPage: async ({ page }) => {
      const reply = await _saveMoneyHttp.guideList(page, { type });
      return Array.isArray(reply) ? reply : null;
    },
    items: (r) => mapsOf(r),
    pageSize: GUIDE_PAGE_SIZE,
  });
  return (
    <div className="qh-pm-list" style={shown ? undefined : { display: 'none' }} data-testid={`guide-list-${type}`}>
      {customRefresh(list.controller, {
        children: guideRows(list.status, list.items, guard, type),
        estimateRowHeight: 260,
        testId: shown ? 'guide-list' : undefined,
      })}
    </div>
  );
}

/** "省钱攻略": deal posts in four tabs by kind; each tab loads when first shown and keeps its list. */
export function SaveMoneyGuidePage() {
  const [tab, setTab] = useState(0);
  // Starts with the first tab alone, so the other three send nothing until they are selected.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  return (
    <div className="qh-pm-page qh-sm-page" data-testid="save-money-page">
      {img({
        src: 'images/singlePage/saveMoney/topBg.jpg',
        width: '100%',
        fit: 'fitWidth',
        className: 'qh-sm-bg',
        alt: '',
      })}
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
        <span className="qh-sm-title">省钱攻略</span>
        <span className="qh-pm-grey">全网采集 实时更新</span>
      </div>
      <div
        className="qh-sm-search"
        role="button"
        tabIndex={0}
        onClick={() => {
          void toNamed('/saveMoneyGuideSearch');
        }}
      >
        {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
        <span className="qh-pm-grey">搜索省钱攻略</span>
        <span className="qh-sm-search-btn">搜索</span>
      </div>
      <div className="qh-sm-tabs" role="tablist">
        {GUIDE_TABS.map((t, i) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={i === tab ? 'qh-sm-tab is-on' : 'qh-sm-tab'}
            onClick={() => {
              setTab(i);
              // Builds a new set, because React skips an update that returns the same object. Tabs
              // are added and not removed: tapping 1 and then 0 gives {0,1} both times.
              setOpened((s) => new Set([...s, i]));
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      {GUIDE_TABS.map((t, i) =>
        opened.has(i) ? (
          <Fragment key={t.type}>{_saveMoneyGuideList({ type: t.type, shown: i === tab })}</Fragment>
        ) : null,
      )}
    </div>
  );
}
