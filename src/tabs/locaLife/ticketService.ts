import { settings } from '../../settings';
import { getLoginSta } from '../../common/utils/httpConfig';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { plainHttp } from '../../platform/plainHttp';
import { LocaLifeHttp } from './LocaLifeHttp';

/**
 * The outside movie-ticket service behind the hot-film box: the maker's ticket entry gives the
 * entrance query, the entrance a service token, the hot list the films. Plain HTTP, so neither the
 * maker's headers nor its token go to the outside party; the query and the token are kept nowhere
 * and never logged.
 */

export const HOT_FILMS_SHOWN = 9;

/** The service's envelope: `data` when `errorCode` is 200, else null. */
function serviceData(text: string): JsonMap | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(body) || body.errorCode !== 200 || !isJsonMap(body.data)) return null;
  return body.data;
}

async function post(path: string, headers: Record<string, string> = {}): Promise<JsonMap | null> {
  try {
    const reply = await plainHttp.request({
      method: 'POST',
      url: `${settings.links.ticketApiOrigin}${path}`,
      headers,
    });
    return serviceData(reply.text);
  } catch {
    return null;
  }
}

/** `_getMvList`: the first nine hot films, or null for a visitor or any failure on the way. */
export async function loadHotFilms(): Promise<JsonMap[] | null> {
  if (!getLoginSta()) return null;
  const link = await LocaLifeHttp.haiweiGetLink('ticket');
  if (!isJsonMap(link)) return null;
  // The query is the service's; it stays after "?" and cannot reach into the path.
  const query = textOf(link.query).replace(/^\?/, '').split('#')[0] ?? '';
  const entrance = await post(`/ticket/auth/entrance?${query}`);
  const token = entrance ? textOf(entrance.token) : '';
  if (!token) return null;
  const hot = await post('/ticket/movie/list/hot?cityId=78&pageNumber=1&pageSize=10', { token });
  if (!hot || !Array.isArray(hot.rows)) return null;
  return mapsOf(hot.rows).slice(0, HOT_FILMS_SHOWN);
}
