import { useContext } from 'react';
import { UNSAFE_LocationContext } from 'react-router';

/**
 * The key of the history entry the element is shown in; null outside a router (component tests).
 * A page's queries carry it, so each visit has its own and they go when the entry leaves the stack.
 * The location context is read directly because `useLocation` throws outside a router.
 */
export function useHistoryEntryKey(): string | null {
  const ctx = useContext(UNSAFE_LocationContext) as { location: { key: string } } | null;
  return ctx?.location.key ?? null;
}
