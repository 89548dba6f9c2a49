// Rate texts of the grid statistics: rates the service writes, and rates a page computes itself.

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The service's ways of writing a zero rate: ".00%", "0.00%", and "%" alone when nothing was due. */
const ZERO_RATES = new Set(['.00%', '0.00%', '%']);

/**
 * A rate as the service wrote it, except that its zero forms show "0%"; an absent rate shows
 * `missing` ("-" unless the page says otherwise).
 */
export function zeroRateText(v: unknown, missing: string | number = '-'): string | number {
  if (absent(v)) return missing;
  const t = String(v);
  return ZERO_RATES.has(t) ? '0%' : t;
}

/** A rate as the service wrote it; an absent rate shows `missing`. */
export function rateAsSent(v: unknown, missing: string | number = '-'): string | number {
  return absent(v) ? missing : String(v);
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Sign-in rate: sign-ins × 100 / (workers × days), two decimals and "%". No workers (0 or missing)
 * gives "0.00%"; a window of less than one day (or no window at all) gives "-", never
 * "Infinity%" or a negative rate. A missing count counts as 0.
 */
export function signInRate(signIns: unknown, workers: unknown, days: number): string {
  if (!Number.isFinite(days) || days < 1) return '-';
  const w = count(workers);
  if (w <= 0) return '0.00%';
  return ((count(signIns) * 100) / (w * days)).toFixed(2) + '%';
}

/** The number of a computed rate text for sorting ("-" and other texts give null). */
export function rateNumber(text: unknown): number | null {
  if (typeof text !== 'string' || !text.endsWith('%')) return null;
  const n = Number(text.slice(0, -1));
  return text.length > 1 && Number.isFinite(n) ? n : null;
}

/**
 * Shares in percent of each count in the sum, with two decimals, the last hundredths given out by
 * the largest remainder (earlier entries first on a tie), so that they add up to exactly 100.
 * A sum of 0 gives 0 for every entry. Missing or non-numeric counts count as 0.
 */
export function shares(counts: readonly unknown[]): number[] {
  const values = counts.map(count).map((n) => (n > 0 ? n : 0));
  const sum = values.reduce((s, n) => s + n, 0);
  if (sum === 0) return values.map(() => 0);
  const exact = values.map((n) => (n * 10_000) / sum); // in hundredths of a percent
  const floors = exact.map(Math.floor);
  let left = 10_000 - floors.reduce((s, n) => s + n, 0);
  const order = exact
    .map((x, i) => ({ i, rest: x - floors[i] }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    floors[i] += 1;
    left -= 1;
  }
  return floors.map((h) => h / 100);
}

/** A share as shown: two decimals and "%". */
export const shareText = (share: number): string => share.toFixed(2) + '%';
