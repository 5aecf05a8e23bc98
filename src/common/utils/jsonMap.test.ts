/*
 * Pins down, reader by reader, which JSON values are accepted and what the rest turn into. Nearly
 * all cases are table rows holding an input and its expected result, so a new rule is usually one
 * more row. The fallback has its own cases, because a value that was read must win over it even
 * when that value is empty, zero or false. The readers are pure functions, so the tests need no
 * setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filledTextOf,
  flagOf,
  hasText,
  integerOf,
  isJsonMap,
  listOf,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
} from './jsonMap';

/**
 * Shared by several tables; the readers hand back the same object, so identity can be checked
 * against these constants.
 */
const map = { a: 1 };
const list = [1, 'x'];

describe('isJsonMap and mapOf', () => {
  // The flag in the third column serves both readers: where isJsonMap says true, mapOf must give
  // that very object, otherwise null. The map without prototype passes because only `typeof`, null
  // and list are tested.
  it.each([
    ['a map', map, true],
    ['an empty map', {}, true],
    ['a map without prototype', Object.create(null) as object, true],
    ['a list', list, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"a":1}', false],
    ['a number', 1, false],
    ['a flag', true, false],
  ])('%s: %s', (_n, v, yes) => {
    expect(isJsonMap(v)).toBe(yes);
    expect(mapOf(v)).toBe(yes ? v : null);
  });
});

describe('listOf and mapsOf', () => {
  // The columns are the input, the result of listOf and the result of mapsOf. In the mixed row the
  // nested list `[map]` is dropped by mapsOf, since a list does not count as a map and is not
  // searched for maps inside.
  it.each([
    ['a list', list, list, []],
    ['an empty list', [], [], []],
    [
      'a list of maps and others',
      [map, null, [map], 'm', { b: 2 }],
      [map, null, [map], 'm', { b: 2 }],
      [map, { b: 2 }],
    ],
    ['a map', map, [], []],
    ['null', null, [], []],
    ['undefined', undefined, [], []],
    ['a text', 'ab', [], []],
  ])('%s', (_n, v, asList, asMaps) => {
    expect(listOf(v)).toEqual(asList);
    expect(mapsOf(v)).toEqual(asMaps);
  });

  it('gives the list itself, not a copy', () => {
    expect(listOf(list)).toBe(list);
  });
});

describe('textOf', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a blank text, untouched', ' a ', ' a '],
    ['the empty text', '', ''],
    ['the text "null"', 'null', 'null'],
    ['a whole number', 5, '5'],
    ['a decimal', 19.9, '19.9'],
    ['zero', 0, '0'],
    ['a negative', -3, '-3'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, ''],
    ['false', false, ''],
    ['a map', map, ''],
    ['a list', list, ''],
  ])('%s reads %j', (_n, v, out) => {
    expect(textOf(v)).toBe(out);
  });

  // The fallback answers only for a value that is no text at all: "" with the fallback "86" stays
  // "".
  it.each([
    [null, null, null],
    [undefined, '86', '86'],
    [true, null, null],
    ['', '86', ''],
    [7, null, '7'],
  ])('%j with the fallback %j reads %j', (v, fallback, out) => {
    expect(textOf(v, fallback)).toBe(out);
  });

  // Where textOf keeps "", the filled reader shows the stand-in: an empty name reads as no name.
  it.each([
    ['', '未命名群聊', '未命名群聊'],
    [null, '未命名群聊', '未命名群聊'],
    [map, null, null],
    [' ', '群成员', ' '],
    [0, '—', '0'],
    ['官方群', '未命名群聊', '官方群'],
  ])('filledTextOf(%j, %j) reads %j', (v, fallback, out) => {
    expect(filledTextOf(v, fallback)).toBe(out);
  });

  // Zero counts as text because it reads as "0"; false does not, because a flag has no text form.
  it.each([
    ['x', true],
    [0, true],
    ['', false],
    [null, false],
    [false, false],
  ])('hasText(%j) is %s', (v, yes) => {
    expect(hasText(v)).toBe(yes);
  });
});

describe('numberOf', () => {
  // Number() alone would read "" as 0 and "0x10" as 16, so the decimal pattern has to refuse them
  // first. "1e999" passes that pattern but becomes Infinity, which the finite check after the
  // conversion turns into null.
  it.each([
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
    ['a negative', -2, -2],
    ['a decimal text', '19.90', 19.9],
    ['a text with blanks around', ' 25 ', 25],
    ['a signed text', '-3', -3],
    ['a text with exponent', '1e3', 1000],
    ['a text with only a fraction', '.5', 0.5],
    ['a text ending in a point', '1.', 1],
    ['the empty text', '', null],
    ['a blank text', '  ', null],
    ['a price with its unit', '12元', null],
    ['a comma decimal', '1,5', null],
    ['a hexadecimal text', '0x10', null],
    ['a text with separators', '1_000', null],
    ['a word', 'abc', null],
    ['the text "Infinity"', 'Infinity', null],
    ['a text too large', '1e999', null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['true', true, null],
    ['a map', map, null],
    ['a list of one number', [3], null],
  ])('%s: %j', (_n, v, out) => {
    expect(numberOf(v)).toBe(out);
  });

  it('answers the fallback for what is not a number', () => {
    expect(numberOf('abc', 0)).toBe(0);
    expect(numberOf(undefined, 1)).toBe(1);
    expect(numberOf('7', 0)).toBe(7);
  });
});

describe('integerOf', () => {
  // The number 1e21 is refused through its text: String gives "1e+21", which is not digits only.
  // "1e3" is refused too, although numberOf reads it as 1000, while "007" is read in base ten as
  // 7.
  it.each([
    [200, 200],
    ['200', 200],
    [' 401 ', 401],
    ['+5', 5],
    ['-1', -1],
    [0, 0],
    ['007', 7],
    [2.5, null],
    ['2.0', null],
    ['2.5', null],
    ['', null],
    ['ok', null],
    ['1e3', null],
    [1e21, null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%j reads %j', (v, out) => {
    expect(integerOf(v)).toBe(out);
  });
});

describe('flagOf', () => {
  // Unlike the number readers, flagOf does not trim or ignore case, so " 1" and "TRUE" are no
  // flags. Numbers other than 1 and 0 are not truthy or falsy here; they read as null.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
    [2, null],
    [-1, null],
    ['TRUE', null],
    ['yes', null],
    [' 1', null],
    ['', null],
    [null, null],
    [undefined, null],
    [map, null],
  ])('%j reads %j', (v, out) => {
    expect(flagOf(v)).toBe(out);
  });

  it('answers the fallback for what is not a flag', () => {
    expect(flagOf(undefined, true)).toBe(true);
    expect(flagOf('2', false)).toBe(false);
    // Zero is a valid flag, so its false wins over the fallback true.
    expect(flagOf(0, true)).toBe(false);
  });
});
