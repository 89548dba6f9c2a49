// Time in the city's zone, Asia/Shanghai (UTC+8 all year, no daylight saving since 1991). Every
// function works from epoch milliseconds with the fixed offset, so the results do not depend on
// the time zone of the process.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
const OFFSET_MS = 8 * HOUR_MS;

export interface ZonedParts {
  year: number;
  /** 1-12 */
  month: number;
  /** 1-31 */
  day: number;
  /** 0-23 */
  hour: number;
  minute: number;
  second: number;
  /** 0 (Sunday) - 6 */
  weekday: number;
  /** day of the year, 0-based */
  dayOfYear: number;
}

export function zonedParts(ms: number): ZonedParts {
  const d = new Date(ms + OFFSET_MS);
  const year = d.getUTCFullYear();
  return {
    year,
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
    dayOfYear: Math.floor((d.getTime() - Date.UTC(year, 0, 1)) / DAY_MS),
  };
}

/** Start of the hour that holds `ms` (hours of UTC+8 start at the same instants as UTC hours). */
export function hourStart(ms: number): number {
  return Math.floor(ms / HOUR_MS) * HOUR_MS;
}

/**
 * The data time of "the latest hour" at the moment `now`: the top of the current hour (no lag).
 * At 08:59 the latest hour is 08:00; at 09:00 it becomes 09:00.
 */
export function latestHour(now: Date | number): number {
  return hourStart(typeof now === 'number' ? now : now.getTime());
}

/** Midnight (Asia/Shanghai) of the day that holds `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Midnight of a "yyyy-MM-dd" day, or null when the text is not a real date. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc - OFFSET_MS;
}

/**
 * "yyyy-MM-dd HH:mm[:ss]" (or "yyyy-MM-dd HH") in the city's zone → epoch ms, or null when it
 * is not a real time.
 */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2})(?::(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  const day = parseDay(m[1]);
  const [h, mi, s] = [Number(m[2]), Number(m[3] ?? 0), Number(m[4] ?? 0)];
  if (day === null || h > 23 || mi > 59 || s > 59) return null;
  return day + h * HOUR_MS + mi * 60_000 + s * 1000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats in the city's zone; tokens yyyy MM dd HH mm ss (each run exactly as written). */
export function formatTime(ms: number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const p = zonedParts(ms);
  return pattern
    .replace('yyyy', String(p.year))
    .replace('MM', pad(p.month))
    .replace('dd', pad(p.day))
    .replace('HH', pad(p.hour))
    .replace('mm', pad(p.minute))
    .replace('ss', pad(p.second));
}

/** "yyyy-MM-dd" of the day that holds `ms`. */
export function dayText(ms: number): string {
  return formatTime(ms, 'yyyy-MM-dd');
}

/** Whole days from the day of `fromMs` to the day of `toMs` (calendar days in the city's zone). */
export function daysBetween(fromMs: number, toMs: number): number {
  return Math.round((dayStart(toMs) - dayStart(fromMs)) / DAY_MS);
}
