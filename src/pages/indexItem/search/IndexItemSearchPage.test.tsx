/*
 * Mounts the search page on a router with stub result and detail pages, and lets a fake server
 * answer its requests. The tests type, submit or tap, then look at three outcomes: the requests
 * sent, the page that opened with its arguments, and the history left in storage. Storage and
 * server are set up anew before each test, since the page reads its history and the formal-mode
 * flag from storage when it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { platform } from '../../../platform/registry';
import { localStorage } from '../../../common/utils/localStorage';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { toNamed } from '../../../router/navigator';
import { IndexItemSearchPage } from './IndexItemSearchPage';

const PARSE = '/secret-orders/parse';
const SUGGEST = '/products/suggestions';
let server: FakeServer;

/**
 * Opens the page through the navigator, as the app does, and returns once the input is on screen.
 * The router is handed back so that a test can read the arguments of the page opened next.
 */
async function open(args: Record<string, unknown> = {}) {
  const router = mountPages([
    { path: '/indexItemSearch', Component: IndexItemSearchPage },
    { path: '/indexItemSearchRes', Component: () => <div>结果页</div> },
    { path: '/productGuideInfo', Component: () => <div>详情页</div> },
  ]);
  act(() => {
    // resolves only when the page closes
    void toNamed('/indexItemSearch', args);
  });
  await screen.findByPlaceholderText('输入关键字搜索');
  return router;
}
const field = () => screen.getByPlaceholderText('输入关键字搜索');
/**
 * The arguments travel in the history state of the current location, so this must be read after
 * the next page has appeared.
 */
const argsOf = (router: ReturnType<typeof mountPages>) =>
  (router.state.location.state as { args?: Record<string, unknown> } | null)?.args;

beforeEach(async () => {
  // `appIsFormal: false` makes the page skip the hot-search request; the two stored words are the
  // history the tests reorder or clear.
  await openStorageWith({ indexSearchHistory: ['蓝牙耳机', '保温杯'], appIsFormal: false });
  server = fakeServer();
  CustomDialog.reset();
  server.on('', server.ok(null));
  server.on(SUGGEST, server.ok({ suggestions: ['手机壳', '手机支架'] }));
  server.on(PARSE, server.ok(null));
});
afterEach(() => {
  // A test that fails halfway would otherwise leave its fake clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

describe('IndexItemSearchPage', () => {
  it('an empty submit toasts and saves nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(server.toasts).toContain('请输入搜索内容');
    expect(server.to(PARSE)).toEqual([]);
  });

  it('asks for suggestions 300 ms after typing; typing and deleting within that asks nothing', async () => {
    await open();
    // Switched on after `open`, whose `findBy` query polls on real timers.
    vi.useFakeTimers();
    fireEvent.change(field(), { target: { value: '手' } });
    fireEvent.change(field(), { target: { value: '' } });
    // Deleting the text cancelled the timer of the first character, and 400 ms is past the 300 ms
    // delay, so a request left over would show here.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(server.to(SUGGEST)).toEqual([]);
    fireEvent.change(field(), { target: { value: '手机' } });
    // One millisecond short of the delay: 299 sends nothing, the next 1 sends the request.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(server.to(SUGGEST)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Back to the real clock before the `findAll` query, which needs it to poll for the rows.
    vi.useRealTimers();
    await screen.findAllByTestId('suggest-row');
    expect(server.to(SUGGEST)[0]?.query).toEqual({ query: '手机' });
    // the typed units are highlighted, every occurrence
    expect(document.querySelectorAll('.qh-suggest-hit')).toHaveLength(4);
  });

  it('a tapped suggestion opens the results without the code-word step', async () => {
    const router = await open({ articleFilterIndex: 1 });
    fireEvent.change(field(), { target: { value: '手机' } });
    const [row] = await screen.findAllByTestId('suggest-row');
    fireEvent.click(row as Element);
    await screen.findByText('结果页');
    expect(server.to(PARSE)).toEqual([]);
    // The filter index 1 given to the search page is passed on unchanged, and no platform is
    // chosen.
    expect(argsOf(router)).toEqual({ keyword: '手机壳', platform: null, articleFilterIndex: 1 });
    expect(new localStorage().get('indexSearchHistory')).toEqual(['手机壳', '蓝牙耳机', '保温杯']);
  });

  it('submit asks the code word first: no code word opens the results with the typed text as it is', async () => {
    const router = await open();
    // The characters &, # and = have a meaning in a URL, so they would show any encoding or
    // cutting on the way to the request or the next page.
    fireEvent.change(field(), { target: { value: 'A&B #1 =2' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('结果页');
    expect(server.to(PARSE)[0]?.body).toEqual({ content: 'A&B #1 =2' });
    expect(server.to(PARSE)[0]?.loading).toBe(false);
    expect(argsOf(router)).toMatchObject({ keyword: 'A&B #1 =2' });
  });

  it.each([
    [
      'an extra naming a product',
      { extra: JSON.stringify({ event: 'productInfo', platformName: '淘宝', itemId: '123' }) },
      '详情页',
    ],
    ['a product without extra', { extra: '', platformName: '京东', productId: '100012043978' }, '详情页'],
    ['an extra that is no JSON', { extra: '{坏' }, '结果页'],
  ])('%s', async (_n, reply, page) => {
    // Takes the place of the null reply set in `beforeEach`, which means no code word.
    server.on(PARSE, server.ok(reply));
    await open();
    fireEvent.change(field(), { target: { value: '穹禾精华' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Broken JSON in `extra` does not raise an error: the text is searched like any other.
    await screen.findByText(page);
  });

  it('a history chip submits its text, which moves to the front', async () => {
    await open();
    fireEvent.click(screen.getByText('保温杯'));
    await screen.findByText('结果页');
    expect(server.to(PARSE)[0]?.body).toEqual({ content: '保温杯' });
    // The word was second in the stored list; it moves to the front and is not listed twice.
    expect(new localStorage().get('indexSearchHistory')).toEqual(['保温杯', '蓝牙耳机']);
  });

  it('"清空" asks first and empties the history', async () => {
    await open();
    fireEvent.click(screen.getByText('清空'));
    await screen.findByText('清除搜索记录？');
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('暂无搜索记录');
    // The key itself is deleted, not set to an empty list.
    expect(new localStorage().get('indexSearchHistory')).toBeUndefined();
  });

  it('shows the valid hot searches in formal mode, numbered', async () => {
    // Replaces the storage of `beforeEach`; without a stored history, the empty text shows beside
    // the hot searches.
    await openStorageWith({ appIsFormal: true, moduleUid: 'u1' });
    server.on(
      '/ModuleController/manageModule/get',
      server.ok({
        re_men_sou_suo: [{ name: '防晒衣', badge: '热' }, { name: '停用', enabled: false }, { name: '蓝牙耳机' }],
      }),
    );
    await open();
    const hot = await screen.findByTestId('hot-search');
    // The record with `enabled: false` is dropped before numbering, so the third record gets place
    // 2 and no number is skipped.
    expect(hot.textContent).toBe('1防晒衣热2蓝牙耳机');
    await waitFor(() => expect(screen.getByText('暂无搜索记录')).toBeTruthy());
  });
});
