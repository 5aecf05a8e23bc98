/* eslint-disable @typescript-eslint/unbound-method -- expect() only reads the mocked methods */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { usePageArgs } from '../../../router/navigator';
import { PromotionPlatformActive } from '../../../common/utils/httpEvent';
import { PromotionActiveSharePage, shareLinkText } from './PromotionActiveSharePage';
import { collectToasts } from '../../../../test/toasts';

vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  usePageArgs: vi.fn(),
}));
vi.mock('../../../common/utils/httpEvent', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/utils/httpEvent')>()),
  PromotionPlatformActive: { platformShareWay: vi.fn(), platformShareLink: vi.fn() },
}));

const poster = { methodName: '推广海报' };
const short = { methodName: '推广短链接' };
let toasts: string[] = [];

function show(args: Record<string, unknown>) {
  vi.mocked(usePageArgs).mockReturnValue(args);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <PromotionActiveSharePage />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  toasts = collectToasts();
  vi.mocked(PromotionPlatformActive.platformShareLink).mockImplementation((_p, _param, m) =>
    Promise.resolve(m.methodName === '推广海报' ? { url: 'https://img.example/p.png' } : { command: '￥ABC￥' }),
  );
});

describe('PromotionActiveSharePage', () => {
  it('given share types: no method request, the first is chosen; a text card shows the name and the link', async () => {
    show({ platform: '美团', name: '美团神券节', param: { a: 1 }, shareTypes: [short, poster] });
    expect(await screen.findByText(/美团神券节\s*￥ABC￥/)).toBeVisible();
    expect(PromotionPlatformActive.platformShareWay).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('promotion-share-card')).toHaveLength(1);
    expect(screen.getByText('复制链接')).toBeVisible();
  });

  it('asks for the methods without given types; the last chosen cannot be removed; changes are blocked for 500 ms', async () => {
    vi.mocked(PromotionPlatformActive.platformShareWay).mockResolvedValue([poster, short]);
    show({ platform: '淘宝', param: {} });
    expect(await screen.findByText('保存图片')).toBeVisible();
    expect(PromotionPlatformActive.platformShareWay).toHaveBeenCalledWith('分享', '淘宝');
    act(() => {
      screen.getByText('推广海报', { selector: '.qh-share-chip' }).click();
    });
    expect(toasts).toContain('需至少选择一种推广方式');
    act(() => {
      screen.getByText('推广短链接', { selector: '.qh-share-chip' }).click();
    });
    expect(screen.getAllByTestId('promotion-share-card')).toHaveLength(2);
    act(() => {
      screen.getByText('推广短链接', { selector: '.qh-share-chip' }).click();
    });
    expect(screen.getAllByTestId('promotion-share-card')).toHaveLength(2);
    await act(() => new Promise((r) => setTimeout(r, 520)));
    act(() => {
      screen.getByText('推广短链接', { selector: '.qh-share-chip' }).click();
    });
    expect(screen.getAllByTestId('promotion-share-card')).toHaveLength(1);
  });

  it('a card whose link fails says so and offers no buttons', async () => {
    vi.mocked(PromotionPlatformActive.platformShareLink).mockResolvedValue(null);
    show({ platform: '京东', param: {}, shareTypes: [short] });
    expect(await screen.findByText('此活动暂不支持该推广方式，请选择其他方式进行推广')).toBeVisible();
    expect(screen.queryByText('复制链接')).toBeNull();
  });

  it.each([
    [{ posterUrl: 'p', qrcodeUrl: 'q', url: 'u' }, 'p'],
    [{ qrcodeUrl: 'q', url: 'u' }, 'q'],
    [{ command: 'c', url: 'u' }, 'c'],
    [{ url: 'u' }, 'u'],
    // a code word sent as a number is still the code word
    [{ command: 802136, url: 'u' }, '802136'],
    [{ posterUrl: '', qrcodeUrl: null, url: 'u' }, 'u'],
    [{}, ''],
  ])('the link text of %j is %s', (reply, text) => {
    expect(shareLinkText(reply)).toBe(text);
  });
});
