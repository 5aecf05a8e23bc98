/**
 * Campaign lists count the reply, not the kept rows (`hasMore: reply.length >= 10`), so a disabled record dropped
 * by the filter does not end a list. A chip is a list of its own. The red-envelope block follows
 * `GlobalStatusData.isTbAuth`, false on a failed query (fail closed); day keys are local calendar days. A card's
 * "取链分享", its landing tap and "活动规则" share one guard. Pages that share a chunk share one loader in the route
 * table (`activeCenterPages`, `campaignPages`), and action modules load on first use.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { parseModuleTime } from '../../../common/api/AppModuleHttp';
import { copy } from '../../../common/api/default';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { getLoginSta } from '../../../common/utils/httpConfig';
import { isJsonMap, listOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { useTabController, useTabState } from '../../../common/utils/TabController';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { CustomTabBar } from '../../../common/widgets/CustomTabBar';
import { img } from '../../../common/widgets/img';
import { CustomBackButton, RoundButton } from '../../../common/widgets/RoundButton';
import { ActiveSummaryHttp } from '../ActiveSummaryHttp';
import { ActCjhbInfo } from './actCjhbInfo';
import './activeCenter.css';
import { useSingle } from '../../../common/utils/single';

export { ActiveRulePage } from './activeRulePage';

/**
 * "活动中心": the app's own activities ("穹禾活动") and the platforms' official ones ("官方活动", one
 * list per platform chip), with status, rules and share links, and the entry to the activity rewards.
 */

export const ACTIVE_CENTER_TYPE = '活动中心250627';
/**
 * Position and text both matter. `platIndex` from the page arguments picks by position, so
 * reordering changes which platform an existing route opens. The text itself goes into the query
 * key, the request and the card, where `isTaobao` compares it with '淘宝'.
 */
export const PLATFORM_CHIPS = [
  '淘宝',
  '京东',
  '拼多多',
  '抖音',
  '滴滴',
  '美团',
  '饿了么',
  '唯品会',
  '腾讯云选',
] as const;
/**
 * Same order as the `views` array in `ActiveCenterPage`; `tabIndex` counts along both, so a tab
 * added here needs its view at the same position.
 */
const TAB_LABELS = ['穹禾活动', '官方活动'] as const;
const PAGE_SIZE = 10;

/**
 * The platform is part of the official key, so the pages loaded for one chip are never taken for
 * another's.
 */
export const activeCenterKeys = {
  own: () => ['activeCenter', 'own'] as const,
  official: (platform: string) => ['activeCenter', 'official', platform] as const,
};

/** An index argument: a whole number inside [0, count), anything else 0. */
export function indexArg(v: unknown, count: number): number {
  const n = numberOf(v);
  // With two tabs, 1 stays 1, while 2, -1 and 0.5 all become 0. Callers can therefore use the
  // result as an array index without a further check.
  return n !== null && Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/** `_actStaCard.fliterTabs`: the status of a campaign now; null when a time is no date-time. */
export function fliterTabs(start: unknown, end: unknown, now = Date.now()): { text: string; color: string } | null {
  let s: number;
  let e: number;
  // One unreadable time is enough to give up: a throw from either parse returns null, and
  // `ActStaCard` then draws no chip.
  try {
    s = parseModuleTime(start);
    e = parseModuleTime(end);
  } catch {
    return null;
  }
  // Both ends count as running. With a start of 1000 and an end of 2000, 999 is '未开始', 1000 and
  // 2000 are '进行中', and 2001 is '已结束'.
  if (now < s) return { text: '未开始', color: '#2666FD' };
  if (now > e) return { text: '已结束', color: '#CCCCCC' };
  return { text: '进行中', color: '#01BE58' };
}

/**
 * The status is worked out on each render against the clock at that moment. No timer runs here, so
 * a chip on screen changes only when the card renders again.
 */
function ActStaCard({ start, end }: { start: unknown; end: unknown }) {
  const sta = fliterTabs(start, end);
  if (!sta) return null;
  return (
    <span className="qh-ac-tag" style={{ background: sta.color }} data-testid="act-status">
      {sta.text}
    </span>
  );
}

// The route table names every chunk a page imports: the actions' own modules (the web page, the
// picture viewer, the share and jump dialogs, the authorisation client) load on first use.
const openWebView = async (url: string) => (await import('../../../common/api/webBridge/openUrl')).openUrl.webView(url);
const previewOnce = (url: string) =>
  void import('../../../common/widgets/PreviewImage').then((m) => {
    m.PreviewImage.once(url);
  });
/**
 * Returns nothing to await, so a caller can't tell when the action ends. `platform` is the chip
 * label and `record` the whole row, handed on unchanged.
 */
const runActive = (platform: string, record: JsonMap, action: string) =>
  void import('../platActiveEvent').then((m) => m.platActiveEvent(platform, record, action));

function timesRow(start: unknown, end: unknown) {
  // A time with no text shows as '无', so both columns of the row stay filled.
  const t = (v: unknown) => (textOf(v) !== '' ? textOf(v) : '无');
  return (
    <div className="qh-ac-times">
      <span>始：{t(start)}</span>
      <span>终：{t(end)}</span>
    </div>
  );
}

/**
 * Without text the block is left out entirely, so the card keeps no empty gap above the divider.
 */
function description(v: unknown) {
  const text = textOf(v);
  return text !== '' ? <div className="qh-ac-desc">{text}</div> : null;
}

/**
 * The popup's promise is not awaited, so the action in `rules` finishes once the popup has been
 * asked for, not when the user closes it.
 */
function showRules(content: string) {
  void CustomDialog.bottomPopup(
    () => (
      <div className="qh-ac-rule-box" data-testid="own-rule-text">
        {content}
      </div>
    ),
    '活动规则',
  );
}

/**
 * A card of the app's own list. It holds only display data: the links and the rule text are
 * requested by id on each tap, so nothing fetched here is kept between taps.
 */
function QiongheActCard({ record }: { record: JsonMap }) {
  const once = useSingle();
  // An id that is no number falls back to 0, which keeps the three requests below typed for a
  // number.
  const id = numberOf(record.id) ?? 0;
  const open = () => {
    void once(async () => {
      // The same request serves `open` and `shareLink`; this one reads `landingLink`, the other
      // `copyLink`. A reply that is no map, or one with an empty link, ends the tap without
      // opening anything.
      const share = mapOf(await ActiveSummaryHttp.qiongheChangelink(id));
      const link = textOf(share?.landingLink);
      if (link !== '') await openWebView(link);
    });
  };
  const shareLink = () => {
    void once(async () => {
      const share = mapOf(await ActiveSummaryHttp.qiongheChangelink(id));
      const text = textOf(share?.copyLink);
      if (text !== '') await copy(text);
    });
  };
  const rules = () => {
    void once(async () => {
      const reply = mapOf(await ActiveSummaryHttp.qiongheCheckRule(id));
      // No reply at all ends quietly, whereas a reply without a usable item still opens the popup
      // with '暂无活动规则'. Merging the two cases would tell the user there are no rules after a failed
      // request.
      if (!reply) return;
      const first = mapsOf(listOf(reply.items))[0];
      showRules(first ? textOf(first.content) : '暂无活动规则');
    });
  };
  return (
    <div className="qh-ac-card" data-testid="own-card">
      <div role="button" tabIndex={0} className="qh-tap" onClick={open}>
        <div className="qh-ac-cover">{img({ src: textOf(record.cover), fit: 'contain' })}</div>
        <div className="qh-ac-name">{textOf(record.title)}</div>
        {description(record.description)}
        <div className="qh-ac-divider" />
        {timesRow(record.startTime, record.endTime)}
      </div>
      <div className="qh-ac-tags">
        <span role="button" tabIndex={0} className="qh-ac-tag qh-ac-tag-rule" onClick={rules}>
          活动规则
        </span>
        <span role="button" tabIndex={0} className="qh-ac-tag qh-ac-tag-share" onClick={shareLink}>
          取链分享
        </span>
      </div>
    </div>
  );
}

/**
 * A card of one platform's official list. Unlike the app's own card it already has the rule text
 * in its record, so '活动规则' opens a page with that text instead of asking for it.
 */
function PlatformActCard({ platform, record }: { platform: string; record: JsonMap }) {
  const icon = textOf(record.icon);
  const name = textOf(record.name);
  // Tests presence only: a null time passes here and is left to `fliterTabs`, whose null result
  // hides the chip.
  const hasBoth = record.start_at !== undefined && record.end_at !== undefined;
  const rule = record.rule;
  return (
    <div className="qh-ac-card" data-testid="official-card">
      <div
        role="button"
        tabIndex={0}
        className="qh-ac-cover qh-tap"
        onClick={() => {
          if (icon !== '') previewOnce(icon);
        }}
      >
        {img({ src: icon, fit: 'contain' })}
      </div>
      <div className="qh-ac-name">{name}</div>
      {description(record.desc)}
      <div className="qh-ac-divider" />
      {name.includes('超级红包') ? (
        <ActCjhbInfo platform={platform} start={record.start_at} end={record.end_at} />
      ) : null}
      {timesRow(record.start_at, record.end_at)}
      <div className="qh-ac-buttons">
        <RoundButton
          text="活动分享"
          height={34}
          radius={17}
          textColor="#FE315C"
          bgColor="#FFEBEE"
          fontSize={14}
          onTap={() => {
            // Both buttons take the same path through `runActive` and differ only in the action
            // word, '复制' here and '跳转' below. The words must match what `platActiveEvent` expects.
            runActive(platform, record, '复制');
          }}
        />
        <RoundButton
          text="去主会场"
          height={34}
          radius={17}
          textColor="#FFFFFF"
          bgColor="#FE315C"
          fontSize={14}
          onTap={() => {
            runActive(platform, record, '跳转');
          }}
        />
      </div>
      <div className="qh-ac-tags">
        {hasBoth ? <ActStaCard start={record.start_at} end={record.end_at} /> : null}
        {rule !== undefined && rule !== null ? (
          <span
            role="button"
            tabIndex={0}
            className="qh-ac-tag qh-ac-tag-rule"
            onClick={() =>
              void toNamed('/activeRulePage', { name, rule: isJsonMap(rule) ? textOf(rule.describe) : textOf(rule) })
            }
          >
            活动规则
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Turns a list's state into rows for both tabs. Placeholders and the empty notice are returned as
 * ordinary rows, so `customRefresh` gets the same kind of children in every state.
 */
function listRows(
  status: 'loading' | 'error' | 'success',
  items: JsonMap[],
  card: (r: JsonMap, i: number) => ReactElement,
): ReactElement[] {
  if (status === 'loading') {
    return [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>);
  }
  // Reached for 'error' as well as 'success': after an error the rows already held are still
  // shown, and the empty notice appears only when there are none.
  if (items.length === 0) {
    return [<div key="empty">{AppOccupy.empty({ scene: 'OMG', title: '暂无任何活动' })}</div>];
  }
  return items.map(card);
}

function QiongheActiveView() {
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: activeCenterKeys.own(),
    pageSize: PAGE_SIZE,
    // A reply that is no map becomes null here, so `items` and `hasMore` can read `reply.items`
    // without checking the shape again.
    fetchPage: async (ref) => mapOf(await ActiveSummaryHttp.qiongheActives(ref.page)),
    items: (reply) => ActiveSummaryHttp.validModules(listOf(reply.items)),
    // the page is full when the reply held a full page, whatever the filter kept
    hasMore: (reply) => listOf(reply.items).length >= PAGE_SIZE,
  });
  // The index joins the id because an id may be missing or turn up on two pages: id 7 at rows 0
  // and 12 gives the distinct keys "7-0" and "7-12".
  const rows = listRows(list.status, list.items, (r, i) => (
    <div key={`${textOf(r.id)}-${String(i)}`}>
      <QiongheActCard record={r} />
    </div>
  ));
  return customRefresh(list.controller, { children: rows, estimateRowHeight: 260, testId: 'own-list' });
}

function PlatformActiveView({ platIndex }: { platIndex: number }) {
  // The argument only seeds the state. After the first render the chips alone decide, and a
  // changed `platIndex` would not move the selection.
  const [selected, setSelected] = useState(platIndex);
  // `selected` comes from `indexArg` or from the chip's own index, so it stays in range; the
  // fallback gives the lookup a definite type.
  const platform = PLATFORM_CHIPS[selected] ?? PLATFORM_CHIPS[0];
  // The initialiser runs once per mount, so the same scroll object is passed on every render, also
  // after a change of chip.
  const [scroll] = useState(() => customRefresh.umengScroll());
  const list = usePagedList<JsonMap, unknown[]>({
    queryKey: activeCenterKeys.official(platform),
    pageSize: PAGE_SIZE,
    fetchPage: async (ref) => {
      const reply = await ActiveSummaryHttp.platformActives(ACTIVE_CENTER_TYPE, { platform, page: ref.page });
      // This endpoint's list is the reply itself, not an `items` field as in the own list.
      // Anything but an array becomes null.
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) => ActiveSummaryHttp.validModules(reply),
    hasMore: (reply) => reply.length >= PAGE_SIZE,
  });
  const rows = listRows(list.status, list.items, (r, i) => (
    <div key={`${textOf(r.name)}-${String(i)}`}>
      <PlatformActCard platform={platform} record={r} />
    </div>
  ));
  return (
    <div className="qh-ac-official">
      <div className="qh-ac-chips" data-testid="platform-chips">
        {PLATFORM_CHIPS.map((label, i) => (
          <span
            key={label}
            role="button"
            tabIndex={0}
            aria-pressed={i === selected}
            className={i === selected ? 'qh-ac-chip qh-ac-chip-on' : 'qh-ac-chip'}
            onClick={() => {
              if (i !== selected) setSelected(i);
            }}
          >
            {label}
          </span>
        ))}
      </div>
      <div className="qh-ac-list">
        {customRefresh(list.controller, {
          children: rows,
          scrollCro: scroll,
          estimateRowHeight: 300,
          testId: 'official-list',
        })}
      </div>
    </div>
  );
}

export function ActiveCenterPage() {
  const args = usePageArgs();
  const tabIndex = indexArg(args.tabIndex, TAB_LABELS.length);
  const platIndex = indexArg(args.platIndex, PLATFORM_CHIPS.length);
  const tabs = useTabController(TAB_LABELS.length, tabIndex);
  const { index } = useTabState(tabs);
  // Tabs opened so far. A view mounts on its first visit and is afterwards only hidden with
  // `display: none`, so it keeps its state, such as the selected chip, and an unopened tab asks
  // for no data.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  // Setting state during render makes React render again at once, before the children. The `has`
  // test is what ends this: without it each render would cause another. A new Set is built because
  // React compares state by identity.
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has gone no longer writes to
    // the shared `GlobalStatusData`.
    let live = true;
    // A failed or refused query leaves the flag false: the red-envelope figures stay hidden.
    void import('../../user/set/HttpEmpowerProvider')
      .then((m) => m.HttpEmpowerProvider.queryAuthStatus('淘宝'))
      .then(
        (ok) => {
          if (live) GlobalStatusData.set('isTbAuth', ok);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  // Functions rather than elements, so a view is built only once its tab has been visited.
  const views = [() => <QiongheActiveView />, () => <PlatformActiveView platIndex={platIndex} />];

  return (
    <div className="qh-ac-page" data-testid="active-center-page">
      <div className="qh-ac-bg">
        {img({ src: 'images/singlePage/activeCenter/bg.jpg', width: '100%', fit: 'cover' })}
      </div>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-ac-bar">
        活动中心
      </NavBar>
      <div className="qh-ac-entry">
        <span
          role="button"
          tabIndex={0}
          className="qh-tap"
          data-testid="income-entry"
          onClick={() => {
            if (getLoginSta({ toLogin: true })) void toNamed('/activeCenterIncome');
          }}
        >
          {img({ src: 'images/singlePage/activeCenter/income.png', width: 116, height: 36 })}
        </span>
      </div>
      <div className="qh-ac-panel">
        <CustomTabBar controller={tabs} tabs={[...TAB_LABELS]} radius="12px 12px 0 0" testId="active-center-tabs" />
        <div className="qh-ac-views">
          {views.map((view, i) =>
            visited.has(i) ? (
              <div key={TAB_LABELS[i]} className="qh-ac-view" style={{ display: i === index ? 'flex' : 'none' }}>
                {view()}
              </div>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}

/** The cards and the status chip under the names the rest of the system knows them by. */
export const _qiongheActCard = QiongheActCard;
export const _platformActCard = PlatformActCard;
/**
 * `Object.assign` adds `fliterTabs` to `ActStaCard` itself and returns that same function, so both
 * names are one component.
 */
export const _actStaCard = Object.assign(ActStaCard, { fliterTabs });
