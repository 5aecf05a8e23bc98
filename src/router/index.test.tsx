import { afterAll, expect, it } from 'vitest';
import { theAppRouter } from './index';
import { currentRoute, toNamed } from './navigator';

afterAll(() => {
  theAppRouter().dispose();
});

it('is one router for the run, and the one the navigator drives', async () => {
  window.history.replaceState(null, '', '/NotFound404');
  const shown = theAppRouter();
  // a second root render (React's development double call) gets the same router
  expect(theAppRouter()).toBe(shown);
  void toNamed('/no-such-page');
  await expect.poll(() => shown.state.location.pathname).toBe('/no-such-page');
  expect(currentRoute()).toBe('/no-such-page');
});
