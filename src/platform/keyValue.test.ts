/*
 * Runs the key-value container over the browser's localStorage with an in-memory sealing key, and
 * looks both at what loadAll returns and at the text left in storage. Each test first empties the
 * shared localStorage, so entries from one test don't reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueContainer, memoryKeyStore, WEB_PREFIX, webRawStore } from './keyValue';

function freshStorage(): Storage {
  window.localStorage.clear();
  return window.localStorage;
}

describe('the key-value container', () => {
  it('keeps values as JSON and reads them back by kind', async () => {
    const kv = createKeyValueContainer(webRawStore(freshStorage()), memoryKeyStore());
    await kv.save('isDebugMode', true);
    await kv.save('tokenExpireTime', 1767225600000);
    await kv.save('indexSearchHistory', ['手机', '耳机']);
    await kv.save('phone', '13800138000');
    // Saving null removes the entry, so phone is absent from the map below rather than present as
    // null.
    await kv.save('phone', null);
    const all = await kv.loadAll();
    expect(Object.fromEntries(all)).toEqual({
      isDebugMode: true,
      tokenExpireTime: 1767225600000,
      indexSearchHistory: ['手机', '耳机'],
    });
    expect(window.localStorage.getItem(`${WEB_PREFIX}isDebugMode`)).toBe('true');
  });

  it('stores the token sealed, never in the clear, and opens it again', async () => {
    const storage = freshStorage();
    const keys = memoryKeyStore();
    const kv = createKeyValueContainer(webRawStore(storage), keys);
    const token = 'qh.7.5f2b9c0e4d1a4b7c8e9f0a1b2c3d4e5f';
    await kv.save('token', token);
    const saved = storage.getItem(`${WEB_PREFIX}token`) ?? '';
    expect(saved).toMatch(/^qhenc1:/);
    expect(saved).not.toContain(token);
    expect(saved).not.toContain('5f2b9c0e');
    // The sealed form is marker, IV and ciphertext joined by colons, so index 2 is the base64
    // ciphertext; its decoded bytes must not show the token either.
    expect(atob(saved.split(':')[2] ?? '')).not.toContain(token);
    expect((await kv.loadAll()).get('token')).toBe(token);
    // sealing twice gives two different forms (fresh IV)
    await kv.save('token', token);
    expect(storage.getItem(`${WEB_PREFIX}token`)).not.toBe(saved);
  });

  it('drops a token that no longer opens (other key, or saved in the clear) and keeps the rest', async () => {
    const storage = freshStorage();
    await createKeyValueContainer(webRawStore(storage), memoryKeyStore()).save('token', 'abc');
    storage.setItem(`${WEB_PREFIX}userId`, '"9"');
    // Each memoryKeyStore generates its own key, so this container cannot decrypt what the first
    // one sealed.
    const other = createKeyValueContainer(webRawStore(storage), memoryKeyStore());
    const all = await other.loadAll();
    expect(all.has('token')).toBe(false);
    expect(all.get('userId')).toBe('9');
    expect(storage.getItem(`${WEB_PREFIX}token`)).toBeNull();

    // Without the sealed marker, unseal throws before it tries to decrypt, and loadAll drops the
    // entry the same way.
    storage.setItem(`${WEB_PREFIX}token`, '"plain-token"');
    expect((await other.loadAll()).has('token')).toBe(false);
  });

  it('clears only its own entries', async () => {
    const storage = freshStorage();
    storage.setItem('someone-else', 'x');
    const kv = createKeyValueContainer(webRawStore(storage), memoryKeyStore());
    await kv.save('a', 1);
    await kv.clear();
    expect(storage.getItem('someone-else')).toBe('x');
    // loadAll lists only prefixed keys, so the size is 0 although someone-else is still stored.
    expect((await kv.loadAll()).size).toBe(0);
  });
});
