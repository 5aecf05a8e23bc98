/** The member levels' fixed looks: theme colours and privileges, keyed by level id (1 穹粉, 2 穹光, 3 穹辰). */

/** Main colours as "lv" + id, companion colours as "lv" + id + "A". */
export const levelColors: Record<string, string> = {
  lv1: '#2B9CF1',
  lv1A: '#6BBFF3',
  lv2: '#563A97',
  lv2A: '#625EDD',
  lv3: '#F88F2C',
  lv3A: '#F0A968',
};

/** A level id the looks know; anything else is shown as level 1. */
export function shownLevel(id: unknown): 1 | 2 | 3 {
  return id === 2 || id === 3 ? id : 1;
}

export interface Privilege {
  title: string;
  subtitle: string;
  icon: string;
}

const p = (title: string, subtitle: string, file: string): Privilege => ({
  title,
  subtitle,
  icon: `images/my/level/power/${file}`,
});

export const levelPrivileges: Record<1 | 2 | 3, Privilege[]> = {
  1: [p('自购返佣', '返订单平台到手佣金的94%', 'rebate.png')],
  2: [
    p('自购返佣', '返订单平台到手佣金的96%', 'rebate.png'),
    p('穹禾超补', '部分商品平台额外补贴', 'super_subsidy.png'),
    p('朋友佣金', '下单平台奖励佣金', 'friend.png'),
  ],
  3: [
    p('自购返佣', '返订单平台到手佣金的100%', 'rebate.png'),
    p('穹禾超补', '部分商品平台额外补贴', 'super_subsidy.png'),
    p('朋友圈佣金', '出单平台奖励佣金', 'wechat_moments.png'),
    p('专属顾问', '专属顾问售后无忧', 'exclusive_advisor.png'),
  ],
};

/** The upgrade row's right-hand text: the growth value up to 5888, past it the cap. */
export function growthText(growth: number): string {
  return growth > 5888 ? '成长值已达上限' : `当前成长值：${String(growth)} `;
}

/** The level card's bottom line. */
export function toNextText(levelId: number, toNext: string): string {
  return levelId === 3 ? '已达到最高等级' : `还差${toNext}成长值可以提升至下一等级`;
}
