import { keyValue } from '../../platform/keyValue';

/**
 * The app's key-value storage. The saved container is loaded into memory once at start
 * (`openStorage`); reads answer from memory, writes are visible at once and saved in the background,
 * in call order. Callers make a wrapper per use: `new localStorage().get('token')`.
 */

const memory = new Map<string, unknown>();
let opened = false;
let openPromise: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();

function persist(job: () => Promise<void>): void {
  saving = saving.then(job).catch((e: unknown) => {
    // A failed save costs the value at the next start only; the run goes on with what is in memory.
    console.warn('storage save failed', e);
  });
}

/** Loads the saved container; later calls share the first load. */
export function openStorage(): Promise<void> {
  openPromise ??= keyValue.loadAll().then(
    (saved) => {
      for (const [k, v] of saved) if (!memory.has(k)) memory.set(k, v);
      opened = true;
    },
    (e: unknown) => {
      // An unreadable container starts the app as on a first start rather than not at all.
      console.warn('storage load failed', e);
      opened = true;
    },
  );
  return openPromise;
}

export function isStorageOpen(): boolean {
  return opened;
}

/** Resolves once every write so far has been saved. */
export function flushStorage(): Promise<void> {
  return saving;
}

// The wrapper keeps the system's own lower-case class name.
export class localStorage {
  get<T = unknown>(key: string): T | undefined {
    return memory.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.delete(key);
      return;
    }
    memory.set(key, value);
    persist(() => keyValue.save(key, value));
  }

  delete(key: string): void {
    memory.delete(key);
    persist(() => keyValue.remove(key));
  }

  clear(): void {
    memory.clear();
    persist(() => keyValue.clear());
  }

  /** Every key now held (for the debug console and tests). */
  keys(): string[] {
    return [...memory.keys()];
  }
}

/**
 * Logout: everything goes but the consent, the formal mode with its module set and the phone; debug
 * mode is switched off. The module set id stays so that server modules still load for the rest of the
 * run (the home frame writes it only once per start).
 */
export function wipeOnLogout(): void {
  const s = new localStorage();
  const appIsFormal = s.get('appIsFormal');
  const moduleUid = s.get('moduleUid');
  const phone = s.get('phone');
  s.clear();
  s.set('userAgreePrivacy', true);
  s.set('appIsFormal', appIsFormal);
  s.set('moduleUid', moduleUid);
  s.set('phone', phone);
  s.set('isDebugMode', false);
}

/** An expired login: everything goes but the consent and the formal mode with its module set. */
export function wipeOnExpiry(): void {
  const s = new localStorage();
  const appIsFormal = s.get('appIsFormal');
  const moduleUid = s.get('moduleUid');
  s.clear();
  s.set('userAgreePrivacy', true);
  s.set('appIsFormal', appIsFormal);
  s.set('moduleUid', moduleUid);
}

/** The server rejected the token: the login keys go, nothing else. */
export function wipeRejectedToken(): void {
  const s = new localStorage();
  s.delete('userId');
  s.delete('token');
  s.delete('tokenExpireTime');
}

/** Tests only: forget the memory copy and the load, as at a fresh start. */
export function resetStorageForTests(): void {
  memory.clear();
  opened = false;
  openPromise = null;
  saving = Promise.resolve();
}
