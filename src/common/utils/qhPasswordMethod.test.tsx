/*
 * Drives share codes from the text pattern through the server calls to the opened page, with
 * navigation, user lookups and the clipboard replaced by fakes. The tests share `clip`, `owner`
 * and `server`, which are set anew before each test along with the profile and the dialogs. A
 * clipboard test fills `clip`, scripts the wake reply, then follows the dialogs: first the inviter
 * question where one is due, then the preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { popUntil, toNamed } from '../../router/navigator';
import { BottomNavData } from './BottomNavData';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { GlobalStatusData } from './GlobalStatusData';
import { BIND_QUESTION } from './inviteCodePrompt';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import {
  checkClipboardShareCode,
  QH_Password,
  QH_PasswordEvent,
  QH_PasswordVideoPostData,
  shareText,
  strollHooks,
} from './qhPasswordMethod';

// The real module is spread in first, so only the two functions that change pages are replaced and
// their calls can be checked.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  popUntil: vi.fn(() => Promise.resolve()),
}));
const bindCode = vi.fn<(code: string, opts?: { noFeel?: boolean }) => Promise<unknown>>(() => Promise.resolve(true));
/** Who owns an invite code, as the identity lookup answers it (null: nobody). */
let owner: Record<string, unknown> | null = null;
const searchUser = vi.fn<(q: { code?: string | null }) => Promise<unknown>>(() => Promise.resolve(owner));
/** The profile reload: the server now knows the inviter. */
const userInfo = vi.fn(() => {
  // A `parentId` other than 0 is what stops `takeShareCode` from asking again.
  GlobalStatusData.setState({ parentId: 1 });
  return Promise.resolve({ id: 7, parentId: 1 });
});
const post = { id: 101, title: '30秒学会淘宝领券省钱' };
vi.mock('../../pages/stroll/StrollHttp_old', () => ({
  StrollHttp_old: class {
    checkPostInfo(id: string) {
      // The id is compared as a string: `doEvent` passes the numeric 101 through `textOf`, so it
      // arrives here as '101'.
      return Promise.resolve(id === '101' ? post : null);
    }
  },
}));
vi.mock('../api/UserHttp', () => ({
  UserHttp: {
    // Vitest hoists `vi.mock` above the constants, so the stubs are reached through arrow
    // functions that read them only when called.
    bindCode: (code: string, opts?: { noFeel?: boolean }) => bindCode(code, opts),
    searchUser: (q: { code?: string | null }) => searchUser(q),
    userInfo: () => userInfo(),
    syncUserInfo: () => Promise.resolve(),
  },
}));

const MAKE = '/AppCommandController/makeCommandController/method';
const WAKE = '/AppCommandController/wakeCommandController/method';
let server: FakeServer;
let clip = '';
beforeEach(async () => {
  // Storage has to be filled before any `QH_Password` is built, because its `userId` field is read
  // at construction. The token runs out one hour from now.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  vi.mocked(toNamed).mockClear();
  bindCode.mockClear();
  searchUser.mockClear();
  userInfo.mockClear();
  // Id 1 differs from the stored user 7, so by default the owner of the invite code is someone who
  // can be offered as inviter.
  owner = { id: 1, nickname: '省钱小当家', avatar: 'owner.svg' };
  GlobalStatusData.resetForTests();
  CustomDialog.reset();
  clip = '';
  // Reads and writes both go to `clip`, so a test can plant a text and later see what the app
  // copied.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(clip),
    writeText: (t: string) => {
      clip = t;
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('share-code pattern', () => {
  // The prefix needs at least eight capitals or digits after it: ABC1234 has seven and fails,
  // ABCD1234 has eight and passes. The match is greedy, so XYZ stays part of the code, and of two
  // codes the first wins.
  it.each([
    ['#穹禾ABC1234', null],
    ['#穹禾ABCD1234', '#穹禾ABCD1234'],
    ['#穹禾abcdefgh', null],
    ['快来看 #穹禾ABCDE1234 好物', '#穹禾ABCDE1234'],
    ['#穹禾ABCD1234XYZ 后面', '#穹禾ABCD1234XYZ'],
    ['#穹禾AAAA1111 和 #穹禾BBBB2222', '#穹禾AAAA1111'],
    ['穹禾ABCD1234', null],
  ])('%s', (content, code) => {
    expect(QH_Password.findCode(content)).toBe(code);
  });
});

describe('shareText', () => {
  it.each([
    ['no title', undefined, '#穹禾CODE1234\n复制口令打开穹禾自动弹窗'],
    [
      '14 characters stay whole',
      '一二三四五六七八九十一二三四',
      '#穹禾CODE1234「一二三四五六七八九十一二三四」\n复制口令打开穹禾自动弹窗',
    ],
    [
      '15 are cut to 14 and "..."',
      '一二三四五六七八九十一二三四五',
      '#穹禾CODE1234「一二三四五六七八九十一二三四...」\n复制口令打开穹禾自动弹窗',
    ],
  ])('%s', (_n, title, text) => {
    expect(shareText('#穹禾CODE1234', title)).toBe(text);
  });

  it('copyThenAlert copies with its toast and shows the box "分享好友"', async () => {
    render(<CustomDialogHost />);
    // The title has 16 characters, with each digit counting as one, so it is cut after the 14th,
    // the 抽 that follows 120.
    await act(() => new QH_Password().copyThenAlert('#穹禾CODE1234', { title: '维达超韧抽纸4层加厚120抽整箱' }));
    expect(clip).toBe('#穹禾CODE1234「维达超韧抽纸4层加厚120抽...」\n复制口令打开穹禾自动弹窗');
    expect(screen.getByText('分享好友')).toBeVisible();
  });
});

describe('create and parse', () => {
  it('create writes the sharer into the caller map and sends the stored user id', async () => {
    // Set before `new QH_Password()`, whose `user` field takes the profile at construction. The
    // empty custom code makes `create` fall back to `inviteCode`.
    GlobalStatusData.setState({ inviteCode: 'QH100', customInviteCode: '', avatar: 'a.png', nickname: '阿禾' });
    server.on(MAKE, server.ok('#穹禾NEWCODE88'));
    const rec = new QH_PasswordVideoPostData('101', 'cover.png', '省钱教程');
    const code = await new QH_Password().create(QH_PasswordEvent.videoPost, { qhPasswordParam: rec });
    expect(code).toBe('#穹禾NEWCODE88');
    const [sent] = server.sent;
    expect(sent?.route).toBe('/AppCommandController/makeCommandController/method');
    expect(sent?.body).toStrictEqual({
      userId: '7',
      event: 'videoPost',
      param: {
        postId: '101',
        coverImage: 'cover.png',
        title: '省钱教程',
        inviteCode: 'QH100',
        avatar: 'a.png',
        userName: '阿禾',
      },
    });
  });

  it('a custom invite code wins', async () => {
    GlobalStatusData.setState({ inviteCode: 'QH100', customInviteCode: 'HE666' });
    server.on(MAKE, server.refuse('生成口令失败'));
    const param: Record<string, unknown> = { product_id: '1' };
    expect(await new QH_Password().create(QH_PasswordEvent.productInfo, { param })).toBeNull();
    // `create` writes into the caller's own map before it sends, so the chosen code can be read
    // here although the server refused and the result was null.
    expect(param.inviteCode).toBe('HE666');
  });

  it('parse asks without the token and without toasts unless asked', async () => {
    server.on(WAKE, server.ok({ event: 'productInfo', param: {} }));
    await new QH_Password().parse('#穹禾ABCD1234');
    expect(server.sent[0]).toMatchObject({ body: { command: '#穹禾ABCD1234' }, loading: false });
    expect(server.sent[0]?.headers.Authorization).toBeUndefined();
    // The second reply is a refusal: with `showError` left at false it must not produce a toast.
    server.on(WAKE, server.refuse('口令已失效'));
    await new QH_Password().parse('#穹禾ABCD1234');
    expect(server.toasts).toEqual([]);
  });
});

describe('the clipboard step', () => {
  const resolved = {
    event: 'productInfo',
    param: {
      userName: '小禾同学',
      inviteCode: 'QH8888',
      platform: 'taobao',
      product_id: '689',
      name: '维达抽纸',
      screen_img: ['x.svg'],
    },
  };

  it('ignores seven characters', async () => {
    clip = '#穹禾ABC1234 快来';
    expect(await checkClipboardShareCode(clip)).toBe(false);
    expect(server.sent).toEqual([]);
  });

  it('asks about the code owner before binding, then previews; "查看详情" empties the clipboard and opens the item', async () => {
    // The question needs all of this: a loaded profile (`createTime` not empty), no inviter yet
    // (`parentId` 0), and an invite code in the record that is not the user's own, here QH8888
    // against QH100.
    GlobalStatusData.setState({ createTime: '2024-01-01', parentId: 0, inviteCode: 'QH100' });
    clip = '#穹禾ABCD1234 复制口令打开穹禾';
    server.on(WAKE, server.ok(resolved));
    render(<CustomDialogHost />);
    let done: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Kept in `done` rather than awaited, since the check stays pending until the question is
      // answered. The zero timer lets the lookups finish and the dialog appear.
      done = checkClipboardShareCode(clip);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(searchUser).toHaveBeenCalledWith(expect.objectContaining({ code: 'QH8888' }));
    expect(screen.getByText(BIND_QUESTION)).toBeVisible();
    // the person the server names for the invite code, not the name written into the code record
    expect(screen.getByText('省钱小当家')).toBeVisible();
    expect(screen.queryByText('小禾同学')).toBeNull();
    expect(bindCode).not.toHaveBeenCalled();
    await act(async () => {
      screen.getByText('确认').click();
      await done;
    });
    expect(bindCode).toHaveBeenCalledWith('QH8888', undefined);
    expect(userInfo).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(screen.queryByText(BIND_QUESTION)).toBeNull();
    });
    // The preview takes its name from the code record's `userName`, unlike the question before it.
    expect(screen.getByText('小禾同学 给你分享了')).toBeVisible();
    await act(async () => {
      screen.getByText('查看详情').click();
      // The button's handler starts its work without returning a promise, so the timer gives the
      // copy, the close and the navigation time to run.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(clip).toBe('');
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { plat: 'taobao', itemId: '689' }, { allowSame: true });

    // the reloaded profile has the inviter: the next code is previewed without a second question
    CustomDialog.reset();
    // "查看详情" has emptied the clipboard, so the code is put back for the second check.
    clip = '#穹禾ABCD1234';
    await act(() => checkClipboardShareCode(clip));
    expect(screen.queryByText(BIND_QUESTION)).toBeNull();
    expect(screen.getByTestId('share-code-preview')).toBeVisible();
    expect(bindCode).toHaveBeenCalledTimes(1);
  });

  // Both cases leave `offerInviter` before its dialog: null is not a map, and the numeric id 7
  // equals the stored '7' once both are text. The preview must still follow.
  it.each([
    ['nobody owns the invite code', null],
    ["the invite code is the user's own", { id: 7, nickname: '我自己', avatar: '' }],
  ])('no question when %s', async (_n, who) => {
    owner = who;
    GlobalStatusData.setState({ createTime: '2024-01-01', parentId: 0 });
    clip = '#穹禾ABCD1234';
    server.on(WAKE, server.ok(resolved));
    render(<CustomDialogHost />);
    await act(() => checkClipboardShareCode(clip));
    expect(screen.queryByText(BIND_QUESTION)).toBeNull();
    expect(screen.getByTestId('share-code-preview')).toBeVisible();
    expect(bindCode).not.toHaveBeenCalled();
  });

  it('a refusal binds nothing; a user with an inviter is not asked', async () => {
    GlobalStatusData.setState({ createTime: '2024-01-01', parentId: 0 });
    clip = '#穹禾ABCD1234';
    server.on(WAKE, server.ok(resolved));
    render(<CustomDialogHost />);
    let done: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      done = checkClipboardShareCode(clip);
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      screen.getByText('取消').click();
      // Cancelling also settles the question, so the check goes on to its preview and `done`
      // resolves.
      await done;
    });
    expect(bindCode).not.toHaveBeenCalled();

    CustomDialog.reset();
    // With an inviter present no question holds the check up, so the next call can be awaited
    // directly.
    GlobalStatusData.setState({ parentId: 55 });
    await act(() => checkClipboardShareCode(clip));
    expect(screen.queryByText(BIND_QUESTION)).toBeNull();
    expect(screen.getByTestId('share-code-preview')).toBeVisible();
  });
});

describe('opening a video code', () => {
  it('closes the pages above "/home" first, then the community tab, its short-video tab and the list', async () => {
    let arrive = () => {};
    // Holds `popUntil` open until `arrive` is called, which makes the order of the steps
    // observable.
    vi.mocked(popUntil).mockReturnValueOnce(
      new Promise<void>((r) => {
        arrive = r;
      }),
    );
    BottomNavData.reset();
    const setTabIndex = vi.fn();
    const setList = vi.fn();
    // Index 0 is not the short-video tab, so `setTabIndex` is expected once; at index 1 it would
    // be skipped.
    strollHooks.page = { index: 0, setTabIndex };
    strollHooks.videoList = { setList };
    const done = new QH_Password().doEvent('videoPost', { postId: 101 });
    await new Promise((r) => setTimeout(r, 0));
    expect(popUntil).toHaveBeenCalledWith('/home');
    // The lookup is done but the pages are still closing, so the bottom tab must not have moved
    // yet.
    expect(BottomNavData.currentIndex).toBe(0);
    arrive();
    await done;
    expect(BottomNavData.currentIndex).toBe(1);
    expect(setTabIndex).toHaveBeenCalledTimes(1);
    expect(setList).toHaveBeenCalledWith([post]);
    // The hooks are module state that `beforeEach` does not reset, so they are cleared here to
    // keep them out of the next test.
    strollHooks.page = null;
    strollHooks.videoList = null;
  });

  it('with no feed alive, opens the feed with the video', async () => {
    strollHooks.page = { index: 1, setTabIndex: vi.fn() };
    // A page without a video list makes `doEvent` take its fallback and open a feed route carrying
    // the post.
    strollHooks.videoList = null;
    await new QH_Password().doEvent('videoPost', { postId: 101 });
    expect(toNamed).toHaveBeenCalledWith('/strollShortVideo', { videos: [post] });
    strollHooks.page = null;
  });
});
