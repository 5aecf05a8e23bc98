import { serve } from '@hono/node-server';
import { apiPort } from './hosts.ts';
import { createApp, loadAreas } from './app.ts';

const { fetch } = createApp(await loadAreas());
const port = apiPort();
const server = serve({ fetch, hostname: '127.0.0.1', port }, () => {
  console.log(`stand-in server on http://127.0.0.1:${port}`);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
