/*
 * Shows one platform's providers and carries out the actions on them. The route supplies a
 * platform name, a first query turns it into an id, and the provider query waits for that id.
 * Enabling, authorising and removing change the server and then fetch the list again, so the cards
 * show what the server holds and not a local guess. One mutable record, kept in a ref and
 * registered for code outside the component, collects the current ids and a change flag; leaving
 * the page hands that flag to the opener.
 */
import { useCallback, useEffect, useRef } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { backKey } from '../../../platform/backKey';
import { back, usePageArgs } from '../../../router/navigator';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { single } from '../../../common/utils/single';
import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { GradientButton } from '../../../common/widgets/RoundButton';
import { empowerKeys, HttpEmpowerProvider, isAuthorised } from './HttpEmpowerProvider';
import {
  registerPlatformEmpowerData,
  startJdAuthAttempt,
  withJdState,
  type PlatformEmpowerData,
} from './platformEmpowerData';
import { submitJdAuth } from './submitJdAuth';
import './empower.css';

/**
 * "授权配置" of one platform: its rebate providers, one of which is enabled, with authorisation,
 * removal and notes. Closes with {isUpdata} so that the opener can read the selection again.
 */

export interface EmpowerPageResult {
  /**
   * Leans towards true: starting an authorisation sets it before the outcome is known, which costs
   * the opener no more than an extra read.
   */
  isUpdata: boolean;
}

/** "是否已完成授权？" after the browser: either answer checks (PDD, Vipshop) and reloads. */
function askAuthDone(onAnswer: () => Promise<void>): Promise<unknown> {
  // The alert is told not to dismiss itself, so the callback has to close it. The caller does so
  // after its status check, and the question stays up until then.
  return CustomDialog.alert(
    () => (
      <CustomAlert
        child={<div className="qh-emp-alert-text">是否已完成授权？</div>}
        cancelTxt="未完成"
        confirmTxt="已完成"
        dismissClose={false}
        onCancel={() => void onAnswer()}
        onConfirm={() => void onAnswer()}
      />
    ),
    { interceptBack: true },
  );
}

function showNotes(platformName: string, items: JsonMap[]): void {
  // The popup's ref goes on the list and not on the outer box, so the notes scroll while the
  // button stays outside the scrolling part.
  void CustomDialog.bottomPopup(
    (ctx, scrollRef) => (
      <div className="qh-emp-notes">
        <div className="qh-emp-notes-list" ref={scrollRef}>
          {items.map((n, i) => (
            <div key={i} className="qh-emp-note">
              <div className="qh-emp-note-q">{textOf(n.question)}</div>
              <div className="qh-emp-note-a">{textOf(n.answer)}</div>
            </div>
          ))}
        </div>
        <GradientButton
          txt="我知道了"
          width="100%"
          height={44}
          radius={22}
          onTap={() => {
            ctx.close();
          }}
        />
      </div>
    ),
    `${platformName}返利授权说明`,
    { initHeightRatio: 0.6 },
  );
}

/**
 * The page binds each callback to its provider beforehand, so the card needs no ids, keeps no
 * state and sends no request.
 */
interface CardProps {
  p: JsonMap;
  onEnable: () => void;
  onAuthorise: () => void;
  onRemove: () => void;
  onNotes: () => void;
}

function ProviderCard({ p, onEnable, onAuthorise, onRemove, onNotes }: CardProps) {
  // Compared strictly with true, as is authorizationRequired below: a missing field or the text
  // "true" counts as no.
  const selected = p.selected === true;
  const authorised = isAuthorised(p);
  const required = p.authorizationRequired === true;
  // The three flags combine freely. A selected provider that requires authorisation but lacks it
  // shows the ribbon, 授权返利 and 已启用 together; one that requires none shows 无需授权 and offers neither
  // authorising nor removal.
  return (
    <div className={`qh-emp-card${selected ? ' qh-emp-card-on' : ''}`} data-testid="provider-card">
      {selected ? <div className="qh-emp-ribbon">当前渠道</div> : null}
      <div className="qh-emp-left">
        <div className="qh-emp-name">{textOf(p.providerName)}</div>
        <div className="qh-emp-desc">{textOf(p.providerDescription)}</div>
        <div className="qh-emp-state">
          <span className={`qh-emp-dot ${authorised ? 'qh-emp-dot-ok' : 'qh-emp-dot-no'}`} />
          {authorised ? ' 渠道已授权' : ' 渠道未授权'}
        </div>
        <div className="qh-emp-desc">{authorised ? '可为您提供推广商品赚佣金服务' : '授权后可帮您查询返利'}</div>
        <button type="button" className="qh-emp-link" onClick={onNotes}>
          了解返利授权说明
        </button>
      </div>
      <div className="qh-emp-right">
        {required ? (
          authorised ? (
            <button type="button" className="qh-emp-btn qh-emp-btn-line" onClick={onRemove}>
              解除授权
            </button>
          ) : (
            <GradientButton
              txt="授权返利"
              width={70}
              height={32}
              radius={16}
              txtStyle={{ fontSize: 12 }}
              onTap={onAuthorise}
            />
          )
        ) : (
          <span className="qh-emp-free">无需授权</span>
        )}
        {selected ? (
          <span className="qh-emp-label">已启用</span>
        ) : (
          <button type="button" className="qh-emp-btn qh-emp-btn-blue" onClick={onEnable}>
            启用
          </button>
        )}
      </div>
    </div>
  );
}

export function UserPlatformEmpowerPage() {
  const args = usePageArgs<{ platformName?: unknown }>();
  // Serves as title, as filter of the platform query and as the value that picks the authorisation
  // route, so its exact wording matters.
  const platformName = textOf(args.platformName);
  // Shared with the JD return (`submitJdAuth`), which may mark it changed while the page is open.
  const dataRef = useRef<PlatformEmpowerData>({ platformId: undefined, providerId: undefined, isUpdata: false });

  // Registers the object itself. Later changes must go to its fields; putting a new object into
  // the ref would leave the registered side holding the old one.
  useEffect(() => registerPlatformEmpowerData(dataRef.current), []);

  // Reads the flag at the moment of leaving, through the ref, so the callback can stay the same
  // for the whole visit and still report the latest value.
  const leave = useCallback(() => {
    void back({ isUpdata: dataRef.current.isUpdata } satisfies EmpowerPageResult);
  }, []);

  useEffect(
    () =>
      backKey.addHandler(() => {
        // The system back key takes the same way out as the navigation bar; otherwise the opener
        // would get no result. Returning true marks the key press as handled.
        leave();
        return true;
      }),
    [leave],
  );

  // Per visit: every opening of the page is a new visit that reads the server again and shows nothing
  // of the last one, so an authorisation finished at JD or Taobao a moment ago never shows as
  // "渠道未授权".
  const notice = usePageQuery({
    queryKey: empowerKeys.notice(),
    // A reply that is not a JSON object becomes null, which the render treats as an empty notice.
    queryFn: async () => {
      const r = await HttpEmpowerProvider.getEmpowerPageNotice();
      return isJsonMap(r) ? mapsOf(r.notice) : null;
    },
  });

  const platform = usePageQuery({
    queryKey: empowerKeys.platforms(platformName),
    queryFn: async () => {
      const r = await HttpEmpowerProvider.queryPLatforms({ platName: platformName });
      if (r === null) return null;
      // The server filters by name and the first entry is taken. An empty list gives null, which
      // keeps the provider query switched off.
      const first = mapsOf(mapOf(r)?.items)[0];
      PrintDebug.json(r, { describe: '平台列表' });
      return first ? first.platformId : null;
    },
  });
  // Folds undefined (still loading) into null, so one test covers loading, a failed read and an
  // unknown platform.
  const platformId = platform.data ?? null;
  useEffect(() => {
    // Null is not copied, so the shared record keeps the last known id.
    if (platformId !== null) dataRef.current.platformId = platformId;
  }, [platformId]);

  const providers = usePageQuery({
    queryKey: empowerKeys.providers(platformId),
    enabled: platformId !== null,
    queryFn: async () => {
      const r = await HttpEmpowerProvider.queryPLatformProviders(platformId);
      if (r === null) return null;
      PrintDebug.json(r, { describe: '渠道列表' });
      return mapsOf(mapOf(r)?.items);
    },
  });
  const reload = useCallback(() => providers.refetch(), [providers]);
  // Loading, a failed read and a truly empty list all end as an empty array and draw the same
  // placeholder.
  const items = providers.data ?? [];

  const enable = async (p: JsonMap) => {
    // Null means the selection failed: no flag, no reload. On success the flag is set before the
    // reload, so leaving while the list loads still reports the change.
    if ((await HttpEmpowerProvider.selectProvider(platformId, p.providerId)) === null) return;
    dataRef.current.isUpdata = true;
    await reload();
  };

  const authorise = async (p: JsonMap) => {
    // Recorded before the first request, so the shared record already names the provider when the
    // user goes off to authorise.
    dataRef.current.providerId = p.providerId;
    const info = await HttpEmpowerProvider.getAuthorizationInfo(platformId, p.providerId);
    // Set even when no usable info came back, since the attempt itself may have changed something
    // the opener shows.
    dataRef.current.isUpdata = true;
    if (!isJsonMap(info)) return;
    PrintDebug.json(info, { describe: '授权信息' });
    // Taobao finishes within this function: tbAuth yields the raw result, which is submitted, and
    // the list is read again. An empty result or a refused submission ends the attempt without a
    // reload.
    if (platformName === '淘宝') {
      const raw = await HttpEmpowerProvider.tbAuth();
      if (!raw) return;
      const res = await HttpEmpowerProvider.submitProviderAuth(raw, platformId, p.providerId);
      if (res === null) return;
      PrintDebug.info('淘宝渠道授权已提交');
      dataRef.current.isUpdata = true;
      await reload();
      return;
    }
    // These three continue in the browser. For any other name the function ends here, with the
    // info fetched but nothing opened.
    if (platformName === '京东' || platformName === '拼多多' || platformName === '唯品会') {
      let address = textOf(info.authorizationUrl);
      if (platformName === '京东') {
        // Each attempt gets its own state; only a return that carries it is submitted.
        const state = startJdAuthAttempt(platformId, p.providerId);
        // Without a state the address stays as the server gave it.
        if (state) address = withJdState(address, state);
      }
      openUrl.browser(address);
      // The browser reports nothing back to this call, so the question is put up straight after
      // opening it and waits for the user's return.
      await askAuthDone(async () => {
        // The server is asked to check the grant first, so the reload that follows can show it. JD
        // is left out because its code comes back through the app's scheme and is submitted there.
        if (platformName !== '京东') await HttpEmpowerProvider.syncProviderStatus(platformId, p.providerId);
        CustomDialog.close();
        await reload();
      });
    }
  };

  const remove = (p: JsonMap) => {
    // Built once per opening and outside the dialog's render function, so the guard against
    // repeated taps survives a redraw of the alert.
    const confirm = single(async () => {
      // On failure the alert stays open and the list untouched, so the user can confirm again.
      if ((await HttpEmpowerProvider.removeAuth(platformId, p.providerId)) === null) return;
      CustomDialog.close();
      dataRef.current.isUpdata = true;
      await reload();
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        child={<div className="qh-emp-alert-text">确定要解除该渠道授权？</div>}
        confirmTxt="解除授权"
        onConfirm={() => void confirm()}
      />
    ));
  };

  const notes = async (p: JsonMap) => {
    const r = await HttpEmpowerProvider.getProviderQ_A(platformId, p.providerId);
    // A failed read and an empty list both come out with length 0, and then no popup opens.
    const list = mapsOf(mapOf(r)?.items);
    if (list.length) showNotes(platformName, list);
  };

  return (
    <div className="qh-emp-page">
      <SafeArea position="top" />
      <NavBar onBack={leave} className="qh-emp-bar">
        {platformName}授权配置
      </NavBar>
      <div className="qh-emp-scroll">
        <div className="qh-emp-notice">
          {(notice.data ?? []).map((s, i) => (
            <span key={i} style={s.colour === 'red' ? { color: 'var(--qh-red)' } : undefined}>
              {textOf(s.text)}
            </span>
          ))}
        </div>
        {items.length === 0
          ? AppOccupy.empty()
          : items.map((p) => (
              <ProviderCard
                key={textOf(p.providerId)}
                p={p}
                onEnable={() => void enable(p)}
                onAuthorise={() => void authorise(p)}
                onRemove={() => {
                  remove(p);
                }}
                onNotes={() => void notes(p)}
              />
            ))}
        <div className="qh-emp-footer">授权过程均唤醒{platformName}进行确认，平台无法获取你的账号密码或会员信息。</div>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

/** The JD code that comes back through the app's scheme (see `submitJdAuth`). */
UserPlatformEmpowerPage.submitJdAuth = submitJdAuth;
