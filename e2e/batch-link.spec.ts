import { expect, test } from '@playwright/test';
import { apiBase, clipboardRoad, clipboardText, logged, setClipboard, signIn, start } from './eventHelpers';

test.use(clipboardRoad);

/** Batch link conversion: several links of a pasted text converted in place, failures marked. */

const FAIL = '【转链失败，商品不支持推广或未完成平台授权】';

test('a pasted text with several links comes back with each replaced in place and the failures marked; one authorisation prompt', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await setClipboard(page, '旧的剪贴板');
  // Taobao's channel is authorised, JD's not
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
  const text = [
    '淘宝好物 https://item.taobao.com/item.htm?id=1',
    '京东 https://item.jd.com/100012043978.html',
    '拼多多 https://mobile.yangkeduo.com/goods.html?goods_id=486920193745',
    '未知 https://shop.example.com/item/7',
  ].join('\n');
  await page.goto(`/batchLink?text=${encodeURIComponent(text)}`);
  await expect(page.getByTestId('batch-result')).toBeVisible();
  expect((await logged(page, '/links/batch/convert'))[0]?.body).toStrictEqual({ content: text });
  const box = page.getByLabel('转链内容');
  const converted = await box.inputValue();
  const lines = converted.split('\n');
  expect(lines).toHaveLength(4);
  expect(lines[0]).not.toContain('item.taobao.com');
  expect(lines[0]).not.toContain('转链失败');
  expect(lines[1]).toBe(`京东 https://item.jd.com/100012043978.html${FAIL}`);
  expect(lines[3]).toBe(`未知 https://shop.example.com/item/7${FAIL}`);
  const result = await page.getByTestId('batch-result').textContent();
  const fails = lines.filter((l) => l.endsWith(FAIL)).length;
  expect(result).toBe(`转链完成，成功${String(4 - fails)}条，失败${String(fails)}条。`);
  // every converted line lost its original link
  for (const [i, l] of lines.entries()) if (!l.endsWith(FAIL)) expect(l).not.toBe(text.split('\n')[i]);
  // the clipboard is emptied after the reply
  expect(await clipboardText(page)).toBe('');
  await page.screenshot({ path: 'shots/batch-link.png', fullPage: true });

  // JD's channel is not authorised: its prompt opens, once for the run
  await expect(page.getByTestId('custom-dialog')).toHaveCount(1);
  await expect(page.getByTestId('custom-dialog').getByText('京东', { exact: false }).first()).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);

  // "重新转链" sends the text without the marks
  await page.getByRole('button', { name: '重新转链' }).click();
  await expect.poll(async () => (await logged(page, '/links/batch/convert')).length).toBe(2);
  expect(String((await logged(page, '/links/batch/convert'))[1]?.body.content)).not.toContain('转链失败');
});
