import { expect, test, type Page } from '@playwright/test';
import { touchDrag } from './kitHelpers';
import { clipboardRoad, clipboardText, expectToast, logged, platformCalls, signIn, start } from './eventHelpers';

test.use(clipboardRoad);

/** The invitation page: the link shortened with the custom code, copied, saved as a poster and shared. */

interface SavedPicture {
  mime: string;
  size: number;
  head: number[];
}

/**
 * Drags 220 points to the left at half the height of the first poster card. One call moves on by
 * one poster, so the test calls it twice to get from 1/9 to 3/9.
 */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('poster-card').first().boundingBox();
  if (!box) throw new Error('no poster');
  const y = box.y + box.height / 2;
  const finger = await touchDrag(page, { x: 300, y }, { x: 80, y });
  await finger.release();
}

test('the invitation link carries the custom code; copy, the third poster and the WeChat card use the short link', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/inviteFriend');
  await expect(page.getByTestId('poster-count')).toHaveText('1/9');
  await expect.poll(async () => (await logged(page, '/short-url/generate')).length).toBe(1);
  const longUrl = String((await logged(page, '/short-url/generate'))[0]?.body.longUrl);
  expect(longUrl).toMatch(
    /^https:\/\/open\.weixin\.qq\.com\/connect\/oauth2\/authorize\?appid=wx\w{16}&redirect_uri=https:\/\//,
  );
  expect(longUrl).toContain('/qhAppPage/inviteRegister.html&response_type=code&scope=snsapi_userinfo');
  // The custom code travels as the state parameter at the very end of the link.
  expect(longUrl.endsWith('&state=XIAODANG')).toBe(true);
  await expect(page.getByTestId('qrcode').first()).toHaveAttribute('data-ready', 'true');

  await page.getByRole('button', { name: '复制链接' }).click();
  await expectToast(page, '复制成功');
  const copied = await clipboardText(page);
  // The copied text has three lines: the slogan, the code, and the link behind a "下载：" prefix that
  // is cut off below.
  const [first, second, third] = copied.split('\n');
  expect([first, second]).toEqual(['我用穹禾APP，网购更省钱~', '邀请码：XIAODANG']);
  const shortLink = (third ?? '').replace(/^下载：/, '');
  expect(shortLink).toMatch(/\/s\/\w+$/);

  await swipeLeft(page);
  await expect(page.getByTestId('poster-count')).toHaveText('2/9');
  await swipeLeft(page);
  await expect(page.getByTestId('poster-count')).toHaveText('3/9');
  await page.screenshot({ path: 'shots/invite-friend.png' });
  await page.getByRole('button', { name: '保存海报' }).click();
  await expectToast(page, '保存成功');
  const saved = await page.evaluate(
    () =>
      ((window as unknown as { __platform?: { get(n: string): { saved?: () => unknown } } }).__platform
        ?.get('gallery')
        .saved?.() ?? []) as SavedPicture[],
  );
  expect(saved).toHaveLength(1);
  expect(saved[0]?.mime).toBe('image/png');
  // These four bytes open every PNG file, so the content is checked as well as the declared type.
  expect(saved[0]?.head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);

  await page.getByRole('button', { name: '微信分享' }).click();
  await expect.poll(() => platformCalls(page, 'wechat', 'shareWebPage').then((c) => c.length)).toBe(1);
  // Unpacks the first argument of the first call; the poll above has already made sure there is
  // one.
  const [[card]] = (await platformCalls(page, 'wechat', 'shareWebPage')) as [[Record<string, unknown>]];
  expect(card).toMatchObject({
    title: '邀你加入穹禾',
    description: '我用穹禾APP，网购更省钱~\n邀请码：XIAODANG',
    url: shortLink,
  });
  // the short link was asked for once: the buttons reuse it
  expect(await logged(page, '/short-url/generate')).toHaveLength(1);
});
