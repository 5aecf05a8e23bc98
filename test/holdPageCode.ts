import { vi } from 'vitest';
import { AppRoutePages } from '../src/router/AppRoutePages';

/** The page's code of route `name` arrives only when the test calls the answered function. */
export function holdPageCode(name: string): () => void {
  const row = AppRoutePages.find(name);
  if (!row) throw new Error(`no route ${name}`);
  const load = row.page.bind(row);
  let open = () => {};
  const arrived = new Promise<void>((r) => {
    open = r;
  });
  vi.spyOn(row, 'page').mockImplementation(async () => {
    await arrived;
    return load();
  });
  return open;
}
