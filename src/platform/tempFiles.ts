import { defineFacility, recordCall } from './registry';

/**
 * The app's temporary directory: downloads on their way to the gallery and anything else that may be
 * thrown away. Paths are "/"-separated below the directory's root ("" is the root itself); folders
 * exist while they hold files. The browser build keeps the files in Cache Storage (memory where the
 * page has none, as in unit tests).
 */
export interface TempStat {
  kind: 'file' | 'dir';
  size: number;
}

export interface TempFilesFacility {
  write(path: string, bytes: Uint8Array, mime?: string): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  /** null for a path that does not exist. */
  stat(path: string): Promise<TempStat | null>;
  /** Direct entries of a folder, as full paths (files and sub-folders), in name order. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a folder with everything under it. */
  remove(path: string): Promise<void>;
}

interface Backend {
  put(path: string, bytes: Uint8Array, mime: string): Promise<void>;
  get(path: string): Promise<Uint8Array | null>;
  /** Every file path with its size. */
  all(): Promise<Map<string, number>>;
  del(path: string): Promise<void>;
}

const CACHE_NAME = 'qh-temp';
const KEY_BASE = '/__qh_temp/';

export function normalTempPath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`path leaves the temporary directory: ${path}`);
  return parts.join('/');
}

function cacheBackend(): Backend {
  const open = () => caches.open(CACHE_NAME);
  const keyOf = (p: string) => new URL(KEY_BASE + p.split('/').map(encodeURIComponent).join('/'), location.origin).href;
  const pathOf = (key: string) =>
    new URL(key).pathname
      .slice(KEY_BASE.length)
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  return {
    async put(p, bytes, mime) {
      const c = await open();
      const body = new Blob([bytes.slice().buffer], { type: mime });
      await c.put(keyOf(p), new Response(body, { headers: { 'content-type': mime, 'x-size': String(bytes.length) } }));
    },
    async get(p) {
      const r = await (await open()).match(keyOf(p));
      return r ? new Uint8Array(await r.arrayBuffer()) : null;
    },
    async all() {
      const c = await open();
      const out = new Map<string, number>();
      for (const req of await c.keys()) {
        const r = await c.match(req);
        out.set(pathOf(req.url), Number(r?.headers.get('x-size') ?? 0));
      }
      return out;
    },
    async del(p) {
      await (await open()).delete(keyOf(p));
    },
  };
}

function memoryBackend(): Backend {
  const files = new Map<string, Uint8Array>();
  return {
    put(p, bytes) {
      files.set(p, bytes.slice());
      return Promise.resolve();
    },
    get(p) {
      return Promise.resolve(files.get(p)?.slice() ?? null);
    },
    all() {
      return Promise.resolve(new Map([...files].map(([k, v]) => [k, v.length])));
    },
    del(p) {
      files.delete(p);
      return Promise.resolve();
    },
  };
}

let backend: Backend | null = null;
function store(): Backend {
  backend ??= typeof caches !== 'undefined' ? cacheBackend() : memoryBackend();
  return backend;
}

const under = (dir: string, file: string) => dir === '' || file.startsWith(`${dir}/`);

export const tempFiles = defineFacility<TempFilesFacility>('tempFiles', {
  async write(path, bytes, mime = 'application/octet-stream') {
    const p = normalTempPath(path);
    if (p === '') throw new Error('cannot write the temporary directory itself');
    recordCall('tempFiles', 'write', p, bytes.length);
    await store().put(p, bytes, mime);
  },
  async read(path) {
    return store().get(normalTempPath(path));
  },
  async stat(path) {
    const p = normalTempPath(path);
    const all = await store().all();
    const size = all.get(p);
    if (size !== undefined) return { kind: 'file', size };
    if (p === '') return { kind: 'dir', size: 0 };
    for (const f of all.keys()) if (under(p, f)) return { kind: 'dir', size: 0 };
    return null;
  },
  async list(path) {
    const p = normalTempPath(path);
    const names = new Set<string>();
    for (const f of (await store().all()).keys()) {
      if (f === p || !under(p, f)) continue;
      const rest = p === '' ? f : f.slice(p.length + 1);
      const first = rest.split('/')[0] ?? rest;
      names.add(p === '' ? first : `${p}/${first}`);
    }
    return [...names].sort();
  },
  async remove(path) {
    const p = normalTempPath(path);
    recordCall('tempFiles', 'remove', p);
    const s = store();
    for (const f of (await s.all()).keys()) if (f === p || under(p, f)) await s.del(f);
  },
});
