/*
 * Drives `platformTagsDialog` with authorisation, link conversion, reporting and navigation all
 * replaced by spies. Products with fewer than two channels act at once, so those tests just await
 * the call and inspect the spies. Products with two channels need a rendered `CustomDialogHost`,
 * in which the chooser appears and is tapped. Dialogs and the record of running actions outlive a
 * single test, so both are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platSwitch } from '../../../common/utils/platSwitch';
import { CustomDialog, CustomDialogHost } from '../../../common/widgets/CustomDialog';
import * as navigator from '../../../router/navigator';
import { IndexItemHttp } from '../IndexItemHttp';
import { platformTagsDialog, PRODUCT_SHARE_ROUTE, resetTagsDialogForTests } from './platformTagsDialog';

const tag = (platform: string, commission: string) => ({ platform, commission, new_desc: '规则' });
/**
 * The number of tags picks the path: none or one acts directly, two or more open the chooser.
 */
const product = (tags: unknown[]) => ({ name: '保温杯', platform_tag: tags, category_1: '家居' });

let toNamed: ReturnType<typeof spies>['toNamed'];
let change: ReturnType<typeof spies>['change'];
let report: ReturnType<typeof spies>['report'];
let auth: ReturnType<typeof spies>['auth'];

/**
 * The defaults describe the successful course: authorised, converted, reported. A test changes
 * only the step it wants to fail or delay.
 */
function spies() {
  return {
    auth: vi.spyOn(platSwitch, 'checkPlatformAuthStatus').mockResolvedValue(true),
    change: vi.spyOn(platSwitch, 'changelink').mockResolvedValue({ clickUrl: 'https://s.click.taobao.com/x' }),
    report: vi.spyOn(IndexItemHttp, 'userOperatePrint').mockResolvedValue(null),
    toNamed: vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined),
  };
}

beforeEach(() => {
  CustomDialog.reset();
  resetTagsDialogForTests();
  // Spies are made anew for each test because `afterEach` restores the real methods.
  ({ auth, change, report, toNamed } = spies());
});
afterEach(() => {
  // Clearing dialogs can update a host that is still mounted, so React needs `act` around it.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
});

describe('platformTagsDialog', () => {
  it("buys with the caller's platform and the first coupon that has a link", async () => {
    // The first entry has no `coupon_url` and is passed over, so the second one supplies the link.
    const coupons = [{ title: '满减' }, { title: '店铺券', coupon_url: 'https://c/2' }];
    await platformTagsDialog(product([tag('淘宝直播', '3')]), 'taobao', '9', '购买', { couponList: coupons });
    expect(change).toHaveBeenCalledWith('taobao', { itemId: '9', couponUrl: 'https://c/2', platformParams: null });
    // Only the first four arguments are compared; the fifth carries the product's categories.
    expect(report.mock.calls[0]?.slice(0, 4)).toEqual([
      expect.objectContaining({ code: '5' }),
      'taobao',
      '9',
      '保温杯',
    ]);
  });

  it('sends no coupon without a coupon list and reports nothing when the conversion yields nothing', async () => {
    change.mockResolvedValue(null);
    await platformTagsDialog(product([]), '淘宝', '9', '购买');
    expect(change).toHaveBeenCalledWith('淘宝', { itemId: '9', couponUrl: null, platformParams: null });
    expect(report).not.toHaveBeenCalled();
  });

  it('shares a one-channel product at once, without a commission', async () => {
    const p = product([tag('淘宝', '2')]);
    await platformTagsDialog(p, 'taobao', '9', '分享');
    expect(toNamed).toHaveBeenCalledWith(
      PRODUCT_SHARE_ROUTE,
      { platform: 'taobao', productId: '9', product: p },
      { allowSame: true },
    );
    expect(change).not.toHaveBeenCalled();
  });

  it('stops when the platform is not authorised', async () => {
    auth.mockResolvedValue(false);
    await platformTagsDialog(product([]), 'jd', '9', '购买');
    // The caller passed the code "jd", but the check is asked by Chinese name.
    expect(auth).toHaveBeenCalledWith('京东');
    expect(change).not.toHaveBeenCalled();
  });

  it('opens the chooser for sharing too; "去分享" hands on the chosen channel and its commission', async () => {
    render(<CustomDialogHost />);
    const p = product([tag('京东', '3.26'), tag('微信小店', '3.80')]);
    // The dialog is opened inside the awaited call; `act` lets the host render it before the taps.
    await act(async () => {
      await platformTagsDialog(p, 'jd', '9', '分享');
    });
    fireEvent.click(screen.getByTestId('platform-tag-1'));
    fireEvent.click(screen.getByText('去分享'));
    // Platform and commission come from the tapped tag at index 1, not from the "jd" the dialog
    // was opened with. The commission stays text, so "3.80" keeps its zero.
    expect(toNamed).toHaveBeenCalledWith(
      PRODUCT_SHARE_ROUTE,
      { platform: '微信小店', productId: '9', product: p, commission: '3.80' },
      { allowSame: true },
    );
    // Sharing leaves the chooser open.
    expect(screen.getByText('选择下单渠道')).toBeInTheDocument();
  });

  it('"去下单" converts once however often it is tapped while the conversion runs, and again after it', async () => {
    render(<CustomDialogHost />);
    let finish: (v: { clickUrl: string }) => void = () => undefined;
    // The conversion hangs until `finish` is called, which keeps the purchase running during the
    // taps.
    change.mockImplementation(() => new Promise((r) => (finish = r)));
    await act(async () => {
      await platformTagsDialog(product([tag('京东', '3.26'), tag('微信小店', '3.80')]), 'jd', '9', '购买');
    });
    // No channel is tapped first: the one at index 0 is preselected. Opening the dialog has
    // already ended the entry guard, so these repeated taps are held back by the button's own
    // `useSingle`.
    fireEvent.click(screen.getByText('去下单'));
    fireEvent.click(screen.getByText('去下单'));
    fireEvent.click(screen.getByText('去下单'));
    expect(change).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish({ clickUrl: 'https://u.jd.com/x' });
      await Promise.resolve();
    });
    // The report is sent only after the conversion's reply has been awaited, hence the wait.
    await vi.waitFor(() => {
      expect(report).toHaveBeenCalledTimes(1);
    });
    fireEvent.click(screen.getByText('去下单'));
    expect(change).toHaveBeenCalledTimes(2);
  });
});
