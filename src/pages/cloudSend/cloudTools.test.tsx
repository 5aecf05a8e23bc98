/*
 * Drives the cloud-send pages and their copy and save helpers against a fake server, checking what
 * the user sees and exactly what is sent. Each test opens storage and a new server, registers
 * replies by path, mounts the route table at one page and acts through the DOM. It then compares
 * the recorded request bodies and the list of toasts with exact expectations. Replies that must
 * still be pending while the test taps again come from a held promise that it releases itself.
 * Platform facilities, spies, dialogs and timers are shared state, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ImagePickerFacility } from '../../platform/imagePicker';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import type { RouteName } from '../../router/routeNames';
import { UserHttp } from '../../common/api/UserHttp';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { PictureApi } from '../../common/api/PictureApi';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { cloudClientSetPage, TimeSendItem } from './clientSet';
import { copyConverted, savePicture } from './msgOption';
import { cloudOfficSucaiInfoPage, FETCH_WAIT_MS, streamMessages } from './officSucaiInfo';
import { cloudOfficSucaiSearchPage } from './officSucaiSearch';
import { cloudOrderPage } from './order';
import { GroupRosterPage, TimeSendSetPage } from './timeSend';
import { withListHeight } from '../../../test/listHeight';

// The time picker is replaced by one that answers at once with unpadded hour 8 and minute 5, so a
// test can check that the page turns them into 08:05.
vi.mock(import('../../common/widgets/pickerPrompt'), () => ({
  pickerPrompt: vi.fn(() => Promise.resolve(['8', '5'])),
}));

/**
 * Renewed before each test, so recorded requests, registered replies and toasts start empty and
 * exact counts hold.
 */
let server: FakeServer;
withListHeight(4000);

beforeEach(async () => {
  CustomDialog.reset();
  // The token is valid for another hour. The stored cloud_clientId, R1, is the value the tests
  // later expect as receive_id in the request bodies.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7, cloud_clientId: 'R1' });
  server = fakeServer();
});
afterEach(() => {
  // Closing a dialog changes mounted React state, so the reset runs inside act and its re-render
  // is finished before the next step.
  act(() => {
    CustomDialog.reset();
  });
  // Needed for the tests that fake the clock and do not restore it themselves; otherwise later
  // tests would wait on timers that no longer run by real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * The routes mounted for every page test. The roster page is included although no test opens it by
 * name, so the time-task page can navigate to it.
 */
const PAGES = [
  { path: '/cloudClientSet', Component: cloudClientSetPage },
  { path: '/cloudTimeSendSet', Component: TimeSendSetPage },
  { path: '/cloudGroupRoster', Component: GroupRosterPage },
  { path: '/cloudOrder', Component: cloudOrderPage },
  { path: '/cloudOfficSucaiInfo', Component: cloudOfficSucaiInfoPage },
  { path: '/cloudOfficSucaiSearch', Component: cloudOfficSucaiSearchPage },
];

async function open(name: RouteName, args: JsonMap = {}) {
  const router = mountPages(PAGES);
  // Awaiting the navigation inside act lets the page mount and its first effects run before the
  // test queries it. The arguments travel under state.args, not in the address.
  await act(async () => {
    await router.navigate(name, { state: { args } });
  });
}

/** A reply held until the test lets it go. */
function held(): { answer: () => Promise<Answer>; release: (a: Answer) => void } {
  // The empty function only satisfies the type until the promise is built. The promise constructor
  // runs its callback synchronously, so release already is the real resolver when it is returned.
  // Every call of answer yields the same promise, so one release settles them all.
  let release: (a: Answer) => void = () => undefined;
  const p = new Promise<Answer>((r) => (release = r));
  return { answer: () => p, release };
}

const sw = (name: string) => screen.getByRole('switch', { name });
/**
 * Ids count from 1: groups(3) gives g1, g2 and g3, and groups(2)[1] is therefore g2.
 */
const groups = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    chatroom_id: `g${i + 1}`,
    chatroom_nickname: `群${i + 1}`,
    chatroom_avatar: `https://img.example/g${i + 1}.png`,
  }));

describe('"客户端配置"', () => {
  // patch_link is a bit field: 3 = 1 + 2 turns on both link-filling switches. Turning off the
  // first leaves 2, and turning off the second after that leaves 0, which are the two values the
  // test expects to be sent.
  const record = { patch_link: 3, encrypt_type: 0, link_type: 2, check_coupon: true, shop_guide: false };

  it('shows the bits of the record and moves a switch only with the reply; one change at a time', async () => {
    server.on('/client/detail', server.ok(record));
    server.on('/client/getCrontabForward', server.ok([]));
    // The reply stays pending so the test can look at the page between the request and its answer.
    const change = held();
    server.on('/client/manage', change.answer);
    await open('/cloudClientSet');
    await waitFor(() => expect(sw('补淘宝链接（m.tb）')).toBeChecked());
    expect(sw('补京东口令')).toBeChecked();
    for (const off of ['口令转为中间页', '链接转为中间页', '淘宝自动转超红', '导购模式'])
      expect(sw(off)).not.toBeChecked();
    expect(sw('查券模式')).toBeChecked();
    expect(screen.getByText('暂无定时任务')).toBeInTheDocument();

    fireEvent.click(sw('补淘宝链接（m.tb）'));
    await waitFor(() => expect(server.to('/client/manage')).toHaveLength(1));
    // Both taps fall while the first change is still in flight, one on another switch and one on
    // the same. Neither may send anything, because the request list below must hold a single body.
    fireEvent.click(sw('查券模式'));
    fireEvent.click(sw('补淘宝链接（m.tb）'));
    // Gives pending promise callbacks a turn, so a wrongly started second request would have been
    // recorded before the check.
    await act(async () => {
      await Promise.resolve();
    });
    // Only the changed field goes out with the receiver, not the whole record.
    expect(server.to('/client/manage').map((r) => r.body)).toEqual([{ patch_link: 2, receive_id: 'R1' }]);
    // Still on although the change was sent: the switch follows the last record received, not the
    // tap.
    expect(sw('补淘宝链接（m.tb）')).toBeChecked();
    await act(async () => {
      change.release(server.ok({ ...record, patch_link: 2 }));
      await Promise.resolve();
    });
    await waitFor(() => expect(sw('补淘宝链接（m.tb）')).not.toBeChecked());
    expect(sw('补京东口令')).toBeChecked();

    // Registering the same path again replaces its reply. From here a change is refused, so the
    // switch has to stay as the last accepted record had it.
    server.on('/client/manage', server.refuse('设置失败'));
    fireEvent.click(sw('补京东口令'));
    await waitFor(() => expect(server.toasts).toContain('设置失败'));
    expect(sw('补京东口令')).toBeChecked();
    expect(server.to('/client/manage').at(-1)?.body).toEqual({ patch_link: 0, receive_id: 'R1' });
  });

  it('deletes a task after "确认删除该任务？", once per tap', async () => {
    const task = { rule_id: 't1', msg_type: '1', content: '早安', push_time: '08:30', push_chatrooms: groups(1) };
    server.on('/client/detail', server.ok(record));
    server.on('/client/getCrontabForward', server.ok([task]));
    // The reply to the deletion is the task list that remains, here empty. getCrontabForward still
    // answers with t1, so the card's removal cannot come from asking that path again.
    server.on('/client/crontabForward', server.ok([]));
    await open('/cloudClientSet');
    const card = await screen.findByTestId('time-send-item');
    expect(card).toHaveTextContent('每日08:30');
    fireEvent.click(within(card).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确认删除该任务？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The dialog is still in the document right after the first tap, or this lookup would throw.
    // The second tap must not send a second deletion.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(server.toasts).toContain('删除成功'));
    expect(server.to('/client/crontabForward').map((r) => r.body)).toEqual([
      { receive_id: 'R1', rule_id: 't1', delete: true },
    ]);
    await waitFor(() => expect(screen.queryByTestId('time-send-item')).toBeNull());
  });

  it('a task card shows at most five group pictures', () => {
    const at = (n: number) =>
      render(
        <TimeSendItem
          task={{ msg_type: '3', content: 'https://img.example/p.png', push_chatrooms: groups(n) }}
          onEdit={() => undefined}
          onDelete={() => undefined}
        />,
      );
    // Eight groups give five pictures, while the label still counts all eight.
    const eight = at(8);
    expect(eight.getAllByTestId('time-send-group')).toHaveLength(5);
    expect(eight.getByText('等8个群')).toBeInTheDocument();
    // Queries returned by render search the whole document body, so without unmounting the next
    // count would include these five pictures too and reach ten.
    eight.unmount();
    expect(at(5).getAllByTestId('time-send-group')).toHaveLength(5);
  });
});

describe('"定时任务设置"', () => {
  it('checks its fields in order and refuses a picture over 2 MiB', async () => {
    // One byte over the limit: 2 × 1024 × 1024 = 2,097,152. The picker returns a copy of this
    // object, so changing size later affects the next pick and not the one already handed over.
    const pick = { name: 'p.png', path: 'blob:p', size: 2_097_153 };
    platform.replace<ImagePickerFacility>('imagePicker', {
      pickImage: () => Promise.resolve({ ...pick }),
      pickMultiImage: () => Promise.resolve([]),
    });
    const upload = vi.spyOn(UserHttp, 'uploadImage').mockResolvedValue('https://img.example/up.png');
    server.on('/chatroom/list', server.ok(groups(3)));
    const save = held();
    server.on('/client/crontabForward', save.answer);
    await open('/cloudTimeSendSet');
    const done = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // The first press meets an empty text. After the switch to the picture type, the next press
    // meets a missing picture, so the check depends on the chosen type.
    done();
    fireEvent.click(screen.getByRole('button', { name: /图片/ }));
    done();
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(server.toasts).toContain('上传的图片不能大于2MB'));
    expect(upload).not.toHaveBeenCalled();
    // Exactly the limit is accepted: the same picture now reaches the upload.
    pick.size = 2_097_152;
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(upload).toHaveBeenCalledWith('p.png', 'blob:p'));
    fireEvent.click(screen.getByRole('button', { name: /文本/ }));
    fireEvent.change(screen.getByPlaceholderText('请输入发送内容'), { target: { value: ' 晚安 ' } });
    // With text filled in, only the missing group is left to complain about.
    done();
    // Comparing the full list proves the order of the checks, and also that the picture of exactly
    // 2 MiB raised no message.
    expect(server.toasts).toEqual([
      '发送内容不能为空',
      '请上传一张图片',
      '上传的图片不能大于2MB',
      '请至少选择一个发送群',
    ]);
    // None of the refused presses may reach the server; the held reply is there only in case one
    // does.
    expect(server.to('/client/crontabForward')).toHaveLength(0);
  });

  it('saves the picked time, the text untrimmed and the groups in their order, once per tap', async () => {
    const save = held();
    server.on('/client/crontabForward', save.answer);
    // The order is deliberately g2 then g1, so a page that sorted the groups or rebuilt them in
    // list order would fail.
    const pushed = [groups(2)[1], groups(1)[0]];
    await open('/cloudTimeSendSet', {
      task: { enable: true, msg_type: '1', content: ' 晚安 ', push_time: '00:00', push_chatrooms: pushed },
    });
    expect(screen.getAllByTestId('time-send-target').map((e) => e.textContent)).toEqual(['群2', '群1']);
    fireEvent.click(screen.getByTestId('push-time'));
    await waitFor(() => expect(screen.getByTestId('push-time')).toHaveTextContent('08:05'));
    const done = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Both presses happen while the save is unanswered, and the body list below allows one request
    // only.
    done();
    done();
    await act(async () => {
      save.release(server.ok([{ rule_id: 'new' }]));
      await Promise.resolve();
    });
    await waitFor(() => expect(server.toasts).toContain('设置完成'));
    // The opened task has no rule_id, so null is sent for it. The picked 8 and 5 replace 00:00 as
    // 08:05, and the spaces around the text survive.
    expect(server.to('/client/crontabForward').map((r) => r.body)).toEqual([
      {
        receive_id: 'R1',
        rule_id: null,
        enable: true,
        content: ' 晚安 ',
        msg_type: '1',
        push_time: '08:05',
        push_chatrooms: pushed,
      },
    ]);
  });
});

describe('"订单明细"', () => {
  // An ISO time d days from now, at 86,400,000 ms a day. Fractions keep the result away from a day
  // boundary while the test runs, and a negative d lies in the past.
  const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

  it('shows the days left and the paid orders only; the renewal opens the cashier and reloads both', async () => {
    // One day and 23 hours must read as 1 day: the remainder is rounded down, never up to 2.
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(1 + 23 / 24) }));
    server.on(
      '/client/getOrder',
      server.ok([
        { status: 1, platform: '月卡', amount: '29.90', update_at: '2025-07-01 10:00:00' },
        { status: 0, platform: '未付', amount: '29.90' },
        { status: '1', platform: '文本', amount: '29.90' },
      ]),
    );
    server.on('/client/wakePay', server.ok({ wake_url: 'https://mclient.alipay.com/cashier/abc' }));
    // Opening the browser is replaced by a recorder, so the test sees the address without leaving
    // the page.
    const browser = vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
    await open('/cloudOrder');
    const notice = await screen.findByText('特权剩余时长: 1天，点击续费');
    expect(screen.getAllByTestId('cloud-order-item')).toHaveLength(1);
    expect(screen.getByText('￥29.90')).toBeInTheDocument();

    // Set before the tap, so that the reload after the dialog finds a later expiry: 31.5 days,
    // shown as 31.
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(31.5) }));
    fireEvent.click(notice);
    fireEvent.click(notice);
    expect(await screen.findByText('您是否已完成支付？')).toBeInTheDocument();
    expect(browser).toHaveBeenCalledTimes(1);
    expect(browser).toHaveBeenCalledWith('https://mclient.alipay.com/cashier/abc');
    // The back action must leave this dialog open, since the user has to answer whether the
    // payment was made.
    act(() => {
      CustomDialog.handleBack();
    });
    expect(screen.getByText('您是否已完成支付？')).toBeInTheDocument();
    // Even the answer "not finished" reloads. getOrder is then counted twice: once on opening and
    // once after the dialog.
    fireEvent.click(screen.getByRole('button', { name: '未完成' }));
    expect(await screen.findByText('特权剩余时长: 31天，点击续费')).toBeInTheDocument();
    expect(server.to('/client/getOrder')).toHaveLength(2);
    expect(server.to('/client/wakePay')).toHaveLength(1);
  });

  it('drops the days left when the reload after a renewal failed, and offers to load them again', async () => {
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(1.5) }));
    server.on('/client/getOrder', server.ok([]));
    server.on('/client/wakePay', server.ok({ wake_url: 'https://mclient.alipay.com/cashier/abc' }));
    vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
    await open('/cloudOrder');
    fireEvent.click(await screen.findByText('特权剩余时长: 1天，点击续费'));
    // Changed only after the first load, so the page already shows 1 day when the reload is
    // refused. Keeping that old number would pass it off as current.
    server.on('/client/getPower', server.refuse('系统繁忙'));
    fireEvent.click(await screen.findByRole('button', { name: '已完成' }));
    expect(await screen.findByText('特权剩余时长加载失败，点击重试')).toBeInTheDocument();
    // The colon and space in the pattern matter: the failure text starts with the same words but
    // has no colon, so it does not match.
    expect(screen.queryByText(/特权剩余时长: /)).toBeNull();
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(31.5) }));
    fireEvent.click(screen.getByText('特权剩余时长加载失败，点击重试'));
    expect(await screen.findByText('特权剩余时长: 31天，点击续费')).toBeInTheDocument();
  });

  it('a renewal whose reply was lost asks the state, then asks again under the same request id', async () => {
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(1.5) }));
    server.on('/client/getOrder', server.ok([]));
    // An Error as the answer stands for a request without a reply: the page cannot know whether
    // the server handled it.
    server.on('/client/wakePay', new Error('timeout'));
    const browser = vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
    await open('/cloudOrder');
    const notice = await screen.findByText('特权剩余时长: 1天，点击续费');
    fireEvent.click(notice);
    // The first getPower belongs to opening the page; the second shows that the lost reply made it
    // ask for the state.
    await waitFor(() => expect(server.to('/client/getPower')).toHaveLength(2));
    server.on('/client/wakePay', server.ok({ wake_url: 'https://mclient.alipay.com/cashier/abc' }));
    fireEvent.click(await screen.findByText('特权剩余时长: 1天，点击续费'));
    expect(await screen.findByText('您是否已完成支付？')).toBeInTheDocument();
    // Both attempts must carry the same key, which lets a server recognise the second as a repeat
    // of the first. The lost attempt opened no browser, so one opening in total is right.
    const [lost, retry] = server.to('/client/wakePay');
    expect(retry?.headers['Idempotency-Key']).toBe(lost?.headers['Idempotency-Key']);
    expect(browser).toHaveBeenCalledTimes(1);
  });

  it('an expired service says so; an address that is not https opens nothing', async () => {
    server.on('/client/getPower', server.ok({ vip_expire_at: inDays(-1) }));
    server.on('/client/getOrder', server.ok([]));
    server.on('/client/wakePay', server.ok({ wake_url: 'http://pay.example.com/cashier' }));
    const browser = vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
    await open('/cloudOrder');
    fireEvent.click(await screen.findByText('开通后可去除官方群推送信息内容'));
    await waitFor(() => expect(server.to('/client/wakePay')).toHaveLength(1));
    // The request has been recorded but its reply may still be in progress; this turn lets it be
    // handled before the test claims that nothing opened.
    await act(async () => {
      await Promise.resolve();
    });
    expect(browser).not.toHaveBeenCalled();
    expect(screen.queryByText('您是否已完成支付？')).toBeNull();
    expect(screen.getByText('这里什么也没有')).toBeInTheDocument();
  });
});

/**
 * Builds n messages with consecutive ids: msgs(11, 10) runs from m11 to m20.
 */
const msgs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    msg_id: `m${from + i}`,
    msg_type: '1',
    content: `消息${from + i}`,
    update_at: '2025-07-14 09:50:11',
  }));

describe('the material stream', () => {
  it('asks page 1 after its wait; a full page offers more, a short one ends the stream', async () => {
    server.on('/chatroom/officialInfo', server.ok(msgs(11, 10)));
    // the wait on a clock the test moves: a busy machine cannot run it out before the first look
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await open('/cloudOfficSucaiInfo', { group: { chatroom_id: 'c1', nickname: '好价群', num: 3 }, readOnly: false });
      expect(screen.getByText('该素材群目前有3位穹禾用户正在采集')).toBeInTheDocument();
      // One millisecond before the wait ends nothing has been asked; the next step of 1 ms brings
      // the request.
      await act(() => vi.advanceTimersByTimeAsync(FETCH_WAIT_MS - 1));
      expect(server.to('/chatroom/officialInfo')).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      // vi.waitFor moves the fake clock between its looks
      await vi.waitFor(() => expect(screen.getByText('继续下拉加载更多')).toBeInTheDocument());
    } finally {
      vi.useRealTimers();
    }
    // The page size is 10, so the ten messages make a full page and more is offered. Three
    // messages, as in the forwarding test, are a short page and end the stream.
    expect(server.to('/chatroom/officialInfo').map((r) => r.body)).toEqual([{ page: 1, size: 10, chatroom_id: 'c1' }]);
    expect(screen.getAllByTestId('sucai-msg')).toHaveLength(10);
  });

  it('older pages go on top, each in its own order', () => {
    // Pages come in the order they were loaded, newest page first, while the stream reads from old
    // to new. The later page m1 to m3 therefore precedes m11 and m12, and neither page is reversed
    // inside.
    expect(streamMessages([msgs(11, 2), msgs(1, 3)]).map((m) => m.msg_id)).toEqual(['m1', 'm2', 'm3', 'm11', 'm12']);
    // An entry that is not a list of messages, here true, adds nothing: two messages remain.
    expect(streamMessages([msgs(11, 2), true])).toHaveLength(2);
  });

  it('forwards the chosen messages to the chosen groups in order, once per tap', async () => {
    server.on('/chatroom/officialInfo', server.ok(msgs(1, 3)));
    server.on('/chatroom/list', server.ok(groups(3)));
    const forward = held();
    server.on('/client/customForward', forward.answer);
    await open('/cloudOfficSucaiInfo', { group: { chatroom_id: 'c1', nickname: '好价群' }, readOnly: false });
    await screen.findByText('没有更早的消息了');
    fireEvent.click(screen.getByRole('button', { name: '一键转发' }));
    expect(server.toasts).toEqual(['请先选择要转发的消息']);
    const checks = screen.getAllByRole('button', { name: '选择' });
    // The third message is chosen before the first, so the expected msg_ids of m3, m1 show that
    // the order of tapping is kept. The groups are tapped as g3, g1 for the same reason.
    fireEvent.click(checks[2] as HTMLElement);
    fireEvent.click(checks[0] as HTMLElement);
    expect(screen.getByText('已选择2条素材')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '一键转发' }));
    const picker = await screen.findByTestId('sucai-forward');
    expect(screen.getByText('选中的消息将转发到以下选中的群')).toBeInTheDocument();
    // The lookup is limited to the picker because its button has the same label as the one on the
    // selection bar. With no group chosen, it only shows a message.
    fireEvent.click(within(picker).getByRole('button', { name: '一键转发' }));
    expect(server.toasts).toContain('请选择要转发的群聊');
    fireEvent.click(within(picker).getByRole('option', { name: /群3/ }));
    fireEvent.click(within(picker).getByRole('option', { name: /群1/ }));
    fireEvent.click(within(picker).getByRole('button', { name: '一键转发' }));
    fireEvent.click(within(picker).getByRole('button', { name: '一键转发' }));
    await act(async () => {
      // Released only after two presses, so the second one fell while the first was in flight.
      forward.release(server.ok(null));
      await Promise.resolve();
    });
    await waitFor(() => expect(server.toasts).toContain('转发完成!'));
    expect(server.to('/client/customForward').map((r) => r.body)).toEqual([
      { receive_id: 'R1', push_chatrooms: ['g3', 'g1'], msg_ids: ['m3', 'm1'] },
    ]);
    expect(server.to('/chatroom/list')).toHaveLength(1);
  });

  it('read-only: no checks, no selection bar, no notice; an empty group says so', async () => {
    server.on('/chatroom/officialInfo', server.ok([]));
    await open('/cloudOfficSucaiInfo', { group: { chatroom_id: 'c1', nickname: '本地生活素材群' }, readOnly: true });
    // Waiting for the empty text comes first: the absence checks below would prove little on a
    // page that had not finished loading.
    expect(await screen.findByText('线报正在整理中...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
    expect(screen.queryByTestId('sucai-select-bar')).toBeNull();
    expect(screen.queryByTestId('sucai-collectors')).toBeNull();
  });
});

describe('the material search', () => {
  it('asks for a word, sends the 24 hours up to the press, and says when nothing was found', async () => {
    // Ten past midnight makes the 24 hours cross a date: 15 July 00:10 goes back to 14 July 00:10.
    // Month 6 is July, since months count from zero. shouldAdvanceTime moves the fake clock along
    // with real time, so timers still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2025, 6, 15, 0, 10, 0) });
    server.on('/chatroom/officialInfo', server.ok([]));
    await open('/cloudOfficSucaiSearch');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(server.toasts).toEqual(['请输入搜索内容']);
    // An empty word is stopped on the page, before any request.
    expect(server.to('/chatroom/officialInfo')).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText('请输入搜索关键词'), { target: { value: 'A' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('这里什么也没有')).toBeInTheDocument();
    expect(server.to('/chatroom/officialInfo').map((r) => r.body)).toEqual([
      { page: 1, size: 10, keyword: 'A', start_at: '2025-07-14 00:10:00.000', end_at: '2025-07-15 00:10:00.000' },
    ]);
  });
});

describe('message options', () => {
  // Each row holds the case name, the conversion reply, the text expected on the clipboard and the
  // expected toast. The second row has no reply at all, which must differ from the first, an empty
  // but successful one.
  it.each<[string, Answer, string, string]>([
    ['no links', { body: { code: 200, data: [] } }, '看看', '复制成功'],
    ['a failed request', new Error('offline'), '看看', '转链失败，已复制原文'],
    [
      'a converted link',
      {
        body: {
          code: 200,
          data: [{ status: 'success', platform: 'jd', originLink: 'https://a.cn/1', shareLink: 'https://u.jd.com/x' }],
        },
      },
      '买 https://u.jd.com/x',
      '复制成功',
    ],
  ])('copy with %s', async (_n, answer, copied, toast) => {
    server.on('/clipboard/convert', answer);
    const written: string[] = [];
    platform.replace('clipboard', {
      writeText: (t: string) => {
        written.push(t);
        return Promise.resolve();
      },
      readText: () => Promise.resolve(''),
    });
    await act(async () => {
      // The input is derived from the expected text: the plain word goes in unchanged, while the
      // third row starts from the original link and must come out with the share link.
      await copyConverted(copied === '看看' ? '看看' : '买 https://a.cn/1');
    });
    expect(written).toEqual([copied]);
    expect(server.toasts.at(-1)).toBe(toast);
  });

  it('a picture that cannot be fetched is "保存失败"', async () => {
    // The helper has to absorb this rejection itself; if it passed it on, the awaited call would
    // throw and fail the test.
    vi.spyOn(PictureApi, 'saveNetworkImg').mockRejectedValue(new Error('404'));
    await act(async () => {
      await savePicture('https://img.example/p.png');
    });
    expect(server.toasts).toEqual(['保存失败']);
  });
});
