import './beijingTime.ts';
import { serve } from '@hono/node-server';
import { apiPort, OUTSIDE_HOST, outsideOrigin } from './hosts.ts';
import { createApp, loadAreas } from './app.ts';

const { fetch, outsideFetch } = createApp(await loadAreas());
const port = apiPort();
const server = serve({ fetch, hostname: '127.0.0.1', port }, () => {
  console.log(`stand-in server on http://127.0.0.1:${port}`);
});
const outside = serve({ fetch: outsideFetch, hostname: OUTSIDE_HOST, port }, () => {
  console.log(`outside sites on ${outsideOrigin(port)}`);
});
outside.on('error', (e: Error) => {
  // The maker's stand-in still runs; the in-app web page then shows no outside site.
  console.error(`outside sites not served on ${outsideOrigin(port)}: ${e.message}`);
});
const stop = () => {
  outside.close();
  // The process exits from the close callback, after the main server's connections have ended.
  server.close(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
