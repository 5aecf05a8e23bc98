/*
 * Turns calls into requests to the robot's server and hands back the server's answer as `unknown`,
 * so callers check its shape themselves. Nearly all go through `post`, which fixes the origin and
 * shows loading unless told otherwise. Calls that need the user id are instance methods, since the
 * id is read when the object is made; the client id is looked up for each request instead. The key
 * builders at the top are independent of the class.
 */
import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import type { MoneyRequestOptions } from '../../common/utils/moneyAttempt';
import type { JsonMap } from '../../common/utils/jsonMap';

/**
 * The paid robot's server: the robot client (its WeChat account, settings, timed sends), its groups
 * and members, the forwarding rules, the official material and the service orders. Every client-bound
 * body reads the stored client id afresh.
 */

export const cloudKeys = {
  // Every key starts with 'cloud' and carries its arguments, so two chatrooms never share an
  // entry.
  rules: () => ['cloud', 'rules'] as const,
  groups: () => ['cloud', 'groups'] as const,
  members: (chatroomId: string) => ['cloud', 'members', chatroomId] as const,
  official: () => ['cloud', 'official'] as const,
  sucaiMessages: (chatroomId: string) => ['cloud', 'sucai', 'messages', chatroomId] as const,
  sucaiSearch: (keyword: string, startTime: string, endTime: string) =>
    ['cloud', 'sucai', 'search', keyword, startTime, endTime] as const,
  sucaiSimilar: (chatroomId: string, msgId: string, updateAt: string) =>
    ['cloud', 'sucai', 'similar', chatroomId, msgId, updateAt] as const,
  // `run` sets apart repeated searches with the same words: runs 1 and 2 for one chatroom and
  // keyword give different keys.
  sucaiProducts: (chatroomId: string, keyword: string, run: number) =>
    ['cloud', 'sucai', 'products', chatroomId, keyword, run] as const,
};

const APPLICATION_ID = '1';

/**
 * `loading` defaults to true; calls that should stay quiet pass false.
 */
function post(path: string, data: JsonMap, loading = true): Promise<unknown> {
  return httpRequest(path, { origin: HttpRequestOrigin.qhKdw_cloud, data, loading });
}

function receiveId(): unknown {
  // A missing id becomes null, not undefined, so that `receive_id` stays in the body: JSON drops
  // undefined properties but keeps null.
  return new localStorage().get('cloud_clientId') ?? null;
}

export interface OfficSucaiSearchOptions {
  groupID?: string | null;
  keyword?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  size?: number;
}

export class CloudSendHttp {
  readonly userId: unknown;

  constructor() {
    // Read once: an instance kept across a change of user goes on sending the earlier id, so make
    // a new one after a login.
    this.userId = new localStorage().get('userId') ?? null;
  }

  getClientInfo(): Promise<unknown> {
    return post('/client/detail', { user_id: this.userId, receive_id: receiveId() });
  }

  /** Sends the changed settings; the caller's map is left as it was. */
  setClientInfo(changes: JsonMap): Promise<unknown> {
    // `receive_id` comes after the spread, so the stored id wins over one in `changes`.
    return post('/client/manage', { ...changes, receive_id: receiveId() });
  }

  checkOnTimeTask(): Promise<unknown> {
    return post('/client/getCrontabForward', { receive_id: receiveId() }, false);
  }

  /**
   * Shares its route with `removeOnTimeTask`; the `delete: true` there is what tells the two
   * apart. A missing `ruleId` goes out as null.
   */
  setOnTimeTask(
    content: unknown,
    msgType: unknown,
    enable: boolean,
    pushChatrooms: unknown,
    ruleId: unknown,
    pushTime: unknown,
  ): Promise<unknown> {
    return post('/client/crontabForward', {
      receive_id: receiveId(),
      rule_id: ruleId ?? null,
      enable,
      content,
      msg_type: msgType,
      push_time: pushTime,
      push_chatrooms: pushChatrooms,
    });
  }

  removeOnTimeTask(ruleId: unknown): Promise<unknown> {
    return post('/client/crontabForward', { receive_id: receiveId(), rule_id: ruleId, delete: true });
  }

  groupList(): Promise<unknown> {
    return post('/chatroom/list', { receive_id: receiveId() }, false);
  }

  memberList(chatroomId: unknown): Promise<unknown> {
    return post('/chatroom/info', { receive_id: receiveId(), chatroom_id: chatroomId }, false);
  }

  ruleList(): Promise<unknown> {
    return post('/chatroom/ruleList', { user_id: this.userId, receive_id: receiveId() }, false);
  }

  loginOut(): Promise<unknown> {
    // Only tells the server; the stored client id is not removed here.
    return post('/login/logout', { receive_id: receiveId() });
  }

  selectSendMsg(msgIds: readonly unknown[], pushChatrooms: readonly unknown[]): Promise<unknown> {
    // The lists are copied, so a selection the caller changes later cannot alter this body.
    return post('/client/customForward', {
      receive_id: receiveId(),
      push_chatrooms: [...pushChatrooms],
      msg_ids: [...msgIds],
    });
  }

  orderList(): Promise<unknown> {
    return post('/client/getOrder', { user_id: this.userId, application_id: APPLICATION_ID }, false);
  }

  checkUserPower(): Promise<unknown> {
    return post('/client/getPower', { user_id: this.userId, application_id: APPLICATION_ID }, false);
  }

  /** `money` carries the renewal's request id (see `MoneyAttempt`). */
  wakeUpAlipay(money?: MoneyRequestOptions): Promise<unknown> {
    // Calls `httpRequest` directly because `money` holds request options, which belong beside
    // `data` and not inside it. Spreading an undefined `money` adds nothing.
    return httpRequest('/client/wakePay', {
      origin: HttpRequestOrigin.qhKdw_cloud,
      data: { user_id: this.userId, application_id: APPLICATION_ID },
      ...money,
    });
  }

  /** Stores a non-empty client id; without one the stored id stays, and false says so. */
  static setClientid(id: unknown): boolean {
    // Numbers are stored as text, so 7 becomes '7' and 0 becomes '0'; any other type counts as
    // empty.
    const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
    if (text === '') return false;
    new localStorage().set('cloud_clientId', text);
    return true;
  }

  /** Saves a copy of the rule; only missing `is_official` and `status` get defaults. */
  static setGroupRule(rule: JsonMap, { isOfficial = false }: { isOfficial?: boolean } = {}): Promise<unknown> {
    const body: JsonMap = { ...rule };
    // Tests for null and undefined, not for falsy values: an explicit false for `is_official` or
    // `status` must survive.
    if (body.is_official === undefined || body.is_official === null) body.is_official = isOfficial;
    // Always overwritten, so a rule loaded under an earlier client id is saved under the current
    // one.
    body.receive_id = receiveId();
    if (body.status === undefined || body.status === null) body.status = true;
    return post('/chatroom/setRule', body);
  }

  static setRuleStatus(rule: JsonMap, status: boolean): Promise<unknown> {
    // Sends the whole rule with just `status` replaced; unlike `setGroupRule` it adds no defaults
    // and no client id.
    return post('/chatroom/setRule', { ...rule, status });
  }

  /** Deletes by saving a copy with `enable` false: a failed delete leaves the caller's record as it was. */
  static removeRule(rule: JsonMap): Promise<unknown> {
    return post('/chatroom/setRule', { ...rule, enable: false });
  }

  static officialSucai(): Promise<unknown> {
    // Only page 1 is ever requested, and `size` goes out as text, unlike the numeric sizes below.
    return post('/chatroom/officialList', { page: 1, size: '1000' }, false);
  }

  static officSucaiSearch(
    page: number,
    { groupID, keyword, startTime, endTime, size = 10 }: OfficSucaiSearchOptions = {},
  ): Promise<unknown> {
    const data: JsonMap = { page, size };
    // Absent filters are left out of the body instead of being sent as null; an empty string is
    // still sent.
    if (groupID !== undefined && groupID !== null) data.chatroom_id = groupID;
    if (keyword !== undefined && keyword !== null) data.keyword = keyword;
    if (startTime !== undefined && startTime !== null) data.start_at = startTime;
    if (endTime !== undefined && endTime !== null) data.end_at = endTime;
    return post('/chatroom/officialInfo', data);
  }

  static officSucaiProducts(groupId: unknown, keyword: string, page: number): Promise<unknown> {
    const data: JsonMap = { page, size: 10, chatroom_id: groupId };
    // Here an empty keyword means no filter, so the key is omitted.
    if (keyword !== '') data.keyword = keyword;
    return post('/chatroom/officialProductInfo', data, false);
  }
}
