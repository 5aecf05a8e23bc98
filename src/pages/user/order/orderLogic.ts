import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** The platform picker's options in their order; "全部" sends no code. */
export const ORDER_PLATFORMS: readonly { name: string; code: string | null }[] = [
  { name: '全部', code: null },
  { name: '淘宝', code: 'taobao' },
  { name: '京东', code: 'jd' },
  { name: '拼多多', code: 'pdd' },
  { name: '滴滴出行', code: 'didi' },
  { name: '唯品会', code: 'vipshop' },
  { name: '苏宁', code: 'suning' },
  { name: '抖音', code: 'douyin' },
  { name: '快手', code: 'kuaishou' },
  { name: '美团', code: 'meituan' },
  { name: '饿了么', code: 'eleme' },
  { name: '本地生活', code: 'JFSHOU' },
  { name: 'T3出行', code: 't3go' },
  { name: '淘宝直播', code: 'taobao_live' },
  { name: '微信小店', code: 'weixin_store' },
  { name: '腾讯云选', code: 'TENCENT_YUNXUAN' },
];

/** The five status tabs of each order list and the code each sends. */
export const ORDER_STATUS_TABS: readonly { label: string; code: string | null }[] = [
  { label: '全部', code: null },
  { label: '已付款', code: 'paid' },
  { label: '待结算', code: 'unsettled' },
  { label: '已结算', code: 'settled' },
  { label: '已失效', code: 'invalid' },
];

/** The card's status chip: its text and colour. */
export function orderStatusChip(status: unknown): { text: string; color: string } {
  switch (textOf(status)) {
    case 'paid':
      return { text: '已付款', color: '#2666FD' };
    case 'received':
    case 'completed':
      return { text: '已收货', color: '#FD9F1B' };
    case 'settled':
      return { text: '已结算', color: '#01BE58' };
    case 'invalid':
      return { text: '已失效', color: 'rgba(0, 0, 0, 0.45)' };
    default:
      return { text: '', color: '#000000' };
  }
}

/** The tags box: "*name：description" per tag that has a description, one a line; empty for none. */
export function orderTagText(tags: unknown): string {
  return mapsOf(tags)
    .filter((t) => textOf(t.description) !== '')
    .map((t) => `*${textOf(t.name)}：${textOf(t.description)}`)
    .join('\n');
}

/** "预计结算": "--" once settled or without a date. */
export function expectedSettlement(chipText: string, settlementDate: unknown): string {
  if (chipText === '已结算') return '--';
  const date = textOf(settlementDate);
  return date === '' ? '--' : date;
}

/** The state of a rights-protection record by its code in text form. */
export function refundStatusText(code: unknown): string {
  return { '1': '维权开始', '2': '维权中', '3': '维权成功', '4': '维权失败' }[textOf(code)] ?? '';
}

/** A fan who switched on order privacy: numbers, amount and avatar are masked. */
export function isPrivateOrder(order: JsonMap): boolean {
  return mapOf(order.teamFan)?.isPrivacy === true;
}

/** The parent order number to show, or null when there is none ("0" or absent). */
export function parentOrderNo(order: JsonMap): string | null {
  const id = textOf(order.orderParentId, '0');
  return id === '0' || id === '' ? null : id;
}

/** The refund records of a refunds reply. */
export function refundsOf(reply: unknown): JsonMap[] {
  return mapsOf(mapOf(reply)?.refunds);
}
