import { defineConfig } from '@playwright/test';
import { chromiumPath, mobileContext } from './e2e/chromium';

const apiPort = Number(process.env.DEV_API_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 4173);
const outDir = process.env.E2E_OUT ?? 'dist-e2e';
const env = { ...process.env, DEV_API_PORT: String(apiPort), WEB_PORT: String(webPort) } as Record<string, string>;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${webPort}`,
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    ...mobileContext,
    permissions: ['clipboard-read', 'clipboard-write'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium', launchOptions: { executablePath: chromiumPath() } } },
  ],
  webServer: [
    {
      command: 'node_modules/.bin/tsx dev-api/src/main.ts',
      url: `http://127.0.0.1:${apiPort}/__control/health`,
      reuseExistingServer: false,
      env,
    },
    {
      command: `node_modules/.bin/vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${webPort} --strictPort`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
      env,
    },
  ],
});
