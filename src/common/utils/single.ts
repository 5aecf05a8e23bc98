import { useState } from 'react';

/**
 * Runs a job unless the job of the same key is still going (one like, one collect...). The key
 * may be left out where every tap of the place shares one guard.
 */
export type Once = {
  (job: () => Promise<unknown>): Promise<void>;
  (key: string, job: () => Promise<unknown>): Promise<void>;
};

function keyedGuard(): Once {
  const running = new Set<string>();
  return (async (keyOrJob: string | (() => Promise<unknown>), maybeJob?: () => Promise<unknown>) => {
    const key = typeof keyOrJob === 'string' ? keyOrJob : '';
    const job = typeof keyOrJob === 'string' ? maybeJob : keyOrJob;
    if (!job || running.has(key)) return;
    running.add(key);
    try {
      await job();
    } finally {
      running.delete(key);
    }
  }) satisfies Once;
}

function guarded<A extends unknown[]>(once: Once, fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  return (...args: A) => once(() => fn(...args));
}

/**
 * The one-tap guard: `single(fn)` is a handler that ignores taps while its previous run still goes
 * (one tap, one request); `single()` is the keyed form, `once(key, job)`. For a component, `useSingle`.
 */
export function single(): Once;
export function single<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>;
export function single<A extends unknown[]>(fn?: (...args: A) => Promise<unknown>) {
  const once = keyedGuard();
  return fn ? guarded(once, fn) : once;
}

/** `single` for a component: the guard lives as long as the component, the handler may change each render. */
export function useSingle(): Once;
export function useSingle<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>;
export function useSingle<A extends unknown[]>(fn?: (...args: A) => Promise<unknown>) {
  const [once] = useState(keyedGuard);
  return fn ? guarded(once, fn) : once;
}
