// Screenshot of a page at 375 x 667, zh-CN, touch: `npm run shot -- <url> <out.png> [waitForText]`.
import { chromium } from 'playwright-core';
import { chromiumPath, mobileContext } from '../e2e/chromium.ts';

/**
 * An empty or absent url ends the run with status 2 before a browser starts.
 */
const [url, out = 'shots/shot.png', waitFor] = process.argv.slice(2);
if (!url) {
  console.error('usage: npm run shot -- <url> <out.png> [text to wait for]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ ...mobileContext, permissions: ['clipboard-read', 'clipboard-write'] });
const page = await context.newPage();
await page.goto(url);
// first() is needed because a locator matching several elements makes waitFor throw. Text that
// stays hidden for 10 s fails the run without a picture.
if (waitFor) await page.getByText(waitFor).first().waitFor({ timeout: 10_000 });
await page.waitForTimeout(400);
await page.screenshot({ path: out });
await browser.close();
console.log(out);
