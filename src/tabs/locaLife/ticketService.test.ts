/*
 * Runs loadHotFilms against two separate doubles: the fake server answers the maker's link entry,
 * and a replaced plainHttp answers the ticket requests from `answers` and records them in `sent`.
 * Both are rebuilt before each test, so a case can change one reply and leave the rest of the
 * chain working. The last block takes the plainHttp double away and stubs fetch instead, to see
 * what goes out and what the platform's call record keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { platform } from '../../platform/registry';
import { plainHttp, type PlainHttpRequest } from '../../platform/plainHttp';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { loadHotFilms } from './ticketService';

/** The hot films: the maker's entry, then the outside service's entrance and hot list over plain HTTP. */

let server: FakeServer;
let sent: PlainHttpRequest[];
/**
 * Keyed by the path from `/ticket/` on. A path without an entry is answered with `{}`, which lacks
 * errorCode 200 and so counts as a failure.
 */
let answers: Record<string, unknown>;

/**
 * The hot list below uses films(10), one row more than HOT_FILMS_SHOWN, so that the cut to nine
 * shows.
 */
const films = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `片${String(i)}`, posterUrl: `p${String(i)}.svg` }));
const signedIn = { token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' };

beforeEach(async () => {
  await openStorageWith(signedIn);
  server = fakeServer();
  server.on('/jfshou/index', server.ok({ url: 'https://film.example/index.html', query: 'uid=1&sign=s3cr3t' }));
  sent = [];
  answers = {
    '/ticket/auth/entrance': { errorCode: 200, data: { token: 'svc-token' } },
    '/ticket/movie/list/hot': { errorCode: 200, data: { rows: films(10) } },
  };
  platform.replace('plainHttp', {
    request: (req: PlainHttpRequest) => {
      sent.push(req);
      const path = new URL(req.url, 'http://x').pathname.replace(/^.*(\/ticket\/)/, '$1');
      return Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(answers[path] ?? {}) });
    },
  });
});
afterEach(() => {
  platform.restore();
  vi.unstubAllGlobals();
});

describe('loadHotFilms', () => {
  it('entry, entrance with the given query, hot list with the service token; nine of ten films', async () => {
    const got = await loadHotFilms();
    expect(got).toHaveLength(9);
    expect(server.to('/jfshou/index')[0]?.body).toEqual({ platform: 'ticket', latitude: null, longitude: null });
    expect(sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['POST', `${settings.links.ticketApiOrigin}/ticket/auth/entrance?uid=1&sign=s3cr3t`, {}],
      [
        'POST',
        `${settings.links.ticketApiOrigin}/ticket/movie/list/hot?cityId=78&pageNumber=1&pageSize=10`,
        { token: 'svc-token' },
      ],
    ]);
  });

  it.each([
    ['the entrance refuses', { '/ticket/auth/entrance': { errorCode: 500, data: null } }, 1],
    ['the hot list refuses', { '/ticket/movie/list/hot': { errorCode: 401, data: null } }, 2],
  ])('%s: no films', async (_name, over, requests) => {
    // Replaces the reply of one path and keeps the others. A refused entrance yields no token, so
    // the chain ends after 1 request; a refused hot list ends it after 2.
    Object.assign(answers, over);
    expect(await loadHotFilms()).toBeNull();
    expect(sent).toHaveLength(requests);
  });

  it('a visitor causes no request at all', async () => {
    await openStorageWith({});
    server = fakeServer();
    expect(await loadHotFilms()).toBeNull();
    expect(server.sent).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });
});

describe('plainHttp', () => {
  it('sends with fetch and records neither the query nor header values', async () => {
    platform.restore('plainHttp');
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{"ok":1}', { status: 201 })));
    vi.stubGlobal('fetch', fetchMock);
    const reply = await plainHttp.request({
      method: 'POST',
      url: 'https://svc.example/a/b?sign=s3cr3t',
      headers: { token: 'tok-9' },
    });
    expect(reply).toMatchObject({ status: 201, text: '{"ok":1}' });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://svc.example/a/b?sign=s3cr3t',
      expect.objectContaining({ method: 'POST', credentials: 'omit' }),
    );
    // The whole record is searched as text, so a secret under any field would be found; the
    // address without its query may stay.
    const recorded = JSON.stringify(platform.calls('plainHttp'));
    expect(recorded).toContain('https://svc.example/a/b');
    expect(recorded).not.toContain('s3cr3t');
    expect(recorded).not.toContain('tok-9');
  });
});
