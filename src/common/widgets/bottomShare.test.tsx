import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const copied = vi.hoisted(() => [] as [unknown, unknown][]);
vi.mock('../api/default', async (orig) => ({
  ...(await orig<typeof import('../api/default')>()),
  copy: (v: unknown, o: unknown) => {
    copied.push([v, o]);
    return Promise.resolve();
  },
}));

import { CustomDialog, type BottomShareOptions } from './bottomShare';
import { CustomDialogHost } from './CustomDialog';

function open(o: BottomShareOptions) {
  act(() => {
    CustomDialog.reset();
    void CustomDialog.bottomShare(o);
  });
  const panel = screen.getByTestId('bottom-share');
  const rows = within(panel)
    .queryAllByRole('button')
    .map((b) => b.textContent);
  return { panel, rows, poster: screen.queryByTestId('share-poster') };
}

beforeEach(() => {
  copied.length = 0;
  render(<CustomDialogHost />);
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

describe('bottomShare', () => {
  it('with only copy content: one row "复制链接", no poster, fading in; the row copies with its message', () => {
    const { panel, rows, poster } = open({ copyContent: 'https://qh.cn/s/abc' });
    expect(rows).toEqual(['复制链接']);
    expect(poster).toBeNull();
    expect(panel.className).toContain('qh-share-fade');
    fireEvent.click(screen.getByText('复制链接'));
    expect(copied).toEqual([['https://qh.cn/s/abc', { message: '复制成功，快去分享吧！' }]]);
  });

  it('leaves out the copy row for empty copy content', () => {
    expect(open({ copyContent: '', copyBtnTxt: '复制文案', saveNetworkImg: 'https://x/a.png' }).rows).toEqual([
      '保存图片',
    ]);
  });

  it('without the poster: WeChat picture then save picture, sliding up', () => {
    const { panel, rows, poster } = open({
      showBackground: false,
      saveNetworkImg: 'https://x/a.png',
      wxShareImg: () => undefined,
      QRcodeUrl: 'https://x',
    });
    expect(rows).toEqual(['分享到微信', '保存图片']);
    expect(poster).toBeNull();
    expect(panel.className).toContain('qh-share-slide');
  });

  it("lists both WeChat rows, link first, and runs the caller's callbacks", () => {
    const url = vi.fn();
    const pic = vi.fn();
    const { rows } = open({ wxShareUrl: url, wxShareImg: pic });
    expect(rows).toEqual(['分享到微信', '分享到微信']);
    const [first, second] = screen.getAllByText('分享到微信');
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    expect(url).toHaveBeenCalledOnce();
    expect(pic).toHaveBeenCalledOnce();
  });

  it('draws a QR code on the default background with "保存海报" last', async () => {
    const { rows, poster } = open({ copyContent: 'x', QRcodeUrl: 'https://qh.cn/i/QH8K2M' });
    expect(rows).toEqual(['复制链接', '保存海报']);
    expect(poster?.querySelector('img')?.getAttribute('src')).toContain('images/share/shareBg.png');
    const qr = await screen.findByTestId('qrcode');
    await vi.waitFor(() => expect(qr.getAttribute('data-ready')).toBe('true'));
    const box = qr.parentElement as HTMLElement;
    expect(box.style.top).toBe('calc(100vw * 282 / 375)');
    expect(box.style.width).toBe('calc(100vw * 64 / 375)');
  });

  it('lays a ready QR picture on the poster instead of drawing the address', () => {
    const { poster } = open({ QRcodeImg: 'https://x/qr.png', QRcodeUrl: 'https://qh.cn/i/x' });
    expect(screen.queryByTestId('qrcode')).toBeNull();
    expect(poster?.querySelectorAll('img')).toHaveLength(2);
  });

  it('closes on a tap beside the panel', () => {
    const { panel } = open({ copyContent: 'x' });
    fireEvent.click(panel);
    // what remains is only the closing animation
    expect(screen.queryAllByTestId('custom-dialog')).toHaveLength(0);
  });
});
