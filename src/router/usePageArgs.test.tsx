/*
 * Reads page arguments through the hook inside a memory router that stands at one given history
 * entry, to check which source wins for each key.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { usePageArgs } from './navigator';

function argsAt(entry: string | { pathname: string; search?: string; state?: unknown }, stateOnly?: string[]) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>
  );
  return renderHook(() => usePageArgs(stateOnly ? { stateOnly } : {}), { wrapper }).result.current;
}

describe('usePageArgs', () => {
  it('lays navigation state over the query; state-only keys come from the state alone', () => {
    expect(argsAt('/p?url=a&userScript=x')).toEqual({ url: 'a', userScript: 'x' });
    // Both keys are state-only and this entry has no state, so their query values are dropped and
    // not used as a fallback.
    expect(argsAt('/p?url=a&userScript=x&userAgent=y', ['userScript', 'userAgent'])).toEqual({ url: 'a' });
    // The state's `url` 'b' replaces the query's 'a', and `userScript` comes from the state's
    // 'mine', not from the query's 'x'.
    expect(
      argsAt({ pathname: '/p', search: '?url=a&userScript=x', state: { args: { url: 'b', userScript: 'mine' } } }, [
        'userScript',
      ]),
    ).toEqual({ url: 'b', userScript: 'mine' });
  });
});
