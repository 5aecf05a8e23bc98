/*
 * Page 1 of the replies holds the newest messages but is shown lowest, so much of the work here is
 * keeping the scroll position right while rows are put in above. One zustand store per mounted
 * page holds the chosen messages, the fetched groups and the picked groups, and the page and the
 * forward dialog both subscribe to it. Scrolling to the top or tapping the status row goes through
 * one restarting timer, which loads the next page; a layout effect then moves the list to match.
 */
import { Button, SpinLoading, Toast } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { toNamed, usePageArgs, usePageLife } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { ScrollController } from '../../common/utils/ScrollController';
import { usePagedList, type PagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { CustomPopupBox } from '../../common/widgets/CustomPopupBox';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { whiteNotice } from '../../common/widgets/radiusTab';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, OFFIC_AVATOR } from './cloudParts';
import { PickRow } from './pickerParts';
import { messageKeys, SucaiMessage } from './sucaiParts';
import './cloudTools.css';

/**
 * A material group's messages as a chat: newest at the bottom, older pages put on top when the list
 * is scrolled to its top (after a 300 ms wait); copy, save, and forward chosen messages by the robot.
 */

export const FETCH_WAIT_MS = 300;
const FORWARD_TAG = 'sucaiForward';

/**
 * Kept in a store because the dialog is rendered through CustomDialog, not as a child of the page;
 * both read it with useStore and see each other's changes.
 */
interface StreamState {
  /** `msg_id`s in the order they were chosen. */
  selected: string[];
  /** The user's own groups, once fetched (null: not yet). */
  groups: JsonMap[] | null;
  /** Picked group ids, in the order they were picked. */
  picked: string[];
  fetchingGroups: boolean;
  forwarding: boolean;
}

/** Display order: the oldest page on top, each page as the server sent it. */
export function streamMessages(replies: readonly unknown[]): JsonMap[] {
  // The copy matters: reverse works in place and would otherwise reorder the caller's replies.
  // Replies [[a, b], [c, d]] come out as c, d, a, b: the pages swap, the rows inside them don't.
  return [...replies].reverse().flatMap((r) => mapsOf(r));
}

/**
 * Returns a new array, so the store sees a changed reference. With a, b, toggling a leaves b;
 * toggling a again gives b, a, because a re-chosen id goes to the end.
 */
function toggle(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

function ForwardPicker({ store, left }: { store: StoreApi<StreamState>; left: () => boolean }) {
  const s = useStore(store);
  const groups = s.groups ?? [];
  const send = async () => {
    const st = store.getState();
    if (st.forwarding) return;
    if (st.picked.length === 0) {
      Toast.show({ content: '请选择要转发的群聊' });
      return;
    }
    store.setState({ forwarding: true });
    const reply = await new CloudSendHttp().selectSendMsg(st.selected, st.picked);
    store.setState({ forwarding: false });
    // A null reply leaves the dialog open with its picks intact, ready for another try. The flag
    // was cleared first, so that try isn't blocked.
    if (reply === null || left()) return;
    CustomDialog.close({ tag: FORWARD_TAG });
    Toast.show({ content: '转发完成!' });
  };
  return (
    <CustomPopupBox title="转发到群聊" subtitle="选中的消息将转发到以下选中的群" contentHeight={500}>
      <div className="qh-ct-forward" data-testid="sucai-forward">
        <div className="qh-ct-forward-list">
          {groups.length === 0
            ? AppOccupy.empty({ scene: 'xianbao', margin: { top: 40, bottom: 40 } })
            : groups.map((g, i) => {
                const id = textOf(g.chatroom_id);
                return (
                  <PickRow
                    key={`${id}-${i}`}
                    pic={filledTextOf(g.chatroom_avatar, OFFIC_AVATOR)}
                    name={filledTextOf(g.chatroom_nickname, '群名称同步中')}
                    note="个人微信群"
                    picked={s.picked.includes(id)}
                    onTap={() => {
                      store.setState((x) => ({ picked: toggle(x.picked, id) }));
                    }}
                  />
                );
              })}
        </div>
        <Button block color="primary" style={{ height: 40 }} onClick={() => void send()}>
          一键转发
        </Button>
      </div>
    </CustomPopupBox>
  );
}

function StatusRow({ list, onTap }: { list: PagedList<JsonMap>; onTap: () => void }) {
  // Covers the three ways a load can be under way. The end-of-history text is tested before this,
  // so a list with no more pages shows no spinner even while it refreshes.
  const busy = list.isLoadingMore || list.status === 'loading' || list.isRefreshing;
  return (
    <div className="qh-ct-status" data-testid="sucai-status" onClick={onTap}>
      {!list.hasMore ? (
        '没有更早的消息了'
      ) : busy ? (
        <SpinLoading style={{ '--size': '18px', '--color': 'rgba(0,0,0,0.4)' }} />
      ) : (
        '继续下拉加载更多'
      )}
    </div>
  );
}

function CloudOfficSucaiInfoPage() {
  const args = usePageArgs();
  const [group] = useState<JsonMap>(() => (isJsonMap(args.group) ? args.group : {}));
  // Only a bool false opens the selection; anything else reads.
  const [readOnly] = useState(() => args.readOnly !== false);
  const chatroomId = textOf(group.chatroom_id);
  const { left } = usePageLife();
  const [store] = useState(() =>
    createStore<StreamState>()(() => ({
      selected: [],
      groups: null,
      picked: [],
      fetchingGroups: false,
      forwarding: false,
    })),
  );
  const s = useStore(store);
  const [scroller] = useState(() => new ScrollController());
  const [started, setStarted] = useState(false);

  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.sucaiMessages(chatroomId),
    pageSize: 10,
    items: (r) => mapsOf(r),
    enabled: started,
    // A reply that isn't an array is passed on as null, which keeps it distinct from an empty
    // array, a page that answered with no rows.
    fetchPage: async ({ page }) => {
      const reply = await CloudSendHttp.officSucaiSearch(page, { groupID: chatroomId, size: 10 });
      return Array.isArray(reply) ? reply : null;
    },
  });
  const messages = streamMessages(list.replies);

  // The first page after the wait; the timer goes with the page.
  useEffect(() => {
    const t = setTimeout(() => {
      setStarted(true);
    }, FETCH_WAIT_MS);
    return () => {
      clearTimeout(t);
    };
  }, []);

  // The timer and the scroll listener outlive the render that made them. They read the list
  // through this ref, renewed after each commit, so they act on current flags rather than on those
  // of an old render.
  const listRef = useRef(list);
  useLayoutEffect(() => {
    listRef.current = list;
  });
  const extentBefore = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const schedule = () => {
    // Restarting the wait on each call turns a burst of scroll events at the top into one load.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Checked again here because a load may have begun, or the last page come in, during the
      // wait.
      const l = listRef.current;
      if (!l.hasMore || l.isLoadingMore || l.isRefreshing || l.status === 'loading') return;
      extentBefore.current = scroller.maxOffset;
      // A tap on the status row also lands here, so after a failed load it refreshes instead of
      // asking for a further page.
      void (l.status === 'error' ? l.refresh() : l.loadMore());
    }, FETCH_WAIT_MS);
  };
  const scheduleRef = useRef(schedule);
  useLayoutEffect(() => {
    scheduleRef.current = schedule;
  });
  useEffect(() => {
    const off = scroller.addListener((y) => {
      const l = listRef.current;
      if (y <= 0 && l.hasMore && !l.isLoadingMore) scheduleRef.current();
    });
    return () => {
      off();
      clearTimeout(timer.current);
    };
  }, [scroller]);

  // Page 1 shows its end; an older page keeps the rows that were on top in view, 200 lower. The new
  // rows are measured as they mount, so the old top row's place is read again until it holds.
  const pages = list.replies.length;
  const pagesBefore = useRef(pages);
  const countBefore = useRef(messages.length);
  useLayoutEffect(() => {
    // Both refs are read before they are overwritten, and they are written even when the effect
    // returns early, so the next run compares with the counts of this one.
    const before = pagesBefore.current;
    const added = messages.length - countBefore.current;
    pagesBefore.current = pages;
    countBefore.current = messages.length;
    if (pages <= before) return;
    if (before === 0) {
      scroller.jumpTo(scroller.maxOffset + 200);
      return;
    }
    // Row 0 is the status row, so the message that was on top now sits one past the added ones.
    // Going from 10 messages to 20 adds 10, and the old top message is at index 11.
    const row = 1 + added;
    // NaN differs from any number, so the first target found always causes a jump.
    let last = Number.NaN;
    let still = 0;
    let frame = 0;
    const hold = () => {
      const at = scroller.offsetOfIndex(row);
      if (at === undefined || left()) return;
      // With the row at 1500 the list goes to 1300. If measuring moves the row to 1620, the next
      // frame goes to 1420; three frames in a row with an unchanged target end the loop. The lower
      // bound keeps a row near the start from giving a negative offset.
      const target = Math.max(0, at - 200);
      if (target !== last) {
        scroller.jumpTo(target);
        last = target;
        still = 0;
      } else still++;
      if (still < 3) frame = requestAnimationFrame(hold);
    };
    hold();
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [pages, messages.length, scroller, left]);

  const forward = async () => {
    const st = store.getState();
    if (st.selected.length === 0) {
      Toast.show({ content: '请先选择要转发的消息' });
      return;
    }
    if (st.fetchingGroups) return;
    // Groups once found are reused for later taps; a fetch that yielded none is repeated at the
    // next one.
    if (st.groups === null || st.groups.length === 0) {
      store.setState({ fetchingGroups: true });
      CustomDialog.showLoading();
      const reply = await new CloudSendHttp().groupList();
      // The overlay is closed before the check for having left, or it would stay up after the page
      // is gone.
      CustomDialog.closeLoading();
      store.setState({ fetchingGroups: false });
      if (left()) return;
      store.setState({ groups: mapsOf(reply) });
    }
    void CustomDialog.alert(() => <ForwardPicker store={store} left={left} />, {
      tag: FORWARD_TAG,
      keepSingle: true,
    });
  };

  const keys = messageKeys(messages);
  // The status row must stay first, because the scroll correction counts it as row 0. The empty
  // notice is held back until a load has succeeded, so before that, or after a failure, the status
  // row is there to tap.
  const rows: ReactElement[] =
    list.status === 'success' && messages.length === 0
      ? [<div key="empty">{AppOccupy.empty({ scene: 'xianbao' })}</div>]
      : [
          <StatusRow key="status" list={list} onTap={schedule} />,
          ...messages.map((m, i) => {
            const id = textOf(m.msg_id);
            const on = s.selected.includes(id);
            return (
              <SucaiMessage
                key={keys[i]}
                message={m}
                check={
                  readOnly ? undefined : (
                    <button
                      type="button"
                      className="qh-ct-check"
                      aria-pressed={on}
                      aria-label="选择"
                      onClick={() => {
                        store.setState((x) => ({ selected: toggle(x.selected, id) }));
                      }}
                    >
                      {img({ src: on ? 'images/cart/selected.png' : 'images/cart/select.png', width: 20, height: 20 })}
                    </button>
                  )
                }
              />
            );
          }),
        ];

  const num = numberOf(group.num) ?? 0;
  return (
    <CloudPage
      title={textOf(group.nickname)}
      className="qh-ct-fixed"
      testId="cloud-sucai-info"
      right={
        <button
          type="button"
          className="qh-ct-bar-pic"
          aria-label="素材商品"
          onClick={() => void toNamed('/cloudGroupProducts', { chatroomId })}
        >
          {img({ src: 'images/cloudSend/preview.png', width: 36, height: 36 })}
        </button>
      }
    >
      {num > 0 ? (
        <div data-testid="sucai-collectors">
          {whiteNotice({ text: `该素材群目前有${num}位穹禾用户正在采集`, border: '1px solid #eee' })}
        </div>
      ) : null}
      <div className="qh-cs-list">
        {customRefresh(list.controller, {
          children: rows,
          openRefresh: false,
          openLoad: false,
          scrollCro: scroller,
          estimateRowHeight: 120,
          padding: { top: 0, right: 12, bottom: 12, left: 12 },
        })}
      </div>
      {readOnly ? null : (
        <div className="qh-ct-select-bar" data-testid="sucai-select-bar">
          <span>{`已选择${s.selected.length}条素材`}</span>
          <Button color="primary" className="qh-ct-forward-btn" onClick={() => void forward()}>
            一键转发
          </Button>
        </div>
      )}
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudOfficSucaiInfoPage() {
  return <CloudOfficSucaiInfoPage />;
}
