import { useState, useSyncExternalStore } from 'react';

/**
 * Links a tab strip to its pages: the selected index, and while a pager is being swiped the
 * fractional position between two tabs (`offset`), which the strip's indicator follows.
 */
export class TabController {
  private _index: number;
  private _offset: number;
  private _length: number;
  private listeners = new Set<() => void>();
  private snapshot: { index: number; offset: number; length: number };

  constructor(length: number, initialIndex = 0) {
    this._length = Math.max(0, length);
    this._index = this.clamp(initialIndex);
    this._offset = this._index;
    this.snapshot = { index: this._index, offset: this._offset, length: this._length };
  }

  get index(): number {
    return this._index;
  }

  /** The position between tabs while a pager moves (equal to `index` at rest). */
  get offset(): number {
    return this._offset;
  }

  get length(): number {
    return this._length;
  }

  /** A tab was chosen (a tap, or a pager that came to rest on a page). */
  animateTo(index: number): void {
    const i = this.clamp(index);
    if (i === this._index && this._offset === i) return;
    this._index = i;
    this._offset = i;
    this.emit();
  }

  /** A pager being dragged reports where it is (0 .. length - 1). */
  setOffset(offset: number): void {
    const o = Math.min(Math.max(offset, 0), Math.max(0, this._length - 1));
    if (o === this._offset) return;
    this._offset = o;
    this.emit();
  }

  setLength(length: number): void {
    if (length === this._length) return;
    this._length = Math.max(0, length);
    this._index = this.clamp(this._index);
    this._offset = this._index;
    this.emit();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = () => this.snapshot;

  private clamp(i: number): number {
    return Math.min(Math.max(Math.trunc(i), 0), Math.max(0, this._length - 1));
  }

  private emit() {
    this.snapshot = { index: this._index, offset: this._offset, length: this._length };
    for (const l of this.listeners) l();
  }
}

/** A page's tab controller, made once. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [c] = useState(() => new TabController(length, initialIndex));
  return c;
}

/** The controller's index and offset, re-rendering on change. */
export function useTabState(c: TabController) {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}
