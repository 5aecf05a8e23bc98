/*
 * Builds a fresh server before each test and checks the course area through it from outside: the
 * list is fetched by POST, then the first entry's cover and video addresses are requested from the
 * same server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, type StandIn } from '../testClient';

let server: StandIn;

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('the beginner courses of the stand-in', () => {
  it('answers 19 courses without a login, each cover and video one it serves', async () => {
    const reply = (await sendJson(
      server,
      'POST',
      '/srv/second/kdw/V1/Gen2/ed1QH/ArticleController/Article/getTeachvideo',
    )) as {
      code: number;
      data: { img: string; title: string; video: string }[];
    };
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(19);
    const [first] = reply.data;
    const cover = await server.fetch(new Request(String(first?.img)));
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    const video = await server.fetch(new Request(String(first?.video)));
    expect(video.status).toBe(200);
    // Cover files count from 1, so 19.svg is the last one and 20 is the first number past the end.
    expect((await server.fetch(new Request('http://127.0.0.1/srv/main/files/course/20.svg'))).status).toBe(404);
  });
});
