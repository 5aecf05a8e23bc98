/**
 * The promoter pages, one folder each under `pages/singlePages/`: `douyinLive/`, `liveGroup/`, `jdSubsidy/`,
 * `saveMoney/`, `robMaoTai/`; `promoter.css` is their frame. Every list is one paged list drawn by the refresh list.
 * Money texts are exact decimals on the text (`liveNumbers.ts`: fen to yuan half up, ten-thousands "1.00w").
 */
import { useCallback } from 'react';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { useSingle } from '../../common/utils/single';

/**
 * Buttons of the promoter pages that ask the server (share, convert, copy) ignore taps while their
 * own request runs, so that a double tap sends one request and copies or opens once.
 */
export function useTapGuard(): (key: string, work: () => Promise<unknown>) => void {
  const single = useSingle();
  return useCallback(
    (key: string, work: () => Promise<unknown>) => {
      void single(key, () =>
        work().catch((e: unknown) => {
          PrintDebug.error(e);
        }),
      );
    },
    [single],
  );
}
