import type { Context } from 'hono';
import { bearerOf, defineArea, ok, readBody, readQuery, type OriginName } from '../core.ts';

/**
 * A small echo for the browser tests of the request transport: it answers which origin took the call,
 * the method the server saw, the body, the query and whether a bearer token came along (never the
 * token itself). Failures, delays and odd envelopes are scripted through `/__control/next`.
 */
const ECHO_ORIGINS: OriginName[] = ['release', 'develop', 'qhKdw_V1', 'qhKdw_ed1QH', 'dev_qhKdw_ed1QH'];

export default defineArea('transportProbe', (r) => {
  for (const name of ECHO_ORIGINS) {
    r.origin(name).all('/probe/echo', async (c: Context) =>
      ok(c, {
        origin: name,
        method: c.req.method,
        body: await readBody(c),
        query: readQuery(c),
        withToken: bearerOf(c) !== null,
      }),
    );
  }
});
