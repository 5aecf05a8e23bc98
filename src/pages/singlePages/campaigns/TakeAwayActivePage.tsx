/*
 * Loads the module once on mount, cuts the reply down to its tab entries and hands them to `Tabs`,
 * where each panel then fetches its own records by the type found in its entry. A panel is mounted
 * on the first visit to its tab and afterwards only hidden, so its records stay and its request is
 * not repeated when the user comes back. Both fetches drop a reply that arrives after their
 * component is gone.
 */
import { useEffect, useState } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { AppModuleHttp } from '../../../common/api/AppModuleHttp';
import { isJsonMap, listOf, mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { useTabController, useTabState, type TabController } from '../../../common/utils/TabController';
import { img } from '../../../common/widgets/img';
import { CustomBackButton, RoundButton } from '../../../common/widgets/RoundButton';
import { ActiveSummaryHttp } from '../ActiveSummaryHttp';
import './campaigns.css';

/**
 * "/takeAwayActive": the take-away cash-back campaigns, one tab per entry of the module "waiMai", each
 * tab the records of the page name its entry names, with its cash-back rules under them.
 */

/** The tab entries of a "waiMai" reply: `jin_gang_qu.result` without the disabled ones. */
/** The double spaces are the tag's own (the line keeps them: white-space pre). */
const TAG_TEXT = '·  点外卖  返现金  ·';

/**
 * A reply lacking the group or its `result` gives an empty list: both `{}` and `{ jin_gang_qu: {}
 * }` end as `[]`, which the page draws as a bare strip.
 */
export function takeAwayTabs(reply: unknown): JsonMap[] {
  const group = mapOf(mapOf(reply)?.jin_gang_qu);
  return ActiveSummaryHttp.validModules(listOf(group?.result));
}

/**
 * Reads `event.param.type` and gives null when either level is not a map or the text is empty.
 * Null tells the panel to make no request, so such a tab can still show its rules alone.
 */
function typeOf(entry: JsonMap): string | null {
  const ev = entry.event;
  if (!isJsonMap(ev) || !isJsonMap(ev.param)) return null;
  const t = textOf(ev.param.type);
  return t !== '' ? t : null;
}

function TakeAwayTableview({ entry }: { entry: JsonMap }) {
  const type = typeOf(entry);
  const rule = entry.rule;
  // Null, not an empty text, means "no rules box": a plain-text `rule` is ignored even when it has
  // content.
  const describe = isJsonMap(rule) ? textOf(rule.describe) : null;
  const [records, setRecords] = useState<JsonMap[]>([]);
  // Runs again only when `type` changes. The cleanup then clears the old run's `live`, so a slow
  // reply for the former type cannot overwrite the new one's records.
  useEffect(() => {
    if (type === null) return;
    let live = true;
    void ActiveSummaryHttp.platformActives(type).then((reply) => {
      // A reply that is not an array leaves the records as they were, which on the first load is
      // the empty list.
      if (!live || !Array.isArray(reply)) return;
      const kept = ActiveSummaryHttp.validModules(reply);
      PrintDebug.json(kept);
      setRecords(kept);
    });
    return () => {
      live = false;
    };
  }, [type]);
  // Row keys join the name with the index because two records may share a name.
  return (
    <div className="qh-ta-table" data-testid="take-away-table">
      {records.map((r, i) => (
        <div key={`${textOf(r.name)}-${String(i)}`} className="qh-ta-item" data-testid="take-away-item">
          {img({
            src: textOf(r.icon),
            width: 48,
            height: 48,
            style: { borderRadius: 8, overflow: 'hidden', flex: 'none' },
          })}
          <div className="qh-ta-item-text">
            <div className="qh-ta-item-name">{textOf(r.name)}</div>
            {textOf(r.desc) !== '' ? <div className="qh-ta-item-desc">{textOf(r.desc)}</div> : null}
          </div>
          <RoundButton
            text="立即领取"
            width={76}
            height={30}
            radius={15}
            fontSize={13}
            textColor="#FFFFFF"
            bgColor="#FE315C"
            onTap={() => void import('../../../common/utils/httpEvent').then((m) => m.httpEvent.event(r))}
          />
        </div>
      ))}
      {describe !== null ? (
        <div className="qh-ta-rule" data-testid="take-away-rule">
          <div className="qh-ta-rule-title">{`《${textOf(entry.name)}返现规则说明》`}</div>
          <div className="qh-ta-rule-text">{describe}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Called as a plain function inside `map`, not mounted as a component, so the key on its span is
 * the one React uses for the strip and no hooks may be added here.
 */
function _tableButton(icon: unknown, index: number, name: string, ctl: TabController, selected: boolean) {
  return (
    <span
      key={`${name}-${String(index)}`}
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      className={selected ? 'qh-ta-tab qh-ta-tab-on' : 'qh-ta-tab'}
      onClick={() => {
        // A tap on the tab already shown is ignored.
        if (!selected) ctl.animateTo(index);
      }}
    >
      {img({ src: textOf(icon), width: 20, height: 20, style: { borderRadius: 4, overflow: 'hidden' } })}
      {name}
    </span>
  );
}

function Tabs({ entries }: { entries: JsonMap[] }) {
  // `Tabs` is mounted only once there is at least one entry, so the controller never starts with a
  // length of 0.
  const ctl = useTabController(entries.length);
  const { index } = useTabState(ctl);
  // Holds the indexes opened so far; the first tab counts as opened from the start.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Setting state while rendering makes React render again before it draws the children. The `has`
  // test ends that loop. Going from tab 0 to tab 2 turns {0} into {0, 2}, and tab 1 stays
  // unmounted and unfetched. A new Set is needed because React compares state by reference.
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <>
      <div className="qh-ta-strip" role="tablist" data-testid="take-away-tabs">
        {entries.map((e, i) => _tableButton(e.icon, i, textOf(e.name), ctl, i === index))}
      </div>
      <div className="qh-ta-panel">
        <div className="qh-ta-tag">{TAG_TEXT}</div>
        {entries.map((e, i) =>
          visited.has(i) ? (
            <div key={`${textOf(e.name)}-${String(i)}`} style={{ display: i === index ? 'block' : 'none' }}>
              <TakeAwayTableview entry={e} />
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}

export function TakeAwayActivePage() {
  // Null until a reply arrives. Null and an empty list are drawn alike: an empty strip above the
  // tag.
  const [entries, setEntries] = useState<JsonMap[] | null>(null);
  useEffect(() => {
    let live = true;
    void AppModuleHttp.model('waiMai').then((reply) => {
      // A null reply is dropped before it reaches `takeAwayTabs`, so the page keeps its empty
      // strip.
      if (!live || reply === null) return;
      PrintDebug.json(reply);
      setEntries(takeAwayTabs(reply));
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="qh-cp-page qh-ta-page" data-testid="take-away-page">
      <div className="qh-ta-bg">{img({ src: 'images/singlePage/takeAway/bg.jpg', width: '100%' })}</div>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-cp-bar qh-ta-bar" title="外卖红包" />
      <div className="qh-ta-body">
        {entries && entries.length > 0 ? (
          <Tabs entries={entries} />
        ) : (
          <>
            <div className="qh-ta-strip" data-testid="take-away-tabs" />
            <div className="qh-ta-panel">
              <div className="qh-ta-tag">{TAG_TEXT}</div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** One tab's page under the name the system knows it by. */
export const _TakeAwayTableview = TakeAwayTableview;
