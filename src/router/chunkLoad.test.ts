/*
 * Checks how a failed chunk is told from other failures, and that only such a failure earns a
 * second fetch. The retry tests count the calls of a mocked loader and pass a pause of 0, so they
 * do not wait out the default 300 ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, retryChunkOnce } from './chunkLoad';

describe('isChunkLoadError', () => {
  // The message decides, whatever the error's class, and a bare string counts as a message.
  // "Failed to fetch" alone is what an ordinary request reports, so it must not match. A plain
  // object is refused even with a matching message, since it is neither an Error nor a string.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://a/assets/X-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://a/assets/X-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/X-1.css'), true],
    ['Failed to fetch dynamically imported module: /x.js', true],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    [new Error('Failed to fetch'), false],
    [null, false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
  ])('%s → %s', (error, chunk) => {
    expect(isChunkLoadError(error)).toBe(chunk);
  });
});

describe('retryChunkOnce', () => {
  const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/P.js');

  it('asks for a chunk that failed once more and answers what the second fetch brought', async () => {
    // Fails the first call and answers the second, so the result 'page' can only come from the
    // retry.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(chunkError()).mockResolvedValueOnce('page');
    await expect(retryChunkOnce(load, 0)).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up after the second failure', async () => {
    // Rejects every call, so a loop that kept retrying would show up as a count above two.
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(chunkError());
    await expect(retryChunkOnce(load, 0)).rejects.toThrow('dynamically imported module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes any other failure on without a second call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('page module threw'));
    await expect(retryChunkOnce(load, 0)).rejects.toThrow('page module threw');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
