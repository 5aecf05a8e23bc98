/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { apiPort } from './dev-api/src/hosts.ts';
import { OUTSIDE_ENTRY } from './src/platform/webViewOutside.ts';
import { hoistImports } from './scripts/hoistImports.ts';

// `xfwd` hands the stand-in the app's host (`X-Forwarded-Host`): the addresses it writes into replies
// are on the app's origin, as the maker's H5 pages are, not on the stand-in's own port.
const api = { target: `http://127.0.0.1:${apiPort()}`, changeOrigin: true, xfwd: true };
// The stand-in sends the in-app web page on from OUTSIDE_ENTRY to the outside sites' own origin.
const proxy = { '/srv': api, '/__control': api, [OUTSIDE_ENTRY]: api };

// react-router's package exports name only its development build; a built bundle takes the
// production files (smaller, and without the development warnings printed at every start).
const routerProd = (file: string) =>
  fileURLToPath(new URL(`./node_modules/react-router/dist/production/${file}`, import.meta.url));
const productionRouter = [
  { find: /^react-router$/, replacement: routerProd('index.mjs') },
  { find: /^react-router\/dom$/, replacement: routerProd('dom-export.mjs') },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), hoistImports()],
  resolve: { alias: command === 'build' ? productionRouter : [] },
  build: {
    target: 'es2020',
    sourcemap: false,
    // scripts/bundle-size.ts reads it to find the lazy home route's chunks.
    manifest: true,
    chunkSizeWarningLimit: 800,
    // A lazy import's list of chunks to preload is written where the import is: for the route table
    // and the tab loaders that is the start chunk, and it grew with every page. Only the stylesheets
    // stay listed (a page needs its CSS before it draws); a page's chunk names its whole import chain
    // itself (scripts/hoistImports.ts), so its JavaScript is asked for at once when that chunk arrives.
    modulePreload: {
      resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')),
    },
  },
  server: { proxy, port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
  preview: { proxy, port: Number(process.env.WEB_PORT ?? 4173), strictPort: true },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: false,
    // Limits for a busy machine (the slowest test takes about 3 s alone, a loaded machine five times
    // that or more); a test waits for its outcome, so a green one is no slower for them. waitFor,
    // findBy and vi.waitFor wait as long as expect.poll (test/setup.ts).
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
  },
}));
