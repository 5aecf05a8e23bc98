/*
 * Checks the pure reckoning of the local-life screens against tables of inputs and expected
 * results, with no rendering and no network. The module cases build small replies with two helpers
 * and read them over `NO_MODULES`, so whatever comes out was taken from that reply and not kept
 * from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, dropAmount, iconCardHeight, readLocaLifeModules, NO_MODULES } from './locaLifeLogic';

describe('offer card amounts', () => {
  it.each([
    ['99', '86.5', '12.5'],
    ['1.15', '1.1', '0.1'],
    ['398.00', '268.00', '130.0'],
    ['3', '0', '3.0'],
    ['12.34', '12.30', '0.0'],
    // half a fen counts as a whole one: 1.195 is 120 fen, 1.194 is 119
    ['1.195', '1.15', '0.1'],
    ['1.194', '1.15', '0.0'],
    ['1.1', '1.15', '-0.1'],
    [99, 86.5, '12.5'],
    ['十元', '8', null],
    [undefined, '8', null],
    ['12元', '8', null],
    ['-1', '8', null],
    ['123456789012345678901', '8', null],
  ])('drop of %s and %s is %s', (orig, final, shown) => {
    // Rounding works on the size of the difference: 1.195 against 1.15 is 120 − 115 = 5 fen, so
    // one tenth, while 12.34 against 12.30 is 4 fen and gives none.
    expect(dropAmount(orig, final)).toBe(shown);
  });

  it.each([
    [850, '850m'],
    [1000, '1000m'],
    [1001, '1.00km'],
    [1500, '1.50km'],
    [1234, '1.23km'],
    [undefined, null],
    ['远', null],
  ])('distance %s is %s', (d, shown) => {
    expect(distanceText(d)).toBe(shown);
  });
});

const entry = (line: unknown, name = 'x') => ({ name, image: `${name}.svg`, rule: { line, spacing: '8' } });
const icons = (n: number) => ({
  result: Array.from({ length: n }, (_, i) => ({ name: `图${String(i)}`, icon: 'i.svg' })),
});

describe('"LHM" reading', () => {
  it('orders the picture rows by line, entries in reply order', () => {
    const { modules, error } = readLocaLifeModules(
      { jin_gang_qu: icons(3), huo_dong_da_tu: [entry('2', 'a'), entry('1', 'b'), entry('2', 'c')] },
      NO_MODULES,
    );
    expect(error).toBeNull();
    expect(modules.montage.map((row) => row.map((e) => e.name))).toEqual([['b'], ['a', 'c']]);
    expect(modules.spacing).toBe(8);
  });

  // Icons are stored before the picture group is looked at, which is why they outlive its absence.
  it('an entry without a whole line empties the montage; a missing group keeps the icons and reports', () => {
    expect(
      readLocaLifeModules({ jin_gang_qu: icons(2), huo_dong_da_tu: [entry('1'), entry('1.5')] }, NO_MODULES).modules
        .montage,
    ).toEqual([]);
    const { modules, error } = readLocaLifeModules({ jin_gang_qu: icons(4) }, NO_MODULES);
    expect(modules.icons).toHaveLength(4);
    expect(error).toBeInstanceOf(Error);
  });

  // A row is 375 / 5 = 75 high. The eleventh icon opens a second page, so only the 16 for the
  // indicator is added.
  it.each([
    [10, 150],
    [11, 166],
    [3, 75],
  ])('%s icons on a 375 card give %s', (n, h) => {
    expect(iconCardHeight(375, icons(n).result)).toBe(h);
  });
});
