import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CustomDialog, CustomDialogHost } from '../src/common/widgets/CustomDialog';

/**
 * Each test of the calling block starts with the dialog overlay mounted and empty, and leaves nothing
 * open behind it; with `fakeTimers` the block runs on Vitest's fake clock.
 */
export function withDialogHost({ fakeTimers = false }: { fakeTimers?: boolean } = {}): void {
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers();
    CustomDialog.reset();
    render(<CustomDialogHost />);
  });
  afterEach(() => {
    act(() => {
      CustomDialog.reset();
    });
    if (fakeTimers) vi.useRealTimers();
  });
}
