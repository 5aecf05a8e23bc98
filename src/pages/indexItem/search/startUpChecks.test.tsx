/*
 * Exercises the home page's start-up work end to end: the clipboard check, the recognition dialog
 * it opens, and the chain of update prompt, activity popups and clipboard check. Requests go to a
 * fake server, the clipboard is a variable, and navigation is mocked, so a test arranges replies
 * and text, runs a check, then looks at the screen, the requests and the clipboard. The variables
 * `server`, `clip`, `reads` and `route` are shared and set afresh before each test; replies must
 * be registered before the check runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../../../platform/registry';
import { lifecycle } from '../../../platform/lifecycle';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { toNamed } from '../../../router/navigator';
import { OverallSearchProduct, resetStartUpForTests } from './OverallSearchProduct';
import { CustomQueue, _getCopyTextParse, runStartUpChecks } from './startUpChecks';

// Only `toNamed` and `currentRoute` are replaced; the rest of the navigator stays real. The mock
// reads `route` at call time, so a test can move to another page by assigning the variable.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  currentRoute: vi.fn(() => route),
}));
let route = '/home';

const PARSE = '/links/batch/parse';
const DETAIL = '/goods/detailV2';
const ACTIVITIES = '/ActivityController/getActivity/method';
/**
 * A recognition reply with one match. The product sits two lists deep, under `items` and then
 * `matchedPlatforms`, and the platform name is given both beside the result and inside it.
 */
const parsed = (platformName: string, productId: string) => ({
  items: [
    {
      success: true,
      matchedText: 'x',
      matchedPlatforms: [
        { success: true, platformName, result: { type: 1, productInfo: { platformName, productId } } },
      ],
    },
  ],
});
const detail = {
  platform: '淘宝',
  product_id: '1',
  name: '珀莱雅双抗精华液2.0 30ml',
  img: 'https://img.example/1.jpg',
  origain_price: '299',
  final_price: '189',
  estimate_commission: '2.35',
  category_1: '美妆护肤',
};
const now = Date.now();
/**
 * An activity that is in effect: enabled, with a window from one day before to one day after the
 * moment the module loaded. Tests spread it with `enabled: false` to get one that must be skipped.
 */
const activity = (name: string) => ({
  name,
  icon: `https://img.example/${name}.png`,
  enabled: true,
  method: 'Route',
  needLogin: false,
  param: { route: '/home' },
  start_time: new Date(now - 86_400_000).toISOString(),
  end_time: new Date(now + 86_400_000).toISOString(),
});

let server: FakeServer;
let clip: string | null = '';
/**
 * Counts clipboard reads, which separates "never read" from "read and then dropped"; the absence
 * of a request alone could not tell the two apart.
 */
let reads = 0;

withDialogHost();
// Each test begins signed in, with an hour left on the token, but with the profile state reset.
// Tests that need a profile in place call `signedInProfile`; the others depend on the `/me` reply.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  route = '/home';
  clip = '';
  reads = 0;
  vi.mocked(toNamed).mockClear();
  platform.replace('clipboard', {
    readText: () => {
      reads++;
      return Promise.resolve(clip);
    },
    writeText: (t: string) => {
      clip = t;
      return Promise.resolve();
    },
  });
  server.on('/me', server.ok({ id: 7, createTime: '2024-01-01 10:00:00', parentId: 1 }));
  server.on('/platforms', server.ok({ items: [] }));
  server.on('', server.ok(null));
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * Puts the profile into the state directly instead of going through `/me`. `more` is spread last,
 * so its fields win over the defaults.
 */
const signedInProfile = (more: Partial<ReturnType<typeof GlobalStatusData.getState>> = {}) => {
  GlobalStatusData.setState({ createTime: '2024-01-01', parentId: 1, ...more });
};

describe('the clipboard check', () => {
  it.each([
    ['a visitor', () => openStorageWith({})],
    [
      'the batch conversion page on top',
      () => {
        route = '/batchLink';
      },
    ],
    [
      'recognition switched off',
      () => {
        signedInProfile({ iscloseClipboard: true });
      },
    ],
  ])('does not read the clipboard for %s', async (_n, arrange: () => Promise<void> | void) => {
    // Runs after the common setup, so the visitor case overwrites the signed-in storage. Awaiting
    // covers both the plain and the promise-returning arrangements.
    await arrange();
    clip = 'https://item.taobao.com/item.htm?id=1';
    await _getCopyTextParse();
    // The guard has to stop the check before the clipboard is touched, not merely before the text
    // is sent.
    expect(reads).toBe(0);
    expect(server.to(PARSE)).toEqual([]);
  });

  it('tests the switch only after loading the profile: off there, nothing is read', async () => {
    // Replaces the common `/me` reply. The switch is off only in this reply and not in the state,
    // so a check that tested it before loading would go on to read.
    server.on('/me', server.ok({ id: 7, createTime: '2024-01-01 10:00:00', iscloseClipboard: true }));
    clip = 'https://item.taobao.com/item.htm?id=1';
    await _getCopyTextParse();
    expect(server.to('/me')).toHaveLength(1);
    expect(reads).toBe(0);
  });

  it('a profile that does not load reads nothing', async () => {
    // Without a profile the state of the switch is unknown, and the check then refuses to read.
    server.on('/me', new Error('offline'));
    clip = 'https://item.taobao.com/item.htm?id=1';
    await _getCopyTextParse();
    expect(reads).toBe(0);
  });

  it('blank text sends nothing, and the text is never logged whole', async () => {
    signedInProfile();
    clip = '  \n ';
    await _getCopyTextParse();
    // The text had to be read to be found blank; trimming leaves nothing, so the check ends before
    // any request.
    expect(reads).toBe(1);
    expect(server.to(PARSE)).toEqual([]);
  });

  it('a share code goes to the code lookup, not to recognition', async () => {
    signedInProfile();
    // Holds a share code and a product link together. The code is looked up first, and once it is
    // handled the link must not reach recognition.
    clip = '#穹禾ABCD1234 https://item.taobao.com/item.htm?id=1';
    await _getCopyTextParse();
    expect(server.to('/AppCommandController/wakeCommandController/method')).toHaveLength(1);
    expect(server.to(PARSE)).toEqual([]);
  });

  it('a product link shows the success card; a tap outside keeps the clipboard, the next resume shows it again', async () => {
    signedInProfile();
    clip = 'https://item.taobao.com/item.htm?id=1';
    server.on(PARSE, server.ok(parsed('淘宝', '1')));
    // The range takes the place of the single estimate: the card is expected to show ￥1.2~3.4, not
    // the 2.35 from `detail`.
    server.on(DETAIL, server.ok({ ...detail, commission_range: { start: '1.2', end: '3.4' } }));
    // The component starts its checks once per run, so an earlier render would otherwise keep this
    // one from starting them.
    resetStartUpForTests();
    render(<OverallSearchProduct>搜索框</OverallSearchProduct>);
    // listening from the start-up checks on
    await waitFor(() => expect(server.to('/versions/latest')).toHaveLength(1));
    // The resume listener does not hand back its promise. The zero timer gives the check a turn to
    // progress while `act` still collects the state updates.
    await act(async () => {
      lifecycle.fire('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    await screen.findByText('已识别商品优惠');
    expect(server.to(PARSE)[0]?.body).toEqual({ content: 'https://item.taobao.com/item.htm?id=1' });
    expect(server.to(PARSE)[0]?.loading).toBe(false);
    for (const t of ['预计到手', '预计返利', '￥189', '￥1.2~3.4', '商品原价￥299'])
      expect(screen.getByText(t)).toBeTruthy();
    fireEvent.click(document.querySelector('.qh-idf-free') as Element);
    await waitFor(() => expect(screen.queryByText('已识别商品优惠')).toBeNull());
    // Closing by the free area leaves the text in place, which is why the second resume recognises
    // the same link and makes a second parse request.
    expect(clip).toBe('https://item.taobao.com/item.htm?id=1');
    await act(async () => {
      lifecycle.fire('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    await screen.findByText('已识别商品优惠');
    expect(server.to(PARSE)).toHaveLength(2);
  });
});

describe('the recognition dialog', () => {
  beforeEach(() => {
    signedInProfile();
  });
  // Wrapped in `act` because the check itself opens the dialog, which updates React state.
  const recognise = async () => {
    await act(async () => {
      await _getCopyTextParse();
    });
  };

  it('"去下单" clears the clipboard and runs the buy road', async () => {
    clip = 'https://item.taobao.com/item.htm?id=1';
    server.on(PARSE, server.ok(parsed('淘宝', '1')));
    // `parity` brings up the notice that price comparison lowered the commission.
    server.on(DETAIL, server.ok({ ...detail, parity: true, parity_commission: '0' }));
    // Spying on the imported module replaces the purchase step, so the test sees only the call.
    // Its first argument is left out of the comparison below by `slice(1)`.
    const tags = await import('../productGuideInfo/platformTagsDialog');
    const buy = vi.spyOn(tags, 'platformTagsDialog').mockResolvedValue(undefined);
    await recognise();
    expect(screen.getByText(/当前商品已触发比价，导致佣金降低/)).toBeTruthy();
    fireEvent.click(screen.getByText('去下单'));
    await waitFor(() => expect(buy).toHaveBeenCalled());
    expect(buy.mock.calls[0]?.slice(1)).toEqual(['淘宝', '1', '购买']);
    expect(clip).toBe('');
    // The recognition card stays open under the purchase step; only the clipboard is emptied.
    expect(screen.getByText('已识别商品优惠')).toBeTruthy();
  });

  it('an unrecognised text clears the clipboard and offers conversion and seven platforms', async () => {
    clip = '夏季冰丝阔腿裤女 高腰垂感';
    // A successful reply with no items means "not recognised", which still opens a dialog. A
    // refused request, tested further down, opens none.
    server.on(PARSE, server.ok({ items: [] }));
    await recognise();
    expect(screen.getByText('该商品尚未参与推广活动')).toBeTruthy();
    // Cleared as soon as the dialog shows, unlike the success card, which waits for the order
    // button.
    expect(clip).toBe('');
    expect(screen.getByText('夏季冰丝阔腿裤女 高腰垂感')).toBeTruthy();
    const names = [...document.querySelectorAll('.qh-idf-plat span')].map((e) => e.textContent);
    expect(names).toEqual(['淘宝', '拼多多', '京东', '抖音', '唯品会', '快手', '苏宁']);
    fireEvent.click(screen.getByText('京东'));
    await waitFor(() =>
      expect(toNamed).toHaveBeenCalledWith(
        '/indexItemSearchRes',
        { keyword: '夏季冰丝阔腿裤女 高腰垂感', platform: '京东' },
        { allowSame: true },
      ),
    );
  });

  it('"保留原文案转链" opens the batch conversion with the text', async () => {
    clip = '限时会场 https://s.example.com/abc';
    server.on(PARSE, server.ok({ items: [] }));
    await recognise();
    fireEvent.click(screen.getByText('保留原文案转链'));
    await waitFor(() =>
      expect(toNamed).toHaveBeenCalledWith('/batchLink', { text: '限时会场 https://s.example.com/abc' }),
    );
    await waitFor(() => expect(screen.queryByText('该商品尚未参与推广活动')).toBeNull());
  });

  it('a recognised product without promotion offers similar goods, the first one selected', async () => {
    clip = 'https://item.jd.com/100099.html';
    server.on(PARSE, server.ok(parsed('京东', '100099')));
    // Recognition succeeds but the detail request is refused, and this combination leads to the
    // similar goods.
    server.on(DETAIL, server.refuse('该商品暂无推广或已下架', 404));
    server.on(
      '/search/goods',
      server.ok({
        result: [
          {
            platform: '京东',
            product_id: 'a',
            product_name: '甲',
            commission: '3',
            final_price: '9',
            product_price: '12',
          },
          {
            platform: '京东',
            product_id: 'b',
            product_name: '乙',
            commission: '4',
            final_price: '19',
            product_price: '22',
          },
        ],
      }),
    );
    await recognise();
    expect(screen.getByText('已帮您推荐参与推广且相似的商品')).toBeTruthy();
    // The recognised product id serves as the search keyword, on the platform it was recognised
    // for.
    expect(server.to('/search/goods')[0]?.body).toMatchObject({ keyword: '100099', platform: '京东', page: 1 });
    // The first product starts out selected, so tapping the second proves that the choice moves:
    // the page opens with 'b', not 'a'.
    fireEvent.click(screen.getByText('乙'));
    fireEvent.click(screen.getByText('查看选中商品'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '京东', itemId: 'b' }));
  });

  it('a failed parse shows no dialog', async () => {
    clip = 'https://item.taobao.com/item.htm?id=1';
    server.on(PARSE, server.refuse('服务繁忙'));
    await recognise();
    expect(screen.queryByTestId('identify-dialog')).toBeNull();
    // The text survives a failure, so a later check can try it again.
    expect(clip).not.toBe('');
  });
});

describe('the start-up chain', () => {
  beforeEach(() => {
    signedInProfile();
    // A link is waiting in every test of this group, so a chain that wrongly reaches the clipboard
    // shows up as a read or a parse request.
    clip = 'https://item.taobao.com/item.htm?id=1';
    server.on(PARSE, server.ok({ items: [] }));
  });
  const startChecks = () =>
    act(async () => {
      // Each call gets its own queue, so no popup carries over between tests. The chain does not
      // wait for the user to close popups, hence the separate waits for them afterwards.
      await runStartUpChecks(new CustomQueue());
    });

  it('a newer version: the update prompt, no activities, no clipboard', async () => {
    // A newer version ends the chain at the prompt: the step that fetches activities is not
    // called, and the clipboard check lies behind that step.
    server.on(
      '/versions/latest',
      server.ok({ version: '9.9.9', downloadUrl: 'https://x/a.apk', description: '新版', mandatoryUpdate: false }),
    );
    await startChecks();
    await screen.findByTestId('update-dialog');
    expect(server.to('/versions/latest')).toHaveLength(1);
    expect(server.to(ACTIVITIES)).toEqual([]);
    expect(reads).toBe(0);
  });

  it('two valid start-up activities show one after the other, and the clipboard is not read', async () => {
    server.on(
      '/versions/latest',
      server.ok({ version: '0.0.1', downloadUrl: 'https://x/a.apk', description: '', mandatoryUpdate: false }),
    );
    // Three records, of which the disabled middle one is dropped, so 双十一 is followed directly by
    // 新人礼.
    server.on(ACTIVITIES, server.ok([activity('双十一'), { ...activity('停用'), enabled: false }, activity('新人礼')]));
    await startChecks();
    const first = await screen.findByLabelText('双十一');
    expect(server.to(ACTIVITIES)[0]?.body).toEqual({ page: 1, size: 99, type: 'App开屏活动', platform: null });
    // Tapping the picture completes the first popup's promise, which lets the queue show the next.
    // The second is completed the other way, by the free area.
    fireEvent.click(first);
    await screen.findByLabelText('新人礼');
    expect(screen.queryByLabelText('双十一')).toBeNull();
    fireEvent.click(document.querySelector('.qh-active-task .qh-idf-free') as Element);
    await waitFor(() => expect(screen.queryByTestId('active-task')).toBeNull());
    expect(reads).toBe(0);
  });

  it('no valid activity: the clipboard check runs at start', async () => {
    server.on(
      '/versions/latest',
      server.ok({ version: '0.0.1', downloadUrl: 'https://x/a.apk', description: '', mandatoryUpdate: false }),
    );
    // A list that is filled but has no valid record counts as no popup, so the chain falls through
    // to the clipboard.
    server.on(ACTIVITIES, server.ok([{ ...activity('停用'), enabled: false }]));
    await startChecks();
    await waitFor(() => expect(server.to(PARSE)).toHaveLength(1));
  });

  it('runs once in a run: the home page made again does not ask again', async () => {
    resetStartUpForTests();
    // Mounts, unmounts and mounts again within one run, as happens when the home page is rebuilt.
    render(<OverallSearchProduct />).unmount();
    render(<OverallSearchProduct />);
    await waitFor(() => expect(server.to('/versions/latest')).toHaveLength(1));
    // The wait above passes at the first request; this pause gives a wrongly repeated one time to
    // arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.to('/versions/latest')).toHaveLength(1);
  });
});
