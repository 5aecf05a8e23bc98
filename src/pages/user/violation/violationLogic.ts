/** The appeal window of a violation record: 72 hours from its notice time. */

export const APPEAL_WINDOW_MS = 72 * 3600 * 1000;

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:MM[:SS]" as a local time; null for anything else. */
export function parseLocalTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  // the seconds may be left out: an absent group reads as 0
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v: string | undefined) => Number(v ?? '0'));
  if (y === undefined || mo === undefined || d === undefined || h === undefined || mi === undefined) return null;
  const sec = s ?? 0;
  const date = new Date(y, mo - 1, d, h, mi, sec);
  // a date that rolled over (the 30th of February) is no date
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || sec > 59) return null;
  return date;
}

/** Whether the window is open at `now`, and how much of it is left. */
export function appealWindow(createAt: unknown, now: number): { open: boolean; remainingMs: number } {
  const start = parseLocalTime(createAt);
  if (!start) return { open: false, remainingMs: 0 };
  const left = start.getTime() + APPEAL_WINDOW_MS - now;
  return left > 0 ? { open: true, remainingMs: left } : { open: false, remainingMs: 0 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time left: "2天1小时" from a whole day on, else "hh:mm:ss". */
export function _timeDesc_CN(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const d = Math.floor(h / 24);
  if (d > 0) return `${String(d)}天${String(h - 24 * d)}小时`;
  return `${two(h)}:${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}
