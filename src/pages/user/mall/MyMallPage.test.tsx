/*
 * Renders the personal mall page against a fake server and a clipboard that records what is
 * written to it. One test follows an address from its arrival through opening and copying to its
 * exchange for a new one; the other refuses the address and checks that the buttons stay off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { MyMallPage } from './MyMallPage';

withDialogHost();

let server: FakeServer;
let copied: string[];
/**
 * Six rounds of zero-length timers inside `act` let a request, its chained promises and the
 * redraws after them finish before the checks.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  copied = [];
  // Writes land in `copied` instead of a real clipboard; `platform.restore` undoes the swap after
  // each test.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  platform.restore();
  vi.restoreAllMocks();
});

const field = () => screen.getByLabelText('我的个人商城链接');
/**
 * The label may sit in an element inside the button, so this climbs to the button itself, which
 * carries the disabled state.
 */
const button = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;

describe('the personal mall', () => {
  it('shows the address, opens it, copies it and exchanges it for a new one', async () => {
    // Mocked so that the tap is recorded without opening a web view.
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue(undefined);
    server.on('/CMS/method', server.ok({ url: 'https://h5.example/qhMall/a.html' }));
    server.on('/CMS/reset', server.ok({ url: 'https://h5.example/qhMall/b.html' }));
    render(<MyMallPage />);
    await settle();
    const asked = server.to('/CMS/method');
    expect(asked.map((r) => [r.body, r.loading])).toEqual([[{ userId: '7', brand: 'qh' }, true]]);
    expect(field()).toHaveValue('https://h5.example/qhMall/a.html');

    fireEvent.click(button('去看看'));
    expect(web).toHaveBeenCalledWith('https://h5.example/qhMall/a.html');
    fireEvent.click(button('分享小店'));
    await settle();
    expect(copied).toEqual(['https://h5.example/qhMall/a.html']);
    expect(server.toasts).toContain('复制成功');

    fireEvent.click(screen.getByText('链接失效？点击更新'));
    await settle();
    // This endpoint takes the id as `user_id`, while the first one takes `userId`; the two
    // spellings are not interchangeable.
    expect(server.to('/CMS/reset').map((r) => [r.body, r.loading])).toEqual([[{ user_id: '7' }, true]]);
    expect(field()).toHaveValue('https://h5.example/qhMall/b.html');
  });

  it('keeps both buttons off until an address has arrived', async () => {
    server.on('/CMS/method', server.refuse('服务繁忙'));
    render(<MyMallPage />);
    await settle();
    expect(field()).toHaveValue('');
    expect(button('去看看')).toBeDisabled();
    expect(button('分享小店')).toBeDisabled();
    fireEvent.click(button('分享小店'));
    await settle();
    expect(copied).toEqual([]);
  });
});
