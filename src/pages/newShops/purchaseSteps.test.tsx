/*
 * Checks the buying steps in three parts: the grouping on plain data, the rendered rows and chips,
 * and what a tap opens. The tap tests call `tapStep` directly and replace the navigator, the shop
 * SDK, the browser bridge and the link conversion with spies, so the outcome is read from which
 * spy was called and with what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AlibcSDK } from '../../common/api/AlibcSDK';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { platSwitch } from '../../common/utils/platSwitch';
import * as navigator from '../../router/navigator';
import { collectToasts } from '../../../test/toasts';
import { groupSteps, StepRows, tapStep, type StepHost } from './purchaseSteps';

/**
 * The host is on 淘宝, so a step that names no platform of its own is expected to open through the
 * Taobao SDK spy.
 */
const host = (buy = vi.fn()): StepHost => ({ platformName: '淘宝', productId: '123', buy });
let toNamed: ReturnType<typeof spyNav>;
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);

// Made anew for each test, because restoring all mocks afterwards also removes this spy.
beforeEach(() => {
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('groupSteps', () => {
  it("groups by kind in the kinds' order, an unknown kind first, steps in server order", () => {
    // 开通会员 is not among the known kinds and comes last in the input, so its place at the front can
    // only come from the sorting.
    const groups = groupSteps([
      { title: '下单', description: 'a' },
      { title: '优惠券', description: 'b' },
      { title: '优惠券', description: 'c' },
      { title: '活动', description: 'd' },
      { title: '开通会员', description: 'e' },
    ]);
    expect(groups.map((g) => [g.type, g.items.map((s) => s.description)])).toEqual([
      ['开通会员', ['e']],
      ['活动', ['d']],
      ['优惠券', ['b', 'c']],
      ['下单', ['a']],
    ]);
  });

  // Null and a bare string are not arrays, and the last input is an array with no usable record in
  // it; all of them must give an empty result without throwing.
  it.each([null, '下单', [1, 'x', null]])('%j gives no rows', (steps) => {
    expect(groupSteps(steps)).toEqual([]);
  });
});

describe('step rows and taps', () => {
  it('numbers the rows; a 下单 step is plain text; 加购 is blue and buys', () => {
    const buy = vi.fn();
    render(
      <StepRows
        groups={groupSteps([
          { title: '下单' },
          { title: '加购', description: '加入购物车' },
          { title: '优惠券', description: '券' },
        ])}
        host={host(buy)}
      />,
    );
    const rows = screen.getAllByTestId('tipoff-step-row');
    // Each text is the row number, the kind and the step text run together: '3下单无' is row 3, kind
    // 下单, and 无 for the missing description.
    expect(rows.map((r) => r.textContent)).toEqual(['1优惠券券', '2加购加入购物车', '3下单无']);
    const chips = screen.getAllByTestId('tipoff-step-chip');
    // Only two chips are found for three rows, as 下单 is not drawn as one. The coupon has neither
    // link nor tip and so is not blue.
    expect(chips.map((c) => c.className.includes('is-link'))).toEqual([false, true]);
    // The click lands on the inner text and bubbles up to the chip, which holds the handler.
    fireEvent.click(screen.getByText('加入购物车'));
    expect(buy).toHaveBeenCalledTimes(1);
  });

  // For types 2 and 3 the link field is an article id passed as an argument; for type 4 it names
  // the page itself, and no arguments go along.
  it.each([
    ['2', 'bl9', ['/newShopInfo', { articleID: 'bl9' }, { allowSame: true }]],
    ['3', 'p77', ['/strollPostInfo', { articleID: 'p77' }, { allowSame: true }]],
    ['4', 'jdSubsidy', ['/jdSubsidy', undefined, { allowSame: true }]],
  ])('a coupon of youhui_type %s with a link opens its page', async (type, link, call) => {
    await tapStep('优惠券', { youhui_type: type, link }, host());
    expect(toNamed).toHaveBeenCalledWith(...call);
  });

  it('a coupon of another type without a link does nothing; receive_tip alone toasts', async () => {
    const toasts = collectToasts();
    const tb = vi.spyOn(AlibcSDK, 'openTbLink');
    await tapStep('优惠券', { youhui_type: '2' }, host());
    expect(toNamed).not.toHaveBeenCalled();
    // Without a youhui_type the step counts as type 1, the one type for which the tip is looked
    // at.
    await tapStep('优惠券', { receive_tip: '店铺首页领券' }, host());
    await waitFor(() => expect(toasts).toEqual(['店铺首页领券']));
    expect(tb).not.toHaveBeenCalled();
  });

  it('a coupon link opens by its platform; 活动 opens the browser; an unknown kind does nothing', async () => {
    const tb = vi.spyOn(AlibcSDK, 'openTbLink').mockResolvedValue({});
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue(undefined);
    const browser = vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
    await tapStep('优惠券', { link: 'https://c/1' }, host());
    // The step's own platform wins over the host's 淘宝, so this link goes to the web page and not
    // to the SDK.
    await tapStep('优惠券', { link: 'https://c/2', platform: '拼多多' }, host());
    await tapStep('活动', { link: 'https://a/1' }, host());
    await tapStep('开通会员', { link: 'https://x/1' }, host());
    expect(tb).toHaveBeenCalledWith('https://c/1');
    expect(web).toHaveBeenCalledWith('https://c/2');
    expect(browser).toHaveBeenCalledWith('https://a/1');
    // Four taps and one browser call: 开通会员 has a link too, but its kind has no action.
    expect(browser).toHaveBeenCalledTimes(1);
  });

  it('凑单: a parsed link is converted; an unparsed one is opened itself', async () => {
    const change = vi.spyOn(platSwitch, 'changelink').mockResolvedValue({});
    const tb = vi.spyOn(AlibcSDK, 'openTbLink').mockResolvedValue({});
    // Answers the first call only; the second tap gets its own answer below.
    const parse = vi
      .spyOn(ChangeLinkHttp, 'batchParseAndGetGoods')
      .mockResolvedValueOnce([{ platformName: '淘宝', productId: '55' }]);
    await tapStep('凑单', { link: 'https://item/55' }, host());
    // The item id is the parsed one. The empty object returned by the conversion is not null, so
    // it counts as done.
    expect(change).toHaveBeenCalledWith('淘宝', { url: 'https://item/55', itemId: '55' });
    parse.mockResolvedValueOnce(null);
    await tapStep('赠品', { link: 'https://item/66' }, host());
    // With nothing parsed, the raw link is opened by the host's platform.
    expect(tb).toHaveBeenCalledWith('https://item/66');
  });
});
