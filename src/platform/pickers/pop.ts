// Rules of the pop date picker: its columns for a kind, the preset value read from a text and the
// text of a choice. Hours are 00 to 23; the years run from the first to the last year given.

export type PopKind = 'minute' | 'hour' | 'date' | 'month' | 'year';

export interface PopOption {
  text: string;
  value: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number, label: (n: number) => string, pad = true): PopOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    text: label(from + i),
    value: pad ? two(from + i) : String(from + i),
  }));

const COLUMNS: Record<PopKind, number> = { year: 1, month: 2, date: 3, hour: 4, minute: 5 };

/** The earliest and latest values a picker offers (as `presetValues` gives them); none: no bound. */
export interface PopBounds {
  min?: readonly string[] | null;
  max?: readonly string[] | null;
}

const LAST = [Infinity, 12, 31, 23, 59];
const FIRST = [-Infinity, 1, 1, 0, 0];

/** Does the chosen value agree with the bound on every column before `col`? */
const samePrefix = (chosen: readonly string[], bound: readonly string[], col: number) =>
  bound.slice(0, col).every((v, i) => Number(chosen[i]) === Number(v));

/** The span [from, to] column `col` may offer for the chosen earlier columns. */
function columnSpan(col: number, from: number, to: number, chosen: readonly string[], bounds: PopBounds) {
  let lo = Math.max(from, FIRST[col]);
  let hi = Math.min(to, LAST[col]);
  if (bounds.min && samePrefix(chosen, bounds.min, col)) lo = Math.max(lo, Number(bounds.min[col]));
  if (bounds.max && samePrefix(chosen, bounds.max, col)) hi = Math.min(hi, Number(bounds.max[col]));
  return [lo, hi] as const;
}

/**
 * The picker's columns for the chosen values (the days follow the chosen year and month); with
 * bounds each column offers only what lies between them.
 */
export function popColumns(
  kind: PopKind,
  beginYear: number,
  endYear: number,
  chosen: readonly string[],
  bounds: PopBounds = {},
): PopOption[][] {
  const n = COLUMNS[kind];
  const y = Number(chosen[0] ?? beginYear);
  const m = Number(chosen[1] ?? 1);
  const ends = [endYear, 12, new Date(y, m, 0).getDate(), 23, 59];
  const starts = [beginYear, 1, 1, 0, 0];
  const labels = [
    (v: number) => `${v}年`,
    (v: number) => `${two(v)}月`,
    (v: number) => `${two(v)}日`,
    (v: number) => `${two(v)}时`,
    (v: number) => `${two(v)}分`,
  ];
  const cols: PopOption[][] = [];
  for (let c = 0; c < n; c++) {
    const [lo, hi] = columnSpan(c, starts[c], ends[c], chosen, bounds);
    cols.push(range(lo, hi, labels[c], c > 0));
  }
  return cols;
}

const key = (values: readonly string[], n: number) =>
  values
    .slice(0, n)
    .map((v, i) => (i === 0 ? String(v).padStart(4, '0') : two(Number(v))))
    .join('-');

/** The chosen values moved inside the bounds (a value before `min` becomes `min`, after `max` becomes `max`). */
export function fitBounds(kind: PopKind, values: readonly string[], bounds: PopBounds): string[] {
  const n = COLUMNS[kind];
  if (bounds.min && key(values, n) < key(bounds.min, n)) return bounds.min.slice(0, n).map(String);
  if (bounds.max && key(values, n) > key(bounds.max, n)) return bounds.max.slice(0, n).map(String);
  return [...values];
}

/** The values a text presets ("2021-03-02 10" for an hour); out-of-range parts take the nearest. */
export function presetValues(
  kind: PopKind,
  text: string,
  beginYear: number,
  endYear: number,
  now: Date,
): string[] {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?(?:[ T](\d{1,2}))?(?::(\d{1,2}))?/.exec(text.trim());
  const parts = m
    ? [Number(m[1]), Number(m[2] ?? 1), Number(m[3] ?? 1), Number(m[4] ?? 0), Number(m[5] ?? 0)]
    : [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
  const clamp = (v: number, lo: number, hi: number) =>
    Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));
  const y = clamp(parts[0], beginYear, endYear);
  const mo = clamp(parts[1], 1, 12);
  const d = clamp(parts[2], 1, new Date(y, mo, 0).getDate());
  const h = clamp(parts[3], 0, 23);
  const mi = clamp(parts[4], 0, 59);
  return [String(y), two(mo), two(d), two(h), two(mi)].slice(0, COLUMNS[kind]);
}

/** The text of a choice: "yyyy-MM-dd hh:mm", "yyyy-MM-dd hh", "yyyy-MM-dd", "yyyy-MM" or "yyyy". */
export function popText(kind: PopKind, values: readonly string[]): string {
  const [y, m, d, h, mi] = values;
  if (kind === 'minute') return `${y}-${m}-${d} ${h}:${mi}`;
  if (kind === 'year') return y;
  if (kind === 'month') return `${y}-${m}`;
  if (kind === 'date') return `${y}-${m}-${d}`;
  return `${y}-${m}-${d} ${h}`;
}

/** Keeps a chosen day inside the chosen month (31 March → 30 April). */
export function fitDay(kind: PopKind, values: readonly string[]): string[] {
  if (COLUMNS[kind] < 3) return [...values];
  const out = [...values];
  const length = new Date(Number(out[0]), Number(out[1]), 0).getDate();
  if (Number(out[2]) > length) out[2] = two(length);
  return out;
}
