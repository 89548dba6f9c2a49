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

/** The picker's columns for the chosen values (the days follow the chosen year and month). */
export function popColumns(
  kind: PopKind,
  beginYear: number,
  endYear: number,
  chosen: readonly string[],
): PopOption[][] {
  const cols: PopOption[][] = [range(beginYear, endYear, (n) => `${n}年`, false)];
  if (COLUMNS[kind] >= 2) cols.push(range(1, 12, (n) => `${two(n)}月`));
  if (COLUMNS[kind] >= 3) {
    const y = Number(chosen[0] ?? beginYear);
    const m = Number(chosen[1] ?? 1);
    cols.push(range(1, new Date(y, m, 0).getDate(), (n) => `${two(n)}日`));
  }
  if (COLUMNS[kind] >= 4) cols.push(range(0, 23, (n) => `${two(n)}时`));
  if (COLUMNS[kind] >= 5) cols.push(range(0, 59, (n) => `${two(n)}分`));
  return cols;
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
