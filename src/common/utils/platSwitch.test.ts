import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];

interface Mocks {
  loggedIn: boolean;
  authAnswer: boolean;
  shareReply: Record<string, unknown> | null;
  linkReplies: (Record<string, unknown> | null)[];
  batchReply: unknown;
  canOpen: boolean;
}
const mocks = vi.hoisted((): Mocks => ({
  loggedIn: true,
  authAnswer: true,
  shareReply: null,
  linkReplies: [],
  batchReply: null,
  canOpen: true,
}));

vi.mock('./httpConfig', () => ({
  getLoginSta: vi.fn(({ toLogin }: { toLogin?: boolean } = {}) => {
    log.push(`login${toLogin ? ':toLogin' : ''}`);
    return mocks.loggedIn;
  }),
}));
vi.mock('../../pages/user/set/HttpEmpowerProvider', () => ({
  HttpEmpowerProvider: {
    queryAuthStatus: vi.fn((name: string) => {
      log.push(`auth:${name}`);
      return Promise.resolve(mocks.authAnswer);
    }),
  },
}));
vi.mock('../api/PlatEmpowerHttp', () => ({
  PlatEmpowerHttp: {
    empowerPopup: vi.fn((name: string) => {
      log.push(`popup:${name}`);
    }),
  },
}));
vi.mock('./inviteCodePrompt', () => ({
  inviterCodePrompt: vi.fn(() => {
    log.push('inviter');
    return Promise.resolve();
  }),
}));
vi.mock('../api/ChangeLinkHttp', async (orig) => {
  const actual = await orig<typeof import('../api/ChangeLinkHttp')>();
  return {
    ...actual,
    ChangeLinkHttp: {
      shareProduct: vi.fn((code: string, id: unknown, o: unknown) => {
        log.push(`share:${code}:${JSON.stringify(id)}:${JSON.stringify(o)}`);
        return Promise.resolve(mocks.shareReply);
      }),
      newPlatProduct: vi.fn((name: string, id: string, o: unknown) => {
        log.push(`link:${name}:${id}:${JSON.stringify(o)}`);
        return Promise.resolve(mocks.linkReplies.shift() ?? null);
      }),
      batchLink: vi.fn((text: string, o: unknown) => {
        log.push(`batch:${text}:${JSON.stringify(o)}`);
        return Promise.resolve(mocks.batchReply);
      }),
    },
  };
});
vi.mock('../api/AlibcSDK', () => ({
  AlibcSDK: {
    openTbLink: vi.fn((url: string) => {
      log.push(`tb:${url}`);
      return Promise.resolve({});
    }),
  },
}));
vi.mock('../api/JdSDK', () => ({
  JdSDK: {
    openJdUrl: vi.fn((url: string) => {
      log.push(`jd:${url}`);
    }),
  },
}));
vi.mock('../api/WXSDK', () => ({
  WXSDK: {
    openMini: vi.fn((id: string, path: unknown) => {
      log.push(`mini:${id}:${String(path)}`);
      return Promise.resolve(true);
    }),
  },
}));
vi.mock('../api/webBridge/openUrl', () => ({
  openUrl: {
    webView: vi.fn((url: string, args: { onCannotOpen?: () => void } = {}) => {
      log.push(`web:${url}`);
      // An app address nobody can open runs the fallback, as openUrl does.
      if (!mocks.canOpen && !/^https?:/.test(url) && args.onCannotOpen) args.onCannotOpen();
      return Promise.resolve();
    }),
    browser: vi.fn((url: string) => {
      log.push(`browser:${url}`);
    }),
  },
}));
vi.mock('../api/default', () => ({
  copy: vi.fn((v: unknown, o?: { message?: string }) => {
    log.push(`copy:${String(v)}${o?.message ? `:${o.message}` : ''}`);
    return Promise.resolve();
  }),
}));
vi.mock('antd-mobile', () => ({
  Toast: {
    show: vi.fn((o: { content: string }) => {
      log.push(`toast:${o.content}`);
    }),
  },
}));

import { platSwitch } from './platSwitch';

const settle = () => new Promise((r) => setTimeout(r, 0));
async function road(p: Promise<unknown>) {
  const r = await p;
  // the opening runs after the result is given
  for (let i = 0; i < 5; i++) await settle();
  return r;
}

beforeEach(() => {
  log.length = 0;
  mocks.loggedIn = true;
  mocks.authAnswer = true;
  mocks.shareReply = null;
  mocks.linkReplies = [];
  mocks.batchReply = null;
  mocks.canOpen = true;
});

describe('changelink', () => {
  it('runs login, authorisation, inviter question, conversion, then opens by platform (京东 share link)', async () => {
    mocks.shareReply = { shareLink: 'https://u.jd.com/abc', deeplink: 'openapp.jdmobile://virtual?x' };
    const r = await road(platSwitch.changelink('京东', { itemId: '100012043978', couponUrl: 'https://c' }));
    expect(r).toEqual(mocks.shareReply);
    expect(log).toEqual([
      'login:toLogin',
      'auth:京东',
      'inviter',
      'share:jd:"100012043978":{"url":null,"couponUrl":"https://c"}',
      // JD always opens the share link, even when a deep link came too
      'jd:https://u.jd.com/abc',
    ]);
  });

  it('sends nothing for a visitor and answers null', async () => {
    mocks.loggedIn = false;
    expect(await road(platSwitch.changelink('淘宝', { itemId: '1' }))).toBeNull();
    expect(log).toEqual(['login:toLogin']);
  });

  it('stops at the authorisation prompt when the platform is not authorised', async () => {
    mocks.authAnswer = false;
    expect(await road(platSwitch.changelink('jd', { itemId: '1' }))).toBeNull();
    expect(log).toEqual(['login:toLogin', 'auth:京东', 'popup:京东']);
  });

  it('takes an unknown name (天猫) on the login test alone, converts with the code taobao, opens in Taobao', async () => {
    mocks.shareReply = { clickUrl: 'https://s.click.taobao.com/t?e=1', shareLink: 'https://m.tb.cn/h.1' };
    await road(platSwitch.changelink('天猫', { itemId: '9' }));
    expect(log).toEqual([
      'login:toLogin',
      'inviter',
      'share:taobao:"9":{"url":null,"couponUrl":null}',
      'tb:https://s.click.taobao.com/t?e=1',
    ]);
  });

  it('finds 苏宁 in the table (苏宁易购), converts with suning and opens the deep link', async () => {
    mocks.shareReply = { deeplink: 'suning://m.suning.com/x', shareLink: 'https://sugs.suning.com/x' };
    await road(platSwitch.changelink('苏宁', { itemId: '5' }));
    expect(log.slice(-2)).toEqual(['share:suning:"5":{"url":null,"couponUrl":null}', 'web:suning://m.suning.com/x']);
  });

  it('converts 淘宝 by the product-link call and opens clickUrl in the Taobao app', async () => {
    mocks.linkReplies = [{ clickUrl: 'https://s.click.taobao.com/t?e=2', clickLink: 'https://m.tb.cn/2' }];
    await road(platSwitch.changelink('taobao', { itemId: '123', platformParams: { a: 1 } }));
    expect(log).toEqual([
      'login:toLogin',
      'auth:淘宝',
      'inviter',
      'link:淘宝:123:{"otherParam":{"a":1}}',
      'tb:https://s.click.taobao.com/t?e=2',
    ]);
  });

  it('takes douyin_life the 抖音 road, and retries a deep link no app takes with {platform: 1}', async () => {
    mocks.canOpen = false;
    mocks.linkReplies = [{ raw: { dy_deeplink: 'snssdk1128://a' } }, { raw: { dy_deeplink: 'snssdk2329://b' } }];
    await road(platSwitch.changelink('douyin_life', { itemId: '77', platformParams: { room: 'r1' } }));
    expect(log).toEqual([
      'login:toLogin',
      'inviter',
      'link:抖音:77:{"otherParam":{"room":"r1"}}',
      'web:snssdk1128://a',
      'link:抖音:77:{"otherParam":{"platform":1,"room":"r1"}}',
      'web:snssdk2329://b',
    ]);
  });

  it.each([
    ['buy', ['inviter', 'link:美团:8:{"otherParam":null}', 'web:https://i.meituan.com/8']],
    ['copy', ['link:美团:8:{"otherParam":null}', 'copy:【美团】好物']],
    ['none', ['link:美团:8:{"otherParam":null}']],
  ])('美团 with scene %s', async (scene, tail) => {
    mocks.linkReplies = [{ clickLink: 'https://i.meituan.com/8', copywriter: '【美团】好物' }];
    const r = await road(platSwitch.changelink('美团', { itemId: '8', scene }));
    expect(r).toMatchObject({ clickLink: 'https://i.meituan.com/8' });
    expect(log).toEqual(['login:toLogin', ...tail]);
  });

  it('asks for the product id on the product-link road', async () => {
    expect(await road(platSwitch.changelink('抖音', { url: 'https://v.douyin.com/x' }))).toBeNull();
    expect(log).toContain('toast:缺少商品ID');
    expect(log.some((l) => l.startsWith('link:'))).toBe(false);
  });

  it('gives the result before the opening has finished', async () => {
    const { AlibcSDK } = await import('../api/AlibcSDK');
    vi.mocked(AlibcSDK).openTbLink.mockImplementationOnce((url: string) => {
      log.push(`tb:${url}`);
      return new Promise(() => undefined);
    });
    mocks.linkReplies = [{ clickUrl: 'https://s.click.taobao.com/t?e=3' }];
    const r = await platSwitch.changelink('淘宝', { itemId: '3' });
    expect(r?.clickUrl).toBe('https://s.click.taobao.com/t?e=3');
  });

  it('ignores a second tap while the same conversion is under way', async () => {
    mocks.shareReply = { shareLink: 'https://u.jd.com/x' };
    const first = platSwitch.changelink('京东', { itemId: '1' });
    const second = platSwitch.changelink('京东', { itemId: '1' });
    expect(await second).toBeNull();
    await road(first);
    expect(log.filter((l) => l.startsWith('share:'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('jd:'))).toHaveLength(1);
    // once it has ended, the next tap converts again
    await road(platSwitch.changelink('京东', { itemId: '1' }));
    expect(log.filter((l) => l.startsWith('share:'))).toHaveLength(2);
  });
});

describe('changeLinkRes', () => {
  it('copies the share token, else the share link', async () => {
    await platSwitch.changeLinkRes({ shareToken: '￥abc￥', shareLink: 'https://x' }, 'taobao', 'copy');
    await platSwitch.changeLinkRes({ shareToken: '', shareLink: 'https://x' }, 'taobao', 'copy');
    expect(log).toEqual(['copy:￥abc￥', 'copy:https://x']);
  });

  it("falls back from Vipshop's app to its mini program, and along Kuaishou's chain", async () => {
    mocks.canOpen = false;
    await platSwitch.changeLinkRes({ deeplink: 'vipshop://g', vipWxUrl: '/pages/g' }, 'vipshop', 'buy');
    await platSwitch.changeLinkRes(
      { deeplink: 'kwai://i', nebulaKwaiUrl: 'ksnebula://i', minaJumpContent: { pageUrl: '/pages/k' } },
      'kuaishou',
      'buy',
    );
    expect(log).toEqual([
      'web:vipshop://g',
      'mini:gh_8e0d1f3c6a75:/pages/g',
      'web:kwai://i',
      'web:ksnebula://i',
      'mini:gh_b73f2a9c0e16:/pages/k',
    ]);
  });

  it('reports a reply without the field its road opens', async () => {
    await expect(platSwitch.changeLinkRes({ shareLink: 'https://x' }, 'kuaishou', 'buy')).rejects.toThrow('deeplink');
  });
});

describe('useBatchChangeOpen', () => {
  it.each([
    [
      'a successful Taobao item opens its link in Taobao',
      [{ status: 'success', platform: 'taobao', shareLink: 'https://s.click.taobao.com/t?e=9' }],
      '淘宝',
      'tb:https://s.click.taobao.com/t?e=9',
    ],
    [
      'a successful item of another platform opens outside the app',
      [{ status: 'success', platform: 'pdd', shareLink: 'https://p/1' }],
      null,
      'browser:https://p/1',
    ],
    [
      'a successful item without platform opens the given text outside',
      [{ status: 'success', shareLink: 'https://p/2' }],
      '京东',
      'browser:原文 https://x',
    ],
    ['no successful item opens the given text in the given app', [{ status: 'failed' }], '京东', 'jd:原文 https://x'],
    ['no reply opens the given text in the given app', null, '淘宝', 'tb:原文 https://x'],
    ['no reply and no platform opens the text outside', null, null, 'browser:原文 https://x'],
  ])('%s', async (_what, reply, plat, opened) => {
    mocks.batchReply = reply;
    platSwitch.useBatchChangeOpen('原文 https://x', plat);
    await road(Promise.resolve());
    expect(log[0]).toBe(
      `batch:原文 https://x:${JSON.stringify({ platformId: plat === '淘宝' ? 1 : plat === '京东' ? 2 : null })}`,
    );
    expect(log[1]).toBe(opened);
  });
});
