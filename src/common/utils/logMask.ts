/**
 * The one mask of everything the app logs: the request function's parameters and addresses, the
 * script bridge's call maps, every map given to `PrintDebug.json`, and the links and texts that come
 * from outside (deep links, the web page's addresses and console lines). A credential or identity
 * value is replaced wherever it sits: under a secret name at any depth of a map or list (whatever the
 * letter case), as `name=value` in a link or form text, as `"name": value` in a JSON text, in a
 * header line ("Cookie: ...") and after "Bearer". The stored token and the codes lately sent are
 * masked by their value too, wherever they stand (a header of any name, free text, a page's texts).
 */

import { localStorage } from './localStorage';

export const MASK = '******';

/** Names whose values never reach a log, compared in lower case. */
const SECRET_NAMES = [
  'password',
  'newpassword',
  'pwd',
  'verificationcode',
  'oldverificationcode',
  'newverificationcode',
  'sms_code',
  'auth_code',
  'accesstoken',
  'access_token',
  'token',
  'authorization',
  'cookie',
  'ticket',
  'sign',
  'id_number',
  'idcard',
  'alipayrealname',
  'orderstr',
] as const;

const secretNames = new Set<string>(SECRET_NAMES);

/** Names of a one-time code the user received (SMS) or an app handed over. */
const CODE_NAMES = new Set(['verificationcode', 'oldverificationcode', 'newverificationcode', 'sms_code', 'auth_code']);

/** The codes lately sent: a code lives minutes, and a few cover a resend. */
const sentCodes: string[] = [];
const KEPT_CODES = 4;
/** Shorter values would mask ordinary digits of every line. */
const MIN_VALUE_LENGTH = 4;

function rememberCode(value: unknown): void {
  if (typeof value !== 'string' || value.length < MIN_VALUE_LENGTH || sentCodes.includes(value)) return;
  sentCodes.push(value);
  if (sentCodes.length > KEPT_CODES) sentCodes.shift();
}

/** Tests only: forgets the codes seen so far. */
export function forgetSentCodes(): void {
  sentCodes.length = 0;
}

/** A text with the stored token and the codes lately sent replaced wherever they stand. */
export function maskSecretValues(text: string, mask: string = MASK): string {
  const token = new localStorage().get('token');
  let out = text;
  for (const v of typeof token === 'string' ? [token, ...sentCodes] : sentCodes) {
    if (v.length >= MIN_VALUE_LENGTH && out.includes(v)) out = out.replaceAll(v, mask);
  }
  return out;
}

/** A text the user pasted or copied, as it may be logged: its length only. */
export function textLength(text: string): string {
  return `（${String(text.length)}字符）`;
}

/** An address whose path names an account (a login QR code): its origin only. */
export function maskedAddress(url: string): string {
  try {
    const u = new URL(url);
    if (u.origin !== 'null') return `${u.origin}/${MASK}`;
  } catch {
    // not an address: nothing of it is shown
  }
  return MASK;
}

export interface MaskOptions {
  /** A map's `code` is a secret too (a login, SMS or authorisation code); a link's always is. */
  code?: boolean;
  /** A map's `state` is a secret too (an OAuth state); a link's always is. */
  state?: boolean;
  /** What stands for a value; `MASK` by default. */
  mask?: string;
}

export function isSecretName(name: string, opts: MaskOptions = {}): boolean {
  const n = name.toLowerCase();
  return secretNames.has(n) || (opts.code === true && n === 'code') || (opts.state === true && n === 'state');
}

function namesPattern(opts: MaskOptions): string {
  const names: string[] = [...SECRET_NAMES];
  if (opts.code) names.push('code');
  if (opts.state) names.push('state');
  return names.join('|');
}

/** A query, fragment or form pair (the value runs to the next pair); a link's code and state are always secret. */
const PAIR = new RegExp(`((?:^|[?&#;\\s])(?:${namesPattern({ code: true, state: true })})=)[^&#]*`, 'gi');

const jsonRules = new Map<string, RegExp>();

/** A pair of a JSON text inside a longer text. */
function jsonRule(opts: MaskOptions): RegExp {
  const key = `${String(opts.code)}${String(opts.state)}`;
  let r = jsonRules.get(key);
  if (!r) {
    r = new RegExp(`("(?:${namesPattern(opts)})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
    jsonRules.set(key, r);
  }
  return r;
}

const BEARER = /\b(Bearer\s+)[\w.~+/=-]+/gi;
/** A header line of a text: "Cookie: a=1; b=2". */
const HEADER = /\b((?:authorization|cookie|set-cookie)\s*:\s*)[^\n]+/gi;

/** A text as it may be logged. A text that is JSON of a map or a list is masked as that map. */
export function maskSecretText(text: string, opts: MaskOptions = {}): string {
  const mask = opts.mask ?? MASK;
  const t = text.trim();
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(t) as unknown, opts));
    } catch {
      // not JSON after all: the text rules below
    }
  }
  return maskSecretValues(text, mask)
    .replace(PAIR, `$1${mask}`)
    .replace(jsonRule(opts), `$1"${mask}"`)
    .replace(HEADER, `$1${mask}`)
    .replace(BEARER, `$1${mask}`);
}

/** A copy of a value as it may be logged: maps and lists at any depth, and the texts inside them. */
export function maskSecrets(value: unknown, opts: MaskOptions = {}): unknown {
  const mask = opts.mask ?? MASK;
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return maskSecretText(v, opts);
    if (v === null || typeof v !== 'object' || depth > 32) return v;
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    // Only plain maps are walked; other objects keep their own text form.
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const secret = isSecretName(k, opts) && x !== null && x !== undefined;
      if (secret && (CODE_NAMES.has(k.toLowerCase()) || k.toLowerCase() === 'code')) rememberCode(x);
      out[k] = secret ? mask : walk(x, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
}
