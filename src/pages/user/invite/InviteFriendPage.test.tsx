/*
 * Tests the invitation page: which code its link carries, what copying, sharing and saving do
 * while the short link is missing, and when the binding row is offered. The clipboard and
 * `WXSDK.shareUrl` are replaced by recorders that fill `clip` and `shared`, both emptied before
 * each test. `/me` and `/short-url/generate` are registered before rendering, because the page
 * asks for both as it opens. Changing the second answer midway plays a link that fails at first
 * and arrives later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { PictureApi } from '../../../common/api/PictureApi';
import { WXSDK } from '../../../common/api/WXSDK';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { InviteFriendPage, PosterCard } from './InviteFriendPage';
import { inviteLongUrl } from './inviteLink';

let server: FakeServer;
let clip: string[];
let shared: unknown[];
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};
/**
 * The defaults describe a user with neither a custom code nor an inviter, so the link falls back
 * to the system code QH8K2M.
 */
const profile = (fields: Record<string, unknown>) =>
  server.on(
    '/me',
    server.ok({
      id: 1,
      createTime: '2023-11-02 09:15:42',
      inviteCode: 'QH8K2M',
      customInviteCode: '',
      parentId: 0,
      ...fields,
    }),
  );

withDialogHost();

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  clip = [];
  shared = [];
  // Copied text is collected here in order, so a test can also prove that nothing was copied at
  // all.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      clip.push(t);
      return Promise.resolve();
    },
  });
  // the wrapper's own work (the logo thumbnail) is its own tests' business
  vi.spyOn(WXSDK, 'shareUrl').mockImplementation((description, title, url) => {
    // The three arguments are stored under their names, and `true` tells the page that the share
    // went through.
    shared.push({ description, title, url });
    return Promise.resolve(true);
  });
});
afterEach(() => {
  // Removes the spies on `WXSDK` and `PictureApi`, which would otherwise stay in force for the
  // next test.
  vi.restoreAllMocks();
  platform.restore();
});

describe('the invitation link', () => {
  it.each([
    ['the custom code when one is set', { customInviteCode: 'XIAODANG' }, 'XIAODANG'],
    ['the system code otherwise', {}, 'QH8K2M'],
  ])('carries %s as its last parameter', async (_, fields, code) => {
    profile(fields);
    server.on('/short-url/generate', server.ok({ shortLink: 'https://qh.cn/s/a1' }));
    render(<InviteFriendPage />);
    // Two turns are needed because the long link contains the code: the profile has to arrive
    // before the short link can be requested.
    await settle();
    await settle();
    const longUrl = String((server.to('/short-url/generate')[0]?.body as { longUrl?: string }).longUrl);
    expect(longUrl).toBe(inviteLongUrl(code));
    // The pattern leaves the host open but fixes the path, the unescaped `redirect_uri` and the
    // parameter that follows it.
    expect(longUrl).toMatch(/&redirect_uri=https:\/\/[^&]+\/qhAppPage\/inviteRegister\.html&response_type=code/);
    expect(longUrl.endsWith(`&state=${code}`)).toBe(true);
    expect(screen.getByTestId('poster-count').textContent).toBe('1/9');
  });

  it('never copies or shares an empty link: the buttons ask for it again and go on with it', async () => {
    profile({});
    server.on('/short-url/generate', server.refuse('服务繁忙'));
    render(<InviteFriendPage />);
    await settle();
    await settle();
    tap('复制链接');
    await settle();
    await settle();
    // One request came from opening the page and one from the tap, so a failed attempt is not
    // remembered as a result.
    expect(server.to('/short-url/generate')).toHaveLength(2);
    expect(clip).toEqual([]);
    tap('微信分享');
    await settle();
    await settle();
    expect(shared).toEqual([]);

    server.on('/short-url/generate', server.ok({ shortLink: 'https://qh.cn/s/b2' }));
    tap('复制链接');
    await settle();
    await settle();
    // The same tap that fetches the link goes on to copy it; the user does not have to tap twice.
    expect(clip).toEqual(['我用穹禾APP，网购更省钱~\n邀请码：QH8K2M\n下载：https://qh.cn/s/b2']);
    tap('微信分享');
    await settle();
    await settle();
    // The shared text lacks the download line, since the link travels separately as `url`.
    expect(shared).toEqual([
      { title: '邀你加入穹禾', description: '我用穹禾APP，网购更省钱~\n邀请码：QH8K2M', url: 'https://qh.cn/s/b2' },
    ]);
    // The four are the opening, the failed copy, the failed share and the successful copy. The
    // last share reuses the link already obtained and adds none.
    expect(server.to('/short-url/generate')).toHaveLength(4);
  });

  it('saves the poster on show with the short link that arrived after the page opened', async () => {
    profile({});
    // With the permission already granted, saving can go on to the drawing step that this test
    // looks at.
    platform.replace('permissions', { status: () => Promise.resolve('granted') });
    const drawn: ReactNode[] = [];
    // Captures the element handed over for drawing, so its props can be checked without producing
    // a picture.
    vi.spyOn(PictureApi, 'widgetToUint8').mockImplementation((view) => {
      drawn.push(view);
      return Promise.resolve(null);
    });
    server.on('/short-url/generate', server.refuse());
    render(<InviteFriendPage />);
    await settle();
    // The answer changes after the page has opened without a link, so the poster can carry this
    // link only if saving asks for it again.
    server.on('/short-url/generate', server.ok({ shortLink: 'https://qh.cn/s/c3' }));
    tap('保存海报');
    await settle();
    await settle();
    await settle();
    expect(drawn).toHaveLength(1);
    const poster = drawn[0];
    expect(isValidElement(poster) && poster.type === PosterCard).toBe(true);
    // The first background belongs to the poster on show, as the carousel has not been moved.
    // Other props are allowed, while a null here would fail the match.
    expect(isValidElement(poster) ? poster.props : null).toMatchObject({
      background: 'images/my/invite/1.jpg',
      link: 'https://qh.cn/s/c3',
      code: 'QH8K2M',
    });
  });
});

describe('the binding row', () => {
  it("toasts for an empty field and asks the poster page's question", async () => {
    profile({});
    server.on('/short-url/generate', server.ok({ shortLink: 'https://qh.cn/s/a1' }));
    render(<InviteFriendPage />);
    await settle();
    tap('绑定');
    expect(server.toasts).toEqual(['请输入您朋友的邀请码']);
    // The leading space must reach the lookup unchanged, as the query below shows.
    fireEvent.change(screen.getByLabelText('朋友的邀请码'), { target: { value: ' QH5R7T' } });
    server.on('/auth/identity', server.ok({ id: 2, nickname: '购物达人阿琳', avatar: '' }));
    tap('绑定');
    await settle();
    expect(server.to('/auth/identity')[0]?.query).toEqual({ inviterCode: ' QH5R7T' });
    // The spelling "Ta" differs from the "TA" in the invite-code page's question, so this also
    // proves that the page passes its own wording.
    expect(screen.getByText('绑定邀请码后将成为Ta的下级，是否继续？')).toBeTruthy();
  });

  it('is not offered to a user who has an inviter', async () => {
    profile({ parentId: 3 });
    server.on('/short-url/generate', server.ok({ shortLink: 'https://qh.cn/s/a1' }));
    render(<InviteFriendPage />);
    await settle();
    expect(screen.queryByTestId('bind-row')).toBeNull();
  });
});
