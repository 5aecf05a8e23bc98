/*
 * Drives the consent dialogs of UserAgreeApp through a rendered dialog host and checks that the
 * SDKs start only after consent. Evidence comes from three places: the platform's call log, the
 * stored userAgreePrivacy flag and the text on screen. Storage, call log and dialog store are
 * shared between tests, so each test begins by resetting them before the host is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent, act } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { openStorageWith } from '../../../test/fakeServer';
import { CustomDialog, CustomDialogHost, useCustomDialogStore } from '../widgets/CustomDialog';
import { backKey } from '../../platform/backKey';
import { settings } from '../../settings';
import { localStorage } from './localStorage';
import { UserAgreeApp } from './privacyAgree';

/**
 * vi.mock is lifted above the imports, so the function its factory uses must be hoisted too. The
 * mock resolves at once and never calls onClose; a test has to do that itself.
 */
const { webView } = vi.hoisted(() => ({
  webView: vi.fn<(url: string, args?: { onClose?: (() => void) | null }) => Promise<void>>(() => Promise.resolve()),
}));
vi.mock('../api/webBridge/openUrl', () => ({ openUrl: { webView } }));

const SDK_START = ['umeng.init', 'push.register', 'alikit5.init', 'jdkit.init', 'wechat.registerApp'];
/**
 * Keeps the order of the call log, not that of SDK_START, so comparing the two lists also proves
 * the starting order.
 */
const started = () =>
  platform
    .calls()
    .map((c) => `${c.facility}.${c.method}`)
    .filter((n) => SDK_START.includes(n));

beforeEach(async () => {
  await openStorageWith({});
  platform.clearCalls();
  // no dialog of an earlier test, closing or not
  useCustomDialogStore.setState({ loading: null, loadingOut: null, dialogs: [], leaving: [], sheets: [] });
  render(<CustomDialogHost />);
});
// The host is still mounted here, so closing the dialogs changes React state and needs act. The
// test that replaces alikit5 does not undo it itself and relies on this hook.
afterEach(() => {
  act(() => {
    CustomDialog.closeAll();
  });
  vi.useRealTimers();
  platform.restore();
});

/**
 * Waits in real time inside act, so that state changes made by timers meanwhile are rendered
 * before the next step.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('UserAgreeApp', () => {
  it('asks until agreed: refusal, the link back, then the SDKs start in order and the consent is stored', async () => {
    // The promise resolves to false while the dialog is still waiting for an answer; it does not
    // wait for the user's choice.
    await expect(UserAgreeApp.askAppAgree()).resolves.toBe(false);
    expect(await screen.findByText('个人信息保护指引')).toBeInTheDocument();
    await wait(320);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂不使用' })).toBeInTheDocument();
    await wait(320);
    fireEvent.click(screen.getByText('《个人信息保护指引》'));
    expect(await screen.findByText('个人信息保护指引')).toBeInTheDocument();
    // Neither refusing nor reopening the guide may start an SDK.
    expect(started()).toEqual([]);
    await wait(320);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await vi.waitFor(() => {
      expect(started()).toEqual(SDK_START);
    });
    // This localStorage is the project's imported class, not the browser global; a new instance
    // must see the value stored by the click.
    expect(new localStorage().get('userAgreePrivacy')).toBe(true);
  });

  it('a "不同意" straight after the dialog opened still brings the refusal dialog (the overlay debounce)', async () => {
    await UserAgreeApp.askAppAgree();
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeInTheDocument();
  });

  it('a stored consent starts the SDKs at once without a dialog', async () => {
    // Replaces the empty storage that beforeEach opened.
    await openStorageWith({ userAgreePrivacy: true });
    await expect(UserAgreeApp.askAppAgree()).resolves.toBe(true);
    await vi.waitFor(() => {
      expect(started()).toEqual(SDK_START);
    });
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
  });

  it('one SDK failing to start stops neither the others nor the consent', async () => {
    platform.replace('alikit5', { init: () => Promise.reject(new Error('no Taobao')) });
    await UserAgreeApp.readAgreeOk();
    await vi.waitFor(() => {
      // The replaced init leaves no entry in the call log, so four names remain, still in their
      // usual order.
      expect(started()).toEqual(['umeng.init', 'push.register', 'jdkit.init', 'wechat.registerApp']);
    });
    expect(new localStorage().get('userAgreePrivacy')).toBe(true);
  });

  it.each([
    ['《穹禾用户注册服务协议》', '/yhzc_xy.html'],
    ['《隐私政策》', '/privacy_xy.html'],
  ])('%s opens its page with the dialog put away, and the dialog returns when the page closes', async (link, path) => {
    // Calls add up over the rows of this table; without clearing, the second row would count two
    // calls and read the first row's URL.
    webView.mockClear();
    await UserAgreeApp.askAppAgree();
    fireEvent.click(await screen.findByText(link));
    await vi.waitFor(() => {
      expect(webView).toHaveBeenCalledTimes(1);
    });
    const [url, args] = webView.mock.calls[0] ?? [];
    expect(url).toBe(`${settings.hosts.main}${path}`);
    // nothing of the dialog covers the page
    expect(CustomDialog.isOpen('privacyAgree')).toBe(false);
    // isOpen must be false already, but the text may take a moment longer to leave the DOM.
    await vi.waitFor(() => {
      expect(screen.queryByText('个人信息保护指引')).toBeNull();
    });
    // the back key stays blocked while the dialog is away
    expect(backKey.press()).toBe(true);

    // Plays the user closing the web page, which is what brings the dialog back.
    act(() => {
      args?.onClose?.();
    });
    expect(await screen.findByText('个人信息保护指引')).toBeInTheDocument();
    expect(started()).toEqual([]);
    // A handled back press must not dismiss the returned dialog either, so its text is checked
    // again afterwards.
    expect(backKey.press()).toBe(true);
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    await wait(320);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await vi.waitFor(() => {
      expect(started()).toEqual(SDK_START);
    });
    expect(new localStorage().get('userAgreePrivacy')).toBe(true);
  });
});
