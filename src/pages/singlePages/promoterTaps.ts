import { useCallback, useRef } from 'react';
import { PrintDebug } from '../../common/utils/PrintDebug';

/**
 * Buttons of the promoter pages that ask the server (share, convert, copy) ignore taps while their
 * own request runs, so that a double tap sends one request and copies or opens once.
 */
export function useTapGuard(): (key: string, work: () => Promise<unknown>) => void {
  const running = useRef(new Set<string>());
  return useCallback((key: string, work: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    void work()
      .catch((e: unknown) => {
        PrintDebug.error(e);
      })
      .finally(() => running.current.delete(key));
  }, []);
}
