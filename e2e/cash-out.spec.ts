import { expect, test } from '@playwright/test';
import { mobileContext } from './chromium';
import { apiBase, expectToast, logged, signIn, start, type HookWindow } from './eventHelpers';
import { ownPorts } from './ports';

/**
 * The road from a verified identity to money: the small-team user verifies his real name by the
 * form, binds his Alipay payee under that name by SMS code, accepts the tax notice, cashes out 10
 * yuan, and finds the cash-out in his records and his balance lowered by it.
 */

test.use({ reducedMotion: 'no-preference' });

test('verify, bind Alipay, cash out 10, see the record and the lower balance', async ({ page }) => {
  await start(page);
  await signIn(page, 2);

  await page.goto('/realNameAuthSet');
  await expect(page.getByText('未实名')).toBeVisible();
  await page.getByText('去填写').click();
  await page.getByLabel('真实姓名').fill('李思琳');
  await page.getByLabel('证件号').fill('110101199203154321');
  await page.getByLabel('同意协议').click();
  await page.screenshot({ path: 'test-results/shots/real-name-form.png' });
  // The server asks for Alipay's face check: its page opens in the in-app web page.
  await page.getByText('同意协议并认证').click();
  await expect(page.getByText('人脸识别认证')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/face-check.png' });
  await page.getByRole('button', { name: '人脸识别验证' }).click();
  const face = page.frameLocator('iframe');
  await expect(face.getByText('请正对手机，确保光线充足')).toBeVisible();
  // Back from the face page: the app never left the foreground, and asks the result all the same.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expectToast(page, '实名认证信息绑定成功！');
  await expect(page.getByTestId('real-name-set')).toBeVisible();
  await expect(page.getByText('已实名')).toBeVisible();
  expect((await logged(page, '/user/realName/build')).map((e) => e.body.card_type)).toEqual(['1']);
  await expect(page.getByText('李思琳')).toBeVisible();

  await page.goto('/bindAlipay');
  await expect(page.getByLabel('真实姓名')).toHaveValue('李思琳');
  await page.getByLabel('支付宝账号').fill('lisilin@example.com');
  await page.getByText('获取验证码').click();
  await expectToast(page, '发送验证码成功');
  await expect(page.getByTestId('sms-code-button')).toHaveText(/再次发送\(\d+\)/);
  const sms = (await (await page.request.get(`${apiBase}/__control/sms?phone=13900139000`)).json()) as { code: string };
  await page.getByLabel('验证码').fill(sms.code);
  await page.screenshot({ path: 'test-results/shots/bind-alipay.png' });
  await page.getByText('确认绑定').click();
  await expectToast(page, '支付宝绑定成功!');

  await page.goto('/cashOut');
  await expect(page.getByText('重要提示!!')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/cash-out-notice.png' });
  await page.getByText('同意并继续').click();
  await expect(page.getByText('重要提示!!')).toBeHidden();
  await expect(page.getByTestId('payee-alipay')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('cash-balance')).toHaveText('￥36.80');
  await page.getByLabel('提现金额').fill('10');
  await page.screenshot({ path: 'test-results/shots/cash-out.png' });
  await page.getByText('立即提现').click();
  await expect(page.getByText('申请提现成功')).toBeVisible();
  await expect(page.getByText('提现申请已提交到 支付宝（李思琳）')).toBeVisible();
  const estimates = await logged(page, '/withdrawals/estimate');
  expect(estimates.map((e) => e.body)).toEqual([{ amount: 10 }]);
  // No rating yet: the store-rating question follows the filing.
  await expect(page.getByText('喜欢穹禾吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/cash-out-result.png' });
  // The back key is held by the prompt, which stays; its close mark, a thumb's size, closes it.
  await page.evaluate(() =>
    (window as unknown as { __platform?: { get(n: string): { press?: () => void } | undefined } }).__platform
      ?.get('backKey')
      ?.press?.(),
  );
  await expect(page.getByText('喜欢穹禾吗？')).toBeVisible();
  const close = page.getByTestId('five-star').getByRole('button', { name: '关闭' });
  const box = await close.boundingBox();
  expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await close.tap();
  await expect(page.getByText('喜欢穹禾吗？')).toHaveCount(0);

  await page.goto('/cashOutRecords');
  const first = page.getByTestId('alipay-record').first();
  await expect(first).toContainText('￥10');
  await expect(first).toContainText('待处理');
  await expect(first).toContainText('李思琳(lisilin@example.com)');
  await page.screenshot({ path: 'test-results/shots/cash-out-records.png' });
  await first.click();
  await expect(page.getByText('支付宝提现详情')).toBeVisible();
  await expect(page.getByText('提现待处理')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/cash-out-detail.png' });

  await page.goto('/cashOut');
  await expect(page.getByTestId('cash-balance')).toHaveText('￥26.80');
});

/**
 * A slow network: the stand-in files the cash-out but holds its reply past the app's time-out. The
 * page says so, asks the server for the balance and records, and the user's second tap carries the
 * same request id: the server answers the first filing again. A second device of the same user sees
 * one cash-out, and the ledger lost 10 yuan once.
 */
test('a reply held past the time-out and a second tap on another device file one cash-out', async ({
  page,
  browser,
}) => {
  const ledger = async () => {
    const res = await page.request.get(`${apiBase}/__control/cash?phone=13800138000`);
    return ((await res.json()) as { balance: number }).balance;
  };
  await start(page);
  await signIn(page, 1);
  const before = await ledger();
  await page.addInitScript(() => {
    (window as unknown as { __qhHttpTimeoutMs?: number }).__qhHttpTimeoutMs = 1500;
  });
  await page.goto('/cashOut');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('cash-balance')).toHaveText(`￥${before.toFixed(2)}`);
  await page.getByLabel('提现金额').fill('10');
  await page.request.post(`${apiBase}/__control/hold`, { data: { path: '/withdrawals', method: 'POST', ms: 4000 } });
  await page.getByRole('button', { name: '立即提现' }).click();
  const confirm = async () => {
    const dialog = page.getByRole('dialog').filter({ hasText: '提现确认信息' });
    await dialog.getByRole('button', { name: '确认' }).click();
  };
  await confirm();
  await expectToast(page, '请求未知异常或网络超时');
  // The page asked the server: the balance it shows is the one after the filing it could not see.
  await expect(page.getByTestId('cash-balance')).toHaveText(`￥${(before - 10).toFixed(2)}`, { timeout: 8000 });
  await page.screenshot({ path: 'test-results/shots/cash-out-timed-out.png' });

  // The same user on a second device: one new cash-out of 10 in the records.
  const other = await browser.newContext({ baseURL: `http://127.0.0.1:${ownPorts().web}`, ...mobileContext });
  const second = await other.newPage();
  await second.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.userAgreePrivacy', 'true');
  });
  await second.goto('/home');
  await second.waitForFunction(() => !!(window as unknown as HookWindow).__qh?.storageSet);
  await signIn(second, 1);
  await second.goto('/cashOutRecords');
  const records = second.getByTestId('alipay-record');
  await expect(records.first()).toContainText('￥10');
  await expect(records.first()).toContainText('待处理');
  const shown = await records.count();

  // Back on the first device the user confirms again: the same attempt, answered, nothing filed twice.
  await confirm();
  await expect(page.getByText('申请提现成功')).toBeVisible();
  const filings = (await logged(page, '/withdrawals')).filter((e) => e.method === 'POST');
  expect(filings).toHaveLength(2);
  const ids = filings.map((e) => (e as { headers?: Record<string, string> }).headers?.['idempotency-key']);
  expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(ids[1]).toBe(ids[0]);
  expect(await ledger()).toBeCloseTo(before - 10, 6);

  await second.reload();
  await expect(second.getByTestId('alipay-record').first()).toContainText('￥10');
  expect(await second.getByTestId('alipay-record').count()).toBe(shown);
  await other.close();
});
