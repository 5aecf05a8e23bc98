/* eslint-disable @typescript-eslint/unbound-method -- expect() only reads the mocked methods */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { popUntil, toNamed } from '../../router/navigator';
import { AlibcSDK } from '../api/AlibcSDK';
import { ChangeLinkHttp } from '../api/ChangeLinkHttp';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { openUrl } from '../api/webBridge/openUrl';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { BottomNavData } from './BottomNavData';
import { localStorage } from './localStorage';
import { httpEvent, IndexNavitorGlobalData } from './httpEvent';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';

vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  popUntil: vi.fn(() => Promise.resolve()),
}));
// Vitest hoists vi.mock above the imports, so this factory cannot rely on constants declared
// further down the module. That is why its helper is declared inside it.
vi.mock('../api/ChangeLinkHttp', () => {
  // Each call makes a separate mock, so a reply or call count set for one platform does not show
  // up on another. The default answer is null, as from a failed conversion, and a test that needs
  // a link supplies its own reply.
  const fn = () => vi.fn(() => Promise.resolve<unknown>(null));
  return {
    ChangeLinkHttp: {
      taobaoAct: fn(),
      jd: fn(),
      jdMarket: fn(),
      pdd: fn(),
      vip: fn(),
      batchLink: fn(),
      pddCreMarket: fn(),
      pddjb_channel: fn(),
      pdd_cmsProm: fn(),
      meituanAct: fn(),
      didiAct: fn(),
      didiActQrCode: fn(),
      elemeAct: fn(),
      T3: fn(),
      T3MiniQrCode: fn(),
      yunxuanActive: fn(),
      alibabaActive: fn(),
      duomaiActive: fn(),
      shortLink: fn(),
    },
  };
});
vi.mock('../api/webBridge/openUrl', () => ({
  openUrl: { webView: vi.fn(() => Promise.resolve()), browser: vi.fn() },
}));
vi.mock('../api/AlibcSDK', () => ({ AlibcSDK: { openTbLink: vi.fn(() => Promise.resolve({})) } }));
vi.mock('../api/JdSDK', () => ({ JdSDK: { openJdUrl: vi.fn() } }));
vi.mock('../api/WXSDK', () => ({
  WXSDK: {
    openMini: vi.fn(() => Promise.resolve(true)),
    openWxKefu: vi.fn(() => Promise.resolve(true)),
    shareUrl: vi.fn(() => Promise.resolve(true)),
    shareImg: vi.fn(() => Promise.resolve(true)),
  },
}));

let server: FakeServer;
/**
 * Points at the current fake server's own list, which fills as the code under test shows toasts,
 * so a test can read it after the event has run.
 */
let toasts: string[] = [];
/**
 * Backs the fake clipboard and keeps its text from one test to the next, so the tests that check a
 * copy each expect a different text.
 */
let clip = '';
/**
 * Gives an imported function its mock type and returns the same function. The trailing comma in
 * the type parameter keeps the .tsx parser from reading it as a JSX tag.
 */
const mock = <T,>(f: T) => vi.mocked(f);

/**
 * Stores what the login test needs: a non-empty token and an expiry in the future, here one hour
 * (3600_000 ms) from now. The user id 7 is the value that the Route test expects in place of its
 * placeholder.
 */
function login() {
  const s = new localStorage();
  s.set('token', 'tk');
  s.set('tokenExpireTime', Date.now() + 3600_000);
  s.set('userId', '7');
}

/**
 * Dispatches one event and then yields one timer turn, so work the dispatcher starts without
 * awaiting can finish before the assertions. Wrapping both in act also applies the React updates
 * of any dialog that opens.
 */
const run = async (data: Record<string, unknown>, otherParam?: Record<string, unknown>) => {
  await act(async () => {
    await httpEvent.event(data, { otherParam });
    await new Promise((r) => setTimeout(r, 0));
  });
};

// Every test starts logged out, with empty storage and a new fake server. Hooks of an inner
// describe run after this one, so a login stored there is not erased here.
beforeEach(async () => {
  vi.clearAllMocks();
  await openStorageWith({});
  server = fakeServer();
  // unless a test says otherwise, the server refuses without a word
  server.on('', server.refuse());
  // Dialogs, the bottom tab index and the top tab controller live in module-level state that
  // outlasts a test. Without these resets an alert or a tab left by one test would be visible to
  // the next.
  CustomDialog.reset();
  BottomNavData.reset();
  IndexNavitorGlobalData.indexTabCrl = null;
  toasts = server.toasts;
  platform.replace('clipboard', {
    readText: () => Promise.resolve(clip),
    writeText: (t: string) => {
      clip = t;
      return Promise.resolve();
    },
  });
  // Alerts are drawn by this host, so without it the screen queries would find no dialog even when
  // the dispatcher opens one.
  render(<CustomDialogHost />);
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('login and method names', () => {
  const web = { event: { method: 'openWebview', param: { url: 'https://m.example/a' } } };

  // No login is stored here, so the event stops at the login check. The web view assertion shows
  // that it is not carried out behind the login page either.
  it('a visitor is sent to the login page and nothing runs', async () => {
    await run(web);
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(openUrl.webView).not.toHaveBeenCalled();
  });

  it('needLogin false runs at once', async () => {
    await run({ ...web, needLogin: false });
    expect(openUrl.webView).toHaveBeenCalledWith('https://m.example/a');
  });

  // The login comes first so that a missing call cannot be put down to the login check. The param
  // carries both a url and a route, so either handler would have had its input if the name had
  // matched.
  it.each([
    ['an unknown method', 'flyAway'],
    ['a method in the wrong case', 'openwebview'],
    ['"route" in lower case', 'route'],
  ])('%s does nothing', async (_n, method) => {
    login();
    await run({ event: { method, param: { url: 'https://m.example/a', route: '/order' } } });
    expect(openUrl.webView).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Contrast with the boolean false above, which opens the same address: the text "false" is not
  // accepted in its place.
  it('a needLogin given as text ends the event without effect', async () => {
    await run({ ...web, needLogin: 'false' });
    expect(openUrl.webView).not.toHaveBeenCalled();
  });
});

describe('Route and the bottom tabs', () => {
  beforeEach(login);

  // The placeholder for the user id becomes the stored "7", while the one for the token arrives as
  // null with its key kept. The number 2 passes through unchanged.
  it('substitutes the stored user id but never the token', async () => {
    await run({
      event: { method: 'Route', param: { route: '/order', param: { index: 2, uid: '*userId*', t: '*token*' } } },
    });
    expect(toNamed).toHaveBeenCalledWith('/order', { index: 2, uid: '7', t: null });
  });

  // The question mark and equals sign are percent-encoded, so the text stays a single route name
  // and adds no parameters. An event without an inner param passes undefined.
  it('a route name cannot carry a query of its own', async () => {
    await run({ event: { method: 'openRoutePage', param: { route: '/productGuideInfo?itemId=9' } } });
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo%3FitemId%3D9', undefined);
  });

  // Columns are the param, the expected bottom tab and the expected top tab, where null means the
  // top tabs must not move. A navIndex wins over a tabIndex: "1" with "2" gives bottom tab 1 and
  // no animation. A tabIndex alone selects bottom tab 0 and animates to 2. Numbers and numeric
  // texts both work, and "x" falls back to 0.
  it.each([
    [{ navIndex: '1', tabIndex: '2' }, 1, null],
    [{ tabIndex: '2' }, 0, 2],
    [{ navIndex: 3 }, 3, null],
    [{ navIndex: 'x' }, 0, null],
  ])('switchNavitorTabJumpTo %j', async (param, nav, top) => {
    const animateTo = vi.fn();
    IndexNavitorGlobalData.indexTabCrl = { animateTo };
    await run({ event: { method: 'switchNavitorTabJumpTo', param } });
    expect(popUntil).toHaveBeenCalledWith('/home');
    expect(BottomNavData.currentIndex).toBe(nav);
    if (top === null) expect(animateTo).not.toHaveBeenCalled();
    else expect(animateTo).toHaveBeenCalledWith(top);
  });

  it('switchNavitorTabJumpTo switches the tabs only once the pages above "/home" are closed', async () => {
    // The promise executor below runs at once and replaces this placeholder, so the test decides
    // when the pages count as closed.
    let arrive = () => {};
    mock(popUntil).mockReturnValueOnce(
      new Promise<void>((r) => {
        arrive = r;
      }),
    );
    const animateTo = vi.fn();
    IndexNavitorGlobalData.indexTabCrl = { animateTo };
    // Called directly and not through run, which would wait for the event and so never reach the
    // line that lets it finish.
    const done = httpEvent.event({ event: { method: 'switchNavitorTabJumpTo', param: { tabIndex: '2' } } });
    // Moves the bottom tab to 3 first, so that the later switch to 0 can be told apart from no
    // switch at all.
    BottomNavData.jumpTo(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(animateTo).not.toHaveBeenCalled();
    expect(BottomNavData.currentIndex).toBe(3);
    arrive();
    await done;
    expect(BottomNavData.currentIndex).toBe(0);
    expect(animateTo).toHaveBeenCalledWith(2);
  });

  // The assertion reads the caller's own object, so it fails if the dispatcher merges into a copy:
  // lat goes from 0 to 1 in the record that was passed in.
  it('otherParam replaces a key the param already has, in the record itself', async () => {
    const param: Record<string, unknown> = { url: 'https://m.example/a', lat: 0 };
    await run({ event: { method: 'openWebview', param } }, { lat: 1.0 });
    expect(param.lat).toBe(1.0);
  });
});

describe('ConvertLink', () => {
  beforeEach(login);

  // The two buttons use different fields of one reply: copying takes the full code text,
  // surrounding words included, and confirming opens the short address. The last assertion shows
  // that the alert stays open after the jump.
  it('淘宝: the alert, "复制口令" copies the code word, "确认跳转" opens through the Taobao SDK', async () => {
    mock(ChangeLinkHttp.taobaoAct).mockResolvedValue({
      cps_short_url: 'https://s.click.taobao.com/x1',
      cps_full_tpwd: '￥AB12￥ 复制打开淘宝',
    });
    await run({ platform: '淘宝', event: { method: 'ConvertLink', param: { materialId: '20150318020002192' } } });
    expect(ChangeLinkHttp.taobaoAct).toHaveBeenCalledWith('20150318020002192');
    expect(screen.getByText(/即将离开穹禾，\s*打开淘宝推广页面下单获取返利/)).toBeVisible();
    await act(async () => {
      screen.getByText('复制口令').click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(clip).toBe('￥AB12￥ 复制打开淘宝');
    act(() => {
      screen.getByText('确认跳转').click();
    });
    expect(AlibcSDK.openTbLink).toHaveBeenCalledWith('https://s.click.taobao.com/x1');
    expect(screen.getByText('确认跳转')).toBeVisible();
  });

  it('a leftText of alertData labels the left button', async () => {
    mock(ChangeLinkHttp.taobaoAct).mockResolvedValue({ cps_short_url: 'u', cps_full_tpwd: 't' });
    await run({
      platform: 'taobao',
      event: { method: 'ConvertLink', param: { materialId: '1', alertData: { leftText: '复制淘口令' } } },
    });
    expect(screen.getByText('复制淘口令')).toBeVisible();
  });

  // Both names are valid platforms, so only precedence decides: the outer one selects the JD
  // marketing conversion, and its shortURL goes to the JD SDK.
  it('an outer 京东 wins over an inner 淘宝; type "market" asks the marketing conversion', async () => {
    mock(ChangeLinkHttp.jdMarket).mockResolvedValue({ shortURL: 'https://u.jd.com/m1' });
    await run({
      platform: '京东',
      event: { method: 'ConvertLink', platform: '淘宝', param: { url: 'https://pro.jd.com/x', type: 'market' } },
    });
    expect(ChangeLinkHttp.taobaoAct).not.toHaveBeenCalled();
    expect(ChangeLinkHttp.jdMarket).toHaveBeenCalledWith('https://pro.jd.com/x');
    act(() => {
      screen.getByText('确认跳转').click();
    });
    expect(JdSDK.openJdUrl).toHaveBeenCalledWith('https://u.jd.com/m1');
  });

  // Platform names match by exact case. The lower-case "taobao" in an earlier test is accepted.
  it('"Taobao" with a capital does nothing', async () => {
    await run({ platform: 'Taobao', event: { method: 'ConvertLink', param: { materialId: '1' } } });
    expect(ChangeLinkHttp.taobaoAct).not.toHaveBeenCalled();
  });

  // The second argument is left open on purpose; expect.anything only requires that it is neither
  // null nor undefined.
  it('唯品会 without a deep link opens the web address', async () => {
    mock(ChangeLinkHttp.vip).mockResolvedValue({ url: 'https://t.vip.com/a' });
    await run({ platform: '唯品会', event: { method: 'ConvertLink', param: { url: 'https://m.vip.com/x' } } });
    act(() => {
      screen.getByText('确认跳转').click();
    });
    expect(openUrl.webView).toHaveBeenCalledWith('https://t.vip.com/a', expect.anything());
  });
});

describe('onceChangeLink', () => {
  beforeEach(login);
  // The failed entry comes first and has no link, so code that simply took the first item would
  // have nothing to open or copy.
  const items = [{ status: 'failed' }, { status: 'success', shareLink: 'https://s.example/1', shareToken: '￥T1￥' }];

  it('opens the first successful link; a pinyin platform goes to the web page, not the Taobao SDK', async () => {
    mock(ChangeLinkHttp.batchLink).mockResolvedValue(items);
    await run({ platform: 'taobao', event: { method: 'onceChangeLink', param: { url: 'https://item.taobao.com/x' } } });
    expect(ChangeLinkHttp.batchLink).toHaveBeenCalledWith('https://item.taobao.com/x', { platformId: 1 });
    expect(openUrl.webView).toHaveBeenCalledWith('https://s.example/1');
    expect(AlibcSDK.openTbLink).not.toHaveBeenCalled();
  });

  it('"分享" copies the share token', async () => {
    mock(ChangeLinkHttp.batchLink).mockResolvedValue(items);
    await run({ platform: '淘宝', event: { method: 'onceChangeLink', param: { url: 'x', operate: '分享' } } });
    expect(clip).toBe('￥T1￥');
    expect(toasts).toContain('复制成功');
  });
});

describe('local-life campaigns', () => {
  beforeEach(login);
  // The dispatcher loads the local-life client on first need; loaded here, a share that nobody awaits
  // still sends its request within the turn the test waits.
  beforeAll(async () => {
    await import('../../tabs/locaLife/LocaLifeHttp');
  });

  // Activity 33 goes to the mocked union link, with the number 3 passed on as the text "3".
  // Activity 101 goes through the real local-life client to the fake server, where the link type
  // is "2" although the event said "3".
  it('Meituan "33" shares through the union link with the event link type; others ask the referral link "2"', async () => {
    mock(ChangeLinkHttp.meituanAct).mockResolvedValue({ link: 'https://click.meituan.com/t' });
    await run({
      platform: '美团',
      event: { method: 'appletConvertLink', param: { activity_id: '33', operate: '分享', linkType: 3 } },
    });
    expect(ChangeLinkHttp.meituanAct).toHaveBeenCalledWith('33', '3');
    await run({
      platform: 'meituan',
      event: { method: 'appletConvertLink', param: { activity_id: '101', operate: '分享', linkType: '3' } },
    });
    const [referral] = server.to('/meituan/media/get-referral-link');
    expect(referral?.body).toStrictEqual({ linkType: '2', actId: '101' });
  });

  // The numeric id 9 reaches the conversion as text. The absent alert shows that this operation
  // launches directly, without a confirmation.
  it('DiDi "打开" launches the mini program without an alert', async () => {
    mock(ChangeLinkHttp.didiAct).mockResolvedValue({ app_source: 'gh_didi', link: 'pages/index' });
    await run({ platform: '滴滴', event: { method: 'appletConvertLink', param: { activity_id: 9, operate: '打开' } } });
    expect(ChangeLinkHttp.didiAct).toHaveBeenCalledWith('9', 'mini');
    expect(WXSDK.openMini).toHaveBeenCalledWith('gh_didi', 'pages/index');
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  // The reply also holds a short web address, so the test fixes the order: the mini program is
  // chosen before the web page.
  it('Ele.me "打开" without a scheme address but with a mini program launches it', async () => {
    mock(ChangeLinkHttp.elemeAct).mockResolvedValue({
      link: { wx_appid: 'wxele', wx_path: 'p/1', app_short_link: 'https://u.ele.me/1' },
    });
    await run({
      platform: '饿了么',
      event: { method: 'appletConvertLink', param: { activity_id: '5', operate: '打开' } },
    });
    expect(WXSDK.openMini).toHaveBeenCalledWith('wxele', 'p/1');
    expect(openUrl.webView).not.toHaveBeenCalled();
  });

  // The unsupported name has to run first, because the alert opened by the second event would make
  // the absence check fail.
  it('"T3" alone is no platform here; "T3出行" is', async () => {
    await run({ platform: 'T3', event: { method: 'appletConvertLink', param: { activity_id: 'a' } } });
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    await run({ platform: 'T3出行', event: { method: 'appletConvertLink', param: { activity_id: 'a' } } });
    expect(screen.getByText(/跳转微信小程序 下单以获取返利/)).toBeVisible();
  });
});

describe('getLinkToOpenWebview', () => {
  beforeEach(login);

  // Scheme and host are swapped and the rest is kept: /r.html?x=1 follows the app prefix
  // unchanged.
  it('rewrites a Pinduoduo mobile address into the app link', async () => {
    mock(ChangeLinkHttp.pddjb_channel).mockResolvedValue({
      single_url_list: { mobile_url: 'https://mobile.yangkeduo.com/r.html?x=1' },
    });
    await run({ platform: '拼多多', event: { method: 'getLinkToOpenWebview', param: { type: 'channel_jb', id: 4 } } });
    expect(openUrl.webView).toHaveBeenCalledWith('pinduoduo://com.xunmeng.pinduoduo/r.html?x=1');
  });

  it('a "market" id that is no number ends the event', async () => {
    await run({ platform: '拼多多', event: { method: 'getLinkToOpenWebview', param: { type: 'market', id: 'abc' } } });
    expect(ChangeLinkHttp.pddCreMarket).not.toHaveBeenCalled();
  });
});

describe('the promotion dialog', () => {
  beforeEach(login);
  // Holds the least that opens the dialog: a primary method and one share type. Tests that need a
  // variation spread it into a new object, so this one stays the same for the others.
  const config = {
    primary: { methodName: '美团', renderType: '链接', methodCode: 'h5' },
    shareTypes: [{ methodName: '推广海报' }],
  };

  // Each row removes one requirement and names the toast it causes. An empty share list and a
  // missing primary method give the same text.
  it.each([
    ['no platform', undefined, { promotionConfig: config }, '缺少：事件平台'],
    ['no configuration', '美团', { id: 1 }, '该活动未进行推广配置'],
    ['no share types', '美团', { promotionConfig: { ...config, shareTypes: [] } }, '该活动不存在推广方式'],
    ['no primary method', '美团', { promotionConfig: { shareTypes: config.shareTypes } }, '该活动不存在推广方式'],
  ])('%s: "%s" and no dialog', async (_n, plat, param, text) => {
    await run({ platform: plat, event: { method: 'PromotionActiveDialog', param } });
    expect(toasts).toContain(text);
    expect(screen.queryByTestId('promotion-dialog')).toBeNull();
  });

  // With neither a secondary method nor a default share configured, the alternative jump and the
  // copy button must not appear. The request body puts the primary method's fields next to
  // platformName and the remaining param under platformParams. The share page receives that same
  // reduced param, with the share types handed over separately.
  it('a valid configuration; the jump sends the param without promotionConfig; sharing opens the share page', async () => {
    server.on('', server.ok({ url: 'https://act.meituan.com/x' }));
    await run({
      platform: '美团',
      event: { method: 'PromotionActiveDialog', param: { skuViewId: '9', promotionConfig: config } },
    });
    expect(screen.getByText('全场返利已开启')).toBeVisible();
    expect(screen.queryByText('无法跳转？试试')).toBeNull();
    expect(screen.queryByText('🔗 复制分享链接')).toBeNull();
    await act(async () => {
      screen.getByText('立即进入活动页').click();
      await new Promise((r) => setTimeout(r, 0));
    });
    const [sent] = server.sent;
    expect(sent?.route).toBe('/platform-activity-promotion-links');
    expect(sent?.body).toStrictEqual({ platformName: '美团', ...config.primary, platformParams: { skuViewId: '9' } });
    expect(openUrl.browser).toHaveBeenCalledWith('https://act.meituan.com/x');
    act(() => {
      screen.getByText('分享活动给好友').click();
    });
    expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', {
      platform: '美团',
      param: { skuViewId: '9' },
      shareTypes: config.shareTypes,
    });
  });

  // The reply holds both addresses, so the clipboard shows which one is preferred. The secondary
  // method "微信" also adds the alternative button, matched loosely because its label is part of a
  // longer text.
  it('the default share copies the QR address before the web address', async () => {
    server.on('', server.ok({ qrcodeUrl: 'https://qr.example/1.png', url: 'https://act.example/1' }));
    await run({
      platform: '拼多多',
      event: {
        method: 'PromotionActiveDialog',
        param: {
          promotionConfig: { ...config, defaultShare: { methodName: '二维码' }, secondary: { methodName: '微信' } },
        },
      },
    });
    expect(screen.getByText('用微信打开', { exact: false })).toBeVisible();
    await act(async () => {
      screen.getByText('🔗 复制分享链接').click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(clip).toBe('https://qr.example/1.png');
  });
});
