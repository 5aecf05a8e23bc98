/*
 * Opens alerts, the loading indicator and a bottom sheet by calling hooks on `window` from inside
 * the page, then checks from outside what the browser shows. Each test runs `ready` first, which
 * leaves the overlay empty and the debounce window past. Dialogs meant to stay open are started
 * with `void`, so `evaluate` returns while they are still up and can be looked at, tapped or
 * closed. The hooks are called with `?.`, so a missing one shows up as a failed expectation
 * further down, not as an exception.
 */
import { expect, test, type Page } from '@playwright/test';

/** The overlay driven through the non-production test hooks (`(window as unknown as HookWindow).__qh`), looked at in Chromium. */

interface DialogHooks {
  CustomDialog?: {
    showLoading(opts?: { msg?: string }): void;
    close(opts?: { result?: unknown; tag?: string }): void;
    closeAll(): void;
    bottomPopup(builder: () => string, title: string): Promise<void>;
  };
  showCustomAlert?: (props: Record<string, unknown>) => Promise<unknown>;
}
interface HookWindow {
  __qh?: DialogHooks;
  __platform?: { get(name: string): { press(): boolean } | undefined };
}

async function ready(page: Page) {
  // Past the start-up consent, so that the overlay is empty.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the flag is stored by the time the app starts;
    // registered after `goto` it would miss that load.
    window.localStorage.setItem('CapacitorStorage.userAgreePrivacy', 'true');
  });
  await page.goto('/home');
  await page.waitForFunction(
    () =>
      !!(window as unknown as HookWindow).__qh?.CustomDialog &&
      !!(window as unknown as HookWindow).__qh?.showCustomAlert,
  );
  // Start-up may still close or show a dialog of its own: wait until a probe dialog stays open.
  await expect(async () => {
    // Clearing first keeps the probe of an earlier try from standing beside the new one.
    await page.evaluate(() => {
      const q = (window as unknown as HookWindow).__qh;
      q?.CustomDialog?.closeAll();
      void q?.showCustomAlert?.({ child: '探测' });
    });
    // Gives start-up time to close the probe, and outlasts the debounce so that the next try's
    // probe is not dropped. The short timeout below lets a failed try repeat soon.
    await page.waitForTimeout(350);
    await expect(page.getByText('探测')).toBeVisible({ timeout: 100 });
  }).toPass();
  await page.evaluate(() => {
    (window as unknown as HookWindow).__qh?.CustomDialog?.closeAll();
  });
  // A closed dialog stays in the document while it leaves; the tests look cards up by test id
  // alone, so the probe's must be gone.
  await expect(page.getByTestId('custom-dialog-leaving')).toHaveCount(0);
  // the next alert must lie outside the debounce window of the probe
  await page.waitForTimeout(350);
}

/**
 * Computed colours are reported in `rgb()` form, so a hex value would not match.
 */
const BRAND_RED = 'rgb(254, 49, 92)';

test('a CustomAlert looks right: Chinese text, brand-red confirm, 300 wide, 44-high buttons', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__qh?.showCustomAlert?.({
      child: '确定要清除缓存吗？清除后图片需要重新加载。',
    });
  });
  const card = page.getByTestId('custom-alert');
  await expect(card).toBeVisible();
  await expect(card.getByText('温馨提示')).toBeVisible();
  const confirm = card.getByRole('button', { name: '确认' });
  const cancel = card.getByRole('button', { name: '取消' });
  await expect(confirm).toHaveCSS('color', BRAND_RED);
  await expect(cancel).toHaveCSS('color', 'rgb(102, 102, 102)');
  await expect(card.getByText('温馨提示')).toHaveCSS('font-weight', '600');
  // On a 375 wide screen a 300 wide card starts at 37.5, so its centre is 187.5, which
  // `Math.round` lifts to 188.
  const box = await card.boundingBox();
  expect(box?.width).toBe(300);
  expect((await confirm.boundingBox())?.height).toBe(44);
  // centred on the 375-point screen
  expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(188);
  await page.screenshot({ path: 'shots/dialogs-alert.png' });

  await confirm.tap();
  await expect(card).toBeHidden();
});

test('the loading indicator sits over the mask; close() takes it before the dialog', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__qh?.showCustomAlert?.({
      title: '领取成功',
      child: '优惠券已放入您的卡包',
    });
    (window as unknown as HookWindow).__qh?.CustomDialog?.showLoading();
  });
  const loading = page.getByTestId('custom-loading');
  await expect(loading).toContainText('加载中...');
  await page.screenshot({ path: 'shots/dialogs-loading.png' });

  await page.evaluate(() => {
    (window as unknown as HookWindow).__qh?.CustomDialog?.close();
  });
  await expect(loading).toBeHidden();
  await expect(page.getByTestId('custom-alert')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as HookWindow).__qh?.CustomDialog?.showLoading({ msg: '提交中' });
    // `closeAll` takes the alert but not the loading indicator, which stays up with its new text.
    (window as unknown as HookWindow).__qh?.CustomDialog?.closeAll();
  });
  await expect(page.getByTestId('custom-alert')).toBeHidden();
  await expect(page.getByTestId('custom-loading')).toContainText('提交中');
});

test('two alerts 100 ms apart show one dialog and the second resolves at once with nothing', async ({ page }) => {
  await ready(page);
  const second = await page.evaluate(async () => {
    const hooks = (window as unknown as HookWindow).__qh;
    void hooks?.showCustomAlert?.({ child: '第一个' });
    await new Promise((r) => setTimeout(r, 100));
    // Awaited, unlike the first: a dropped alert resolves with undefined, reported as 'none'. 100
    // ms lies inside the debounce window.
    const r = await hooks?.showCustomAlert?.({ child: '第二个' });
    return r === undefined ? 'none' : 'value';
  });
  expect(second).toBe('none');
  await expect(page.getByTestId('custom-alert')).toHaveCount(1);
  await expect(page.getByText('第一个')).toBeVisible();
  await expect(page.getByText('第二个')).toHaveCount(0);
});

test('a tap beside the card closes it; the back key closes a dialog that does not dismiss on taps', async ({
  page,
}) => {
  await ready(page);
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__qh?.showCustomAlert?.({ child: '点击空白处关闭' });
  });
  // The centred card's left edge is at 37.5, so x = 20 hits the mask beside it.
  await page.mouse.click(20, 40);
  await expect(page.getByTestId('custom-alert')).toBeHidden();

  await page.waitForTimeout(350);
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__qh?.showCustomAlert?.({ child: '只能按返回键关闭', dismissClose: false });
  });
  await page.mouse.click(20, 40);
  await expect(page.getByTestId('custom-alert')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as HookWindow).__platform?.get('backKey')?.press();
  });
  await expect(page.getByTestId('custom-alert')).toBeHidden();
});

test('a bottom sheet opens at half of 9/16 of the screen and closes from its close icon', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__qh?.CustomDialog?.bottomPopup(
      () => '满199减20、满299减40，可叠加店铺券使用',
      '优惠说明',
    );
  });
  const sheet = page.getByRole('dialog', { name: '优惠说明' });
  await expect(sheet).toBeVisible();
  const h = (await sheet.boundingBox())?.height ?? 0;
  // 667 * 9/16 * 0.5 is about 187.6, so heights from roughly 186.1 to 189.1 pass; a missing box
  // counts as 0 and fails.
  expect(Math.abs(h - 667 * (9 / 16) * 0.5)).toBeLessThan(1.5);
  await page.screenshot({ path: 'shots/dialogs-sheet.png' });
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toBeHidden();
});
