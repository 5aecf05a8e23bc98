/*
 * Checks that a payment whose reply was lost is repeated under the same request id, and not before
 * the page's state has been loaded again. A fake send notes the id of each call and a fake reload
 * counts its runs, so the test can tell a tap that filed something from one that merely asked for
 * the state.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFailure } from './httpConfig';
import { MoneyAttempt, outcomeUnknown, REQUEST_ID_HEADER, type MoneyRequestOptions } from './moneyAttempt';

/** A send that records the request id and answers `reply`, or fails with `failure`. */
function sender(ids: string[], answer: () => { reply: unknown } | HttpFailure) {
  return (o: MoneyRequestOptions) => {
    ids.push(o.headers?.[REQUEST_ID_HEADER] ?? '');
    const a = answer();
    if ('reply' in a) return Promise.resolve(a.reply);
    // The failure must be reported before the null arrives: `file` looks at it right after the
    // send, and a null without one counts as refused.
    o.onFailure?.(a);
    return Promise.resolve(null);
  };
}

describe('a money attempt', () => {
  // A 502 may hide a filed movement, while a 400 is a plain refusal.
  it.each<[HttpFailure, boolean]>([
    [{ kind: 'transport', toast: '请求未知异常或网络超时', shown: true }, true],
    [{ kind: 'malformed', shown: false }, true],
    [{ kind: 'status', status: 502, shown: true }, true],
    [{ kind: 'status', status: 400, shown: true }, false],
    [{ kind: 'envelope', code: 400, shown: true }, false],
    [{ kind: 'offline', shown: true }, false],
    [{ kind: 'noLogin', shown: false }, false],
  ])('%j leaves the outcome unknown: %s', (failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
  });

  it('sends a lost attempt again with its id only after the state answered, and a new one with a new id', async () => {
    const a = new MoneyAttempt();
    const ids: string[] = [];
    let answer: { reply: unknown } | HttpFailure = { kind: 'transport', toast: '', shown: true };
    const send = sender(ids, () => answer);
    let reloads = 0;
    let reloadAnswers = false;
    const reload = () => {
      reloads++;
      return Promise.resolve(reloadAnswers);
    };
    expect(await a.run('10', send, reload)).toBeNull();
    // `run` does not wait for the reload it starts after a lost reply, so its answer gets a turn
    // here.
    await Promise.resolve();
    expect([a.unknown, reloads, ids.length]).toEqual([true, 1, 1]);
    // The state has not answered: the tap asks it again and files nothing.
    expect(await a.run('10', send, reload)).toBeNull();
    expect([reloads, ids.length]).toEqual([2, 1]);
    reloadAnswers = true;
    // The reload answers now, which clears `unknown`, yet this tap still sends nothing.
    expect(await a.run('10', send, reload)).toBeNull();
    expect([a.unknown, reloads, ids.length]).toEqual([false, 3, 1]);
    answer = { reply: { id: 1 } };
    expect(await a.run('10', send, reload)).toEqual({ id: 1 });
    expect(await a.run('10', send, reload)).toEqual({ id: 1 });
    // The lost attempt kept its id for the retry; the success then released it, so the same key
    // got a fresh one.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });
});
