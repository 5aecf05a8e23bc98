/*
 * Checks how the app treats requests by size and method: body limits, the shortened request log
 * and the method override header. The first suite calls the app's fetch directly, with an app
 * built anew for each test. The second listens on a real socket and uses Node's HTTP client,
 * because a fetch Request can neither carry TRACE nor stop halfway through a declared body.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp, LOGGED_BODY_CHARS, loadAreas } from './app';
import { BODY_LIMIT } from './requestGate';
import { sendJson, signedInAs, type StandIn } from './testClient';

let server: StandIn;
const API = '/srv/main/api/v1';
const UPLOAD = '/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/SearchModule/uploadImg';
const MiB = 1024 * 1024;
const CHUNK = 64 * 1024;

type Envelope = { code: number; data: unknown; message: string };

/** A body of `total` bytes made as it is read, from one small chunk: nothing of that size is allocated. */
function streamedBody(total: number) {
  // One chunk of spaces serves the whole stream; each read hands out a view of it.
  const piece = new Uint8Array(CHUNK).fill(0x20);
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (pulled >= total) {
        ctrl.close();
        return;
      }
      // The last chunk may be shorter. For 20 MiB the division is even: 320 chunks of 64 KiB.
      const n = Math.min(CHUNK, total - pulled);
      pulled += n;
      ctrl.enqueue(piece.subarray(0, n));
    },
  });
  // The counter is returned as a function because a plain number would stay at the value it had
  // here, 0.
  return { stream, pulled: () => pulled };
}

function post(path: string, body: ReadableStream<Uint8Array> | FormData | string, headers: Record<string, string>) {
  // Fetch demands duplex 'half' for a stream body. For a FormData body, Request adds the multipart
  // content type with its boundary unless headers already sets one.
  return server.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers, body, duplex: 'half' }));
}

/** A PNG of about `size` bytes as the multipart form of an upload. */
function pictureForm(field: string, size: number): FormData {
  // The eight signature bytes that open a PNG; the rest of the file is zeros, so it is no
  // decodable image. The size must be at least 8.
  const magic = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const form = new FormData();
  form.append(field, new File([magic, new Uint8Array(size - magic.length)], 'a.png', { type: 'image/png' }));
  return form;
}

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('the request gate', () => {
  it('answers a 20 MB body with 413 having read no more than the limit, and logs nothing of it', async () => {
    const body = streamedBody(20 * MiB);
    const res = await post(`${API}/issues`, body.stream, { 'content-type': 'application/json' });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, data: null, message: '请求内容过大' });
    // The stream's queue fetches a chunk before anyone reads it, so the count may run slightly
    // ahead of what was consumed; two chunks of slack allow for that.
    expect(body.pulled()).toBeLessThanOrEqual(BODY_LIMIT + 2 * CHUNK);
    const log = await (await server.fetch(new Request('http://127.0.0.1/__control/log'))).text();
    expect(JSON.parse(log)).toEqual([]);
  });

  it('keeps only a cut body in the request log', async () => {
    // 链 takes three bytes in UTF-8, so this body is about 3 MB: far beyond what the log keeps, yet
    // still accepted by the route.
    const long = { title: '批量转链', body: '链'.repeat(1_000_000) };
    const echoed = (await sendJson(server, 'POST', `${API}/probe/echo`, long)) as { data: { body: typeof long } };
    // The route gets the whole body: only the log is cut.
    expect(echoed.data.body.body).toHaveLength(1_000_000);
    const [entry] = (await sendJson(server, 'GET', '/__control/log?path=/probe/echo')) as { body: unknown }[];
    // JSON cut in the middle no longer parses, so the entry is expected to hold text instead of an
    // object.
    expect(typeof entry?.body).toBe('string');
    const logged = String(entry?.body);
    expect(logged.startsWith('{"title":"批量转链","body":"链链')).toBe(true);
    expect(logged.length).toBeLessThan(LOGGED_BODY_CHARS + 40);
  });

  it('lets the two picture uploads take pictures larger than the usual limit, each up to its own', async () => {
    const signedIn = await signedInAs(server, 1);
    // Both sizes lie just where the limits differ: 4.5 MiB fits the avatar's 5 MB, and 6 MiB fits
    // the community upload but is refused below for the avatar and for an ordinary route.
    const accepted: [string, string, string, number][] = [
      ['avatar', `${API}/me/avatar`, 'avatar', 4.5 * MiB],
      ['community', UPLOAD, 'Img', 6 * MiB],
    ];
    for (const [name, path, field, size] of accepted) {
      const res = await post(path, pictureForm(field, size), signedIn);
      expect(res.status, name).toBe(200);
      expect(((await res.json()) as Envelope).code, name).toBe(200);
    }
    const refused: [string, number, string][] = [
      [`${API}/me/avatar`, 6 * MiB, '图片不能超过5MB'],
      [UPLOAD, 11 * MiB, '图片不能超过10MB'],
      [`${API}/issues`, 6 * MiB, '请求内容过大'],
    ];
    for (const [path, size, message] of refused) {
      const body = streamedBody(size);
      // The streamed spaces are no valid multipart form, so a 413 with the route's own message
      // shows that size was judged before the form was parsed.
      const res = await post(path, body.stream, { ...signedIn, 'content-type': 'multipart/form-data; boundary=x' });
      expect(res.status, path).toBe(413);
      expect(((await res.json()) as Envelope).message, path).toBe(message);
    }
  });

  it('honours the method override only on a POST naming GET or HEAD', async () => {
    const signedIn = await signedInAs(server, 3);
    const echo = `${API}/probe/echo`;
    // The lower-case name is accepted and reported as GET, and the JSON body still reaches the
    // route.
    const asGet = (await sendJson(server, 'POST', echo, { a: 1 }, { 'x-http-method-override': 'get' })) as Envelope;
    expect(asGet.data).toMatchObject({ method: 'GET', body: { a: 1 } });
    const asHead = await post(echo, '{}', { 'x-http-method-override': 'HEAD' });
    expect(asHead.status).toBe(200);
    expect(await asHead.text()).toBe('');

    // Refused are other methods named on a POST, even POST itself, and any override on a request
    // that is not a POST, even one naming GET.
    const refused: [string, string, string][] = [
      ['POST', `${API}/me`, 'DELETE'],
      ['POST', `${API}/me`, 'PATCH'],
      ['POST', echo, 'PUT'],
      ['POST', echo, 'POST'],
      ['POST', echo, 'TRACE'],
      ['POST', echo, 'CONNECT'],
      ['GET', echo, 'DELETE'],
      ['PATCH', `${API}/me`, 'GET'],
    ];
    for (const [method, path, override] of refused) {
      const res = await server.fetch(
        new Request(`http://127.0.0.1${path}`, {
          method,
          headers: { ...signedIn, 'x-http-method-override': override },
        }),
      );
      expect(res.status, `${method} as ${override}`).toBe(405);
      expect(await res.json()).toMatchObject({ code: 405, data: null });
    }
    // The account that the DELETE named is still there.
    expect((await sendJson(server, 'GET', `${API}/me`, undefined, signedIn)) as Envelope).toMatchObject({
      code: 200,
      data: { id: 3 },
    });
  });
});

describe('the request gate on a socket', () => {
  let stop: () => void;
  let port = 0;
  beforeAll(async () => {
    const app = createApp(await loadAreas());
    await new Promise<void>((resolve) => {
      // Port 0 lets the system choose a free port. The promise resolves in the listening callback,
      // so no test connects before the port is known.
      const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
        port = info.port;
        resolve();
      });
      stop = () => s.close();
    });
  });
  afterAll(() => stop());

  /** Sends the head and `sent` bytes of the body; `whole` ends the request there. */
  const ask = (method: string, headers: Record<string, string>, sent = 0, whole = true) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: `${API}/me`, method, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body });
          // Drops the connection once the answer is complete; a request left unfinished would
          // otherwise keep its socket open.
          req.destroy();
        });
      });
      req.on('error', reject);
      if (sent > 0) req.write(new Uint8Array(sent));
      if (whole) req.end();
    });

  it('refuses TRACE and an override to a method fetch cannot carry with an envelope, not a bare 500', async () => {
    const cases: [string, Record<string, string>][] = [
      ['TRACE', {}],
      ['POST', { 'x-http-method-override': 'TRACE' }],
      ['POST', { 'x-http-method-override': 'CONNECT' }],
      ['POST', { 'x-http-method-override': 'DELETE' }],
    ];
    for (const [method, headers] of cases) {
      const res = await ask(method, headers);
      expect(res.status, method).toBe(405);
      expect(JSON.parse(res.body), method).toMatchObject({ code: 405, data: null });
    }
  });

  it('answers a body declared as 20 MB with 413 before any more of it arrives', async () => {
    // Only 1024 of the declared 20 MiB are sent and the request is never ended, so a server that
    // waited for the whole body would leave this test hanging until its timeout.
    const res = await ask(
      'POST',
      { 'content-type': 'application/json', 'content-length': String(20 * MiB) },
      1024,
      false,
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ code: 413, data: null, message: '请求内容过大' });
  });
});
