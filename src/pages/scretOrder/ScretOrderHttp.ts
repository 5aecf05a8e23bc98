import { httpRequest } from '../../common/utils/httpConfig';
import { integerOf, isJsonMap, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';

/**
 * The code-word service: a short word the server knows stands for one product, tip-off or post.
 * A user applies for a word, a reviewer approves or rejects it, and the search box resolves it.
 * Every call answers the reply's data (true for none) or null after the request function's toast.
 */

export const SCRET_PAGE_SIZE = 10;

/** The query keys of the code-word calls. */
export const scretOrderKeys = {
  config: () => ['scretOrder', 'config'] as const,
  list: (status: string) => ['scretOrder', 'list', status] as const,
  /** A review tab's list of one showing (the tab loads anew each time it shows). */
  examine: (status: string, showing: number) => ['scretOrder', 'examine', status, showing] as const,
  report: (id: string) => ['scretOrder', 'report', id] as const,
};

export type ScretStatus = 'pending' | 'approved' | 'offline' | 'rejected' | 'invalid';

/** Where a page code word leads, as its `extra` stores it (keys in this order). */
export interface ScretExtra {
  event: string;
  eventName: string;
  title: string;
  itemId: string;
  platformName: string | null;
}

/** The target of a landing map {event, param} (a resolved share code). */
export function scretExtra(landing: JsonMap): ScretExtra {
  const event = textOf(landing.event);
  const param = mapOf(landing.param) ?? {};
  switch (event) {
    case 'imagePost':
      return {
        event,
        eventName: '逛逛',
        title: textOf(mapOf(param.initData)?.title),
        itemId: textOf(param.postId),
        platformName: null,
      };
    case 'newShopInfo':
      return {
        event,
        eventName: '爆料',
        title: textOf(param.title),
        itemId: textOf(param.unique_id),
        platformName: typeof param.platform_name === 'string' ? param.platform_name : null,
      };
    case 'productInfo':
      return {
        event,
        eventName: '商品',
        title: textOf(param.name),
        itemId: textOf(param.product_id),
        platformName: platSwitch.name(textOf(param.platform)),
      };
    default:
      return { event, eventName: '', title: '', itemId: '', platformName: null };
  }
}

/** A record's `extra` as a map: missing, empty or unreadable text reads as an empty map. */
export function readExtra(record: JsonMap): JsonMap {
  const extra = record.extra;
  if (isJsonMap(extra)) return extra;
  if (typeof extra !== 'string' || extra === '') return {};
  try {
    return mapOf(JSON.parse(extra)) ?? {};
  } catch {
    return {};
  }
}

const userPath = (id: unknown, act: string) => `/secret-orders/${encodeURIComponent(textOf(id))}/${act}`;

/** The admin paths take the id as a whole number; anything else is sent nowhere. */
function adminPath(id: unknown, act: string): string | null {
  const n = integerOf(id);
  return n === null ? null : `/admin/secret-orders/${encodeURIComponent(String(n))}/${act}`;
}

const listQuery = (page: number, status: string) => ({ page, size: SCRET_PAGE_SIZE, status });

export const ScretOrderHttp = {
  getConfig(): Promise<unknown> {
    return httpRequest('/secret-orders/config', { type: 'GET', loading: false });
  },

  getSuggest(baseWord: string): Promise<unknown> {
    return httpRequest('/secret-orders/suggest', {
      type: 'GET',
      data: { baseWord },
      useUrlParam: true,
      loading: false,
    });
  },

  create(extra: ScretExtra, content: string): Promise<unknown> {
    return httpRequest('/secret-orders', { data: { content, type: 2, extra: JSON.stringify(extra) } });
  },

  scretList(page: number, status: string): Promise<unknown> {
    return httpRequest('/secret-orders', {
      type: 'GET',
      data: listQuery(page, status),
      useUrlParam: true,
      loading: false,
    });
  },

  scretInfo(id: unknown): Promise<unknown> {
    return httpRequest(userPath(id, 'report'), { type: 'GET' });
  },

  offline(id: unknown): Promise<unknown> {
    return httpRequest(userPath(id, 'offline'), { type: 'PUT' });
  },

  cancel(id: unknown): Promise<unknown> {
    return httpRequest(userPath(id, 'cancel'), { type: 'PUT' });
  },

  /** What a typed text resolves to (`extra`, `platformName`, `productId`), or null for no code word. */
  async parse(content: string): Promise<JsonMap | null> {
    const reply = await httpRequest('/secret-orders/parse', {
      data: { content },
      loading: false,
      showErrorMsg: false,
      // A visitor may search too: the token goes along only when there is one.
      canUseToken: true,
    });
    return mapOf(reply);
  },
};

/** The reviewer's calls; the server refuses them to anyone without review rights. */
export const _adminExamineHttp = {
  getScretOrderList(page: number, status: string): Promise<unknown> {
    return httpRequest('/admin/secret-orders', {
      type: 'GET',
      data: listQuery(page, status),
      useUrlParam: true,
      loading: false,
    });
  },

  async offline(id: unknown): Promise<unknown> {
    const path = adminPath(id, 'offline');
    return path === null ? null : httpRequest(path, { type: 'PUT' });
  },

  async examine(id: unknown, status: 'approved' | 'rejected', { reason }: { reason?: string } = {}): Promise<unknown> {
    const path = adminPath(id, 'audit');
    if (path === null) return null;
    return httpRequest(path, { data: { status, rejectReason: reason ?? null } });
  },
};
