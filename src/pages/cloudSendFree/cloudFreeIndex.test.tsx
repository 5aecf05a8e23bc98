/*
 * Drives the free robot's pages through a fake service and checks what the user sees against what
 * was sent. A test registers answers by path, mounts the page stack, lets the terms' countdown run
 * and then taps through login, rules or pickers. The phone's own WeChat request is replaced by a
 * fixed reply, so a relay step runs as description, canned bytes and report without leaving the
 * test. The interval clock is faked and moves only through `tick`, whereas replies arrive as
 * ordinary promises and are waited for. Answers are looked up when a request arrives, so
 * registering a path again in mid-test changes what the page reads next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform/registry';
import type { PageHttpFacility } from '../../platform/pageHttp';
import { settings } from '../../settings';
import { localStorage } from '../../common/utils/localStorage';
import type { JsonMap } from '../../common/utils/jsonMap';
import { ConsoleLogger } from '../../common/utils/PrintDebug';
import { CustomDialog, useCustomDialogStore } from '../../common/widgets/CustomDialog';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { mountPages, topPage } from '../../../test/pageStack';
import { back, toNamed } from '../../router/navigator';
import { cloudFreeHttp } from './aCloudSendFreeHttp';
import { cloudFreeIndexPage, deviceLimitText } from './cloudFreeIndex';
import { cloudFreeMyGroupPage } from './myGroup';
import { cloudFreeOfficaGroupPage } from './officaGroup';
import { withListHeight } from '../../../test/listHeight';
// loaded by the page on need; loaded here so that its first load is no part of a test's wait
import '../../common/api/PictureApi';

let server: FakeServer;
/**
 * Taken from the settings rather than written out, so that the rule and the official list below
 * carry the same id the page recognises as its fixed group.
 */
const FIXED = settings.freeRobot.officialGroup;
/**
 * Has to lie under an entry of `settings.freeRobot.wechatLoginAllow`: for any other address
 * `relayRequest` gives null, the step ends after its GET and no report is posted.
 */
const WX = `${location.origin}/srv/wechat-login/cgi-bin/mmwebwx-bin/step`;
/**
 * The service's envelope. Without `data` the request function resolves to true, not null, so
 * `env()` still counts as a success.
 */
const env = (data?: unknown): Answer => ({ body: data === undefined ? { status: 200 } : { status: 200, data } });

/**
 * The rule whose collecting group is the official one. With this rule alone the page still shows
 * its add tiles and no switch; `ownRule` is what brings the group names and the switch.
 */
const fixedRule = { groupId: 'G0', collectorChatroom: FIXED, collectorChatroomNickName: '穹禾官方素材群' };
const ownRule = {
  groupId: 'G1',
  collectorChatroom: 'c2',
  collectorChatroomNickName: '穹禾9.9包邮群',
  collectorChatroomAvatar: 'https://img.example/c2.png',
  pushStatus: false,
  pushChatroomInfo: [
    { pushChatroom: 'g1', pushNickName: '相亲相爱一家人', pushAvatar: 'https://img.example/g1.png' },
    { pushChatroom: 'g2', pushNickName: '小区团购群', pushAvatar: '' },
  ],
};

/** Replies of one relay step's report, in turn (the last repeats). */
function relayStep(path: string, reports: (() => Answer | Promise<Answer>)[]) {
  // Counts reports only. The GET that fetches a description returns before the increment, so polls
  // and their descriptions don't shift the sequence.
  let n = 0;
  server.on(path, (req) => {
    // Both halves of a relay step use one path and differ by method. `wxBody` must be padded
    // Base64, or the phone's side refuses the description and the POST never comes.
    if (req.method === 'GET') return env({ wxUrl: WX, wxBody: 'b3V0SWQ=' });
    // With three reports the indexes run 0, 1, 2, 2 and so on. An empty list gives index -1, hence
    // undefined, and the answer falls back to a bare success.
    const next = reports[Math.min(n++, reports.length - 1)];
    return next ? next() : env();
  });
}

/**
 * Completed relay steps: the path's GETs are left out because they only fetch the description. A
 * count of 0 here can therefore go with a GET that did take place.
 */
const posts = (path: string) => server.to(path).filter((r) => r.method === 'POST');

/**
 * Sets the three answers that make up the home page's state. Calling it again before an action, as
 * the login and logout tests do, prepares what the page will find when it reloads afterwards.
 */
function user({
  outId = 'O2',
  online = false,
  isWake = true,
  limit = false as string | false,
  rules = [fixedRule] as JsonMap[],
}) {
  server.on('/Client/getClient', env({ outId }));
  server.on(
    '/Client/getClientInfo',
    env({ status: online, nickName: online ? '穹禾小助手' : undefined, IsWake: isWake, newDeviceLimitEndTime: limit }),
  );
  server.on('/Group/getGroupInfo', env(rules));
}

/**
 * Ends with the home page mounted and the terms still unanswered. Answers the page needs on its
 * way in must be registered before this call or before the terms are confirmed.
 */
async function open() {
  mountPages([
    { path: '/cloudFreeIndex', Component: cloudFreeIndexPage },
    { path: '/cloudFreeOfficaGroup', Component: cloudFreeOfficaGroupPage },
    { path: '/cloudFreeMyGroup', Component: cloudFreeMyGroupPage },
  ]);
  act(() => {
    void toNamed('/cloudFreeIndex');
  });
  await screen.findByTestId('free-index');
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next assertion reads the page.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The button is called "确认" only after five one-second steps, so the clock has to move first. The
 * dialog closes once the client request has succeeded; with a refused one this wait would fail.
 */
async function acceptTerms() {
  await tick(5000);
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  await waitFor(() => {
    expect(screen.queryByText('免费使用声明')).toBeNull();
  });
}

// The pickers' lists are virtualised: give their scroll box a height so that rows mount.
withListHeight(2000);

beforeEach(async () => {
  // Just the intervals and the date are faked, which puts the countdown, the login poll and the
  // device limit under `tick`. `setTimeout` stays real, so a `waitFor` that is never satisfied
  // still runs into its time-out.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-05-20T10:00:00'));
  CustomDialog.reset();
  // Comes after the clock is set, because the token's expiry is one hour (3,600,000 ms) from the
  // faked now. With a real date here the expiry would not match the time the page sees.
  await openStorageWith({ token: 'tok', tokenExpireTime: Date.now() + 3_600_000, userId: 2, isDebugMode: true });
  server = fakeServer();
  server.on('', env(true));
  // The phone's reply to a relayed request. Bytes 7, 8, 9 become "BwgJ" in Base64, the text the
  // login test looks for in the report and must not find in the logs.
  const wx: PageHttpFacility = {
    send: () => Promise.resolve({ status: 200, bytes: new Uint8Array([7, 8, 9]), contentType: '' }),
  };
  platform.replace('pageHttp', wx, false);
});
// The dialogs are reset while the fake clock is still installed, so an interval cleared on the way
// out is cleared by the clock that created it. `platform.restore` then undoes the replacements a
// test made.
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.useRealTimers();
  platform.restore();
});

describe('the terms', () => {
  it('count down from 5 and do nothing until "确认", then ask eligibility and the client', async () => {
    user({});
    await open();
    // The label is read before the clock moves: "5秒后继续" at the start, "1秒后继续" in the last round.
    // Clicking in each round shows that an early tap neither closes the terms nor sends anything.
    for (const n of [5, 4, 3, 2, 1]) {
      const btn = screen.getByRole('button', { name: `${String(n)}秒后继续` });
      fireEvent.click(btn);
      await tick(1000);
    }
    expect(server.to('/Client/getClient')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => {
      expect(server.to('/Client/getClientInfo')).toHaveLength(1);
    });
    expect(server.to('/Client/getClient')[0]).toMatchObject({
      body: { userId: 2 },
      headers: { appKey: settings.freeRobot.appKey, Authorization: 'Bearer tok' },
    });
    // `cloudFreeHttp.outId` is read from storage for each request, so "O2" appears here only if
    // the page stored the first reply's id before asking for the client's details.
    expect(server.to('/Client/getClientInfo')[0]?.body).toEqual({ userId: 2, outId: 'O2' });
    expect(new localStorage().get('cloudFree_outId')).toBe('O2');
    expect(await screen.findByText('离线')).toBeInTheDocument();
    expect(screen.getByText('可免费发单')).toBeInTheDocument();
  });

  it('a user who may not use it: no client id, "未开通", and every action toasts', async () => {
    // A leftover id from an earlier use. The service's null must overwrite it; otherwise the later
    // requests would go on under a client the user no longer has.
    new localStorage().set('cloudFree_outId', 'O_OLD');
    server.on('/Client/getClient', env({ outId: null }));
    await open();
    await acceptTerms();
    expect(cloudFreeHttp.outId).toBeNull();
    expect(server.to('/Client/getClientInfo')).toHaveLength(0);
    expect(screen.getByText('未开通')).toBeInTheDocument();
    expect(screen.getByText('暂时无法使用')).toBeInTheDocument();
    fireEvent.click(screen.getByText('转发群'));
    // Compares the whole list, so it also proves that the refusal itself was silent and that the
    // tap gave exactly one toast.
    expect(server.toasts).toEqual(['您还不具备免费使用资格']);
  });

  it('"确认" sends one request however often it is tapped, and a refusal keeps the dialog', async () => {
    // The real resolver is put here when the request reaches the server. Calling `release` earlier
    // would run the empty placeholder and leave the reply pending, which is why the test first
    // waits for the request.
    let release: (a: Answer) => void = () => undefined;
    server.on('/Client/getClient', () => new Promise<Answer>((r) => (release = r)));
    await open();
    await tick(5000);
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    await waitFor(() => {
      expect(server.to('/Client/getClient')).toHaveLength(1);
    });
    fireEvent.click(confirm);
    await act(async () => {
      // The refusal is in the envelope: a `status` of 300 or more makes the request function toast
      // the message and return null, and the page takes that null as a reason to keep the terms
      // open.
      release({ body: { status: 400, message: '服务繁忙' } });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(server.toasts).toContain('服务繁忙');
    });
    expect(server.to('/Client/getClient')).toHaveLength(1);
    expect(screen.getByText('免费使用声明')).toBeInTheDocument();
  });
});

describe('the scanned login', () => {
  // Goes from a fresh page to the open QR dialog. The dialog asks for its picture as it opens, so
  // the relay answers must be registered before this is called.
  async function toQR() {
    user({});
    await open();
    await acceptTerms();
    fireEvent.click(await screen.findByText('离线'));
    const login = await screen.findByTestId('free-login');
    expect(within(login.closest('[data-testid="custom-alert"]') as HTMLElement).getByText('登录微信')).toBeTruthy();
    expect(screen.getByRole('button', { name: '唤醒登录' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '扫码登录' }));
    expect(await screen.findByText('微信扫码登录')).toBeInTheDocument();
  }

  it('relays the QR, polls every 2 s and logs in on "2"', async () => {
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'https://img.example/qr.png' })]);
    // 1 and 3 leave the poll running, and 2 ends it and submits the login; hence three ticks of 2
    // s and exactly three reports.
    const statuses = [1, 3, 2];
    relayStep(
      '/Login/LocalCheckloginqrcode',
      statuses.map((s) => () => env({ status: s })),
    );
    relayStep('/Login/LocalManualauth', [() => env({ remarks: 'Everything is ok' })]);
    await toQR();
    await waitFor(() => {
      expect(screen.getByTestId('free-qr').querySelector('img')).not.toBeNull();
    });
    expect(posts('/Login/LocalGetloginqrcode')[0]?.body).toEqual({ outId: 'O2', body: 'BwgJ' });
    // Registered before the polls, because the page reloads the client after logging in and must
    // then find it online.
    user({ online: true });
    for (let i = 0; i < 3; i++) {
      await tick(2000);
      // Waits for the report before moving the clock again: a tick that falls while a check is
      // still pending starts no new one, and the count would lag behind `i + 1`.
      await waitFor(() => {
        expect(posts('/Login/LocalCheckloginqrcode')).toHaveLength(i + 1);
      });
    }
    await waitFor(() => {
      expect(useCustomDialogStore.getState().loading).toBe('正在登录');
    });
    await waitFor(() => {
      expect(server.toasts).toContain('登录成功!');
    });
    expect(posts('/Login/LocalManualauth')).toHaveLength(1);
    expect(await screen.findByText('在线')).toBeInTheDocument();
    expect(CustomDialog.isOpen('cloudFreeQR')).toBe(false);
    // the poll has stopped
    await tick(6000);
    // 6 s would have held three more polls, so an unchanged count shows that the interval was
    // really cleared.
    expect(posts('/Login/LocalCheckloginqrcode')).toHaveLength(3);
    expect(ConsoleLogger.instance.getLogs().some((l) => l.message.includes('BwgJ'))).toBe(false);
  });

  // The first error carries the picture's address in its own message, so masking the logged
  // address alone would not be enough; the error text must be masked too. The second case succeeds
  // as a request but brings no bytes.
  it.each([
    ['a download that fails', () => Promise.reject(new Error('net::ERR_FAILED https://img.example/qr/O2-1.png'))],
    ['a reply without the picture', () => Promise.resolve({ status: 204, bytes: new Uint8Array(), contentType: '' })],
  ])('"保存二维码" after %s toasts "保存失败" and logs the address masked', async (_, get) => {
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'https://img.example/qr/O2-1.png' })]);
    relayStep('/Login/LocalCheckloginqrcode', [() => env({ status: 1 })]);
    // Granted up front, so that saving gets as far as the download and "保存失败" comes from there,
    // not from a missing permission.
    platform.replace('permissions', { status: () => Promise.resolve('granted') });
    platform.replace('pictureFetch', { get });
    await toQR();
    await waitFor(() => {
      expect(screen.getByTestId('free-qr').querySelector('img')).not.toBeNull();
    });
    fireEvent.click(screen.getByRole('button', { name: '保存二维码' }));
    await waitFor(() => {
      expect(server.toasts).toContain('保存失败');
    });
    const logs = ConsoleLogger.instance.getLogs().map((l) => l.message);
    // The host stays readable and the path is replaced. The next check makes sure that the file
    // name appears in no other log line either.
    expect(logs.some((m) => m.includes('https://img.example/******'))).toBe(true);
    expect(logs.some((m) => m.includes('O2-1'))).toBe(false);
  });

  it('"4" stops the poll and shows the failure view with "重新登录"', async () => {
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'https://img.example/qr.png' })]);
    relayStep('/Login/LocalCheckloginqrcode', [() => env({ status: 4 })]);
    await toQR();
    await waitFor(() => {
      expect(posts('/Login/LocalGetloginqrcode')).toHaveLength(1);
    });
    await tick(2000);
    await waitFor(() => {
      expect(server.toasts).toContain('用户已取消登录，请重试');
    });
    expect(screen.getByText('获取二维码或登录失败,请尝试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    await waitFor(() => {
      // The second report shows that "重新登录" fetches a new code instead of showing the old one
      // again.
      expect(posts('/Login/LocalGetloginqrcode')).toHaveLength(2);
    });
  });

  it('a slow check starts no second one, and a reply after "取消" changes nothing', async () => {
    let release: (a: Answer) => void = () => undefined;
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'https://img.example/qr.png' })]);
    relayStep('/Login/LocalCheckloginqrcode', [() => new Promise<Answer>((r) => (release = r))]);
    await toQR();
    await waitFor(() => {
      expect(posts('/Login/LocalGetloginqrcode')).toHaveLength(1);
    });
    await tick(2000);
    await waitFor(() => {
      expect(posts('/Login/LocalCheckloginqrcode')).toHaveLength(1);
    });
    await tick(4000);
    // Two requests are one check: its GET for the description and its POST, still unanswered. The
    // 4 s just passed cover two more poll times, which would have added further GETs.
    expect(server.to('/Login/LocalCheckloginqrcode')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(CustomDialog.isOpen('cloudFreeQR')).toBe(false);
    await act(async () => {
      // A late "2" would normally start the submission. With the dialog cancelled it must neither
      // show the loading layer nor send the login.
      release(env({ status: 2 }));
      await Promise.resolve();
    });
    await tick(4000);
    expect(useCustomDialogStore.getState().loading).toBeNull();
    expect(server.to('/Login/LocalManualauth')).toHaveLength(0);
  });

  it('submits once more after a first failure, then gives up', async () => {
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'https://img.example/qr.png' })]);
    // The status is text here and a number in the tests above; the page has to treat both as the
    // same state.
    relayStep('/Login/LocalCheckloginqrcode', [() => env({ status: '2' })]);
    relayStep('/Login/LocalManualauth', [() => env({ remarks: 'need verify' })]);
    await toQR();
    await waitFor(() => {
      expect(posts('/Login/LocalGetloginqrcode')).toHaveLength(1);
    });
    await tick(2000);
    await waitFor(() => {
      expect(server.toasts).toContain('登录失败，请尝试重新登录');
    });
    // The remark is not the accepted one, so the first submission counts as failed and is repeated
    // once. The count stays at two although the canned answer would go on repeating.
    expect(posts('/Login/LocalManualauth')).toHaveLength(2);
    expect(screen.getByText('获取二维码或登录失败,请尝试')).toBeInTheDocument();
  });

  it('a null relay step shows the failure view and reports nothing', async () => {
    relayStep('/Login/LocalGetloginqrcode', [() => env({ url: 'x' })]);
    platform.replace('pageHttp', {
      // `_loginRequest` accepts status 200 only. A 204 gives null, and `_relayStep` then stops
      // between its GET and its POST, so the service hears nothing of the failure.
      send: () => Promise.resolve({ status: 204, bytes: new Uint8Array(), contentType: '' }),
    });
    await toQR();
    expect(await screen.findByText('获取二维码或登录失败,请尝试')).toBeInTheDocument();
    expect(posts('/Login/LocalGetloginqrcode')).toHaveLength(0);
  });

  it('awakens the login on the phone and polls', async () => {
    relayStep('/Login/LocalPushloginurl', [() => env(true)]);
    relayStep('/Login/LocalCheckloginqrcode', [() => env({ status: 1 })]);
    user({});
    await open();
    await acceptTerms();
    fireEvent.click(await screen.findByText('离线'));
    const wake = await screen.findByRole('button', { name: '唤醒登录' });
    fireEvent.click(wake);
    // The second tap comes while the first request is under way and must not send another push to
    // the phone.
    fireEvent.click(wake);
    await waitFor(() => {
      expect(server.toasts).toContain('请在微信中确认登录');
    });
    expect(posts('/Login/LocalPushloginurl')).toHaveLength(1);
    expect(screen.getByText('登录微信')).toBeInTheDocument();
    await tick(2000);
    await waitFor(() => {
      expect(posts('/Login/LocalCheckloginqrcode')).toHaveLength(1);
    });
  });
});

describe('the device limit', () => {
  // The results are eight characters long: 18,187,000 ms is 5 h 3 min 7 s and reads "5:03:07.",
  // keeping a dot after one-digit hours, while "12:00:00" fills the width without it. Zero or less
  // gives null, meaning no notice.
  it.each([
    [(5 * 3600 + 3 * 60 + 7) * 1000, '5:03:07.'],
    [12 * 3600 * 1000, '12:00:00'],
    [59_000, '0:00:59.'],
    [0, null],
    [-5, null],
  ])('%d ms left reads %s', (ms, text) => {
    expect(deviceLimitText(ms)).toBe(text);
  });

  it('ticks each second, and leaving the page stops it', async () => {
    // the client is asked once the terms' 5 s have run
    const end = new Date(Date.now() + 5000 + (5 * 3600 + 3 * 60 + 7) * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters because the text carries no time zone; the page reads it back as
    // local time, so the test gives the same result in any zone. Months count from 0, hence the
    // added 1.
    const text = `${String(end.getFullYear())}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`;
    user({ online: true, limit: text });
    await open();
    await acceptTerms();
    const notice = await screen.findByTestId('free-device-limit');
    expect(notice).toHaveTextContent('首次登录/新设备登录 5:03:07. 后即可发单');
    await tick(1000);
    expect(notice).toHaveTextContent('首次登录/新设备登录 5:03:06. 后即可发单');
    await act(async () => {
      await back();
    });
    // Counts the faked timers, which are intervals only. Zero means that leaving the page cleared
    // its ticking notice.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a limit in the past shows nothing', async () => {
    user({ online: true, limit: '2020-01-01 00:00:00' });
    await open();
    await acceptTerms();
    // The online label shows that the client's details have arrived. Checking for the missing
    // notice before that would pass whatever the limit was.
    await screen.findByText('在线');
    expect(screen.queryByTestId('free-device-limit')).toBeNull();
  });
});

describe('the rule and logout', () => {
  it('only the fixed rule: the add tiles, no switch, and "转发群" asks for the official group first', async () => {
    user({ online: true });
    await open();
    await acceptTerms();
    await screen.findByText('在线');
    expect(screen.getByTestId('free-collect')).toHaveTextContent('采集群');
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByText('转发群'));
    expect(server.toasts).toEqual(['请先选择官方采集群']);
  });

  it('logs out on "确认", keeps the rule, and the switch then opens the login dialog', async () => {
    user({ outId: 'O1', online: true, rules: [fixedRule, ownRule] });
    await open();
    await acceptTerms();
    expect(await screen.findByText('穹禾9.9包邮群')).toBeInTheDocument();
    expect(screen.getByTestId('free-push')).toHaveTextContent('相亲相爱一家人小区团购群');
    fireEvent.click(screen.getByText('退出登录'));
    expect(await screen.findByText('退出当前账号?')).toBeInTheDocument();
    expect(screen.getByText('您的微信账号将在云发单设备上退出登录，且无法继续自动发单')).toBeInTheDocument();
    // Set before the confirmation so that the reload after logout finds the client offline. The
    // rules are repeated unchanged, since logging out must not remove them from the page.
    user({ outId: 'O1', online: false, rules: [fixedRule, ownRule] });
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => {
      expect(server.toasts).toContain('退出登录成功');
    });
    expect(server.to('/Login/LoginLogout')).toHaveLength(1);
    expect(server.to('/Login/LoginLogout')[0]).toMatchObject({ method: 'GET', query: { outId: 'O1' } });
    expect(await screen.findByText('离线')).toBeInTheDocument();
    expect(screen.getByText('穹禾9.9包邮群')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch'));
    expect(await screen.findByText('登录微信')).toBeInTheDocument();
    // Offline, the switch leads to the login dialog and stops there; no change of the rule may
    // reach the service.
    expect(server.to('/Group/setGroupStatus')).toHaveLength(0);
  });

  it('switches forwarding only once the server has', async () => {
    user({ outId: 'O1', online: true, rules: [fixedRule, ownRule] });
    // A refusal inside the envelope. The switch must stay off until a request succeeds, so the
    // same control is first tried against this answer and then against a good one.
    server.on('/Group/setGroupStatus', { body: { status: 500, message: '切换失败' } });
    await open();
    await acceptTerms();
    const toggle = await screen.findByRole('switch');
    fireEvent.click(toggle);
    await waitFor(() => {
      expect(server.toasts).toContain('切换失败');
    });
    expect(toggle).not.toBeChecked();
    server.on('/Group/setGroupStatus', env(true));
    fireEvent.click(toggle);
    await waitFor(() => {
      expect(toggle).toBeChecked();
    });
    // Takes the last of the two requests. `pushStatus` is the state wanted, true, because the
    // failed first try left the switch off.
    expect(server.to('/Group/setGroupStatus').at(-1)?.body).toEqual({ outId: 'O1', groupId: 'G1', pushStatus: true });
  });
});

describe('the pickers', () => {
  // The first entry has the fixed group's id and must not be offered. The last has no name, which
  // makes the list show the substitute "群名称".
  const official = [
    { official_chatroom: FIXED, nickName: '穹禾官方素材群', avatar: 'a0' },
    { official_chatroom: 'c2', nickName: '穹禾9.9包邮群', avatar: 'a2' },
    { official_chatroom: 'c3', nickName: null, avatar: null },
  ];
  const own = [
    { chatRoomName: 'g1', chatRoomNickName: '相亲相爱一家人', chatRoomImg: 'p1' },
    { chatRoomName: 'g2', chatRoomNickName: '小区团购群', chatRoomImg: null },
    { chatRoomName: 'g3', chatRoomNickName: '宝妈交流群', chatRoomImg: 'p3' },
  ];

  it('the official list leaves the fixed group out and saves a new rule without groupId', async () => {
    user({ online: true });
    server.on('/Group/getOfficialChatRoom1', env(official));
    await open();
    await acceptTerms();
    await screen.findByText('在线');
    fireEvent.click(screen.getByText('采集群'));
    expect(await screen.findByText('穹禾9.9包邮群')).toBeInTheDocument();
    expect(screen.queryByText('穹禾官方素材群')).toBeNull();
    expect(screen.getByText('群名称')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认采集' }));
    expect(server.toasts).toEqual(['请选择官方采集群,仅单选']);
    fireEvent.click(screen.getByText('穹禾9.9包邮群'));
    user({ online: true, rules: [fixedRule, { ...ownRule, pushChatroomInfo: [] }] });
    // Taken just before saving, so that the check measures the one reload which saving causes and
    // not how often the page had loaded its rules until then.
    const rulesBefore = server.to('/Group/getGroupInfo').length;
    fireEvent.click(screen.getByRole('button', { name: '确认采集' }));
    await waitFor(() => {
      expect(server.to('/Group/getGroupInfo')).toHaveLength(rulesBefore + 1);
    });
    // An exact match: no `groupId` may be present, since `ruleSetGroup` adds one only when it is
    // given, and a new rule has none yet.
    expect(server.to('/Group/chooseGroup')[0]?.body).toEqual({
      outId: 'O2',
      collectorChatroomAvatar: 'a2',
      collectorChatroomNickName: '穹禾9.9包邮群',
      collectorChatroom: 'c2',
    });
  });

  it('the own groups: a failed load shows the failure with a retry, and "设置完成" saves nothing meanwhile', async () => {
    user({ outId: 'O1', online: true, rules: [fixedRule, ownRule] });
    // A failed request reaches the picker as null, which it must keep apart from an empty list.
    // Otherwise "设置完成" could save a choice made without the groups on screen.
    server.on('/Contact/GetChroomList', new Error('timeout'));
    await open();
    await acceptTerms();
    fireEvent.click(await screen.findByText('相亲相爱一家人'));
    expect(await screen.findByText('列表加载失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '设置完成' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '设置完成' }));
    expect(server.to('/Group/choosePushgroup')).toHaveLength(0);
    server.on('/Contact/GetChroomList', env(own));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('宝妈交流群')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '设置完成' })).toBeEnabled();
  });

  it("the own groups: starts with the rule's, refreshes, and saves the entries in the list's order", async () => {
    user({ outId: 'O1', online: true, rules: [fixedRule, ownRule] });
    server.on('/Contact/GetChroomList', env(own));
    let release: (a: Answer) => void = () => undefined;
    server.on('/Contact/ContactInitcontact', () => new Promise<Answer>((r) => (release = r)));
    await open();
    await acceptTerms();
    fireEvent.click(await screen.findByText('相亲相爱一家人'));
    expect(await screen.findByText('宝妈交流群')).toBeInTheDocument();
    // A function, so that the options are read afresh at the call. The text holds the row's
    // caption as well as its name, hence the longer strings expected below.
    const ticked = () =>
      screen
        .getAllByRole('option')
        .filter((o) => o.getAttribute('aria-selected') === 'true')
        .map((o) => o.textContent);
    expect(ticked()).toEqual(['相亲相爱一家人个人微信群', '小区团购群个人微信群']);
    // Limited to the top page because the home page below it stays mounted and shows the same
    // group names; a search of the whole screen would find two matches.
    fireEvent.click(topPage().getByText('相亲相爱一家人'));
    fireEvent.click(topPage().getByText('小区团购群'));
    fireEvent.click(screen.getByRole('button', { name: '设置完成' }));
    expect(server.toasts).toEqual(['请选择您的转发群,可多选']);

    fireEvent.click(topPage().getByText('刷新群列表'));
    expect(await screen.findByText('刷新中')).toBeInTheDocument();
    await waitFor(() => {
      expect(server.to('/Contact/ContactInitcontact')).toHaveLength(1);
    });
    await act(async () => {
      release(env(true));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(server.toasts).toContain('刷新成功');
    });
    await waitFor(() => {
      expect(server.to('/Contact/GetChroomList')).toHaveLength(2);
    });

    // Tapped in the order g3, g1 but saved as g1, g3: the entries follow the list, not the taps.
    // The pictures also come from the list, so g1 is sent with "p1" and not with the address in
    // the old rule.
    fireEvent.click(topPage().getByText('宝妈交流群'));
    fireEvent.click(topPage().getByText('相亲相爱一家人'));
    fireEvent.click(screen.getByRole('button', { name: '设置完成' }));
    await waitFor(() => {
      expect(server.toasts).toContain('设置成功');
    });
    expect(server.to('/Group/choosePushgroup')[0]?.body).toEqual({
      groupId: 'G1',
      pushChatroomInfo: [
        { pushAvatar: 'p1', pushNickName: '相亲相爱一家人', pushChatroom: 'g1' },
        { pushAvatar: 'p3', pushNickName: '宝妈交流群', pushChatroom: 'g3' },
      ],
    });
    // the home reloads its rule
    await waitFor(() => {
      expect(server.to('/Group/getGroupInfo')).toHaveLength(2);
    });
  });
});
