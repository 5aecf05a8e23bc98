/**
 * Its own request function (`_thisRequest` over the `httpClient` facility): the service's envelope, `appKey` and,
 * signed in, the bearer, since an app-wide key alone would let anyone claim another user's robot. The WeChat login
 * relay is no open relay: only https descriptions on `settings.freeRobot.wechatLoginAllow`, POST, padded Base64,
 * no credentials or key passed on, 10 s and 1 MiB at most; relayed values are masked in the log. The poll raises
 * a generation on every stop, and replies of an older one are dropped. The page keeps its controller by the stack.
 */
import { SpinLoading, Switch, Toast } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { settings } from '../../settings';
import { back, toNamed, usePageLife } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { maskedAddress } from '../../common/utils/logMask';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { whiteNotice } from '../../common/widgets/radiusTab';
import { era_imgOnTxt } from '../../common/widgets/RoundButton';
import { cloudFreeHttp } from './aCloudSendFreeHttp';
import { FreePage } from './freeParts';

/**
 * "免费云发单": the free robot's terms, eligibility, the WeChat login relayed through the phone, the
 * new-device wait and the one forwarding rule. The dialogs are drawn in the overlay, outside the
 * page's tree, so they read the page's state from its store.
 */

const OFFIC_AVATOR = 'images/cloudSend/officAvator.png';
/**
 * Doubles as the fallback in _item, so a tile without a usable icon shows the add picture.
 */
const IMG_ADD = 'images/cloudSend/img_add.png';
/**
 * The submit counts as done when the reply's remarks equal this text exactly; any other non-null
 * reply uses up one of the two attempts.
 */
const EVERYTHING_OK = 'Everything is ok';

/**
 * One tag per dialog, so each can be closed on its own. dispose() walks these values, so a new
 * dialog needs its tag here to be closed along with the page.
 */
const TAG = { terms: 'cloudFreeTerms', login: 'cloudFreeLogin', qr: 'cloudFreeQR', logout: 'cloudFreeLogout' };

/** The first 8 characters of h:mm:ss.uuuuuu of what remains, or null once it has run out. */
export function deviceLimitText(remainingMs: number): string | null {
  // Works in whole microseconds: 65,250 ms is 65,250,000, which gives 65 seconds and 250,000 over,
  // hence 0:01:05.250000 before the cut to 8 characters. 36,000,000 ms gives 10:00:00.
  const micros = Math.floor(remainingMs * 1000);
  // Zero and negative remainders both end here, so a limit already in the past yields null instead
  // of a negative clock.
  if (micros < 1) return null;
  const totalSeconds = Math.floor(micros / 1_000_000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  const us = micros % 1_000_000;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${String(h)}:${pad(m, 2)}:${pad(s, 2)}.${pad(us, 6)}`.slice(0, 8);
}

/** A date-time of the service (local time when it names no zone), or null. */
export function parseLimitEnd(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  // Swapping the first space for a T gives the ISO form: "2030-01-02 03:04:05" is parsed as
  // "2030-01-02T03:04:05". A text that cannot be parsed gives NaN, which the next line turns into
  // null.
  const t = new Date(v.trim().replace(' ', 'T')).getTime();
  return Number.isNaN(t) ? null : t;
}

/**
 * What the page and its dialogs draw from, written through the controller's set(). Several fields
 * are read in combination: outId and online decide the status chip and the gate in _useCloud,
 * while qrHealth and qrUrl together choose the view of the QR dialog.
 */
interface FreeState {
  countdown: number;
  /**
   * Null means not eligible. confirmTerms turns an empty id into null, so readers need to test for
   * null alone.
   */
  outId: string | null;
  online: boolean;
  nickname: string;
  avatar: string;
  /**
   * Turns the cancel button of the login dialog into the wake-up login.
   */
  wake: boolean;
  /**
   * Null hides the new-device notice.
   */
  limitText: string | null;
  /**
   * Empty while qrHealth is true means the code is still being fetched, and the dialog shows a
   * spinner.
   */
  qrUrl: string;
  /**
   * False shows the failure view with its retry button, whatever qrUrl holds.
   */
  qrHealth: boolean;
  /**
   * The one forwarding rule the page works on. While it is null the switch is not drawn and the
   * push tile asks for a collecting group first.
   */
  rule: JsonMap | null;
  pushList: JsonMap[];
  pushStatus: boolean;
}

type Store = StoreApi<FreeState>;

/**
 * Called once per controller, so two visits to the page share no state and a fresh one starts from
 * these defaults.
 */
function newStore(): Store {
  return createStore<FreeState>(() => ({
    countdown: 5,
    outId: null,
    online: false,
    nickname: '未登录',
    avatar: OFFIC_AVATOR,
    wake: false,
    limitText: null,
    qrUrl: '',
    qrHealth: true,
    rule: null,
    pushList: [],
    pushStatus: false,
  }));
}

type Timer = ReturnType<typeof setInterval>;

/** The page's timers, its poll and its one-tap guards; everything ends with the page. */
class FreeIndexController {
  /**
   * Tested after awaits, because a reply can arrive when the page is gone. Once false, set() does
   * nothing; open() raises it again if the same controller is reused after dispose().
   */
  alive = true;
  /**
   * Makes open() harmless to repeat until dispose() clears it.
   */
  private opened = false;
  private termsTimer: Timer | null = null;
  private limitTimer: Timer | null = null;
  /**
   * End of the new-device limit in epoch milliseconds, comparable with Date.now().
   */
  private limitEnd = 0;
  private pollTimer: Timer | null = null;
  /**
   * The one-second pause between a confirmed scan and the submit. stopPoll() clears it too, so a
   * cancel during the pause prevents the submit.
   */
  private submitWait: ReturnType<typeof setTimeout> | null = null;
  /** Replies of an older poll (stopped, cancelled, replaced) are dropped. */
  private pollGen = 0;
  /**
   * True while a status request is under way, so a reply slower than the 2 s interval does not let
   * requests pile up.
   */
  private checking = false;
  /**
   * Names of the actions now running, kept by once(). Different names do not block each other.
   */
  private busy = new Set<string>();

  constructor(readonly store: Store) {}

  /**
   * Reads the store afresh at each use, so code after an await sees the current state and not a
   * copy from before it.
   */
  private get s(): FreeState {
    return this.store.getState();
  }

  private set(p: Partial<FreeState>): void {
    if (this.alive) this.store.setState(p);
  }

  /** Runs `work` unless the same action is still running: one tap, one request. */
  async once(name: string, work: () => Promise<void>): Promise<void> {
    // The second caller's promise resolves at once without running its work; it does not wait for
    // the first.
    if (this.busy.has(name)) return;
    this.busy.add(name);
    try {
      // The await keeps the name taken until the work settles. If the work rejects, the finally
      // block still frees the name and the error goes on to the caller.
      await work();
    } finally {
      this.busy.delete(name);
    }
  }

  /**
   * Starts the terms countdown and shows the terms. The page's effect may run again when the page
   * is uncovered, and the guard keeps that from showing the terms a second time.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.alive = true;
    this.set({ countdown: 5 });
    // From 5 the ticks store 4, 3, 2, 1 and 0, and the fifth one stops the timer, so confirming
    // becomes possible after about five seconds.
    this.termsTimer = setInterval(() => {
      const next = this.s.countdown - 1;
      this.set({ countdown: Math.max(next, 0) });
      if (next <= 0) this.stopTerms();
    }, 1000);
    void CustomDialog.alert(() => <TermsDialog store={this.store} ctl={this} />, {
      interceptBack: true,
      tag: TAG.terms,
    });
  }

  /**
   * Timers, poll and dialogs must all be ended here. The dialogs live in the overlay, so removing
   * the page's view would not take them away. Clearing opened lets a later open() start over on
   * the same controller.
   */
  dispose(): void {
    this.opened = false;
    this.alive = false;
    this.stopTerms();
    this.stopLimit();
    this.stopPoll();
    for (const tag of Object.values(TAG)) if (CustomDialog.isOpen(tag)) CustomDialog.close({ tag });
  }

  private stopTerms(): void {
    if (this.termsTimer !== null) clearInterval(this.termsTimer);
    this.termsTimer = null;
  }

  // ---- terms and eligibility ----

  confirmTerms(): Promise<void> {
    return this.once('terms', async () => {
      // The confirm button stays tappable during the countdown and merely shows the seconds left;
      // this test is what holds the request back.
      if (this.s.countdown > 0) return;
      const reply = await new cloudFreeHttp().checkClient();
      // A null reply leaves the terms dialog open, so the user can confirm again.
      if (reply === null || !this.alive) return;
      CustomDialog.close({ tag: TAG.terms });
      // Any non-null reply closes the dialog, even one without an id; the page then stays in its
      // not-eligible state and no robot information is fetched.
      const outId = isJsonMap(reply) ? textOf(reply.outId, '') : '';
      cloudFreeHttp.setOutId(outId !== '' ? outId : null);
      this.set({ outId: outId !== '' ? outId : null });
      if (outId !== '') await this.getClientInfo();
    });
  }

  cancelTerms(): void {
    // Declining the terms also leaves the page, since nothing here is usable before they are
    // confirmed.
    CustomDialog.close({ tag: TAG.terms });
    void back();
  }

  /**
   * The common refresh after the terms, a login and a logout: it stores the robot's state and then
   * loads the rule. A reply that is not a map leaves the state as it was.
   */
  async getClientInfo(): Promise<void> {
    const info = await new cloudFreeHttp().clientInfo();
    if (!isJsonMap(info) || !this.alive) return;
    const s = this.s;
    this.set({
      online: info.status === true,
      nickname: typeof info.nickName === 'string' ? info.nickName : s.nickname,
      avatar: typeof info.avatar === 'string' && info.avatar !== '' ? info.avatar : s.avatar,
      wake: info.IsWake === true,
    });
    // A countdown starts from a readable end time; false, or a value parseLimitEnd cannot read,
    // starts none.
    if (info.newDeviceLimitEndTime !== false) {
      const end = parseLimitEnd(info.newDeviceLimitEndTime);
      if (end !== null) {
        this.limitEnd = end;
        // The former interval must go before a new one is stored, or it would keep running with no
        // handle left to clear it.
        this.stopLimit();
        // The first step runs at once, so the notice appears without a second's delay. If the end
        // has already passed, the step returns false and no interval is started.
        if (this.limitStep()) this.limitTimer = setInterval(() => void this.limitStep(), 1000);
      }
    }
    // Comes after the set() above, because _getRuleList reads the online flag just stored and
    // returns at once when it is false.
    await this._getRuleList();
  }

  /** One step of the new-device countdown; false once it has run out. */
  private limitStep(): boolean {
    // Recomputed from the clock at every step instead of counted down, so late or skipped ticks do
    // not make the text drift.
    const text = deviceLimitText(this.limitEnd - Date.now());
    this.set({ limitText: text });
    if (text === null) this.stopLimit();
    return text !== null;
  }

  private stopLimit(): void {
    if (this.limitTimer !== null) clearInterval(this.limitTimer);
    this.limitTimer = null;
  }

  async _getRuleList(): Promise<void> {
    if (!this.s.online) return;
    const rules = await new cloudFreeHttp().myRules();
    if (!Array.isArray(rules) || !this.alive) return;
    // Takes the first rule that does not collect from the official group: with rules for the
    // official group, A and B, in that order, the rule for A is used.
    const rule = mapsOf(rules).find((r) => textOf(r.collectorChatroom) !== settings.freeRobot.officialGroup);
    if (!rule) return;
    this.set({ rule, pushList: mapsOf(rule.pushChatroomInfo), pushStatus: rule.pushStatus === true });
  }

  /**
   * Gate for actions that need a logged-in robot. Without eligibility it shows a toast, and
   * offline it opens the login dialog; in both cases the action is dropped, not run later once the
   * login succeeds.
   */
  _useCloud(action: () => void): void {
    if (this.s.outId === null) {
      Toast.show({ content: '您还不具备免费使用资格' });
      return;
    }
    if (this.s.online) action();
    else this._loginAlert();
  }

  // ---- login ----

  _loginAlert(): void {
    void CustomDialog.alert(() => <LoginDialog store={this.store} ctl={this} />, { tag: TAG.login });
  }

  /**
   * On success the login dialog stays open while the poll waits for the confirmation in WeChat;
   * loggedIn() closes it later.
   */
  awaken(): Promise<void> {
    return this.once('awaken', async () => {
      const done = await new cloudFreeHttp().awakenLogin();
      if (done === null || !this.alive) return;
      Toast.show({ content: '请在微信中确认登录' });
      this._getLoginSta();
    });
  }

  scanLogin(): void {
    CustomDialog.close({ tag: TAG.login });
    this._showQRAlert();
  }

  _showQRAlert(): void {
    // Not awaited, so the dialog opens right away and shows its spinner until the address arrives
    // in the store.
    void this._getQRcode();
    void CustomDialog.alert(() => <QRDialog store={this.store} ctl={this} />, { interceptBack: true, tag: TAG.qr });
  }

  async _getQRcode(): Promise<void> {
    const reply = await new cloudFreeHttp().getLoginQRcode();
    if (!this.alive) return;
    // A null reply switches to the failure view without a toast from here, while a reply lacking
    // an address gets both.
    if (reply === null) {
      this.set({ qrHealth: false });
      return;
    }
    const url = isJsonMap(reply) ? textOf(reply.url, '') : '';
    if (url === '') {
      this.set({ qrUrl: '', qrHealth: false });
      Toast.show({ content: '获取二维码失败，请重试' });
      return;
    }
    this.set({ qrUrl: url });
    // Polling begins once there is a code to scan. On a retry this also replaces any earlier poll.
    this._getLoginSta();
  }

  retryQR(): void {
    // Raising qrHealth before the request brings the spinner back, as qrUrl is empty in the
    // failure view.
    this.set({ qrHealth: true });
    void this._getQRcode();
  }

  /**
   * Resets both QR fields, so the next opening starts with the spinner, and ends the poll, so a
   * late status reply cannot lead to a submit.
   */
  cancelQR(): void {
    CustomDialog.close({ tag: TAG.qr });
    this.set({ qrHealth: true, qrUrl: '' });
    this.stopPoll();
  }

  /** The QR address names the robot's account: the log shows its origin only. */
  async saveQR(): Promise<void> {
    const url = this.s.qrUrl;
    if (url === '') return;
    const shown = maskedAddress(url);
    try {
      // Loaded on first use. Being inside the try, a failed load is reported like a failed save.
      const { PictureApi } = await import('../../common/api/PictureApi');
      await PictureApi.saveNetworkImg(url, { logAs: shown });
    } catch (e) {
      Toast.show({ content: '保存失败' });
      // Logs the error's name and not its message, which might repeat the full address.
      PrintDebug.error(`二维码保存失败：${shown}\n${e instanceof Error ? e.name : typeof e}`);
    }
  }

  /** (Re)starts the 2 s poll of the login's progress. */
  _getLoginSta(): void {
    // Must come before pollGen is read, because stopping raises it. With pollGen at 3, this makes
    // it 4 and the new ticks carry 4; the next stop makes it 5, and a reply still carrying 4 is
    // ignored.
    this.stopPoll();
    const gen = this.pollGen;
    this.pollTimer = setInterval(() => void this.tick(gen), 2000);
  }

  private stopPoll(): void {
    this.pollGen += 1;
    // An outdated tick returns before it clears this flag, so it has to be lowered here; otherwise
    // the next poll would skip all its ticks.
    this.checking = false;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.submitWait !== null) clearTimeout(this.submitWait);
    this.submitWait = null;
  }

  private current(gen: number): boolean {
    return this.alive && gen === this.pollGen;
  }

  private async tick(gen: number): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const reply = await new cloudFreeHttp().getLoginSta();
    // Tested before checking is lowered, so a late reply of an old poll cannot clear the flag of
    // the poll that replaced it.
    if (!this.current(gen)) return;
    this.checking = false;
    // A null reply or one without a status becomes empty text, matches neither case below and
    // leaves the poll running for the next tick.
    const status = isJsonMap(reply) ? textOf(reply.status, '') : '';
    if (status === '2') {
      this.stopPoll();
      // Read after stopPoll(), which has just raised it. Passing on the tick's own gen would make
      // submit() take itself for outdated and drop its reply.
      const submitGen = this.pollGen;
      CustomDialog.showLoading({ msg: '正在登录' });
      this.submitWait = setTimeout(() => void this.submit(submitGen), 1000);
    } else if (status === '4') {
      this.stopPoll();
      this.set({ qrUrl: '', qrHealth: false });
      Toast.show({ content: '用户已取消登录，请重试' });
    }
  }

  /** At most two submits; then the failure view. */
  private async submit(gen: number): Promise<void> {
    this.submitWait = null;
    // A second attempt follows only when the first reply is not null and its remarks differ from
    // the expected text. A null reply ends the submit at once and leaves the QR view as it is.
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await new cloudFreeHttp().submitLogin();
      if (!this.current(gen)) return;
      if (reply === null) {
        CustomDialog.closeLoading();
        return;
      }
      if (isJsonMap(reply) && reply.remarks === EVERYTHING_OK) {
        await this.loggedIn();
        return;
      }
    }
    CustomDialog.closeLoading();
    this.set({ qrUrl: '', qrHealth: false });
    Toast.show({ content: '登录失败，请尝试重新登录' });
  }

  private async loggedIn(): Promise<void> {
    CustomDialog.closeLoading();
    this.set({ qrUrl: '' });
    // A scanned login ends with the QR dialog open, a wake-up login with the login dialog, so the
    // one to close has to be looked up.
    CustomDialog.close({ tag: CustomDialog.isOpen(TAG.qr) ? TAG.qr : TAG.login });
    Toast.show({ content: '登录成功!' });
    await this.getClientInfo();
  }

  // ---- logout, switch and pickers ----

  logoutAlert(): void {
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="退出当前账号?"
          child={<div className="qh-cf-text">您的微信账号将在云发单设备上退出登录，且无法继续自动发单</div>}
          onCancel={() => {
            CustomDialog.close({ tag: TAG.logout });
          }}
          onConfirm={() => void this.logout()}
        />
      ),
      { tag: TAG.logout },
    );
  }

  private logout(): Promise<void> {
    return this.once('logout', async () => {
      const done = await new cloudFreeHttp().loginOut();
      // A null reply keeps the question on screen, so the logout can be tried again.
      if (done === null || !this.alive) return;
      Toast.show({ content: '退出登录成功' });
      CustomDialog.close({ tag: TAG.logout });
      // Fetches the state anew instead of setting online to false by hand, so the page shows what
      // the service reports after the logout.
      await this.getClientInfo();
    });
  }

  switchTo(on: boolean): void {
    this._useCloud(() => {
      PrintDebug.info(`智能跟群发单：${String(on)}`);
      // Taken before the request, so the id belongs to the rule shown at the moment of the tap.
      const groupId = this.s.rule?.groupId ?? null;
      void this.once('switch', async () => {
        const done = await new cloudFreeHttp().ruleSet(groupId, on);
        // The switch draws pushStatus, so it moves once the request has succeeded and keeps its
        // old position after a null reply.
        if (done !== null) this.set({ pushStatus: on });
      });
    });
  }

  async openPicker(name: '/cloudFreeOfficaGroup' | '/cloudFreeMyGroup'): Promise<void> {
    const rule = this.s.rule;
    // Waits until the picker page returns. The rules are reloaded when its result carries editOk
    // as true; leaving it in another way changes nothing here.
    const result = await toNamed(name, rule ? { ruleInfo: rule } : {});
    if (isJsonMap(result) && result.editOk === true && this.alive) await this._getRuleList();
  }

  pushTile(): void {
    this._useCloud(() => {
      // A forwarding group belongs to a rule, so a collecting group has to be chosen before this
      // picker opens.
      if (this.s.rule === null) Toast.show({ content: '请先选择官方采集群' });
      else void this.openPicker('/cloudFreeMyGroup');
    });
  }
}

// ---- dialogs ----------------------------------------------------------------------------------------

const TERMS = [
  '1、如您的发送群成员在50人以上，即可成功领取云发单;',
  '2、如领取后未登录或登录成功1天后没发送任何优惠信息，将会停止云发单服务（需用时可重新领取）;',
  '3、免费云发单和电脑版微信功能冲突，两者只可在一处登录;',
  '4、云发单可能会造成账号封禁功能，请谨慎使用。',
];

function TermsDialog({ store, ctl }: { store: Store; ctl: FreeIndexController }) {
  // Subscribes to the countdown alone, so the dialog redraws as the seconds pass and its button
  // text follows.
  const countdown = useStore(store, (s) => s.countdown);
  return (
    <CustomAlert
      title="免费使用声明"
      dismissClose={false}
      child={
        <div className="qh-cf-text" data-testid="free-terms">
          <p>使用须知：</p>
          {TERMS.map((t) => (
            <p key={t}>{t}</p>
          ))}
        </div>
      }
      confirmTxt={countdown > 0 ? `${String(countdown)}秒后继续` : '确认'}
      onCancel={() => {
        ctl.cancelTerms();
      }}
      onConfirm={() => void ctl.confirmTerms()}
    />
  );
}

function LoginDialog({ store, ctl }: { store: Store; ctl: FreeIndexController }) {
  const wake = useStore(store, (s) => s.wake);
  return (
    <CustomAlert
      title="登录微信"
      child={
        <div className="qh-cf-text" data-testid="free-login">
          <b>唤醒登录</b>
          <p>唤醒登录后,您需要在弹出的微信登录页中确认登录;</p>
          <p>手动退出登录后不可唤醒登录,请使用扫码登录</p>
          <b>扫码登录</b>
          <p>点击即自动获取微信登录二维码;</p>
          <p>可将二维码保存至手机,发送给好友或电脑,再使用微信摄像头扫码登录</p>
        </div>
      }
      cancelTxt={wake ? '唤醒登录' : '取消'}
      onCancel={() => {
        // Waking leaves the dialog open for the confirmation, while the plain cancel closes it.
        if (wake) void ctl.awaken();
        else CustomDialog.close({ tag: TAG.login });
      }}
      confirmTxt="扫码登录"
      onConfirm={() => {
        ctl.scanLogin();
      }}
    />
  );
}

function QRDialog({ store, ctl }: { store: Store; ctl: FreeIndexController }) {
  const url = useStore(store, (s) => s.qrUrl);
  const health = useStore(store, (s) => s.qrHealth);
  let area: ReactNode;
  // Failure is tested first, so it wins even if an address is still stored; then comes the spinner
  // for an empty address, and the picture last.
  if (!health) {
    area = (
      <div className="qh-cf-qr-failed">
        <p>获取二维码或登录失败,请尝试</p>
        <button
          type="button"
          className="qh-cf-retry"
          onClick={() => {
            ctl.retryQR();
          }}
        >
          重新登录
        </button>
      </div>
    );
  } else if (url === '') area = <SpinLoading color="primary" />;
  // a plain picture: the kit's loader would log the address of a picture that fails, and this one is a login
  else area = <img src={url} width={200} height={200} alt="微信登录二维码" />;
  return (
    <CustomAlert
      title="微信扫码登录"
      dismissClose={false}
      child={
        <div className="qh-cf-qr" data-testid="free-qr">
          <div className="qh-cf-qr-area">{area}</div>
          <p className="qh-cf-text">可将二维码图片保存到本地，发送给好友或电脑，然后使用微信摄像头扫码登录</p>
        </div>
      }
      onCancel={() => {
        ctl.cancelQR();
      }}
      confirmTxt="保存二维码"
      onConfirm={() => {
        void ctl.saveQR();
      }}
    />
  );
}

// ---- the page ---------------------------------------------------------------------------------------

function _item(name: string, onTap: () => void, icon: unknown = IMG_ADD) {
  // The icon comes from the service's data and may not be text, so it passes through textOf, and
  // an empty result falls back to the add picture.
  const src = textOf(icon, '');
  return (
    <div className="qh-cf-item" key={name}>
      {era_imgOnTxt({ name, onTap, icon: src !== '' ? src : IMG_ADD, imageSize: 44, radius: 6, limitWidth: true })}
    </div>
  );
}

function StatusChip({ store, ctl }: { store: Store; ctl: FreeIndexController }) {
  const outId = useStore(store, (s) => s.outId);
  const online = useStore(store, (s) => s.online);
  // Eligibility is tested before the online flag, so a robot without an id shows as not opened
  // whatever its login state.
  if (outId === null) return <span className="qh-cf-chip">未开通</span>;
  if (online) {
    return (
      <span className="qh-cf-chip qh-cf-chip-on">{img({ src: 'images/plat/wx.png', width: 14, height: 14 })}在线</span>
    );
  }
  return (
    <span
      className="qh-cf-chip"
      role="button"
      onClick={() => {
        ctl._useCloud(() => {
          ctl._loginAlert();
        });
      }}
    >
      离线
    </span>
  );
}

/**
 * The page's controller: its timers, its poll and its rule live on under a picker pushed over the
 * page (the poll waits for a login made on another device) and end when the page leaves the stack.
 */
function useController(): { ctl: FreeIndexController; kept: boolean } {
  const life = usePageLife();
  // Told at its making, not in an effect: a covered page's effects are cleaned up, and it may leave
  // the stack while covered.
  const [ctl] = useState(() => {
    const made = new FreeIndexController(newStore());
    life.onLeave(() => {
      made.dispose();
    });
    return made;
  });
  // kept tells the page whether its stack reports the leaving. If not, the page has to dispose of
  // the controller itself when its view goes.
  return { ctl, kept: life.watched };
}

function CloudFreeIndexPage() {
  const { ctl, kept } = useController();
  const store = ctl.store;
  // Reads the whole state, so the page redraws on each change, including every tick of the two
  // countdowns.
  const s = useStore(store);

  useEffect(() => {
    // With kept true, covering and uncovering the page reruns this effect without a dispose in
    // between, and open() then returns at once.
    ctl.open();
    return () => {
      // a page outside the stack ends with its view
      if (!kept) ctl.dispose();
    };
  }, [ctl, kept]);

  const rule = s.rule;
  return (
    <FreePage title="免费云发单" testId="free-index">
      <div className="qh-cf-scroll">
        <div className="qh-cf-header">
          <div className="qh-cf-avatar">{img({ src: s.avatar, width: 56, height: 56 })}</div>
          <div className="qh-cf-who">
            <div className="qh-cf-name-row">
              <span className="qh-cf-name qh-ellipsis" data-testid="free-nickname">
                {s.nickname}
              </span>
              <StatusChip store={store} ctl={ctl} />
            </div>
            <div className="qh-cf-sub">{s.outId === null ? '暂时无法使用' : '可免费发单'}</div>
          </div>
          {s.online ? (
            <span
              className="qh-cf-logout"
              role="button"
              onClick={() => {
                ctl.logoutAlert();
              }}
            >
              退出登录
            </span>
          ) : null}
        </div>
        {s.limitText !== null ? (
          <div data-testid="free-device-limit">
            {whiteNotice({ text: `首次登录/新设备登录 ${s.limitText} 后即可发单`, margin: { bottom: 10 } })}
          </div>
        ) : null}
        <div className="qh-cf-course" role="button" onClick={() => void toNamed('/rookieCourseVideo')}>
          <span>点击查看使用教程,即可开启发单</span>
          <span className="qh-cf-course-tag">立即查看</span>
        </div>
        <div className="qh-cf-card">
          <div className="qh-cf-card-head">
            <b>智能跟群发单</b>
            {rule !== null ? (
              <Switch
                className="qh-cf-switch"
                checked={s.pushStatus}
                onChange={(on) => {
                  ctl.switchTo(on);
                }}
              />
            ) : null}
          </div>
          <div className="qh-cf-divider" />
          <div className="qh-cf-label">· 选择官方采集群</div>
          <div className="qh-cf-tiles" data-testid="free-collect">
            {rule !== null
              ? _item(
                  textOf(rule.collectorChatroomNickName, '采集群'),
                  () => void ctl.openPicker('/cloudFreeOfficaGroup'),
                  rule.collectorChatroomAvatar,
                )
              : _item('采集群', () => void ctl.openPicker('/cloudFreeOfficaGroup'))}
          </div>
          <div className="qh-cf-label">· 选择自有转发群</div>
          <div className="qh-cf-tiles" data-testid="free-push">
            {s.pushList.length > 0
              ? s.pushList.map((p, i) => (
                  <div className="qh-cf-item" key={`${textOf(p.pushChatroom)}-${String(i)}`}>
                    {era_imgOnTxt({
                      name: textOf(p.pushNickName, '群名称'),
                      onTap: () => void ctl.openPicker('/cloudFreeMyGroup'),
                      icon: filledTextOf(p.pushAvatar, 'images/occupy/fadeInImg.jpg'),
                      imageSize: 44,
                      radius: 6,
                      limitWidth: true,
                    })}
                  </div>
                ))
              : _item('转发群', () => {
                  // With no group chosen yet, the tap goes through pushTile and its checks; the
                  // tiles of chosen groups above open the picker directly.
                  ctl.pushTile();
                })}
          </div>
        </div>
      </div>
    </FreePage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudFreeIndexPage() {
  return <CloudFreeIndexPage />;
}

export { CloudFreeIndexPage };
