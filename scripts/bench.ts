// The speed bench: `npm run bench [-- --runs 9 --road-runs 5 --only start,lists,product,heap,paints
// --trace trace.json --no-build --against <dist>]`.
// Builds the app (production) and the bare React + antd-mobile page of bench/bare, serves both with
// vite preview (the app with the stand-in server behind it), and opens each in turn in a fresh
// Chromium context at 375 x 667 with the CPU throttled 4x. Per run it takes the time from navigation
// to the first paint after the tab bar appeared, and the gzip size of the JavaScript fetched by then.
// Then the roads of scripts/benchRoads.ts: the home feed's 500 rows and the monitor list scrolled (share
// of frames over 33 ms, long tasks), the product page opened cold from the monitor tab (time to its
// title's paint, long tasks), the heap growth per product visit, and LCP / CLS of three first pages.
// It prints medians side by side: figures of one run on one machine, compared with each other.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, mobileContext } from '../e2e/chromium.ts';
import { firstScreenFiles, gzipBytes, readManifest } from './firstScreenChunks.ts';
import {
  feedScroll,
  firstPaints,
  heapPerVisit,
  median,
  MONITORS,
  monitorScroll,
  productRoute,
  seedMonitors,
  type RoadSetup,
  type ScrollFigures,
} from './benchRoads.ts';

const argv = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : undefined;
};
const RUNS = Number(opt('runs') ?? 9);
/** Runs of each road after the start (the scroll passes are long: each is some thousand frames). */
const ROAD_RUNS = Number(opt('road-runs') ?? 5);
/**
 * Another production build of the app (say, of the main branch) whose start is measured beside this
 * one's in the same run, served on WEB_PORT + 2: on a busy machine only such a pair compares.
 */
const AGAINST = opt('against');
const ONLY = new Set((opt('only') ?? 'start,lists,product,heap,paints').split(','));
const TRACE = opt('trace');
/** Measure the builds already in dist-bench (after a build of one's own, say an unminified one). */
const NO_BUILD = argv.includes('--no-build');
const THROTTLE = 4;
const apiPort = Number(process.env.DEV_API_PORT ?? 8787);
const appPort = Number(process.env.WEB_PORT ?? 4173);
const barePort = Number(process.env.BENCH_BARE_PORT ?? appPort + 1);
process.env.DEV_API_PORT = String(apiPort);

const root = resolve(import.meta.dirname, '..');
const appDist = join(root, 'dist-bench/app');
const bareRoot = join(root, 'bench/bare');
const bareDist = join(root, 'dist-bench/bare');

interface Target {
  name: string;
  url: string;
  dist: string;
  /** Saved storage of a phone that has been used before: the consent was given. */
  seed: Record<string, unknown>;
}

interface Sample {
  ms: number;
  files: string[];
}

// Runs in the page before its scripts (a string: tsx would wrap a function in helpers the page lacks).
// The tab bar's paint is the paint time the browser reports for its first element (Element Timing):
// the elements of the bar are marked as they enter the document, before their first paint.
const watchTabBar = (seed: Record<string, unknown>) => `(() => {
  const seed = ${JSON.stringify(seed)};
  for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  window.__tabBarPaint = new Promise((done) => {
    new PerformanceObserver((list) => {
      const e = list.getEntries().find((x) => x.identifier === 'qh-tab-bar');
      if (e) done(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
    const seen = () => {
      const bar = document.querySelector('[data-testid="bottom-nav"]');
      if (!bar) return;
      mo.disconnect();
      for (const el of [bar, ...bar.querySelectorAll('*')]) el.setAttribute('elementtiming', 'qh-tab-bar');
    };
    const mo = new MutationObserver(seen);
    mo.observe(document, { childList: true, subtree: true });
  });
})()`;

const collect = `window.__tabBarPaint.then((at) => ({
  ms: at,
  files: performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname.slice(1)),
}))`;

async function measure(browser: Browser, t: Target, tracePath?: string): Promise<Sample> {
  // A phone as most users have it: animations on (the journeys' reduced motion loads code of its own).
  const context = await browser.newContext({ ...mobileContext, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.addInitScript({ content: watchTabBar(t.seed) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
  await page.goto(t.url);
  const sample = await page.evaluate<Sample>(collect);
  if (tracePath) await browser.stopTracing();
  await context.close();
  return sample;
}

const kib = (dist: string, files: string[]) => files.reduce((n, f) => n + gzipBytes(dist, f), 0) / 1024;

async function waitForUrl(url: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

let standIn: ChildProcess | undefined;
const servers: PreviewServer[] = [];
let browser: Browser | undefined;

async function main(): Promise<void> {
  if (!NO_BUILD) {
    console.log('building the app and the bare page ...');
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDist, emptyOutDir: true },
    });
    await build({
      root: bareRoot,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: bareDist, emptyOutDir: true, target: 'es2020' },
    });
  }

  standIn = spawn(join(root, 'node_modules/.bin/tsx'), ['dev-api/src/main.ts'], {
    cwd: root,
    env: process.env,
    stdio: 'ignore',
    detached: true,
  });
  await waitForUrl(`http://127.0.0.1:${apiPort}/__control/health`);
  servers.push(
    await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDist },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    }),
    await preview({
      root: bareRoot,
      configFile: false,
      logLevel: 'warn',
      build: { outDir: bareDist },
      preview: { host: '127.0.0.1', port: barePort, strictPort: true },
    }),
  );
  if (AGAINST)
    servers.push(
      await preview({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: resolve(AGAINST) },
        preview: { host: '127.0.0.1', port: appPort + 2, strictPort: true },
      }),
    );

  const targets: Target[] = [
    { name: 'bare', url: `http://127.0.0.1:${barePort}/`, dist: bareDist, seed: {} },
    { name: 'app', url: `http://127.0.0.1:${appPort}/`, dist: appDist, seed: { userAgreePrivacy: true } },
  ];
  if (AGAINST)
    targets.push({
      name: 'base',
      url: `http://127.0.0.1:${appPort + 2}/`,
      dist: resolve(AGAINST),
      seed: { userAgreePrivacy: true },
    });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const lines: string[] = [];
  if (ONLY.has('start')) lines.push(...(await startRatio(browser, targets)));
  const setup = (port: number): RoadSetup => ({
    browser: browser as Browser,
    appUrl: `http://127.0.0.1:${port}`,
    apiUrl: `http://127.0.0.1:${apiPort}`,
    throttle: THROTTLE,
  });
  const builds: Build[] = [{ name: 'app', s: setup(appPort) }];
  if (AGAINST) builds.push({ name: 'base', s: setup(appPort + 2) });
  lines.push(...(await roads(builds)));
  console.log(`\n${lines.join('\n')}`);
}

async function startRatio(browser: Browser, targets: Target[]): Promise<string[]> {
  const out: string[] = [];
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
  // One unmeasured start of each warms the disk cache and the servers.
  for (const t of targets) await measure(browser, t);
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so that neither page always runs right after the other.
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const t of order) {
      const s = await measure(browser, t);
      samples.get(t.name)?.push(s);
      console.log(`  run ${i + 1} ${t.name.padEnd(4)} ${s.ms.toFixed(0).padStart(5)} ms`);
    }
  }
  if (TRACE) {
    // One more start of each, traced: the app's to the given file, the bare page's beside it.
    const [bare, app] = targets;
    if (app) await measure(browser, app, TRACE);
    if (bare) await measure(browser, bare, TRACE.replace(/(\.json)?$/, '.bare.json'));
    console.log(`traces of one start each: ${TRACE} (chrome://tracing or the DevTools performance panel)`);
  }

  const result = targets.map((t) => {
    const s = samples.get(t.name) ?? [];
    const last = s[s.length - 1]?.files ?? [];
    return { t, ms: median(s.map((x) => x.ms)), kib: kib(t.dist, last), files: last };
  });
  const [bare, app, base] = result;
  if (!bare || !app) return out;
  out.push(`start, CPU throttled ${THROTTLE}x, ${RUNS} runs each, median time to the tab bar's paint:`);
  for (const r of result) {
    out.push(
      `  ${r.t.name.padEnd(4)} ${r.ms.toFixed(0).padStart(5)} ms   first-screen JavaScript ${r.kib.toFixed(1)} KiB gzip`,
    );
  }
  out.push(
    `  ratio app / bare: ${(app.ms / bare.ms).toFixed(2)}x (time), ${(app.kib / bare.kib).toFixed(2)}x (JavaScript)`,
  );
  if (base)
    out.push(
      `  ratio base / bare: ${(base.ms / bare.ms).toFixed(2)}x (time), ${(base.kib / bare.kib).toFixed(2)}x (JavaScript);` +
        ` app / base: ${(app.ms / base.ms).toFixed(2)}x`,
    );

  const counted = new Set(firstScreenFiles(readManifest(appDist)));
  const missed = app.files.filter((f) => !counted.has(f));
  if (missed.length)
    out.push(`  fetched before the tab bar but not counted by scripts/bundle-size.ts: ${missed.join(', ')}`);
  return out;
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

function scrollLine(name: string, runs: ScrollFigures[]): string {
  const m = (f: (r: ScrollFigures) => number) => median(runs.map(f));
  return (
    `  ${name.padEnd(13)} frames over 33 ms ${pct(m((r) => r.slowShare)).padStart(7)}   median frame ${m((r) => r.medianFrame).toFixed(1)} ms` +
    `   long tasks ${m((r) => r.longTasks).toFixed(0)} a pass (${pct(m((r) => r.blockedShare))} blocked)` +
    `   script ${m((r) => r.scriptMsPerFrame).toFixed(1)} ms and ${m((r) => r.mutationsPerFrame).toFixed(1)} DOM changes a frame` +
    `   ${m((r) => r.frames).toFixed(0)} frames, ${m((r) => r.mountedMax).toFixed(0)} rows mounted at most`
  );
}

/** A build the roads run on: the app, and with `--against` the other build beside it. */
interface Build {
  name: string;
  s: RoadSetup;
}

/** `n` runs of a road on each build, alternating builds run by run; the samples per build. */
async function repeat<T>(
  label: string,
  n: number,
  builds: Build[],
  run: (s: RoadSetup) => Promise<T>,
  show: (x: T) => string,
): Promise<T[][]> {
  const out: T[][] = builds.map(() => []);
  for (let i = 0; i < n; i++) {
    for (const [k, b] of builds.entries()) {
      const x = await run(b.s);
      out[k]?.push(x);
      console.log(`  ${label} ${b.name} ${i + 1}: ${show(x)}`);
    }
  }
  return out;
}

const PAINT_PAGES = [
  ['首页', '/home'],
  ['product', `/productGuideInfo?platName=${encodeURIComponent('淘宝')}&itemId=674422918803`],
  ['逛逛', '/stroll'],
] as const;

async function roads(builds: Build[]): Promise<string[]> {
  const out: string[] = [];
  const first = builds[0];
  if (!first) return out;
  const throttle = first.s.throttle;
  const tag = (b: Build) => (builds.length > 1 ? ` [${b.name}]` : '');
  if (ONLY.has('lists') || ONLY.has('product') || ONLY.has('heap')) await seedMonitors(first.s, MONITORS);
  if (ONLY.has('lists')) {
    const feed = await repeat('feed', ROAD_RUNS, builds, feedScroll, (r) => pct(r.slowShare));
    const monitors = await repeat('monitors', ROAD_RUNS, builds, monitorScroll, (r) => pct(r.slowShare));
    out.push(`lists scrolled 120 px a frame at ${throttle}x, end to top and back, median of ${ROAD_RUNS}:`);
    for (const [k, b] of builds.entries())
      out.push(
        scrollLine(`home feed${tag(b)}`, feed[k] ?? []),
        scrollLine(`monitors (${MONITORS})${tag(b)}`, monitors[k] ?? []),
      );
  }
  if (ONLY.has('product')) {
    const all = await repeat('product', ROAD_RUNS + 2, builds, productRoute, (r) => `${r.ms.toFixed(0)} ms`);
    out.push(`product page from the monitor tab, cold, ${throttle}x, median of ${ROAD_RUNS + 2}:`);
    for (const [k, b] of builds.entries()) {
      const runs = all[k] ?? [];
      const over100 = runs.filter((r) => r.tasks.some((t) => t > 100)).length;
      out.push(
        `  title painted${tag(b)} ${median(runs.map((r) => r.ms)).toFixed(0)} ms,` +
          ` long tasks ${median(runs.map((r) => r.tasks.length)).toFixed(0)} a visit (longest ${median(runs.map((r) => Math.max(0, ...r.tasks))).toFixed(0)} ms),` +
          ` a task over 100 ms in ${over100} of ${runs.length} runs`,
      );
    }
  }
  if (ONLY.has('heap')) {
    for (const b of builds) {
      const h = await heapPerVisit(b.s);
      out.push(
        `heap over product visits${tag(b)} (full speed, after a forced collection): ${h.baseKiB.toFixed(0)} KiB after 2 visits,` +
          ` ${h.perVisitTo30.toFixed(1)} KiB a visit up to 30, ${h.perVisit30To80.toFixed(1)} KiB a visit from 30 to 80`,
      );
    }
  }
  if (ONLY.has('paints')) {
    out.push(`first pages opened by address at ${throttle}x (CPU only), median of ${ROAD_RUNS}:`);
    for (const [name, path] of PAINT_PAGES) {
      const all = await repeat(
        name,
        ROAD_RUNS,
        builds,
        (s) => firstPaints(s, path),
        (r) => `LCP ${r.lcp.toFixed(0)} ms (${r.of}) CLS ${r.cls.toFixed(3)}${r.shifted ? ` (${r.shifted})` : ''}`,
      );
      for (const [k, b] of builds.entries()) {
        const runs = all[k] ?? [];
        out.push(
          `  ${`${name}${tag(b)}`.padEnd(14)} LCP ${median(runs.map((r) => r.lcp))
            .toFixed(0)
            .padStart(5)} ms   CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`,
        );
      }
    }
  }
  return out;
}

async function stop(): Promise<void> {
  await browser?.close().catch(() => undefined);
  for (const s of servers) await s.close().catch(() => undefined);
  if (standIn?.pid) {
    try {
      process.kill(-standIn.pid);
    } catch {
      // already gone
    }
  }
}

if (!existsSync(bareRoot)) throw new Error(`${bareRoot} is missing`);
main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => void stop());
