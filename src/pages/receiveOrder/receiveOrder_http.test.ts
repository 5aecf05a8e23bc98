import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import { ConsoleLogger } from '../../common/utils/PrintDebug';
import type { JsonMap } from '../../common/utils/jsonMap';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { ReceiveOrderHttp } from './receiveOrder_http';

let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  server.on('', server.ok(true));
});
afterEach(() => {
  platform.restore();
});

const R = 'R1';

describe('ReceiveOrderHttp', () => {
  it.each<[string, () => Promise<unknown>, string, JsonMap, boolean]>([
    [
      'getClientDetail',
      () => new ReceiveOrderHttp().getClientDetail(R),
      '/client/detail',
      { user_id: 7, receive_id: R },
      true,
    ],
    ['getRuleList', () => ReceiveOrderHttp.getRuleList(R), '/chatroom/getCheckProductRule', { receive_id: R }, true],
    [
      'setRule sends the map as given',
      () => ReceiveOrderHttp.setRule({ receive_id: R, rule_id: 'x', enable: false, extra: 1 }),
      '/chatroom/setCheckProductRule',
      { receive_id: R, rule_id: 'x', enable: false, extra: 1 },
      true,
    ],
    ['getChatrooms', () => ReceiveOrderHttp.getChatrooms(R), '/chatroom/list', { receive_id: R }, true],
    [
      'getChatroomMembers',
      () => ReceiveOrderHttp.getChatroomMembers(R, 'g1'),
      '/chatroom/info',
      { receive_id: R, chatroom_id: 'g1' },
      true,
    ],
    [
      'getTaobaoAccount',
      () => ReceiveOrderHttp.getTaobaoAccount(R),
      '/client/getTaobaoAccount',
      { receive_id: R },
      true,
    ],
    [
      'taobaoLogin without the loading indicator',
      () => ReceiveOrderHttp.taobaoLogin(R, 'a=1;b=2'),
      '/client/manageTaobaoAccount',
      { receive_id: R, cookie: 'a=1;b=2' },
      false,
    ],
    [
      'removeTaobaoAccount sends delete as the boolean true',
      () => ReceiveOrderHttp.removeTaobaoAccount(R, 'tb1'),
      '/client/manageTaobaoAccount',
      { receive_id: R, taobao_id: 'tb1', delete: true },
      true,
    ],
    [
      'getOrderList sends page as a number',
      () => ReceiveOrderHttp.getOrderList(R, '纸巾', 2, '3'),
      '/client/getShangDanList',
      { receive_id: R, page: 2, size: '10', type: '3', keyword: '纸巾' },
      true,
    ],
    [
      'getMyOrderList sends page as a number',
      () => ReceiveOrderHttp.getMyOrderList(R, 1, '2'),
      '/client/getAlreadyReceiveList',
      { receive_id: R, page: 1, size: '10', status: '2' },
      true,
    ],
    [
      'getOrderDetail sends only product_id',
      () => ReceiveOrderHttp.getOrderDetail('p1'),
      '/client/getShangDanDetail',
      { product_id: 'p1' },
      true,
    ],
    [
      'receiveOrder',
      () => ReceiveOrderHttp.receiveOrder(R, 'tb1', 'p1'),
      '/client/receiveOrder',
      { receive_id: R, taobao_id: 'tb1', product_id: 'p1' },
      true,
    ],
    [
      'getShareLink',
      () => ReceiveOrderHttp.getShareLink(R, '', 'p1'),
      '/client/getShareLink',
      { receive_id: R, taobao_id: '', product_id: 'p1' },
      true,
    ],
    [
      'sendText',
      () => ReceiveOrderHttp.sendText(R, '好物}', 'g1@chatroom'),
      '/sendText',
      { receive_id: R, content: '好物}', toUserName: 'g1@chatroom' },
      true,
    ],
    [
      'getReportForm sends page as text, no size, no loading indicator',
      () => ReceiveOrderHttp.getReportForm(R, 'tb1', '2026-01-01', '2026-01-31', 3),
      '/client/getReportForm',
      { receive_id: R, taobao_id: 'tb1', start_at: '2026-01-01', end_at: '2026-01-31', page: '3' },
      false,
    ],
    [
      'getSummariseReportForm',
      () => ReceiveOrderHttp.getSummariseReportForm(R, 'tb1', '2026-01-01', '2026-01-31'),
      '/client/getSummariseReportForm',
      { receive_id: R, taobao_id: 'tb1', start_at: '2026-01-01', end_at: '2026-01-31', page: '1' },
      true,
    ],
  ])('%s', async (_name, call, path, body, loading) => {
    await expect(call()).resolves.toBe(true);
    const req = server.last();
    expect(req?.method).toBe('POST');
    expect(req?.origin).toBe('qhKdw_cloud');
    expect(req?.route).toBe(path);
    expect(req?.body).toStrictEqual(body);
    expect(Object.keys(req?.body as JsonMap)).toEqual(Object.keys(body));
    expect(req?.loading).toBe(loading);
  });

  it('sends user_id null when none is stored', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
    await new ReceiveOrderHttp().getClientDetail(R);
    expect(server.last()?.body).toStrictEqual({ user_id: null, receive_id: R });
  });

  it('answers null on a refusal and on no reply; the login hand-over toasts no refusal', async () => {
    server.on('/client/getShangDanList', server.refuse('商单不存在'));
    await expect(ReceiveOrderHttp.getOrderList(R, '', 1, '1')).resolves.toBeNull();
    expect(server.toasts).toContain('商单不存在');
    server.on('/client/manageTaobaoAccount', server.refuse('登录已失效'));
    await expect(ReceiveOrderHttp.taobaoLogin(R, 'x=1')).resolves.toBeNull();
    expect(server.toasts).not.toContain('登录已失效');
    server.on('/client/detail', new Error('offline'));
    await expect(new ReceiveOrderHttp().getClientDetail(R)).resolves.toBeNull();
  });

  it('logs the login hand-over without its cookie', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, isDebugMode: true });
    await ReceiveOrderHttp.taobaoLogin(R, 'cookie2=SECRETVALUE;_tb_token_=TOKENVALUE');
    const logged = ConsoleLogger.instance
      .getLogs()
      .map((e) => e.message)
      .join('\n');
    expect(logged).toContain('/client/manageTaobaoAccount');
    expect(logged).not.toMatch(/SECRETVALUE|TOKENVALUE/);
  });
});
