// The sign-in counting rule, for every screen that tells what patrols are still due. Only the user's
// own recorded sign-ins in the days given count, and a source's sign-ins on one day count once.
// Other sources are patrolled by the week, twice a week; catering sources by the month, twice a
// month, one in days 1 to 15 and one from the 16th on.

import type { Db } from '../db/index';
import { CATERING } from '../db/seed/sources';

export type DuePeriod = 'week' | 'month';

export const WEEKLY_PATROLS = 2;

/** Whether a source with this trade is counted by the month. */
export const isMonthly = (pthCode: string | null) => pthCode === CATERING;

/** Patrols still due for one source, given the distinct days ("yyyy-MM-dd") it was signed in. */
export function dueCount(period: DuePeriod, days: readonly string[]): number {
  const distinct = new Set(days);
  if (period === 'week') return Math.max(0, WEEKLY_PATROLS - distinct.size);
  const dayOfMonth = [...distinct].map((d) => Number(d.slice(8, 10)));
  const firstHalf = dayOfMonth.some((n) => n <= 15);
  const secondHalf = dayOfMonth.some((n) => n >= 16);
  return (firstHalf ? 0 : 1) + (secondHalf ? 0 : 1);
}

export interface DueRow {
  PTS_CODE: string;
  PTS_NAME: string;
  DXCNUM: number;
}

/** The user's sources of the period's kind with patrols still due between the two days (both included). */
export function duePatrols(db: Db, user: string, period: DuePeriod, from: string, to: string): DueRow[] {
  const sources = db
    .prepare(
      'SELECT pts_code, pts_name, pth_code FROM pollution_sources WHERE us_code = ? ORDER BY pts_order',
    )
    .all(user) as { pts_code: string; pts_name: string; pth_code: string | null }[];
  const signed = db
    .prepare(
      'SELECT DISTINCT pts_code, day FROM source_signins WHERE user_code = ? AND day >= ? AND day <= ?',
    )
    .all(user, from, to) as { pts_code: string; day: string }[];
  const daysOf = new Map<string, string[]>();
  for (const s of signed) daysOf.set(s.pts_code, [...(daysOf.get(s.pts_code) ?? []), s.day]);
  const rows: DueRow[] = [];
  for (const s of sources) {
    if (isMonthly(s.pth_code) !== (period === 'month')) continue;
    const due = dueCount(period, daysOf.get(s.pts_code) ?? []);
    if (due > 0) rows.push({ PTS_CODE: s.pts_code, PTS_NAME: s.pts_name, DXCNUM: due });
  }
  return rows;
}
