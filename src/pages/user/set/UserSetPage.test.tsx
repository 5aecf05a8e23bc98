/*
 * Drives the settings page and the account deletion page against a fake server, prepared storage
 * and replaced platform facilities. A case usually sets its answers first, renders, taps by
 * visible text and lets pending work settle before it checks requests, toasts, storage and
 * navigation. The server, the answers of "/me" and the list of push calls live at module level and
 * are rebuilt before each test; answers are looked up per request, so a test can change them
 * midway. Several cases tap twice or hold a reply back to prove that one action sends one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  fakeServer,
  openStorageWith,
  type Answer,
  type FakeServer,
  type SentRequest,
} from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import type { ImagePickerFacility, PickedImage } from '../../../platform/imagePicker';
import type { WechatFacility, WechatResponse } from '../../../platform/wechat';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { localStorage } from '../../../common/utils/localStorage';
import { offAllTo, toNamed } from '../../../router/navigator';
import { amountText, fileNameOf, UserSetPage, _logOffAccount } from './UserSetPage';

// The rest of the router stays real. toNamed resolves to undefined, as if the opened page closed
// without a result, and since neither spy navigates, the page under test stays mounted.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  offAllTo: vi.fn(),
}));

let server: FakeServer;
let pushCalls: string[];
/**
 * One turn of the timer queue is not enough for a chain such as reply, state update, effect, next
 * request; four turns inside act let it run out. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};
/**
 * Limits a lookup to one tile, so the same text in another row cannot satisfy an assertion. The
 * title must be on screen exactly once, or getByText throws.
 */
const row = (title: string) => screen.getByText(title).closest('.qh-tile') as HTMLElement;
/** The open alert's card (a closed dialog lingers a moment, marked as leaving). */
const alertCard = () =>
  screen.queryByTestId('custom-dialog')?.querySelector<HTMLElement>('[data-testid="custom-alert"]') ?? null;
/**
 * A plain copy of the whole storage, so toEqual also fails on a key that should have gone.
 */
const stored = () => {
  const s = new localStorage();
  return Object.fromEntries(s.keys().map((k) => [k, s.get(k)]));
};

withDialogHost();

/**
 * The full profile that cases thin out. Its isPush is true, which shows as 推送消息屏蔽 being off,
 * because the switch blocks what the field allows.
 */
const RICH = {
  id: 1,
  phoneNumber: '13800138000',
  nickname: '省钱小当家',
  createTime: '2023-11-02 09:15:42',
  balance: 268.45,
  isPush: true,
};

/** The answers of "/me" by method (GET the profile, PATCH a change, DELETE the deletion). */
let me: Record<string, (req: SentRequest) => Answer | Promise<Answer>> = {};

/**
 * Given fields win over the defaults. Calling it again mid-test alters the next read of the
 * profile, not what is already on screen.
 */
function profile(fields: Record<string, unknown> = {}) {
  me.GET = () => server.ok({ ...RICH, ...fields });
}

/**
 * Contains keys that must survive a logout as well as keys that must vanish, and isDebugMode as
 * true so that its reset to false can be seen.
 */
const SIGNED_IN = {
  token: 't',
  tokenExpireTime: Date.now() + 3_600_000,
  userId: '1',
  phone: '13800138000',
  userAgreePrivacy: true,
  appIsFormal: true,
  moduleUid: 'qh-m-1',
  isDebugMode: true,
};

beforeEach(async () => {
  // The expiry is worked out again here, so its hour (3,600,000 ms) runs from this test and not
  // from the loading of the module.
  await openStorageWith({ ...SIGNED_IN, tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
  server.on('', server.ok(true));
  server.on('/user/realName/status', server.ok({ status: true, name: '张晓明' }));
  server.on('/weixin/wallet', server.ok({}));
  me = { PATCH: () => server.ok({}), DELETE: () => server.ok(true) };
  // Looks the method up when the request arrives, so replacing me.PATCH halfway through a test
  // takes effect on the next tap. A method without an entry gets a plain success.
  server.on('/me', (req) => (me[req.method] ?? (() => server.ok(true)))(req));
  // The global status outlives a rendered page; without the reset one test's binding or push state
  // would leak into the next.
  GlobalStatusData.resetForTests();
  // mockClear forgets the recorded calls but keeps the implementation, so toNamed goes on
  // returning a promise.
  vi.mocked(toNamed).mockClear();
  vi.mocked(offAllTo).mockClear();
  pushCalls = [];
  // Records the order of push calls instead of touching a device, and supplies an empty device
  // token.
  platform.replace('push', {
    getDeviceToken: () => Promise.resolve({ token: '' }),
    enable: () => {
      pushCalls.push('enable');
      return Promise.resolve();
    },
    disable: () => {
      pushCalls.push('disable');
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  platform.restore();
});

async function open() {
  render(<UserSetPage />);
  await settle();
}

describe('the rows follow the profile', () => {
  it('without a phone or a real name: "去绑定", no password row, "去认证" and no same-identity row', async () => {
    // Replaces the verified answer from the common setup, and has to come before open, which
    // triggers the read.
    server.on('/user/realName/status', server.ok({ status: false }));
    profile({ phoneNumber: '', weixinUnionId: 'ou_1', weixinNickname: '阿琳' });
    await open();
    expect(within(row('绑定手机号')).getByText('去绑定')).toBeInTheDocument();
    expect(screen.queryByText('设置密码')).toBeNull();
    expect(within(row('实名认证')).getByText('去认证')).toBeInTheDocument();
    expect(screen.queryByText('名下其他账号')).toBeNull();
    expect(within(row('微信登录账号')).getByText('阿琳')).toBeInTheDocument();
    // With WeChat bound but no phone number, the tap stops at a toast, before the alert and before
    // any unbind request.
    tap('微信登录账号');
    await settle();
    expect(server.toasts).toEqual(['需绑定手机号后，才可解绑微信账号。']);
    expect(alertCard()).toBeNull();
    expect(server.to('/me/unbind-weixin')).toHaveLength(0);
  });

  it('with both: the number, "去修改", the verified name and the rows that open the identity pages', async () => {
    profile();
    server.on('/weixin/wallet', server.ok({ unionId: 'ou_w', nickName: '钱包微信', headImgUrl: '' }));
    await open();
    expect(within(row('绑定手机号')).getByText('13800138000')).toBeInTheDocument();
    expect(within(row('设置密码')).getByText('去修改')).toBeInTheDocument();
    expect(within(row('实名认证')).getByText('张晓明')).toBeInTheDocument();
    expect(within(row('微信提现账号')).getByText('钱包微信')).toBeInTheDocument();
    expect(within(row('微信消息通知')).getByText('未开启')).toBeInTheDocument();
    expect(within(row('注册时间')).getByText('2023-11-02 09:15:42')).toBeInTheDocument();
    expect(within(row('检查更新')).getByText('V1.0.0')).toBeInTheDocument();
    // All the taps can run on one rendered page because navigation is a spy. The calls pile up, so
    // each step compares with the last one.
    for (const [title, route] of [
      ['绑定手机号', '/bindPhone'],
      ['设置密码', '/setPassword'],
      ['授权管理', '/userEmpowerManage'],
      ['实名认证', '/realNameAuthSet'],
      ['名下其他账号', '/allRealNameAccount'],
      ['支付宝提现账号', '/bindAlipay'],
      ['关于我们', '/aboutOur'],
      ['注销账号', '/logOffAccount'],
    ] as const) {
      tap(title);
      expect(toNamed).toHaveBeenLastCalledWith(route);
    }
    // the bound payee leads to its unbind dialog
    tap('微信提现账号');
    await settle();
    expect(screen.getByText('解绑提现微信')).toBeInTheDocument();
  });
});

describe('the switches', () => {
  it('"推送消息屏蔽" on sends isPush false, turns push off and ignores taps while the PATCH runs', async () => {
    profile();
    // Starts as a no-op and is replaced once the request arrives, which lets the test decide when
    // the server answers.
    let release: () => void = () => undefined;
    me.PATCH = () =>
      new Promise((resolve) => {
        release = () => {
          resolve(server.ok({}));
        };
      });
    await open();
    const sw = screen.getByRole('switch', { name: '推送消息屏蔽' });
    expect(sw).toHaveAttribute('aria-checked', 'false');
    // Two taps without a pause: the second lands before the first has had time to settle, so the
    // guard cannot depend on a finished request.
    fireEvent.click(sw);
    fireEvent.click(sw);
    await settle();
    // A third tap, now with the request known to be under way and the switch marked disabled.
    fireEvent.click(screen.getByRole('switch', { name: '推送消息屏蔽' }));
    await settle();
    expect(screen.getByRole('switch', { name: '推送消息屏蔽' })).toHaveAttribute('aria-disabled', 'true');
    // The switch does not run ahead of the server: it still reads off while the reply is held, and
    // moves after the release.
    expect(screen.getByRole('switch', { name: '推送消息屏蔽' })).toHaveAttribute('aria-checked', 'false');
    release();
    await settle();
    // Three taps, one PATCH. The value is inverted: switching the block on sends isPush false.
    expect(
      server
        .to('/me')
        .filter((r) => r.method === 'PATCH')
        .map((r) => r.body),
    ).toEqual([{ isPush: false }]);
    expect(screen.getByRole('switch', { name: '推送消息屏蔽' })).toHaveAttribute('aria-checked', 'true');
    expect(GlobalStatusData.getState().isPush).toBe(false);
    expect(pushCalls).toEqual(['disable']);
  });

  // Each row gives a label and the body its tap must send. The first field is the opposite of its
  // switch; the other two have the same sense.
  it.each([
    ['推送消息屏蔽', { isPush: false }],
    ['订单隐私保护', { isPrivacy: true }],
    ['屏蔽剪切板识别', { iscloseClipboard: true }],
  ])('a refused "%s" stays off; an accepted one moves', async (label, sent) => {
    profile();
    me.PATCH = () => server.refuse('服务器繁忙');
    await open();
    fireEvent.click(screen.getByRole('switch', { name: label }));
    await settle();
    expect(server.toasts).toEqual(['服务器繁忙']);
    expect(screen.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', 'false');
    // The same mounted page now gets a success. The second tap must send the same value again,
    // which shows that the refusal left no half-changed state; hence the body is expected twice.
    me.PATCH = () => server.ok({});
    fireEvent.click(screen.getByRole('switch', { name: label }));
    await settle();
    expect(
      server
        .to('/me')
        .filter((r) => r.method === 'PATCH')
        .map((r) => r.body),
    ).toEqual([sent, sent]);
    expect(screen.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', 'true');
  });

  it('"个性化推荐" is stored without a request, and is on again after a logout', async () => {
    profile();
    await open();
    // A function and not a stored element, so each check finds the switch as it stands in the
    // document at that moment.
    const sw = () => screen.getByRole('switch', { name: '个性化推荐' });
    expect(sw()).toHaveAttribute('aria-checked', 'true');
    // Marks how many requests opening the page took, so the check below looks just at those sent
    // after the tap.
    const before = server.sent.length;
    fireEvent.click(sw());
    await settle();
    expect(sw()).toHaveAttribute('aria-checked', 'false');
    expect(new localStorage().get('geXingHua')).toBe(false);
    expect(server.sent.slice(before).filter((r) => r.method === 'PATCH')).toEqual([]);

    tap('退出登录');
    await settle();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    // Logging out removes the key instead of writing true. The switch reads on without it, as the
    // first check of this test shows, since the prepared storage has no such key.
    expect(new localStorage().get('geXingHua')).toBeUndefined();
  });
});

describe('nickname and avatar', () => {
  it('refuses an empty nickname and keeps the alert; sends "小明" as typed', async () => {
    profile();
    await open();
    tap('昵称');
    await settle();
    const field = screen.getByLabelText('昵称');
    expect(field).toHaveValue('省钱小当家');
    // An empty name is stopped on the client with the alert left open, so the text can be
    // corrected there. The PATCH list below proves that no empty nickname was sent.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toEqual(['昵称不能为空']);
    expect(alertCard()).not.toBeNull();
    fireEvent.change(screen.getByLabelText('昵称'), { target: { value: '小明' } });
    // Confirmed twice in a row; a single PATCH is expected.
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(
      server
        .to('/me')
        .filter((r) => r.method === 'PATCH')
        .map((r) => r.body),
    ).toEqual([{ nickname: '小明' }]);
    expect(server.toasts.at(-1)).toBe('修改成功');
    expect(alertCard()).toBeNull();
    expect(within(row('昵称')).getByText('小明')).toBeInTheDocument();
  });

  // The two sides of the limit: 2 × 1024 × 1024 = 2,097,152 bytes still passes, one byte more is
  // refused before any upload.
  it.each([
    [2_097_152, true],
    [2_097_153, false],
  ])('a picture of %i bytes: uploaded %s', async (size, uploaded) => {
    profile();
    server.on('/me/avatar', server.ok(null));
    const file = new Blob([new Uint8Array(8)], { type: 'image/jpeg' });
    // The blob holds 8 bytes in both rows, so it is the size reported by the picker that decides.
    const picked: PickedImage = { name: 'IMG_01.jpg', size, path: '/storage/emulated/0/DCIM/IMG_01.jpg', file };
    const asked: unknown[] = [];
    platform.replace<ImagePickerFacility>('imagePicker', {
      pickImage: (opts) => {
        asked.push(opts);
        return Promise.resolve(picked);
      },
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await settle();
    expect(asked).toEqual([{ maxWidth: 1000 }]);
    if (uploaded) {
      const sent = server.to('/me/avatar');
      expect(sent).toHaveLength(1);
      expect(sent[0]?.form?.files).toEqual([
        { field: 'avatar', fileName: 'IMG_01.jpg', filePath: picked.path, contentType: 'image/jpeg' },
      ]);
      expect(server.toasts).toEqual(['头像更改成功!']);
      // The new avatar is drawn from a local blob address, as the successful reply carries no data
      // to take one from.
      expect(screen.getByAltText('头像').getAttribute('src')).toMatch(/^blob:/);
    } else {
      expect(server.to('/me/avatar')).toHaveLength(0);
      expect(server.toasts).toEqual(['选择的图片不能大于2Mb']);
    }
  });

  // In the case above success is a reply with null data. Here a 200 that carries an object must
  // count as not done, just like a refusal.
  it.each([
    ['a reply with data', { body: { code: 200, data: { avatar: 'https://x.example/a.jpg' } } }],
    ['a refusal', { body: { code: 400, data: null, message: '图片格式不支持' } }],
  ])('%s changes no avatar and tells no success', async (_, answer) => {
    profile();
    server.on('/me/avatar', answer);
    const file = new Blob([new Uint8Array(8)], { type: 'image/jpeg' });
    const picked: PickedImage = { name: 'IMG_01.jpg', size: 8, path: '/storage/emulated/0/DCIM/IMG_01.jpg', file };
    platform.replace<ImagePickerFacility>('imagePicker', { pickImage: () => Promise.resolve(picked) });
    await open();
    // Remembers the picture shown before the attempt, so the test need not know which default the
    // page uses.
    const before = screen.getByAltText('头像').getAttribute('src');
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await settle();
    expect(server.to('/me/avatar')).toHaveLength(1);
    expect(server.toasts).not.toContain('头像更改成功!');
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(before);
  });
});

describe('the WeChat login binding', () => {
  // Fakes the WeChat app. An answer is completed with errCode 0 and the state of the request, and
  // the given fields override both; null means that no answer comes.
  function wechat(answer: Partial<WechatResponse> | null, installed = true) {
    let listener: ((r: WechatResponse) => void) | null = null;
    platform.replace<WechatFacility>('wechat', {
      isInstalled: () => Promise.resolve({ value: installed }),
      addResponseListener: (cb) => {
        listener = cb;
        return Promise.resolve({
          remove: () => {
            listener = null;
            return Promise.resolve();
          },
        });
      },
      sendAuth: (req) => {
        // Delivered from a timer, so the response arrives after sendAuth has returned, as a
        // separate event.
        setTimeout(() => {
          if (answer) listener?.({ kind: 'auth', errCode: 0, state: req.state, ...answer });
        }, 0);
        return Promise.resolve({ value: true });
      },
    });
  }

  // The third row has a valid errCode and a code but a foreign state. It must be dropped like a
  // cancelled answer, or a response to some other request could bind an account.
  it.each([
    ['WeChat missing', null, false, '请先安装微信'],
    ['a cancelled answer', { errCode: -2 }, true, '用户取消授权'],
    ['an answer of another request', { code: 'c1', state: 'forged' }, true, '用户取消授权'],
  ])('%s toasts and binds nothing', async (_n, answer, installed, text) => {
    profile();
    wechat(answer, installed);
    await open();
    tap('微信登录账号');
    await settle();
    expect(server.toasts).toEqual([text]);
    expect(server.to('/me/bind-weixin')).toHaveLength(0);
  });

  it('a code binds once and reloads the profile; bound, "解绑微信" confirmed unbinds once', async () => {
    profile();
    wechat({ code: 'standin-o6_x' });
    server.on('/me/bind-weixin', server.ok(true));
    await open();
    // Tapped twice before anything settles; one bind request is expected.
    tap('微信登录账号');
    tap('微信登录账号');
    await settle();
    expect(server.to('/me/bind-weixin').map((r) => r.body)).toEqual([{ code: 'standin-o6_x' }]);
    expect(server.toasts).toEqual(['绑定成功!']);

    profile({ weixinUnionId: 'ou_x', weixinNickname: '微信用户' });
    // Sets the shared status directly, so that the mounted page takes the account as bound. The
    // act wrapper lets the resulting redraw finish before the next tap.
    act(() => {
      GlobalStatusData.set('weixinUnionId', 'ou_x');
    });
    let release: () => void = () => undefined;
    // The unbind reply is held back so that both confirmations fall within one running request.
    server.on(
      '/me/unbind-weixin',
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve(server.ok(true));
          };
        }),
    );
    tap('微信登录账号');
    await settle();
    expect(screen.getByText('确认解绑该微信授权？解绑后不可使用该微信账号登录。')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    release();
    await settle();
    expect(server.to('/me/unbind-weixin')).toHaveLength(1);
    expect(server.toasts.at(-1)).toBe('解绑成功!');
    expect(alertCard()).toBeNull();
  });
});

describe('update, cache and logout', () => {
  it('"检查更新" on the newest version toasts "当前已是最新版本"', async () => {
    profile();
    // Offers the same version the page shows as its own, V1.0.0, so there is nothing to install.
    server.on(
      '/versions/latest',
      server.ok({ version: '1.0.0', downloadUrl: 'https://dl.example/a.apk', description: '', mandatoryUpdate: false }),
    );
    await open();
    tap('检查更新');
    await settle();
    expect(server.toasts).toEqual(['当前已是最新版本']);
  });

  it('"清理缓存？" clears the temporary files and shows the new size', async () => {
    // Sizes chosen for a readable sum: 3 × 1024 + 2 × 1024 = 5120 bytes, shown as 5.00K.
    const files = new Map([
      ['dl/a.jpg', 3 * 1024],
      ['dl/b.jpg', 2 * 1024],
    ]);
    // A small file tree over the map. A known key is a file, the root or a prefix of some key is a
    // directory, and anything else does not exist.
    platform.replace('tempFiles', {
      stat: (p: string) =>
        Promise.resolve(
          files.has(p)
            ? { kind: 'file', size: files.get(p) }
            : p === '' || [...files.keys()].some((k) => k.startsWith(`${p}/`))
              ? { kind: 'dir', size: 0 }
              : null,
        ),
      // The root lists dl as long as a file remains. Below it the full keys come back, such as
      // dl/a.jpg, so that stat can find them in the map.
      list: (p: string) => Promise.resolve(p === '' ? (files.size ? ['dl'] : []) : [...files.keys()]),
      remove: (p: string) => {
        // Goes over a copy of the keys while it deletes. The slash in the prefix test keeps dl
        // from matching a neighbour such as dl2/a.jpg.
        for (const k of [...files.keys()]) if (k === p || k.startsWith(`${p}/`) || p === '') files.delete(k);
        return Promise.resolve();
      },
    });
    profile();
    await open();
    expect(within(row('清理缓存')).getByText('5.00K')).toBeInTheDocument();
    tap('清理缓存');
    await settle();
    expect(screen.getByText('清理缓存？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(files.size).toBe(0);
    expect(server.toasts).toEqual(['缓存清理成功!']);
    expect(within(row('清理缓存')).getByText('0.00B')).toBeInTheDocument();
    expect(alertCard()).toBeNull();
  });

  it('"退出登录" confirmed reports an empty push token once, keeps the five keys and opens "/home"', async () => {
    profile();
    await open();
    tap('退出登录');
    await settle();
    expect(screen.getByText('是否退出登录？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    // The empty token is sent for the user who is leaving, so the id has to be read before the
    // storage is cleared. Two confirmations still give one report.
    expect(server.to('/device_token').map((r) => r.body)).toEqual([
      { user_id: '1', device_token: '', system: 'Android' },
    ]);
    // An exact comparison: token, expiry and user id must be gone, while the debug flag stays as a
    // key but falls back to false.
    expect(stored()).toEqual({
      userAgreePrivacy: true,
      appIsFormal: true,
      moduleUid: 'qh-m-1',
      phone: '13800138000',
      isDebugMode: false,
    });
    expect(offAllTo).toHaveBeenCalledTimes(1);
    expect(offAllTo).toHaveBeenCalledWith('/home');
  });
});

describe('account deletion', () => {
  // The two figures come from different requests, the balance from the profile and the unsettled
  // amount from the estimate summary, so either can be missing by itself.
  function figures(balance: unknown, estimate: unknown) {
    profile({ balance });
    server.on('/estimate/summary', server.ok({ estimateAmount: estimate }));
  }
  async function openDeletion() {
    // A new QueryClient for each rendering keeps cached figures of one test out of the next.
    render(
      <QueryClientProvider client={new QueryClient()}>
        <_logOffAccount />
      </QueryClientProvider>,
    );
    await settle();
  }

  // Whole numbers gain a decimal, 3 becoming 3.0, while 12.5 and 0.1 stay as they are.
  it.each([
    [12.5, '12.5'],
    [3, '3.0'],
    [0.1, '0.1'],
    [100, '100.0'],
  ])('writes %s as "%s"', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  it('shows its own figures: what is still owed, and rows that lead to it', async () => {
    figures(12.5, 3);
    await openDeletion();
    expect(screen.getByTestId('log-off-balance')).toHaveTextContent('你的钱包余额尚未提现（金额：12.5元）');
    expect(screen.getByTestId('log-off-unsettled')).toHaveTextContent('你当前存在尚未结算的订单（金额：3.0元）');
    // Both reads are sent with the loading flag off.
    expect(server.to('/me').filter((r) => r.method === 'GET')[0]?.loading).toBe(false);
    expect(server.to('/estimate/summary')[0]?.loading).toBe(false);
    fireEvent.click(screen.getByTestId('log-off-unsettled'));
    expect(toNamed).toHaveBeenLastCalledWith('/settilDetails');
    fireEvent.click(screen.getByTestId('log-off-balance'));
    expect(toNamed).toHaveBeenLastCalledWith('/inCome');
  });

  it('cleared figures show their ok texts and do not react', async () => {
    // Zero is the settled case for both rows: the texts change, and a tap on the unsettled row
    // opens nothing.
    figures(0, 0);
    await openDeletion();
    expect(screen.getByTestId('log-off-balance')).toHaveTextContent('你的钱包余额已结清');
    expect(screen.getByTestId('log-off-unsettled')).toHaveTextContent('你目前未存在尚未结算金额');
    fireEvent.click(screen.getByTestId('log-off-unsettled'));
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('asks for the tick, then deletes once and logs out without reporting the push token', async () => {
    figures(12.5, 3);
    let release: () => void = () => undefined;
    // Holds the DELETE open, so the second confirmation is tapped while the first is still
    // running.
    me.DELETE = () =>
      new Promise((resolve) => {
        release = () => {
          resolve(server.ok(true));
        };
      });
    await openDeletion();
    // Without the tick the tap ends in a toast, and no alert opens.
    tap('确认注销');
    await settle();
    expect(server.toasts).toEqual(['请先阅读并同意《穹禾账号注销须知》']);
    expect(alertCard()).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: '同意注销须知' }));
    tap('确认注销');
    await settle();
    expect(screen.getByText('注销账号将会清除该账号的所有数据，且无法恢复，是否继续？')).toBeInTheDocument();
    // The page's button and the alert's button bear the same text, so the search is confined to
    // the alert.
    const confirm = within(alertCard() as HTMLElement).getByText('确认注销');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    release();
    await settle();
    expect(server.to('/me').filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(server.toasts).toEqual(['请先阅读并同意《穹禾账号注销须知》', '账号已注销成功']);
    // Unlike an ordinary logout, deletion sends no device token report, though it clears the login
    // and opens the home page too.
    expect(server.to('/device_token')).toHaveLength(0);
    expect(new localStorage().get('token')).toBeUndefined();
    expect(offAllTo).toHaveBeenCalledWith('/home');
  });

  it('a failed DELETE leaves the login, the alert and the storage as they were', async () => {
    figures(0, 0);
    me.DELETE = () => server.refuse('注销失败，请稍后再试');
    await openDeletion();
    // Taken after the page has loaded, so the comparison covers the effect of the failed deletion
    // and nothing that loading wrote.
    const before = stored();
    fireEvent.click(screen.getByRole('checkbox', { name: '同意注销须知' }));
    tap('确认注销');
    await settle();
    fireEvent.click(within(alertCard() as HTMLElement).getByText('确认注销'));
    await settle();
    expect(server.toasts).toEqual(['注销失败，请稍后再试']);
    expect(alertCard()).not.toBeNull();
    expect(stored()).toEqual(before);
    expect(offAllTo).not.toHaveBeenCalled();
  });

  it('until both figures arrived the rows give no verdict, and "确认注销" asks for them again', async () => {
    profile();
    // An Error as the answer stands for a failed connection, so the estimate does not arrive while
    // the balance does.
    server.on('/estimate/summary', new Error('offline'));
    await openDeletion();
    // The balance of 268.45 is known and owed, so its row says false. The estimate is not known,
    // and unknown keeps a failed read from passing as settled.
    expect(screen.getByTestId('log-off-balance')).toHaveAttribute('data-ok', 'false');
    expect(screen.getByTestId('log-off-unsettled')).toHaveAttribute('data-ok', 'unknown');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意注销须知' }));
    tap('确认注销');
    await settle();
    // One read on opening and one from the tap. As the second fails too, the alert stays away.
    expect(server.to('/estimate/summary')).toHaveLength(2);
    expect(alertCard()).toBeNull();

    server.on('/estimate/summary', server.ok({ estimateAmount: 0 }));
    tap('确认注销');
    await settle();
    // The third read succeeds, and the same tap goes on to open the alert. The 268.45 still owed
    // does not prevent that: a figure has to be known, not zero.
    expect(server.to('/estimate/summary')).toHaveLength(3);
    expect(screen.getByTestId('log-off-unsettled')).toHaveTextContent('你目前未存在尚未结算金额');
    expect(alertCard()).not.toBeNull();
    // the balance was there already and is not asked again
    expect(server.to('/me').filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

// A path without a slash is its own last segment and comes back whole.
it('uploads a file under the last segment of its path', () => {
  expect(fileNameOf('/storage/emulated/0/DCIM/IMG_01.jpg')).toBe('IMG_01.jpg');
  expect(fileNameOf('IMG.jpg')).toBe('IMG.jpg');
});
