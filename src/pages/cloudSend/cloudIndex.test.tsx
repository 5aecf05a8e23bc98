/*
 * Mounts the robot's home page against a fake server and checks what it stores, requests and
 * shows. Storage starts with the client id `R_OLD`, so a test can tell whether opening the page
 * replaced it. The set-up must run before `open`, because the page sends its requests as soon as
 * it mounts. The last table checks the notice text directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { GlobalStatusData, globalStatusDefaults } from '../../common/utils/GlobalStatusData';
import { localStorage } from '../../common/utils/localStorage';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { authNotice, cloudIndexPage, NOTICE_TURN_MS, QA_NOTICE } from './cloudIndex';

let server: FakeServer;

const card = (name: string, over: Record<string, unknown> = {}) => ({
  name,
  icon: 'https://img.example/i.png',
  rule: { describe: `${name}说明` },
  event: { method: 'Route', param: { route: '/cloudOrder' } },
  ...over,
});

/**
 * Null `args` navigates with no state at all, which differs from an empty args map; both cases are
 * tested below.
 */
async function open(args: Record<string, unknown> | null) {
  const router = mountPages([{ path: '/cloudIndex', Component: cloudIndexPage }]);
  await act(async () => {
    await router.navigate('/cloudIndex', args ? { state: { args } } : undefined);
  });
  await screen.findByTestId('cloud-index');
}

beforeEach(async () => {
  CustomDialog.reset();
  GlobalStatusData.setState(globalStatusDefaults());
  await openStorageWith({
    token: 't',
    tokenExpireTime: Date.now() + 3_600_000,
    userId: 7,
    moduleUid: 'm1',
    cloud_clientId: 'R_OLD',
  });
  server = fakeServer();
  server.on('/client/detail', server.ok({ nickname: '小当家福利官', avatar: 'https://img.example/a.png' }));
  // Four cards, one per case: plain, disabled, limited to a time window that has ended, and
  // without a rule.
  server.on(
    '/manageModule/get',
    server.ok({
      jin_gang_qu: {
        result: [
          card('客户端配置'),
          card('发单统计', { enabled: false }),
          card('618发单活动', { start_time: '2025-06-01 00:00:00', end_time: '2025-06-20 23:59:59' }),
          card('新手教程', { rule: null }),
        ],
      },
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('cloudIndexPage', () => {
  it('stores the client id, reads the account and shows the cards the user may see', async () => {
    await open({ receive_id: 'R10001' });
    expect(await screen.findByText('小当家福利官')).toBeInTheDocument();
    expect(new localStorage().get('cloud_clientId')).toBe('R10001');
    expect(server.to('/client/detail')[0]?.body).toEqual({ user_id: 7, receive_id: 'R10001' });
    expect(new localStorage().get('cloud_userName')).toBe('小当家福利官');
    const options = await screen.findAllByRole('button', { name: /客户端配置|新手教程|发单统计|618/ });
    // The disabled and the expired card are gone; the card whose rule is null shows its name
    // alone.
    expect(options.map((o) => o.textContent)).toEqual(['客户端配置客户端配置说明', '新手教程']);
  });

  it.each([[null], [{}], [{ receive_id: '' }]])('without a receive_id (%j) keeps the stored id', async (args) => {
    await open(args);
    await waitFor(() => {
      expect(server.toasts).toContain('缺少：receive_id');
    });
    expect(new localStorage().get('cloud_clientId')).toBe('R_OLD');
    // Without an id the query stops before the account request, so the name falls back to the
    // default.
    expect(server.to('/client/detail')).toHaveLength(0);
    expect(screen.getByText('用户名')).toBeInTheDocument();
  });

  it('turns from the authorisation notice to the Q&A notice after 7 s, and stands still once all are authorised', async () => {
    // Only the interval functions are faked, so promises and `setTimeout` still run while the page
    // loads. This must come before `open`, since the notice bar starts its interval on mount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open({ receive_id: 'R10001' });
    const bar = screen.getByTestId('cloud-notice');
    expect(bar).toHaveTextContent('淘宝&京东&微信小店未完成授权，该平台商品无法自动转链获取佣金，请完成授权');
    expect(bar.dataset.at).toBe('0');
    act(() => {
      // At 6999 ms the bar must not have turned; the one millisecond advanced next completes the
      // 7000.
      vi.advanceTimersByTime(NOTICE_TURN_MS - 1);
    });
    expect(bar.dataset.at).toBe('0');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar.dataset.at).toBe('1');
    act(() => {
      // With all three authorised only one notice is left, so the effect clears its interval.
      GlobalStatusData.setState({ isTbAuth: true, isJdAuth: true, isWxStoreAuth: true });
    });
    expect(bar).toHaveTextContent(QA_NOTICE);
    expect(bar).not.toHaveTextContent('未完成授权');
    act(() => {
      vi.advanceTimersByTime(NOTICE_TURN_MS * 3);
    });
    // The inner index is still 1 from the earlier turn, but the bar shows min(1, 1 - 1) = 0, and
    // three more periods do not move it.
    expect(bar.dataset.at).toBe('0');
  });

  it.each([
    [false, false, false, '淘宝&京东&微信小店'],
    [true, false, true, '京东'],
    [false, true, true, '淘宝'],
    [true, true, false, '微信小店'],
  ])('names the platforms not authorised (%s %s %s)', (tb, jd, wx, names) => {
    // The order of the names is fixed: Taobao, JD, then the WeChat store, joined by "&".
    expect(authNotice(tb, jd, wx)).toBe(`${names}未完成授权，该平台商品无法自动转链获取佣金，请完成授权`);
  });
});
