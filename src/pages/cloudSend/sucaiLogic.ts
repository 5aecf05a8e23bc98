import { isLoopbackOrigin } from '../../settings';
import { mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';

/** The robot pages' pure rules: switch bits, time texts, the service's days, copy conversion, pay addresses. */

// ---- client settings

export type ClientSwitch = 'auto' | 'mtb' | 'jdCode' | 'codePage' | 'linkPage' | 'coupon' | 'guide';
export type ClientSwitches = Record<ClientSwitch, boolean>;

export const SWITCHES_OFF: ClientSwitches = {
  auto: false,
  mtb: false,
  jdCode: false,
  codePage: false,
  linkPage: false,
  coupon: false,
  guide: false,
};

/** A bit is on only for the two exact values that carry it (1 or 3, 2 or 3). */
function hasBit(v: unknown, bit: 1 | 2): boolean {
  const n = numberOf(v);
  return bit === 1 ? n === 1 || n === 3 : n === 2 || n === 3;
}

/** The seven switches of a client record; null when the reply is no record. */
export function switchesOf(record: unknown): ClientSwitches | null {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as JsonMap;
  return {
    auto: numberOf(r.link_type) === 1,
    mtb: hasBit(r.patch_link, 1),
    jdCode: hasBit(r.patch_link, 2),
    codePage: hasBit(r.encrypt_type, 1),
    linkPage: hasBit(r.encrypt_type, 2),
    coupon: r.check_coupon === true,
    guide: r.shop_guide === true,
  };
}

/** The one key a switch change sends, its bits summed from the record's other switch. */
export function switchChange(which: ClientSwitch, on: boolean, shown: ClientSwitches): JsonMap {
  const bit = (v: boolean, b: number) => (v ? b : 0);
  switch (which) {
    case 'auto':
      return { link_type: on ? 1 : 0 };
    case 'mtb':
      return { patch_link: bit(on, 1) + bit(shown.jdCode, 2) };
    case 'jdCode':
      return { patch_link: bit(shown.mtb, 1) + bit(on, 2) };
    case 'codePage':
      return { encrypt_type: bit(on, 1) + bit(shown.linkPage, 2) };
    case 'linkPage':
      return { encrypt_type: bit(shown.codePage, 1) + bit(on, 2) };
    case 'coupon':
      return { check_coupon: on };
    case 'guide':
      return { shop_guide: on };
  }
}

// ---- timed sends

/** "08:05" from an hour and a minute. */
export function pushTimeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Hour and minute of a "HH:mm" text; 0 for a part that is no number. */
export function pushTimeParts(text: string): [number, number] {
  const [h, m] = text.split(':');
  const n = (s: string | undefined) => {
    const v = Number.parseInt(s ?? '', 10);
    return Number.isFinite(v) ? v : 0;
  };
  return [n(h), n(m)];
}

/** How many group pictures a task card shows: the first five at most (the row keeps one slot free). */
export function picturesShown(groups: number): number {
  const slots = groups + 1 < 7 ? groups + 1 : 6;
  return slots - 1;
}

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** A task's groups reduced to the three keys the server keeps. */
export function groupEntries(groups: unknown): JsonMap[] {
  return mapsOf(groups).map((g) => ({
    chatroom_id: g.chatroom_id,
    chatroom_avatar: g.chatroom_avatar,
    chatroom_nickname: g.chatroom_nickname,
  }));
}

// ---- times

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time (a JavaScript time has no microseconds to add). */
export function sucaiTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 date-time (a blank allowed before the time); without a zone it is local time. */
export function parseDateTime(text: unknown): Date | null {
  const t = textOf(text, '').trim();
  const m = DATE_TIME.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone) {
    const iso = `${y}-${mo}-${d}T${pad(Number(h))}:${mi}:${pad(Number(s))}.${pad(ms, 3)}${zone === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`;
    const at = new Date(iso);
    return Number.isNaN(at.getTime()) ? null : at;
  }
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d)) return null;
  return at;
}

export interface TimeWindow {
  startTime: string;
  endTime: string;
}

/** The search's window: the 24 hours up to now. */
export function lastDayWindow(now: Date): TimeWindow {
  return { startTime: sucaiTimeText(new Date(now.getTime() - 24 * 3_600_000)), endTime: sucaiTimeText(now) };
}

/** A message's neighbours: 20 minutes either side of its time; null when the time does not read. */
export function similarWindow(updateAt: unknown): TimeWindow | null {
  const at = parseDateTime(updateAt);
  if (!at) return null;
  return {
    startTime: sucaiTimeText(new Date(at.getTime() - 20 * 60_000)),
    endTime: sucaiTimeText(new Date(at.getTime() + 20 * 60_000)),
  };
}

// ---- the service

export interface ServicePower {
  expired: boolean;
  /** Whole days left, truncated toward zero. */
  days: number;
}

/** Days left of the service; null when `vip_expire_at` does not read (the notice is then left out). */
export function servicePower(record: unknown, now: Date): ServicePower | null {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const at = parseDateTime((record as JsonMap).vip_expire_at);
  if (!at) return null;
  const left = at.getTime() - now.getTime();
  return { expired: left < 0, days: Math.trunc(left / 86_400_000) || 0 };
}

/** Service orders that count: `status` is the number 1, in the server's order. */
export function paidOrders(reply: unknown): JsonMap[] {
  return mapsOf(reply).filter((o) => o.status === 1);
}

/**
 * Whether a payment address may leave the app: https, the Alipay app's own schemes, or (outside a
 * release build) plain http on loopback, the stand-in's cashier.
 */
export function payAddressAllowed(url: unknown, release: boolean = import.meta.env.MODE === 'production'): boolean {
  if (typeof url !== 'string' || url === '') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'alipays:' || u.protocol === 'alipay:') return true;
  if (u.protocol === 'https:') return u.username === '' && u.password === '';
  return u.protocol === 'http:' && !release && isLoopbackOrigin(url);
}

// ---- copy with converted links

const WORD_RUN_11 = /\w{11,}/;
const WORD_11 = /\w{11}/;

function replaceFirst(text: string, target: string, replacement: string): string {
  if (target === '') return text;
  const at = text.indexOf(target);
  if (at < 0) return text;
  return text.slice(0, at) + replacement + text.slice(at + target.length);
}

/**
 * The text with each converted link or code in place of the one found, in reply order, first
 * occurrence only, matched as plain text; a failed link stays and gets a note line after it.
 */
export function convertedCopyText(text: string, entries: unknown): string {
  let out = text;
  for (const e of mapsOf(entries)) {
    const status = textOf(e.status);
    const platform = textOf(e.platform);
    const origin = textOf(e.originLink);
    if (origin === '') continue;
    if (status === 'failed') {
      out = replaceFirst(out, origin, `${origin}\n【以上转链失败，${textOf(e.failureReason)}】`);
    } else if (status === 'success') {
      const token = textOf(e.shareToken);
      if (platform === 'taobao') {
        const code = origin.length === 11 ? WORD_11.exec(token)?.[0] : token;
        if (code !== undefined) out = replaceFirst(out, origin, code);
      } else if (platform === 'douyin' && !origin.includes('http')) {
        const from = WORD_RUN_11.exec(origin)?.[0];
        const to = WORD_RUN_11.exec(token)?.[0];
        if (from !== undefined && to !== undefined) out = replaceFirst(out, from, to);
      } else {
        out = replaceFirst(out, origin, textOf(e.shareLink));
      }
    }
  }
  return out;
}
