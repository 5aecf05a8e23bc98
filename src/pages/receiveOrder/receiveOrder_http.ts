import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import type { JsonMap } from '../../common/utils/jsonMap';

/**
 * The order-taking service behind the robot gateway: deals (商单), taking them with a Taobao
 * affiliate account, share links, the accounts themselves, monitor rules and the order report.
 * Every call carries the robot client id it is given; nothing reads it from storage.
 */

/**
 * The home's tabs start afresh each time they show: their keys carry the showing (`gen`), and the
 * home drops `tab(gen)` when the tab is left.
 */
export const receiveOrderKeys = {
  tab: (gen: number) => ['receiveOrder', 'tab', gen] as const,
  deals: (gen: number, receiveId: string, type: string, keyword: string) =>
    ['receiveOrder', 'tab', gen, 'deals', receiveId, type, keyword] as const,
  rules: (gen: number, receiveId: string) => ['receiveOrder', 'tab', gen, 'rules', receiveId] as const,
  profile: (gen: number, receiveId: string) => ['receiveOrder', 'tab', gen, 'profile', receiveId] as const,
  accounts: (gen: number, receiveId: string) => ['receiveOrder', 'tab', gen, 'accounts', receiveId] as const,
  taken: (receiveId: string, status: string) => ['receiveOrder', 'taken', receiveId, status] as const,
  report: (receiveId: string, taobaoId: string, start: string, end: string) =>
    ['receiveOrder', 'report', receiveId, taobaoId, start, end] as const,
  summary: (receiveId: string, taobaoId: string, start: string, end: string) =>
    ['receiveOrder', 'summary', receiveId, taobaoId, start, end] as const,
  deal: (productId: string) => ['receiveOrder', 'deal', productId] as const,
  detailAccounts: (receiveId: string) => ['receiveOrder', 'detailAccounts', receiveId] as const,
};

/** Page size of the deal lists and the report. */
export const RECEIVE_PAGE_SIZE = 10;

function post(path: string, data: JsonMap, opts: { loading?: boolean; showErrorMsg?: boolean } = {}): Promise<unknown> {
  return httpRequest(path, { origin: HttpRequestOrigin.qhKdw_cloud, data, ...opts });
}

export class ReceiveOrderHttp {
  readonly userId: unknown;

  constructor() {
    this.userId = new localStorage().get('userId') ?? null;
  }

  getClientDetail(receiveId: string): Promise<unknown> {
    return post('/client/detail', { user_id: this.userId, receive_id: receiveId });
  }

  static getRuleList(receiveId: string): Promise<unknown> {
    return post('/chatroom/getCheckProductRule', { receive_id: receiveId });
  }

  /** Sends the map as given: the same call creates, changes, switches and deletes. */
  static setRule(rule: JsonMap): Promise<unknown> {
    return post('/chatroom/setCheckProductRule', { ...rule });
  }

  static getChatrooms(receiveId: string): Promise<unknown> {
    return post('/chatroom/list', { receive_id: receiveId });
  }

  static getChatroomMembers(receiveId: string, chatroomId: string): Promise<unknown> {
    return post('/chatroom/info', { receive_id: receiveId, chatroom_id: chatroomId });
  }

  static getTaobaoAccount(receiveId: string): Promise<unknown> {
    return post('/client/getTaobaoAccount', { receive_id: receiveId });
  }

  /** The cookie text is the account's login: the request log masks it, and a refusal is not toasted. */
  static taobaoLogin(receiveId: string, cookie: string): Promise<unknown> {
    return post(
      '/client/manageTaobaoAccount',
      { receive_id: receiveId, cookie },
      { loading: false, showErrorMsg: false },
    );
  }

  static removeTaobaoAccount(receiveId: string, taobaoId: string): Promise<unknown> {
    return post('/client/manageTaobaoAccount', { receive_id: receiveId, taobao_id: taobaoId, delete: true });
  }

  static getOrderList(receiveId: string, keyword: string, page: number, type: string): Promise<unknown> {
    return post('/client/getShangDanList', {
      receive_id: receiveId,
      page,
      size: String(RECEIVE_PAGE_SIZE),
      type,
      keyword,
    });
  }

  static getMyOrderList(receiveId: string, page: number, status: string): Promise<unknown> {
    return post('/client/getAlreadyReceiveList', {
      receive_id: receiveId,
      page,
      size: String(RECEIVE_PAGE_SIZE),
      status,
    });
  }

  static getOrderDetail(productId: string): Promise<unknown> {
    return post('/client/getShangDanDetail', { product_id: productId });
  }

  static receiveOrder(receiveId: string, taobaoId: string, productId: string): Promise<unknown> {
    return post('/client/receiveOrder', { receive_id: receiveId, taobao_id: taobaoId, product_id: productId });
  }

  static getShareLink(receiveId: string, taobaoId: string, productId: string): Promise<unknown> {
    return post('/client/getShareLink', { receive_id: receiveId, taobao_id: taobaoId, product_id: productId });
  }

  static sendText(receiveId: string, content: string, toUserName: string): Promise<unknown> {
    return post('/sendText', { receive_id: receiveId, content, toUserName });
  }

  static getReportForm(
    receiveId: string,
    taobaoId: string,
    start: string,
    end: string,
    page: number,
  ): Promise<unknown> {
    return post(
      '/client/getReportForm',
      { receive_id: receiveId, taobao_id: taobaoId, start_at: start, end_at: end, page: String(page) },
      { loading: false },
    );
  }

  static getSummariseReportForm(receiveId: string, taobaoId: string, start: string, end: string): Promise<unknown> {
    return post('/client/getSummariseReportForm', {
      receive_id: receiveId,
      taobao_id: taobaoId,
      start_at: start,
      end_at: end,
      page: '1',
    });
  }
}
