/**
 * The "我的" tab: its loads go out side by side and each reply sets only its own fields; the pull-down waits for
 * "/me/summary" alone. Typed figures of the display mode are shown only, never sent or stored.
 */
import { useState, type ReactNode } from 'react';
import { AppModuleHttp, type ModuleRecord } from '../../../common/api/AppModuleHttp';
import { copy } from '../../../common/api/default';
import { UserHttp } from '../../../common/api/UserHttp';
import { WXSDK } from '../../../common/api/WXSDK';
import { DEFAULT_AVATAR, GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { httpEvent } from '../../../common/utils/httpEvent';
import { filledTextOf, isJsonMap, listOf, mapOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { scrollNotice } from '../../../common/widgets/animation';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh, useRefreshController } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { showToast } from '../../../common/widgets/lazyToast';
import { priceText } from '../../../common/widgets/priceText';
import { era_imgOnTxt } from '../../../common/widgets/RoundButton';
import { toNamed } from '../../../router/navigator';
import { WeChatCashOutHttp } from '../cashOut/WeChatCashOutHttp';
import { DisplayModeCounter } from './displayMode';
import { doubleText } from './figureText';
import { LevelUpHttp } from './levelUp/LevelUpHttp';
import './UserPage.css';

/** A group of the module reply as a list of records; a missing group counts as empty. */
function groupOf(v: unknown): ModuleRecord[] {
  // Entries that are not maps are dropped, so the code that follows can read fields from each
  // record without checking it again.
  return listOf(v).filter(isJsonMap);
}

/**
 * The keys of the `figures` state, also used to say which figure a tap or a typed value belongs
 * to.
 */
type Figure = 'today' | 'unsettled' | 'thisMonth' | 'lastMonth';

/** The display-only figure dialog: completes with the typed text ("0" when empty), null on cancel. */
function openCustomValuePop(): Promise<string | null> {
  // The text is kept in a plain variable because the input is uncontrolled: typing redraws
  // nothing, and confirming reads the latest value from this closure. Each call starts with an
  // empty one.
  let typed = '';
  return CustomDialog.alert<string>(() => (
    <CustomAlert
      title="自定义值"
      child={
        <input
          className="qh-user-custom-input"
          inputMode="decimal"
          maxLength={9}
          placeholder="请输入自定义收益(仅作展示)"
          onChange={(e) => {
            typed = e.target.value;
          }}
        />
      }
      onConfirm={() => {
        // An empty field is turned into "0" so that confirming it differs from cancelling, which
        // ends as null and leaves the figure alone. The text is passed on as typed, without being
        // parsed.
        CustomDialog.close({ result: typed === '' ? '0' : typed });
      }}
    />
  )).then((r) => r ?? null);
}

function LongTimeModule({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <div className="qh-user-lasting qh-tap" role="button" onClick={onTap}>
      <div className="qh-user-lasting-icon">{icon}</div>
      <div style={{ height: 4 }} />
      <div className="qh-user-lasting-title">{title}</div>
    </div>
  );
}

/**
 * Draws one tile per record in the order given, so filtering must be done before the list gets
 * here. The index can serve as key because the lists are replaced whole by a reply and never
 * reordered in place.
 */
function GroupIconBox({ list, iconWidth = 36, testId }: { list: ModuleRecord[]; iconWidth?: number; testId: string }) {
  return (
    <div className="qh-user-panel qh-user-grid" data-testid={testId}>
      {list.map((rec, i) => (
        <div key={i} className="qh-user-grid-cell">
          {era_imgOnTxt({
            icon: textOf(rec.icon),
            name: textOf(rec.name),
            imageSize: iconWidth,
            gap: 4,
            onTap: () => void httpEvent.event(rec),
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Stands in for `GroupIconBox` with the same panel and cell classes, so the layout keeps its shape
 * when the real tiles arrive.
 */
function MyToolSm({ count }: { count: number }) {
  return (
    <div className="qh-user-panel qh-user-grid" data-testid="user-grid-placeholder">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="qh-user-grid-cell">
          {AppOccupy.shimmer({ type: 'iconOnTxt' })}
        </div>
      ))}
    </div>
  );
}

/** The "我的" tab: profile, level, income figures and the server-laid entry grids of the user centre. */
export function UserPage() {
  const controller = useRefreshController();
  // Read once per mount. Only a stored `false` selects the reduced face; a missing value counts as
  // formal. A later change in storage has no effect until the page is mounted again.
  const [isFormal] = useState(() => new localStorage().get('appIsFormal') !== false);
  // The profile values come from the shared store rather than local state, so the page redraws
  // when they change, whoever sets them.
  const nickname = useGlobalStatusData((s) => s.nickname);
  const avatar = useGlobalStatusData((s) => s.avatar);
  const levelId = useGlobalStatusData((s) => s.levelId);
  const inviteCode = useGlobalStatusData((s) => s.inviteCode);
  const customInviteCode = useGlobalStatusData((s) => s.customInviteCode);
  const balance = useGlobalStatusData((s) => s.balance);

  const [nextLevel, setNextLevel] = useState<JsonMap>({});
  const [experienceToNextLevel, setExperience] = useState(0);
  const [showInviteCode, setShowInviteCode] = useState(true);
  // Kept as text, not numbers: replies and typed values are shown just as they come, and a typed
  // "99999" needs no conversion. The zeros stand until the first replies.
  const [figures, setFigures] = useState<Record<Figure, string>>({
    today: '0.00',
    thisMonth: '0.00',
    lastMonth: '0.00',
    unsettled: '0.00',
  });
  const [myFunctions, setMyFunctions] = useState<ModuleRecord[]>([]);
  const [systemFunctions, setSystemFunctions] = useState<ModuleRecord[]>([]);
  const [notice, setNotice] = useState<ModuleRecord | null>(null);
  const [showNotice, setShowNotice] = useState(true);
  // Separates "no reply yet" from "replied with an empty list". It is never set back to false, so
  // a refresh keeps the old grids on screen instead of flashing placeholders.
  const [modulesLoaded, setModulesLoaded] = useState(false);
  // Feeds only the `data-display-mode` attribute. The handlers ask `mode.on` instead, which is
  // current even inside a closure from an earlier render.
  const [displayMode, setDisplayMode] = useState(false);
  // Read inside the refresh and tap handlers, which outlive a render; the count is never shown.
  const [mode] = useState(() => new DisplayModeCounter());

  // Serves the first load as well as each pull-down. The calls marked `void` are started without
  // being awaited, so a slow one cannot hold up the refresh indicator.
  const _pageInit = (): Promise<void> => {
    // `reset` returns true only if the mode was on, so the toast appears just when something was
    // switched off. Leaving the mode comes first; the income and estimate replies below then
    // overwrite the typed figures.
    if (mode.reset()) {
      setDisplayMode(false);
      showToast({ content: '引流模式已关闭' });
    }
    void LevelUpHttp.getLevelList().then((res) => {
      if (!res) return;
      PrintDebug.json(res);
      setNextLevel(mapOf(res.nextLevel) ?? {});
      setExperience(numberOf(res.experienceToNextLevel, 0));
    });
    // The result is not used here: the profile reaches the page through the store fields selected
    // above.
    void UserHttp.userInfo();
    void WeChatCashOutHttp.wallet();
    void AppModuleHttp.model('PCM')
      .then((res) => {
        if (!res) return;
        // This group keeps its list one level deeper, under `result`, unlike the other two.
        // `mapOf` with optional chaining lets a reply without the group end up as an empty list.
        setMyFunctions(AppModuleHttp.validModules(groupOf(mapOf(res.wo_de_gong_neng)?.result)));
        setSystemFunctions(AppModuleHttp.validModules(groupOf(res.xi_tong_gong_neng)));
        // Only the first valid record becomes the notice. If none is left, the notice already held
        // stays as it is.
        const notices = AppModuleHttp.validModules(groupOf(res.bo_bao));
        if (notices[0]) setNotice(notices[0]);
      })
      .catch((e: unknown) => {
        PrintDebug.error(e);
      })
      .finally(() => {
        // Runs after success, an empty reply or an error alike, so the system grid's placeholders
        // do not stay up forever when the request fails.
        setModulesLoaded(true);
      });
    void UserHttp.estimateIncome().then((r) => {
      const res = mapOf(r);
      if (!res) return;
      PrintDebug.json(res);
      const amount = numberOf(res.estimateAmount, 0);
      // The store gets the number and the card gets its text: 12.5 is shown as "12.5", 7 as "7.0".
      // A missing amount counts as 0.
      GlobalStatusData.set('estimateAmount', amount);
      // The functional update matters because the income reply writes the same object: whichever
      // comes second must keep the other's fields.
      setFigures((f) => ({ ...f, unsettled: doubleText(amount) }));
    });
    // The refresh indicator waits for this reply only.
    return UserHttp.userIncome().then((r) => {
      const res = mapOf(r);
      if (!res) return;
      // These three are shown as sent, without the decimal formatting of the unsettled amount: 120
      // stays "120". `unsettled` is carried over through the spread.
      setFigures((f) => ({
        ...f,
        today: textOf(res.todayEarnings),
        thisMonth: textOf(res.thisMonthEarnings),
        lastMonth: textOf(res.lastMonthEarnings),
      }));
      GlobalStatusData.set('todayEarnings', numberOf(res.todayEarnings, 0));
    });
  };

  // The permission is read from the store at the moment of the tap, so a profile that arrived
  // after the last render counts. `mode.tap` returns true only on the tap that switches the mode
  // on, the tenth; further taps repeat neither the state change nor the toast.
  const tapBadge = () => {
    if (mode.tap(GlobalStatusData.getState().diversionMode)) {
      setDisplayMode(true);
      showToast({ content: '引流模式已开启' });
    }
  };

  // One tap has two meanings. With the mode off, only the unsettled figure leads anywhere, to the
  // settlement records. With it on, each figure opens the input dialog instead, and nothing
  // navigates.
  const tapFigure = async (which: Figure) => {
    if (!mode.on) {
      if (which === 'unsettled') void toNamed('/settilDetails');
      return;
    }
    const typed = await openCustomValuePop();
    // Only the tapped figure changes, and only in local state; cancelling gives null and keeps the
    // old text. The value lasts until a later reply writes that figure again.
    if (typed !== null) setFigures((f) => ({ ...f, [which]: typed }));
  };

  // A custom code takes precedence over the assigned one. The display and the copy button share
  // this value, so masking affects only what is drawn.
  const code = customInviteCode !== '' ? customInviteCode : inviteCode;
  // Level 3 is treated as the highest: the card then drops the next-level name and the missing
  // points, though its button still opens the same route.
  const top = levelId === 3;

  const header = (
    <div className="qh-user-header">
      <div className="qh-user-avatar">
        {img({ src: avatar === '' ? DEFAULT_AVATAR : avatar, width: 54, height: 54, fit: 'cover', alt: '' })}
      </div>
      <div className="qh-user-who">
        <div className="qh-user-name-row">
          <span className="qh-user-name qh-ellipsis">{nickname}</span>
          {isFormal ? (
            <span className="qh-user-badge" role="button" aria-label="等级" onClick={tapBadge}>
              {img({ src: `images/my/level/myLv${String(levelId)}.png`, height: 22, fit: 'contain', alt: '' })}
            </span>
          ) : null}
        </div>
        {isFormal ? (
          <div className="qh-user-code-row">
            <span>邀请码：{showInviteCode ? code : '******'}</span>
            <span
              className="qh-user-icon qh-hit qh-hit-first"
              role="button"
              tabIndex={0}
              aria-label={showInviteCode ? '隐藏邀请码' : '显示邀请码'}
              onClick={() => {
                setShowInviteCode((v) => !v);
              }}
            >
              {img({ src: `images/my/incode${showInviteCode ? 'Open' : 'Off'}.png`, width: 18, height: 18, alt: '' })}
            </span>
            <span
              className="qh-user-icon qh-hit qh-hit-second"
              role="button"
              tabIndex={0}
              aria-label="复制邀请码"
              onClick={() => void copy(code)}
            >
              {img({ src: 'images/my/copy.png', width: 18, height: 18, alt: '' })}
            </span>
          </div>
        ) : null}
      </div>
      <div className="qh-user-kefu qh-tap" role="button" onClick={() => void WXSDK.openWxKefu()}>
        {img({ src: 'images/my/kefu.png', width: 16, height: 16, alt: '' })}
        <span>联系客服</span>
      </div>
    </div>
  );

  // With a next level named "穹辰" and 120 points missing, the card reads "提升到穹辰享更多权益" and
  // "还需成长值：120". Until the level reply arrives it falls back to "穹光" and 0.
  const levelCard = (
    <div className="qh-user-level" data-testid="user-level-card">
      {img({ src: 'images/my/level/vipIcon.png', width: 36, height: 36, alt: '' })}
      <div className="qh-user-level-texts">
        <div className="qh-user-level-bold">
          {top ? '已达到最高等级' : `提升到${filledTextOf(nextLevel.levelName, '穹光')}享更多权益`}
        </div>
        <div className="qh-user-level-grey">{top ? '成长值已满' : `还需成长值：${String(experienceToNextLevel)}`}</div>
      </div>
      <div className="qh-user-level-btn qh-tap" role="button" onClick={() => void toNamed('/levelUp')}>
        {top ? '查看特权' : '去升级'} ›
      </div>
    </div>
  );

  // A plain function that returns markup, not a component, so it reads `figures` of the current
  // render directly. The two monthly amounts are drawn separately but go through the same
  // `tapFigure`.
  const figure = (label: string, which: Figure) => (
    <div className="qh-user-figure qh-tap" role="button" onClick={() => void tapFigure(which)}>
      <div className="qh-user-figure-label">{label}</div>
      {priceText({ price: figures[which], fontSize: 20, color: '#333333' })}
    </div>
  );

  // Four tiles in the formal face, two otherwise. The footprint tile is present in both but
  // changes its route with the face.
  const fixedEntries = (
    <div className="qh-user-panel qh-user-grid">
      <LongTimeModule
        title="我的收藏"
        icon={img({ src: 'images/my/lasting_star.png', width: 32, height: 32, alt: '' })}
        onTap={() => void toNamed('/strollUserInfo', { tab: 1 })}
      />
      <LongTimeModule
        title="我的足迹"
        icon={img({ src: 'images/my/lasting_history.png', width: 32, height: 32, alt: '' })}
        onTap={() => void (isFormal ? toNamed('/strollUserInfo', { tab: 2 }) : toNamed('/myFootPrint'))}
      />
      {isFormal ? (
        <>
          <LongTimeModule
            title="转链工具"
            icon={img({ src: 'images/my/lasting_compass.png', width: 32, height: 32, alt: '' })}
            onTap={() => void toNamed('/batchLink')}
          />
          <LongTimeModule
            title="我的余额"
            icon={
              <div className="qh-user-balance">{priceText({ price: balance, fontSize: 18, color: '#333333' })}</div>
            }
            onTap={() => void toNamed('/cashOut')}
          />
        </>
      ) : null}
    </div>
  );

  const incomeCard = (
    <div className="qh-user-panel qh-user-income" data-testid="user-income-card">
      <div className="qh-user-income-head">
        <span className="qh-user-income-title">我的收益</span>
        <span
          className="qh-user-income-detail qh-tap"
          role="button"
          onClick={() => void toNamed('/settilDetails', { index: 1 })}
        >
          明细
        </span>
      </div>
      <div className="qh-user-figures">
        {figure('今日预估', 'today')}
        {figure('尚未结算', 'unsettled')}
      </div>
      <div className="qh-user-divider" />
      <div className="qh-user-months">
        <span role="button" onClick={() => void tapFigure('thisMonth')}>
          本月预估：￥{figures.thisMonth}
        </span>
        <span role="button" onClick={() => void tapFigure('lastMonth')}>
          上月预估：￥{figures.lastMonth}
        </span>
      </div>
    </div>
  );

  const activityCard = (
    <div className="qh-user-panel qh-user-activity">
      <div className="qh-user-activity-half qh-tap" role="button" onClick={() => void toNamed('/activeCenter')}>
        <div>
          <div className="qh-user-activity-title">穹禾活动中心</div>
          <div className="qh-user-activity-sub">每日更新 &gt;</div>
        </div>
        {img({ src: 'images/my/redPacket.png', width: 36, height: 36, alt: '' })}
      </div>
      <div className="qh-user-activity-line" />
      <div className="qh-user-activity-half qh-tap" role="button" onClick={() => void toNamed('/levelUp')}>
        <div>
          <div className="qh-user-activity-title">升级享更多收益</div>
          <div className="qh-user-activity-sub">提升等级 &gt;</div>
        </div>
        {img({ src: 'images/my/wallet.png', width: 36, height: 36, alt: '' })}
      </div>
    </div>
  );

  // The two grids treat an empty list differently: the function grid keeps its four placeholder
  // tiles even after loading, while the system grid becomes an empty panel as soon as the reply is
  // in.
  const content = (
    <div className="qh-user-page-body" data-display-mode={displayMode ? 'on' : 'off'}>
      <div className="qh-user-appbar">
        {(
          [
            ['消息', '/myNews', 'userNews', 'qh-hit-first'],
            ['设置', '/userSet', 'userSet', 'qh-hit-second'],
          ] as const
        ).map(([label, route, picture, hit]) => (
          <span
            key={label}
            className={`qh-user-icon qh-hit ${hit}`}
            role="button"
            tabIndex={0}
            aria-label={label}
            onClick={() => void toNamed(route)}
          >
            {img({ src: `images/my/${picture}.png`, width: 22, height: 22, alt: '' })}
          </span>
        ))}
      </div>
      {header}
      {isFormal ? levelCard : null}
      <div className={isFormal ? 'qh-user-content qh-user-content-formal' : 'qh-user-content'}>
        {fixedEntries}
        {isFormal ? incomeCard : null}
        {isFormal && notice && showNotice ? (
          <div className="qh-user-notice" data-testid="user-notice">
            {scrollNotice(
              textOf(notice.name),
              () => void httpEvent.event(notice),
              () => {
                // Hides the notice for as long as the page stays mounted: `_pageInit` may set a
                // new notice but never turns this flag back on.
                setShowNotice(false);
              },
              '#333333',
            )}
          </div>
        ) : null}
        {modulesLoaded && myFunctions.length > 0 ? (
          <GroupIconBox list={myFunctions} testId="user-my-functions" />
        ) : (
          <MyToolSm count={4} />
        )}
        {isFormal ? activityCard : null}
        {modulesLoaded ? (
          <GroupIconBox list={systemFunctions} iconWidth={28} testId="user-system-functions" />
        ) : (
          <MyToolSm count={8} />
        )}
      </div>
    </div>
  );

  // No effect in this component starts the loading, so the first load depends on `customRefresh`
  // calling `onRefresh` on its own, as later pulls do. The promise from `_pageInit` tells it when
  // the refresh is over.
  return (
    <div className="qh-user-page" data-testid="user-page">
      {customRefresh(controller, { child: content, onRefresh: _pageInit, openLoad: false, padding: 0 })}
    </div>
  );
}
