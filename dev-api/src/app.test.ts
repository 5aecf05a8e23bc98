/*
 * Drives the development API in process: requests go straight to the `fetch` that `createApp`
 * returns, so no port is opened. A small area registered beside the loaded ones offers routes
 * whose replies show what the server's middleware did to a call. Each test gets a new server and
 * an emptied list of filings, so the log, scripted replies and remembered request ids do not carry
 * over. Signed-in calls first obtain a bearer token through the control route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from './app';
import { absolute, appOriginOf, defineArea, ok, readBody, rowsOf, signedIn } from './core';

/**
 * Amounts the `/file` route has accepted. Held outside the server, so a test can tell how often
 * the handler really ran, whatever the replies said.
 */
const filings: number[] = [];
const probe = defineArea('probe', (r) => {
  signedIn(r.origin('release')).post('/echo', async (c, uid) =>
    ok(c, { uid, body: await readBody(c), method: c.req.method }),
  );
  r.origin('develop').get('/where', (c) => ok(c, 'develop'));
  // A filing of `amount`; a negative amount is refused.
  signedIn(r.origin('release')).post('/file', async (c) => {
    const amount = Number((await readBody(c)).amount);
    if (amount < 0) return c.json({ code: 400, data: null, message: '金额错误' });
    filings.push(amount);
    // `no` is the length after the push: a second run of the handler answers 2, while a replayed
    // first reply still says 1.
    return ok(c, { no: filings.length });
  });
  r.origin('release').get('/where', (c) => ok(c, 'release'));
  r.origin('release').get('/addresses', (c) =>
    ok(c, { page: absolute(c, '/srv/main/h5/x.html'), app: appOriginOf(c) }),
  );
});

let server: ReturnType<typeof createApp>;
const call = (path: string, init?: RequestInit) => server.fetch(new Request(`http://127.0.0.1${path}`, init));
const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

async function token(userId: number) {
  const r = await json(
    await call('/__control/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    }),
  );
  return String(r.accessToken);
}

beforeEach(async () => {
  // Emptied in place, because the probe's routes close over this very array.
  filings.length = 0;
  server = createApp([...(await loadAreas()), probe]);
});

describe('stand-in server', () => {
  it('derives the user from the bearer token and refuses a visitor with 401', async () => {
    const visitor = await call('/srv/main/api/v1/echo', { method: 'POST' });
    expect(visitor.status).toBe(401);
    expect((await json(visitor)).message).toBe('身份验证失败');

    const t = await token(7);
    const res = await json(
      await call('/srv/main/api/v1/echo', { method: 'POST', headers: { authorization: `Bearer ${t}` } }),
    );
    expect(res).toMatchObject({ code: 200, data: { uid: 7 } });
  });

  it('refuses a body that names another user', async () => {
    const t = await token(7);
    const res = await json(
      await call('/srv/main/api/v1/echo', {
        method: 'POST',
        headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: 8 }),
      }),
    );
    // The middleware compares `user_id` 8 with the token's 7 and answers before the route runs.
    // This refusal travels in the body's `code`; unlike the visitor's 401, it sets no HTTP status.
    expect(res.code).toBe(403);
  });

  it('treats a POST with the GET override as the GET and keeps its body', async () => {
    const t = await token(3);
    const res = await json(
      await call('/srv/main/api/v1/echo', {
        method: 'POST',
        headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json', 'x-http-method-override': 'GET' },
        body: JSON.stringify({ a: 1 }),
      }),
    );
    // no GET route: the override reached the router as a GET, which finds nothing
    expect(res.code).toBe(404);
    const where = await json(
      await call('/srv/main/dev/api/v1/where', { method: 'POST', headers: { 'x-http-method-override': 'GET' } }),
    );
    // The probe offers `/where` for GET alone, so an answer shows that the POST was routed as one;
    // the value shows which origin's router took it.
    expect(where.data).toBe('develop');
  });

  it('plays a scripted reply once, with status, body and delay, and logs requests', async () => {
    await call('/__control/next', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/where', status: 502, body: '502 Bad Gateway', delay: 20 }),
    });
    const t0 = Date.now();
    const first = await call('/srv/main/api/v1/where');
    expect(first.status).toBe(502);
    expect(await first.text()).toBe('502 Bad Gateway');
    // The floor of 15 ms sits below the scripted 20 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(15);
    expect((await json(await call('/srv/main/api/v1/where'))).data).toBe('release');

    const log = (await (await call('/__control/log?path=/where')).json()) as unknown[];
    expect(log).toHaveLength(2);
    await call('/__control/reset', { method: 'POST' });
    expect(await (await call('/__control/log')).json()).toEqual([]);
  });

  describe('one filing per request id', () => {
    const file = (t: string, amount: number, id?: string) =>
      call('/srv/main/api/v1/file', {
        method: 'POST',
        headers: {
          authorization: `Bearer ${t}`,
          'content-type': 'application/json',
          ...(id === undefined ? {} : { 'idempotency-key': id }),
        },
        body: JSON.stringify({ amount }),
      }).then(json);

    it('files a retry with the same id once and answers it the first reply, also while the first is held', async () => {
      const t = await token(7);
      await call('/__control/hold', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/file', ms: 60 }),
      });
      const first = file(t, 10, 'a1');
      // The handler runs before the hold is applied, so the filing shows up while its reply still
      // waits. Polling for it makes sure the retry is sent after the first filing.
      await expect.poll(() => filings.length).toBe(1);
      // The first reply is still held: the retry waits for it and gets it.
      const retry = await file(t, 10, 'a1');
      expect(retry.data).toEqual({ no: 1 });
      expect((await first).data).toEqual({ no: 1 });
      expect(filings).toEqual([10]);
    });

    // Each row departs from the first filing (`a1`, user 7) in one respect and expects a second
    // entry: ids count per user, and a call without one is filed as new.
    it.each([
      ['another id', 'a2', 7],
      ['no id', undefined, 7],
      ['another user with the same id', 'a1', 8],
    ])('files again for %s', async (_, id, user) => {
      const t7 = await token(7);
      await file(t7, 10, 'a1');
      expect((await file(await token(user), 10, id)).data).toEqual({ no: 2 });
      expect(filings).toEqual([10, 10]);
    });

    it('keeps no refusal: the retry of a refused id is judged anew', async () => {
      const t = await token(7);
      expect((await file(t, -1, 'b1')).code).toBe(400);
      // The refusal returned before the push, so this retry is the first entry and gets number 1.
      expect((await file(t, 5, 'b1')).data).toEqual({ no: 1 });
      await call('/__control/reset', { method: 'POST' });
      // The reset forgets the request ids but leaves `filings` alone, since the probe registers no
      // reset hook. The same id therefore files a second time.
      expect((await file(t, 5, 'b1')).data).toEqual({ no: 2 });
    });
  });
});

describe('addresses in replies', () => {
  it.each([
    [
      "the proxy's forwarded host",
      { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
      'http://127.0.0.1:5173',
    ],
    [
      'a forwarded https host',
      { 'x-forwarded-host': 'app.example:8443', 'x-forwarded-proto': 'https' },
      'https://app.example:8443',
    ],
    ['its own origin without either', {}, 'http://127.0.0.1'],
  ])('are on %s', async (_, headers: Record<string, string>, origin) => {
    const { data } = (await json(await call('/srv/main/api/v1/addresses', { headers }))) as {
      data: { page: string; app: string };
    };
    expect(data.app).toBe(origin);
    expect(data.page).toBe(`${origin}/srv/main/h5/x.html`);
  });
});

describe('rowsOf', () => {
  it('leaves out a row whose building throws and keeps the others in order', () => {
    const rows = rowsOf(['a', 'b', 'c'], (r) => {
      if (r === 'b') throw new TypeError('no name');
      return r.toUpperCase();
    });
    expect(rows).toEqual(['A', 'C']);
  });
});
