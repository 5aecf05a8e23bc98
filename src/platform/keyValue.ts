import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { defineFacility, recordCall } from './registry';

/**
 * The persisted key-value container: the device's preferences on a phone, window.localStorage in a
 * browser (under the same "CapacitorStorage." prefix the Preferences plug-in uses there). Values are
 * kept as JSON text. The values of `SECRET_KEYS` are sealed with AES-GCM under a non-extractable Web
 * Crypto key that lives in IndexedDB, so the saved form never holds them in the clear.
 */

export interface KeyValueContainer {
  /** Every saved entry, secrets opened. Entries that no longer open (lost key) are dropped. */
  loadAll(): Promise<Map<string, unknown>>;
  /** Saves one entry; `null`/`undefined` removes it. */
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Text store underneath: what the device keeps. */
export interface RawStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Holds the one sealing key; IndexedDB in a browser or web view. */
export interface KeyStore {
  getKey(): Promise<CryptoKey>;
}

export const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
export const WEB_PREFIX = 'CapacitorStorage.';
const SEALED = 'qhenc1:';

// ---- text stores ---------------------------------------------------------------------------------

export function webRawStore(storage: Storage = window.localStorage, prefix = WEB_PREFIX): RawStore {
  const ours = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    keys: () => Promise.resolve(ours()),
    get: (key) => Promise.resolve(storage.getItem(prefix + key)),
    set: (key, text) => {
      storage.setItem(prefix + key, text);
      return Promise.resolve();
    },
    remove: (key) => {
      storage.removeItem(prefix + key);
      return Promise.resolve();
    },
    clear: () => {
      for (const k of ours()) storage.removeItem(prefix + k);
      return Promise.resolve();
    },
  };
}

const preferencesRawStore: RawStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

// ---- the sealing key -----------------------------------------------------------------------------

const DB_NAME = 'qh-keys';
const DB_STORE = 'keys';
const KEY_ID = 'kv-secrets';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The key is created non-extractable and stored as a CryptoKey object: its bytes never reach script. */
export function indexedDbKeyStore(): KeyStore {
  let cached: Promise<CryptoKey> | null = null;
  const load = async (): Promise<CryptoKey> => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(DB_STORE);
    };
    const db = await idbRequest(open);
    try {
      const found = (await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as unknown;
      if (found instanceof CryptoKey) return found;
      const key = await newKey();
      await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  };
  return {
    getKey() {
      cached ??= load().catch((e: unknown) => {
        cached = null;
        throw e;
      });
      return cached;
    },
  };
}

/** For hosts without IndexedDB (unit tests): a key for this run only, so secrets do not outlive it. */
export function memoryKeyStore(): KeyStore {
  let key: Promise<CryptoKey> | null = null;
  return {
    getKey: () => (key ??= newKey()),
  };
}

// ---- sealing -------------------------------------------------------------------------------------

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function seal(keys: KeyStore, name: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    await keys.getKey(),
    new TextEncoder().encode(plain),
  );
  return `${SEALED}${toB64(iv)}:${toB64(new Uint8Array(ct))}`;
}

export async function unseal(keys: KeyStore, name: string, text: string): Promise<string> {
  if (!text.startsWith(SEALED)) throw new Error('not sealed');
  const [iv, ct] = text.slice(SEALED.length).split(':');
  if (!iv || !ct) throw new Error('sealed value is malformed');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromB64(iv), additionalData: new TextEncoder().encode(name) },
    await keys.getKey(),
    fromB64(ct),
  );
  return new TextDecoder().decode(plain);
}

// ---- the container -------------------------------------------------------------------------------

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createKeyValueContainer(raw: RawStore, keys: KeyStore): KeyValueContainer {
  return {
    async loadAll() {
      const out = new Map<string, unknown>();
      for (const key of await raw.keys()) {
        const text = await raw.get(key);
        if (text === null) continue;
        if (SECRET_KEYS.has(key)) {
          try {
            out.set(key, parse(await unseal(keys, key, text)));
          } catch {
            // A secret saved in the clear by an old build, or sealed under a key that is gone: drop it.
            await raw.remove(key);
          }
        } else out.set(key, parse(text));
      }
      return out;
    },
    async save(key, value) {
      if (value === null || value === undefined) {
        await raw.remove(key);
        return;
      }
      const text = JSON.stringify(value);
      await raw.set(key, SECRET_KEYS.has(key) ? await seal(keys, key, text) : text);
    },
    remove: (key) => raw.remove(key),
    clear: () => raw.clear(),
  };
}

function defaultContainer(): KeyValueContainer {
  const raw = Capacitor.isNativePlatform() ? preferencesRawStore : webRawStore();
  const keys = typeof indexedDB === 'undefined' ? memoryKeyStore() : indexedDbKeyStore();
  const c = createKeyValueContainer(raw, keys);
  return {
    ...c,
    loadAll: () => {
      recordCall('keyValue', 'loadAll');
      return c.loadAll();
    },
  };
}

let lazy: KeyValueContainer | null = null;
const container = (): KeyValueContainer => (lazy ??= defaultContainer());

export const keyValue = defineFacility<KeyValueContainer>('keyValue', {
  loadAll: () => container().loadAll(),
  save: (key, value) => container().save(key, value),
  remove: (key) => container().remove(key),
  clear: () => container().clear(),
});
