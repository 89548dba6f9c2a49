// The district ranking: the newest data time of a period kind (query 167), the ranking request of
// that period (142 to 145) and the rows as the table draws them. The service ranks; the screen
// shows its rows in the order received.

import type { CommonParam } from '@/shell/client';
import { handleTime1, toDate } from '@/shell/dates';
import type { QueryRequest, Row } from '@/shell/query';
import { hexColor } from '@/platform/plot';
import { memberOf, type PeriodKey } from './periods';

/** The stored kinds and the period they stand for. */
export const KINDS = { xs: 'hour', day: 'day', month: 'month', year: 'year' } as const satisfies Record<
  string,
  PeriodKey
>;
export type Kind = keyof typeof KINDS;

export const TABS: readonly { id: string; kind: Kind; text: string }[] = [
  { id: 'xsRank', kind: 'xs', text: '小时排名' },
  { id: 'dayRank', kind: 'day', text: '日排名' },
  { id: 'monthRank', kind: 'month', text: '月排名' },
  { id: 'yearRank', kind: 'year', text: '年排名' },
];

export const STORE_KEYS = {
  kind: 'airCountryRankTMType',
  query: 'airCountryRankDataTMService',
  set: 'airCountryRankDataType',
} as const;

const DATA_TYPE: Record<Kind, string> = { xs: 'hh', day: 'dd', month: 'mi', year: 'yyyy' };
const NEWEST_PATTERN: Record<Kind, string> = {
  xs: 'yyyy-MM-dd hh:00',
  day: 'yyyy-MM-dd',
  month: 'yyyy-MM',
  year: 'yyyy',
};

export const isKind = (v: unknown): v is Kind => typeof v === 'string' && v in KINDS;

/** The ranking query of a kind, as the text the screen stores and sends. */
export const queryOfKind = (kind: Kind): string => memberOf(KINDS[kind]).districtQuery;

export function newestRequest(kind: Kind, set: 1 | 2, commonParam: CommonParam): QueryRequest {
  return { id: 167, sqlParam: { dataType: DATA_TYPE[kind], shmCode: set }, commonParam };
}

/** The newest data time of the reply's first row in the kind's text form, or null. */
export function newestText(kind: Kind, rows: readonly Row[]): string | null {
  const d = rows.length > 0 ? toDate(rows[0].DATA_TM) : null;
  return d ? handleTime1(NEWEST_PATTERN[kind], d) : null;
}

/** `dateStr` of the period text: the month's 15th, the year at today's date and time. */
export function dateStrOf(kind: Kind, text: string, now: Date): string {
  if (kind === 'month') return text + '-15';
  if (kind === 'year') return text + handleTime1('-MM-dd hh:mm:ss', now);
  return text;
}

export function rankRequest(
  kind: Kind,
  text: string,
  descending: boolean,
  set: 1 | 2,
  commonParam: CommonParam,
  now: Date,
): QueryRequest {
  return {
    id: queryOfKind(kind),
    sqlParam: {
      order: descending ? 'desc' : 'asc',
      dateStr: dateStrOf(kind, text, now),
      groupType: String(set),
    },
    commonParam,
  };
}

export interface HeadCell {
  text: string;
  width: string;
}

export function headerOf(kind: Kind): HeadCell[] {
  return kind === 'xs' || kind === 'day'
    ? [
        { text: '排名', width: '18%' },
        { text: '区县', width: '22%' },
        { text: 'AQI', width: '35%' },
        { text: '首要污染物', width: '25%' },
      ]
    : [
        { text: '排名', width: '33%' },
        { text: '区县', width: '33%' },
        { text: '综合指数', width: '33%' },
      ];
}

export interface RankRowView {
  rank: string;
  name: string;
  /** AQI or composite index */
  value: string;
  /** AQI block background ("" for none) and text colour */
  background: string;
  color: string;
  primary: string;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (present(v) ? String(v) : '-');

export function rowViewOf(kind: Kind, r: Row): RankRowView {
  if (kind === 'month' || kind === 'year') {
    return {
      rank: text(r.PM),
      name: text(r.DISTRICT_NAME),
      value: text(r.DATA_AIR_Z),
      background: '',
      color: '',
      primary: '',
    };
  }
  const code = r.AQIL_CODE;
  const white = code === '' || (present(code) && Number(code) > 2);
  return {
    rank: text(r.PM),
    name: text(r.DISTRICT_NAME),
    value: text(r.DATA_AIR_Q),
    background: hexColor(r.AQIL_RGB) ?? '',
    color: white ? '#fff' : '#000',
    primary: text(r.MAINPOL),
  };
}
