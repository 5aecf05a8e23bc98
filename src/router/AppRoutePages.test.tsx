/*
 * Compares the route table with the list of route names and pins which rows are guarded or skip
 * the transition, so changing either flag on a row means updating the lists here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith } from '../../test/fakeServer';
import { AppRoutePages, type AppRoute } from './AppRoutePages';
import { routeNames } from './routeNames';

beforeEach(async () => {
  await openStorageWith({});
  fakeServer();
});

const rowNames = () => AppRoutePages.routers.map((r) => r.name);

describe('the route table', () => {
  it('has one row for every route name but the root’s not-found page', () => {
    // Sorting both sides leaves row order free, while a name listed twice still fails.
    expect([...rowNames()].sort()).toStrictEqual(routeNames.filter((n) => n !== '/NotFound404').sort());
  });

  it.each([
    [
      'guarded',
      (r: AppRoute) => r.guarded === true,
      ['/priceMonitor', '/batchLink', '/cloudIndex', '/tbCashGift', '/cloudFreeIndex', '/Admin_ScretOrderExamine'],
    ],
    ['without a transition', (r: AppRoute) => r.noTransition === true, ['/indexItemSearch']],
  ] as const)('rows %s', (_n, test, names) => {
    // `filter` keeps table order, so the expected names must follow it.
    expect(AppRoutePages.routers.filter(test).map((r) => r.name)).toStrictEqual(names);
  });
});
