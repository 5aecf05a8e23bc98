/*
 * Checks when the price trend block asks for its history and what it shows while waiting, after a
 * reply, after a failure and on coming back from the cache. Each test sets the fake server's
 * answer, mounts the block with a query client and dialog host, then moves a faked clock past the
 * 1500 ms delay and lets replies land before it looks at requests or the screen. The clock stands
 * at a fixed day, on which the expected start dates depend.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { CustomDialog, CustomDialogHost } from '../../common/widgets/CustomDialog';
import { PriceTrendWidget } from './PriceTrendWidget';

// The drawing needs a canvas; here the chart shows how many days it was given.
vi.mock('./PriceTrendChart', () => ({
  // The widget loads the chart through React's lazy, which needs a default export.
  default: ({ series }: { series: { processedData: unknown[] } }) => (
    <div data-testid="chart">{series.processedData.length}天图</div>
  ),
}));

let server: FakeServer;
const HISTORY = '/ItemsController/ItemsManage/getHistory';

/**
 * The lowest price appears both as the summary item and as a record. Both records fall inside the
 * 30-day window that starts on 1 May, so the default period has something to draw.
 */
const reply = (lowest: string) => ({
  min_price_item: {
    final_price: lowest,
    create_at: '2024-05-12 10:00:00',
    img: 'a.svg',
    name: '保温杯',
    platform: '淘宝',
    product_id: '123',
  },
  items_list: [
    { final_price: '29.9', create_at: '2024-05-20 09:00:00' },
    { final_price: lowest, create_at: '2024-05-12 10:00:00' },
  ],
});

function historyCalls() {
  return server.to(HISTORY);
}

/**
 * A fresh client per mount keeps cached replies from leaking between tests; passing one in
 * imitates a return to the page. Retries are off so that a refused request fails at once.
 * Rerendering changes the product only, while client and visit stay.
 */
function mount(
  suffix: string | null,
  { client = new QueryClient({ defaultOptions: { queries: { retry: false } } }), visit, strict }: MountOptions = {},
) {
  const view = (s: string | null) => {
    const tree = (
      <QueryClientProvider client={client}>
        <PriceTrendWidget productIdSuffix={s} visit={visit} />
        <CustomDialogHost />
      </QueryClientProvider>
    );
    return strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  const r = render(view(suffix));
  return { rerender: (s: string | null) => r.rerender(view(s)), unmount: r.unmount, client };
}

interface MountOptions {
  client?: QueryClient;
  visit?: string;
  /** React's development double effects, as under `npm start`. */
  strict?: boolean;
}

/** Lets pending replies and lazy chunks land. */
async function settled() {
  // The first pass can bring the reply and with it the first render of the lazy chart, whose
  // module then needs another pass to appear.
  await advance(0);
  await advance(0);
}

/**
 * The async timer call also lets promise callbacks run, and act flushes the resulting React
 * updates before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Only these are faked; animation frames and performance.now stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 30 May 2024. The windows include today: 30 days start 29 days
  // back on 1 May, 60 days on 1 April and 180 days on 3 December 2023.
  vi.setSystemTime(new Date(2024, 4, 30, 15, 20, 5));
  // Comes after the clock is set, since the expiry is one day from the faked now. A login is
  // needed because the block's own first load sends nothing for a visitor.
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: 7 });
  server = fakeServer();
  // The dialog's state lives outside the rendered tree, so it has to be cleared between tests.
  CustomDialog.reset();
});
afterEach(() => {
  // Resetting may update a dialog host that is still mounted, which React wants inside act.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
  vi.useRealTimers();
});

describe('PriceTrendWidget', () => {
  it('asks the history 1500 ms after it shows, from 00:00:00 of the day 29 days back', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    mount('qhSfx');
    expect(screen.getByText('正在努力查找历史价……')).toBeInTheDocument();
    // One millisecond short of the delay; the next step crosses it, which pins the delay from both
    // sides.
    await advance(1499);
    expect(historyCalls()).toHaveLength(0);
    await advance(1);
    expect(historyCalls()).toHaveLength(1);
    const [opts] = historyCalls();
    expect(opts).toMatchObject({ origin: 'qhKdw_ed1QH', loading: false });
    expect(opts?.body).toEqual({ product_id_suffix: 'qhSfx', start_at: '2024-05-01 00:00:00', user_id: 7 });
    await settled();
    expect(screen.getByTestId('price-trend-lowest')).toHaveTextContent('历史最低：￥25（2024-05-12）');
    await settled();
    expect(screen.getByTestId('chart')).toHaveTextContent('30天图');
  });

  it.each([
    ['a product from the start', 'qhSfx'],
    ['a product given later', null],
  ])('asks once and draws the chart under StrictMode: %s', async (_case, first) => {
    server.on(HISTORY, server.ok(reply('25')));
    const { rerender } = mount(first, { strict: true });
    // StrictMode doubles effects on mount, not on an update. This case therefore schedules its
    // timer once, but after the mounted flag has been through the doubled setup and cleanup.
    if (first === null) rerender('qhSfx');
    await advance(1500);
    // In the first case the cleanup clears the first timer and the second run schedules another,
    // so a single request goes out.
    expect(historyCalls()).toHaveLength(1);
    await settled();
    await settled();
    expect(screen.getByTestId('chart')).toHaveTextContent('30天图');
  });

  it('sends nothing without a product; a product given later loads 1500 ms after that', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    const { rerender } = mount(null);
    // Waits well past the delay, so the later wait can only be counted from the product's arrival
    // and not from the mount.
    await advance(5000);
    expect(historyCalls()).toHaveLength(0);
    expect(screen.getByTestId('price-trend-searching')).toBeInTheDocument();
    rerender('qhLater');
    await advance(1499);
    expect(historyCalls()).toHaveLength(0);
    await advance(1);
    expect(historyCalls()[0]?.body).toMatchObject({ product_id_suffix: 'qhLater' });
  });

  it('offers an alert one cent below a lowest price of 25 and creates it with "24.99"', async () => {
    server.on('', server.ok(true));
    server.on(HISTORY, server.ok(reply('25')));
    mount('qhSfx');
    await advance(1500);
    await settled();
    expect(screen.getByText('当价格降到')).toBeInTheDocument();
    // 25 less one cent; the same text must reach the dialog's field and then the request.
    expect(screen.getByText('￥24.99')).toBeInTheDocument();
    fireEvent.click(screen.getByText('蹲降价'));
    await settled();
    expect(screen.getByText('设置价格监控')).toBeInTheDocument();
    expect(screen.getByLabelText('监控价')).toHaveValue('24.99');
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      // Runs in the same act as the click, so that the reply to the added alert lands before the
      // request and toast are checked.
      await vi.advanceTimersByTimeAsync(0);
    });
    const [add] = server.to('/PriceSurveillanceController/manageProduct/addProduct');
    expect(add?.body).toMatchObject({ monitoring_price: '24.99', product_id: '123', platform: '淘宝' });
    expect(server.toasts).toContain('添加监控成功！');
  });

  it.each([['0.01'], ['']])('hides the alert for a lowest price of "%s"', async (lowest) => {
    server.on(HISTORY, server.ok(reply(lowest)));
    mount('qhSfx');
    await advance(1500);
    await settled();
    // Checked first so that the missing alert below cannot pass merely because the block is still
    // searching. For 0.01, one cent less would leave 0.
    expect(screen.getByTestId('chart')).toBeInTheDocument();
    expect(screen.queryByText('蹲降价')).toBeNull();
  });

  it('switches to 180 days keeping the 30-day chart until the reply, then shows 180 days', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    mount('qhSfx');
    await advance(1500);
    await settled();
    expect(screen.getByTestId('chart')).toHaveTextContent('30天图');
    let answer: (a: Answer) => void = () => undefined;
    // The promise stays open and hands its resolver to the test, which can then look at the screen
    // between request and reply.
    server.on(HISTORY, () => new Promise<Answer>((r) => (answer = r)));
    fireEvent.click(screen.getByText('180天'));
    // The button switches at once because the period is set before the load; the chart follows
    // only with the reply.
    expect(screen.getByText('180天')).toHaveAttribute('aria-pressed', 'true');
    await advance(0);
    expect(historyCalls().at(-1)?.body).toMatchObject({ start_at: '2023-12-03 00:00:00' });
    expect(screen.getByTestId('chart')).toHaveTextContent('30天图');
    await act(async () => {
      answer(server.ok(reply('25')));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('chart')).toHaveTextContent('180天图');
  });

  it('shows "未找到任何历史价信息" after a failure, and "重新加载" asks again', async () => {
    server.on(HISTORY, server.refuse());
    mount('qhSfx');
    await advance(1500);
    await settled();
    expect(screen.getByText('未找到任何历史价信息')).toBeInTheDocument();
    server.on(HISTORY, server.ok(reply('25')));
    fireEvent.click(screen.getByText('重新加载'));
    // Seen without moving the clock: reloading goes back to the searching state at the tap itself.
    expect(screen.getByText('正在努力查找历史价……')).toBeInTheDocument();
    // No 1500 ms here, as that delay applies only to the first automatic load.
    await advance(0);
    expect(historyCalls()).toHaveLength(2);
    await settled();
    expect(screen.getByTestId('chart')).toBeInTheDocument();
  });

  it('keeps the shown chart when a later period fails', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    mount('qhSfx');
    await advance(1500);
    await settled();
    expect(screen.getByTestId('chart')).toBeInTheDocument();
    server.on(HISTORY, server.refuse());
    fireEvent.click(screen.getByText('60天'));
    await advance(0);
    // A failed load only marks the state as loaded, so the earlier series and lowest price stay in
    // place.
    expect(screen.getByTestId('chart')).toHaveTextContent('30天图');
    expect(screen.getByTestId('price-trend-lowest')).toBeInTheDocument();
  });

  it('"重新加载" after an empty reply asks again', async () => {
    // A successful reply with nothing in it, unlike the refusal above. It reaches the same empty
    // panel and is kept in the query cache, so the second request shows that the cached reply does
    // not answer the tap.
    server.on(HISTORY, server.ok({ min_price_item: {}, items_list: [] }));
    mount('qhSfx');
    await advance(1500);
    await settled();
    expect(screen.getByText('未找到任何历史价信息')).toBeInTheDocument();
    server.on(HISTORY, server.ok(reply('25')));
    fireEvent.click(screen.getByText('重新加载'));
    await settled();
    expect(historyCalls()).toHaveLength(2);
    expect(screen.getByTestId('price-trend-lowest')).toHaveTextContent('历史最低：￥25');
  });

  it('asks each period it is switched to, also one loaded before', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    mount('qhSfx');
    await advance(1500);
    await settled();
    // Ends with 60 days twice, so tapping the period already selected must also send a request.
    for (const period of ['60天', '30天', '60天', '60天']) {
      fireEvent.click(screen.getByText(period));
      await settled();
    }
    // The first entry is the automatic 30-day load; the other four follow the taps in order.
    expect(historyCalls().map((o) => (o.body as { start_at: string }).start_at)).toEqual([
      '2024-05-01 00:00:00',
      '2024-04-01 00:00:00',
      '2024-05-01 00:00:00',
      '2024-04-01 00:00:00',
      '2024-04-01 00:00:00',
    ]);
  });

  it('comes back with what its visit loaded, without asking; a new visit asks anew', async () => {
    server.on(HISTORY, server.ok(reply('25')));
    const first = mount('qhSfx', { visit: 'entry-1' });
    await advance(1500);
    await settled();
    expect(historyCalls()).toHaveLength(1);
    // Unmounting drops the component's state but leaves the client, where the reply stays filed
    // under product, start and visit.
    first.unmount();

    // the page shown again after another covered it
    const again = mount('qhSfx', { client: first.client, visit: 'entry-1' });
    // Expected straight after mounting, with no clock step, because the initial state is built
    // from the cached reply.
    expect(screen.getByTestId('price-trend-lowest')).toHaveTextContent('历史最低：￥25');
    // Goes past the first-load delay to show that no timer was left scheduled.
    await advance(5000);
    expect(historyCalls()).toHaveLength(1);
    again.unmount();

    // Another visit makes another cache key, so the same client has nothing for it and the block
    // starts by searching.
    mount('qhSfx', { client: first.client, visit: 'entry-2' });
    expect(screen.getByTestId('price-trend-searching')).toBeInTheDocument();
    await advance(1500);
    expect(historyCalls()).toHaveLength(2);
  });
});
