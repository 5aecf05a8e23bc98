import { registerPlugin } from '@capacitor/core';
import { settings } from '../settings';
import { defineFacility, recordCall } from './registry';

/**
 * Plain HTTP outside the request function (no envelope, no token). `getNoRedirect` asks for an
 * address without following a redirect and answers the status and the `Location` header. A phone
 * does it natively; a web page cannot read a redirect's `Location`, so the browser build asks the
 * stand-in's redirect relay, which answers for the stand-in's own short links only.
 */
export interface NoRedirectReply {
  status: number;
  location: string | null;
}

export interface PlainHttp {
  getNoRedirect(url: string): Promise<NoRedirectReply>;
}

function createStandIn(): PlainHttp {
  return {
    async getNoRedirect(url) {
      recordCall('plainHttp', 'getNoRedirect', { url });
      const res = await fetch(`${settings.links.redirectRelay}?url=${encodeURIComponent(url)}`, {
        credentials: 'omit',
        redirect: 'error',
      });
      if (!res.ok) throw new Error(`转发服务拒绝了请求：${String(res.status)}`);
      const body: unknown = await res.json();
      const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      const status = typeof map.status === 'number' ? map.status : 0;
      const location = typeof map.location === 'string' && map.location !== '' ? map.location : null;
      return { status, location };
    },
  };
}

const plugin = registerPlugin<PlainHttp>('plainHttp', { web: createStandIn() });

export const plainHttp = defineFacility<PlainHttp>('plainHttp', {
  getNoRedirect: (url) => plugin.getNoRedirect(url),
});
