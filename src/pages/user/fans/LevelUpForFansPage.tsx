/*
 * Shows the user's direct fans and lets a 穹辰 user raise a 穹粉 fan by one level. A tab or a
 * submitted search changes the list's query key, which starts a fresh list from page 1. A tap on a
 * row's button opens a question; confirming it posts the upgrade, and its outcome comes back to
 * the row as a boolean. On success the page remembers the fan's id and draws that row as 穹光 over
 * the loaded data, so the button goes without another list request.
 */
import { SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { FileOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { copy } from '../../../common/api/default';
import { UserHttp } from '../../../common/api/UserHttp';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { single } from '../../../common/utils/single';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton, RoundButton } from '../../../common/widgets/RoundButton';
import { avatarOf, fansKeys, shownInviteCode } from './fansKit';
import './fans.css';

/** 穹辰 users raise a direct 穹粉 fan to 穹光: the conditions, the direct fans, and the upgrade. */

const LEVEL_TABS: [number, string][] = [
  [1, '穹粉'],
  [2, '穹光'],
  [3, '穹辰'],
];

/** Asks "确定为ta提升等级?"; true once the server raised the fan. Taps while it runs are ignored. */
function confirmUpgrade(fanId: unknown): Promise<boolean> {
  // Stays false when the dialog is closed without confirming or when the request fails, so the
  // caller needs just one check.
  let raised = false;
  const confirm = single(async () => {
    try {
      // Compared strictly: a reply other than `true` counts as not raised.
      raised = (await UserHttp.lvupForFans(textOf(fanId))) === true;
    } finally {
      // In `finally`, so a failed request closes the question too. `raised` is already set by
      // then, and the close lets the `then` below read its final value.
      CustomDialog.close({ tag: 'levelUpForFans' });
    }
  });
  return CustomDialog.alert(
    () => (
      <CustomAlert child={<div className="qh-lf-question">确定为ta提升等级?</div>} onConfirm={() => void confirm()} />
    ),
    { tag: 'levelUpForFans' },
  ).then(() => raised);
}

/**
 * Draws one fan from the data it is given and keeps no state; the parent decides which level the
 * row shows.
 */
function FanRow({ fan, ownLevel, onRaised }: { fan: JsonMap; ownLevel: string; onRaised: () => void }) {
  const code = shownInviteCode(fan);
  // Both sides must fit: a 穹光 user gets no button at all, and a 穹辰 user none on a 穹光 fan. That
  // second half also removes the button once the parent shows the fan as raised.
  const offered = ownLevel === '穹辰' && textOf(fan.levelName) === '穹粉';
  return (
    <div className="qh-lf-row" data-testid="direct-fan">
      {img({ src: avatarOf(fan), width: 44, height: 44, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
      <div className="qh-lf-who">
        <b className="qh-ellipsis">{textOf(fan.nickname)}</b>
        <div
          className="qh-lf-code qh-tap"
          role="button"
          onClick={() => {
            void copy(code);
          }}
        >
          <span style={{ color: 'var(--qh-red)' }}>{textOf(fan.levelName)}</span>
          <span>邀请码:{code}</span>
          <FileOutline />
        </div>
      </div>
      {offered ? (
        <RoundButton
          text="提升等级"
          width={76}
          height={30}
          fontSize={12}
          fontWeight={700}
          onTap={() => {
            void confirmUpgrade(fan.id).then((raised) => {
              // Covers both a cancelled question and a refused upgrade; the row stays as it is and
              // no success toast shows.
              if (!raised) return;
              onRaised();
              Toast.show({ content: '等级提升成功!' });
            });
          }}
        />
      ) : null}
    </div>
  );
}

export function LevelUpForFansPage() {
  const avatar = useGlobalStatusData((s) => s.avatar);
  // Taken once when the page opens, so the head and the buttons keep that level for the whole
  // visit.
  const [ownLevel] = useState(() => GlobalStatusData.getState().levelName);
  const [levelId, setLevelId] = useState<number | null>(null);
  // `typed` follows each keystroke, `search` changes on submit alone. Only `search` is in the
  // query key, so typing sends no request.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Every filter tap and search is a list of its own from page 1, also when it repeats an earlier one.
  const [round, setRound] = useState(0);
  // Raised fans show their new level at once; the list is not asked again.
  const [raised, setRaised] = useState<ReadonlySet<string>>(new Set());
  // The key holds level, search text and round; a change in one of them gives a new list, while
  // scrolling on adds pages of 20 to the current one.
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: fansKeys.direct(levelId, search, round),
    fetchPage: async (ref) => mapOf(await UserHttp.myFans(ref.index, { generation: 1, levelId, search })),
    items: (reply) => mapsOf(reply.teamFans),
    pageSize: 20,
  });

  const header = (
    <div key="head" className="qh-lf-head">
      <div className="qh-lf-me">
        {img({ src: avatar, width: 56, height: 56, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
        <span>{ownLevel}</span>
      </div>
      <div className="qh-lf-notice">
        <b>促活须知</b>
        <span>若使用此功能,需同时满足以下条件:</span>
        <span>1、您的等级需达到最高等级: 穹辰;</span>
        <span>2、升级目标需为您的直属粉丝,且当前等级为穹粉;</span>
        <span>3、粉丝等级提升后不能超过自身等级,且操作后不可撤销,请谨慎操作。</span>
      </div>
    </div>
  );
  // Eight placeholders while the status is loading, then either the empty notice or the fans.
  const rows =
    list.status === 'loading'
      ? Array.from({ length: 8 }, (_, i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>)
      : list.items.length === 0
        ? [<div key="empty">{AppOccupy.empty({ scene: 'fans' })}</div>]
        : list.items.map((f, i) => {
            // Ids are compared as text, the same form `onRaised` stores. The row key adds the
            // index, so a fan who turns up on two pages doesn't produce a duplicate key.
            const id = textOf(f.id);
            // A copy with the new level; the loaded item itself is left unchanged. `raised`
            // outlives a tab or search change, so the fan reads 穹光 in later lists of this visit
            // too.
            const fan = raised.has(id) ? { ...f, levelName: '穹光' } : f;
            return (
              <FanRow
                key={`${id}-${String(i)}`}
                fan={fan}
                ownLevel={ownLevel}
                onRaised={() => {
                  // A new Set each time, because React skips an update that hands back the same
                  // object. Building on `s` keeps earlier raised fans.
                  setRaised((s) => new Set([...s, id]));
                }}
              />
            );
          });
  const panel = (
    <div key="panel" className="qh-lf-panel">
      <div className="qh-lf-panel-top">
        <b>直属粉丝</b>
        <form
          className="qh-lf-search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page.
            e.preventDefault();
            setSearch(typed);
            setRound(round + 1);
          }}
        >
          <input
            type="search"
            enterKeyHint="search"
            value={typed}
            placeholder="输入邀请码/昵称查询您的粉丝"
            onChange={(e) => {
              setTyped(e.target.value);
            }}
          />
        </form>
      </div>
      <div className="qh-lf-tabs">
        {LEVEL_TABS.map(([id, name]) => (
          <button
            key={id}
            type="button"
            className="qh-lf-tab"
            aria-pressed={levelId === id}
            style={{ color: levelId === id ? 'var(--qh-red)' : 'rgba(0,0,0,0.45)' }}
            onClick={() => {
              // Taps during a load are dropped, so quick tapping can't start one list after
              // another.
              if (list.isRefreshing || list.status === 'loading') return;
              // A tap on the active tab clears the filter: with 2 chosen, tapping 穹光 gives null
              // and all levels come back.
              setLevelId(levelId === id ? null : id);
              setRound(round + 1);
            }}
          >
            {name}
          </button>
        ))}
      </div>
      {rows}
    </div>
  );

  return (
    <div className="qh-fans-page" data-testid="level-up-for-fans">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />}>
          粉丝促活
        </NavBar>
      </div>
      {customRefresh(list.controller, {
        child: <div className="qh-lf-body">{[header, panel]}</div>,
        padding: 0,
        testId: 'direct-fans',
      })}
    </div>
  );
}
