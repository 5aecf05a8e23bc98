/*
 * Shows how many clicks and visitors a code word brought. The page takes the record from its route
 * arguments, loads a report by the record's id, and promotionFigures reduces the reply to four
 * nullable numbers. A local tab state picks which pair the Figure components show, so switching
 * tabs changes the view without touching the query.
 */
import { useState } from 'react';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePageArgs } from '../../router/navigator';
import { readExtra, ScretOrderHttp, scretOrderKeys } from './ScretOrderHttp';
import { ScretPage } from './scretKit';

/** "推广效果": clicks and visitors of one code word, yesterday's or in total, from one report. */

export interface PromotionFigures {
  totalClicks: number | null;
  totalVisitors: number | null;
  yesterdayClicks: number | null;
  yesterdayVisitors: number | null;
}

/**
 * Used while the report is loading and after a reply without figures, so the page shows dashes
 * instead of a false 0.
 */
const NONE: PromotionFigures = {
  totalClicks: null,
  totalVisitors: null,
  yesterdayClicks: null,
  yesterdayVisitors: null,
};

/** The figures of a report reply; a missing or null value stays null (shown as "-"). */
export function promotionFigures(reply: unknown): PromotionFigures | null {
  // A reply that is no map gives null as a whole, which the page replaces by NONE. A map without
  // summary still yields yesterday's numbers.
  const r = mapOf(reply);
  if (!r) return null;
  const summary = mapOf(r.summary) ?? {};
  // The first item is taken as yesterday; with an empty or absent list both of its values are
  // null, not 0.
  const first = mapsOf(r.items)[0];
  return {
    totalClicks: integerOf(summary.totalClickCount),
    totalVisitors: integerOf(summary.totalVisitorCount),
    yesterdayClicks: first ? integerOf(first.clickCount) : null,
    yesterdayVisitors: first ? integerOf(first.visitorCount) : null,
  };
}

/**
 * Compares with null on purpose: 0 is a real count and prints as 0, while a truthiness test would
 * turn it into a dash.
 */
const shown = (n: number | null) => (n === null ? '-' : String(n));

function Figure({ label, value }: { label: string; value: number | null }) {
  return (
    <div className="qh-so-figure">
      <span className="qh-so-figure-label">{label}</span>
      <span className="qh-so-figure-value">{shown(value)}</span>
    </div>
  );
}

export function ScretOrderPromotionPage() {
  const args = usePageArgs();
  // Without a record argument the empty map still lets the page render, with blank headings.
  const record: JsonMap = mapOf(args.record) ?? {};
  const [tab, setTab] = useState(0);
  const id = textOf(record.id);
  // One report per visit: the two date tabs read the same reply.
  const report = usePageQuery({
    queryKey: scretOrderKeys.report(id),
    queryFn: async () => {
      PrintDebug.json(record);
      return promotionFigures(await ScretOrderHttp.scretInfo(id));
    },
  });
  const figures = report.data ?? NONE;

  // A product word carries productName; when that is empty, the title inside extra is used.
  const subtitle = textOf(record.productName) || textOf(readExtra(record).title);
  const chip = (i: number, label: string) => (
    <span
      key={label}
      role="tab"
      aria-selected={tab === i}
      className={`qh-so-chip${tab === i ? ' qh-so-chip-on' : ''}`}
      onClick={() => {
        if (tab !== i) setTab(i);
      }}
    >
      {label}
    </span>
  );
  return (
    <ScretPage title="推广效果" testId="scret-promotion-page">
      <div className="qh-so-scroll">
        <div className="qh-so-box qh-so-pad">
          <div className="qh-so-word qh-so-word-16">{textOf(record.content)}</div>
          <div className="qh-so-note">{subtitle}</div>
        </div>
        <div className="qh-so-box qh-so-pad">
          <div className="qh-so-data-head">
            <span className="qh-so-data-title">数据效果</span>
            {tab === 0 ? <span className="qh-so-note">{GetTimeFun.yesterday()[0]}</span> : null}
            <span className="qh-so-chips" role="tablist">
              {chip(0, '昨日')}
              {chip(1, '累计')}
            </span>
          </div>
          <div className="qh-so-divider" />
          <div className="qh-so-figures">
            <Figure label="点击数" value={tab === 0 ? figures.yesterdayClicks : figures.totalClicks} />
            <Figure label="引流人数" value={tab === 0 ? figures.yesterdayVisitors : figures.totalVisitors} />
          </div>
        </div>
      </div>
    </ScretPage>
  );
}
