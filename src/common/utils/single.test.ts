/*
 * Checks the guard of single and useSingle by overlapping calls and recording which jobs really
 * ran. A job is held open with a promise the test settles itself, so a second call surely falls
 * inside the first one's run. Both the keyed and the keyless form are covered, and a run that
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { single, useSingle } from './single';

/** A job that ends when `finish` is called. */
function held() {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((r) => (finish = r));
  return { job: () => done, finish: () => finish() };
}

describe('one tap, one request', () => {
  it('runs a key once while its job goes on, other keys meanwhile, and the key again afterwards', async () => {
    const { result } = renderHook(() => useSingle());
    const runs: string[] = [];
    const like = held();
    // Not awaited on purpose: 'like' stays in the running set until like.finish(), so the next
    // 'like' is dropped while 'collect' runs.
    const first = result.current('like', () => (runs.push('like'), like.job()));
    void result.current('like', () => (runs.push('like again'), Promise.resolve()));
    await result.current('collect', () => (runs.push('collect'), Promise.resolve()));
    like.finish();
    await first;
    await result.current('like', () => (runs.push('like later'), Promise.resolve()));
    expect(runs).toEqual(['like', 'collect', 'like later']);
  });

  it('ignores a tap while the previous tap works, and takes the next one after', async () => {
    const { result } = renderHook(() => useSingle());
    const runs: number[] = [];
    const work = held();
    void result.current(() => (runs.push(1), work.job()));
    void result.current(() => (runs.push(2), Promise.resolve()));
    // The guard is freed in a finally after the job's promise settles, so pending microtasks must
    // run before the next tap can count.
    await act(async () => {
      work.finish();
      await Promise.resolve();
    });
    await result.current(() => (runs.push(3), Promise.resolve()));
    expect(runs).toEqual([1, 3]);
  });

  it('keeps one guard per handler and lets a failed run free it', async () => {
    const runs: string[] = [];
    const save = single(async (what: string) => {
      runs.push(what);
      await Promise.resolve();
      if (what === 'bad') throw new Error('refused');
    });
    const first = save('bad');
    // Resolves at once without running the handler, because 'bad' still holds the guard.
    await save('ignored');
    await expect(first).rejects.toThrow('refused');
    // The finally freed the guard before the rejection reached the caller, so this call runs.
    await save('again');
    expect(runs).toEqual(['bad', 'again']);
  });
});
