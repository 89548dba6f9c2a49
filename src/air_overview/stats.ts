// Cumulative air-quality statistics of the month or the year, against the same period of the year
// before (同比) and against the period before (环比).

import type { QueryReply, QueryRequest, Row } from '@/shell/query';
import { rowsOf } from '@/shell/query';
import { dateFormat } from '@/shell/dates';
import { roundHalfUp } from '@/shell/values';
import { blankToDash } from './days';

export type StatsChoice = 'month' | 'year';

export const STATS_CHOICES: readonly { choice: StatsChoice; label: string }[] = [
  { choice: 'month', label: '月累计' },
  { choice: 'year', label: '年累计' },
];

/** The chosen month or year up to today, as "yyyy-MM-dd" texts. */
export function statsPeriod(choice: StatsChoice, now: Date = new Date()): { staTime: string; endTime: string } {
  return {
    staTime: dateFormat(choice === 'month' ? 'yyyy-MM-01' : 'yyyy-01-01', now),
    endTime: dateFormat('yyyy-MM-dd', now),
  };
}

/** Queries 2322 and 2323, in the order they are sent. */
export function statsRequests(choice: StatsChoice, now: Date = new Date()): [QueryRequest, QueryRequest] {
  const sqlParam = statsPeriod(choice, now);
  return [
    { id: 2322, sqlParam: { ...sqlParam }, commonParam: { containsblank: true } },
    { id: 2323, sqlParam: { ...sqlParam }, commonParam: { containsblank: true } },
  ];
}

interface TableLine {
  item: string;
  polName: string;
  unit: string;
  /** what follows the value in column 情况 */
  note: string;
}

export const STATS_LINES: readonly TableLine[] = [
  { item: 'PM₁₀', polName: 'PM10_P95', unit: 'μg/m³', note: '(均)' },
  { item: 'PM₂.₅', polName: 'PM25_P95', unit: 'μg/m³', note: '(均)' },
  { item: 'NO₂', polName: 'NO2_P98', unit: 'μg/m³', note: '(均)' },
  { item: 'SO₂', polName: 'SO2_P98', unit: 'μg/m³', note: '(均)' },
  { item: 'CO', polName: 'CO_P95', unit: 'mg/m³', note: '(百)' },
  { item: 'O₃', polName: 'O3_P90', unit: 'μg/m³', note: '(百)' },
  { item: '优良天数', polName: 'COUNTYL', unit: '天', note: '' },
  { item: '综合指数', polName: 'ZHZS', unit: '', note: '' },
  { item: 'O₃超标天数', polName: 'O3_COUNTCB', unit: '天', note: '' },
  { item: 'PM₁₀超标天数', polName: 'PM10_COUNTCB', unit: '天', note: '' },
  { item: 'PM₂.₅超标天数', polName: 'PM25_COUNTCB', unit: '天', note: '' },
];

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && v.trim() !== '-') return Number(v);
  return NaN;
}

/**
 * A change as a percentage of the earlier value, one decimal, halves away from zero. No value when
 * either side is missing, and none against an earlier value of 0 (there is no percentage of nothing).
 */
export function perCent(now: unknown, before: unknown): string | undefined {
  const b = numberOf(now);
  const e = numberOf(before);
  if (!Number.isFinite(b) || !Number.isFinite(e) || e === 0) return undefined;
  return roundHalfUp(((b - e) * 100) / e, 1).toFixed(1);
}

export interface StatsRow {
  item: string;
  /** the period's value followed by the unit */
  nowMonth: string;
  tongBi: string | undefined;
  huanBi: string | undefined;
}

/** The eleven table rows from the two replies; null when any of the eleven figures is missing. */
export function statsTableOf(first: readonly Row[], second: readonly Row[]): StatsRow[] | null {
  const byName = new Map<string, Row>();
  for (const r of blankToDash([...first, ...second])) byName.set(String(r.POLNAME), r);
  if (STATS_LINES.some((l) => !byName.has(l.polName))) return null;
  return STATS_LINES.map((l) => {
    const r = byName.get(l.polName)!;
    return {
      item: l.item,
      nowMonth: String(r.DTVALUEB) + l.unit,
      tongBi: perCent(r.DTVALUEB, r.DTVALUEY),
      huanBi: perCent(r.DTVALUEB, r.DTVALUEM),
    };
  });
}

/** Column 情况: the value, with "(均)" or "(百)" on the pollutant rows. */
export function nowCellOf(row: StatsRow): string {
  return row.nowMonth + (STATS_LINES.find((l) => l.item === row.item)?.note ?? '');
}

export interface ChangeCell {
  text: string;
  arrow: '' | '↑' | '↓';
  /** colour of the arrow */
  color: string;
}

/** Columns 同比 and 环比: the change with "%", a red rise or a green fall; "-" without a value. */
export function changeCellOf(change: string | undefined): ChangeCell {
  if (change === undefined) return { text: '-', arrow: '', color: '' };
  const n = Number(change);
  if (n > 0) return { text: change + '%', arrow: '↑', color: '#e53935' };
  if (n < 0) return { text: change + '%', arrow: '↓', color: '#2e9d4c' };
  return { text: change + '%', arrow: '', color: '' };
}

export function statsColumns(choice: StatsChoice): string[] {
  return choice === 'month' ? ['项目', '情况', '同比', '环比'] : ['项目', '情况', '同比'];
}

export interface StatsState {
  choice: StatsChoice;
  /** a refresh is under way */
  busy: boolean;
  table: StatsRow[];
}

export function initialStats(): StatsState {
  return { choice: 'month', busy: false, table: [] };
}

function hasData(reply: QueryReply): boolean {
  return reply.data !== undefined && reply.data !== null;
}

/**
 * The block's refresh and switch. A refresh that a newer one overtook changes nothing; the busy flag
 * belongs to the newest refresh and is cleared on every way it ends.
 */
export function createStatsBlock(
  state: StatsState,
  send: (req: QueryRequest) => Promise<QueryReply>,
  now: () => Date = () => new Date(),
) {
  let generation = 0;

  async function refresh(): Promise<void> {
    const mine = ++generation;
    state.busy = true;
    try {
      const [first, second] = statsRequests(state.choice, now());
      const a = await send(first);
      if (mine !== generation || !hasData(a)) return;
      const b = await send(second);
      if (mine !== generation || !hasData(b)) return;
      const table = statsTableOf(rowsOf(a), rowsOf(b));
      if (table) state.table = table;
    } finally {
      if (mine === generation) state.busy = false;
    }
  }

  /**
   * A new choice: the columns follow it, the other period's figures go, and once the view has been
   * updated both queries are sent again.
   */
  async function hadndleAddUpDay(choice: StatsChoice, viewUpdated: () => Promise<void> = async () => {}): Promise<void> {
    if (choice === state.choice) return;
    state.choice = choice;
    state.table = [];
    generation++;
    await viewUpdated();
    await refresh();
  }

  return { refresh, hadndleAddUpDay };
}
