import type { createApp } from './app';

/** The stand-in as its unit tests hold it: the app itself, asked without a socket. */
export type StandIn = ReturnType<typeof createApp>;

/** Sends a JSON request to the stand-in and answers the parsed reply. */
export async function sendJson(
  server: StandIn,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const res = await server.fetch(
    new Request(`http://127.0.0.1${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return res.json();
}

/** Headers that sign a request in as the given user, with a token the stand-in issues. */
export async function signedInAs(server: StandIn, userId: number): Promise<Record<string, string>> {
  const t = (await sendJson(server, 'POST', '/__control/token', { userId })) as { accessToken: string };
  return { authorization: `Bearer ${t.accessToken}` };
}
