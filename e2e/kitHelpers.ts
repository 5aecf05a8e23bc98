import type { APIRequestContext, Page } from '@playwright/test';

/** Opening the interface kit's test page ("/__kit", test builds only) as a logged-in user. */

export interface KitWindow {
  __qh?: {
    storageSet?: (key: string, value: unknown) => Promise<void>;
  };
  __platform?: {
    calls(facility?: string, method?: string): { facility: string; method: string; args: unknown[] }[];
    clearCalls(): void;
    replace(name: string, impl: Record<string, unknown>, merge?: boolean): void;
  };
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export async function openKit(page: Page, api: APIRequestContext, show: string, userId = 3, query = '') {
  const { accessToken, expireTime } = (await (await api.post('/__control/token', { data: { userId } })).json()) as {
    accessToken: string;
    expireTime: number;
  };
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.userAgreePrivacy', 'true');
  });
  await page.goto('/__kit?show=none');
  await page.waitForFunction(() => (window as unknown as KitWindow).__qh?.storageSet !== undefined);
  await page.evaluate(
    async ([t, e, u]) => {
      const q = (window as unknown as KitWindow).__qh;
      // The token last: a login check in between would take a token without its time for an expired one.
      await q?.storageSet?.('tokenExpireTime', e);
      await q?.storageSet?.('userId', u);
      await q?.storageSet?.('token', t);
    },
    [accessToken, expireTime, String(userId)] as const,
  );
  await page.goto(`/__kit?show=${show}${query}`);
  await page.getByTestId(`kit-${show}`).waitFor();
}

export async function standInLog(api: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await (await api.get(`/__control/log?path=${encodeURIComponent(path)}`)).json()) as LoggedRequest[];
}

export function platformCalls(page: Page, facility: string, method?: string) {
  return page.evaluate(
    ([f, m]) => (window as unknown as KitWindow).__platform?.calls(f, m ?? undefined).map((c) => c.args) ?? [],
    [facility, method ?? null] as const,
  );
}

/** A finger on the touch screen (Chromium's touch events, which the pull gestures read). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  return {
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * A finger's tap: down and up 60 ms apart, as a real one lasts. The image viewer takes a touch as a
 * tap only when it lasted longer than 0 ms, which a synthetic tap may not.
 */
export async function touchTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const finger = await touchDrag(page, at, at, 0);
  await page.waitForTimeout(60);
  await finger.release();
}
