import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { FakeVideoController } from '../../../../test/videoTestKit';
import { platform } from '../../../platform/registry';
import { RobMaoTaiPage } from './RobMaoTaiPage';
import { withListHeight } from '../../../../test/listHeight';

const CHANNELS = '/TanHuoController/MAOTAI/method1';
/**
 * Without a link the linkUrl key is left out altogether, which is the case of a channel that
 * cannot be opened.
 */
const channel = (platformName: string, linkUrl?: string) => ({
  platformName,
  platformImg: 'i.png',
  publicTime: '每日 20:00 开抢',
  productDesc: `${platformName}渠道`,
  purchasePlan: '提前登录',
  ...(linkUrl ? { linkUrl } : {}),
});

withListHeight(4000);
let server: FakeServer;
let video: FakeVideoController;
let opened: string[];
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  video = new FakeVideoController('videos/maotaiBg.webm');
  // The page gets this same instance, so a test decides when the clip opens and can read its state
  // afterwards.
  platform.replace('videoPlayer', { network: () => video });
  opened = [];
  platform.replace('alikit5', {
    openByUrl: (o: { url: string }) => {
      opened.push(`alikit5 ${o.url}`);
      return Promise.resolve({ code: 0 });
    },
  });
  platform.replace('jdkit', {
    openJDUrl: (o: { url: string }) => {
      opened.push(`jdkit ${o.url}`);
      return Promise.resolve({ code: 0 });
    },
  });
});
afterEach(() => {
  // Puts the replaced platform parts back, so that the fakes do not reach other tests.
  platform.restore();
});

/**
 * The login and web view routes are plain stubs; the tests need them only as places where a
 * navigation can land.
 */
async function open() {
  const router = mountPages([
    { path: '/robMaoTai', Component: RobMaoTaiPage },
    { path: '/login', Component: () => <div>登录页</div> },
    { path: '/appWebView', Component: () => <div>网页</div> },
  ]);
  await act(() => router.navigate('/robMaoTai'));
  return router;
}

describe('the Moutai channels', () => {
  it('opens 天猫 in Taobao, 京东 in JD, another in the web page; no link means no pill and no tap', async () => {
    server.on(
      CHANNELS,
      server.ok([
        channel('天猫', 'https://detail.tmall.com/item.htm?id=1'),
        channel('京东', 'https://item.jd.com/1.html'),
        channel('i茅台', 'https://www.moutai.com.cn/'),
        channel('苏宁易购'),
      ]),
    );
    const router = await open();
    const cards = await screen.findAllByTestId('maotai-channel');
    const sent = server.to(CHANNELS)[0];
    expect(sent?.body).toBeUndefined();
    expect(sent?.origin).toBe('qhKdw_ed1QH');
    expect(sent?.headers.Authorization).toBe('Bearer t');
    // Four channels but three links, so three pills.
    expect(screen.getAllByText('立即抢购')).toHaveLength(3);
    expect(within(cards[3] as HTMLElement).queryByText('立即抢购')).toBeNull();

    // The card without a link is tapped first: if it opened anything, that entry would break the
    // exact list checked below.
    fireEvent.click(cards[3] as HTMLElement);
    fireEvent.click(cards[0] as HTMLElement);
    fireEvent.click(cards[1] as HTMLElement);
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual(['alikit5 https://detail.tmall.com/item.htm?id=1', 'jdkit https://item.jd.com/1.html']);
    // Tapped last, because the web view is a route of its own and takes the router away from this
    // page.
    fireEvent.click(cards[2] as HTMLElement);
    await waitFor(() => expect(router.state.location.pathname).toBe('/appWebView'));
    expect((router.state.location.state as { args?: { url?: string } } | null)?.args?.url).toBe(
      'https://www.moutai.com.cn/',
    );
  });

  it('loops the header clip once it opens and releases it when the page goes', async () => {
    server.on(CHANNELS, server.ok([]));
    const router = await open();
    // The empty text shows that the channel call is over, while the clip has still not opened; the
    // page does not wait for the video.
    expect(await screen.findByText('暂无更多商品')).toBeTruthy();
    expect(video.looping).toBe(true);
    expect(screen.getByTestId('maotai-video').dataset.ready).toBe('false');
    await act(async () => {
      // Opens the clip by hand; the awaited promise after it lets the page's `then` handler run
      // inside act.
      video.open();
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByTestId('maotai-video').dataset.ready).toBe('true'));
    expect(video.value.isPlaying).toBe(true);
    await act(() => router.navigate('/login'));
    await waitFor(() => expect(video.disposed).toBe(true));
  });

  // RobMaoTaiPage has no login check in its own code, so the redirect comes from the code it
  // calls. The count of 0 shows that it happens before a request goes out.
  it('a visitor is sent to the login page and nothing is asked', async () => {
    await openStorageWith({});
    const router = await open();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(server.to(CHANNELS)).toHaveLength(0);
  });
});
