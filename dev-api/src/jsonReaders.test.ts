/*
 * Checks the JSON readers against tables of values and expected answers. The main table runs every
 * value through eight readers, so one row shows how they differ on the same input. Two smaller
 * tables cover what it leaves out: `texts`, and the second argument that `num`, `whole` and `flag`
 * answer for an absent value. The tests share only constant tables and the readers are plain
 * functions, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { flag, freeText, isMap, list, mapOf, num, text, texts, whole } from './jsonReaders';

// One row per value a request may carry; each column is what a reader answers for it.
const NO = Symbol('not a map');
/**
 * Every column is required, so a new row has to state the answer of each reader. `NO` in the `map`
 * column means the value is no map; a symbol cannot be mistaken for a real expected map such as
 * {}. The 2 ** 53 row is one past the largest safe integer: `num` still gives it, `whole` answers
 * null.
 */
const cases: {
  value: unknown;
  text: string;
  freeText: string;
  num: number | null;
  whole: number | null;
  flag: boolean | null;
  list: unknown[];
  map: unknown;
}[] = [
  { value: undefined, text: '', freeText: '', num: null, whole: null, flag: null, list: [], map: NO },
  { value: null, text: '', freeText: '', num: null, whole: null, flag: null, list: [], map: NO },
  { value: '', text: '', freeText: '', num: null, whole: null, flag: null, list: [], map: NO },
  { value: '   ', text: '', freeText: '   ', num: null, whole: null, flag: null, list: [], map: NO },
  { value: ' ab c ', text: 'ab c', freeText: ' ab c ', num: null, whole: null, flag: null, list: [' ab c '], map: NO },
  { value: '12', text: '12', freeText: '12', num: 12, whole: 12, flag: null, list: ['12'], map: NO },
  { value: ' 7 ', text: '7', freeText: ' 7 ', num: 7, whole: 7, flag: null, list: [' 7 '], map: NO },
  { value: '-3.5', text: '-3.5', freeText: '-3.5', num: -3.5, whole: null, flag: null, list: ['-3.5'], map: NO },
  { value: '12abc', text: '12abc', freeText: '12abc', num: null, whole: null, flag: null, list: ['12abc'], map: NO },
  { value: '1e3', text: '1e3', freeText: '1e3', num: null, whole: null, flag: null, list: ['1e3'], map: NO },
  { value: '0x10', text: '0x10', freeText: '0x10', num: null, whole: null, flag: null, list: ['0x10'], map: NO },
  { value: '+5', text: '+5', freeText: '+5', num: null, whole: null, flag: null, list: ['+5'], map: NO },
  { value: '1', text: '1', freeText: '1', num: 1, whole: 1, flag: true, list: ['1'], map: NO },
  { value: '0', text: '0', freeText: '0', num: 0, whole: 0, flag: false, list: ['0'], map: NO },
  { value: 'true', text: 'true', freeText: 'true', num: null, whole: null, flag: true, list: ['true'], map: NO },
  {
    value: ' false',
    text: 'false',
    freeText: ' false',
    num: null,
    whole: null,
    flag: false,
    list: [' false'],
    map: NO,
  },
  { value: 'TRUE', text: 'TRUE', freeText: 'TRUE', num: null, whole: null, flag: null, list: ['TRUE'], map: NO },
  { value: 'yes', text: 'yes', freeText: 'yes', num: null, whole: null, flag: null, list: ['yes'], map: NO },
  { value: 0, text: '0', freeText: '0', num: 0, whole: 0, flag: false, list: [0], map: NO },
  { value: 1, text: '1', freeText: '1', num: 1, whole: 1, flag: true, list: [1], map: NO },
  { value: 2, text: '2', freeText: '2', num: 2, whole: 2, flag: null, list: [2], map: NO },
  { value: -4, text: '-4', freeText: '-4', num: -4, whole: -4, flag: null, list: [-4], map: NO },
  { value: 2.5, text: '2.5', freeText: '2.5', num: 2.5, whole: null, flag: null, list: [2.5], map: NO },
  {
    value: 2 ** 53,
    text: '9007199254740992',
    freeText: '9007199254740992',
    num: 2 ** 53,
    whole: null,
    flag: null,
    list: [2 ** 53],
    map: NO,
  },
  { value: NaN, text: '', freeText: '', num: null, whole: null, flag: null, list: [NaN], map: NO },
  { value: Infinity, text: '', freeText: '', num: null, whole: null, flag: null, list: [Infinity], map: NO },
  { value: true, text: '', freeText: '', num: null, whole: null, flag: true, list: [true], map: NO },
  { value: false, text: '', freeText: '', num: null, whole: null, flag: false, list: [false], map: NO },
  { value: [], text: '', freeText: '', num: null, whole: null, flag: null, list: [], map: NO },
  { value: ['a', 2], text: '', freeText: '', num: null, whole: null, flag: null, list: ['a', 2], map: NO },
  { value: {}, text: '', freeText: '', num: null, whole: null, flag: null, list: [{}], map: {} },
  { value: { a: 1 }, text: '', freeText: '', num: null, whole: null, flag: null, list: [{ a: 1 }], map: { a: 1 } },
];

describe('JSON readers', () => {
  // The runner makes one test per row and puts the row's value into its title, so a failure names
  // the input that caused it.
  it.each(cases)('read $value', (row) => {
    expect(text(row.value)).toBe(row.text);
    expect(freeText(row.value)).toBe(row.freeText);
    expect(num(row.value)).toBe(row.num);
    expect(whole(row.value)).toBe(row.whole);
    expect(flag(row.value)).toBe(row.flag);
    // Compared by content, since a lone value comes back in a newly made list. This comparison
    // also takes NaN as equal to NaN, which the NaN row needs.
    expect(list(row.value)).toEqual(row.list);
    expect(isMap(row.value)).toBe(row.map !== NO);
    // For a value that is no map the answer must be {}, the same as for a real empty map; only the
    // `isMap` check above tells the two apart.
    expect(mapOf(row.value)).toEqual(row.map === NO ? {} : row.map);
  });

  it('reads a list of texts, a lone one included, without the empty ones', () => {
    // In the mixed list the blank text, null and the object all read as '' and drop out, while 3
    // becomes '3'; the order of the rest is kept.
    const table: [unknown, string[]][] = [
      [undefined, []],
      ['', []],
      [' a.png ', ['a.png']],
      [7, ['7']],
      [
        ['a', ' ', null, 3, { b: 1 }, ' c '],
        ['a', '3', 'c'],
      ],
    ];
    for (const [value, read] of table) expect(texts(value)).toEqual(read);
  });

  it('answers the given value for an absent one and null for a malformed one', () => {
    // Columns are the value, the answer of both `num` and `whole`, and the answer of `flag`.
    // Because the first two share a column, its numbers must be whole: '2.5' would need two
    // different answers. The row '5' gives null for `flag`, as only 1 and 0 count there.
    const table: [unknown, number | null, boolean | null][] = [
      [undefined, 1, true],
      [null, 1, true],
      [' ', 1, true],
      ['x', null, null],
      ['5', 5, null],
      ['0', 0, false],
    ];
    // The fallbacks 1 and true differ from null, so the row 'x' proves that a malformed value does
    // not get the fallback.
    for (const [value, number, yesNo] of table) {
      expect(num(value, 1)).toBe(number);
      expect(whole(value, 1)).toBe(number);
      expect(flag(value, true)).toBe(yesNo);
    }
    // An undefined passed on purpose must come back as undefined, not as the null given when the
    // argument is left out. The readers count their arguments to tell these apart; a default
    // parameter value would merge the two cases.
    expect(flag(undefined, undefined)).toBeUndefined();
    expect(whole('', undefined)).toBeUndefined();
  });
});
