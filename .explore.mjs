/*
 * Opens the app in a phone-sized Chromium, signs a user in when `USER_ID` is set, then hands the
 * page to the default export of the module named by the first argument. Page errors and 5xx
 * replies go to the console; a throwing step prints the first line of its message and leaves a
 * screenshot.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
const exe = execSync('command -v chromium').toString().trim();
const base = process.env.BASE ?? 'http://127.0.0.1:36600';
const browser = await chromium.launch({ executablePath: exe });
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: 31.23, longitude: 121.47 } });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('response', (r) => { if (r.status() >= 500) console.log('5XX', r.status(), r.url()); });
// Init scripts run before the page's own scripts on every navigation, so the consent flag is
// already in `localStorage` when the app starts.
await page.addInitScript(() => localStorage.setItem('CapacitorStorage.userAgreePrivacy', 'true'));
await page.goto(base + '/home');
await page.waitForFunction(() => !!window.__qh?.httpEvent && !!window.__qh?.storageSet, null, { timeout: 30000 });
if (process.env.USER_ID) {
  const res = await page.request.post(base + '/__control/token', { data: { userId: Number(process.env.USER_ID) } });
  const { accessToken, expireTime } = await res.json();
  await page.evaluate(async ([t, e, u]) => { const q = window.__qh; await q.storageSet('tokenExpireTime', e); await q.storageSet('userId', u); await q.storageSet('token', t); }, [accessToken, expireTime, process.env.USER_ID]);
}
const steps = (await import(process.argv[2])).default;
try { await steps(page); } catch (e) { console.log('FAIL', e.message.split('\n')[0]); await page.screenshot({ path: '/tmp/roads/fail.png' }); }
await browser.close();
