import { useCallback, useRef } from 'react';

/** A tap handler that ignores taps while its previous run is still going: one tap, one request. */
export function single<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await fn(...args);
    } finally {
      busy = false;
    }
  };
}

/** `single` for a component: taps are ignored while the previous run of this handler goes on. */
export function useSingle<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  const busy = useRef(false);
  return async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await fn(...args);
    } finally {
      busy.current = false;
    }
  };
}

/** A tap's work, run unless the previous tap's work is still going; the tap itself does not wait. */
export function useOneAtATime(): (work: () => Promise<unknown>) => void {
  const run = useSingle((work: () => Promise<unknown>) => work());
  return (work) => {
    void run(work);
  };
}

/** `useSingle` per key: a job runs unless the job of the same key is still going (one like, one collect...). */
export function useSingleByKey(): (key: string, job: () => Promise<unknown>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (key: string, job: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await job();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
