// One section's hourly history: its ranges, table rows and cells, and the stepped class chart.

import type { Row } from '@/shell/query';
import { handleTime1 } from '@/shell/dates';
import { looseClass } from './levels';

const ROMAN = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'] as const;
const CELL_COLOURS = ['rgb(103,200,240)', 'rgb(103,200,240)', 'rgb(96,209,93)', 'rgb(235,240,103)', 'rgb(245,168,58)', 'rgb(235,55,51)'] as const;

const HOUR_MS = 3_600_000;

/** 1 to 6 (number or text, nothing else) → the class label; anything else "-". */
export function romanNum(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[1-6]$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 6 ? ROMAN[n - 1] : '-';
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** An item cell's text: a flagged value gets "(NVL)"; otherwise the value (0 too), else "-". */
export function isNum(value: unknown, flag: unknown): string {
  if (present(flag)) return `${present(value) ? String(value) : ''}(NVL)`;
  return present(value) ? String(value) : '-';
}

/** The class cell's colour by its label; none for "-". */
export function classCellColor(label: string): string | null {
  const at = (ROMAN as readonly string[]).indexOf(label);
  return at >= 0 ? CELL_COLOURS[at] : null;
}

export interface HistoryRange {
  staTime: string;
  endTime: string;
  staTimeShow: string;
  endTimeShow: string;
}

const show = (text: string) => text.slice(0, 10);
const withShow = (staTime: string, endTime: string): HistoryRange => ({
  staTime,
  endTime,
  staTimeShow: show(staTime),
  endTimeShow: show(endTime),
});

/** The range of a tab: a week (168 hours back to now) or a month (from the day 30 × 24 hours back). */
export function tabRange(tab: 'week' | 'month', now: Date): HistoryRange {
  const end = handleTime1('yyyy-MM-dd hh:00', now);
  if (tab === 'week') return withShow(handleTime1('yyyy-MM-dd hh:00', new Date(now.getTime() - 168 * HOUR_MS)), end);
  return withShow(handleTime1('yyyy-MM-dd 00:00', new Date(now.getTime() - 30 * 24 * HOUR_MS)), end);
}

/**
 * A range chosen in the date-range chooser, read as local days: from 00:00 of the first day to 23:00
 * of the last, or to the current hour when the last day is today. Null for a text that is not a day.
 */
export function chosenRange(staDay: string, endDay: string, now: Date): HistoryRange | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/;
  const a = day.exec(staDay);
  const b = day.exec(endDay);
  if (!a || !b) return null;
  const today = handleTime1('yyyy-MM-dd', now);
  const endHour = endDay === today ? handleTime1('hh', now) : '23';
  return { staTime: `${staDay} 00:00`, endTime: `${endDay} ${endHour}:00`, staTimeShow: staDay, endTimeShow: endDay };
}

export interface ItemRef {
  code: string;
  name: string;
}

/** The station's items of query 805, in reply order (rows without a code left out). */
export function itemsOf(rows: readonly Row[]): ItemRef[] {
  return rows
    .filter((r) => present(r.POL_CODE))
    .map((r) => ({ code: String(r.POL_CODE), name: present(r.POL_NAME) ? String(r.POL_NAME) : '' }));
}

export interface HistoryColumn {
  title: string;
  key: string;
  width: number;
  fixed?: boolean;
}

export function historyColumns(items: readonly ItemRef[]): HistoryColumn[] {
  return [
    { title: '时间', key: 'time', width: 100, fixed: true },
    { title: '水质', key: 'WQA', width: 70 },
    ...items.map((i) => ({ title: i.name, key: `POLCODE${i.code}`, width: 70 })),
  ];
}

export type HistoryRow = Record<string, string | boolean>;

/** "MM-dd hh:00" of a data-time text ("yyyy-MM-dd hh:mm:ss", lenient). */
export function hourLabel(text: unknown): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})[ T](\d{1,2})/.exec(String(text ?? ''));
  if (!m) return '';
  const two = (s: string) => s.padStart(2, '0');
  return `${two(m[1])}-${two(m[2])} ${two(m[3])}:00`;
}

const isMain = (v: unknown) => v === 1 || v === '1';

/** A table row of a history row: its label, class, and per item the cell text and main-pollutant mark. */
export function historyRow(row: Row, items: readonly ItemRef[]): HistoryRow {
  const out: HistoryRow = { time: hourLabel(row.DATA_TM_STR), WQA: romanNum(row.WL_CODE) };
  for (const i of items) {
    out[`POLCODE${i.code}`] = isNum(row[`DTVALUE${i.code}`], row[`DATAFSIGN${i.code}`]);
    out[i.code] = isMain(row[`DTISMAINPOL${i.code}`]);
  }
  return out;
}

/** The y-axis label of the class chart. */
export function classAxisLabel(value: number): string {
  if (value === 0) return '0';
  if (value > 6) return '';
  return ROMAN[Math.max(0, Math.ceil(value) - 1)];
}

/** The tooltip lines of a hovered label: day and hour, the class, each item's cell. */
export function historyTooltipLines(label: string, value: unknown, items: readonly ItemRef[], rows: readonly HistoryRow[]): string[] {
  const lines = [`${label.slice(3, 5)}日${label.slice(6, 8)}时`];
  const cls = looseClass(value);
  if (cls) lines.push(`水质:${ROMAN[cls - 1]}`);
  const row = rows.find((r) => r.time === label);
  for (const i of items) lines.push(`${i.name}:${row ? String(row[`POLCODE${i.code}`]) : ''}`);
  return lines;
}
