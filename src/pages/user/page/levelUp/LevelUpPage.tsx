/**
 * Members, points and fans: `LevelUpHttp`, `UserPointsHttp`, `levelTheme.ts` here, the points mall in
 * `pages/user/page/pointsMall/`, the fans in `pages/user/fans/`; the route table reaches all seven pages through
 * `pages/user/memberRoutes.ts`. A task's event is decoded and handed to the dispatcher with the record's
 * `needLogin` and `platform`; text that is no JSON map does nothing. The exchange's and the fan upgrade's
 * "确认" run once at a time; the server takes the price and the user from its own records.
 */

import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { useGlobalStatusData, GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { httpEvent } from '../../../../common/utils/httpEvent';
import {
  integerOf,
  isJsonMap,
  listOf,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  type JsonMap,
} from '../../../../common/utils/jsonMap';
import { PrintDebug } from '../../../../common/utils/PrintDebug';
import { usePagedList } from '../../../../common/utils/usePagedList';
import { usePageQuery } from '../../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../../common/widgets/customRefresh';
import { img } from '../../../../common/widgets/img';
import { minHuiTxt } from '../../../../common/widgets/priceText';
import { CustomBackButton, RoundButton } from '../../../../common/widgets/RoundButton';
import { toNamed } from '../../../../router/navigator';
import { LevelUpHttp, levelKeys } from './LevelUpHttp';
import { growthText, levelColors, levelPrivileges, shownLevel, toNextText } from './levelTheme';
import { UserPointsHttp } from './UserPointsHttp';
import './levelUp.css';

/** The member centre: level card, privileges, points goods, the upgrade guide and the tasks. */

const RED = '#FE315C';

/** Runs a task's event: its `event` text decoded and put back into a copy of the record. */
export function runTask(task: JsonMap): void {
  // The server sends the event as text. A missing or already decoded value is dropped here, before
  // parsing.
  const text = task.event;
  if (typeof text !== 'string') return;
  let event: unknown;
  try {
    // Throws on malformed text; the catch turns that into a log line, so a bad task record cannot
    // break the tap handler.
    event = JSON.parse(text);
  } catch {
    PrintDebug.info(`任务事件无法解析：${text}`);
    return;
  }
  // Valid JSON can still be an array, a number or null. "[1]" gets this far and ends here.
  if (!isJsonMap(event)) return;
  // The spread builds a new record whose `event` is the decoded map, so the record held by the
  // task list keeps its text and a second tap can parse it again. The other fields travel along
  // because the dispatcher receives the whole record. Nothing waits for the result.
  void httpEvent.event({ ...task, event });
}

/**
 * The rows come from a fixed table chosen by level, not from the server. The dividing line is left
 * off the last row.
 */
function LevelPrivileges({ levelId }: { levelId: number }) {
  // `shownLevel` turns the raw level into a key of the table, so the lookup should not use
  // `levelId` directly.
  const rows = levelPrivileges[shownLevel(levelId)];
  return (
    <div className="qh-lv-box" data-testid="level-privileges">
      {rows.map((r, i) => (
        <div key={r.title} className={`qh-lv-row${i < rows.length - 1 ? ' qh-lv-row-line' : ''}`}>
          {img({ src: r.icon, width: 36, height: 36, alt: '' })}
          <div className="qh-lv-row-text">
            <div className="qh-lv-row-title">{r.title}</div>
            {minHuiTxt(r.subtitle)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * `line` is decided by the caller, since a row does not know whether it is the last one.
 */
function TaskRow({ task, line }: { task: JsonMap; line: boolean }) {
  // A missing amount counts as 0, and at 0 the coin with its "+n" is left out, so such a task
  // shows its growth alone.
  const point = numberOf(task.point, 0);
  // A repeatable task stays open however often it was done: `repeatable` true with `completeCount`
  // 4 still offers the button. A one-off task with a count of 1 is closed, and one without a count
  // is open. The comparison with `true` is strict, so a 1 or "true" does not make a task
  // repeatable.
  const open = task.repeatable === true || numberOf(task.completeCount, 0) <= 0;
  return (
    <div className={`qh-lv-row${line ? ' qh-lv-row-line' : ''}`} data-testid="level-task">
      {img({ src: textOf(task.icon), width: 40, height: 40, alt: '', style: { borderRadius: 10 } })}
      <div className="qh-lv-row-text">
        <div className="qh-lv-row-title qh-ellipsis">{textOf(task.name)}</div>
        {minHuiTxt(textOf(task.description), { overEllipsis: true, lines: 1 })}
        <div className="qh-lv-reward">
          <span>
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M3 17l6-6 4 4 8-8M15 7h6v6" fill="none" stroke={RED} strokeWidth="2.5" strokeLinecap="round" />
            </svg>{' '}
            +{textOf(task.experience)}
          </span>
          {point > 0 ? (
            <span>
              {img({ src: 'images/my/level/goldCoin.png', width: 12, height: 12, alt: '' })} +{textOf(task.point)}
            </span>
          ) : null}
        </div>
      </div>
      {open ? (
        <RoundButton
          text="去完成"
          width={64}
          height={26}
          fontSize={12}
          onTap={() => {
            // Reached from the button alone; a finished task renders plain text in its place and
            // has no tap handler.
            runTask(task);
          }}
        />
      ) : (
        <span className="qh-lv-done">已完成</span>
      )}
    </div>
  );
}

/**
 * A preview card with picture, title and price in points. It is a way into the mall and passes no
 * id of the goods tapped.
 */
function PointProductCard({ item }: { item: JsonMap }) {
  return (
    <div
      className="qh-lv-goods qh-tap"
      role="button"
      data-testid="point-product"
      onClick={() => {
        void toNamed('/pointsRedeemMall');
      }}
    >
      {img({ src: textOf(item.img), width: '100%', height: 80, fit: 'cover', alt: '' })}
      <div className="qh-lv-goods-title qh-ellipsis">{textOf(item.title)}</div>
      <div className="qh-lv-goods-chip">
        {img({ src: 'images/my/level/goldCoin.png', width: 12, height: 12, alt: '' })}
        <span> {textOf(item.integral)}</span>
      </div>
    </div>
  );
}

/**
 * The presence of `onTap` switches the tap class, the button role and the handler together, so a
 * header without it, such as the one over the privileges, is not announced as a button. `trailing`
 * is pushed to the right edge by the flexible gap before it.
 */
function cardHeader(icon: string, label: string, trailing?: ReactNode, onTap?: () => void) {
  return (
    <div
      className={`qh-lv-card-top${onTap ? ' qh-tap' : ''}`}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ backgroundImage: 'url(images/my/level/card_top.png)' }}
    >
      {img({ src: icon, width: 22, height: 22, alt: '' })}
      <span className="qh-lv-card-title">{label}</span>
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/**
 * The page starts with the values copied from the store and puts the level reply over them once it
 * arrives, so the card is never blank while loading. Level, points, goods preview and tasks are
 * four separate requests; a slow or failed one leaves the other parts usable.
 */
export function LevelUpPage() {
  // Subscribed, unlike the copy below: the points reply reaches the card through the store, and a
  // balance changed there re-renders the page.
  const points = useGlobalStatusData((s) => s.points);
  // Copied once; afterwards only the level reply changes them.
  const [start] = useState(() => {
    const g = GlobalStatusData.getState();
    return { levelId: g.levelId, nickname: g.nickname, avatar: g.avatar };
  });
  // Yields null data when the request failed, which the fallbacks below treat the same as a reply
  // that has not arrived.
  const info = usePageQuery({ queryKey: levelKeys.info(), queryFn: () => LevelUpHttp.getLevelList() });
  // Its data is not read on this page; the query is kept for starting the request and for
  // `refetch` on a pull-down.
  const pointsQuery = usePageQuery({ queryKey: levelKeys.points(), queryFn: () => UserPointsHttp.checkPoints() });
  const preview = usePageQuery({
    queryKey: levelKeys.mallPreview(),
    queryFn: () => UserPointsHttp.getPointsExchangeList(1),
  });
  // With no `hasMore` given, the page size decides whether to go on: 10 tasks allow another page,
  // 1 task ends the list. `pageSize` must therefore stay equal to the size of 10 that `getTask`
  // asks for, or full pages would be taken for short ones.
  const tasks = usePagedList<JsonMap, JsonMap>({
    queryKey: levelKeys.tasks(),
    fetchPage: (ref) => LevelUpHttp.getTask(ref.index),
    items: (reply) => {
      // Logged and returned from the same variable, so the log shows the items the list receives
      // and not the raw reply.
      const items = mapsOf(reply.items);
      PrintDebug.json(items);
      return items;
    },
    pageSize: 10,
  });

  // Undefined or null until a level reply is there; the derived values below must cope with both.
  const level = info.data;
  const user = mapOf(level?.user);
  // Falls back to the copied level twice: when there is no reply, and when the reply has no
  // readable `currentLevel.levelId`. With 3 in the store and a refused request, the page shows
  // level 3.
  const levelId = level ? (integerOf(mapOf(level.currentLevel)?.levelId) ?? start.levelId) : start.levelId;
  // Decided by the `user` map as a whole. Once the reply carries one, nickname and avatar are both
  // taken from it, and the copied values are not mixed in for a single missing field.
  const nickname = user ? textOf(user.nickname) : start.nickname;
  const avatar = user ? textOf(user.avatar) : start.avatar;
  const growth = numberOf(level?.userExperience, 0);
  // Kept as text, since it goes straight into a sentence: 120 becomes "还差120成长值可以提升至下一等级". Without
  // a reply it is "0".
  const toNext = level ? textOf(level.experienceToNextLevel, '0') : '0';
  // Used for the picture names and colour keys, while `toNextText` and the privileges get the raw
  // `levelId`.
  const shown = shownLevel(levelId);
  // Keys look like "lv2" for the main colour and "lv2A" for the light one; the red covers a key
  // the table does not have.
  const main = levelColors[`lv${String(shown)}`] ?? RED;
  const light = levelColors[`lv${String(shown)}A`] ?? RED;
  // The request brings a page of goods, of which the first three fit the row. An absent list is
  // meant to end as an empty array, which shows the notice instead of cards.
  const goods = mapsOf(listOf(preview.data?.list)).slice(0, 3);

  // The pull-down spinner lasts until the level and the tasks are back. Points and goods reload
  // alongside without holding it up.
  const refresh = async () => {
    // Started before the other calls and awaited only at the end, so the requests run side by side
    // instead of one after the other.
    const list = tasks.refresh();
    void pointsQuery.refetch();
    void preview.refetch();
    await Promise.all([info.refetch(), list]);
  };

  // The loading state is tested first; otherwise the still empty list would claim that there are
  // no tasks. A failed first load without items falls through to the same empty notice. Rows are
  // keyed by position, as tasks are only appended or reloaded as a whole here.
  const taskBox = (
    <div className="qh-lv-box" data-testid="level-tasks">
      {tasks.status === 'loading'
        ? AppOccupy.shimmer({ type: 'miniCard' })
        : tasks.items.length === 0
          ? AppOccupy.empty({ scene: 'recard', title: '还没有待完成的任务', margin: { top: 30, bottom: 30 } })
          : tasks.items.map((t, i) => <TaskRow key={i} task={t} line={i < tasks.items.length - 1} />)}
    </div>
  );

  // The part that scrolls. It is built apart from the frame so that `customRefresh` can wrap it,
  // and the tasks come last because a pull-up adds rows at the bottom.
  const body = (
    <div className="qh-lv-body">
      <div className="qh-lv-band" style={{ background: `linear-gradient(${main}, ${light}, #f5f5f5)` }} />
      <div className="qh-lv-content">
        <div
          className="qh-lv-card"
          data-testid="level-card"
          style={{ backgroundImage: `url(images/my/level/levelbg${String(shown)}.png)` }}
        >
          <div
            className="qh-lv-points-pill qh-tap"
            role="button"
            onClick={() => {
              // Index 1 selects the points tab of the record page, index 0 the growth tab.
              void toNamed('/levelUpRecord', { index: 1 });
            }}
          >
            积分明细 <RightOutline fontSize={10} />
          </div>
          <div className="qh-lv-user">
            {img({ src: avatar, width: 52, height: 52, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
            <div className="qh-lv-user-text">
              <div className="qh-lv-nick qh-ellipsis">{nickname}</div>
              {img({ src: `images/my/level/myLv${String(shown)}.png`, height: 20, fit: 'contain', alt: '' })}
            </div>
          </div>
          <div className="qh-lv-next">{toNextText(levelId, toNext)}</div>
        </div>

        <div className="qh-lv-card-wrap">
          {cardHeader('images/my/level/vipIcon.png', '当前等级特权')}
          <LevelPrivileges levelId={levelId} />
        </div>

        <div className="qh-lv-card-wrap">
          {cardHeader(
            'images/my/level/goldCoin.png',
            '积分兑好物',
            <span className="qh-lv-trailing">
              当前积分：{points} <RightOutline fontSize={12} />
            </span>,
            () => {
              void toNamed('/levelUpRecord', { index: 1 });
            },
          )}
          <div className="qh-lv-box qh-lv-goods-row" data-testid="level-goods">
            {goods.length === 0 ? (
              <div className="qh-lv-no-goods">暂无可兑换物品</div>
            ) : (
              goods.map((g, i) => <PointProductCard key={i} item={g} />)
            )}
          </div>
        </div>

        <div
          className="qh-lv-box qh-lv-upgrade qh-tap"
          role="button"
          onClick={() => {
            void toNamed('/levelUpRecord', { index: 0 });
          }}
        >
          {img({ src: 'images/my/level/upgrade_strategy.png', width: 22, height: 22, alt: '' })}
          <span className="qh-lv-card-title">会员升级攻略</span>
          <span style={{ flex: 1 }} />
          <span className="qh-lv-trailing" data-testid="growth-text">
            {growthText(growth)}
            <RightOutline fontSize={12} />
          </span>
        </div>

        {taskBox}
      </div>
    </div>
  );

  // The title bar stays outside the scrolling area and takes the main level colour, the same
  // colour the band behind the card starts with, so the two join without an edge. The list gets
  // the controller of the tasks: pulling up asks for more tasks, while pulling down runs `refresh`
  // for the whole page.
  return (
    <div className="qh-lv-page" data-testid="level-up-page">
      <div style={{ background: main }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />} className="qh-lv-bar">
          会员中心
        </NavBar>
      </div>
      {customRefresh(tasks.controller, {
        child: body,
        onRefresh: refresh,
        testId: 'level-up-list',
        padding: 0,
      })}
    </div>
  );
}
