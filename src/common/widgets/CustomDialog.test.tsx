/*
 * Drives the dialog overlay through its public calls and checks what the host draws and what each
 * promise resolves with. Calls that change the store run inside act, so the host has re-rendered
 * before the next query. A promise from an alert is kept in an outer variable because it stays
 * pending until a later close settles it. The debounce stamp and the open dialogs live at module
 * level, outside React, so they must be emptied between tests. The last suite adds real page
 * navigation, which decides whether an entry is shown, covered or closed.
 */
import { serverRouteName } from '../../router/routeNames';
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backKey } from '../../platform/backKey';
import { toNamed } from '../../router/navigator';
import { CustomDialog, useCustomDialogStore } from './CustomDialog';
import { withDialogHost } from '../../../test/dialogHost';
import { mountPages } from '../../../test/pageStack';

/**
 * Returns a builder rather than an element, because the overlay calls it again whenever it renders
 * the dialog's layer.
 */
function card(text: string) {
  return () => <div>{text}</div>;
}

/**
 * Matches the exact test id, so a dialog that is fading out or covered by another page is not
 * counted. The query variant gives an empty array instead of throwing when none is open.
 */
const openDialogs = () => screen.queryAllByTestId('custom-dialog');

describe('CustomDialog overlay', () => {
  // The debounce compares Date.now values and the fade-out uses setTimeout, so both have to move
  // with the fake clock.
  withDialogHost({ fakeTimers: true });

  it('debounces: a second alert 100 ms later shows nothing and resolves at once with nothing', async () => {
    let first: Promise<unknown> | undefined;
    act(() => {
      first = CustomDialog.alert(card('第一个'));
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    let second: Promise<unknown> | undefined;
    act(() => {
      second = CustomDialog.alert(card('第二个'));
    });
    // 100 ms is under the 300 ms window and the first dialog is still open, so the call returns
    // before any entry is created.
    await expect(second).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('第一个')).toBeInTheDocument();
    expect(screen.queryByText('第二个')).toBeNull();

    // The dropped call counts as the previous one: 250 ms after it is still too soon, 300 ms is not.
    act(() => {
      vi.advanceTimersByTime(250);
    });
    await expect(CustomDialog.alert(card('x'))).resolves.toBeUndefined();
    act(() => {
      // With the first alert at 0, the dropped calls came at 100 and 350. This one comes at 650,
      // and 650 - 350 = 300 is no longer below the window.
      vi.advanceTimersByTime(300);
    });
    act(() => {
      void CustomDialog.alert(card('第三个'));
    });
    expect(openDialogs()).toHaveLength(2);

    act(() => {
      // Each close reads the store afresh, so two in one act take two dialogs from the top down:
      // the third gets 'ok', the first gets 7.
      CustomDialog.close({ result: 'ok' });
      CustomDialog.close({ result: 7 });
    });
    await expect(first).resolves.toBe(7);
  });

  it('does not drop the next dialog of a flow that has just closed the one before', async () => {
    let first: Promise<unknown> | undefined;
    act(() => {
      first = CustomDialog.alert(card('不同意吗'));
    });
    act(() => {
      // Only 50 ms pass, well inside the window. The next alert still shows because the dialog of
      // the previous call is no longer in the open list.
      vi.advanceTimersByTime(50);
      CustomDialog.close({ result: 'no' });
    });
    await expect(first).resolves.toBe('no');
    act(() => {
      void CustomDialog.alert(card('暂不使用吗'));
    });
    expect(screen.getByText('暂不使用吗')).toBeInTheDocument();
  });

  it('close() takes the loading indicator first, then the topmost dialog with its result', async () => {
    let res: Promise<string | undefined> | undefined;
    act(() => {
      res = CustomDialog.alert<string>(card('选择'));
      CustomDialog.showLoading();
    });
    expect(screen.getByTestId('custom-loading')).toHaveTextContent('加载中...');
    act(() => {
      // The result is dropped here: with the indicator shown, close returns before it looks at the
      // dialogs, so the alert stays pending.
      CustomDialog.close({ result: 'ignored' });
    });
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(openDialogs()).toHaveLength(1);
    act(() => {
      CustomDialog.close({ result: 'A' });
    });
    expect(openDialogs()).toHaveLength(0);
    await expect(res).resolves.toBe('A');
  });

  it('close with a tag leaves the loading indicator and closes that dialog only', () => {
    act(() => {
      void CustomDialog.alert(card('日志'), { tag: 'debugDialog' });
      // The first dialog stays open, so the second alert is shown only if at least 300 ms separate
      // them.
      vi.advanceTimersByTime(400);
      void CustomDialog.alert(card('其它'));
      CustomDialog.showLoading({ msg: '提交中' });
    });
    act(() => {
      // The tagged dialog is the lower of the two, which shows that the tag and not the stacking
      // order picks it.
      CustomDialog.close({ tag: 'debugDialog' });
    });
    expect(screen.getByTestId('custom-loading')).toHaveTextContent('提交中');
    // The closed dialog fades out, then leaves the page.
    expect(screen.getByTestId('custom-dialog-leaving')).toHaveTextContent('日志');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('日志')).toBeNull();
    expect(screen.getByText('其它')).toBeInTheDocument();
  });

  it('closeAll() closes every dialog and leaves the loading indicator; onDismiss runs for each', async () => {
    const dismissed: string[] = [];
    let a: Promise<unknown> | undefined;
    act(() => {
      a = CustomDialog.alert(card('一'), {
        onDismiss: () => {
          dismissed.push('一');
        },
      });
      vi.advanceTimersByTime(300);
      void CustomDialog.alert(card('二'), {
        onDismiss: () => {
          dismissed.push('二');
        },
      });
      CustomDialog.showLoading();
    });
    act(() => {
      CustomDialog.closeAll();
    });
    expect(openDialogs()).toHaveLength(0);
    expect(screen.getByTestId('custom-loading')).toBeInTheDocument();
    // closeAll finishes dialogs from the top down, so the callbacks run as 二, 一. Sorting keeps the
    // check independent of that order.
    expect(dismissed.sort()).toEqual(['一', '二']);
    await expect(a).resolves.toBeUndefined();
    act(() => {
      CustomDialog.closeLoading();
    });
    expect(screen.queryByTestId('custom-loading')).toBeNull();
  });

  it('keepSingle reuses the open dialog of its tag, and both callers get the result', async () => {
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => {
      a = CustomDialog.alert(card('旧'), { keepSingle: true, tag: 'activeTask' });
      // The debounce is tested before the tag is looked up, so without this wait the second call
      // would be dropped instead of reusing the dialog.
      vi.advanceTimersByTime(500);
      b = CustomDialog.alert(card('新'), { keepSingle: true, tag: 'activeTask' });
    });
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('新')).toBeInTheDocument();
    act(() => {
      // The reused entry keeps its key and collects both resolvers, so a single close answers both
      // callers.
      CustomDialog.close({ tag: 'activeTask', result: 1 });
    });
    await expect(a).resolves.toBe(1);
    await expect(b).resolves.toBe(1);
  });

  it('a tap on the mask closes the dialog unless it intercepts back; the back key obeys the same flag', () => {
    act(() => {
      void CustomDialog.alert(card('可关'));
    });
    // The dialog role sits on the centring element around the card, so this click lands on that
    // element itself and counts as a tap on the mask.
    fireEvent.click(screen.getByRole('dialog'));
    expect(openDialogs()).toHaveLength(0);

    act(() => {
      vi.advanceTimersByTime(300);
      void CustomDialog.alert(card('不可关'), { interceptBack: true });
    });
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('不可关'));
    let used = false;
    act(() => {
      // The key counts as used although nothing closes, otherwise the press would go on to the
      // page underneath.
      used = CustomDialog.handleBack();
    });
    expect(used).toBe(true);
    expect(openDialogs()).toHaveLength(1);
    act(() => {
      // Blocking covers only the mask and the back key; a close from code still works.
      CustomDialog.close();
    });
    expect(openDialogs()).toHaveLength(0);
  });

  it('closing when nothing is open does nothing', () => {
    expect(() => {
      CustomDialog.close();
      CustomDialog.close({ tag: 'none' });
      CustomDialog.closeAll();
      CustomDialog.closeLoading();
    }).not.toThrow();
    expect(useCustomDialogStore.getState().dialogs).toHaveLength(0);
    expect(CustomDialog.handleBack()).toBe(false);
  });
});

describe('CustomDialog and the back key', () => {
  withDialogHost();

  it('a press closes the loading indicator first, then the dialog', () => {
    act(() => {
      void CustomDialog.alert(card('可返回'));
      CustomDialog.showLoading();
    });
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(openDialogs()).toHaveLength(1);
    // This needs its own act: once the indicator is gone, the host registers its back handler
    // again at the dialog layer.
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('CustomDialog.close as a button callback', () => {
  withDialogHost();

  it('handed straight to onClick it does the plain close and resolves with nothing', async () => {
    let done: Promise<unknown> | undefined;
    act(() => {
      done = CustomDialog.alert(() => (
        <button type="button" onClick={CustomDialog.close}>
          知道了
        </button>
      ));
    });
    // React passes the click event as the first argument. Its nativeEvent field marks it as no
    // options object, so neither result nor tag is read from it.
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(openDialogs()).toHaveLength(0);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('dialogs and sheets belong to the page they were opened on', () => {
  afterEach(() => {
    act(() => {
      CustomDialog.reset();
    });
  });

  // The count lives in component state, so it would fall back to 0 if covering the dialog
  // unmounted it.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        选了{n}次
      </button>
    );
  }

  async function twoPages() {
    const router = mountPages([
      { path: '/a', Component: () => <div>页面A</div> },
      { path: '/b', Component: () => <div>页面B</div> },
    ]);
    await act(async () => {
      void toNamed(serverRouteName('/a'));
      await Promise.resolve();
    });
    await screen.findByText('页面A');
    return router;
  }

  it('a page opened from one covers it; the way back shows it again as it was', async () => {
    const router = await twoPages();
    let closed = false;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      // The chained callback returns true, so this promise resolves with true whatever the dialog
      // itself was closed with.
      dialog = CustomDialog.alert(() => <Counter />).then(() => (closed = true));
      void CustomDialog.bottomPopup(() => <div>优惠详情内容</div>, '优惠详情');
    });
    fireEvent.click(screen.getByText('选了0次'));
    await act(async () => {
      void toNamed(serverRouteName('/b'));
      await Promise.resolve();
    });
    await screen.findByText('页面B');
    expect(openDialogs()).toHaveLength(0);
    expect(screen.getAllByTestId('custom-dialog-covered')).toHaveLength(1);
    // The sheet stays mounted inside a hidden wrapper, so the query finds it and only its
    // visibility changes.
    expect(screen.queryByText('优惠详情内容')).not.toBeVisible();
    // the page on top takes the back key and the plain close
    expect(CustomDialog.handleBack()).toBe(false);
    act(() => {
      CustomDialog.close();
    });
    await act(async () => {
      await router.navigate(-1);
    });
    await screen.findByText('页面A');
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('选了1次')).toBeVisible();
    expect(screen.getByText('优惠详情内容')).toBeVisible();
    expect(closed).toBe(false);
    act(() => {
      // The dialog takes the press before the sheet, even though the sheet was opened later.
      expect(backKey.press()).toBe(true);
    });
    expect(openDialogs()).toHaveLength(0);
    await expect(dialog).resolves.toBe(true);
  });

  it('a keepSingle dialog of the page below is replaced by the one of the page on top', async () => {
    await twoPages();
    let below: Promise<unknown> | undefined;
    act(() => {
      // Without a tag, keepSingle dialogs share one slot, so this one and the later one on the
      // other page compete for it.
      below = CustomDialog.alert(card('A的选择'), { keepSingle: true });
    });
    await act(async () => {
      void toNamed(serverRouteName('/b'));
      await Promise.resolve();
    });
    await screen.findByText('页面B');
    act(() => {
      // The dialog below is still in the open list, so the clock is pushed 1000 ms ahead to get
      // the second alert past the debounce.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
      void CustomDialog.alert(card('B的选择'), { keepSingle: true });
    });
    await expect(below).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('B的选择')).toBeVisible();
    vi.restoreAllMocks();
  });
});
