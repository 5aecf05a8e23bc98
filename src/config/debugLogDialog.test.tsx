/*
 * Drives the debug console through its floating button: storage is opened with or without
 * `isDebugMode`, entries are logged through `PrintDebug`, then the rows, the switch and the clear
 * button are checked on screen. Timers are faked, so a test advances the clock itself before it
 * expects a closed dialog to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { CustomDialog, CustomDialogHost } from '../common/widgets/CustomDialog';
import { ConsoleLogger, PrintDebug } from '../common/utils/PrintDebug';
import { DebugConsoleButton, useDebugConsole } from './debugLogDialog';
import { openStorageWith } from '../../test/fakeServer';

const fab = () => screen.getByRole('button', { name: '调试日志' });
const tap = (el: HTMLElement) => {
  act(() => {
    fireEvent.click(el);
  });
};
const later = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * `textContent` joins mark, time and message with nothing between them, which is why the pattern
 * below runs the milliseconds straight into the message.
 */
const rows = () => screen.queryAllByTestId('debug-log-entry').map((r) => r.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  CustomDialog.reset();
  // The store outlives a test: an `open` left true would make the next tap close instead of open.
  useDebugConsole.setState({ open: false, develop: false, shown: [] });
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.useRealTimers();
  platform.restore();
});

describe('the debug console', () => {
  it('is absent outside debug mode', async () => {
    await openStorageWith({});
    render(<DebugConsoleButton />);
    expect(screen.queryByRole('button', { name: '调试日志' })).toBeNull();
  });

  it('shows the entries kept when it opened; later entries appear at the next opening', async () => {
    await openStorageWith({ isDebugMode: true });
    render(
      <>
        <CustomDialogHost />
        <DebugConsoleButton />
      </>,
    );
    PrintDebug.warn('地址：/a');
    tap(fab());
    expect(screen.getByText('调试日志')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatch(/^⚠️\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}地址：\/a$/);
    PrintDebug.error('失败');
    expect(rows()).toHaveLength(1);

    // The same button closes an open console; only the tap after that reads the logger again, so
    // the second entry shows then.
    tap(fab());
    later(400);
    expect(screen.queryByText('调试日志')).toBeNull();
    tap(fab());
    expect(rows()).toHaveLength(2);
  });

  it('the switch sets the development flag; the clear button empties the log and closes', async () => {
    await openStorageWith({ isDebugMode: true });
    render(
      <>
        <CustomDialogHost />
        <DebugConsoleButton />
      </>,
    );
    PrintDebug.info('x');
    tap(fab());
    tap(screen.getByRole('switch', { name: 'develop接口' }));
    expect(ConsoleLogger.instance.isDevelop).toBe(true);
    tap(screen.getByRole('button', { name: '清空日志' }));
    later(400);
    expect(screen.queryByText('调试日志')).toBeNull();
    expect(ConsoleLogger.instance.getLogs()).toEqual([]);
    tap(fab());
    expect(rows()).toEqual([]);
    // Opening copies the logger's flag into the store, so a checked switch proves that clearing
    // the log left the flag alone.
    expect(screen.getByRole('switch', { name: 'develop接口' })).toHaveAttribute('aria-checked', 'true');
  });
});
