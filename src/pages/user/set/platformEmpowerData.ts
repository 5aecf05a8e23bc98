import { localStorage } from '../../../common/utils/localStorage';

/**
 * The shared state of the open platform-authorisation page, and the pending JD authorisation.
 *
 * JD returns to the app through its URL scheme with the code and the `state` it was given. Each
 * attempt gets a fresh random state, kept (with the platform and provider it is for) until a return
 * with that state arrives; anything else that comes back through the scheme submits nothing. The
 * attempt is kept in storage so that it survives the app being closed while the user is at JD.
 */

export interface PlatformEmpowerData {
  platformId: unknown;
  providerId: unknown;
  /** Moves from false to true once the user changed (or began to change) anything on the page. */
  isUpdata: boolean;
}

let registered: PlatformEmpowerData | null = null;

export function registerPlatformEmpowerData(d: PlatformEmpowerData): () => void {
  registered = d;
  return () => {
    if (registered === d) registered = null;
  };
}

export function findPlatformEmpowerData(): PlatformEmpowerData | null {
  return registered;
}

export interface JdAuthAttempt {
  state: string;
  platformId: string | number;
  providerId: string | number;
  createdAt: number;
}

export const JD_ATTEMPT_KEY = 'jdAuthAttempt';
/** How long the user may stay at JD's page. */
export const JD_ATTEMPT_LIFE_MS = 15 * 60 * 1000;

function randomState(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function asId(v: unknown): string | number | null {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

/** Starts a JD attempt for the platform and provider; answers its state. */
export function startJdAuthAttempt(platformId: unknown, providerId: unknown): string | null {
  const pf = asId(platformId);
  const pv = asId(providerId);
  if (pf === null || pv === null) return null;
  const attempt: JdAuthAttempt = { state: randomState(), platformId: pf, providerId: pv, createdAt: Date.now() };
  new localStorage().set(JD_ATTEMPT_KEY, attempt);
  return attempt.state;
}

function pending(): JdAuthAttempt | null {
  const v = new localStorage().get(JD_ATTEMPT_KEY);
  if (!v || typeof v !== 'object') return null;
  const a = v as Partial<JdAuthAttempt>;
  if (typeof a.state !== 'string' || typeof a.createdAt !== 'number') return null;
  const pf = asId(a.platformId);
  const pv = asId(a.providerId);
  if (pf === null || pv === null) return null;
  return { state: a.state, platformId: pf, providerId: pv, createdAt: a.createdAt };
}

export function hasPendingJdAuth(): boolean {
  const a = pending();
  return a !== null && Date.now() - a.createdAt <= JD_ATTEMPT_LIFE_MS;
}

/**
 * The pending attempt when `state` is its state (compared in constant time); it is then used up.
 * A wrong or missing state leaves the user's own attempt pending.
 */
export function takeJdAuthAttempt(state: unknown): JdAuthAttempt | null {
  const a = pending();
  if (!a) return null;
  const store = new localStorage();
  if (Date.now() - a.createdAt > JD_ATTEMPT_LIFE_MS) {
    store.delete(JD_ATTEMPT_KEY);
    return null;
  }
  if (typeof state !== 'string' || !sameText(state, a.state)) return null;
  store.delete(JD_ATTEMPT_KEY);
  return a;
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The authorisation address with the attempt's state in place of whatever state it carried. */
export function withJdState(address: string, state: string): string {
  const q = address.indexOf('?');
  if (q < 0) return `${address}?state=${encodeURIComponent(state)}`;
  // Pairs are kept as written: JD's redirect address sits in the query unescaped.
  const mine = `state=${encodeURIComponent(state)}`;
  const pairs: string[] = [];
  let replaced = 0;
  for (const p of address.slice(q + 1).split('&')) {
    if (p === '') continue;
    if (!p.startsWith('state=')) pairs.push(p);
    else if (replaced++ === 0) pairs.push(mine);
  }
  if (replaced === 0) pairs.push(mine);
  return `${address.slice(0, q)}?${pairs.join('&')}`;
}
