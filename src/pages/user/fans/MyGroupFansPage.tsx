/**
 * Every chosen filter (kind, date, search) is a list of its own: a round counter in the key loads page 1 with
 * skeletons, also for a repeated choice. The fan circle fails visibly: a failed access check shows the empty block
 * with "重试", never the invitation-code prompt, which is kept for a user without inviter and no fans. "近30天" is
 * `GetTimeFun.daysAgo(30)`. A fan id (`fanIdOf`) is a whole number or digits; anything else sends nothing.
 */

import { SafeArea, SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { UserHttp } from '../../../common/api/UserHttp';
import { GetTimeFun } from '../../../common/utils/GetTimeFun';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { ScrollController } from '../../../common/utils/ScrollController';
import { useTabController, useTabState } from '../../../common/utils/TabController';
import { usePagedList } from '../../../common/utils/usePagedList';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomTabBar } from '../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton, RoundButton } from '../../../common/widgets/RoundButton';
import { TabPager } from '../../../common/widgets/TabPager';
import { avatarOf, fansKeys, levelPicture } from './fansKit';
import './fans.css';

/** The fan circle: direct fans and their fans, each tab with kind and date filters and a search. */

const TABS = ['朋友达人', '朋友圈达人'];
/**
 * These texts are labels and also the cases of `dateRange`: one changed here alone would fall to
 * its default and filter nothing.
 */
const DATE_OPTIONS = ['全部', '今日', '昨日', '近7天', '近30天'];

/** The date range of a date option; "近30天" is today − 30 days to today. */
export function dateRange(name: string): [string, string] | null {
  switch (name) {
    case '今日':
      // Ends on the next day: on 2024-03-31 the pair is 2024-03-31 and 2024-04-01.
      return GetTimeFun.today();
    case '昨日':
      return GetTimeFun.yesterday();
    case '近7天':
      // Ends today: on 2024-03-10 the pair is 2024-03-03 and 2024-03-10.
      return GetTimeFun.weekAgo();
    case '近30天':
      return GetTimeFun.daysAgo(30);
    default:
      // "全部" lands here; null stands for no date limit.
      return null;
  }
}

/**
 * The order is a contract: the position is the `kindIndex` of the tab view, and the counts are
 * joined to the names by the same position.
 */
const kindNames = (generation: number) => {
  const who = generation === 1 ? '朋友达人' : '朋友圈达人';
  return [`全部${who}`, `体验${who}`, `正式${who}`];
};

/**
 * One row of the circle. The fan is loosely typed JSON, so its texts pass through `textOf`, and
 * only a literal `true` in `hasOrdered` gives "正式达人"; a missing value or the text "true" reads
 * "体验达人".
 */
function GroupCard({ fan }: { fan: JsonMap }) {
  const level = levelPicture(fan.levelName);
  return (
    <div
      className="qh-fans-card"
      data-testid="group-card"
      onClick={() => {
        PrintDebug.json(fan);
      }}
    >
      <div className="qh-fans-card-top">
        {img({ src: avatarOf(fan), width: 40, height: 40, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
        <div className="qh-fans-card-who">
          <div className="qh-fans-card-name">
            <b className="qh-ellipsis" style={{ maxWidth: 'calc(100vw - 250px)' }}>
              {textOf(fan.nickname)}
            </b>
            {img({ src: level, height: 18, width: 46, fit: 'contain', alt: textOf(fan.levelName) })}
            <span className="qh-fans-tag">{fan.hasOrdered === true ? '正式达人' : '体验达人'}</span>
          </div>
          <div className="qh-fans-grey">注册时间：{textOf(fan.inviteeTime)}</div>
        </div>
      </div>
      <div className="qh-fans-cells">
        {[
          ['圈子指数(人)', fan.fansCount],
          ['服务订单(笔)', fan.orderCount],
          ['服务收益(元)', fan.totalEarnings],
        ].map(([label, v]) => (
          <div key={String(label)} className="qh-fans-cell">
            <span className="qh-fans-grey">{String(label)}</span>
            <b>{textOf(v)}</b>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One tab: filter chips, search, list and dropdown. The filter state lives here, so a new key from
 * the parent resets it. `generation` goes into the requests, while `showing` goes into the query
 * keys alone and separates one showing of the tab from the next.
 */
function GroupTabView({ generation, showing }: { generation: number; showing: number }) {
  // 0 is everyone, 1 trial, 2 official, as ordered in `kindNames`.
  const [kindIndex, setKindIndex] = useState(0);
  const [dateIndex, setDateIndex] = useState(0);
  // The live text of the field. The list depends on `search`, which takes this text on submit, so
  // typing sends no request.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Which chip the dropdown belongs to: 0 kind, 1 date. It is kept apart from `dropdownOpen`, so
  // closing the dropdown does not swap its options.
  const [openFilter, setOpenFilter] = useState(0);
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [showTop, setShowTop] = useState(false);
  // Every chosen option and search is a list of its own from page 1, also when it repeats an earlier one.
  const [round, setRound] = useState(0);
  // The initialiser runs once, so the listener below and the scroll area work on the same
  // controller across renders.
  const [scroll] = useState(() => new ScrollController());

  const range = dateRange(DATE_OPTIONS[dateIndex] ?? '');
  // Null asks for both kinds, index 1 gives false and index 2 gives true.
  const hasOrdered = kindIndex === 0 ? null : kindIndex === 2;
  // Part of the list's query key. A filter added to `fetchPage` belongs here too, otherwise lists
  // with different contents share a key.
  const filters = { kindIndex, dateIndex, search, round };
  // The filters are not in this key, so choosing one does not fetch the counts by itself;
  // `reloadWith` and `refresh` call `refetch` for that.
  const stats = usePageQuery({
    queryKey: fansKeys.statistics(generation, showing),
    queryFn: async () => mapOf(await UserHttp.myFansStatis(generation)),
  });
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: fansKeys.circle(generation, showing, filters),
    // Uses the filters of the current render. `limit` has to equal `pageSize` below: a page with
    // fewer rows than `pageSize` ends the list, so a smaller limit would stop it after page 1.
    fetchPage: async (ref) =>
      mapOf(
        await UserHttp.myFans(ref.index, {
          limit: 10,
          generation,
          start: range?.[0] ?? null,
          end: range?.[1] ?? null,
          search,
          hasOrdered,
        }),
      ),
    items: (reply) => {
      const fans = mapsOf(reply.teamFans);
      PrintDebug.json(fans);
      return fans;
    },
    pageSize: 10,
  });

  // The value `addListener` returns is the effect's cleanup, so the listener goes when the tab
  // view unmounts.
  useEffect(
    () =>
      scroll.addListener(() => {
        // Runs on each scroll notice, but the view changes only when the comparison flips: 801
        // shows the button, 800 hides it.
        setShowTop(scroll.offset > 800);
      }),
    [scroll],
  );

  // The counts follow the generation only; every refresh asks them again.
  const counts = [stats.data?.totalCount, stats.data?.trialCount, stats.data?.officialCount].map(
    (v) => integerOf(v) ?? 0,
  );
  // With counts 12, 5 and 7 the first tab reads "全部朋友达人(12)", "体验朋友达人(5)" and "正式朋友达人(7)". A count
  // not loaded yet reads 0.
  const kinds = kindNames(generation).map((name, i) => `${name}(${String(counts[i] ?? 0)})`);
  // Only the list is awaited, so the pull-down ends with it and does not wait for the counts.
  const refresh = async () => {
    void stats.refetch();
    await list.refresh();
  };
  // The filter change and the new round are set in one event handler, so React renders them
  // together and the key changes once. Set in separate renders, they would load a list for the
  // state in between.
  const reloadWith = (change: () => void) => {
    change();
    setRound(round + 1);
    void stats.refetch();
  };
  // A tap on the chip that owns the dropdown toggles it; a tap on the other chip switches the
  // options and leaves the dropdown open.
  const tapChip = (i: number) => {
    if (openFilter === i) setDropdownOpen(!dropdownOpen);
    else {
      setOpenFilter(i);
      setDropdownOpen(true);
    }
  };
  // Both filters share one dropdown, so `openFilter` decides which index `i` sets. Choosing the
  // option already in force loads again as well.
  const choose = (i: number) => {
    setDropdownOpen(false);
    reloadWith(() => {
      if (openFilter === 1) setDateIndex(i);
      else setKindIndex(i);
    });
  };
  const options = openFilter === 1 ? DATE_OPTIONS : kinds;

  const searchRow = (
    <form
      key="search"
      className="qh-fans-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the document, losing
        // the app's state.
        e.preventDefault();
        reloadWith(() => {
          setSearch(typed);
        });
      }}
    >
      {img({ src: 'images/my/search.png', width: 18, height: 18, alt: '' })}
      <input
        type="search"
        enterKeyHint="search"
        value={typed}
        placeholder="输入邀请码或昵称搜索"
        onChange={(e) => {
          setTyped(e.target.value);
        }}
      />
    </form>
  );
  // With no items and no load running, the empty block takes the place of the cards. The position
  // in the card's key keeps it unique when the same fan arrives on two pages.
  const rows =
    list.status === 'loading'
      ? [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>)
      : list.items.length === 0
        ? [<div key="empty">{AppOccupy.empty()}</div>]
        : list.items.map((f, i) => <GroupCard key={`${textOf(f.id)}-${String(i)}`} fan={f} />);

  return (
    <div className="qh-fans-view" data-testid={`fans-view-${String(generation)}`}>
      <div className="qh-fans-chips">
        {[kinds[kindIndex] ?? '', DATE_OPTIONS[dateIndex] ?? ''].map((label, i) => (
          <button
            key={i}
            type="button"
            className="qh-fans-chip"
            data-testid={`fans-chip-${String(i)}`}
            onClick={() => {
              tapChip(i);
            }}
          >
            {label}
            {dropdownOpen && openFilter === i ? <UpOutline fontSize={10} /> : <DownOutline fontSize={10} />}
          </button>
        ))}
      </div>
      <div className="qh-fans-list-wrap">
        {customRefresh(list.controller, {
          child: <div className="qh-fans-list">{[searchRow, ...rows]}</div>,
          onRefresh: refresh,
          scrollCro: scroll,
          padding: 0,
          testId: `fans-list-${String(generation)}`,
        })}
        <div
          className={`qh-fans-dim${dropdownOpen ? ' qh-fans-dim-open' : ''}`}
          data-testid="fans-dim"
          onClick={() => {
            // Closes without touching the filters or the round, so nothing is loaded.
            setDropdownOpen(false);
          }}
        />
        <div className="qh-fans-drop" style={{ maxHeight: dropdownOpen ? options.length * 44 : 0 }} role="listbox">
          {options.map((o, i) => (
            <div
              key={o}
              role="option"
              aria-selected={(openFilter === 1 ? dateIndex : kindIndex) === i}
              className="qh-fans-option"
              onClick={() => {
                choose(i);
              }}
            >
              {o}
            </div>
          ))}
        </div>
        {showTop ? (
          <button
            type="button"
            className="qh-fans-top"
            aria-label="回到顶部"
            onClick={() => {
              // The button goes by itself: the listener clears `showTop` once the offset is down
              // to 800.
              scroll.animateTo(0);
            }}
          >
            <UpOutline />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Only `ready` mounts the tab pager; the other three show a block of their own and send no list
 * request.
 */
type Access = 'ready' | 'waiting' | 'invite' | 'failed';

/**
 * Settles access first, then shows the tab bar and the pager, which share one controller.
 */
export function MyGroupFansPage() {
  // Read once on mount: a `parentId` that changes later does not move an open page. From 1 up it
  // counts as an inviter.
  const [hasInviter] = useState(() => GlobalStatusData.getState().parentId >= 1);
  const check = usePageQuery({
    queryKey: fansKeys.access(),
    queryFn: async () => mapOf(await UserHttp.myFansStatis(1)),
    enabled: !hasInviter,
  });
  // The order matters. An inviter is tested first, so the disabled check plays no part for such a
  // user. Pending and failed come before `data` is read, because the total exists only after a
  // success. A total of 12 gives `ready`; 0 or an unreadable total gives `invite`.
  const access: Access = hasInviter
    ? 'ready'
    : check.isPending
      ? 'waiting'
      : check.isError
        ? 'failed'
        : (integerOf(check.data.totalCount) ?? 0) > 0
          ? 'ready'
          : 'invite';
  // The 2 has to match `TABS` and the pager's `count`; tab index 0 asks for generation 1 and index
  // 1 for generation 2.
  const tabs = useTabController(2);
  const { index } = useTabState(tabs);
  // A tab view is not kept: shown again, it starts with the first options and a fresh load.
  const [showing, setShowing] = useState({ tab: index, count: 0 });
  // State set during render: React drops this pass and renders again at once, and the comparison
  // stops it from looping. Going from the first tab to the second and back takes `count` from 0 to
  // 1 to 2, so the first tab returns with a new key and new query keys.
  if (showing.tab !== index) setShowing({ tab: index, count: showing.count + 1 });

  let content;
  if (access === 'waiting') {
    content = AppOccupy.empty({ child: <SpinLoading style={{ '--size': '28px' }} />, title: '获取中...' });
  } else if (access === 'failed') {
    content = AppOccupy.empty({
      scene: 'network',
      tapButton: (
        <RoundButton
          text="重试"
          width={96}
          height={36}
          onTap={() => {
            // The result feeds `access` again: a success with a total of 3 replaces this block
            // with the tabs.
            void check.refetch();
          }}
        />
      ),
    });
  } else if (access === 'invite') {
    content = AppOccupy.inviteCode();
  } else {
    // Null for the tab that is not current keeps it unmounted, so it asks the server for nothing
    // until it is shown.
    content = (
      <TabPager
        controller={tabs}
        count={2}
        page={(i) =>
          i === index ? <GroupTabView key={showing.count} generation={i + 1} showing={showing.count} /> : null
        }
      />
    );
  }

  return (
    <div className="qh-fans-page" data-testid="my-group-fans">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />}>
          我的圈子
        </NavBar>
        {access === 'ready' ? <CustomTabBar controller={tabs} tabs={TABS} testId="fans-tabs" /> : null}
      </div>
      <div className="qh-fans-body">{content}</div>
    </div>
  );
}
