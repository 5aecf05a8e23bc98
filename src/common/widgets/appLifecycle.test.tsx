/*
 * Checks which callback or debug log entry the lifecycle component produces for each app state.
 * One test goes through the document's visibilitychange event, the other fires states on the
 * shared lifecycle object directly. Log entries are read back from the ConsoleLogger singleton, so
 * it and the storage are reset before each test, and the platform replacement is undone
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycle } from '../../platform/lifecycle';
import { platform } from '../../platform/registry';
import type { KeyValueContainer } from '../../platform/keyValue';
import { openStorage, resetStorageForTests } from '../utils/localStorage';
import { ConsoleLogger } from '../utils/PrintDebug';
import { AppLifecycleObserver, appLifecycle } from './appLifecycle';

const debugLogs = () =>
  ConsoleLogger.instance
    .getLogs()
    .filter((e) => e.level.name === 'debug')
    .map((e) => e.message);

/**
 * Defines an own property on document that shadows the built-in getter; it has to be configurable
 * because a test calls this twice and redefines it.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  resetStorageForTests();
  ConsoleLogger.resetForTests();
  const fake: KeyValueContainer = {
    loadAll: () => Promise.resolve(new Map([['isDebugMode', true]])),
    save: () => Promise.resolve(),
    remove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };
  // Has to come before openStorage, so that opening reads isDebugMode from this fake.
  platform.replace('keyValue', fake, false);
  await openStorage();
});
afterEach(() => {
  platform.restore();
});

describe('appLifecycle', () => {
  it('without onBackground logs the background, and still runs onResume on return', () => {
    const onResume = vi.fn();
    render(<div>{appLifecycle({ onResume, child: <span>页面内容</span> })}</div>);
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    act(() => {
      setVisibility('hidden');
    });
    expect(onResume).not.toHaveBeenCalled();
    act(() => {
      setVisibility('visible');
    });
    expect(onResume).toHaveBeenCalledTimes(1);
    // Hiding passes through hidden and then paused, and the return passes through hidden again
    // before resumed, so the hidden entry appears twice.
    expect(debugLogs()).toEqual(['app被隐藏', 'app被切到后台', 'app被隐藏']);
  });

  it('runs onBackground when given, logs the end of the app, and stops listening when removed', () => {
    const onResume = vi.fn();
    const onBackground = vi.fn();
    const { unmount } = render(<AppLifecycleObserver onResume={onResume} onBackground={onBackground} />);
    act(() => {
      lifecycle.fire('paused');
      lifecycle.fire('inactive');
      lifecycle.fire('detached');
    });
    // Only paused reaches the callback, which also replaces its log entry; inactive is silent, so
    // the detached entry is the only one left.
    expect(onBackground).toHaveBeenCalledTimes(1);
    expect(debugLogs()).toEqual(['app被结束了']);
    unmount();
    act(() => {
      lifecycle.fire('resumed');
    });
    expect(onResume).not.toHaveBeenCalled();
  });
});
