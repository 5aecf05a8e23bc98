/*
 * Mounts the page on a fake server and an in-memory clipboard, taps through it as a user would,
 * and checks the requests sent, the text box and the result line. The server and the clipboard are
 * rebuilt before each test. A page opened with a text converts it on mount, so a test that needs
 * another reply has to register it before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { FAIL_MARK } from './batchLinkLogic';
import { batchLinkPage } from './batchLinkPage';

const CONVERT = '/links/batch/convert';
const TB = 'https://item.taobao.com/item.htm?id=1';
const JD = 'https://item.jd.com/100012043978.html';
const TEXT = `淘宝好物 ${TB}\n京东 ${JD}`;

const converted = (matchedText: string, replacement: string) => ({
  success: true,
  matchedText,
  matchedPlatforms: [{ success: true, platformName: '淘宝', result: { type: 2, shareInfo: { replacement } } }],
});
const refused = (matchedText: string) => ({
  success: false,
  matchedText,
  matchedPlatforms: [{ success: false, platformName: '京东', errorMessage: '商品不支持推广' }],
});

let server: FakeServer;
let clipboard: string[];

async function open(text?: string) {
  // The component gets no props here, so the text can reach the page only through the navigation
  // arguments set below.
  mountPages([{ path: '/batchLink', Component: () => batchLinkPage() }]);
  act(() => {
    void toNamed('/batchLink', text === undefined ? {} : { text });
  });
  return screen.findByLabelText<HTMLTextAreaElement>('转链内容');
}
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // The old entry is a witness: the refusal test finds it still alone in the list, which shows
  // that nothing was written to the clipboard.
  clipboard = ['旧的剪贴板'];
  platform.replace('clipboard', {
    writeText: (t: string) => {
      clipboard.push(t);
      return Promise.resolve();
    },
    readText: () => Promise.resolve(null),
  });
  // One piece succeeds and one is refused, which gives the counts 1 and 1. The successful one
  // names 淘宝, and that name leads to the request for businesses below.
  server.on(CONVERT, server.ok({ items: [converted(TB, 'https://s.click.taobao.com/mine'), refused(JD)] }));
  server.on('/links/businesses', server.ok({ businesses: [{ name: '淘宝联盟', linkTypes: ['短链', '淘口令'] }] }));
  CustomDialog.reset();
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('the batch link page', () => {
  it('converts the text it was opened with once: links in place, failures marked, counts, clipboard emptied', async () => {
    const box = await open(TEXT);
    await screen.findByTestId('batch-result');
    expect(server.to(CONVERT)).toHaveLength(1);
    // The strict comparison also rejects keys holding undefined, so a first run has to leave the
    // platform fields out of the body altogether.
    expect(server.to(CONVERT)[0]?.body).toStrictEqual({ content: TEXT });
    expect(box.value).toBe(`淘宝好物 https://s.click.taobao.com/mine\n京东 ${JD}${FAIL_MARK}`);
    expect(screen.getByTestId('batch-result')).toHaveTextContent('转链完成，成功1条，失败1条。');
    expect(clipboard.at(-1)).toBe('');
    // the platform's businesses, asked once, the first one chosen
    await waitFor(() => {
      expect(server.to('/links/businesses')).toHaveLength(1);
    });
    expect(server.to('/links/businesses')[0]?.query).toEqual({ platformName: '淘宝' });
    expect(await screen.findByRole('button', { name: '淘宝联盟' })).toHaveClass('qh-bl-business-on');
  });

  it('a link type converts the same source again with the business and the type; the marks never go back', async () => {
    const box = await open(TEXT);
    // The link type buttons are drawn only once a platform is known and a business is chosen, so
    // the tap has to wait for the list.
    await screen.findByRole('button', { name: '淘宝联盟' });
    tap('短链');
    await waitFor(() => {
      expect(server.to(CONVERT)).toHaveLength(2);
    });
    // The content is the original text again, although the box already shows the converted link
    // and a marker.
    expect(server.to(CONVERT)[1]?.body).toStrictEqual({
      content: TEXT,
      platformName: '淘宝',
      platformParams: { businessName: '淘宝联盟', linkType: '短链' },
    });
    await waitFor(() => {
      expect(box.value).toContain(FAIL_MARK);
    });
    // "重新转链" starts over from the text as it stands, without its marks and without the platform
    tap('重新转链');
    await waitFor(() => {
      expect(server.to(CONVERT)).toHaveLength(3);
    });
    const third = server.to(CONVERT)[2]?.body as { content: string };
    // Comparing the body with its own content alone proves that neither `platformName` nor
    // `platformParams` was sent.
    expect(third).toStrictEqual({ content: third.content });
    expect(third.content).not.toContain('转链失败');
    // The first and third runs asked for the list. The link type run in between reused the one it
    // had.
    expect(server.to('/links/businesses')).toHaveLength(2);
  });

  it('a refused conversion keeps the text as it was and shows no result', async () => {
    // This replaces the good reply from `beforeEach` and must come before `open`, which starts the
    // conversion.
    server.on(CONVERT, server.refuse('转链服务繁忙'));
    const box = await open(TEXT);
    await waitFor(() => {
      expect(server.toasts).toEqual(['转链服务繁忙']);
    });
    expect(box.value).toBe(TEXT);
    expect(screen.queryByTestId('batch-result')).toBeNull();
    expect(clipboard).toEqual(['旧的剪贴板']);
  });

  it('the short-link tab replaces each link by its short one and counts them; a text without links is refused', async () => {
    // The two links get different answers, so a reply put in the place of the wrong link would
    // show in the final text.
    server.on('/short-url/generate', (req: SentRequest) =>
      server.ok({
        shortLink: (req.body as { longUrl: string }).longUrl.includes('jd') ? 'https://qh.cn/s/j' : 'https://qh.cn/s/t',
      }),
    );
    // Opened without a text, the page converts nothing on mount, which the zero conversions
    // expected at the end rely on.
    const box = await open();
    tap('生成短链接');
    fireEvent.change(box, { target: { value: '没有链接的文字' } });
    tap('转换为短链接');
    // No waiting is needed: the check for links runs before the first await, so the toast is there
    // as soon as the tap returns.
    expect(server.toasts).toEqual(['没有可生成的链接']);
    fireEvent.change(box, { target: { value: TEXT } });
    tap('转换为短链接');
    await screen.findByTestId('batch-result');
    expect(box.value).toBe('淘宝好物 https://qh.cn/s/t\n京东 https://qh.cn/s/j');
    expect(screen.getByTestId('batch-result')).toHaveTextContent('生成短链完成，成功2条，失败0条。');
    expect(server.to(CONVERT)).toHaveLength(0);
  });
});
