/*
 * Observes the frame from inside the browser rather than by its looks alone. For transitions,
 * recordTransitions wraps the browser's own function before the app loads, and transitions returns
 * the collected list once the animations have ended. The remaining tests compare recorded monitor
 * calls, computed styles and console errors.
 */
import { expect, test, type Page } from '@playwright/test';
import { platformCalls, start, tapRecord } from './eventHelpers';
import { homeReady, openConsented } from './loginHelpers';

/**
 * The app frame around every page: page transitions, the monitor's navigation observer, the theme's
 * buttons and switches, and the debug button.
 */

interface Transition {
  /**
   * Undefined when the root element carries no qhNav value at the moment the transition starts.
   */
  motion?: string;
  animations: string[];
}

/** Records each view transition the router starts: the direction it was given and what it animates. */
async function recordTransitions(page: Page): Promise<void> {
  // An init script runs ahead of the app's code, so even the router's first transition goes
  // through the wrapper.
  await page.addInitScript(() => {
    const w = window as unknown as { __transitions: Transition[] };
    w.__transitions = [];
    // The native method has to be called on document; detached from it, it would throw.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => Promise<void> | void) => {
      const t = start(update);
      // The direction is read in the same call that starts the transition, before later code can
      // change the attribute. The animations are not known yet and are filled in below.
      const seen: Transition = { motion: document.documentElement.dataset.qhNav, animations: [] };
      w.__transitions.push(seen);
      // The pseudo-elements and their animations exist only once ready resolves. The entry is
      // already in the list by then, so the list keeps the order in which transitions started.
      void t.ready.then(() => {
        // Each animation becomes text such as "::view-transition-new(root) qh-page-in". Sorting
        // makes the comparison independent of the order the browser lists them in.
        seen.animations = document
          .getAnimations()
          .map(
            (a) => `${(a.effect as KeyframeEffect | null)?.pseudoElement ?? ''} ${(a as CSSAnimation).animationName}`,
          )
          // the page's own animations (a notice's marquee) are not the transition's
          .filter((s) => s.startsWith('::view-transition') && s.includes(' qh-'))
          .sort();
      });
      // The caller gets the real transition object, so the wrapper does not alter how the router
      // works with it.
      return t;
    }) as typeof document.startViewTransition;
  });
}

async function transitions(page: Page): Promise<Transition[]> {
  // Once every recorded transition has finished.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => ((a.effect as KeyframeEffect | null)?.pseudoElement ?? '').startsWith('::view-transition'))
        .length === 0,
  );
  // Returns everything recorded since the page loaded, not just the latest, so a caller that
  // checks in stages has to skip what it has seen.
  return page.evaluate(() => (window as unknown as { __transitions: Transition[] }).__transitions);
}

/**
 * Listed in sorted order, "new" before "old", to match what the recorder stores.
 */
const SLIDE_IN = ['::view-transition-new(root) qh-page-in', '::view-transition-old(root) qh-page-under'];
const SLIDE_OUT = ['::view-transition-new(root) qh-page-back', '::view-transition-old(root) qh-page-out'];

test.describe('page transitions', () => {
  test('a page slides in from the right and back out; "/indexItemSearch" opens and closes without one', async ({
    page,
  }) => {
    await recordTransitions(page);
    await start(page);
    await homeReady(page);

    await page.getByTestId('nav-User').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByLabel('返回').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await transitions(page)).toEqual([
      { motion: 'push', animations: SLIDE_IN },
      { motion: 'pop', animations: SLIDE_OUT },
    ]);

    // The user is still a visitor here; needLogin false lets the route open without going to the
    // login page.
    await tapRecord(page, { event: { method: 'Route', param: { route: '/indexItemSearch' } }, needLogin: false });
    await expect(page).toHaveURL(/\/indexItemSearch$/);
    await page.getByLabel('返回').click();
    await expect(page).toHaveURL(/\/home$/);
    // opening it asks for no transition; the router runs one on the way back (it pairs pages by name),
    // in which nothing moves
    expect((await transitions(page)).slice(2)).toEqual([{ motion: 'none', animations: [] }]);
  });
});

test.describe('reduced motion', () => {
  // Holds for this describe block only; the other tests run with normal motion.
  test.use({ reducedMotion: 'reduce' });

  test('pages change without a transition', async ({ page }) => {
    await recordTransitions(page);
    await start(page);
    await homeReady(page);
    await page.getByTestId('nav-User').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByLabel('返回').click();
    await expect(page).toHaveURL(/\/home$/);
    // An empty list means startViewTransition was not called at all, which is stricter than a
    // transition with no animations.
    expect(await transitions(page)).toEqual([]);
  });
});

test('the monitor hears of each page change by route name', async ({ page }) => {
  await start(page);
  await homeReady(page);
  await page.getByTestId('nav-User').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/home$/);
  // The outer list holds the calls and each inner one a call's arguments. The first push has no
  // "from", as no page came before it. An extra or repeated report would fail the match.
  await expect
    .poll(() => platformCalls(page, 'apm', 'pageChange'))
    .toEqual([
      [{ action: 'push', to: '/home' }],
      [{ action: 'push', to: '/login', from: '/home' }],
      [{ action: 'pop', to: '/home', from: '/login' }],
    ]);
});

test("the theme's text and filled buttons and switches", async ({ page }) => {
  await openConsented(page, '/__kit?show=theme');
  const text = page.getByTestId('theme-text-button');
  await expect(text).toHaveCSS('color', 'rgb(254, 49, 92)');
  // The text colour again, at 8 % opacity.
  await expect(text).toHaveCSS('background-color', 'rgba(254, 49, 92, 0.08)');
  await expect(text).toHaveCSS('font-size', '12px');
  await expect(text).toHaveCSS('border-radius', '6px');
  const filled = page.getByTestId('theme-filled-button');
  await expect(filled).toHaveCSS('background-color', 'rgb(254, 49, 92)');
  await expect(filled).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(filled).toHaveCSS('font-size', '14px');
  await expect(filled).toHaveCSS('font-weight', '700');

  // Collects the computed colours of one switch. If a part is missing it returns null, which fails
  // the comparison below instead of throwing inside the page.
  const look = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => {
      const box = el.querySelector('.adm-switch-checkbox');
      const handle = el.querySelector('.adm-switch-handle');
      if (!box || !handle) return null;
      // The inner fill is drawn by the ::before pseudo-element, and its left offset is the width
      // of the visible outline.
      const inner = getComputedStyle(box, '::before');
      return {
        track: getComputedStyle(box).backgroundColor,
        inner: inner.backgroundColor,
        outline: inner.left,
        thumb: getComputedStyle(handle).backgroundColor,
      };
    });
  // on: the green track shows through (its outline is the track itself), a white thumb
  expect(await look('theme-switch-a')).toMatchObject({
    track: 'rgb(1, 190, 88)',
    outline: '1px',
    thumb: 'rgb(255, 255, 255)',
  });
  // off: the grey track inside a 1 px outline, a grey thumb
  expect(await look('theme-switch-b')).toEqual({
    track: 'rgb(133, 115, 116)',
    inner: 'rgb(238, 238, 238)',
    outline: '1px',
    thumb: 'rgba(0, 0, 0, 0.45)',
  });
  await page.screenshot({ path: 'shots/theme.png' });
});

test('debug mode: the debug button draws its icon without an error', async ({ page }) => {
  // The listener is attached before the page opens, so errors from the first drawing of the button
  // are caught too.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openConsented(page, '/home', { isDebugMode: true });
  const button = page.getByLabel('调试日志');
  await expect(button).toBeVisible();
  await homeReady(page);
  // the wrench: its outline and the hole of its handle
  expect(await button.locator('path').evaluate((p) => (p as SVGPathElement).getTotalLength())).toBeGreaterThan(40);
  // Limited to messages that name a path element; other console errors do not affect this test.
  expect(errors.filter((e) => e.includes('<path>'))).toEqual([]);
});
