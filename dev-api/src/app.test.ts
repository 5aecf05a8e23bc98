import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from './app';
import { absolute, appOriginOf, defineArea, ok, readBody, rowsOf, signedIn } from './core';

const probe = defineArea('probe', (r) => {
  signedIn(r.origin('release')).post('/echo', async (c, uid) =>
    ok(c, { uid, body: await readBody(c), method: c.req.method }),
  );
  r.origin('develop').get('/where', (c) => ok(c, 'develop'));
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
    expect(Date.now() - t0).toBeGreaterThanOrEqual(15);
    expect((await json(await call('/srv/main/api/v1/where'))).data).toBe('release');

    const log = (await (await call('/__control/log?path=/where')).json()) as unknown[];
    expect(log).toHaveLength(2);
    await call('/__control/reset', { method: 'POST' });
    expect(await (await call('/__control/log')).json()).toEqual([]);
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
