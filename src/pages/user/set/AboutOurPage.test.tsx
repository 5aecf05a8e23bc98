/*
 * These tests render the About page over prepared storage and check which rows appear, in what
 * order, and what a tap does. Navigation and app exit are replaced, so taps can be observed
 * through recorded calls and a counter. Each test fills storage before rendering, since the page
 * reads it while it renders. A last table checks the debug-user rule on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { openStorageWith } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { localStorage } from '../../../common/utils/localStorage';
import { toNamed } from '../../../router/navigator';
import { settings } from '../../../settings';
import { AboutOurPage, isDebugUser } from './AboutOurPage';

// Keeps the rest of the navigator real and replaces toNamed alone, so opening a page leaves a
// recorded call.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

withDialogHost();

let exits: number;
// Counter and recorded calls start afresh, otherwise calls.at(-1) could pick up a navigation from
// an earlier test.
beforeEach(() => {
  exits = 0;
  vi.mocked(toNamed).mockClear();
  platform.replace('appExit', {
    exit: () => {
      exits++;
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  platform.restore();
});

const titles = () => [...document.querySelectorAll('.qh-tile-title')].map((e) => e.textContent);
/**
 * The zero timeout lets already queued promise callbacks run, and act applies the resulting React
 * updates before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The titles left when appIsFormal is false; the first test inserts the CPS agreement after the
 * first entry to get the full list.
 */
const AGREEMENTS = ['穹禾用户注册服务协议', '法律声明及隐私权政策', '第三方接入服务提供方协议', '个人信息收集清单'];

describe('the About page', () => {
  it('a listed user sees "调试模式" "关"; confirming stores the mode on and leaves the app', async () => {
    // Without appIsFormal in storage the page takes it as true, hence the CPS row in the list
    // below.
    await openStorageWith({ userId: '1', token: 't' });
    render(<AboutOurPage />);
    expect(titles()).toEqual([
      '调试模式',
      '穹禾用户注册服务协议',
      '穹禾CPS营销协议',
      ...AGREEMENTS.slice(1),
      'App备案号',
    ]);
    expect(screen.getByText('调试模式').closest('.qh-tile')).toHaveTextContent('关');
    fireEvent.click(screen.getByText('调试模式'));
    await settle();
    expect(screen.getByText('是否开启调试模式？确认后需重启App')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    // The second tap comes before anything has settled; the exit count of 1 below shows that
    // confirming twice acts once.
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(new localStorage().get('isDebugMode')).toBe(true);
    expect(exits).toBe(1);
  });

  it('with the mode on, the row reads "开" and the alert offers to switch it off', async () => {
    // The id is stored as a number here and still matches, because the comparison is made on text.
    await openStorageWith({ userId: 1, isDebugMode: true });
    render(<AboutOurPage />);
    expect(screen.getByText('调试模式').closest('.qh-tile')).toHaveTextContent('开');
    fireEvent.click(screen.getByText('调试模式'));
    await settle();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(new localStorage().get('isDebugMode')).toBe(false);
  });

  it.each([
    ['an unlisted user', { userId: '42' }],
    ['a visitor', {}],
  ])('%s sees no debug row', async (_n, saved) => {
    await openStorageWith(saved);
    render(<AboutOurPage />);
    expect(screen.queryByText('调试模式')).toBeNull();
  });

  it('the review face hides "穹禾CPS营销协议" and keeps the order of the rest', async () => {
    await openStorageWith({ appIsFormal: false });
    render(<AboutOurPage />);
    expect(titles()).toEqual([...AGREEMENTS, 'App备案号']);
  });

  it('rows open the agreement pages of the main site and the filing query site', async () => {
    await openStorageWith({});
    render(<AboutOurPage />);
    expect(screen.getByText(settings.account.filingNumber)).toBeInTheDocument();
    fireEvent.click(screen.getByText('个人信息收集清单'));
    await settle();
    // Index 1 is the second argument of the latest toNamed call, the one carrying the url.
    expect(vi.mocked(toNamed).mock.calls.at(-1)?.[1]).toMatchObject({
      url: `${settings.hosts.main}/info_inventory.html`,
    });
    fireEvent.click(screen.getByText('App备案号'));
    await settle();
    expect(vi.mocked(toNamed).mock.calls.at(-1)?.[1]).toMatchObject({ url: settings.account.filingQuerySite });
  });

  it.each([
    ['1', true],
    [1, true],
    ['01', false],
    ['10', false],
    [null, false],
    [undefined, false],
  ])('the stored id %s is listed: %s', (id, listed) => {
    // The list is passed in, so the cases don't depend on settings. '01' fails because text is
    // compared, not numbers, and '10' fails because a whole entry must match, not the start of
    // '10086'.
    expect(isDebugUser(id, ['1', '10086'])).toBe(listed);
  });
});
