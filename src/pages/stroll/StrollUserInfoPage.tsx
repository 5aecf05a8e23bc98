/*
 * Draws a page with a header above three tabbed lists, and lets the header leave the screen before
 * the lists themselves move. The page component owns the tab controller and the set of tabs shown
 * so far; each of those mounts its own list view, which holds its chosen kind, its paging and the
 * rows it has hidden. Deletions go to the server first and only then change what is drawn. The
 * region takes a round trip: the reply is written to the global store and read back from there by
 * the header. Scrolling the page drives both the title's opacity and the hand-over of distance
 * between page and lists.
 */
import { useEffect, useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { GlobalStatusData, useGlobalStatusData } from '../../common/utils/GlobalStatusData';
import { integerOf, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { single } from '../../common/utils/single';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { TabController, useTabState } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { img } from '../../common/widgets/img';
import { ProductFootPrintHttp } from '../indexItem/ProductFootPrintHttp';
import { StrollHttp, strollKeys } from './StrollHttp';
import { rowKey, userKinds, type UserListType } from './strollUserKinds';
import './strollUser.css';

/**
 * The user's own community page ("/strollUserInfo", {tab}): the header with the IP region, then
 * "我的点赞", "我的收藏" and "浏览足迹", each split into kinds. A tab's view is built when first shown
 * and kept while another shows; each kind is a list of its own, read again when the page is shown
 * again (a removal elsewhere must not come back as a stale row).
 */

const TABS: { title: string; type: UserListType }[] = [
  { title: '我的点赞', type: '喜欢' },
  { title: '我的收藏', type: '收藏' },
  { title: '浏览足迹', type: '足迹' },
];

/** `_secoundTable`: one kind chip. */
export function KindChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <span
      className={`qh-suser-chip${selected ? ' is-on' : ''}`}
      role="tab"
      aria-selected={selected}
      tabIndex={0}
      onClick={onTap}
    >
      {label}
    </span>
  );
}

/**
 * Works on the paged list minus the rows deleted here, so a single deletion shows without a new
 * request. The filtered rows also decide the empty state, whether more pages may load, and which
 * ids a footprint deletion sends.
 */
function UserListView({ tab, type }: { tab: number; type: UserListType }) {
  // Built once per mount, so a later change of `type` would not rebuild it; the page keys each
  // slot by type, which keeps the two in step.
  const [kinds] = useState(() => userKinds(type));
  const [kindIndex, setKindIndex] = useState(0);
  // Part of the query key and raised on every switch of kind. Going from kind 0 to 1 and back runs
  // through generations 0, 1 and 2, so the return gets a new key and not the first list's.
  const [generation, setGeneration] = useState(0);
  const kind = kinds[kindIndex] ?? kinds[0];
  // Holds the row objects themselves, so a row is matched by identity: an equal row in another
  // object is not hidden.
  const [removed, setRemoved] = useState<ReadonlySet<unknown>>(() => new Set());
  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: strollKeys.userList(tab, kind?.label ?? '', generation),
    fetchPage: async ({ page }) => {
      // The hooks run even when there is no kind, because the early return has to come after them,
      // so this needs its own guard.
      const rows = kind ? await kind.load(page) : null;
      if (rows && type !== '收藏') PrintDebug.json(rows);
      return rows;
    },
    items: (r) => r,
    pageSize: kind?.pageSize ?? 10,
  });
  // Shown again after another page: the rows it had, then page 1 read again in place.
  const firstStatus = useRef(list.status);
  const { refresh } = list;
  useEffect(() => {
    // The ref keeps the status of the first render and ignores later ones. 'success' there means
    // rows were at hand on mount and may be old; a list that began as 'loading' is being read
    // anyway and is not refreshed a second time.
    if (firstStatus.current === 'success') void refresh();
  }, [refresh]);

  if (!kind) return null;
  const rows = list.items.filter((r) => !removed.has(r));

  const choose = (i: number) => {
    // A tap is dropped while a further page or a refresh is running, so the key does not change
    // under a read in progress.
    if (i === kindIndex || list.isLoadingMore || list.isRefreshing) return;
    setKindIndex(i);
    setGeneration((g) => g + 1);
    // React batches these three updates, so the new kind, its new key and an empty hidden set
    // arrive in one render.
    setRemoved(new Set());
  };

  const removeRow = (row: JsonMap) => {
    const { remove } = kind;
    if (!remove) return;
    void remove(row).then((done) => {
      // The row goes only after a truthy answer. The updater form keeps both rows when two
      // deletions finish close together, and a new Set is needed because React compares state by
      // reference.
      if (done) setRemoved((s) => new Set([...s, row]));
    });
  };

  const deleteFootprints = () => {
    if (rows.length === 0) return;
    const confirm = single(async () => {
      // "商品" sends at most the first ten visible ids, the other kinds send all visible ones: with
      // 25 rows that is 10 or 25. `rows` is the list as it stood when the button was tapped, so
      // pages loaded later are not included.
      const done =
        kind.label === '商品'
          ? await ProductFootPrintHttp.delFootPrint(rows.slice(0, 10).map((r) => r.id))
          : await StrollHttp.delFootprints(rows.map((r) => r.id));
      // A null answer leaves the dialog open with the rows untouched, so the user can confirm
      // again or cancel.
      if (done === null) return;
      Toast.show({ content: '删除成功' });
      CustomDialog.close();
      setRemoved(new Set());
      void refresh();
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        child={<div className="qh-suser-ask">是否删除本页{kind.label}足迹？</div>}
        onConfirm={() => void confirm()}
      />
    ));
  };

  let child;
  // Only 'loading' gets placeholders. Any other status without visible rows falls to the empty
  // view, which includes a list whose rows were all deleted here.
  if (list.status === 'loading') {
    child = [0, 1, 2, 3, 4].map((i) => <div key={i}>{AppOccupy.shimmer({ type: kind.skeleton })}</div>);
  } else if (rows.length === 0) {
    child = AppOccupy.empty();
  } else {
    // A kind without `remove` hands its cards null in place of a delete callback.
    child = rows.map((r, i) => kind.card(r, kind.remove ? () => removeRow(r) : null, rowKey(r, i)));
  }

  // Loading further pages is open only after a successful read with at least one visible row, so
  // neither the placeholders nor the empty view asks for more.
  return (
    <div className="qh-suser-view" data-testid={`stroll-user-view-${String(tab)}`}>
      <div className="qh-suser-chips">
        <div className="qh-suser-chiprow" role="tablist">
          {kinds.map((k, i) => (
            <KindChip
              key={k.label}
              label={k.label}
              selected={i === kindIndex}
              onTap={() => {
                choose(i);
              }}
            />
          ))}
        </div>
        <button
          type="button"
          className="qh-suser-icon"
          aria-label="搜索"
          data-testid="stroll-user-search"
          onClick={() => {
            void toNamed('/strollUserInfoSearch', { listType: type, kind: kind.label });
          }}
        >
          {img({ src: 'images/my/search.png', width: 20, height: 20, alt: '' })}
        </button>
        {type === '足迹' ? (
          <button
            type="button"
            className="qh-suser-icon"
            aria-label="删除足迹"
            data-testid="stroll-user-remove"
            onClick={deleteFootprints}
          >
            {img({ src: 'images/stroll/user/remove.png', width: 20, height: 20, alt: '' })}
          </button>
        ) : null}
      </div>
      <div className="qh-suser-list">
        {customRefresh(list.controller, {
          child: <div className="qh-suser-rows">{child}</div>,
          openLoad: list.status === 'success' && rows.length > 0,
          testId: `stroll-user-list-${String(tab)}`,
        })}
      </div>
    </div>
  );
}

/** The title bar's avatar and name: clear at the top, whole once the header has scrolled 100 away. */
export function titleOpacity(offset: number): number {
  // The fade is not continuous: offset 90 gives 0.5, 100 gives about 0.56, and 101 jumps to 1. A
  // negative offset, as in an overscroll bounce, is held at 0.
  if (offset > 100) return 1;
  return Math.max(0, offset / 180);
}

/**
 * The header scrolls away under the title bar before a list scrolls: a list that moves down while
 * the page can still scroll hands the distance to the page. Back up, a finger pulling a list that is
 * at its top brings the header back first, and only then reaches the list's pull-down refresh.
 */
function useHeaderFirst(page: HTMLDivElement | null): void {
  useEffect(() => {
    if (!page) return;
    // Height of the finger at the previous event, so each move yields a step and not the whole
    // distance since the touch began.
    let lastY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
    };
    /** Takes a pull of `pulled` down over a list at its top for the page; true when it did. */
    const pageTakes = (target: EventTarget | null, pulled: number): boolean => {
      const box = target instanceof Element ? target.closest('[data-testid="refresh-scroll"]') : null;
      // The page declines an upward move, a pull when its header is already fully back, a touch
      // outside a list, and a list that still has its own way to go up. In those cases the event
      // runs on untouched.
      if (pulled <= 0 || page.scrollTop <= 0 || !box || box.scrollTop > 0) return false;
      // The browser clamps scrollTop at 0, so a pull of 50 with the page at 30 ends at 0.
      page.scrollTop -= pulled;
      return true;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const pulled = y - lastY;
      // Updated even when the page declines, otherwise the next step would count this distance
      // again.
      lastY = y;
      if (!pageTakes(e.target, pulled)) return;
      // the list's own pull-down does not see this move
      e.stopPropagation();
      // Works only because the listener is registered with `passive: false`. Once the browser has
      // started its own scroll the move is no longer cancelable.
      if (e.cancelable) e.preventDefault();
    };
    // the lists keep their scrolls to themselves (no chaining), so a wheel is carried over too
    const onWheel = (e: WheelEvent) => {
      // deltaY is negative when the wheel goes up, which equals a finger pulling down, hence the
      // changed sign.
      if (pageTakes(e.target, -e.deltaY) && e.cancelable) e.preventDefault();
    };
    // Capture makes the page see these events before the lists inside it, which is what lets it
    // withhold a move from them.
    page.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    page.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    page.addEventListener('wheel', onWheel, { capture: true, passive: false });
    // Last known scroll position of each list; the weak keys let an unmounted list be collected.
    const tops = new WeakMap<Element, number>();
    const onScroll = (e: Event) => {
      const box = e.target;
      if (!(box instanceof HTMLElement) || box === page) return;
      const before = tops.get(box) ?? 0;
      // Distance the page can still scroll down. If a list moves from 0 to 50 with 30 of room
      // left, the page takes 30 and the list is set back to 20.
      const room = page.scrollHeight - page.clientHeight - page.scrollTop;
      const moved = box.scrollTop - before;
      if (moved > 0 && room > 0) {
        const take = Math.min(moved, room);
        page.scrollTop += take;
        box.scrollTop -= take;
      }
      // Stores the corrected position, so the scroll event caused by setting the list back
      // measures a move of 0 and takes nothing more.
      tops.set(box, box.scrollTop);
    };
    // Scroll events of inner elements do not bubble; without capture the page would not hear its
    // lists.
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll, { capture: true });
      page.removeEventListener('touchstart', onTouchStart, { capture: true });
      page.removeEventListener('touchmove', onTouchMove, { capture: true });
      page.removeEventListener('wheel', onWheel, { capture: true });
    };
  }, [page]);
}

export function StrollUserInfoPage() {
  const args = usePageArgs<{ tab?: unknown }>();
  // A missing, unreadable or out-of-range tab opens the first one: 5 becomes 0. It is read once,
  // so later changes of the arguments do not move the tab.
  const [initial] = useState(() => {
    const t = integerOf(args.tab) ?? 0;
    return t >= 0 && t < TABS.length ? t : 0;
  });
  const [tabs] = useState(() => new TabController(TABS.length, initial));
  const { index } = useTabState(tabs);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initial]));
  // Setting state during render makes React render again before it draws the children, so a newly
  // chosen tab has its view at once. The `has` check stops this from looping. The set only grows,
  // which keeps visited views mounted.
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  const nickname = useGlobalStatusData((s) => s.nickname);
  const avatar = useGlobalStatusData((s) => s.avatar);
  const region = useGlobalStatusData((s) => s.region);
  // State and not a ref: attaching the element causes a render, and that hands it to the header
  // hook, whose effect then adds its listeners.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const [opacity, setOpacity] = useState(0);
  useHeaderFirst(page);

  useEffect(() => {
    let live = true;
    void StrollHttp.checkIpAddress().then((reply) => {
      const m = mapOf(reply);
      // A reply that comes after the page has gone, or that is not a map, leaves the stored region
      // as it was.
      if (!live || !m) return;
      PrintDebug.json(m);
      GlobalStatusData.setState({ region: textOf(m.region) });
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      className="qh-suser-page"
      data-testid="stroll-user-page"
      ref={setPage}
      onScroll={(e) => {
        setOpacity(titleOpacity(e.currentTarget.scrollTop));
      }}
    >
      <div className="qh-suser-bar">
        <button type="button" className="qh-suser-back" aria-label="返回" onClick={() => void back()}>
          {img({ src: 'images/indexItem/back_white.webp', width: 24, height: 24, alt: '' })}
        </button>
        {/* the header's own avatar and name, again: read once, by the header */}
        <div className="qh-suser-title" style={{ opacity }} aria-hidden data-testid="stroll-user-title">
          {img({ src: avatar, width: 32, height: 32, fit: 'cover', className: 'qh-suser-title-avatar', alt: '' })}
          <span className="qh-suser-title-nick">{nickname}</span>
        </div>
      </div>
      <div className="qh-suser-head">
        {img({ src: avatar, width: 80, height: 80, fit: 'cover', className: 'qh-suser-avatar', alt: '' })}
        <div className="qh-suser-who">
          <div className="qh-suser-nick">{nickname}</div>
          <div className="qh-suser-ip" data-testid="stroll-user-ip">
            IP：{region === '' ? '未知' : region}
          </div>
        </div>
      </div>
      <div className="qh-suser-panel">
        <CustomTabBar
          controller={tabs}
          tabs={TABS.map((t) => t.title)}
          isScrollable
          radius="12px 12px 0 0"
          testId="stroll-user-tabs"
        />
        <div className="qh-suser-views">
          {TABS.map((t, i) =>
            built.has(i) ? (
              <div key={t.type} className={`qh-suser-slot${i === index ? ' is-shown' : ''}`} aria-hidden={i !== index}>
                <UserListView tab={i} type={t.type} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}
