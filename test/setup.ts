import '@testing-library/jest-dom/vitest';
import { createRequire } from 'node:module';
import { afterAll, afterEach, vi } from 'vitest';
import { act, cleanup, configure } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import '../src/lib/antd-react19';
import { loadToast } from '../src/common/widgets/lazyToast';

// Every root the app makes of its own (overlay pages, imperative toasts and dialogs, pickers), so that
// a test file ends with none of them mounted; the test library unmounts what it rendered itself.
const ownRoots = vi.hoisted(() => new Set<Root>());
vi.mock('react-dom/client', async (original) => {
  const client = await original<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      ownRoots.add(root);
      return root;
    },
  };
});

// React's scheduler, the one react-dom runs its work on (a queue drained on setImmediate): a task of
// the lowest priority runs once every task queued before it, and every task those queued, has run.
const scheduler = createRequire(import.meta.url)('scheduler') as {
  unstable_IdlePriority: number;
  unstable_scheduleCallback(priority: number, task: () => null): unknown;
};
const reactWorkDone = () =>
  new Promise<void>((resolve) =>
    scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, () => {
      resolve();
      return null;
    }),
  );

// waitFor, findBy and vi.waitFor wait for their outcome up to this long (vi.waitFor's own default is
// 1 s): on a busy machine a redraw or a lazy module can take seconds. expect.poll: vite.config.ts.
const WAIT_MS = 20_000;
configure({ asyncUtilTimeout: WAIT_MS });
const { waitFor: viWaitFor, waitUntil: viWaitUntil } = vi;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withLimit = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
vi.waitFor = ((callback: Parameters<typeof viWaitFor>[0], options?: WaitOptions) =>
  viWaitFor(callback, withLimit(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof viWaitUntil>[0], options?: WaitOptions) =>
  viWaitUntil(callback, withLimit(options))) as typeof vi.waitUntil;

// Loaded once, toasts show at once, as they do in the app after the first one.
await loadToast();

afterEach(() => cleanup());

// A file ends with nothing of React left to run: work still queued when the environment goes runs
// without a window and fails the whole run ("window is not defined") after every test has passed.
afterAll(async () => {
  cleanup();
  act(() => {
    for (const root of ownRoots) root.unmount();
  });
  ownRoots.clear();
  await reactWorkDone();
});
