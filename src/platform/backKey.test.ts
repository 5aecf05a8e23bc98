/*
 * Checks the order in which backKey asks its handlers and when a press stops. Handlers live in one
 * list shared by the whole module, so each test stores its removers in unbinds and afterEach runs
 * them; a leftover handler would be asked in the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backKey } from './backKey';

const unbinds: (() => void)[] = [];
afterEach(() => {
  for (const u of unbinds.splice(0)) u();
});

/** Registers handlers in the given order; each takes the key and says who it was. */
function register(handlers: [name: string, layer: number | undefined][]): string[] {
  const asked: string[] = [];
  for (const [name, layer] of handlers) {
    unbinds.push(
      backKey.addHandler(() => {
        asked.push(name);
        return true;
      }, layer),
    );
  }
  return asked;
}

describe('backKey', () => {
  // Handlers are listed in registration order. In the picker row the page registers last, yet
  // layer 1000 beats 990 and 0; undefined falls back to layer 0.
  it.each<[string, [string, number | undefined][], string]>([
    [
      'the newest of one layer',
      [
        ['page', undefined],
        ['webPage', undefined],
      ],
      'webPage',
    ],
    [
      'a dialog opened before the page over it',
      [
        ['dialog', 1100],
        ['webPage', 0],
      ],
      'dialog',
    ],
    [
      'a picker over a viewer over a page',
      [
        ['viewer', 990],
        ['picker', 1000],
        ['page', 0],
      ],
      'picker',
    ],
    [
      'the loading indicator over a dialog',
      [
        ['loading', 1200],
        ['dialog', 1100],
      ],
      'loading',
    ],
  ])('asks %s first', (_case, handlers, first) => {
    const asked = register(handlers);
    expect(backKey.press()).toBe(true);
    expect(asked).toEqual([first]);
  });

  it('passes on while a handler declines, and a removed handler is not asked', () => {
    const asked: string[] = [];
    // Taking the press here keeps it from falling through to the page history.
    unbinds.push(backKey.addHandler(() => (asked.push('page'), true)));
    const unbindSheet = backKey.addHandler(() => (asked.push('sheet'), false), 1040);
    unbinds.push(unbindSheet);
    unbinds.push(backKey.addHandler(() => (asked.push('dialog'), false), 1100));
    backKey.press();
    expect(asked).toEqual(['dialog', 'sheet', 'page']);
    // afterEach calls this remover again, which does nothing once the entry is gone.
    unbindSheet();
    asked.length = 0;
    backKey.press();
    expect(asked).toEqual(['dialog', 'page']);
  });
});
