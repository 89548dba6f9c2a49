// Rules of the enterprise outlet screens: the media's pollutant tables and sort columns, the
// district cascade, the sort text and the cards.

import { unique } from '@/shell/values';

export type Row = Record<string, unknown>;
export type Medium = 'gas' | 'water';

export interface Pollutant {
  WRW_CODE: string;
  WRW_NAME: string;
  Chemical: string;
  unit: string;
  field: string;
}
export interface SortColumn {
  rankValue: string;
  rankName: string;
}

const gas = (code: string, name: string, chemical: string, field: string): Pollutant => ({
  WRW_CODE: code, WRW_NAME: name, Chemical: chemical, unit: 'mg/m³', field,
});
const water = (code: string, name: string, chemical: string, unit: string, field: string): Pollutant => ({
  WRW_CODE: code, WRW_NAME: name, Chemical: chemical, unit, field,
});

export const POLLUTANTS: Record<Medium, readonly Pollutant[]> = {
  gas: [
    gas('001', '烟尘', '烟尘', 'YC_VALUE'),
    gas('004', '一氧化碳', 'CO', 'CO_VALUE'),
    gas('012', '二氧化硫', 'SO2', 'SO2_VALUE'),
    gas('003', '氮氧化物', 'NOx', 'NOX_VALUE'),
    gas('008', '氯化氢', 'HCI', 'HCI_VALUE'),
    gas('011', '氯气', 'Cl2', 'CL2_VALUE'),
    gas('025', '碳氢化合物', 'Cxhy', 'CXHY_VALUE'),
    gas('006', '氟化物(气)', 'F-', 'F_VALUE'),
  ],
  water: [
    water('060', '氨氮', 'NH3-N', 'mg/l', 'NH3_VALUE'),
    water('011', '化学需氧量', 'COD', 'mg/l', 'COD_VALUE'),
    water('001', 'PH值', 'PH', '', 'PH_VALUE'),
    water('003', '悬浮物(SS)', 'SS', 'mg/l', 'SS_VALUE'),
    water('024', '六价铬', 'CR6+', 'mg/l', 'CR6_VALUE'),
    water('028', '总镍', 'Ni', 'mg/l', 'NI_VALUE'),
  ],
};

const WATER_SORT_NAMES: Record<string, string> = { SS_VALUE: '悬浮物' };

export function sortColumns(medium: Medium): SortColumn[] {
  return [
    { rankValue: 'DISTRICT_ORDER', rankName: '区县' },
    { rankValue: 'DT_COMPANY_CODES', rankName: '企业' },
    { rankValue: 'DT_BOILER', rankName: medium === 'gas' ? '锅炉类型' : '类别' },
    { rankValue: 'MAXMONTIME', rankName: '时间' },
    ...POLLUTANTS[medium].map((p) => ({ rankValue: p.field, rankName: WATER_SORT_NAMES[p.field] ?? p.WRW_NAME })),
  ];
}

export const ENTERPRISE_QUERY = { gas: { id: 2158, type: 1, outlets: 2160 }, water: { id: 2158, type: -1, outlets: 2161 } } as const;
export const INITIAL_DESC = 'MAXMONTIME desc nulls last';
export const SAME_COLUMN_TEXT = '升序降序不能选择同一指标';

/** The districts of the dialog: the first row of each distinct district, in order of first appearance. */
export function creatTree<T extends Row>(rows: readonly T[]): T[] {
  return unique(rows.map((r) => r.DT_DISTRICT_FATHER)).map((d) => rows.find((r) => r.DT_DISTRICT_FATHER === d)!);
}

/** The cascade of a tap on the left column: "全部" first, then every district gives its state to its enterprises. */
export function cascade(
  all: boolean | null,
  districts: Record<string, boolean>,
  enterprises: readonly { code: string; district: string; checked: boolean }[],
): { districts: Record<string, boolean>; enterprises: boolean[] } {
  const next = { ...districts };
  if (all !== null) for (const k of Object.keys(next)) next[k] = all;
  return { districts: next, enterprises: enterprises.map((e) => next[e.district] ?? e.checked) };
}

/** Whether a tap on a sort box is refused: its column stands among the other direction's confirmed terms. */
export function refusedTap(column: string, otherTerms: readonly string[]): boolean {
  return otherTerms.some((t) => t.split(' ')[0] === column);
}

/** One term per checked column, in list order. */
export function termsOf(columns: readonly SortColumn[], checked: ReadonlySet<string>, dir: 'asc' | 'desc'): string[] {
  return columns.filter((c) => checked.has(c.rankValue)).map((c) => `${c.rankValue} ${dir} nulls last`);
}

/** The sort text: ascending terms before descending ones, "" for none. */
export const advaceorder = (asc: readonly string[], desc: readonly string[]) => [...asc, ...desc].join(',');

/** A pollutant's value as sent, "-" when missing, empty or the number 0 (the text "0" stays). */
export function findPollValue(row: Row, code: string, medium: Medium): unknown {
  const p = POLLUTANTS[medium].find((x) => x.WRW_CODE === code);
  if (!p) return '-';
  const v = row[p.field];
  return v === undefined || v === null || v === '' || v === 0 ? '-' : v;
}

/** A time text without its last three characters; "" when empty. */
export function changeTMStr(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const t = String(v);
  return t.slice(0, -3);
}

/** The unit line of a card cell: on the water screen the pH cell shows "-". */
export const unitLine = (p: Pollutant, medium: Medium) => (medium === 'water' && p.WRW_CODE === '001' ? '-' : p.unit);

export interface Card {
  n: number;
  head: string;
  online: boolean;
  rows: Row[];
}

/** Cards grouped by enterprise in order of first appearance, outlets in reply order. */
export function cardsOf(rows: readonly Row[]): Card[] {
  return unique(rows.map((r) => r.DT_COMPANY_CODES)).map((code, i) => {
    const mine = rows.filter((r) => r.DT_COMPANY_CODES === code);
    const first = mine[0];
    const boiler = first.DT_BOILER === 2 || first.DT_BOILER === '2' ? ',燃气锅炉' : '';
    return {
      n: i + 1,
      head: `${first.DISTRICT_NAME ?? ''} ${first.DT_COMPANY_NAMES ?? ''}${boiler}`,
      online: String(first.ISDFZX) === '1',
      rows: mine,
    };
  });
}

/** Outlets online (ISDFZX "1" as text or number) and all others. */
export function outletCounts(rows: readonly Row[]): { online: number; offline: number } {
  const online = rows.filter((r) => String(r.ISDFZX) === '1').length;
  return { online, offline: rows.length - online };
}
