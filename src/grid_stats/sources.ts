// Figures of the dashboard's pollution-source tab: area rows and bars, industry slices and lines.

import { compare, compare1 } from '@/shell/sorting';
import { shares, shareText } from './rates';
import type { Direction } from './sorts';

export type Row = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = Number(v);
  return present(v) && Number.isFinite(n) ? n : 0;
};

/**
 * Top of the count axis: 100 while the largest count is 100 or less (no bars included), otherwise
 * the largest count cut to whole tens plus 30.
 */
export function yMaxs(counts: readonly number[]): number {
  const max = counts.reduce((m, n) => (n > m ? n : m), 0);
  return max <= 100 ? 100 : Math.floor(max / 10) * 10 + 30;
}

/** The bar chart's size: wider by 15 % per bar beyond 8 once there are more than 9 bars. */
export function barChartSize(bars: number): { width: string; height: number } {
  return bars > 9 ? { width: `${100 + (bars - 8) * 15}%`, height: 310 } : { width: '100%', height: 300 };
}

export interface AreaLine {
  name: string;
  count: number;
}

/**
 * Area rows as drawn: the service's order ("area"), or by count in `direction` with rows without a
 * count last and equal counts in the service's order; rows without a name are left out.
 */
export function areaLines(rows: readonly Row[], sortByWhat: string, direction: Direction): AreaLine[] {
  const ordered =
    sortByWhat === 'area' ? [...rows] : [...rows].sort(direction === 'asc' ? compare('SL') : compare1('SL'));
  return ordered
    .filter((r) => present(r.DISTRICT_NAME))
    .map((r) => ({ name: String(r.DISTRICT_NAME), count: num(r.SL) }));
}

export interface Slice {
  name: string;
  value: number;
  share: number;
}

/** Industry slices in the service's order, rows without a name left out, each with its share. */
export function industrySlices(rows: readonly Row[]): Slice[] {
  const kept = rows.filter((r) => present(r.PTH_NAME));
  const values = kept.map((r) => num(r['NVL(SL,0)']));
  const parts = shares(values);
  return kept.map((r, i) => ({ name: String(r.PTH_NAME), value: values[i], share: parts[i] }));
}

export interface IndustryLine {
  name: string;
  count: number;
  share: string;
}

/** The industry table: one line per name, the first slice of a name that comes twice. */
export function industryLines(slices: readonly Slice[]): IndustryLine[] {
  const seen = new Set<string>();
  const lines: IndustryLine[] = [];
  for (const s of slices) {
    if (seen.has(s.name)) continue;
    seen.add(s.name);
    lines.push({ name: s.name, count: s.value, share: shareText(s.share) });
  }
  return lines;
}
