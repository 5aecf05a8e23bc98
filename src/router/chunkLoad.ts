/**
 * A page's code arrives as a chunk of its own, fetched when the page is first opened; without a
 * network that fetch fails. These helpers tell such a failure from a fault of the page's own code
 * and give the fetch a second chance before the error screen shows.
 */

// Chromium, Firefox and Safari word a failed dynamic import differently; Vite's preload of a
// chunk's stylesheet fails with its own message.
const CHUNK_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_FAILURES.some((p) => p.test(message));
}

/** The pause before the second fetch: a network that just dropped may be back. */
export const CHUNK_RETRY_MS = 300;

/**
 * Runs `load`; a chunk that fails to arrive is asked for once more (browsers fetch a failed module
 * again), any other failure is passed on at once.
 */
export async function retryChunkOnce<T>(load: () => Promise<T>, pauseMs = CHUNK_RETRY_MS): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (!isChunkLoadError(e)) throw e;
    await new Promise<void>((r) => setTimeout(r, pauseMs));
    return load();
  }
}
