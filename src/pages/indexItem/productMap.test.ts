/*
 * Runs the reply readers and card-field readers over tables of small literal maps, with no mocks
 * and no shared state beyond two constant rows. The reply readers are given the shapes a request
 * can end in, and must keep a failure (null) apart from an empty result. The field readers get
 * maps holding just the fields in question, so a case shows which field wins and what an absent
 * one gives.
 */
import { describe, expect, it } from 'vitest';
import { catesOf, duojianStep, isLapsed, priceOf, productMapOf, productMapsOf, rebateOf, salesOf } from './productMap';

const a = { product_id: 'a1', name: '甲' };
const b = { product_id: 'b2', name: '乙' };

describe('productMapOf', () => {
  it.each([
    ['a detail form', a, a],
    ['an empty map', {}, {}],
    ['a list', [a], null],
    ['a failed request', null, null],
    ['a reply without data', true, null],
  ])('%s', (_n, reply, out) => {
    // A list is an object in JavaScript too, so `[a]` giving null shows that it is told apart from
    // a map.
    expect(productMapOf(reply)).toEqual(out);
  });
});

describe('productMapsOf', () => {
  it.each([
    ['the rows of "items"', { items: [a, b], total: 2 }, undefined, [a, b]],
    ['the rows of a named field', { result: [b, a], page: 1 }, 'result', [b, a]],
    ['a bare list', [a, b], undefined, [a, b]],
    ['a map without the field: no rows', { total: 0 }, undefined, []],
    ['a field that is no list: no rows', { items: a }, undefined, []],
    ['rows that are not maps are dropped', { items: [a, null, 'x', [b], b] }, undefined, [a, b]],
    ['the other field is not read', { items: [a] }, 'result', []],
    ['a failed request', null, undefined, null],
    ['a reply without data', true, undefined, null],
    ['a text', 'items', undefined, null],
  ])('%s', (_n, reply, field, out) => {
    // Passing `undefined` as the field lets the default `items` apply.
    expect(productMapsOf(reply, field)).toEqual(out);
  });
});

describe('the fields of a detail form', () => {
  it('reads steps_plan.duojian_step, an empty map when either is absent or no map', () => {
    const step = { coupon_list: [] };
    // `toBe` asks for the nested map itself, not a copy. A list in its place gives an empty map.
    expect(duojianStep({ steps_plan: { duojian_step: step } })).toBe(step);
    expect(duojianStep({ steps_plan: { duojian_step: [step] } })).toEqual({});
    expect(duojianStep({ steps_plan: 'x' })).toEqual({});
    expect(duojianStep({})).toEqual({});
  });

  it('reports the three categories in order', () => {
    // The missing second category keeps its place as undefined, so the third stays at index 2.
    expect(catesOf({ category_1: '女装', category_3: 3 })).toEqual(['女装', undefined, 3]);
  });
});

describe('card fields', () => {
  it.each([
    ['absent', {}, null],
    ['null', { sales: null }, null],
    ['0', { sales: 0 }, null],
    ['the text 0', { sales: '0' }, null],
    ['12345 unchanged', { sales: 12345 }, '12345'],
    ['a text', { sales: '1.2万' }, '1.2万'],
  ])('sales %s', (_n, p, out) => {
    expect(salesOf(p)).toBe(out);
  });

  it.each([
    ['price_str first', { price_str: '9.9起', final_price: 12 }, '9.9起'],
    ['final_price as received', { final_price: 12.5 }, '12.5'],
    ['nothing', {}, ''],
  ])('price: %s', (_n, p, out) => {
    expect(priceOf(p)).toBe(out);
  });

  it.each([
    ['estimate first', { estimate_commission: 2, commission: 3.5 }, '2'],
    ['commission without estimate', { commission: 3.5 }, '3.5'],
    ['parity', { parity: true, parity_commission: 1.1, estimate_commission: 2 }, '1.1'],
    ['parity not true', { parity: 'true', parity_commission: 1.1, estimate_commission: 2 }, '2'],
  ])('rebate: %s', (_n, p, out) => {
    // Only the boolean true selects `parity_commission`; with the text 'true' the estimate 2 wins.
    expect(rebateOf(p)).toBe(out);
  });

  it.each([
    ['absent', {}, false],
    ['true', { invalid: true }, false],
    ['false', { invalid: false }, true],
  ])('lapsed when invalid is %s', (_n, p, out) => {
    expect(isLapsed(p)).toBe(out);
  });
});
