/*
 * Mounts the whole monitor tab against a fake server and counts requests per endpoint to show
 * which tool loads and when. Switching back and forth must cause one new first-page request per
 * showing, and the tool not on show must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { platform } from '../../platform/registry';
import { MonitorSummaryPage } from './monitor';

const LIST = '/PriceSurveillanceController/manageProduct/getProduct';
const FOOT = '/ItemsController/ItemsManage/getHistoryFoot';

let server: FakeServer;
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  server.on(LIST, () => server.ok([]));
  server.on(FOOT, () => server.ok([]));
});
afterEach(() => {
  platform.restore();
});

describe('the monitor tab', () => {
  it('opens on the monitor list; each showing of a tool loads its first page anew', async () => {
    // A fresh client keeps cached lists out of the test, and retries are off so that they cannot
    // add to the counted requests.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <MonitorSummaryPage />
      </QueryClientProvider>,
    );
    const tabs = screen.getAllByRole('tab', { selected: true });
    expect(tabs.map((t) => t.textContent)).toContain('价格监控');
    expect(screen.getByText('查历史价', { selector: '[role="tab"]' })).toBeTruthy();
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    // The hidden tool has not asked for anything yet.
    expect(server.to(FOOT)).toHaveLength(0);

    fireEvent.click(screen.getByText('查历史价', { selector: '[role="tab"]' }));
    await waitFor(() => expect(server.to(FOOT)).toHaveLength(1));
    fireEvent.click(screen.getByText('价格监控', { selector: '[role="tab"]' }));
    // The counts are running totals: the second showing adds one request to the first, so cached
    // rows alone would fail here.
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    fireEvent.click(screen.getByText('查历史价', { selector: '[role="tab"]' }));
    await waitFor(() => expect(server.to(FOOT)).toHaveLength(2));
  });
});
