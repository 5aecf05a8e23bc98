import { useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import {
  addReport,
  campaignDayKeys,
  campaignSums,
  cjhbReport,
  isTaobao,
  NO_SUMS,
  todayAndYesterday,
  type EnvelopeSums,
} from './cjhbStats';

/**
 * `_actCjhbInfo`: given-out and taken red envelopes of a Taobao super red-envelope campaign, today,
 * yesterday and in total. Shown once the Taobao authorisation is confirmed; the figures belong to the
 * page's visit, so a card built again (scrolled back, the page shown again) asks nothing.
 */

const cjhbKeys = {
  day: (day: string) => ['activeCenter', 'cjhb', 'day', day] as const,
  campaign: (days: readonly string[]) => ['activeCenter', 'cjhb', 'campaign', ...days] as const,
};

function useDaySums(day: string, enabled: boolean) {
  return usePageQuery<EnvelopeSums>({
    queryKey: cjhbKeys.day(day),
    queryFn: async () => addReport(NO_SUMS, await cjhbReport(day)),
    enabled,
  }).data;
}

export function ActCjhbInfo({ platform, start, end }: { platform: string; start: unknown; end: unknown }) {
  const authorised = useGlobalStatusData((s) => s.isTbAuth);
  const visible = authorised && isTaobao(platform);
  const days = campaignDayKeys(start, end);
  const asks = visible && days !== null;
  const { today, yesterday } = todayAndYesterday(new Date());
  const todaySums = useDaySums(today, asks);
  const yesterdaySums = useDaySums(yesterday, asks);
  const total = usePageQuery<EnvelopeSums>({
    queryKey: cjhbKeys.campaign(days ?? []),
    queryFn: () => campaignSums(days ?? []),
    enabled: asks,
  }).data;
  if (!visible) return null;
  const t = todaySums ?? NO_SUMS;
  const y = yesterdaySums ?? NO_SUMS;
  const all = total ?? NO_SUMS;
  const row = (cells: [string, number][]) => (
    <div className="qh-ac-cjhb-row">
      {cells.map(([label, n]) => (
        <span key={label}>{`${label}: ${String(n)}`}</span>
      ))}
    </div>
  );
  return (
    <div className="qh-ac-cjhb" data-testid="cjhb-info">
      {row([
        ['今日发放', t.given],
        ['昨日发放', y.given],
        ['累计发放', all.given],
      ])}
      {row([
        ['今日领取', t.taken],
        ['昨日领取', y.taken],
        ['累计领取', all.taken],
      ])}
    </div>
  );
}
