import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { ReceiveOrderOrderData } from './receiveOrder_order_data';

const picked = vi.hoisted(() => ({ values: ['2028', '2', '31'] as string[] | null }));
vi.mock(import('../../common/widgets/pickerPrompt'), () => ({
  pickerPrompt: () => Promise.resolve(picked.values),
}));

let server: FakeServer;

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  server.on('', server.ok([]));
});
afterEach(() => {
  platform.restore();
});

const bodies = (p: string) => server.to(p).map((r) => r.body as JsonMap);

describe('the report dates', () => {
  it('a picked date selects 自定义, shows both dates and asks for the new range; 自定义 itself asks nothing', async () => {
    const router = mountPages([{ path: '/d', Component: ReceiveOrderOrderData }]);
    await act(async () => {
      await router.navigate('/d', { state: { args: { receive_id: 'R1', taobao_id: 'tb1' } } });
    });
    await waitFor(() => {
      expect(bodies('/client/getSummariseReportForm')).toHaveLength(1);
    });
    expect(screen.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(/开始时间/)).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '自定义' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(bodies('/client/getSummariseReportForm')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: '今日' }));
    fireEvent.click(screen.getByText(/开始时间/));
    // The day is kept within its month: 31 February 2028 is the 29th.
    await waitFor(() => {
      expect(bodies('/client/getSummariseReportForm').at(-1)).toMatchObject({ start_at: '2028-02-29' });
    });
    expect(screen.getByRole('tab', { name: '自定义' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(/2028-02-29/)).toBeTruthy();
    expect(bodies('/client/getReportForm').at(-1)).toMatchObject({ start_at: '2028-02-29', page: '1' });
  });
});
