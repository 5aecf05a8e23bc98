/*
 * Checks the pure functions behind the product page: its keys, platform names, rebate texts,
 * discount order and tip-off filter. Nothing is rendered or stubbed, so platform names are
 * resolved through the real `platSwitch` table. Most cases are table rows of input and expected
 * result, and where several sources compete the rows fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import {
  currentTipOff,
  discountList,
  pageKeys,
  parityNote,
  platChineseName,
  rebateAmount,
} from './productGuideInfoLogic';

// The first map holds route arguments, the second the page inputs, and each field falls back
// separately. Only `plat` is lower-cased; with nothing given, both keys are empty strings.
describe('page keys', () => {
  it.each([
    ['plat TaoBao is lower-cased', { plat: 'TaoBao', itemId: '1' }, {}, 'taobao', '1'],
    ['platName 淘宝 stays as given', { platName: '淘宝', itemId: '1' }, {}, '淘宝', '1'],
    ['plat wins over platName', { plat: 'JD', platName: '淘宝', itemId: '1' }, {}, 'jd', '1'],
    ['a route argument wins over the input', { plat: 'pdd', itemId: '2' }, { plat: 'jd', itemId: '9' }, 'pdd', '2'],
    ['inputs serve when arguments are absent', {}, { platName: '京东', itemId: '9' }, '京东', '9'],
    ['nothing given', {}, {}, '', ''],
  ])('%s', (_n, args, inputs, platKey, itemId) => {
    expect(pageKeys(args, inputs)).toEqual({ platKey, itemId });
  });
});

// Codes, aliases and names must end in one form, because other functions compare platforms by it.
// The unknown "hdk" comes back unchanged.
describe('platform keys as codes or Chinese names', () => {
  it.each([
    ['taobao', '淘宝'],
    ['tb', '淘宝'],
    ['淘宝', '淘宝'],
    ['jd', '京东'],
    ['sn', '苏宁易购'],
    ['weixin_store', '微信小店'],
    ['淘宝直播', '淘宝直播'],
    ['t3go', 'T3出行'],
    ['hdk', 'hdk'],
  ])('%s is %s', (key, name) => {
    expect(platChineseName(key)).toBe(name);
  });
});

// The order of precedence is range, then parity commission, then estimate, so a range wins even
// when `parity` is true.
describe('rebate card', () => {
  it.each([
    ['a range, even with parity', { commission_range: { start: '1.2', end: '3.4' }, parity: true }, '￥1.2 ~ ￥3.4'],
    ['parity without a range', { parity: true, parity_commission: '0.5', estimate_commission: '2.0' }, '￥0.5'],
    ['otherwise the estimate', { estimate_commission: '2.35' }, '￥2.35'],
  ])('%s', (_n, product, amount) => {
    expect(rebateAmount(product)).toBe(amount);
  });

  it('says the comparison lowered a Taobao rebate, whether the key is a code or a name', () => {
    const p = { parity: true, parity_commission: '0.5', estimate_commission: '2.0' };
    const lowered = '💡当前商品已触发比价，导致佣金降低，降低前佣金应为￥2.0 >>';
    // Name and code give the same sentence because the key is first turned into its Chinese name;
    // "jd" takes the other wording, "为0".
    expect(parityNote(p, '淘宝')).toBe(lowered);
    expect(parityNote(p, 'taobao')).toBe(lowered);
    expect(parityNote(p, 'jd')).toBe('💡当前商品已触发比价，导致佣金为0，降低前佣金应为￥2.0 >>');
    expect(parityNote({ ...p, parity: false }, '淘宝')).toBeNull();
  });

  it('lists the buy coupons, then the activities', () => {
    const p = {
      steps_plan: { duojian_step: { coupon_list: [{ title: '券' }], activity_list: [{ title: '立减' }] } },
    };
    expect(discountList(p).map((d) => d.title)).toEqual(['券', '立减']);
    // Missing lists count as empty, so the result is an empty array rather than a failure.
    expect(discountList({ steps_plan: { duojian_step: {} } })).toEqual([]);
  });
});

describe('tip-off', () => {
  it.each([
    [{ is_expired: 2, unique_id: 'bl1' }, true],
    [{ is_expired: 1, unique_id: 'bl1' }, false],
    [{ is_expired: 2 }, false],
    [true, false],
    [null, false],
  ])('%o is current: %s', (reply, current) => {
    // The function returns the reply itself or null. Both conditions must hold, `is_expired` equal
    // to 2 and an id present; `true` and `null` already fail as non-maps.
    expect(currentTipOff(reply) !== null).toBe(current);
  });
});
