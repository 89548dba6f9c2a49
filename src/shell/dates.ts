// Date and week helpers. All fields are read in the phone's local time zone.
// The pattern rules are binding character for character: only the first run of each letter is
// replaced, one letter gives the bare number, a longer run two zero-padded digits.

const DAY_MS = 86_400_000;

/** Two digits, zero-padded on the left; a value above 99 keeps its last two digits. */
function two(value: number): string {
  const text = String(value);
  return ('00' + text).slice(text.length);
}

/** Replaces the first run matched by `re` (a regex with one group) by `value(runLength)`. */
function replaceFirstRun(pattern: string, re: RegExp, value: (run: number) => string): string {
  const m = re.exec(pattern);
  if (!m) return pattern;
  return pattern.slice(0, m.index) + value(m[0].length) + pattern.slice(m.index + m[0].length);
}

/** The last `run` digits of the four-digit year (a run longer than 4 gives the whole year). */
function yearRun(date: Date, run: number): string {
  const year = String(date.getFullYear());
  return year.slice(Math.max(0, year.length - run));
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Fields M, d, h, m, s, q in the order they are replaced. */
function fieldsOf(date: Date): [RegExp, number][] {
  return [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
}

function formatFields(pattern: string, date: Date): string {
  let out = pattern;
  for (const [re, value] of fieldsOf(date)) {
    out = replaceFirstRun(out, re, (run) => (run === 1 ? String(value) : two(value)));
  }
  return out;
}

/**
 * The shared pattern formatter: runs of y, M, d, h (0–23), m, s, q and the first single S.
 * A value that is not a valid date has made a caller error and gives the empty text.
 */
export function handleTime1(pattern: string, date: Date): string {
  if (!isValidDate(date)) return '';
  let out = replaceFirstRun(pattern, /y+/, (run) => yearRun(date, run));
  out = formatFields(out, date);
  return replaceFirstRun(out, /S/, () => String(date.getMilliseconds()));
}

/** The same function as `handleTime1` under the name the older screens call. */
export const handleTime = handleTime1;

/**
 * Like `handleTime1`, but a text or a number is returned unchanged whatever the pattern; the year run
 * may be written in y or Y, and a run of S gives the milliseconds (two or more S: two digits).
 */
export function dateFormat(pattern: string, value: Date): string;
export function dateFormat(pattern: string, value: string): string;
export function dateFormat(pattern: string, value: number): number;
export function dateFormat<T extends Date | string | number>(pattern: string, value: T): string | number;
export function dateFormat(pattern: string, value: Date | string | number): string | number {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (!isValidDate(value)) return '';
  let out = replaceFirstRun(pattern, /[yY]+/, (run) => yearRun(value, run));
  out = formatFields(out, value);
  const ms = value.getMilliseconds();
  return replaceFirstRun(out, /S+/, (run) => (run === 1 ? String(ms) : two(ms)));
}

/** Below 10: "0" followed by the number; otherwise the number unchanged. */
export function add0(n: number): string | number {
  return n < 10 ? '0' + n : n;
}

/** A millisecond count as local "yyyy-MM-dd hh:mm:ss"; a count that is no finite number gives "". */
export function timeFormat(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (!isValidDate(d)) return '';
  return (
    d.getFullYear() +
    '-' +
    add0(d.getMonth() + 1) +
    '-' +
    add0(d.getDate()) +
    ' ' +
    add0(d.getHours()) +
    ':' +
    add0(d.getMinutes()) +
    ':' +
    add0(d.getSeconds())
  );
}

/** The moment n × 24 hours before `now` (n days ago at the same clock time). */
export function yesterdayTime(n: number, now: number = Date.now()): Date {
  return new Date(now - n * DAY_MS);
}

const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;
const MS_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * A service time as a Date, or null: a millisecond count (a number or a numeric text), a Date, or a
 * local date text "yyyy-MM-dd", "yyyy-MM-dd hh:mm" or "yyyy-MM-dd hh:mm:ss" with "-" or "/" between
 * the date fields (a "T" may stand for the blank). Calendar values out of range give null.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null;
  if (typeof value === 'number') return Number.isFinite(value) ? checked(new Date(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (MS_TEXT.test(text)) return checked(new Date(Number(text)));
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? undefined : Number(v)));
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo! - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : null;
}

function checked(d: Date): Date | null {
  return isValidDate(d) ? d : null;
}

function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * The Monday and the Sunday of the week (Monday to Sunday) holding the given day, or today when no
 * text (or the empty text) is given; both keep the clock time of the start point. A Sunday belongs to
 * the week it closes. A text that is no date gives two invalid dates (formatting them gives "").
 */
export function getOneAndSeven(text?: string | null, now: number = Date.now()): [Date, Date] {
  let base: Date;
  if (!text) base = new Date(now);
  else base = toDate(text.replace(/-/g, '/')) ?? new Date(text.replace(/-/g, '/'));
  if (!isValidDate(base)) return [new Date(NaN), new Date(NaN)];
  const w = base.getDay();
  const monday = addDays(base, w === 0 ? -6 : -(w - 1));
  const sunday = w === 0 ? new Date(base.getTime()) : addDays(base, 7 - w);
  return [monday, sunday];
}

/** The minute rounded down to a multiple of 5: 0 and 5 as "00" and "05", 10 to 55 as numbers. */
export function handleTimeMinute(date: Date): string | number {
  const m = Math.floor(date.getMinutes() / 5) * 5;
  return m < 10 ? '0' + m : m;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The weekday name of a weekday number (0 = Sunday); any other value gives nothing. */
export function findWeek(n: number): string | undefined {
  return Number.isInteger(n) && n >= 0 && n <= 6 ? WEEKDAYS[n] : undefined;
}
