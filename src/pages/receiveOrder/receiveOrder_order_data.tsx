import { useState, type ReactElement } from 'react';
import { usePageArgs } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { pickerPrompt } from '../../common/widgets/pickerPrompt';
import { priceText } from '../../common/widgets/priceText';
import { ReceiveOrderHttp, receiveOrderKeys, RECEIVE_PAGE_SIZE } from './receiveOrder_http';
import { REPORT_TABS, reportRange, ymd } from './receiveOrderLogic';
import { backgroundTxt, ReceivePage } from './receiveOrderParts';

/** "接单数据": one account's figures and deals over a date range. */

const SUMMARY_NAMES = {
  结算笔数: 'count',
  预估付款商单分成金额: 'estimate',
  预估结算商单分成金额: 'settled',
} as const;

type Summary = Record<(typeof SUMMARY_NAMES)[keyof typeof SUMMARY_NAMES], string>;
const NO_SUMMARY: Summary = { count: '', estimate: '', settled: '' };

export function summaryOf(reply: unknown, before: Summary): Summary {
  const out = { ...before };
  for (const item of mapsOf(reply)) {
    const key = SUMMARY_NAMES[textOf(item.name) as keyof typeof SUMMARY_NAMES] as keyof Summary | undefined;
    if (key) out[key] = textOf(item.value);
  }
  return out;
}

/** The report's picture: an address without a scheme gets https. */
function pictureOf(v: unknown): string {
  const t = textOf(v);
  return t.startsWith('//') ? `https:${t}` : t;
}

/** Year, month and day columns; the day is kept within the month when confirmed. */
async function pickDate(): Promise<string | null> {
  const now = new Date();
  const years = [now.getFullYear() - 2, now.getFullYear() - 1, now.getFullYear()];
  const picked = await pickerPrompt({
    columns: [
      years.map((y) => ({ label: `${y}年`, value: String(y) })),
      Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: String(i + 1) })),
      Array.from({ length: 31 }, (_, i) => ({ label: `${i + 1}日`, value: String(i + 1) })),
    ],
    defaultValue: [String(now.getFullYear()), String(now.getMonth() + 1), String(now.getDate())],
    title: '选择日期',
  });
  if (!picked) return null;
  const [y, m, d] = picked.map((v) => Number(v));
  if (!y || !m || !d) return null;
  const last = new Date(y, m, 0).getDate();
  return ymd(new Date(y, m - 1, Math.min(d, last)));
}

function ReportCard({ row }: { row: JsonMap }) {
  return (
    <div className="qh-ro-card" data-testid="ro-report-row" style={{ cursor: 'default' }}>
      <div className="qh-ro-row">
        <div className="qh-ro-pick-pic">{img({ src: pictureOf(row.pic), width: 50, height: 50 })}</div>
        <div className="qh-ro-main">
          <div className="qh-ro-pick-name" style={{ fontWeight: 700 }}>
            {textOf(row.itemName)}
          </div>
          <div className="qh-ro-times">
            活动时间:{textOf(row.signedStartTime)}-{textOf(row.signedEndTime)}
          </div>
        </div>
      </div>
      <div className="qh-ro-boxes">
        <div className="qh-ro-box">
          <div>
            <b>{textOf(row.orderNum)}</b>预估订单
          </div>
          <div>{priceText({ price: textOf(row.preShareFeeWithSubsidy), fontSize: 14 })}预估收益</div>
        </div>
        <div className="qh-ro-box">
          <div>
            <b>{textOf(row.settleOrderNum)}</b>实际订单
          </div>
          <div>{priceText({ price: textOf(row.settleShareFeeWithSubsidy), fontSize: 14 })}实际收益</div>
        </div>
      </div>
    </div>
  );
}

export function ReceiveOrderOrderData() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const taobaoId = textOf(args.taobao_id);
  const [tab, setTab] = useState(0);
  const [custom, setCustom] = useState(false);
  const [range, setRange] = useState(() => reportRange(0, new Date()));
  const [seen, setSeen] = useState<{ reply: unknown; figures: Summary }>({ reply: undefined, figures: NO_SUMMARY });

  const summary = usePageQuery({
    queryKey: receiveOrderKeys.summary(receiveId, taobaoId, range.start, range.end),
    queryFn: async () => {
      const r = await ReceiveOrderHttp.getSummariseReportForm(receiveId, taobaoId, range.start, range.end);
      if (r === null) throw new Error('summary');
      return r;
    },
  });
  // A failed summary leaves the figures as they were.
  if (summary.data !== undefined && summary.data !== seen.reply) {
    setSeen({ reply: summary.data, figures: summaryOf(summary.data, seen.figures) });
  }
  const figures = seen.figures;

  const list = usePagedList<JsonMap, unknown>({
    queryKey: receiveOrderKeys.report(receiveId, taobaoId, range.start, range.end),
    pageSize: RECEIVE_PAGE_SIZE,
    keepPrevious: true,
    items: (r) => mapsOf(r),
    fetchPage: async ({ page }) => {
      const reply = await ReceiveOrderHttp.getReportForm(receiveId, taobaoId, range.start, range.end, page);
      return Array.isArray(reply) ? reply : null;
    },
  });

  const chooseTab = (i: number) => {
    if (i === tab) return;
    setTab(i);
    if (i === 4) {
      setCustom(true);
      return;
    }
    setCustom(false);
    // The local calendar of the tap.
    setRange(reportRange(i as 0 | 1 | 2 | 3, new Date()));
  };

  const pick = async (which: 'start' | 'end') => {
    const date = await pickDate();
    if (date === null) return;
    setTab(4);
    setCustom(true);
    setRange((r) => ({ ...r, [which]: date }));
  };

  let rows: ReactElement[];
  if (list.status === 'loading' && list.items.length === 0) {
    rows = [0, 1].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  } else if (list.items.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'recard' })}</div>];
  } else {
    rows = list.items.map((r, i) => <ReportCard key={i} row={r} />);
  }

  return (
    <ReceivePage title="接单数据" testId="ro-order-data">
      <div className="qh-ro-body">
        <div style={{ padding: '12px 12px 0' }}>{backgroundTxt('我的接单数据', 16)}</div>
        <div className="qh-ro-summary">
          <div className="qh-ro-summary-tabs" role="tablist">
            {REPORT_TABS.map((t, i) => (
              <span
                key={t}
                role="tab"
                aria-selected={i === tab}
                className={`qh-ro-summary-tab${i === tab ? ' on' : ''}`}
                onClick={() => {
                  chooseTab(i);
                }}
              >
                {t}
              </span>
            ))}
          </div>
          <div className="qh-ro-summary-figures" data-testid="ro-summary">
            <div>
              <b>{figures.count}</b>出单数
            </div>
            <div>
              {figures.estimate !== '' ? priceText({ price: figures.estimate, color: '#fff', fontSize: 18 }) : <b />}
              预估成交收益
            </div>
            <div>
              {figures.settled !== '' ? priceText({ price: figures.settled, color: '#fff', fontSize: 18 }) : <b />}
              预估结算收益
            </div>
          </div>
        </div>
        <div className="qh-ro-dates">
          <button type="button" className="qh-ro-date" onClick={() => void pick('start')}>
            {custom ? range.start : '开始时间'} ▾
          </button>
          <button type="button" className="qh-ro-date" onClick={() => void pick('end')}>
            {custom ? range.end : '结束时间'} ▾
          </button>
        </div>
        <div className="qh-ro-body" style={{ padding: '0 12px' }}>
          {customRefresh(list.controller, { children: rows, padding: 0, estimateRowHeight: 150 })}
        </div>
      </div>
    </ReceivePage>
  );
}
