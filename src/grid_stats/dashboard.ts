// Rules of the leader dashboard's work views: what each card shows of a reply, and the addresses of
// its drill-downs.

import type { Row } from '@/shell/query';
import { signInRate, zeroRateText, rateAsSent } from './rates';
import { daysOf, type Window, type WorkType } from './windows';

export const BRIDGE_CHECK_MS = 3_000;
export const BRIDGE_CHECKS = 4;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const shown = (v: unknown) => (present(v) ? String(v) : '-');

export interface SourceFigures {
  total: string;
  added: string;
  removed: string;
}
export interface CaseFigures {
  accepted: string;
  closed: string;
  open: string;
  overdue: string;
}
export interface ShiftFigures {
  workers: string;
  validRate: string;
  signIns: string;
  signInRate: string;
}
export interface AttendanceFigures {
  day: ShiftFigures;
  night: ShiftFigures;
}
export interface PatrolFigures {
  due: string;
  done: string;
  rate: string;
}

export const emptySources = (): SourceFigures => ({ total: '', added: '', removed: '' });
export const emptyCases = (): CaseFigures => ({ accepted: '', closed: '', open: '', overdue: '' });
const dashShift = (): ShiftFigures => ({ workers: '-', validRate: '-', signIns: '-', signInRate: '-' });
export const emptyAttendance = (): AttendanceFigures => ({ day: dashShift(), night: dashShift() });
export const emptyPatrol = (): PatrolFigures => ({ due: '-', done: '-', rate: '-' });

/** The source card after a reply of 298: a missing figure keeps what the cell showed; no row keeps all. */
export function sourceFigures(prev: SourceFigures, row: Row | undefined): SourceFigures {
  if (!row) return prev;
  const keep = (v: unknown, old: string) => (present(v) ? String(v) : old);
  return {
    total: keep(row.WRYNUM, prev.total),
    added: keep(row.ADDNUM, prev.added),
    removed: keep(row.REDUCENUM, prev.removed),
  };
}

/** The case card after a reply of 299: no row shows "-" everywhere, a missing figure keeps its cell. */
export function caseFigures(prev: CaseFigures, row: Row | undefined): CaseFigures {
  if (!row) return { accepted: '-', closed: '-', open: '-', overdue: '-' };
  const keep = (v: unknown, old: string) => (present(v) ? String(v) : old);
  return {
    accepted: keep(row.ALL_NUM, prev.accepted),
    closed: keep(row.FINISH_NUM, prev.closed),
    open: keep(row.DETAIL_NUM, prev.open),
    overdue: keep(row.OVERTIME_NUM, prev.overdue),
  };
}

/** The attendance boxes from the row of 695, the rates over the window 695 was asked with. */
export function attendanceFigures(row: Row, window: Window): AttendanceFigures {
  const days = daysOf(window.staTime, window.endTime);
  const shift = (signIns: unknown, rate: unknown): ShiftFigures => ({
    workers: shown(row.WGY_NUM),
    validRate: String(zeroRateText(rate)),
    signIns: shown(signIns),
    signInRate: signInRate(signIns, row.WGY_NUM, days),
  });
  return { day: shift(row.DAY_WORK, row.DAY_PER), night: shift(row.NIGHT_WORK, row.NIGHT_PER) };
}

/** A patrol line from the row of 880 or 875. */
export function patrolFigures(row: Row): PatrolFigures {
  return {
    due: shown(row.PATROL_NUM),
    done: shown(row.PATROL_VALID_NUM),
    rate: String(rateAsSent(row.PATROL_PER)),
  };
}

/** The date header of a work view. */
export function viewHeader(type: WorkType, window: Window): string {
  if (type === 'dayWork') return window.endTime + '日工作统计';
  if (type === 'monthWork') return window.staTime + ' ~ ' + window.endTime;
  return '';
}

// `code` comes from this page's own address as it stands; the dates are the page's own texts
/** The sources added and removed by area over a window. */
export const areaDrillAddress = (code: string, w: Window) =>
  `pts_incOrReduceList.html?code=${code}&sortByWhat=area&staTime=${w.staTime}&endTime=${w.endTime}`;

/** Patrol completion by area of the month or the week. */
export const patrolDrillAddress = (code: string, w: Window, type: 'month' | 'week') =>
  `patrolList.html?code=${code}&staTime=${w.staTime}&endTime=${w.endTime}&type=${type}`;
