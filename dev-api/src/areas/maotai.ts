/*
 * Returns a fixed list of purchase channels to a signed-in user; nothing in the request affects
 * which entries appear or their order.
 */
import { absolute, defineArea, ok, signedIn } from '../core.ts';

/** The Moutai purchase channels for a signed-in user: Taobao, Tmall, JD, i茅台 and one without a link. */

export default defineArea('maotai', (r) => {
  signedIn(r.origin('qhKdw_ed1QH')).post('/TanHuoController/MAOTAI/method1', (c) => {
    // The label is Chinese text placed in a query string, so it is encoded before absolute()
    // builds the full picture address.
    const icon = (name: string, label: string) =>
      absolute(c, `/srv/second/promoter-img/maotai-${name}.svg?label=${encodeURIComponent(label)}`);
    // Optional keys are left out rather than sent empty: the 淘宝 entry has no publicTime or
    // purchasePlan, and the last entry has no linkUrl or purchasePlan. A client has to cope with
    // their absence.
    return ok(c, [
      {
        platformName: '天猫',
        platformImg: icon('tmall', '天猫'),
        publicTime: '每日 20:00 开抢',
        productDesc: '53度飞天茅台 500ml 1499元',
        linkUrl: 'https://detail.tmall.com/item.htm?id=20739895092',
        purchasePlan: '提前5分钟进入页面，登录账号并填好收货地址，到点刷新抢购。',
      },
      {
        platformName: '京东',
        platformImg: icon('jd', '京东'),
        publicTime: '每日 10:00 预约、12:00 开抢',
        productDesc: '53度飞天茅台 500ml 1499元',
        linkUrl: 'https://item.jd.com/100012043978.html',
        purchasePlan: '需提前预约，中签后24小时内付款。',
      },
      {
        platformName: '淘宝',
        platformImg: icon('taobao', '淘宝'),
        productDesc: '茅台1935 500ml 1188元',
        linkUrl: 'https://item.taobao.com/item.htm?id=689571234599',
      },
      {
        platformName: 'i茅台',
        platformImg: icon('imoutai', '茅台'),
        publicTime: '每日 9:00-10:00 申购',
        productDesc: '贵州茅台酒（珍品）申购',
        linkUrl: 'https://www.moutai.com.cn/',
        purchasePlan: '实名申购，18:00 公布结果。',
      },
      {
        platformName: '苏宁易购',
        platformImg: icon('suning', '苏宁'),
        publicTime: '暂未公布',
        productDesc: '渠道维护中，敬请期待',
      },
    ]);
  });
});
