import { isStorageOpen, localStorage } from './localStorage';
import { maskSecrets, maskSecretValues } from './logMask';

/**
 * Logging. `PrintDebug` prints to the developer console (only once `init` has switched printing on,
 * which start-up does in debug mode) and hands every message to `ConsoleLogger`, which keeps entries
 * for the in-app debug console, and only in debug mode.
 */

export interface LogLevelMember {
  readonly name: 'debug' | 'info' | 'warn' | 'error' | 'json';
  readonly mark: string;
  readonly value: number;
  /** Console colour. */
  readonly color: string;
  /** Row colour in the debug console. */
  readonly rowColor: string;
}

export const LogLevel = {
  debug: { name: 'debug', mark: '🐛', value: 0, color: '#5AA4E0', rowColor: '#5AA4E0' },
  info: { name: 'info', mark: '\u2139\uFE0F', value: 1, color: '#39C5BB', rowColor: '#39C5BB' },
  warn: { name: 'warn', mark: '\u26A0\uFE0F', value: 2, color: '#DBDD67', rowColor: '#FD9F1B' },
  error: { name: 'error', mark: '\u274C\uFE0F', value: 3, color: '#E0644E', rowColor: '#E0644E' },
  json: { name: 'json', mark: '🔔', value: 4, color: '#9ED670', rowColor: '#9ED670' },
} as const satisfies Record<string, LogLevelMember>;

export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time in ISO-8601 form without a zone: 2024-05-01T09:03:07.045 */
export function localIsoTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class LogEntry {
  constructor(
    readonly message: string,
    readonly level: LogLevel,
    readonly time: Date = new Date(),
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${localIsoTime(this.time)} [${this.level.name}] ${this.message}`;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map (and a list, the nearest thing to its text form here) becomes JSON; anything else its text. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (isPlainObject(message) || Array.isArray(message)) {
    try {
      return JSON.stringify(message);
    } catch {
      return '[unserialisable]';
    }
  }
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  return String(message);
}

/** The in-app log: one instance per run; entries are kept only in debug mode, without a size limit. */
export class ConsoleLogger {
  private static shared: ConsoleLogger | null = null;

  /** The instance, created at first use. */
  static get instance(): ConsoleLogger {
    return (ConsoleLogger.shared ??= new ConsoleLogger());
  }

  private readonly logs: LogEntry[] = [];
  private debugMode: boolean | undefined;
  /** Sends later requests to the development twins; set only by the debug console, never stored. */
  isDevelop = false;

  private constructor() {
    this.readDebugMode();
  }

  /** The stored `isDebugMode`, read once; until the storage is open it is not known yet. */
  get isDebugMode(): boolean {
    return this.readDebugMode() ?? false;
  }

  private readDebugMode(): boolean | undefined {
    if (this.debugMode === undefined && isStorageOpen()) {
      this.debugMode = new localStorage().get('isDebugMode') === true;
      // Entries made before the storage opened were held provisionally.
      if (!this.debugMode) this.logs.length = 0;
    }
    return this.debugMode;
  }

  log(message: unknown, level: LogLevel): void {
    if (this.readDebugMode() === false) return;
    // Whatever a caller wrote, the stored token and the codes lately sent never stay in an entry.
    this.logs.push(new LogEntry(maskSecretValues(messageText(message)), level));
  }

  debug(message: unknown): void {
    this.log(message, LogLevel.debug);
  }
  info(message: unknown): void {
    this.log(message, LogLevel.info);
  }
  warn(message: unknown): void {
    this.log(message, LogLevel.warn);
  }
  error(message: unknown): void {
    this.log(message, LogLevel.error);
  }
  json(message: unknown): void {
    this.log(message, LogLevel.json);
  }

  getLogs(): readonly LogEntry[] {
    return Object.freeze([...this.logs]);
  }

  clear(): void {
    this.logs.length = 0;
  }

  // Pages store an entry without console printing through these.
  static info(message: unknown): void {
    ConsoleLogger.instance.info(message);
  }
  static warn(message: unknown): void {
    ConsoleLogger.instance.warn(message);
  }
  static error(message: unknown): void {
    ConsoleLogger.instance.error(message);
  }
  static debug(message: unknown): void {
    ConsoleLogger.instance.debug(message);
  }

  /** Tests only: a fresh instance at next use. */
  static resetForTests(): void {
    ConsoleLogger.shared = null;
  }
}

// ---- console printing ----------------------------------------------------------------------------

let printing = false;

function print(level: LogLevel, raw: unknown, heading?: string): void {
  if (!printing) return;
  const value = typeof raw === 'string' ? maskSecretValues(raw) : maskSecrets(raw);
  const style = `color:${level.color}`;
  const method = level === LogLevel.error ? 'error' : level === LogLevel.warn ? 'warn' : 'log';
  if (heading !== undefined) console[method](`%c${level.mark} ${heading}`, style, value);
  else if (typeof value === 'string') console[method](`%c${level.mark} ${value}`, style);
  else console[method](`%c${level.mark}`, style, value);
}

/** The caller's frame of a stack trace: the text between its first "(" and last ")", else the frame itself. */
export function callerLocation(stack: string | undefined, depth = 2): string {
  const lines = (stack ?? '').split('\n');
  // V8 puts a heading line ("Error") before the frames; other engines do not.
  const frames = lines[0] && !/^\s*at\s|@/.test(lines[0]) ? lines.slice(1) : lines;
  const line = (frames[depth - 1] ?? '').trim();
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  if (open >= 0 && close > open) return line.slice(open + 1, close);
  return line.replace(/^at\s+/, '');
}

/** JSON.stringify as it behaves: undefined (or a function) gives undefined. */
const stringify: (value: unknown, replacer?: null, space?: number) => string | undefined = JSON.stringify;

function jsonText(value: unknown): string {
  try {
    return stringify(value, null, 2) ?? 'null';
  } catch {
    return String(value);
  }
}

export const PrintDebug = {
  debug(message: string): void {
    print(LogLevel.debug, message);
    ConsoleLogger.instance.debug(message);
  },
  info(message: unknown): void {
    print(LogLevel.info, message);
    ConsoleLogger.instance.info(message);
  },
  warn(message: unknown): void {
    print(LogLevel.warn, message);
    ConsoleLogger.instance.warn(message);
  },
  error(message: unknown): void {
    print(LogLevel.error, message);
    ConsoleLogger.instance.error(message);
  },
  /** A map is logged through the log mask: maps come from servers, pages and pushes. */
  json(value: unknown, opts: { describe?: string } = {}): void {
    // frame 1 is this function, frame 2 its caller
    const location = callerLocation(new Error().stack, 2);
    const extra = opts.describe !== undefined ? `\n|\t${opts.describe}` : '';
    const shown = maskSecrets(value);
    print(LogLevel.json, shown, location + extra);
    ConsoleLogger.instance.json(`${location}\n\n${extra}${jsonText(shown)}`);
  },
  /** Switches console printing on (debug mode). */
  init(): void {
    printing = true;
  },
  /** Start-up outside debug mode: a normal run prints nothing. */
  off(): void {
    printing = false;
  },
  get isPrinting(): boolean {
    return printing;
  },
};
