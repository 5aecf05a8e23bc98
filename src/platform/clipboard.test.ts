/*
 * Checks that readText answers null, rather than a data URL or a rejection, when the clipboard
 * gives no text.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this mock to exist by
 * then.
 */
const read = vi.hoisted(() => vi.fn<() => Promise<{ type: string; value: string }>>());
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read, write: vi.fn() } }));

describe('the clipboard facility', () => {
  it('reads text, and null for an image or a refused read', async () => {
    read.mockResolvedValueOnce({ type: 'text/plain', value: '复制打开' });
    read.mockResolvedValueOnce({ type: 'image/png', value: 'data:image/png;base64,AAAA' });
    read.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(clipboard.readText()).resolves.toBe('复制打开');
    await expect(clipboard.readText()).resolves.toBeNull();
    await expect(clipboard.readText()).resolves.toBeNull();
  });
});
