/*
 * Renders history rows against a fake server and checks what a row shows and what a tap on it
 * leads to. Before each test the dialog state is reset, login values are stored and a new fake
 * server is made; afterwards the dialogs, spies and platform are put back. Rows come from one base
 * offer plus overrides, so a case names just the fields that decide its outcome. The popup cases
 * mount the dialog host beside the row, because a popup's content is drawn there and not inside
 * the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { CustomDialog, CustomDialogHost } from '../../common/widgets/CustomDialog';
import * as navigator from '../../router/navigator';
import { HistoryPriceItem, historyTapTarget } from './historyPriceItem';

const offer = (over: Record<string, unknown> = {}) => ({
  create_at: '2024-05-01 20:00:00',
  final_price: '19.90',
  push_nickname: '宝妈日记',
  name: '保温杯',
  platform: '淘宝',
  product_id: '123',
  num: 2,
  price_desc: '叠加店铺券',
  ...over,
});
/**
 * The second coupon has no `coupon_title`, so its chip falls back to `title`: the plan yields the
 * chips 满300减50 and 券.
 */
const plan = {
  coupon_list: [
    { coupon_title: '满300减50', fee: '50' },
    { title: '券', fee: '5' },
  ],
};

let server: FakeServer;

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
});
afterEach(() => {
  // The reset can update a dialog host that is still mounted, and React expects such updates
  // inside `act`.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('historyPriceItem', () => {
  it('shows the step chips, the price and the reporter; a tap opens the price breakdown', () => {
    render(
      <>
        <HistoryPriceItem record={offer({ purchase_plan: plan })} />
        <CustomDialogHost />
      </>,
    );
    expect(screen.getByText('满300减50')).toBeInTheDocument();
    expect(screen.getByText('券')).toBeInTheDocument();
    expect(screen.getByText('到手价：￥19.90')).toBeInTheDocument();
    expect(screen.getByText('此优惠由【宝妈日记】提供＞')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByTestId('history-price-item'));
    });
    expect(screen.getByText('优惠详情')).toBeInTheDocument();
    expect(screen.getByTestId('price-details')).toBeInTheDocument();
  });

  // The first case has both a tip-off event and a filled plan, which pins the order: the event
  // wins. An empty plan and an absent one must give the same sheet.
  it.each([
    [{ purchase_plan: plan, event: { source: '爆料', unique_id: 'bl9' } }, 'tipOff'],
    [{ purchase_plan: {} }, 'offerSheet'],
    [{}, 'offerSheet'],
    [{ purchase_plan: plan }, 'priceDetails'],
  ] as const)('%o opens %s', (over, target) => {
    expect(historyTapTarget(offer(over))).toBe(target);
  });

  it('opens the tip-off page for a tip-off offer', () => {
    const to = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    render(<HistoryPriceItem record={offer({ event: { source: '爆料', unique_id: 'bl9' } })} />);
    fireEvent.click(screen.getByTestId('history-price-item'));
    expect(to).toHaveBeenCalledWith('/newShopInfo', { articleID: 'bl9' }, { allowSame: true });
  });

  it('"降价提醒" in the "历史优惠" sheet watches the offer price at once', async () => {
    server.on('/addProduct', server.ok(true));
    render(
      <>
        <HistoryPriceItem record={offer({ purchase_plan: {} })} />
        <CustomDialogHost />
      </>,
    );
    act(() => {
      fireEvent.click(screen.getByTestId('history-price-item'));
    });
    expect(screen.getByText('历史优惠')).toBeInTheDocument();
    expect(screen.getByText('2件')).toBeInTheDocument();
    // The button's handler starts a request and returns at once. The async `act` lets the first
    // promise steps run, and `waitFor` below covers the rest.
    await act(async () => {
      fireEvent.click(screen.getByText('降价提醒'));
      await Promise.resolve();
    });
    await waitFor(() => expect(server.toasts).toContain('设置成功！降价到￥19.90时将会提醒你'));
    expect(server.sent[0]?.body).toMatchObject({
      monitoring_price: '19.90',
      product_id: '123',
    });
  });
});
