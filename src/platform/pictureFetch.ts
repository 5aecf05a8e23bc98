import { defineFacility, recordCall } from './registry';

/**
 * Picture downloads as raw bytes, apart from the request function. A phone sends the headers picture
 * hosts expect (Referer, a phone User-Agent); a browser may not set either, so the web build sends
 * the others, gives the Referer as the fetch's referrer where the browser allows it, and says so in
 * the log of recorded calls.
 */
export interface PictureReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export interface PictureFetchFacility {
  /** Rejects on a transport failure; any HTTP status is a reply. */
  get(url: string, headers: Record<string, string>): Promise<PictureReply>;
}

const BROWSER_HELD = new Set(['referer', 'user-agent', 'host', 'cookie', 'origin']);

export const pictureFetch = defineFacility<PictureFetchFacility>('pictureFetch', {
  async get(url, headers) {
    const sendable: Record<string, string> = {};
    const held: string[] = [];
    for (const [k, v] of Object.entries(headers)) {
      if (BROWSER_HELD.has(k.toLowerCase())) held.push(k);
      else sendable[k] = v;
    }
    recordCall('pictureFetch', 'get', url, { heldByBrowser: held });
    const res = await fetch(url, { headers: sendable, credentials: 'omit', referrerPolicy: 'origin' });
    return {
      status: res.status,
      bytes: new Uint8Array(await res.arrayBuffer()),
      contentType: res.headers.get('content-type'),
    };
  },
});
