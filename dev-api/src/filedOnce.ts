import type { Context, Next } from 'hono';

/**
 * One filing per request id: a writing call that carries `Idempotency-Key` runs once per user, path
 * and id; a retry with the same id gets the first reply again (and waits for it while the first still
 * runs). Only a success is kept: a refusal filed nothing, so its retry is judged anew.
 */

const HEADER = 'idempotency-key';

interface Kept {
  status: number;
  type: string;
  body: string;
}

/** Whether the reply is a success: HTTP 2xx and, in a JSON envelope, a 2xx `code` (or `status`). */
function succeeded(status: number, body: string): boolean {
  if (status < 200 || status > 299) return false;
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed === null || typeof parsed !== 'object') return true;
    const m = parsed as Record<string, unknown>;
    const code = m.code ?? m.status ?? 200;
    return typeof code === 'number' ? code >= 200 && code <= 299 : true;
  } catch {
    return true;
  }
}

export class FiledOnce {
  private readonly calls = new Map<string, Promise<Kept | null>>();

  clear(): void {
    this.calls.clear();
  }

  /** The middleware step for a call of user `uid`; calls without an id or a user pass untouched. */
  async run(c: Context, uid: number | null, next: Next): Promise<Response | undefined> {
    const id = c.req.header(HEADER);
    if (!id || uid === null || c.req.method === 'GET') {
      await next();
      return undefined;
    }
    const key = `${String(uid)} ${c.req.method} ${new URL(c.req.url).pathname} ${id}`;
    const earlier = this.calls.get(key);
    if (earlier) {
      const kept = await earlier;
      if (kept) return new Response(kept.body, { status: kept.status, headers: { 'content-type': kept.type } });
    }
    let settle: (k: Kept | null) => void = () => undefined;
    const mine = new Promise<Kept | null>((r) => (settle = r));
    this.calls.set(key, mine);
    try {
      await next();
      const body = await c.res.clone().text();
      const kept = { status: c.res.status, type: c.res.headers.get('content-type') ?? 'application/json', body };
      const ok = succeeded(kept.status, body);
      if (!ok && this.calls.get(key) === mine) this.calls.delete(key);
      settle(ok ? kept : null);
    } catch (e) {
      if (this.calls.get(key) === mine) this.calls.delete(key);
      settle(null);
      throw e;
    }
    return undefined;
  }
}
