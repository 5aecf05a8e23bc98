/**
 * One registry for every platform facility (clipboard, storage, WeChat, the SDK channels ...).
 *
 * A facility file calls `defineFacility(name, impl)` and exports the returned handle; callers use
 * the handle, which always forwards to the implementation registered now. Tests swap one with
 * `platform.replace(name, fake)`; outside production builds the registry is also `window.__platform`
 * so that a browser test can answer a WeChat login, mark an app scheme as installed or fire "resumed".
 */

export interface PlatformCall {
  facility: string;
  method: string;
  args: unknown[];
  time: number;
}

const impls = new Map<string, object>();
const defaults = new Map<string, object>();
const calls: PlatformCall[] = [];
const MAX_CALLS = 1000;

export function defineFacility<T extends object>(name: string, impl: T): T {
  if (!defaults.has(name)) defaults.set(name, impl);
  if (!impls.has(name)) impls.set(name, impl);
  return new Proxy({} as T, {
    get(_target, prop) {
      const cur = (impls.get(name) ?? impl) as Record<string | symbol, unknown>;
      const v = cur[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(cur) : v;
    },
    set(_target, prop, value) {
      const cur = (impls.get(name) ?? impl) as Record<string | symbol, unknown>;
      cur[prop] = value;
      return true;
    },
  });
}

/** Stand-ins record what the app asked of the platform, so that tests can read it back. */
export function recordCall(facility: string, method: string, ...args: unknown[]): void {
  calls.push({ facility, method, args, time: Date.now() });
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
}

export const platform = {
  /** Replace a facility (wholly or a few members, which are merged over the current one). */
  replace<T extends object>(name: string, impl: Partial<T>, merge = true): void {
    const cur = impls.get(name) ?? defaults.get(name);
    impls.set(name, merge && cur ? Object.assign(Object.create(cur) as object, impl) : impl);
  },
  restore(name?: string): void {
    if (name === undefined) {
      impls.clear();
      for (const [k, v] of defaults) impls.set(k, v);
    } else {
      const d = defaults.get(name);
      if (d) impls.set(name, d);
      else impls.delete(name);
    }
  },
  get<T extends object>(name: string): T | undefined {
    return impls.get(name) as T | undefined;
  },
  names(): string[] {
    return [...impls.keys()];
  },
  calls(facility?: string, method?: string): PlatformCall[] {
    return calls.filter((c) => (!facility || c.facility === facility) && (!method || c.method === method));
  },
  clearCalls(): void {
    calls.length = 0;
  },
};

export type PlatformRegistry = typeof platform;

declare global {
  interface Window {
    __platform?: PlatformRegistry;
  }
}

if (import.meta.env.MODE !== 'production') {
  window.__platform = platform;
}
