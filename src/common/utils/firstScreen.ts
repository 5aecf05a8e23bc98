/**
 * The first screen of a start is up once the home frame has drawn its tab bar. Code the first screen
 * does not need (the toast with its animation library, say) loads after it, so that it neither
 * delays the tab bar nor counts towards the first screen's JavaScript. A start that shows no tab bar
 * (another page opened by a link, an offline start on the splash) goes on after a few seconds.
 */

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the home frame once its tab bar is on screen. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen is up, or `fallbackMs` after the call at the latest. */
export function afterFirstScreen(fallbackMs = 2000): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
}
