/*
 * Tests the comment module on two kit pages: "comments", a paged list of cards with replies and
 * votes, and "composer", the input with picture upload. State in the service is reset before each
 * test, so ids, counts and logged requests start from known values. A test can queue an answer for
 * a path through /__control/next, which makes one request fail while the following one goes
 * through. pickerGives replaces the platform's image picker in the loaded page, so it has to run
 * after openKit. Assertions move from the screen to the log, which shows which pages, votes and
 * uploads were really requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit, standInLog, touchDrag, type KitWindow } from './kitHelpers';

/** The image picker hands in these real PNG pictures, each padded to `mb` megabytes when given. */
async function pickerGives(page: Page, pictures: { name: string; mb?: number }[]): Promise<void> {
  // The callback runs in the browser, where canvas and File exist; only the plain specs cross
  // over. The files are therefore made there and never leave the page until an upload.
  await page.evaluate(async (specs) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#FE315C';
      g.fillRect(0, 0, 40, 40);
    }
    const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b ?? new Blob()), 'image/png'));
    const files = specs.map(({ name, mb }) => {
      // Fills the file up to the wanted size. For mb 5 the target is 5242880 bytes, for 4.99 it is
      // 5232394, and the PNG's own bytes are subtracted. The target must be at least as large as
      // the PNG, or the array length would be negative and throw. The zeros follow the picture
      // data, so it still decodes.
      const pad = mb === undefined ? 0 : Math.round(mb * 1024 * 1024) - png.size;
      const f = new File([png, new Uint8Array(pad)], name, { type: 'image/jpeg' });
      return { name: f.name, size: f.size, path: URL.createObjectURL(f), file: f };
    });
    // Swaps the picker for one that resolves at once with these files. The replacement belongs to
    // this page load, and without __platform on the window the call does nothing.
    (window as unknown as KitWindow).__platform?.replace('imagePicker', {
      pickMultiImage: () => Promise.resolve(files),
    });
  }, pictures);
}

/**
 * The comment module against the community stand-in: a post's comments paged in a refresh list,
 * each card paging its replies, votes, replies through the composer, reports, and pictures picked
 * and uploaded by the composer.
 */

test.beforeEach(async ({ request: api }) => {
  // The expected counts below are exact, so votes, replies and log entries from an earlier test
  // must not carry over.
  await api.post('/__control/reset');
});

const firstCard = (page: Page) => page.getByTestId('comment-card').first();

test('replies load once per card, "展开更多回复" loads the rest, a redraw loads nothing', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'comments');
  const card = firstCard(page);
  await expect(card.getByTestId('reply-block')).toHaveCount(10);
  await expect(card.getByText('展开更多回复')).toBeVisible();
  // Replies are requested per comment id, and 5001 is the first card's. Other cards load theirs
  // through the same path, hence the filter.
  const ofFirst = async () => (await standInLog(api, '/api/commentsList2')).filter((l) => l.query.id === '5001');
  const firstLoad = await ofFirst();
  expect(firstLoad).toHaveLength(1);
  expect(firstLoad[0]?.query).toMatchObject({ page: '1', limit: '10', type: '1', user_id: '3' });
  const before = (await standInLog(api, '/api/commentsList2')).length;

  // Voting redraws the host; no card loads its replies again.
  await card.getByLabel('点赞').first().click();
  await expect(card.getByLabel('点赞').first()).toHaveAttribute('aria-pressed', 'true');
  // A request that must not happen cannot be awaited, so a stray reload gets 300 ms to show up
  // before the count is compared.
  await page.waitForTimeout(300);
  expect(await standInLog(api, '/api/commentsList2')).toHaveLength(before);

  await card.getByText('展开更多回复').click();
  // The first page held 10 replies and the second adds 2. With all 12 shown, the button for more
  // has to go.
  await expect(card.getByTestId('reply-block')).toHaveCount(12);
  await expect(card.getByText('展开更多回复')).toHaveCount(0);
  expect((await ofFirst()).map((l) => l.query.page)).toEqual(['1', '2']);
});

test('like, take back, and a dislike that clears the like, each shown once the server answers', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'comments');
  // Limited to the comment itself, because the replies on the same card have vote buttons with the
  // same labels.
  const block = firstCard(page).getByTestId('comment-block');
  const like = block.getByLabel('点赞');
  const dislike = block.getByLabel('踩');
  await expect(like).toContainText('36');

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toContainText('37');
  await expect(like.locator('img')).toHaveAttribute('src', /liked\.png$/);
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toContainText('36');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await dislike.click();
  await expect(dislike).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(block.getByText('该评论已被折叠')).toBeVisible();
  // One entry per tap: 1 for the like, 2 for taking it back, 1 for liking again, -1 for the
  // dislike. The dislike clears the like without a request of its own, so there is no second 2.
  const votes = (await standInLog(api, '/api/commentvoteadd')).map((v) => v.body.vote_type);
  expect(votes).toEqual([1, 2, 1, -1]);

  // A refused vote changes nothing on screen.
  await api.post('/__control/next', {
    data: { path: '/api/commentvoteadd', body: { code: 500, data: null, message: '操作太频繁，请稍后再试' } },
  });
  await dislike.click();
  await expect(page.getByText('操作太频繁，请稍后再试')).toBeVisible();
  // The tap would have taken the dislike back. As the server refused it, the button stays pressed.
  await expect(dislike).toHaveAttribute('aria-pressed', 'true');
});

test('a reply: the composer names the person, refuses an empty text, keeps the text on failure', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'comments');
  const card = firstCard(page);
  await expect(card.getByTestId('reply-block')).toHaveCount(10);
  await card.getByText('学到了，今晚就去试试叠券！').click();
  const field = page.getByLabel('评论内容');
  await expect(field).toHaveAttribute('placeholder', '回复 爱吃辣的川妹子：');
  await expect(field).toBeFocused();
  // Publishing with an empty field is refused with a hint, and the composer stays open for the
  // text filled in next.
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('请输入评论内容')).toBeVisible();

  await field.fill('同问，跨店满减能叠加吗？');
  await api.post('/__control/next', {
    data: { path: '/api/comments2', body: { code: 500, data: null, message: '回复失败，请稍后重试' } },
  });
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('回复失败，请稍后重试')).toBeVisible();
  // The text survives the failed attempt, so the second "发布" sends it without typing it again. The
  // queued failure was used up by the first.
  await expect(field).toHaveValue('同问，跨店满减能叠加吗？');

  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByTestId('comment-composer')).toHaveCount(0);
  // The new reply joins the ten already loaded and is placed first, with no further page needed.
  await expect(card.getByTestId('reply-block')).toHaveCount(11);
  await expect(card.getByTestId('reply-block').first()).toContainText('同问，跨店满减能叠加吗？');
  const [sent] = (await standInLog(api, '/api/comments2')).slice(-1);
  expect(sent?.query).toMatchObject({ content: '同问，跨店满减能叠加吗？', type: '1', people_id: '3' });
});

test('a long press offers 复制 and 举报; a report needs a type', async ({ page, request: api }) => {
  // Reading the clipboard back from the page needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openKit(page, api, 'comments');
  const text = firstCard(page).getByText('学到了，今晚就去试试叠券！');
  const box = await text.boundingBox();
  if (!box) throw new Error('no comment');
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // Holding the button down for 700 ms is what makes this a long press; a short tap on the same
  // text opens the composer instead.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByText('爱吃辣的川妹子 的评论')).toBeVisible();
  await page.getByText('复制', { exact: true }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('学到了，今晚就去试试叠券！');

  // The long-press menu is not opened again, so it must still be there after the copy.
  await page.getByText('举报', { exact: true }).click();
  await expect(page.getByText('举报 爱吃辣的川妹子 的评论')).toBeVisible();
  await page.getByText('提交举报').click();
  await expect(page.getByText('请选择违规类型')).toBeVisible();
  await page.getByText('垃圾广告').click();
  await page.getByText('提交举报').click();
  await expect(page.getByText('举报成功，感谢您为社区做出贡献。')).toBeVisible();
  const reports = (await (await api.get('/__control/community/reports')).json()) as Record<string, unknown>[];
  // The single entry also proves that the attempt without a type was not recorded. A report
  // without extra text has a null desc.
  expect(reports).toEqual([{ user: 3, type: '11', unique_id: '5001', reason: '垃圾广告', desc: null }]);
});

test('pictures of 4.99, 5 and 7 MB: two refused, one uploaded as "Img" and shown 72 x 72', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'composer');
  // The picker hands in real PNG pictures padded to the chosen sizes.
  await pickerGives(
    page,
    [4.99, 5, 7].map((mb, i) => ({ name: `pic${i}.jpg`, mb })),
  );
  await page.getByText('说说你的想法吧~').first().click();
  await page.getByLabel('添加图片').click();
  // The limit itself is already too much: the file of exactly 5 MB is refused along with the 7 MB
  // one, and only 4.99 MB passes.
  await expect(page.getByText('有2张图片大小超过5MB，请重新选择')).toBeVisible();
  const thumb = page.getByTestId('composer-thumb');
  await expect(thumb).toHaveCount(1);
  const size = await thumb.boundingBox();
  // Rounded because layout can give fractional pixels. The guard makes a missing box fail the
  // comparison instead of throwing.
  expect(size && [Math.round(size.width), Math.round(size.height)]).toEqual([72, 72]);
  // The thumbnail shows the address returned by the server, not the local blob, so the upload has
  // finished by this point.
  await expect(thumb.locator('img')).toHaveAttribute('src', /\/srv\/community\/files\//);
  const uploads = await standInLog(api, '/ModuleController/SearchModule/uploadImg');
  expect(uploads).toHaveLength(1);
  // Only the start is compared, since a boundary follows it.
  expect(uploads[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);

  // The remove button takes it away; leaving hands the (empty) list back to the page.
  await thumb.getByLabel('移除图片').click();
  await expect(page.getByTestId('composer-thumb')).toHaveCount(0);
  // Clicks near the corner of the dimmed area, clear of the composer, to close it.
  await page.getByTestId('composer-dim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('kit-kept-images')).toHaveText('已选图片：0');
});

test('"发布" waits for every picture: one indicator stays until the last upload has ended', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'composer');
  await pickerGives(page, [{ name: 'slow.jpg' }, { name: 'quick.jpg' }]);
  // The first upload is held back until the test lets it go; the second goes straight through.
  let release: () => void = () => {};
  // The promise callback runs immediately, so release already points at the real resolver before
  // any upload can start.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Cleared before the wait, so the second upload finds it false and goes straight on while the
  // first is held.
  let first = true;
  await page.route('**/ModuleController/SearchModule/uploadImg', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  await page.getByText('说说你的想法吧~').first().click();
  await page.getByLabel('评论内容').fill('晒单');
  await page.getByLabel('添加图片').click();
  // One logged upload means that the quick picture has arrived while the slow one is still held in
  // the route.
  await expect.poll(async () => (await standInLog(api, '/ModuleController/SearchModule/uploadImg')).length).toBe(1);
  // The indicator must outlast the first upload to finish, so it cannot be tied to a single
  // picture.
  await expect(page.getByTestId('custom-loading')).toBeVisible();
  // A tap that got past the indicator is refused while a picture is still uploading.
  await page.getByText('发布', { exact: true }).dispatchEvent('click');
  // A dispatched event skips Playwright's check for covering elements, so the click reaches the
  // button even with the indicator in front of it.
  await expect(page.getByText('图片上传中，请稍后再发布')).toBeVisible();
  await expect(page.getByText('已提交：晒单')).toHaveCount(0);

  release();
  // Both pictures have to be in place and the indicator gone before the ordinary tap; that one
  // must go through with the same text.
  await expect(page.getByTestId('composer-thumb')).toHaveCount(2);
  await expect(page.getByTestId('custom-loading')).toHaveCount(0);
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('已提交：晒单')).toBeVisible();
});

test('the composer with its emoji panel at 375 x 667', async ({ page, request: api }) => {
  await openKit(page, api, 'comments');
  // Waits for the first card's replies so that the screenshot does not catch a half-filled card.
  await expect(firstCard(page).getByTestId('reply-block')).toHaveCount(10);
  await page.screenshot({ path: 'shots/comment-card.png' });
  await firstCard(page).getByText('学到了，今晚就去试试叠券！').click();
  await page.getByLabel('评论内容').fill('这个券真的很划算');
  await page.getByTestId('composer-emoji').click();
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  await page.getByText('😀', { exact: true }).first().click();
  // The emoji is added after the typed text, not in place of it.
  await expect(page.getByLabel('评论内容')).toHaveValue('这个券真的很划算😀');
  await page.screenshot({ path: 'shots/comment-composer-emoji.png' });
});

test('the comment list: pull down refreshes page 1; a failed load-more is retried on the same page', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'comments');
  await expect(firstCard(page).getByTestId('reply-block')).toHaveCount(10);
  const scroll = page.getByTestId('refresh-scroll');
  const box = await scroll.boundingBox();
  if (!box) throw new Error('no list');

  // Pull down at the top: the header arms, a release refreshes page 1 and the header goes again.
  const header = page.getByTestId('refresh-header');
  // Drags 220 pixels down and keeps the finger on the screen, so the armed state can be checked
  // before the release starts the refresh.
  const down = await touchDrag(page, { x: 180, y: box.y + 40 }, { x: 180, y: box.y + 260 });
  await expect(header).toHaveAttribute('data-state', 'armed');
  await down.release();
  // The refreshing state may be over before the check runs, so either state counts as proof that
  // the release took effect.
  await expect(header).toHaveAttribute('data-state', /refreshing|done/);
  await expect(header).toHaveAttribute('data-state', 'hidden');
  // The first entry is the opening load, the second the refresh, which starts again at page 1.
  expect((await standInLog(api, '/api/commentsList1')).map((l) => l.query.page)).toEqual(['1', '1']);

  await api.post('/__control/next', {
    data: { path: '/api/commentsList1', body: { code: 500, data: null, message: '服务器繁忙' } },
  });
  const footer = page.getByTestId('refresh-footer');
  // Scrolls again on every attempt, because the end of the list moves when content is added and
  // one scroll may fall short of it.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toContainText('加载失败，请重试！', { timeout: 500 });
  }).toPass();

  // At the end, a pull up past the trigger says "release", and the release asks for page 2 again.
  const up = await touchDrag(page, { x: 180, y: box.y + box.height - 40 }, { x: 180, y: box.y + 200 });
  await expect(footer).toHaveText('松开手指,加载更多~');
  await up.release();
  await expect(footer).toHaveAttribute('data-state', 'noMore');
  // Page 2 has been appended to the first page, making 14 cards, and the footer reports that
  // nothing is left.
  await expect(page.getByTestId('comment-card')).toHaveCount(14);
  const pages = (await standInLog(api, '/api/commentsList1')).map((l) => l.query.page);
  // Page 2 appears twice: the failed load did not advance the page number, so the retry skips
  // nothing.
  expect(pages).toEqual(['1', '1', '2', '2']);
  const fb = await footer.boundingBox();
  // The footer keeps its 60 pixels of height at the end of the list, although it then shows no
  // text.
  expect(fb?.height).toBe(60);
  await expect(footer).toHaveText('');
});
