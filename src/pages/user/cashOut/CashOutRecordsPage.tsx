/*
 * Loads withdrawal records page by page, draws them as cards, and leads from a card to a detail
 * page and from there to a tax breakdown. The two sources use different field names and status
 * codes, so each record's status is first brought to a RecordState, and STATES supplies wording
 * and colours from there on. openDetail parks the record in the module-level heldRecords map and
 * passes its key through navigation, so the detail page can be filled only while that map still
 * holds the key. In the WeChat list a tap on a waiting card asks for the status again, and that
 * answer overlays the loaded record until a refresh replaces the list.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { UserHttp } from '../../../common/api/UserHttp';
import { WXSDK } from '../../../common/api/WXSDK';
import { httpRequest } from '../../../common/utils/httpConfig';
import { integerOf, isJsonMap, listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { useTabController } from '../../../common/utils/TabController';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { CustomTabBar } from '../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { TabPager } from '../../../common/widgets/TabPager';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import { AccountPage, useSingle } from '../account/accountKit';
import { WeChatCashOutHttp } from './WeChatCashOutHttp';
import { taxableIncome, timesHundred } from './taxMaths';
import './cashOutRecords.css';

/** The user's cash-outs, Alipay and WeChat apart; a waiting WeChat one is collected from its card. */

export const _HttpCashOutRecord = {
  // The id is encoded so that a slash or question mark inside it stays within one path segment.
  queryTaxInfo(id: string): Promise<unknown> {
    return httpRequest(`/tax/employee-incomes/${encodeURIComponent(id)}`, { type: 'GET' });
  },
};

/**
 * Common vocabulary for both sources. 'pending' can come from Alipay alone, since wechatState has
 * no branch that returns it.
 */
type RecordState = 'pending' | 'processing' | 'approved' | 'rejected';

/**
 * `tag` is the short badge on a list card, while `line` and `explain` head the detail page.
 * `color` must be written as # and six hex digits, because tint() cuts it into its three channels.
 */
const STATES: Record<RecordState, { tag: string; line: string; color: string; explain: string }> = {
  pending: {
    tag: '待处理',
    line: '提现待处理',
    color: '#FD9F1B',
    explain: '预计到账金额\n预计 1–3 个工作日到账\n当前无需操作',
  },
  processing: {
    tag: '处理中',
    line: '提现处理中',
    color: '#2666FD',
    explain: '预计到账金额\n预计 1–3 个工作日到账\n当前无需操作',
  },
  approved: { tag: '已到账', line: '已到账', color: '#01BE58', explain: '实际到账金额\n款项已成功转入你的收款账户' },
  rejected: { tag: '提现失败', line: '提现失败', color: '#FE315C', explain: '金额未到账\n金额已退回至可提现余额' },
};

/**
 * Takes the place of the 处理中 badge on WeChat cards that wait for a tap. The detail page does not
 * use it, as waiting cards never open that page.
 */
const WAITING = { tag: '点击去收款', color: '#2666FD' };

/**
 * Alipay sends the state as text that already matches the keys of STATES, so 'approved' passes
 * through as it is. A text such as 'paid' gives null, and the card then gets an empty badge.
 */
function alipayState(r: JsonMap): RecordState | null {
  const s = textOf(r.status);
  return s in STATES ? (s as RecordState) : null;
}

/** WeChat numbers: 1 and 2 wait for the user to collect (processing), 3 arrived, 4 failed. */
function wechatState(r: JsonMap): RecordState | null {
  // Anything outside 1 to 4, or a value with no integer in it, falls through to null, which
  // callers show as a blank state instead of failing.
  const n = integerOf(r.status);
  if (n === 1 || n === 2) return 'processing';
  if (n === 3) return 'approved';
  if (n === 4) return 'rejected';
  return null;
}

/**
 * The null check matters: in JavaScript null <= 2 is true, so a record without a status would
 * otherwise count as collectable. The range has no lower end, so a status of 0 is waiting too
 * although wechatState gives null for it.
 */
const isWaiting = (r: JsonMap) => {
  const n = integerOf(r.status);
  return n !== null && n <= 2;
};

/** A value from a record as it came; a key that is missing shows nothing. */
const v = (x: unknown) => textOf(x);

/**
 * Turns a hex colour into rgba by shifting out one byte at a time. For '#2666FD' and 0.1 the bytes
 * are 0x26, 0x66 and 0xFD, which gives rgba(38, 102, 253, 0.1).
 */
function tint(color: string, alpha: number): string {
  const n = Number.parseInt(color.slice(1), 16);
  return `rgba(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)}, ${String(alpha)})`;
}

/**
 * Without text the span stays but gets no inline colours, so a record in an unknown state shows no
 * tinted badge.
 */
function Tag({ text, color }: { text: string; color: string }) {
  if (text === '') return <span className="qh-cr-tag" />;
  return (
    <span className="qh-cr-tag" style={{ color, background: tint(color, 0.1) }}>
      {text}
    </span>
  );
}

function ListRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="qh-cr-row">
      <span className="qh-cr-row-label">{label}</span>
      <span className="qh-cr-row-value">{value}</span>
    </div>
  );
}

// ---- the page ---------------------------------------------------------------------------------

const TABS = ['支付宝提现', '微信提现'];

/**
 * The optional `index` argument chooses the opening tab: 1 starts on WeChat, and anything else,
 * including a missing value, starts on Alipay. The 2 given to the controller, the `count` of the
 * pager and the length of TABS have to change together, as does the i === 0 choice between the two
 * lists.
 */
export function CashOutRecordsPage() {
  const { index } = usePageArgs<{ index?: unknown }>();
  const first = integerOf(index) === 1 ? 1 : 0;
  const tabs = useTabController(2, first);
  return (
    <div className="qh-cr-page" data-testid="cash-records">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-acc-bar">
        提现记录
      </NavBar>
      <CustomTabBar controller={tabs} tabs={TABS} testId="cash-record-tabs" />
      <TabPager
        controller={tabs}
        count={2}
        page={(i) =>
          i === 0 ? (
            <div className="qh-cr-view" data-testid="alipay-records">
              <AlipayRecords />
            </div>
          ) : (
            <div className="qh-cr-view" data-testid="wechat-records">
              <WeChatRecords />
            </div>
          )
        }
      />
    </div>
  );
}

/**
 * Both lists go through here, so they share one empty-state text.
 */
const listBody = (status: 'loading' | 'error' | 'success', cards: ReactElement[]) =>
  AppOccupy.listBody(status, cards, { empty: { scene: 'recard', title: '暂无提现记录' } });

function AlipayRecords() {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['cashRecords', 'alipay'],
    // UserHttp answers with a map holding the rows under `withdrawals`, unlike the WeChat
    // endpoint, whose reply is itself the list.
    fetchPage: (ref) => UserHttp.cashRecords(ref.page),
    items: (reply) => mapsOf(mapOf(reply)?.withdrawals),
    pageSize: 20,
  });
  // The index is part of the React key so that records with a repeated or missing id still get
  // distinct keys. The arrival time is shown for approved records alone; other states get a dash
  // even if processingTime is filled.
  const cards = list.items.map((r, i) => {
    const state = alipayState(r);
    const s = state ? STATES[state] : null;
    return (
      <div
        key={`${v(r.id)}-${String(i)}`}
        className="qh-cr-card"
        role="button"
        data-testid="alipay-record"
        onClick={() => {
          openDetail('支付宝', r);
        }}
      >
        <div className="qh-cr-card-head">
          <span className="qh-cr-amount">￥{v(r.amount)}</span>
          <Tag text={s?.tag ?? ''} color={s?.color ?? '#FFFFFF'} />
        </div>
        <ListRow label="收款账户" value={`${v(r.name)}(${v(r.account)})`} />
        <ListRow label="申请时间" value={v(r.createTime)} />
        <ListRow label="到账时间" value={state === 'approved' ? v(r.processingTime) : '——'} />
        {state === 'rejected' ? <div className="qh-cr-reason">{v(r.rejectReason)}</div> : null}
        <div className="qh-cr-more">查看详情&gt;</div>
      </div>
    );
  });
  return customRefresh(list.controller, {
    child: <div className="qh-cr-list">{listBody(list.status, cards)}</div>,
    testId: 'alipay-record-list',
  });
}

function WeChatRecords() {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['cashRecords', 'wechat'],
    // The first part of the query key is shared with the Alipay list, and the second part keeps
    // the two lists' pages apart.
    fetchPage: (ref) => WeChatCashOutHttp.checkRecord(ref.page),
    items: (reply) => mapsOf(listOf(reply)),
    pageSize: 20,
  });
  // Collected records replaced in place by their latest status, keyed by withdrawal number.
  const [updated, setUpdated] = useState<Record<string, JsonMap>>({});

  // Asks for the current status before opening WeChat, because the loaded card may be out of date.
  // If a card loaded with 1 now answers 3, the card turns to 已到账 and WeChat is not opened; if it
  // still answers 1 or 2, fresh transfer parameters are requested and handed over. A status reply
  // that is not a map ends the tap with nothing changed.
  const collect = useSingle(async (r: JsonMap) => {
    const no = v(r.withdrawNo);
    const status = mapOf(await WeChatCashOutHttp.checkCashStatus(no));
    if (!status) return;
    // Stored only for a number found among the loaded items. The functional update builds on the
    // latest map, so answers for other withdrawals are kept.
    if (list.items.some((x) => v(x.withdrawNo) === no)) setUpdated((u) => ({ ...u, [no]: status }));
    if (isWaiting(status)) {
      const params = await WeChatCashOutHttp.createWakeUpParam(no);
      if (isJsonMap(params)) WeChatCashOutHttp.wakeUpWeChatTrade(params);
    }
  });

  const cards = list.items.map((raw, i) => {
    // The status reply replaces the whole record and is not merged into it. The amount, names and
    // times on the card must therefore all be present in that reply, as must withdrawNo, which the
    // next tap reads from here.
    const r = updated[v(raw.withdrawNo)] ?? raw;
    const waiting = isWaiting(r);
    const state = wechatState(r);
    // Waiting is tested first because statuses 1 and 2 also map to 'processing'; the other order
    // would show 处理中 and hide the hint to tap.
    const tag = waiting ? WAITING : state ? { tag: STATES[state].tag, color: STATES[state].color } : null;
    const reason = v(r.failureReason);
    const style: CSSProperties | undefined = waiting ? { outline: '0.5px solid #2666FD' } : undefined;
    return (
      <div
        key={`${v(r.withdrawNo)}-${String(i)}`}
        className="qh-cr-card"
        style={style}
        role="button"
        data-testid="wechat-record"
        onClick={() => {
          if (waiting) void collect(r);
          else openDetail('微信', r);
        }}
      >
        <div className="qh-cr-card-head">
          <span className="qh-cr-amount">￥{v(r.amount)}</span>
          <Tag text={tag?.tag ?? ''} color={tag?.color ?? '#FFFFFF'} />
        </div>
        <ListRow label="收款账户" value={`${v(r.nickName)}(${v(r.userName)})`} />
        <ListRow label="申请时间" value={v(r.applyTime)} />
        <ListRow label="到账时间" value={integerOf(r.status) === 3 ? v(r.processingTime) : '——'} />
        {reason !== '' ? <div className="qh-cr-reason">{reason}</div> : null}
        {!waiting && (integerOf(r.status) ?? 0) > 2 ? <div className="qh-cr-more">查看详情&gt;</div> : null}
      </div>
    );
  });
  // The overlay in `updated` lives outside the paged list, so refreshing has to deal with both.
  // That is why this list passes its own onRefresh while the Alipay one does not.
  return customRefresh(list.controller, {
    child: <div className="qh-cr-list">{listBody(list.status, cards)}</div>,
    onRefresh: async () => {
      // A refreshed list is the server's state: statuses asked by taps before it give way.
      const replaced = await list.refresh();
      // Cleared only once the list has really been replaced. Dropping the overlay after a refresh
      // that did not replace it would put older statuses back on the cards.
      if (replaced) setUpdated({});
      return replaced;
    },
    testId: 'wechat-record-list',
  });
}

// ---- the detail page --------------------------------------------------------------------------

const first = (...xs: unknown[]) => xs.find((x) => x !== undefined && x !== null && x !== '');

/**
 * The record waits here for its detail page, never in navigation state (which the browser keeps in its
 * session history): it names the payee. The page gets the key of its entry only.
 */
const heldRecords = new Map<string, JsonMap>();

/**
 * Clearing first keeps at most one record in memory. An older detail entry in the history
 * therefore no longer finds its record when it is mounted again, and takes the user back.
 */
function openDetail(label: '支付宝' | '微信', record: JsonMap): void {
  const key = crypto.randomUUID();
  heldRecords.clear();
  heldRecords.set(key, record);
  void toNamed('/cashoutDetail', { label, recordKey: key });
}

/** The detail page, by the system's name: the label of its list and the record it was given. */
export function _CashoutDetailPage() {
  return <CashoutDetail />;
}

function CashoutDetail() {
  const { label, recordKey } = usePageArgs<{ label?: unknown; recordKey?: unknown }>({ stateOnly: ['recordKey'] });
  // The lazy initialiser reads the map once, at mount. The page then owns its record, and a later
  // openDetail that clears the map cannot empty a page already on screen.
  const [held] = useState(() => (typeof recordKey === 'string' ? (heldRecords.get(recordKey) ?? null) : null));
  useEffect(() => {
    // A reloaded page no longer holds its record: back to the list.
    if (!held) void back();
  }, [held]);
  // Lets the page render with blank fields for the moment before the effect navigates back.
  const r = held ?? {};
  // The label decides how `status` is read, as text for Alipay or as a number for WeChat. Any
  // label other than 微信 is treated as Alipay.
  const wechat = label === '微信';
  const state = wechat ? wechatState(r) : alipayState(r);
  const s = state ? STATES[state] : null;
  const color = s?.color ?? '#FFFFFF';
  const rejected = state === 'rejected';
  const taxId = textOf(r.taxEmployeeIncomeId);

  // The breakdown is fetched on tap and not with the page. Without a tax id no request is sent,
  // and a reply that is not a map opens no dialog.
  const openTax = useSingle(async () => {
    if (taxId === '') return;
    const info = mapOf(await _HttpCashOutRecord.queryTaxInfo(taxId));
    if (info) void CustomDialog.alert(() => <TaxDetailDialog info={info} />);
  });

  // The label doubles as the React key, since the rows of a record that was not rejected are
  // rendered from an array; labels in that array must differ.
  const row = (k: string, value: ReactNode, bold = false) => (
    <div key={k} className="qh-cr-drow">
      <span>{k}</span>
      <span className={bold ? 'qh-cr-bold' : undefined}>{value}</span>
    </div>
  );

  // One layout serves both sources: first() takes whichever field name is filled, such as nickName
  // from WeChat or name from Alipay, and it skips undefined, null and '' but keeps 0. A rejected
  // record shows the reason in place of the amounts and tax rows, hides the transaction number and
  // offers customer service.
  return (
    <AccountPage title={`${wechat ? '微信' : '支付宝'}提现详情`} testId="cash-detail">
      <div
        className="qh-acc-box qh-cr-dhead"
        style={{ background: `linear-gradient(180deg, ${tint(color, 0.16)} 0%, #FFFFFF 100%)` }}
      >
        <div className="qh-cr-dline" style={{ color }}>
          {s?.line ?? ''}
        </div>
        <div className="qh-cr-damount">￥{v(r.amount)}</div>
        <div className="qh-cr-dexplain">{s?.explain ?? ''}</div>
      </div>
      <div className="qh-acc-box qh-acc-pad qh-cr-drows">
        {row('收款账户', `${v(first(r.nickName, r.name))}(${v(first(r.userName, r.account))})`)}
        {row('申请提现时间', v(first(r.createTime, r.applyTime)))}
        {row('实际到账时间', state === 'approved' ? v(r.processingTime) : '——')}
        {row('交易流水号', rejected ? '——' : v(first(r.transactionId, r.transactionNo, '——')))}
      </div>
      <div className="qh-acc-box qh-acc-pad qh-cr-drows">
        {rejected
          ? row('失败原因', v(first(r.rejectReason, r.failureReason, '无')))
          : [
              row('发起提现金额', `￥${v(r.amount)}`),
              row('税前金额', `￥${v(r.taxBeforeAmount)}`),
              row('扣除税费', `￥${v(r.taxAmount)}`),
              row('税后到账金额', `￥${v(r.taxAfterAmount)}`, true),
              row('同实名本月提现金额', `￥${v(r.taxCurrentMonthCumulativeAmount)}`),
              row('同实名本年连续提现金额', `￥${v(r.taxCurrentYearCumulativeAmount)}`),
              row(
                '税费说明',
                taxId !== '' ? (
                  <span className="qh-cr-bold" role="button" onClick={() => void openTax()}>
                    查看详情&gt;
                  </span>
                ) : (
                  '无'
                ),
              ),
            ]}
      </div>
      {rejected ? (
        <button type="button" className="qh-cr-service" onClick={() => void WXSDK.openWxKefu()}>
          联系客服
        </button>
      ) : null}
    </AccountPage>
  );
}

// ---- the tax dialog ---------------------------------------------------------------------------

export function TaxDetailDialog({ info }: { info: JsonMap }) {
  const [open, setOpen] = useState(false);
  // Computed here by taxableIncome, not read from a field of its own. The summary row and the
  // worked line both use this value, so they cannot disagree.
  const taxable = taxableIncome(info);
  const tax = v(info.taxAmount);
  const formula = textOf(info.taxFormulaText);
  // Label and value pairs for the summary. The label is the React key, so two rows must not share
  // one.
  const rows: [string, string][] = [
    ['累计收入', `${v(info.cumulativeIncome)} 元`],
    [`累计费用（${timesHundred(info.expenseRate)}%）`, `${v(info.cumulativeExpenses)} 元`],
    ['累计减除费用', `${v(info.cumulativeBasicDeduction)} 元`],
    ['应纳税所得额', `${taxable} 元`],
    ['适用税率', `${timesHundred(info.taxRate)}%`],
    ['连续月数', v(info.consecutiveMonths)],
    ['日期', v(info.createTime)],
  ];
  // The same figures written out as a calculation, rendered only while the section is open. Each
  // text is its own React key; the differing prefixes keep them distinct even when the values are
  // blank.
  const lines = [
    `累计收入：${v(info.cumulativeIncome)} 元`,
    `累计费用：${v(info.cumulativeIncome)} x ${timesHundred(info.expenseRate)}% = ${v(info.cumulativeExpenses)} 元`,
    `连续月数：${v(info.consecutiveMonths)}`,
    `累计减除费用：${v(info.monthlyStandardDeduction)} × ${v(info.consecutiveMonths)} = ${v(info.cumulativeBasicDeduction)} 元`,
    `应纳税所得额：${v(info.cumulativeIncome)} − ${v(info.cumulativeExpenses)} − ${v(info.cumulativeBasicDeduction)} = ${taxable} 元`,
    `预扣税率：${timesHundred(info.taxRate)}%，速算扣除数：${v(info.quickDeduction)}`,
    `本次扣缴税额：${formula === '' ? '无' : formula}`,
    '计算公式：（累计收入 − 累计费用 − 累计免税收入 − 累计减除费用 − 其他扣除） × 预扣率 − 速算扣除数 − 累计已扣缴税额',
  ];
  // The barrier is a sibling of the panel, not its parent, so a tap inside the panel does not
  // reach the closing handler. The tax is compared through Number(), which makes both 0 and '0.00'
  // choose the no-tax wording.
  return (
    <div className="qh-alert-page">
      <div className="qh-alert-barrier" onClick={() => CustomDialog.close()} />
      <div className="qh-cr-tax" data-testid="tax-detail">
        <div className="qh-cr-tax-title">税费计算说明</div>
        <div className="qh-cr-tax-due">
          <div className="qh-cr-tax-amount">￥{tax}</div>
          <div className="qh-cr-tax-note">
            {Number(info.taxAmount) === 0
              ? '当前累计减除费用已覆盖收入，本次无需扣税'
              : `本次提现需扣除个人所得税${tax}元`}
          </div>
        </div>
        <div className="qh-cr-tax-box">
          <div className="qh-cr-tax-head">关键计算摘要</div>
          {rows.map(([k, val]) => (
            <div key={k} className="qh-cr-tax-row">
              <span>{k}</span>
              <span>{val}</span>
            </div>
          ))}
        </div>
        <div className="qh-cr-tax-box">
          <div
            className="qh-cr-tax-switch"
            role="button"
            aria-expanded={open}
            onClick={() => {
              setOpen((o) => !o);
            }}
          >
            {open ? <DownOutline /> : <RightOutline />} 查看完整计算过程
          </div>
          {open
            ? lines.map((l) => (
                <div key={l} className="qh-cr-tax-line">
                  {l}
                </div>
              ))
            : null}
        </div>
      </div>
    </div>
  );
}
