// The roads of `npm run bench` after the start: the two long lists scrolled, the product page opened
// cold from the monitor tab, the heap over many product visits, and the largest picture and layout
// shift of three first pages. Each road opens the production build in a fresh Chromium context at
// 375 x 667 with animations on; what runs in the page is written as strings (tsx would wrap a
// function in helpers the page lacks).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { mobileContext } from '../e2e/chromium.ts';
import { searchCatalogue } from '../dev-api/src/searchCatalogue.ts';

export interface RoadSetup {
  browser: Browser;
  appUrl: string;
  apiUrl: string;
  throttle: number;
}

/** Storage of a phone used before: the consent given, and, for a signed-in road, user 1's id and time. */
async function phoneStorage(s: RoadSetup, signedIn: boolean): Promise<Record<string, unknown>> {
  const seed: Record<string, unknown> = { userAgreePrivacy: true };
  if (!signedIn) return seed;
  const { expireTime } = await tokenOf(s);
  return { ...seed, tokenExpireTime: expireTime, userId: '1' };
}

let token: Promise<{ accessToken: string; expireTime: number }> | undefined;
/** One token of user 1 for the whole bench. */
function tokenOf(s: RoadSetup): Promise<{ accessToken: string; expireTime: number }> {
  token ??= post(s, '/__control/token', { userId: 1 }) as Promise<{ accessToken: string; expireTime: number }>;
  return token;
}

const sealToken = (t: { accessToken: string }) => `(async () => {
  const open = indexedDB.open('qh-keys', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const req = (r) => new Promise((ok, no) => { r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
  const db = await req(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'kv-secrets'));
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const enc = new TextEncoder();
  const ct = new Uint8Array(await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode('token') }, key, enc.encode(${JSON.stringify(JSON.stringify(t.accessToken))})));
  const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem('CapacitorStorage.token', 'qhenc1:' + b64(iv) + ':' + b64(ct));
})()`;

async function post(s: RoadSetup, path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${s.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

const seedScript = (seed: Record<string, unknown>) => `(() => {
  const seed = ${JSON.stringify(seed)};
  for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
})()`;

async function open(
  s: RoadSetup,
  path: string,
  signedIn: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await s.browser.newContext({ ...mobileContext, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.addInitScript({ content: seedScript(await phoneStorage(s, signedIn)) });
  if (signedIn) {
    // The token is kept sealed under a key of the app's origin (src/platform/keyValue.ts): sealed here
    // as the app seals it, on a picture of the origin, before the app opens.
    await page.goto(`${s.appUrl}/images/appOpenSplash.jpg`);
    await page.evaluate(sealToken(await tokenOf(s)));
  }
  const cdp = await context.newCDPSession(page);
  await page.goto(`${s.appUrl}${path}`);
  return { context, page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export const MONITORS = 97;

/** Gives user 1 monitors on Taobao and JD products of the catalogue, up to `count` in all. */
export async function seedMonitors(s: RoadSetup, count: number): Promise<void> {
  const { accessToken } = await tokenOf(s);
  const products = searchCatalogue().filter((p) => p.platform === '淘宝' || p.platform === '京东');
  // user 1 has two monitors of its own
  for (const p of products.slice(0, count - 2)) {
    await post(
      s,
      '/srv/second/kdw/V1/Gen2/ed1QH/PriceSurveillanceController/manageProduct/addProduct',
      {
        platform: p.platform,
        product_id: p.id,
        monitoring_price: String(Math.max(1, Math.floor(Number(p.final_price) * 0.9))),
      },
      accessToken,
    );
  }
}

// ---- lists ----------------------------------------------------------------------------------------

export interface ScrollFigures {
  frames: number;
  medianFrame: number;
  /** Share of frame intervals over 33 ms (two frames). */
  slowShare: number;
  longTasks: number;
  /** Main-thread time beyond 50 ms of each long task, over the time scrolled. */
  blockedShare: number;
  mountedMax: number;
  /** DOM changes in the list a frame: rows rewritten at every scroll event show here. */
  mutationsPerFrame: number;
  /** Script time a frame (CDP's ScriptDuration, throttled). */
  scriptMsPerFrame: number;
}

/** The scrolling element of the list that holds a row of `rowSelector`. */
const scrollerOf = (rowSelector: string) =>
  `(document.querySelector(${JSON.stringify(rowSelector)})?.closest('[data-testid="refresh-scroll"]'))`;

/** Scrolls the list to its end until its footer says there is no more. */
async function loadWhole(page: Page, rowSelector: string): Promise<void> {
  await page.waitForSelector(rowSelector);
  const end = Date.now() + 120_000;
  for (;;) {
    const state = await page.evaluate(`(() => {
      const el = ${scrollerOf(rowSelector)};
      if (!el) return 'none';
      el.scrollTop = el.scrollHeight;
      return el.querySelector('[data-testid="refresh-footer"]')?.dataset.state ?? 'none';
    })()`);
    if (state === 'noMore') return;
    if (Date.now() > end) throw new Error(`the list of ${rowSelector} did not reach its end`);
    await page.waitForTimeout(150);
  }
}

/** Up from the end to the top and down again, `step` points a frame, as a quick fling moves. */
const scrollPass = (rowSelector: string, step: number) => `(async () => {
  const el = ${scrollerOf(rowSelector)};
  const tasks = [];
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration); });
  obs.observe({ type: 'longtask' });
  const frames = [];
  let mountedMax = 0;
  // what the list changes in its rows while it scrolls: attribute and child-list changes
  let mutations = 0;
  const mo = new MutationObserver((l) => { mutations += l.length; });
  el.scrollTop = el.scrollHeight;
  await new Promise(requestAnimationFrame);
  await new Promise((r) => setTimeout(r, 300));
  let last = await new Promise(requestAnimationFrame);
  const t0 = last;
  mo.observe(el, { attributes: true, childList: true, subtree: true });
  for (const dir of [-1, 1]) {
    for (;;) {
      const before = el.scrollTop;
      el.scrollTop = before + dir * ${step};
      const now = await new Promise(requestAnimationFrame);
      frames.push(now - last);
      last = now;
      mountedMax = Math.max(mountedMax, el.querySelectorAll(${JSON.stringify(rowSelector)}).length);
      if (el.scrollTop === before) break;
    }
  }
  const elapsed = last - t0;
  mo.disconnect();
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { tasks, frames, elapsed, mountedMax, mutations };
})()`;

async function scrollFigures(page: Page, cdp: CDPSession, rate: number, rowSelector: string): Promise<ScrollFigures> {
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  await throttle(cdp, rate);
  const scriptBefore = await script();
  const r = await page.evaluate<{
    tasks: number[];
    frames: number[];
    elapsed: number;
    mountedMax: number;
    mutations: number;
  }>(scrollPass(rowSelector, 120));
  const scriptMs = (await script()) - scriptBefore;
  await throttle(cdp, 1);
  const blocked = r.tasks.reduce((n, d) => n + Math.max(0, d - 50), 0);
  return {
    frames: r.frames.length,
    medianFrame: median(r.frames),
    slowShare: r.frames.filter((f) => f > 33.4).length / Math.max(1, r.frames.length),
    longTasks: r.tasks.length,
    blockedShare: blocked / Math.max(1, r.elapsed),
    mountedMax: r.mountedMax,
    mutationsPerFrame: r.mutations / Math.max(1, r.frames.length),
    scriptMsPerFrame: (scriptMs * 1000) / Math.max(1, r.frames.length),
  };
}

const TIPOFF_ROW = '[data-testid="home-list"] [data-testid="tipoff-card"]';
const MONITOR_ROW = '[data-testid="monitor-card"]';

/** The home feed grown to its 500 rows (loaded at full speed), then scrolled at the throttle. */
export async function feedScroll(s: RoadSetup): Promise<ScrollFigures> {
  const { context, page, cdp } = await open(s, '/home', false);
  try {
    await loadWhole(page, TIPOFF_ROW);
    return await scrollFigures(page, cdp, s.throttle, TIPOFF_ROW);
  } finally {
    await context.close();
  }
}

async function openMonitorTab(s: RoadSetup): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const o = await open(s, '/home', true);
  await o.page.locator('[data-testid="nav-monitor"]').click();
  await o.page.waitForSelector(MONITOR_ROW);
  return o;
}

/** The monitor tab's list with all its rows, scrolled at the throttle. */
export async function monitorScroll(s: RoadSetup): Promise<ScrollFigures> {
  const { context, page, cdp } = await openMonitorTab(s);
  try {
    await loadWhole(page, MONITOR_ROW);
    return await scrollFigures(page, cdp, s.throttle, MONITOR_ROW);
  } finally {
    await context.close();
  }
}

// ---- the product page ----------------------------------------------------------------------------

/**
 * Marks the product page's title for Element Timing as it enters the document, and resolves with its
 * first paint after `since`; long tasks from `since` until a second after that paint.
 */
const watchProductTitle = `(() => {
  window.__titlePaint = (since) => new Promise((done) => {
    const tasks = [];
    const lt = new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.startTime >= since) tasks.push(e.duration); });
    lt.observe({ type: 'longtask', buffered: true });
    const po = new PerformanceObserver((list) => {
      const e = list.getEntries().find((x) => x.identifier === 'qh-product-title' && (x.renderTime || x.loadTime) > since);
      if (!e) return;
      po.disconnect();
      const at = e.renderTime || e.loadTime;
      setTimeout(() => { lt.disconnect(); done({ ms: at - since, tasks }); }, 1000);
    });
    po.observe({ type: 'element', buffered: true });
  });
  const mark = () => {
    for (const t of document.querySelectorAll('[data-testid="product-guide-info"] .adm-nav-bar-title'))
      if (!t.hasAttribute('elementtiming')) t.setAttribute('elementtiming', 'qh-product-title');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})()`;

export interface RouteSample {
  ms: number;
  tasks: number[];
}

/** The monitor tab, then a tap on the first monitor at the throttle: the product page's title painted. */
export async function productRoute(s: RoadSetup): Promise<RouteSample> {
  const o = await openMonitorTab(s);
  try {
    await o.page.evaluate(watchProductTitle);
    // the tab at rest: its pictures and first requests are done
    await o.page.waitForLoadState('networkidle');
    await throttle(o.cdp, s.throttle);
    const card = o.page.locator(`${MONITOR_ROW} .qh-monitor-upper`).first();
    const since = await o.page.evaluate<number>('performance.now()');
    const painted = o.page.evaluate<RouteSample>(`window.__titlePaint(${since})`);
    await card.click();
    return await painted;
  } finally {
    await o.context.close();
  }
}

// ---- the heap over product visits ----------------------------------------------------------------

export interface HeapFigures {
  baseKiB: number;
  /** Growth per visit over the first 30 visits, and from visit 30 to visit 80. */
  perVisitTo30: number;
  perVisit30To80: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024;
}

/** Product page visits from the monitor tab and back, at full speed; the heap after a forced collection. */
export async function heapPerVisit(s: RoadSetup): Promise<HeapFigures> {
  const o = await openMonitorTab(s);
  const { page, cdp } = o;
  await cdp.send('HeapProfiler.enable');
  const visit = async () => {
    await page.locator(`${MONITOR_ROW} .qh-monitor-upper`).first().click();
    await page.waitForSelector('[data-testid="product-guide-info"] [data-testid="product-card"]');
    await page.evaluate('history.back()');
    await page.locator(MONITOR_ROW).first().waitFor();
  };
  try {
    // Two visits load the page's code and fill the caches that stay for the app's life.
    for (let i = 0; i < 2; i++) await visit();
    await page.waitForTimeout(500);
    const base = await usedHeap(cdp);
    for (let i = 0; i < 30; i++) await visit();
    await page.waitForTimeout(500);
    const at30 = await usedHeap(cdp);
    for (let i = 0; i < 50; i++) await visit();
    await page.waitForTimeout(500);
    const at80 = await usedHeap(cdp);
    return { baseKiB: base, perVisitTo30: (at30 - base) / 30, perVisit30To80: (at80 - at30) / 50 };
  } finally {
    await o.context.close();
  }
}

// ---- largest picture and layout shift -------------------------------------------------------------

/**
 * LCP: the last largest-contentful-paint entry before any input. CLS: the largest session window of
 * layout shifts (gaps under 1 s, windows up to 5 s), as Lighthouse and the browser report it.
 */
const watchPaints = `(() => {
  window.__lcp = 0;
  window.__shifts = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      window.__lcp = e.startTime;
      const el = e.element;
      window.__lcpOf = e.url ? e.url.split('/').pop() : el ? el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0] : '?';
    }
  })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue;
      const n = e.sources && e.sources[0] && e.sources[0].node;
      const of = n && n.nodeType === 1 ? n.tagName.toLowerCase() + '.' + String(n.className).split(' ')[0] : n ? '#text' : '?';
      window.__shifts.push({ t: e.startTime, v: e.value, of });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const readPaints = `(() => {
  let best = 0, cur = 0, start = -1, prev = -1;
  for (const s of window.__shifts) {
    if (start < 0 || s.t - prev > 1000 || s.t - start > 5000) { cur = 0; start = s.t; }
    cur += s.v; prev = s.t;
    best = Math.max(best, cur);
  }
  const top = [...window.__shifts].sort((a, b) => b.v - a.v)[0];
  return { lcp: window.__lcp, cls: best, of: window.__lcpOf, shifted: top ? top.of : '' };
})()`;

export interface PaintSample {
  lcp: number;
  cls: number;
  /** The largest element: its picture's file name, or its tag and class. */
  of: string;
  /** The first element moved by the largest shift. */
  shifted: string;
}

/** A first page opened by its address at the throttle, read once the network has been quiet. */
export async function firstPaints(s: RoadSetup, path: string): Promise<PaintSample> {
  const context = await s.browser.newContext({ ...mobileContext, reducedMotion: 'no-preference' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: seedScript(await phoneStorage(s, false)) });
    await page.addInitScript({ content: watchPaints });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, s.throttle);
    await page.goto(`${s.appUrl}${path}`, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return await page.evaluate<PaintSample>(readPaints);
  } finally {
    await context.close();
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}
