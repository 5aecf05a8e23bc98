/*
 * Shows one fan's profile, earnings and referrer above a paged list of that fan's own fans. The id
 * from the page arguments is checked once and feeds two independent queries, one for the info and
 * one for the list; without a valid id both stay disabled and the page shows its defaults. The
 * pull-down repeats both together, while scrolling on loads more of the list alone. Invite codes
 * and WeChat accounts are copied on tap, from the head, the rows and the referrer dialog.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { FileOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { copy } from '../../../common/api/default';
import { UserHttp } from '../../../common/api/UserHttp';
import { filledTextOf, integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePagedList } from '../../../common/utils/usePagedList';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { usePageArgs } from '../../../router/navigator';
import { avatarOf, fanIdOf, fansKeys, shownInviteCode } from './fansKit';
import './fans.css';

/** One fan of the user's circle: profile, earnings, WeChat, referrer and the fan's own direct fans. */

const GENERATION = { 1: '直属粉丝', 2: '二代粉丝' } as Record<number, string>;

/** "直属粉丝", "二代粉丝" or "二代以后". */
export function generationLabel(v: unknown): string {
  // An unreadable value becomes 0, which has no entry, so it falls to the last label just as 3 or
  // 5 does; 1 and 2 are the named ones.
  return GENERATION[integerOf(v) ?? 0] ?? '二代以后';
}

/** A WeChat account to copy: none for an empty one. */
const account = (v: unknown) => (textOf(v) === '' ? null : textOf(v));

/**
 * Works from data already loaded with the fan's info, so opening the card sends no request.
 */
function showReferrer(referrer: JsonMap) {
  const wx = textOf(referrer.weixinAccount);
  void CustomDialog.alert(() => (
    <CustomAlert
      title="TA的推荐人"
      confirmTxt="复制微信号"
      onConfirm={() => {
        // Passes the account and not the shown text: for an empty account the card reads 该用户暂未设置,
        // while `copy` gets null.
        void copy(account(referrer.weixinAccount));
      }}
      child={
        <div className="qh-fi-referrer" data-testid="referrer">
          {img({
            src: avatarOf(referrer),
            width: 52,
            height: 52,
            fit: 'cover',
            alt: '',
            style: { borderRadius: '50%' },
          })}
          <b>{textOf(referrer.nickname)}</b>
          <span>邀请码：{shownInviteCode(referrer)}</span>
          <span>微信号：{wx === '' ? '该用户暂未设置' : wx}</span>
        </div>
      }
    />
  ));
}

/**
 * One row of the list. The WeChat line is left out for a fan without an account, unlike in the
 * page head, which shows a placeholder text.
 */
function FansItem({ fan }: { fan: JsonMap }) {
  const code = shownInviteCode(fan);
  const wx = textOf(fan.weixinAccount);
  return (
    <div className="qh-fi-item" data-testid="fan-item">
      <div className="qh-fi-item-top">
        {img({ src: avatarOf(fan), width: 42, height: 42, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
        <div className="qh-fi-item-who">
          <div className="qh-fi-item-name">
            <b className="qh-ellipsis">
              【{generationLabel(fan.generation)}】{textOf(fan.nickname)}
            </b>
            <span className="qh-fi-level">{textOf(fan.levelName)}</span>
          </div>
          <div
            className="qh-fi-line qh-tap"
            role="button"
            onClick={() => {
              // Copies the code the row shows, whether the fan's custom one or the given one.
              void copy(code);
            }}
          >
            邀请码: {code} <FileOutline /> 邀请于：{textOf(fan.inviteeTime).slice(0, 10)}
          </div>
          {wx !== '' ? (
            <div
              className="qh-fi-line qh-tap"
              role="button"
              onClick={() => {
                // `wx` can't be empty here, as the line is drawn only for a filled account.
                void copy(wx);
              }}
            >
              微信号： {wx} <FileOutline />
            </div>
          ) : null}
        </div>
      </div>
      <div className="qh-fans-cells">
        {[
          ['订单数', fan.orderCount],
          ['下级粉丝', fan.fansCount],
          ['累计收益', fan.totalEarnings],
        ].map(([label, v]) => (
          <div key={String(label)} className="qh-fans-cell">
            <b>{textOf(v)}</b>
            <span className="qh-fans-grey">{String(label)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export function MyFansInfoPage() {
  const args = usePageArgs<{ fansId?: unknown }>();
  // Read once; an id that is not digits loads nothing, as a page without arguments.
  const [fansId] = useState(() => fanIdOf(args.fansId));
  // The empty string only completes the key when there is no id; `enabled` is false then, so the
  // query does not run by itself.
  const info = usePageQuery({
    queryKey: fansKeys.info(fansId ?? ''),
    queryFn: async () => mapOf(await UserHttp.myFansInfo(fansId ?? '')),
    enabled: fansId !== null,
  });
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: fansKeys.fansOfFan(fansId ?? ''),
    // Asks by `fansId` with no generation, so rows of differing generations can come back and each
    // carries its own label.
    fetchPage: async (ref) => mapOf(await UserHttp.myFans(ref.index, { fansId })),
    items: (reply) => {
      const fans = mapsOf(reply.teamFans);
      PrintDebug.json(fans);
      return fans;
    },
    pageSize: 20,
    enabled: fansId !== null,
  });
  const data = info.data;
  // An empty map until the reply is there, so the fields below can be read without checks. The
  // head then shows 【穹粉】用户名 and an order count of 0.
  const fan = mapOf(data?.teamFan) ?? {};
  const referrer = mapOf(data?.referrer) ?? {};
  const wx = textOf(fan.weixinAccount);
  // Tests for the reply, not the value: 0.00 shows before data arrives, afterwards the server's
  // own text, such as 0.52 or 3.1.
  const figure = (v: unknown) => (data ? textOf(v) : '0.00');

  const refresh = async () => {
    // `enabled` doesn't hold back an explicit `refetch`, so without this check a pull-down would
    // ask with an empty id.
    if (fansId === null) return;
    // Run side by side; the pull-down ends when both are done.
    await Promise.all([info.refetch(), list.refresh()]);
  };

  // Built as one keyed element, because it is placed in the same array as the rows.
  const header = (
    <div key="head">
      <div className="qh-fi-head">
        <div className="qh-fi-head-top">
          {img({ src: avatarOf(fan), width: 48, height: 48, fit: 'cover', alt: '', style: { borderRadius: '50%' } })}
          <b className="qh-fi-head-name qh-ellipsis">
            【{filledTextOf(fan.levelName, '穹粉')}】{filledTextOf(fan.nickname, '用户名')}
          </b>
          <button
            type="button"
            className="qh-fi-pill"
            onClick={() => {
              // A fan without referrer data leaves an empty map, and the tap then does nothing
              // instead of opening a blank card.
              if (Object.keys(referrer).length > 0) showReferrer(referrer);
            }}
          >
            推荐人
          </button>
        </div>
        <div className="qh-fi-head-row">
          <span style={{ width: 110, flex: 'none' }}>订单数量：{textOf(fan.orderCount, '0')}</span>
          <span
            className="qh-tap"
            role="button"
            data-testid="fan-code"
            onClick={() => {
              // Calls the same helper as the text below, so the copied code matches the visible
              // one.
              void copy(shownInviteCode(fan));
            }}
          >
            邀请码：{shownInviteCode(fan)}
          </span>
        </div>
        <div className="qh-fi-head-line" />
        <div className="qh-fi-head-time">加入时间：{textOf(fan.inviteeTime)}</div>
      </div>
      <div className="qh-fi-box">
        <b className="qh-fi-box-title">收益概况</b>
        <div className="qh-fans-cells" style={{ borderTop: 'none' }}>
          {[
            ['今日预估(元)', data?.todayEarnings],
            ['本月预估(元)', data?.thisMonthEarnings],
            ['上月结算(元)', data?.lastMonthEarnings],
          ].map(([label, v]) => (
            <div key={String(label)} className="qh-fans-cell" data-testid="fan-figure">
              <b>{figure(v)}</b>
              <span className="qh-fans-grey">{String(label)}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="qh-fi-box">
        <b className="qh-fi-box-title">联系粉丝</b>
        <div
          className="qh-fi-wx qh-tap"
          role="button"
          onClick={() => {
            // Goes through `account`, so a tap on 用户暂未设置 hands over null and not that text.
            void copy(account(fan.weixinAccount));
          }}
        >
          {img({ src: platSwitch.icon('微信'), width: 18, height: 18, alt: '' })}
          <span>微信号：{wx === '' ? '用户暂未设置' : wx}</span>
        </div>
      </div>
      <b className="qh-fi-heading">TA的直属粉丝</b>
    </div>
  );
  // The index in the key keeps rows apart when the same fan comes back on two pages.
  const rows =
    list.items.length === 0
      ? [<div key="empty">{AppOccupy.empty({ scene: 'OMG', title: '噢，还没有粉丝喔' })}</div>]
      : list.items.map((f, i) => <FansItem key={`${textOf(f.id)}-${String(i)}`} fan={f} />);

  // The head scrolls with the rows as the first child of the list. `onRefresh` is given here so
  // that a pull-down renews the profile and figures as well as the fans.
  return (
    <div className="qh-fans-page" data-testid="my-fans-info">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />}>
          粉丝详情
        </NavBar>
      </div>
      {customRefresh(list.controller, {
        child: <div className="qh-fans-list qh-fi-list">{[header, ...rows]}</div>,
        onRefresh: refresh,
        padding: 0,
        testId: 'fan-info-list',
      })}
    </div>
  );
}
