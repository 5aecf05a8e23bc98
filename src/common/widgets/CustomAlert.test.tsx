/*
 * Checks the alert card and the popup box through what a user meets: accessible names, buttons,
 * taps outside and the back key. Tests that need a dialog open it with `show` under the shared
 * host and fake timers, then count what is left with `live` or await the returned promise. Tests
 * of pure layout render the box directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomAlert } from './CustomAlert';
import { CustomDialog } from './CustomDialog';
import { CustomPopupBox } from './CustomPopupBox';
import { withDialogHost } from '../../../test/dialogHost';

/**
 * The `queryAll` form returns an empty array when nothing is open, so closing can be asserted as a
 * length of 0.
 */
const live = () => screen.queryAllByTestId('custom-dialog');

withDialogHost({ fakeTimers: true });

/**
 * Opens a dialog and hands back its promise without awaiting it, since it settles when the dialog
 * closes. The clock moves 400 ms inside `act`, so timers due by then run before the new dialog is
 * asked for.
 */
function show(node: () => React.ReactNode, opts?: Parameters<typeof CustomDialog.alert>[1]) {
  let p: Promise<unknown> | undefined;
  act(() => {
    vi.advanceTimersByTime(400);
    p = CustomDialog.alert(node, opts);
  });
  return p;
}

describe('CustomAlert', () => {
  it.each(['取消', '确认'])('without arguments shows 温馨提示, 取消 and 确认, and %s closes it', async (label) => {
    const done = show(() => <CustomAlert />);
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(live()).toHaveLength(0);
    // Neither default button passes a result, so cancel and confirm look alike to a caller that
    // gives no `onConfirm`.
    await expect(done).resolves.toBeUndefined();
  });

  it('hands the confirm result back through close', async () => {
    const done = show(() => (
      <CustomAlert
        title="删除地址"
        child="确定删除该收货地址吗？"
        confirmTxt="删除"
        onConfirm={() => {
          // The value given to `close` is what the promise from `show` resolves to.
          CustomDialog.close({ result: true });
        }}
      />
    ));
    expect(screen.getByText('确定删除该收货地址吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(done).resolves.toBe(true);
  });

  it('a tap outside the card closes it; with dismissClose off it does not, but the back key does', () => {
    void show(() => <CustomAlert />);
    fireEvent.click(screen.getByTestId('alert-barrier'));
    expect(live()).toHaveLength(0);

    void show(() => <CustomAlert dismissClose={false} />);
    fireEvent.click(screen.getByTestId('alert-barrier'));
    // The count is exact because the first dialog was seen to be gone before this one opened.
    expect(live()).toHaveLength(1);
    // `handleBack` is called directly, so it needs its own `act`; `fireEvent` brings one along.
    act(() => {
      CustomDialog.handleBack();
    });
    expect(live()).toHaveLength(0);
  });

  it('without title and child shows the 24-point gap and the buttons, aligned left', () => {
    void show(() => <CustomAlert showTitle={false} />);
    const card = screen.getByTestId('custom-alert');
    // not drawn, yet the dialog's name
    expect(card.querySelector('.qh-alert-title')).toBeNull();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
    expect(card.style.alignItems).toBe('flex-start');
    expect((card.firstElementChild as HTMLElement).style.height).toBe('24px');
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('showBtns off leaves no buttons; the body keeps its text', () => {
    void show(() => <CustomAlert showBtns={false} child="正在为您跳转" />);
    // `getAllByRole` would throw on no match, so absence is tested with the `query` form.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('正在为您跳转')).toBeInTheDocument();
  });
});

describe('CustomPopupBox', () => {
  it('names the dialog it is shown in by its title', () => {
    void show(() => (
      <CustomPopupBox title="筛选" contentHeight={100}>
        <div>内容</div>
      </CustomPopupBox>
    ));
    expect(screen.getByRole('dialog', { name: '筛选' })).toBeInTheDocument();
  });

  // The box adds 68px to its content height, 180 + 68 = 248, and a subtitle adds 20 more, giving
  // 268.
  it.each([
    [undefined, '248px'],
    ['按时间排序', '268px'],
  ])('content height 180 with subtitle %s is %s high', (subtitle, height) => {
    render(
      <CustomPopupBox title="筛选" subtitle={subtitle} contentHeight={180}>
        <div>内容</div>
      </CustomPopupBox>,
    );
    expect(screen.getByTestId('custom-popup-box').style.height).toBe(height);
  });

  // The corners are square and the 16px padding sits on the edge the box is docked to; a centred
  // box is round on all four corners and has neither padding.
  it.each([
    ['bottomCenter', '16px 16px 0px 0px', '16px', '0px'],
    ['topCenter', '0px 0px 16px 16px', '0px', '16px'],
    ['center', '16px', '0px', '0px'],
  ] as const)('%s: corners %s', (alignment, radius, padBottom, padTop) => {
    render(<CustomPopupBox title="t" contentHeight={100} alignment={alignment} />);
    const box = screen.getByTestId('custom-popup-box');
    expect(box.style.borderRadius).toBe(radius);
    expect(box.style.paddingBottom).toBe(padBottom);
    expect(box.style.paddingTop).toBe(padTop);
  });

  it('the free area and the close icon do the plain close', () => {
    void show(() => <CustomPopupBox title="调试日志" contentHeight={300} />);
    fireEvent.click(screen.getByTestId('popup-free-area'));
    expect(live()).toHaveLength(0);
    // Opened anew because the first tap closed the box, so the icon is tested separately from the
    // free area.
    void show(() => <CustomPopupBox title="调试日志" contentHeight={300} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(live()).toHaveLength(0);
  });
});
