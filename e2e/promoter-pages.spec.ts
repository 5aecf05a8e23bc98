import { expect, test, type Page } from '@playwright/test';
import {
  apiBase,
  clipboardRoad,
  clipboardText,
  expectToast,
  logged,
  platformCalls,
  signIn,
  start,
} from './eventHelpers';
import { topPage } from './topPage';

test.use(clipboardRoad);

/**
 * The promoter pages: Douyin live rooms and a room, the Taobao live group's conversion, the JD
 * subsidy list (a short link resolved through the stand-in's relay and opened in JD, a text shown
 * as text), the money-saving guides with their search, and the Moutai channels under their clip.
 */

async function signedInAt(page: Page, path: string, userId = 1): Promise<void> {
  // Signing in comes before the load of the path, since a page such as the Moutai one sends a
  // visitor to the login page. Tests that also need a platform grant write these steps out
  // themselves.
  await start(page);
  await signIn(page, userId);
  await page.goto(path);
}

test('Douyin live rooms: the list, a room code word, a room with all its products', async ({ page }) => {
  await signedInAt(page, '/douyinLiveStream');
  const first = page.getByTestId('dy-room').first();
  await expect(first).toContainText('小杨哥好物');
  await expect(first).toContainText('全部5件商品');
  await expect(page.getByText('粉丝1.00w')).toBeVisible();
  await page.screenshot({ path: 'shots/douyin-live-rooms.png' });

  await first.getByText('分享赚钱').click();
  await expectToast(page, '直播间口令复制成功！');
  expect(await clipboardText(page)).toContain('小杨哥好物的直播间');

  await page.getByLabel('达人昵称').fill('小杨');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('dy-room')).toHaveCount(2);
  // Loading the list has already sent a request of its own, so the last entry is the search. The
  // exact comparison also fixes the types: page and size are numbers, user_id is a string.
  const sent = await logged(page, '/search/DyLive');
  expect(sent.at(-1)?.body).toEqual({ page: 1, size: 10, user_id: '1', keyword: '小杨' });

  await page.getByTestId('dy-room').first().click();
  // The room must show as many products as its card in the list promised, five in both places.
  await expect(page.getByText('本场直播商品5款')).toBeVisible();
  await expect(page.getByTestId('dy-product')).toHaveCount(5);
  await page.screenshot({ path: 'shots/douyin-live-room.png' });
});

test('the live group converts a pasted Taobao live link into the user own links', async ({ page }) => {
  await signedInAt(page, '/liveGroup');
  await expect(page.getByTestId('live-good').first()).toBeVisible();
  // With nothing pasted yet the button is disabled; filling the field on the next step enables it.
  await expect(page.getByRole('button', { name: '转换为我的推广链接' })).toBeDisabled();
  await page.getByLabel('直播商品链接或口令').fill('【淘宝直播】主播同款 https://m.tb.cn/h.5abcQ 复制打开');
  await page.getByRole('button', { name: '转换为我的推广链接' }).click();
  await expect(page.getByTestId('live-convert-status')).toHaveText('转链成功');
  await expect(page.getByText('转链完成，成功1条，失败0条。')).toBeVisible();
  // The result replaces the pasted text in the same field as two lines, a long promotion link
  // first and a short link below it.
  await expect(page.getByLabel('直播商品链接或口令')).toHaveValue(
    /^https:\/\/s\.click\.taobao\.com\/.+\nhttps:\/\/m\.tb\.cn\/h\.Qh/,
  );
  expect(await clipboardText(page)).toBe('');
  await page.screenshot({ path: 'shots/live-group.png' });
});

test('JD subsidies: a short link is resolved once and opened in JD; a text is shown as text', async ({ page }) => {
  await start(page);
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '京东' } });
  await signIn(page, 1);
  await page.goto('/jdSubsidy');
  const first = page.getByTestId('subsidy-card').first();
  await expect(first).toContainText('补贴金额￥5');
  // nth counts from 0, so the fourth badge reads 4.
  await expect(page.getByTestId('subsidy-badge').nth(3)).toHaveText('4');
  await page.screenshot({ path: 'shots/jd-subsidy.png' });

  const short = first.getByRole('link').filter({ hasText: '/srv/second/subsidy-link/qhA1' });
  await short.click();
  // The outer array holds the calls and each inner one the arguments of a call, so this demands a
  // single call with the resolved product address and not the short link.
  await expect
    .poll(() => platformCalls(page, 'jdkit', 'openJDUrl'))
    .toEqual([[{ url: 'https://item.jd.com/100012043978.html' }]]);
  // The count is read after JD was opened, when the lookup is over: one request without following
  // redirects was enough.
  const asked = await platformCalls(page, 'plainHttp', 'getNoRedirect');
  expect(asked).toHaveLength(1);
  // The resolved address goes to JD as it is, with no request to turn it into a share link.
  expect(await logged(page, '/products/share')).toEqual([]);

  // The JD stand-in shows the address in the in-app web page; back to the list.
  await expect(page).toHaveURL(/\/appWebView/);
  // Going back is right only once the web page has been added to the history; without the URL
  // check above, it could leave the list instead.
  await page.goBack();
  // The fifth card holds a link that does not resolve to something JD can open, so the user gets a
  // message.
  await page.getByTestId('subsidy-card').nth(4).getByRole('link').filter({ hasText: 'qhX9' }).click();
  await expectToast(page, '该链接无法打开');

  // This answer has to be in place before the reload below, which makes the list ask again and
  // show this one item.
  await page.request.post(`${apiBase}/__control/next`, {
    data: {
      path: '/GoodsListController/GetGoodsList/method',
      body: {
        code: 200,
        message: 'success',
        data: [
          {
            img: [],
            subsidy: '3',
            content: '<b>x</b> 限时 https://u.jd.com/Qh1',
            platform: '京东',
            shopName: '京东自营',
            shopLevel: '9.9',
            favorableCommentRate: '99',
            commission: '1.00',
          },
        ],
      },
    },
  });
  await page.reload();
  // toHaveText compares the text content. Had the page parsed the content as HTML, the tags would
  // be gone and the text would begin with "x", so finding them literally proves they were not
  // rendered.
  await expect(page.getByTestId('subsidy-text').first()).toHaveText('<b>x</b> 限时 https://u.jd.com/Qh1');
  await page.getByText('复制文案').first().click();
  // The copied text arrives after a delay, so it is polled. It keeps the wording and the tags
  // while the JD link is replaced; the check below rules out a plain copy of the original.
  await expect.poll(() => clipboardText(page)).toMatch(/^<b>x<\/b> 限时 https:\/\/u\.jd\.com\/.+/);
  expect(await clipboardText(page)).not.toBe('<b>x</b> 限时 https://u.jd.com/Qh1');
});

test('money-saving guides: tabs by kind, a post copied, the search', async ({ page }) => {
  await start(page);
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
  await signIn(page, 1);
  await page.goto('/saveMoneyGuide');
  const post = page.getByTestId('guide-post').first();
  await expect(post).toContainText('#淘宝#');
  await expect(post).toContainText('去购买 >');
  await page.screenshot({ path: 'shots/save-money-guide.png' });
  await page.getByRole('tab', { name: '京东线报' }).click();
  await expect(page.getByTestId('guide-post').filter({ hasText: '#京东#' }).first()).toBeVisible();

  await page.getByText('搜索省钱攻略').click();
  // Exact: until the search page is on top, the guide's search bar ("搜索省钱攻略 搜索") is a button too.
  const search = topPage(page).getByRole('button', { name: '搜索', exact: true });
  // A search without a keyword shows a message and stays on the search page, where the field is
  // filled next.
  await search.click();
  await expectToast(page, '请输入搜索关键字');
  await page.getByLabel('搜索关键字').fill('坚果');
  await page.getByLabel('搜索关键字').press('Enter');
  // The guide page uses the same test id for its posts, so the lookup is limited to the page on
  // top.
  await expect(topPage(page).getByTestId('guide-post').first()).toContainText('坚果');
  await page.screenshot({ path: 'shots/save-money-search.png' });
  await page.getByLabel('搜索关键字').fill('没有这种东西');
  // The first search was sent with Enter, this one with the button, so both ways are covered.
  await search.click();
  await expectToast(page, '未搜索到任何攻略');
});

test('Moutai channels: a visitor logs in first; the clip loops over the channels', async ({ page }) => {
  await start(page);
  await page.goto('/robMaoTai');
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, 1);
  // The page is opened again by its address, so the steps below do not depend on where signing in
  // leads.
  await page.goto('/robMaoTai');
  await expect(page.getByTestId('maotai-channel')).toHaveCount(5);
  // Five channels share four of these texts, so at least one channel is shown without it.
  await expect(page.getByText('立即抢购')).toHaveCount(4);
  await expect(page.getByTestId('maotai-video')).toHaveAttribute('data-ready', 'true');
  await page.screenshot({ path: 'shots/rob-maotai.png' });
  // The second channel opens a JD product, and the exact comparison allows a single call to the
  // kit.
  await page.getByTestId('maotai-channel').nth(1).click();
  await expect
    .poll(() => platformCalls(page, 'jdkit', 'openJDUrl'))
    .toEqual([[{ url: 'https://item.jd.com/100012043978.html' }]]);
});
