import { vi } from 'vitest';
import { Toast } from 'antd-mobile';

/** Stops toasts from showing and collects their texts, in order, in the array it answers. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(typeof p === 'string' ? p : typeof p.content === 'string' ? p.content : '');
    return { close: () => {} };
  });
  return toasts;
}
