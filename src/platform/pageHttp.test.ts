/*
 * Checks the maxBytes limit of pageHttp.send against a stubbed global fetch, so no request goes
 * out; the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageHttp } from './pageHttp';

afterEach(() => {
  vi.unstubAllGlobals();
});

function replyOf(size: number) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(new Uint8Array(size).fill(7), { status: 200 }))),
  );
}

describe('pageHttp', () => {
  it('hands the reply bytes back, up to the cap', async () => {
    replyOf(16);
    const reply = await pageHttp.send({
      method: 'POST',
      url: 'https://a.example/x',
      headers: {},
      timeoutMs: 1000,
      maxBytes: 16,
    });
    expect(reply.bytes).toEqual(new Uint8Array(16).fill(7));
  });

  it('stops reading a reply past the cap', async () => {
    // One byte over the limit: 17 > 16 rejects, while the 16-byte reply above passes because only
    // a larger size fails.
    replyOf(17);
    await expect(
      pageHttp.send({ method: 'POST', url: 'https://a.example/x', headers: {}, timeoutMs: 1000, maxBytes: 16 }),
    ).rejects.toThrow('响应过大');
  });
});
