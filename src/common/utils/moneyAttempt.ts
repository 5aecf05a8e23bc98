import { useState } from 'react';
import type { HttpFailure, HttpOptions } from './httpConfig';

/**
 * A call that moves money carries a request id of its own, made once per attempt and sent again on a
 * retry of it: the server files one movement per id, so a reply lost to a slow network is never filed
 * twice. An attempt is what the user asked for (its `key`: the amount, the payee, the item); another
 * key is another attempt.
 */

/** The header that carries the request id. */
export const REQUEST_ID_HEADER = 'Idempotency-Key';

/**
 * How a filing ended: `done` with the server's reply; `refused` by the server (nothing was filed);
 * `unknown` when the reply was lost (a time-out, a broken line, a gateway failure): the movement may
 * have been filed, so the page asks the server for the state before the user files again.
 */
export type MoneyOutcome = { kind: 'done'; reply: unknown } | { kind: 'refused' } | { kind: 'unknown' };

/** What a money call spreads into its request: the id header and the failure listener. */
export type MoneyRequestOptions = Pick<HttpOptions, 'headers' | 'onFailure'>;

const newRequestId = (): string => crypto.randomUUID();

/** Whether a failure leaves open whether the server filed the call. */
export function outcomeUnknown(f: HttpFailure): boolean {
  return f.kind === 'transport' || f.kind === 'malformed' || (f.kind === 'status' && f.status >= 500);
}

export class MoneyAttempt {
  private held: { key: string; id: string } | null = null;
  private uncertain = false;

  /** Whether the last reply was lost and the state has not been asked since. */
  get unknown(): boolean {
    return this.uncertain;
  }

  /**
   * Whether the user may file now: after a lost reply, only once `refresh` (the page's load of the
   * balance and records) has answered; it runs again at each tap until it does. The tap that asks
   * files nothing: the user sees the state first.
   */
  async mayFile(refresh: () => Promise<boolean>): Promise<boolean> {
    if (!this.uncertain) return true;
    if (!(await refresh())) return false;
    this.uncertain = false;
    return false;
  }

  /**
   * Sends the attempt of `key` through `send`, which spreads the given options into its request.
   * The id stays for a retry of the same key until the server has answered it.
   */
  async file(key: string, send: (opts: MoneyRequestOptions) => Promise<unknown>): Promise<MoneyOutcome> {
    if (this.held?.key !== key) this.held = { key, id: newRequestId() };
    const seen: { failure: HttpFailure | null } = { failure: null };
    const reply = await send({
      headers: { [REQUEST_ID_HEADER]: this.held.id },
      onFailure: (f) => {
        seen.failure = f;
      },
    });
    if (reply !== null) {
      this.held = null;
      this.uncertain = false;
      return { kind: 'done', reply };
    }
    if (seen.failure !== null && outcomeUnknown(seen.failure)) {
      this.uncertain = true;
      return { kind: 'unknown' };
    }
    // Refused: nothing was filed, the next tap is a new attempt.
    this.held = null;
    return { kind: 'refused' };
  }

  /**
   * The whole road of a money call: files `key` through `send` unless a lost reply still waits for
   * the state; after a lost reply `reload` (the page's load of balance and records, true when it
   * answered) runs at once, and again at the next tap until it answers. The reply, or null.
   */
  async run(
    key: string,
    send: (opts: MoneyRequestOptions) => Promise<unknown>,
    reload: () => Promise<boolean>,
  ): Promise<unknown> {
    if (!(await this.mayFile(reload))) return null;
    const outcome = await this.file(key, send);
    if (outcome.kind === 'unknown') void this.mayFile(reload);
    return outcome.kind === 'done' ? outcome.reply : null;
  }
}

/** A page's `MoneyAttempt`, kept for the life of the page. */
export function useMoneyAttempt(): MoneyAttempt {
  const [attempt] = useState(() => new MoneyAttempt());
  return attempt;
}
