/*
 * Checks the request behind each call of the robot's server against a fake server: route, body,
 * key order, loading flag and headers. A table covers the plain calls, one row per case, and all
 * rows share one set of assertions. The tests after it cover what a table cannot show: the client
 * id being read again for each request, ids that are not stored, and caller records that stay
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import { localStorage } from '../../common/utils/localStorage';
import type { JsonMap } from '../../common/utils/jsonMap';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { CloudSendHttp } from './aCloudSendHttp';

let server: FakeServer;

beforeEach(async () => {
  // The rows rely on these values: user 7 and client R1 appear in the expected bodies, and the
  // token in the Authorization header. Its expiry lies an hour ahead (3,600,000 ms).
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7, cloud_clientId: 'R1' });
  server = fakeServer();
  server.on('', server.ok(true));
});
afterEach(() => {
  platform.restore();
});

/**
 * A new instance for each call, because the constructor reads the user id and must run after the
 * storage has been filled.
 */
const http = () => new CloudSendHttp();

describe('CloudSendHttp', () => {
  // Columns: name, call, route, body, loading flag. The call is wrapped in a function because the
  // table is built while tests are collected, before `beforeEach` has opened the storage.
  it.each<[string, () => Promise<unknown>, string, JsonMap, boolean]>([
    ['getClientInfo', () => http().getClientInfo(), '/client/detail', { user_id: 7, receive_id: 'R1' }, true],
    [
      'setClientInfo',
      () => http().setClientInfo({ link_type: 1 }),
      '/client/manage',
      { link_type: 1, receive_id: 'R1' },
      true,
    ],
    ['checkOnTimeTask', () => http().checkOnTimeTask(), '/client/getCrontabForward', { receive_id: 'R1' }, false],
    [
      'setOnTimeTask',
      () => http().setOnTimeTask('c', '1', true, ['g'], null, '08:00'),
      '/client/crontabForward',
      {
        receive_id: 'R1',
        rule_id: null,
        enable: true,
        content: 'c',
        msg_type: '1',
        push_time: '08:00',
        push_chatrooms: ['g'],
      },
      true,
    ],
    [
      'removeOnTimeTask',
      () => http().removeOnTimeTask(5),
      '/client/crontabForward',
      { receive_id: 'R1', rule_id: 5, delete: true },
      true,
    ],
    ['groupList', () => http().groupList(), '/chatroom/list', { receive_id: 'R1' }, false],
    ['memberList', () => http().memberList('g1'), '/chatroom/info', { receive_id: 'R1', chatroom_id: 'g1' }, false],
    ['ruleList', () => http().ruleList(), '/chatroom/ruleList', { user_id: 7, receive_id: 'R1' }, false],
    ['loginOut', () => http().loginOut(), '/login/logout', { receive_id: 'R1' }, true],
    [
      'selectSendMsg',
      () => http().selectSendMsg(['m1'], ['g1']),
      '/client/customForward',
      { receive_id: 'R1', push_chatrooms: ['g1'], msg_ids: ['m1'] },
      true,
    ],
    ['orderList', () => http().orderList(), '/client/getOrder', { user_id: 7, application_id: '1' }, false],
    ['checkUserPower', () => http().checkUserPower(), '/client/getPower', { user_id: 7, application_id: '1' }, false],
    ['wakeUpAlipay', () => http().wakeUpAlipay(), '/client/wakePay', { user_id: 7, application_id: '1' }, true],
    [
      'setGroupRule fills the defaults',
      () => CloudSendHttp.setGroupRule({ id: 3 }),
      '/chatroom/setRule',
      { id: 3, is_official: false, receive_id: 'R1', status: true },
      true,
    ],
    [
      'setGroupRule keeps a false status and the given is_official',
      () => CloudSendHttp.setGroupRule({ status: false, is_official: true }, { isOfficial: false }),
      '/chatroom/setRule',
      { status: false, is_official: true, receive_id: 'R1' },
      true,
    ],
    [
      'setRuleStatus adds nothing else',
      () => CloudSendHttp.setRuleStatus({ id: 3, status: true }, false),
      '/chatroom/setRule',
      { id: 3, status: false },
      true,
    ],
    ['removeRule', () => CloudSendHttp.removeRule({ id: 3 }), '/chatroom/setRule', { id: 3, enable: false }, true],
    ['officialSucai', () => CloudSendHttp.officialSucai(), '/chatroom/officialList', { page: 1, size: '1000' }, false],
    [
      'officSucaiSearch bare',
      () => CloudSendHttp.officSucaiSearch(2),
      '/chatroom/officialInfo',
      { page: 2, size: 10 },
      true,
    ],
    [
      'officSucaiSearch with every option',
      () =>
        CloudSendHttp.officSucaiSearch(1, {
          groupID: 'g',
          keyword: 'k',
          startTime: '2025-07-14 09:50:11.000',
          endTime: 'e',
          size: 100,
        }),
      '/chatroom/officialInfo',
      { page: 1, size: 100, chatroom_id: 'g', keyword: 'k', start_at: '2025-07-14 09:50:11.000', end_at: 'e' },
      true,
    ],
    [
      'officSucaiProducts without a keyword',
      () => CloudSendHttp.officSucaiProducts('g', '', 1),
      '/chatroom/officialProductInfo',
      { page: 1, size: 10, chatroom_id: 'g' },
      false,
    ],
    [
      'officSucaiProducts with a keyword',
      () => CloudSendHttp.officSucaiProducts('g', '纸巾', 2),
      '/chatroom/officialProductInfo',
      { page: 2, size: 10, chatroom_id: 'g', keyword: '纸巾' },
      false,
    ],
  ])('%s', async (_name, call, path, body, loading) => {
    // `true` is the server's answer from `beforeEach`, so the call has to hand the answer on
    // unchanged.
    await expect(call()).resolves.toBe(true);
    const req = server.last();
    expect(req?.method).toBe('POST');
    expect(req?.origin).toBe('qhKdw_cloud');
    expect(req?.route).toBe(path);
    expect(req?.body).toEqual(body);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists pins
    // both, so reordering the fields of a body or adding an undefined one fails here.
    expect(Object.keys(req?.body as JsonMap)).toEqual(Object.keys(body));
    expect(req?.loading).toBe(loading);
    expect(req?.headers.Authorization).toBe('Bearer t');
  });

  it('sends a null receive_id while no client id is stored, and reads the id afresh', async () => {
    // With the id gone the key must still be sent, holding null; `toEqual` would fail if it were
    // undefined or left out.
    new localStorage().delete('cloud_clientId');
    await http().groupList();
    expect(server.last()?.body).toEqual({ receive_id: null });
    // R9 has to show up in the very next request, which fails if the id is ever kept in a
    // variable.
    CloudSendHttp.setClientid('R9');
    await http().groupList();
    expect(server.last()?.body).toEqual({ receive_id: 'R9' });
  });

  it.each([[''], [null], [undefined]])('setClientid(%j) keeps the stored id', (id) => {
    expect(CloudSendHttp.setClientid(id)).toBe(false);
    expect(new localStorage().get('cloud_clientId')).toBe('R1');
  });

  it('works on copies: a failed delete leaves the caller record, so a later switch is no delete', async () => {
    // A refusal resolves to null instead of rejecting, so callers have to look at the result and
    // cannot rely on a catch.
    server.on('/chatroom/setRule', server.refuse('保存失败'));
    const rule: JsonMap = { id: 3, status: true };
    await expect(CloudSendHttp.removeRule(rule)).resolves.toBeNull();
    await CloudSendHttp.setRuleStatus(rule, false);
    await CloudSendHttp.setGroupRule(rule);
    // `setGroupRule` adds `is_official` and `receive_id` to what it sends; neither may turn up in
    // the caller's rule.
    expect(rule).toEqual({ id: 3, status: true });
    // Index 1 is the second request to this route, the status switch. Had the failed delete
    // written into `rule`, this body would also carry `enable: false` and delete the rule after
    // all.
    expect(server.to('/chatroom/setRule')[1]?.body).toEqual({ id: 3, status: false });
    const settings: JsonMap = { link_type: 1 };
    await http().setClientInfo(settings);
    expect(settings).toEqual({ link_type: 1 });
  });
});
