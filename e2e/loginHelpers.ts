import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Shared steps of the sign-in and home-frame journeys. */

export interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
}

interface PlatformCall {
  facility: string;
  method: string;
  args: unknown[];
}

export interface H4Window {
  __qh?: {
    storageGet?: (key: string) => unknown;
    storageSet?: (key: string, value: unknown) => Promise<void>;
    storageKeys?: () => string[];
    logOut?: () => Promise<void>;
    globalState?: () => Record<string, unknown>;
    bottomNav?: { jumpTo(index: number): void; setMode(mode: 'dark' | 'light'): void; index(): number };
  };
  __platform?: {
    calls(facility?: string, method?: string): PlatformCall[];
    get(name: string): Record<string, (...a: unknown[]) => unknown> | undefined;
    replace(name: string, impl: Record<string, unknown>): void;
  };
}

/** Seeds the saved storage once per test (a reload sees what the app saved since). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('qh-seeded')) return;
    sessionStorage.setItem('qh-seeded', '1');
    for (const [k, val] of Object.entries(v)) window.localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(val));
  }, values);
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as H4Window;
    return !!w.__qh?.storageGet && !!w.__platform;
  });
}

/** Past the consent, on the given page with the test hooks loaded. */
export async function openConsented(page: Page, path = '/home', extra: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { userAgreePrivacy: true, ...extra });
  await page.goto(path);
  await waitForHooks(page);
}

export function storageGet(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as H4Window).__qh?.storageGet?.(k), key);
}

export function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as H4Window).__qh?.storageKeys?.() ?? []);
}

export function platformCalls(page: Page, facility?: string, method?: string): Promise<PlatformCall[]> {
  return page.evaluate(([f, m]) => (window as unknown as H4Window).__platform?.calls(f, m) ?? [], [
    facility,
    method,
  ] as const);
}

export async function standInLog(api: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await (await api.get(`/__control/log?path=${encodeURIComponent(path)}`)).json()) as LoggedRequest[];
}

export async function smsCode(api: APIRequestContext, phone: string): Promise<string> {
  const res = await api.get(`/__control/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** The formal tab set is up (the version check has run). */
export async function homeReady(page: Page): Promise<void> {
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 8000 });
}

/** From "/login": tick the agreement and open the phone page. */
export async function toPhonePage(page: Page): Promise<void> {
  await page.getByTestId('agree-tick').click();
  await page.getByText('使用手机号码登录').click();
  await expect(page.getByTestId('phone-login-page')).toBeVisible();
}

/** Types into the text field of a row (the rows hold one field each). */
export async function typeInto(page: Page, rowTestId: string, text: string): Promise<void> {
  const field = page.getByTestId(rowTestId).locator('input');
  await field.fill(text);
}
