import { useSyncExternalStore } from 'react';

/**
 * A value that a few small views watch, so that fast updates (a playing video's position) redraw
 * those views only, not the element that owns the value.
 */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(v: T): void {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): T => this._value;

  dispose(): void {
    this.listeners.clear();
  }
}

export function useNotifier<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}
