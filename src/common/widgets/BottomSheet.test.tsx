/*
 * Opens the sheet through `CustomDialog.bottomPopup` with `CustomDialogHost` rendered, so the
 * dialog's bookkeeping and the sheet's drag code are tested together. A drag is played as mouse
 * events, and its outcome is read from the sheet's `data-ratio` or from the dialog being gone. The
 * header's fade is checked apart, as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backKey } from '../../platform/backKey';
import { SHEET_AVAILABLE, sheetHeaderOpacity } from './BottomSheet';
import { CustomDialog, CustomDialogHost } from './CustomDialog';

const avail = () => window.innerHeight * SHEET_AVAILABLE;
const sheet = () => screen.getByRole('dialog', { name: '选择优惠券' });
/**
 * `data-ratio` is written with three decimals, which is why the tests compare it to three places.
 */
const ratio = () => Number(sheet().dataset.ratio);

/**
 * The press lands on the header, but the moves and the release go to `window`, where the sheet
 * listens once a press has begun.
 */
function drag(fromY: number, toY: number) {
  const header = screen.getByText('选择优惠券');
  fireEvent.mouseDown(header, { button: 0, clientY: fromY });
  fireEvent.mouseMove(window, { clientY: (fromY + toY) / 2 });
  fireEvent.mouseMove(window, { clientY: toY });
  fireEvent.mouseUp(window, { clientY: toY });
}

describe('CustomDialog.bottomPopup', () => {
  let closed: Promise<void> | undefined;
  beforeEach(() => {
    CustomDialog.reset();
    render(<CustomDialogHost />);
    act(() => {
      closed = CustomDialog.bottomPopup(() => <div>满100减10</div>, '选择优惠券', { initHeightRatio: 0.6 });
    });
  });
  afterEach(() => {
    act(() => {
      CustomDialog.reset();
    });
  });

  it('opens at its ratio of 9/16 of the screen and drags between 0.3 and 0.8, header opaque', () => {
    expect(ratio()).toBeCloseTo(0.6, 3);
    expect(sheet().style.height).toBe(`${0.6 * avail()}px`);
    act(() => {
      // Down by 0.3 of the available height: 0.6 - 0.3 = 0.3. Whether the release counts as a
      // fling or not, the sheet rests at 0.3.
      drag(300, 300 + 0.3 * avail());
    });
    expect(ratio()).toBeCloseTo(0.3, 3);
    act(() => {
      // 0.3 + 1 would be 1.3; the move is held at the default maximum of 0.8.
      drag(300, 300 - avail());
    });
    expect(ratio()).toBeCloseTo(0.8, 3);
    expect(screen.getByText('选择优惠券').parentElement?.style.opacity).toBe('1');
    expect(screen.getByText('满100减10')).toBeInTheDocument();
  });

  it('a drag far below the smallest size closes it', async () => {
    act(() => {
      // 0.6 - 1 is held at 0, which is under the closing limit of 0.3 * 0.6 = 0.18.
      drag(100, 100 + avail());
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing by a drag must also settle the promise that `bottomPopup` returned, or a caller
    // awaiting it would hang.
    await expect(closed).resolves.toBeUndefined();
  });

  it('close() and closeAll() leave it; the close icon, bottomPopupClose and the back key close it', () => {
    act(() => {
      CustomDialog.close();
      CustomDialog.closeAll();
    });
    expect(sheet()).toBeInTheDocument();
    act(() => {
      backKey.press();
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      void CustomDialog.bottomPopup(() => null, '选择优惠券');
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      void CustomDialog.bottomPopup(() => null, '选择优惠券');
    });
    act(() => {
      CustomDialog.bottomPopupClose();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sheetHeaderOpacity', () => {
  it.each([
    [0.5, 1],
    [0.8, 1],
    [0.9, 0.5],
    [1, 0],
  ])('at size %s is %s', (s, o) => {
    expect(sheetHeaderOpacity(s)).toBeCloseTo(o, 6);
  });
});
