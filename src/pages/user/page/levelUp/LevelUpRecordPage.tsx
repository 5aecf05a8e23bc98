/*
 * Shows the user's growth log and points log as two tabs lying side by side on a sliding track.
 * The tab controller holds the visible index, which picks the tab to mount and the track's
 * position. Each tab runs its own paged list, turns the records into cards with the help of
 * `growthChange` or `pointsChange`, and lets `body` choose between placeholders, an empty notice
 * and the cards. The growth tab also asks for the level, which fills the header above its list.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../../common/widgets/TitleBar';
import { useState, type ReactElement } from 'react';
import { integerOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../../common/utils/jsonMap';
import { PrintDebug } from '../../../../common/utils/PrintDebug';
import { useTabController, useTabState } from '../../../../common/utils/TabController';
import { usePagedList } from '../../../../common/utils/usePagedList';
import { usePageQuery } from '../../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../../common/widgets/AppOccupy';
import { CustomTabBar } from '../../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../../common/widgets/customRefresh';
import { minHuiTxt } from '../../../../common/widgets/priceText';
import { CustomBackButton } from '../../../../common/widgets/RoundButton';
import { usePageArgs } from '../../../../router/navigator';
import { LevelUpHttp, levelKeys } from './LevelUpHttp';
import { UserPointsHttp } from './UserPointsHttp';
import './levelUp.css';

/** How the growth and the points of the user changed: two tabs, each kept while the other shows. */

const TABS = ['成长值明细', '积分明细'];
/**
 * Means opposite things in the two logs: growth lost, but points gained.
 */
const RED = '#FE315C';
const GREEN = '#01BE58';

/** A growth change: "完成" and a black "+n" from 0 up, else "失败" and the red signed value. */
export function growthChange(experience: unknown): { verb: string; text: string; color: string } {
  // The number is used for the sign only; the printed text comes from the raw value.
  const n = numberOf(experience, 0);
  // Zero belongs to the completed side: 0 gives "+0", and so does a missing value. A loss needs no
  // sign added, since -20 already prints as "-20".
  return n >= 0
    ? { verb: '完成', text: `+${textOf(experience, '0')}`, color: '#333333' }
    : { verb: '失败', text: textOf(experience), color: RED };
}

/** A points change: type 1 a red "+n", any other a green "-n". */
export function pointsChange(type: unknown, point: unknown): { text: string; color: string } {
  // The sign depends on the type, not on the amount, which comes unsigned: type 2 with 30 points
  // gives "-30". A missing or unreadable type also ends on the minus side.
  return integerOf(type) === 1
    ? { text: `+${textOf(point)}`, color: RED }
    : { text: `-${textOf(point)}`, color: GREEN };
}

/**
 * Shared by both tabs. The order matters: while loading, the card list is still empty and would
 * otherwise show the empty notice.
 */
function body(status: 'loading' | 'error' | 'success', cards: ReactElement[], empty: string): ReactElement[] {
  if (status === 'loading')
    return [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  // An error without cards ends here too and reads like an empty log. If cards are already there,
  // an error leaves them in place.
  if (cards.length === 0) return [<div key="empty">{AppOccupy.empty({ scene: 'recard', title: empty })}</div>];
  return cards;
}

/**
 * The growth tab: a fixed header from the level reply above a scrolling log. The header shows 0
 * for both figures until the reply is there or when it failed.
 */
function ExpRecords() {
  // The header is asked once; a pull-down reloads the log only.
  const info = usePageQuery({ queryKey: levelKeys.info(), queryFn: () => LevelUpHttp.getLevelList() });
  // No `hasMore` here, so the item count decides: 10 records let the list go on, 9 end it.
  // `pageSize` has to match the size that `getExpDetails` asks for.
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: levelKeys.growthLog(),
    fetchPage: (ref) => LevelUpHttp.getExpDetails(ref.index),
    items: (reply) => {
      PrintDebug.json(reply);
      return mapsOf(reply.items);
    },
    pageSize: 10,
  });
  // Keyed by position, as the records are read without any id of their own.
  const cards = list.items.map((r, i) => {
    const c = growthChange(r.experience);
    return (
      <div key={i} className="qh-lvr-card" data-testid="growth-record">
        <div className="qh-lvr-line">
          <span className="qh-lvr-desc qh-ellipsis">
            任务{c.verb}：{textOf(r.description)}
          </span>
          <span className="qh-lvr-amount" style={{ color: c.color }}>
            {c.text}
          </span>
        </div>
        {minHuiTxt(textOf(r.createTime))}
      </div>
    );
  });
  return (
    <>
      <div className="qh-lvr-head">
        <span>
          当前成长值:<b>{textOf(info.data?.userExperience, '0')}</b>
        </span>
        {minHuiTxt(`升级还需:${textOf(info.data?.experienceToNextLevel, '0')}`)}
      </div>
      {customRefresh(list.controller, {
        child: <div className="qh-lvr-list">{body(list.status, cards, '还没有任何记录，快去完成任务吧')}</div>,
        testId: 'growth-records',
        style: { flex: 1, minHeight: 0 },
      })}
    </>
  );
}

/**
 * The points tab: each card shows the change, its time and the balance left after it.
 */
function PointsRecords() {
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: levelKeys.pointsLog(),
    // Receives the same index, counted from 1, as the growth log; the request still goes out with
    // page 0 first, so the shift belongs to `checkPointsRecords` and must not be repeated here.
    fetchPage: (ref) => UserPointsHttp.checkPointsRecords(ref.index),
    items: (reply) => {
      PrintDebug.json(reply);
      return mapsOf(reply.items);
    },
    pageSize: 10,
    // Replaces the count of items as the end test. Ten records with `hasNext` false end the list,
    // and a reply without `pagination` ends it as well, because only a literal true goes on.
    hasMore: (reply) => mapOf(reply.pagination)?.hasNext === true,
  });
  const cards = list.items.map((r, i) => {
    const c = pointsChange(r.type, r.point);
    return (
      <div key={i} className="qh-lvr-card" data-testid="points-record">
        <div className="qh-lvr-line">
          <span className="qh-lvr-desc qh-ellipsis">{textOf(r.description)}</span>
          <span className="qh-lvr-amount" style={{ color: c.color }}>
            {c.text}
          </span>
        </div>
        <div className="qh-lvr-line">
          {minHuiTxt(textOf(r.createTime))}
          {minHuiTxt(`积分：${textOf(r.balanceAfter)}`)}
        </div>
      </div>
    );
  });
  return customRefresh(list.controller, {
    child: <div className="qh-lvr-list">{body(list.status, cards, '还没有任何记录，快去赚取积分吧')}</div>,
    testId: 'points-records',
    style: { flex: 1, minHeight: 0 },
  });
}

/**
 * Reads the wanted tab from the page arguments and ties tab bar, mounting and sliding to the one
 * index of the controller.
 */
export function LevelUpRecordPage() {
  const { index } = usePageArgs<{ index?: unknown }>();
  // Only 1 opens the points tab; a missing, unreadable or out-of-range index falls back to growth,
  // so the controller never starts outside its two tabs.
  const tabs = useTabController(2, integerOf(index) === 1 ? 1 : 0);
  const { index: shown } = useTabState(tabs);
  // Each tab loads when first shown and stays mounted afterwards.
  const [opened, setOpened] = useState<[boolean, boolean]>([shown === 0, shown === 1]);
  // Set during render on purpose: React renders again at once, before the newly chosen tab could
  // appear empty. The check ends the loop, as the flag is true the second time. Starting from
  // [true, false], a switch to points gives [true, true]; no flag goes back to false, which keeps
  // the list and its scroll position.
  if (!opened[shown]) setOpened(shown === 0 ? [true, opened[1]] : [opened[0], true]);
  // The track is twice as wide as the page and moves by half its own width: index 1 gives -50%,
  // exactly one page. The tab out of view stays mounted but is hidden from screen readers.
  return (
    <div className="qh-lvr-page" data-testid="level-records">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />}>
          变更明细
        </NavBar>
        <CustomTabBar controller={tabs} tabs={TABS} testId="level-record-tabs" />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transition: 'transform 0.25s ease',
            transform: `translateX(${String(-shown * 50)}%)`,
          }}
        >
          <div className="qh-lvr-view" aria-hidden={shown !== 0}>
            {opened[0] ? <ExpRecords /> : null}
          </div>
          <div className="qh-lvr-view" aria-hidden={shown !== 1}>
            {opened[1] ? <PointsRecords /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}
