import { lazy, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { visitKey } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { img } from '../../common/widgets/img';
import { edge, type Edge } from '../../common/widgets/kitStyle';
import { minHuiTxt } from '../../common/widgets/priceText';
import { RoundButton } from '../../common/widgets/RoundButton';
import { PriceMonitorHttp } from '../monitors/PriceMonitorHttp';
import { listOf, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { HistoryPriceHttp, historyPriceKeys, loadHistory } from './HistoryPriceHttp';
import {
  buildSeries,
  dateTimeText,
  DAY_OPTIONS,
  CHART_HEIGHT,
  DEFAULT_DAYS,
  FIRST_LOAD_DELAY_MS,
  defaultAlertPrice,
  PriceDateFormatError,
  windowStart,
  type TrendSeries,
} from './priceTrendData';
import './priceTrend.css';

/**
 * The price trend block of a product: the lowest price with its day, the chart of the last 180, 60
 * or 30 days and the price-alert entry one cent below the lowest price. It loads its own history,
 * the first time 1500 ms after it is shown with a product, and keeps what it showed when a later
 * load fails.
 */

// The chart's code is its own chunk: the page paints first, the lines follow.
const PriceTrendChart = lazy(() => import('./PriceTrendChart'));

export interface PriceTrendWidgetProps {
  /** The key of the product's price history; nothing loads while it is null. */
  productIdSuffix?: string | null;
  padding?: Edge;
  margin?: Edge;
  /**
   * The host's visit (its history entry): the block of a page covered and shown again comes back with
   * what that visit loaded, and a new visit loads anew.
   */
  visit?: string;
}

interface TrendState {
  loaded: boolean;
  minPriceItem: JsonMap;
  itemsList: unknown[];
  series: TrendSeries | null;
}

type TrendAction = { type: 'reload' } | { type: 'settled'; reply: JsonMap | null; days: number };

const EMPTY: TrendState = { loaded: false, minPriceItem: {}, itemsList: [], series: null };

function reduce(state: TrendState, action: TrendAction): TrendState {
  if (action.type === 'reload') return { ...state, loaded: false };
  const { reply, days } = action;
  // A failed load only ends the searching; what was shown stays.
  if (!reply) return { ...state, loaded: true };
  let series: TrendSeries | null;
  try {
    series = buildSeries(reply.items_list, days);
  } catch (e) {
    if (e instanceof PriceDateFormatError) {
      PrintDebug.error(e.message);
      return { ...state, loaded: true };
    }
    throw e;
  }
  return {
    loaded: true,
    minPriceItem: { ...mapOf(reply.min_price_item) },
    itemsList: listOf(reply.items_list),
    // no record left to draw: the series of before stays
    series: series ?? state.series,
  };
}

function startText(days: number): string {
  return dateTimeText(windowStart(days)).slice(0, 19);
}

function historyKey(suffix: string, days: number, visit: string | undefined) {
  return visitKey(historyPriceKeys.history(suffix, startText(days)), visit ?? null);
}

/**
 * The history of a window, always asked anew: every load (a period tapped again, "重新加载") sends
 * its request. The cache only lets the block come back with its last reply when its page is shown
 * again. Loads the block starts by itself skip a visitor (`loadHistory`); a tap asks in any case, so
 * that a visitor meets the login page.
 */
function historyQuery(suffix: string, days: number, visit: string | undefined, tapped: boolean) {
  const start = startText(days);
  return {
    queryKey: historyKey(suffix, days, visit),
    queryFn: async () => {
      const reply = tapped ? await HistoryPriceHttp.getHistory(suffix, start) : await loadHistory(suffix, start);
      // null is the failure; react-query keeps successes only
      if (!reply) throw new Error('no history');
      return reply;
    },
    staleTime: 0,
  };
}

/** The reply this visit last had for this product and period (the page was covered and shown again). */
function cachedReply(
  client: QueryClient,
  suffix: string | null | undefined,
  days: number,
  visit: string | undefined,
): JsonMap | null {
  if (!suffix) return null;
  return mapOf(client.getQueryData(historyKey(suffix, days, visit)));
}

/**
 * The searching picture keeps the room of the block it turns into, so that the page below does not
 * move: the lowest-price strip (44), the period bar (38) and the alert row (46) around the chart.
 */
const AROUND_CHART = 128;

export function PriceTrendWidget({ productIdSuffix = null, padding = 10, margin, visit }: PriceTrendWidgetProps) {
  const client = useQueryClient();
  const [days, setDays] = useState<number>(DEFAULT_DAYS);
  const [fromCache] = useState(() => cachedReply(client, productIdSuffix, DEFAULT_DAYS, visit) !== null);
  const [state, dispatch] = useReducer(reduce, undefined, () => {
    const reply = cachedReply(client, productIdSuffix, DEFAULT_DAYS, visit);
    return reply ? reduce(EMPTY, { type: 'settled', reply, days: DEFAULT_DAYS }) : EMPTY;
  });
  const seq = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Loads the window of `d` days; a reply to a load that a newer one replaced is dropped. */
  const processData = useCallback(
    async (d: number, suffix: string, tapped = false) => {
      const isMounted = () => mounted.current;
      if (!isMounted()) return;
      const mine = ++seq.current;
      let reply: JsonMap | null;
      try {
        reply = await client.query(historyQuery(suffix, d, visit, tapped));
      } catch {
        reply = null;
      }
      if (mine !== seq.current || !isMounted()) return;
      dispatch({ type: 'settled', reply, days: d });
    },
    [client, visit],
  );

  // The product whose history was asked for (or came from the cache). Set when the load starts, not
  // when it is scheduled: an effect cleaned up before its timer fired (React's development double
  // effects, a page hidden and shown) schedules it again.
  const asked = useRef<string | null>(fromCache ? productIdSuffix : null);
  useEffect(() => {
    if (!productIdSuffix || asked.current === productIdSuffix) return;
    const load = () => {
      asked.current = productIdSuffix;
      void processData(days, productIdSuffix);
    };
    // Another product after one was shown loads at once; the first one after a short delay.
    if (asked.current !== null) {
      load();
      return;
    }
    const timer = setTimeout(load, FIRST_LOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
    // A period change loads by itself; only a new product reschedules.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productIdSuffix, processData]);

  const choose = (d: number) => {
    setDays(d);
    if (productIdSuffix) void processData(d, productIdSuffix, true);
  };

  const reload = () => {
    dispatch({ type: 'reload' });
    if (productIdSuffix) void processData(days, productIdSuffix, true);
  };

  const alertPrice = defaultAlertPrice(state.minPriceItem);
  const nothing = Object.keys(state.minPriceItem).length === 0 && state.itemsList.length === 0;

  return (
    <div className="qh-trend" style={{ padding: edge(padding), margin: edge(margin) }} data-testid="price-trend">
      <div className="qh-trend-head">价格走势</div>
      {!state.loaded ? (
        <div
          className="qh-trend-searching"
          data-testid="price-trend-searching"
          style={{ minHeight: AROUND_CHART + CHART_HEIGHT }}
        >
          {img({ src: 'images/occupy/search.gif', height: 80, fit: 'contain', alt: '' })}
          {minHuiTxt('正在努力查找历史价……')}
        </div>
      ) : nothing ? (
        AppOccupy.empty({
          scene: 'jiankong',
          title: '未找到任何历史价信息',
          margin: { top: 16, bottom: 16 },
          tapButton: (
            <RoundButton
              text="重新加载"
              width={76}
              height={32}
              fontSize={13}
              fontWeight={400}
              textColor="#363534"
              bgColor="#F5F5F5"
              border="0.5px solid #DDDDDD"
              radius={6}
              onTap={reload}
            />
          ),
        })
      ) : (
        <>
          {Object.keys(state.minPriceItem).length > 0 ? (
            <div className="qh-trend-lowest" data-testid="price-trend-lowest">
              历史最低：<span className="qh-trend-lowest-price">￥{textOf(state.minPriceItem.final_price)}</span>
              <span className="qh-trend-lowest-day">（{textOf(state.minPriceItem.create_at).slice(0, 10)}）</span>
            </div>
          ) : null}
          <div className="qh-trend-bar">
            {minHuiTxt('数据由穹禾整理提供')}
            <div className="qh-trend-periods">
              {DAY_OPTIONS.map((d) => (
                <TimeCheckedBtn key={d} days={d} selected={d === days} onTap={choose} />
              ))}
            </div>
          </div>
          {state.series ? (
            <Suspense fallback={<div className="qh-trend-chart-wait" style={{ height: CHART_HEIGHT }} />}>
              <PriceTrendChart series={state.series} />
            </Suspense>
          ) : (
            <div className="qh-trend-chart-wait" style={{ height: CHART_HEIGHT }}>
              {minHuiTxt(`近${days}天暂无价格记录`)}
            </div>
          )}
          {alertPrice !== null ? (
            <div className="qh-trend-alert">
              <div className="qh-trend-alert-box">
                <span className="qh-trend-alert-title">降价提醒</span>
                <span className="qh-trend-alert-divider" />
                <span className="qh-trend-alert-hint">当价格降到</span>
                <span className="qh-trend-alert-price">￥{alertPrice}</span>
              </div>
              <RoundButton
                text="蹲降价"
                width={84}
                height={36}
                bgColor="#01BE58"
                radius={8}
                onTap={() => {
                  void new PriceMonitorHttp().setPriceAlert(state.minPriceItem, { initPrice: alertPrice });
                }}
              />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

/** The period button of `days` days (`timeCheckedBtn`). */
function TimeCheckedBtn({ days, selected, onTap }: { days: number; selected: boolean; onTap: (days: number) => void }) {
  return (
    <button
      type="button"
      className={`qh-trend-period qh-hit${selected ? ' qh-trend-period-on' : ''}`}
      aria-pressed={selected}
      onClick={() => {
        onTap(days);
      }}
    >
      {days}天
    </button>
  );
}
