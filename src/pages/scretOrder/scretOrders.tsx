/**
 * Code words: `ScretOrderHttp` (the user's calls and `parse`) and `_adminExamineHttp` (the reviewer's) in one module;
 * `scretKit.tsx` the frame and `confirmAct` (a confirm that runs once at a time and closes only on success, so a
 * failure keeps what was typed); `scretTargets.ts` the pure target tables. Queries are keyed by `scretOrderKeys`.
 * The review page is guarded by the reviewer role (`mayReview`, `scretReviewer.ts`), and the server refuses every
 * admin call of another account. A suggested number counts only for the word it was asked for.
 */
import { useRef } from 'react';
import { systemMsg } from '../../common/api/default';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useTabController } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { customRefresh } from '../../common/widgets/customRefresh';
import { TabPager } from '../../common/widgets/TabPager';
import { toNamed } from '../../router/navigator';
import { readExtra, SCRET_PAGE_SIZE, ScretOrderHttp, scretOrderKeys } from './ScretOrderHttp';
import {
  CardButton,
  CardButtons,
  CardRow,
  confirmAct,
  GuideAction,
  listBody,
  recordsOf,
  ScretPage,
  WordLine,
} from './scretKit';

/** "密令管理": the user's code words by status, withdrawing, taking offline, reports, a new application. */

const LABELS = ['审核中', '已通过', '已下线', '不通过', '已过期'];
/**
 * Paired with LABELS by position: tab 2 reads 已下线 and lists offline. Adding or moving an entry
 * means changing both arrays alike, and the first entry must stay the status of a new application,
 * because the creation flow jumps to tab 0.
 */
const STATUSES = ['pending', 'approved', 'offline', 'rejected', 'invalid'];
const RED = '#FE315C';

/**
 * The whole record travels as the page argument: the promotion page takes the id for its report
 * from it, and the word, product name and extra for its heading.
 */
export function openPromotion(record: JsonMap): void {
  void toNamed('/scretOrderPromotion', { record });
}

/**
 * Offered for approved words. Once the server accepts, refresh reloads the list the card sits in,
 * so the card reflects the new status.
 */
function askOffline(record: JsonMap, refresh: () => void) {
  const word = textOf(record.content);
  confirmAct({
    tag: 'scretOffline',
    title: '密令下线',
    cancelTxt: '我再想想',
    confirmTxt: '确认下线',
    body: () => (
      <>
        <div className="qh-so-alert-line">您确定要下线此密令吗？</div>
        <WordLine word={word} />
        <div className="qh-so-alert-line">确认下线后，密令词立即失效</div>
      </>
    ),
    act: async () => {
      // A null reply is the failure case. Returning false keeps the dialog open and leaves out the
      // success message and the reload, so the user can confirm again.
      if ((await ScretOrderHttp.offline(record.id)) === null) return false;
      systemMsg('下线成功');
      refresh();
      return true;
    },
  });
}

/**
 * The same flow as askOffline, offered for pending words: a null reply keeps the dialog, anything
 * else shows the message and reloads the list.
 */
function askCancel(record: JsonMap, refresh: () => void) {
  confirmAct({
    tag: 'scretCancel',
    title: '密令撤销',
    cancelTxt: '我再想想',
    confirmTxt: '确认撤销',
    body: () => (
      <>
        <div className="qh-so-alert-line">您确定要撤销此密令吗？</div>
        <WordLine word={textOf(record.content)} />
      </>
    ),
    act: async () => {
      if ((await ScretOrderHttp.cancel(record.id)) === null) return false;
      systemMsg('撤销成功');
      refresh();
      return true;
    },
  });
}

/**
 * The status picks the buttons and the type picks the descriptive rows. Type 1 is a product word
 * and shows its product name; anything else, including the text '1' because the comparison is
 * strict, shows the event name and title from extra.
 */
export function ScretOrderCard({ record, onRefresh }: { record: JsonMap; onRefresh: () => void }) {
  const extra = readExtra(record);
  const status = textOf(record.status);
  const report = <CardButton text="推广效果" onTap={() => openPromotion(record)} />;
  // Stays null for rejected and for a status not handled below, so such a card has no button row.
  let buttons = null;
  if (status === 'offline' || status === 'invalid') buttons = <CardButtons>{[report]}</CardButtons>;
  else if (status === 'pending')
    buttons = (
      <CardButtons>{[<CardButton key="c" text="撤销密令" onTap={() => askCancel(record, onRefresh)} />]}</CardButtons>
    );
  else if (status === 'approved')
    buttons = (
      <CardButtons>
        {[<CardButton key="o" text="密令下线" onTap={() => askOffline(record, onRefresh)} />, report]}
      </CardButtons>
    );
  // Optional rows depend on the field's text: an empty one drops the whole row, so no label stands
  // there without a value.
  const has = (k: string) => textOf(record[k]) !== '';
  return (
    <div className="qh-so-card" data-testid="scret-card" data-status={status}>
      <div className="qh-so-card-main">
        <div className="qh-so-word">{textOf(record.content)}</div>
        <CardRow label="状态：" value={textOf(record.statusDescription)} />
        {record.type === 1 ? (
          <CardRow label="商品：" value={textOf(record.productName)} />
        ) : (
          <>
            <CardRow label="类型：" value={textOf(extra.eventName)} />
            <CardRow label="内容：" value={textOf(extra.title)} />
          </>
        )}
        <CardRow label="申请时间：" value={textOf(record.createTime)} />
        {has('rejectReason') ? <CardRow label="原因：" value={textOf(record.rejectReason)} colour={RED} /> : null}
        {has('approveTime') ? <CardRow label="生效时间：" value={textOf(record.approveTime)} /> : null}
        {has('expireTime') ? <CardRow label="失效时间：" value={textOf(record.expireTime)} /> : null}
      </div>
      {buttons}
    </div>
  );
}

/**
 * One status list with its own paging. Its refresh function goes two ways: up to the page, which
 * can then reload this tab from outside, and down to the cards, which call it after a withdrawal
 * or an offline action.
 */
function StatusTab({ status, onRefresher }: { status: string; onRefresher: (refresh: () => void) => void }) {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: scretOrderKeys.list(status),
    fetchPage: (ref) => ScretOrderHttp.scretList(ref.page, status),
    items: recordsOf,
    pageSize: SCRET_PAGE_SIZE,
  });
  const refresh = () => void list.refresh();
  // Runs during render, so the receiver must not set state here. The page stores the function in a
  // ref, which triggers no new render and keeps the latest one.
  onRefresher(refresh);
  // The position is part of the key, so records with an equal or empty id still get distinct keys:
  // id 7 in third place gives 7-2.
  const cards = list.items.map((r, i) => (
    <ScretOrderCard key={`${textOf(r.id)}-${String(i)}`} record={r} onRefresh={refresh} />
  ));
  return customRefresh(list.controller, {
    child: <div className="qh-so-list">{listBody(list.status, cards, 5)}</div>,
    testId: `scret-list-${status}`,
  });
}

export function ScretOrderListPage() {
  const tabs = useTabController(LABELS.length, 0);
  // Reload functions of the tabs rendered so far, keyed by status; create uses the pending one.
  const refreshers = useRef(new Map<string, () => void>());

  // Waits for the creation page's result. Leaving that page without a success status changes
  // neither the tab nor a list.
  const create = async () => {
    const result = await toNamed<{ status?: unknown } | undefined>('/scretOrderCreate');
    if (result?.status !== 'success') return;
    tabs.animateTo(0);
    // A new application is pending, so the first list is reloaded. If that tab has registered no
    // function yet, the optional call does nothing.
    refreshers.current.get(STATUSES[0] ?? '')?.();
  };

  return (
    <ScretPage
      title="密令管理"
      testId="scret-list-page"
      right={<GuideAction />}
      bar={<CustomTabBar controller={tabs} tabs={LABELS} testId="scret-tabs" />}
      bottom={
        <button type="button" className="qh-so-submit" onClick={() => void create()}>
          去创建密令词
        </button>
      }
    >
      <TabPager
        controller={tabs}
        count={STATUSES.length}
        page={(i) => {
          // The count below the controller keeps i inside the table; the fallback covers an index
          // outside it.
          const status = STATUSES[i] ?? '';
          return (
            <StatusTab
              status={status}
              onRefresher={(r) => {
                refreshers.current.set(status, r);
              }}
            />
          );
        }}
      />
    </ScretPage>
  );
}
