import { defineConfig } from '@playwright/test';
import { chromiumPath, mobileContext } from './e2e/chromium';
import { EXPECT_MS, LONG_JOURNEY_MS } from './e2e/limits';

/**
 * The app as `npm start` serves it: scripts/start.sh runs the stand-in and Vite's dev server, so the
 * journeys here meet the development build (React's double calls, unbundled modules), which the main
 * journeys never see. Journeys of this kind are `e2e/*.dev.ts`.
 */

const apiPort = Number(process.env.DEV_API_PORT ?? 8787);
const webPort = Number(process.env.DEV_WEB_PORT ?? Number(process.env.WEB_PORT ?? 4173) + 1000);
const env = { ...process.env, DEV_API_PORT: String(apiPort), WEB_PORT: String(webPort) } as Record<string, string>;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.dev.ts',
  outputDir: `test-results/dev-${String(webPort)}`,
  fullyParallel: false,
  workers: 1,
  // The dev server compiles each module on its first request: the long roads' limit.
  timeout: LONG_JOURNEY_MS,
  expect: { timeout: EXPECT_MS },
  use: {
    baseURL: `http://127.0.0.1:${String(webPort)}`,
    ...mobileContext,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'dev-server', use: { browserName: 'chromium', launchOptions: { executablePath: chromiumPath() } } },
  ],
  webServer: {
    command: 'bash scripts/start.sh',
    // Through the dev server's proxy: both servers answer.
    url: `http://127.0.0.1:${String(webPort)}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env,
  },
});
