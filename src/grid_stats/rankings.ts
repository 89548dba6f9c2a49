// The case rankings by area: overdue cases (303) and accepted cases (327), the largest count first.

import type { Row } from '@/shell/query';
import { compare1 } from '@/shell/sorting';

export type RankingKind = 'chaoshi' | 'shouli';

export interface RankingScreen {
  header: string;
  query: number;
  /** the reply's count column */
  count: string;
}

export const RANKINGS: Readonly<Record<RankingKind, RankingScreen>> = {
  chaoshi: { header: '超时案件排名', query: 303, count: 'CSCASENUM' },
  shouli: { header: '受理案件排名', query: 327, count: 'COUNT(C.GRD_CODE)' },
};

export interface RankingLine {
  no: number;
  name: string;
  count: string | number;
}

const missing = (v: unknown) => v === undefined || v === null;

/**
 * The table's lines: descending by the count's number, rows without a count after every row with one,
 * equal counts in the service's order; numbered by position. A missing name is an empty cell and a
 * missing count shows 0.
 */
export function rankingLines(rows: readonly Row[], countField: string): RankingLine[] {
  return [...rows].sort(compare1(countField)).map((r, i) => {
    const c = r[countField];
    return {
      no: i + 1,
      name: missing(r.GRD_NAME) ? '' : String(r.GRD_NAME),
      count: missing(c) || c === '' ? 0 : typeof c === 'number' ? c : String(c),
    };
  });
}
