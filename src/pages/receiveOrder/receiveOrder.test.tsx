import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { platform } from '../../platform/registry';
import type { WebCookiesFacility } from '../../platform/webCookies';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { ReceiveOrderCreateRulePage } from './receiveOrder_create_rule';
import { ReceiveOrderDetailPage } from './receiveOrder_detail';
import { ReceiveOrderHomePage } from './receiveOrder_home';
import { ReceiveOrderMoreContentPage } from './receiveOrder_moreContent';
import { ReceiveOrderMyOrderPage } from './receiveOrder_myOrder';
import { ReceiveOrderOrderData, summaryOf } from './receiveOrder_order_data';
import { handOverLogin, ReceiveOrderTbAccountPage } from './receiveOrder_tb_account';
import { OrderCard } from './receiveOrderParts';
import { withListHeight } from '../../../test/listHeight';

let server: FakeServer;
withListHeight(4000);
const R = 'R10001';

const PAGES: [string, () => ReactElement][] = [
  ['/ReceiveOrderHome', ReceiveOrderHomePage],
  ['/ReceiveOrderDetail', ReceiveOrderDetailPage],
  ['/ReceiveOrderTbAccount', ReceiveOrderTbAccountPage],
  ['/ReceiveOrderCreateRule', ReceiveOrderCreateRulePage],
  ['/ReceiveOrderMyOrder', ReceiveOrderMyOrderPage],
  ['/ReceiveOrderOrderData', ReceiveOrderOrderData],
  ['/ReceiveOrderMoreContent', ReceiveOrderMoreContentPage],
];

let router: ReturnType<typeof mountPages>;

async function open(path: string, args: JsonMap = {}) {
  router = mountPages(PAGES.map(([p, Component]) => ({ path: p, Component })));
  await act(async () => {
    await router.navigate(path, { state: { args } });
  });
}

const path = () => router.state.location.pathname;

function deal(i: number, extra: JsonMap = {}): JsonMap {
  return {
    product_id: `p${i}`,
    name: `商单商品${i}`,
    img: '',
    final_price: '19.90',
    commission: '3.98',
    commission_rate: '20',
    service_amount: '0.40',
    service_rate: '2',
    start_at: '2026-01-01 00:00:00',
    expire_at: '2099-01-01 00:00:00',
    receive_order_status: 0,
    ...extra,
  };
}

const account = (id: string, status = 1): JsonMap => ({
  taobao_id: id,
  taobao_nickname: `淘宝${id}`,
  taobao_avatar: '',
  status,
  receive_id: R,
});

/** A reply held until the test lets it go. */
function held(): { answer: () => Promise<Answer>; release: (a: Answer) => void } {
  let release: (a: Answer) => void = () => undefined;
  const p = new Promise<Answer>((r) => (release = r));
  return { answer: () => p, release: (a) => release(a) };
}

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  server.on('', server.ok([]));
});
afterEach(() => {
  vi.useRealTimers();
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('the order-taking home', () => {
  it('without a receive_id toasts and closes, sending nothing', async () => {
    await open('/ReceiveOrderHome');
    await waitFor(() => {
      expect(path()).not.toBe('/ReceiveOrderHome');
    });
    expect(server.toasts).toEqual(['缺少：receive_id']);
    expect(server.sent).toHaveLength(0);
  });

  it('lists deals by chip and by the submitted keyword only; a late reply of an earlier chip is not shown', async () => {
    server.on('/client/getShangDanList', (req) =>
      server.ok([deal(Number((req.body as JsonMap).type), { name: `类型${String((req.body as JsonMap).type)}` })]),
    );
    await open('/ReceiveOrderHome', { receive_id: R });
    expect(await screen.findByText('类型1')).toBeTruthy();
    expect(screen.getByRole('button', { name: /首页/ })).toBeTruthy();
    expect(server.to('/client/getShangDanList')[0]?.body).toStrictEqual({
      receive_id: R,
      page: 1,
      size: '10',
      type: '1',
      keyword: '',
    });

    const late = held();
    server.on('/client/getShangDanList', late.answer);
    fireEvent.click(screen.getByRole('tab', { name: '穹禾采集商单' }));
    server.on('/client/getShangDanList', (req) =>
      server.ok([deal(2, { name: `类型${String((req.body as JsonMap).type)}` })]),
    );
    fireEvent.click(screen.getByRole('tab', { name: '个人采集商单' }));
    expect(await screen.findByText('类型2')).toBeTruthy();
    late.release(server.ok([deal(3, { name: '迟到的类型3' })]));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('迟到的类型3')).toBeNull();
    expect(server.to('/client/getShangDanList').map((r) => (r.body as JsonMap).type)).toEqual(['1', '3', '2']);

    const box = screen.getByPlaceholderText('输入搜索关键字');
    fireEvent.change(box, { target: { value: '纸巾' } });
    expect(server.to('/client/getShangDanList')).toHaveLength(3);
    fireEvent.submit(box);
    await waitFor(() => {
      expect(server.last()?.body).toMatchObject({ type: '2', keyword: '纸巾', page: 1 });
    });
  });

  it('shows the monitor tab with its notice and the mine tab afresh each time', async () => {
    server.on('/client/getShangDanList', server.ok([]));
    await open('/ReceiveOrderHome', { receive_id: R });
    fireEvent.click(screen.getByRole('button', { name: /监控/ }));
    expect(
      await screen.findByText('可监控他人群内容中是否包含商单商品，监控到的商单商品将会发送至您指定的群内。'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /我的/ }));
    expect(await screen.findByText('接单数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /首页/ }));
    await waitFor(() => {
      expect(server.to('/client/getShangDanList')).toHaveLength(2);
    });
    fireEvent.click(screen.getByRole('button', { name: /监控/ }));
    await waitFor(() => {
      expect(server.to('/chatroom/getCheckProductRule')).toHaveLength(2);
    });
  });
});

describe('the countdown card', () => {
  it('reads the time left afresh each second, and tags taken and waiting deals', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    const { rerender } = render(
      <OrderCard deal={deal(1, { expire_at: '2026-01-05 10:01:30' })} onTap={() => undefined} />,
    );
    expect(screen.getByText('距结束:1分30秒')).toBeTruthy();
    expect(screen.getByText('待接单')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('距结束:1分29秒')).toBeTruthy();
    rerender(
      <OrderCard
        deal={deal(1, { expire_at: '2026-01-05 09:00:00', receive_order_status: 1 })}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText('已结束')).toBeTruthy();
    expect(screen.getByText('已接单')).toBeTruthy();
  });
});

describe('the deal detail', () => {
  const texts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ content: `文案${i + 1}`, chatroom_nickname: `群${i + 1}` }));

  it('shows three copy texts and "查看更多" for five; with one account takes once on a double tap', async () => {
    server.on('/client/getShangDanDetail', server.ok({ ...deal(1), from: texts(5) }));
    server.on('/client/getTaobaoAccount', server.ok([account('tb1')]));
    const take = held();
    server.on('/client/receiveOrder', take.answer);
    await open('/ReceiveOrderDetail', { receive_id: R, product_id: 'p1', taken: false });
    expect(await screen.findByText('基本信息')).toBeTruthy();
    expect(screen.getAllByTestId('ro-text')).toHaveLength(3);
    expect(screen.getByText('查看更多')).toBeTruthy();
    expect(server.to('/client/getShangDanDetail')[0]?.body).toStrictEqual({ product_id: 'p1' });
    await waitFor(() => {
      expect(server.to('/client/getTaobaoAccount')).toHaveLength(1);
    });
    // Not taken yet: a copy text does nothing.
    fireEvent.click(screen.getAllByTestId('ro-text')[0] as HTMLElement);
    const button = screen.getByRole('button', { name: '接单' });
    fireEvent.click(button);
    fireEvent.click(button);
    take.release(server.ok(true));
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: '接单' })).toBeNull();
    });
    expect(server.toasts).toContain('接单成功！');
    expect(server.to('/client/receiveOrder')).toHaveLength(1);
    expect(server.to('/client/receiveOrder')[0]?.body).toStrictEqual({
      receive_id: R,
      taobao_id: 'tb1',
      product_id: 'p1',
    });
    expect(server.to('/client/getShareLink')).toHaveLength(0);
  });

  it('without an account toasts and opens the account page', async () => {
    server.on('/client/getShangDanDetail', server.ok({ ...deal(1), from: [] }));
    server.on('/client/getTaobaoAccount', server.ok([]));
    await open('/ReceiveOrderDetail', { receive_id: R, product_id: 'p1' });
    await screen.findByText('该商品暂无文案');
    await waitFor(() => {
      expect(server.to('/client/getTaobaoAccount')).toHaveLength(1);
    });
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    await waitFor(() => {
      expect(path()).toBe('/ReceiveOrderTbAccount');
    });
    expect(server.toasts).toContain('请先登录淘宝账号');
  });

  it('shares a taken deal: link, conversion, the text with token and brace, copied', async () => {
    const writes: string[] = [];
    platform.replace('clipboard', {
      readText: () => Promise.resolve(''),
      writeText: (t: string) => {
        writes.push(t);
        return Promise.resolve();
      },
    });
    server.on('/client/getShangDanDetail', server.ok({ ...deal(1), from: texts(1) }));
    server.on('/client/getTaobaoAccount', server.ok([account('tb1')]));
    server.on('/client/getShareLink', server.ok({ uland_url: 'https://uland.taobao.com/x?itemId=1' }));
    server.on('/clipboard/convert', server.ok([{ shareToken: '￥AbC123￥' }]));
    await open('/ReceiveOrderDetail', { receive_id: R, product_id: 'p1', taken: true });
    await screen.findByText('文案1');
    await waitFor(() => {
      expect(server.to('/client/getTaobaoAccount')).toHaveLength(1);
    });
    fireEvent.click(screen.getByText('文案1'));
    const box = await screen.findByTestId('ro-share-text');
    expect(box).toHaveTextContent('文案1￥AbC123￥}');
    expect(server.to('/clipboard/convert')[0]?.body).toStrictEqual({ content: 'https://uland.taobao.com/x?itemId=1' });
    fireEvent.click(screen.getByText('复制文案'));
    await waitFor(() => {
      expect(server.toasts).toContain('复制成功');
    });
    expect(writes).toEqual(['文案1￥AbC123￥}']);
  });
});

describe('more copy texts', () => {
  it('with two accounts asks for one; a failed share link keeps the chatroom sheet open', async () => {
    server.on(
      '/client/getShangDanDetail',
      server.ok({ ...deal(1), from: [{ content: '全部文案A', chatroom_nickname: '群' }] }),
    );
    server.on('/chatroom/list', server.ok([{ chatroom_id: 'g1@chatroom', chatroom_nickname: '福利群一' }]));
    server.on('/client/getShareLink', server.refuse('请选择有效的淘宝账号'));
    await open('/ReceiveOrderMoreContent', {
      receive_id: R,
      product_id: 'p1',
      accounts: { none: false, several: true, single: '', accounts: [account('a'), account('b')] },
    });
    fireEvent.click(await screen.findByRole('button', { name: '一键转发' }));
    expect(await screen.findByText('请选择接单淘宝账号:')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('option')[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('请选择群聊:')).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: /福利群一/ }));
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    await waitFor(() => {
      expect(server.toasts).toContain('请选择有效的淘宝账号');
    });
    expect(screen.getByText('请选择群聊:')).toBeTruthy();
    expect(server.to('/sendText')).toHaveLength(0);
    expect(server.to('/client/getShareLink')[0]?.body).toStrictEqual({
      receive_id: R,
      taobao_id: 'a',
      product_id: 'p1',
    });
  });
});

describe('Taobao accounts', () => {
  it('hands the service site cookies over once and deletes them whatever the reply', async () => {
    const calls: string[] = [];
    const fake: WebCookiesFacility = {
      get: (url) => {
        calls.push(`get ${url}`);
        return Promise.resolve([
          { name: 'unb', value: '22' },
          { name: '_tb_token_', value: 'x' },
        ]);
      },
      delete: (url) => {
        calls.push(`delete ${url}`);
        return Promise.resolve();
      },
    };
    platform.replace('webCookies', fake);
    server.on('/client/manageTaobaoAccount', server.refuse('登录失败'));
    await expect(handOverLogin(R)).resolves.toBe(false);
    expect(calls).toEqual(['get https://www.alimama.com/', 'delete https://www.alimama.com/']);
    expect(server.last()?.body).toStrictEqual({ receive_id: R, cookie: 'unb=22;_tb_token_=x' });
    expect(server.toasts).toEqual([]);
  });

  it('shows none, then an invalid account with "重新登录", and deletes by the record', async () => {
    server.on('/client/getTaobaoAccount', server.ok([]));
    await open('/ReceiveOrderTbAccount', { receive_id: R });
    expect(await screen.findByText('暂无可用账号')).toBeTruthy();
    cleanup();

    server.on('/client/getTaobaoAccount', server.ok([{ ...account('tb9', 0), receive_id: 'R-own' }]));
    await open('/ReceiveOrderTbAccount', { receive_id: R });
    const card = await screen.findByTestId('ro-account');
    expect(within(card).getByText('无效')).toBeTruthy();
    expect(within(card).getByText('重新登录')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: '删除账号' }));
    expect(await screen.findByText('删除此账号？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => {
      expect(server.toasts).toContain('删除成功!');
    });
    const removes = server.to('/client/manageTaobaoAccount');
    expect(removes).toHaveLength(1);
    expect(removes[0]?.body).toStrictEqual({ receive_id: 'R-own', taobao_id: 'tb9', delete: true });
  });
});

describe('monitor rules', () => {
  const rule: JsonMap = {
    rule_id: 'mr_1',
    status: true,
    enable: true,
    collect_chatrooms: [{ collect_chatroom_id: 'g1', collect_chatroom_nickname: '采集群一', collect_members: [] }],
    push_chatrooms: [],
    server_note: 'kept',
  };

  async function openRules() {
    await open('/ReceiveOrderHome', { receive_id: R });
    fireEvent.click(screen.getByRole('button', { name: /监控/ }));
    return screen.findByTestId('ro-rule');
  }

  it('a refused switch keeps the old value; a saved one toasts', async () => {
    server.on('/chatroom/getCheckProductRule', server.ok([rule]));
    server.on('/chatroom/setCheckProductRule', server.refuse('保存失败'));
    const card = await openRules();
    const sw = within(card).getByRole('switch');
    fireEvent.click(sw);
    await waitFor(() => {
      expect(server.toasts).toContain('保存失败');
    });
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(server.last()?.body).toStrictEqual({ receive_id: R, ...rule, status: false });
    server.on('/chatroom/setCheckProductRule', server.ok(true));
    server.on('/chatroom/getCheckProductRule', server.ok([{ ...rule, status: false }]));
    fireEvent.click(sw);
    await waitFor(() => {
      expect(server.toasts).toContain('更改状态成功!');
    });
    await waitFor(() => {
      expect(within(screen.getByTestId('ro-rule')).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    });
  });

  it('deletes a copy with enable false once per confirmation; a failed delete leaves the held rule live', async () => {
    server.on('/chatroom/getCheckProductRule', server.ok([rule]));
    server.on('/chatroom/setCheckProductRule', server.refuse('删除失败'));
    const card = await openRules();
    fireEvent.click(within(card).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定删除？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => {
      expect(server.toasts).toContain('删除失败');
    });
    expect(server.to('/chatroom/setCheckProductRule')).toHaveLength(1);
    expect(server.last()?.body).toMatchObject({ rule_id: 'mr_1', enable: false });
    // The next switch is a switch, not a delete.
    fireEvent.click(within(screen.getByTestId('ro-rule')).getByRole('switch'));
    await waitFor(() => {
      expect(server.to('/chatroom/setCheckProductRule')).toHaveLength(2);
    });
    expect(server.last()?.body).toMatchObject({ enable: true, status: false });
  });

  it('the editor saves a new rule, and stays open with its lists when the save fails', async () => {
    server.on('/chatroom/list', server.ok([{ chatroom_id: 'g5', chatroom_nickname: '群五', chatroom_avatar: null }]));
    server.on('/chatroom/setCheckProductRule', server.refuse('保存失败'));
    await open('/ReceiveOrderCreateRule', { receive_id: R, rule_id: '', profile: { nickname: '小当家' } });
    fireEvent.click(within(screen.getByTestId('ro-collect')).getByRole('button', { name: '添加' }));
    expect(await screen.findByText('请选择采集群聊:')).toBeTruthy();
    const sheet = within(screen.getByTestId('ro-sheet'));
    fireEvent.click(sheet.getByRole('button', { name: '确定' }));
    expect(server.toasts).toContain('请选择一个群聊');
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(sheet.getByRole('option', { name: /群五/ }));
    fireEvent.click(sheet.getByRole('button', { name: '确定' }));
    await waitFor(() => {
      expect(within(screen.getByTestId('ro-collect')).getByText('群五')).toBeTruthy();
    });
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    await waitFor(() => {
      expect(server.toasts).toContain('保存失败');
    });
    expect(path()).toBe('/ReceiveOrderCreateRule');
    expect(within(screen.getByTestId('ro-collect')).getByText('群五')).toBeTruthy();
    expect(server.last()?.body).toStrictEqual({
      receive_id: R,
      status: true,
      enable: true,
      collect_chatrooms: [
        {
          collect_chatroom_id: 'g5',
          collect_chatroom_nickname: '群五',
          collect_chatroom_avatar: null,
          collect_members: [],
        },
      ],
      push_chatrooms: [],
    });
  });
});

describe('the rule editor', () => {
  it('saves an edited rule only once it has loaded; a failed load shows the failure with a retry', async () => {
    const saved = {
      rule_id: 'mr_1',
      collect_chatrooms: [{ collect_chatroom_id: 'g1', collect_chatroom_nickname: '群一', collect_members: [] }],
      push_chatrooms: [{ push_chatroom_id: 'g2', push_chatroom_nickname: '群二' }],
    };
    let answer: () => Promise<Answer> = () => Promise.resolve(server.refuse('系统繁忙'));
    server.on('/chatroom/getCheckProductRule', () => answer());
    server.on('/chatroom/setCheckProductRule', server.ok(true));
    await open('/ReceiveOrderCreateRule', { receive_id: R, rule_id: 'mr_1', profile: { nickname: '小当家' } });
    expect(await screen.findByText('监控规则加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    let release: () => void = () => undefined;
    answer = () => new Promise<Answer>((r) => (release = () => r(server.ok([saved]))));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const ok = await screen.findByRole('button', { name: '确定' });
    // Still loading: the tap saves nothing.
    expect(ok).toBeDisabled();
    fireEvent.click(ok);
    expect(server.to('/chatroom/setCheckProductRule')).toHaveLength(0);
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(await within(screen.getByTestId('ro-push')).findByText('群二')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.to('/chatroom/setCheckProductRule')).toHaveLength(1));
    expect(server.last()?.body).toMatchObject({
      rule_id: 'mr_1',
      collect_chatrooms: saved.collect_chatrooms,
      push_chatrooms: saved.push_chatrooms,
    });
  });

  it('adds a group, a member of it and a push group, and saves them as a new rule', async () => {
    server.on('/chatroom/list', server.ok([{ chatroom_id: 'g5', chatroom_nickname: '群五', chatroom_avatar: null }]));
    server.on(
      '/chatroom/info',
      server.ok([{ chatroom_members: [{ member_id: 'm1', member_nickname: '王五', member_avatar: null }] }]),
    );
    server.on('/chatroom/setCheckProductRule', server.ok(true));
    await open('/ReceiveOrderHome', { receive_id: R });
    fireEvent.click(screen.getByRole('button', { name: /监控/ }));
    fireEvent.click(await screen.findByRole('button', { name: '创建监控' }));
    await waitFor(() => {
      expect(path()).toBe('/ReceiveOrderCreateRule');
    });
    const pick = async (title: string, option: RegExp) => {
      expect(await screen.findByText(title)).toBeTruthy();
      const sheet = within(screen.getByTestId('ro-sheet'));
      fireEvent.click(sheet.getByRole('option', { name: option }));
      fireEvent.click(sheet.getByRole('button', { name: '确定' }));
      await waitFor(() => {
        expect(screen.queryByTestId('ro-sheet')).toBeNull();
      });
    };
    fireEvent.click(within(screen.getByTestId('ro-collect')).getByRole('button', { name: '添加' }));
    await pick('请选择采集群聊:', /群五/);
    fireEvent.click(screen.getByRole('button', { name: '添加监控成员' }));
    expect(await screen.findByText('请选择监控成员:')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('ro-sheet')).getByRole('button', { name: '确定' }));
    expect(server.toasts).toContain('请选择一个成员');
    await act(async () => {
      await Promise.resolve();
    });
    await pick('请选择监控成员:', /王五/);
    fireEvent.click(within(screen.getByTestId('ro-push')).getByRole('button', { name: '添加' }));
    await pick('请选择推送群聊:', /群五/);
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    await waitFor(() => {
      expect(server.toasts).toContain('创建成功!');
    });
    expect(server.to('/chatroom/setCheckProductRule')[0]?.body).toStrictEqual({
      receive_id: R,
      status: true,
      enable: true,
      collect_chatrooms: [
        {
          collect_chatroom_id: 'g5',
          collect_chatroom_nickname: '群五',
          collect_chatroom_avatar: null,
          collect_members: [{ collect_member_id: 'm1', collect_member_nickname: '王五', collect_member_avatar: null }],
        },
      ],
      push_chatrooms: [{ push_chatroom_id: 'g5', push_chatroom_nickname: '群五', push_chatroom_avatar: null }],
    });
  });
});

describe('the mine tab, taken orders and the report', () => {
  it('"接单数据" without an account opens the accounts; with two asks for one', async () => {
    server.on('/client/getTaobaoAccount', server.ok([]));
    await open('/ReceiveOrderHome', { receive_id: R });
    fireEvent.click(screen.getByRole('button', { name: /我的/ }));
    await waitFor(() => {
      expect(server.to('/client/getTaobaoAccount')).toHaveLength(1);
    });
    fireEvent.click(await screen.findByText('接单数据'));
    await waitFor(() => {
      expect(path()).toBe('/ReceiveOrderTbAccount');
    });
    expect(server.toasts).toContain('请先登录淘宝账号！');
    cleanup();

    server.on('/client/getTaobaoAccount', server.ok([account('a'), account('b', 0)]));
    await open('/ReceiveOrderHome', { receive_id: R });
    fireEvent.click(screen.getByRole('button', { name: /我的/ }));
    await waitFor(() => {
      expect(server.to('/client/getTaobaoAccount').length).toBeGreaterThan(1);
    });
    fireEvent.click(await screen.findByText('接单数据'));
    expect(await screen.findByText('请选择接单淘宝账号:')).toBeTruthy();
    expect(screen.getByText('失效')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(server.toasts).toContain('请选择淘宝账号');
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getAllByRole('option')[1] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => {
      expect(path()).toBe('/ReceiveOrderOrderData');
    });
    expect(router.state.location.state).toMatchObject({ args: { receive_id: R, taobao_id: 'b' } });
  });

  it('taken orders page by ten and go by status; cards open as taken', async () => {
    server.on('/client/getShangDanDetail', server.ok(deal(0)));
    server.on('/client/getAlreadyReceiveList', (req) =>
      server.ok((req.body as JsonMap).page === 1 ? Array.from({ length: 10 }, (_, i) => deal(i)) : []),
    );
    await open('/ReceiveOrderMyOrder', { receive_id: R });
    await screen.findByText('商单商品0');
    // A full page of ten asks for the next one when the list's end shows; an empty one ends it.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => {
      expect(server.to('/client/getAlreadyReceiveList').map((r) => (r.body as JsonMap).page)).toEqual([1, 2]);
    });
    for (const [label, status] of [
      ['进行中', '2'],
      ['已过期 ', '3'],
    ] as const) {
      fireEvent.click(screen.getByRole('tab', { name: label.trim() }));
      await waitFor(() => {
        expect(server.last()?.body).toMatchObject({ status, page: 1 });
      });
    }
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '进行中', '已过期 ']);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(await screen.findByText('商单商品0'));
    await waitFor(() => {
      expect(path()).toBe('/ReceiveOrderDetail');
    });
    expect(router.state.location.state).toMatchObject({ args: { product_id: 'p0', taken: true } });
  });

  it('the report shows the three figures and the cards, page sent as text', async () => {
    server.on(
      '/client/getSummariseReportForm',
      server.ok([
        { name: '结算笔数', value: 12 },
        { name: '预估付款商单分成金额', value: '88.50' },
        { name: '预估结算商单分成金额', value: '66.00' },
        { name: '别的', value: '9' },
      ]),
    );
    server.on(
      '/client/getReportForm',
      server.ok([
        {
          pic: '',
          itemName: '报表商品',
          orderNum: 3,
          preShareFeeWithSubsidy: '9.00',
          settleOrderNum: 2,
          settleShareFeeWithSubsidy: '6.00',
        },
      ]),
    );
    await open('/ReceiveOrderOrderData', { receive_id: R, taobao_id: 'tb1' });
    await waitFor(() => {
      expect(screen.getByTestId('ro-summary')).toHaveTextContent('12出单数￥88.5预估成交收益￥66预估结算收益');
    });
    const row = await screen.findByTestId('ro-report-row');
    for (const label of ['预估订单', '预估收益', '实际订单', '实际收益'])
      expect(within(row).getByText(label)).toBeTruthy();
    expect(server.to('/client/getReportForm')[0]?.body).toMatchObject({ taobao_id: 'tb1', page: '1' });
    expect(server.to('/client/getSummariseReportForm')[0]?.body).toMatchObject({ page: '1' });
    expect(summaryOf([{ name: '结算笔数', value: '1' }], { count: '5', estimate: '2', settled: '3' })).toEqual({
      count: '1',
      estimate: '2',
      settled: '3',
    });
  });
});
