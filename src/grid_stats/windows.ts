// Date windows of the grid statistics. Dates are local "yyyy-MM-dd" texts and a window includes
// both of its ends.

import { getOneAndSeven, handleTime1 } from '@/shell/dates';

/** The earliest day the history view offers and its default start. */
export const HISTORY_START = '2018-08-01';

export type WorkType = 'dayWork' | 'monthWork' | 'historyWork';

export interface Window {
  staTime: string;
  endTime: string;
}

/** A date as "yyyy-MM-dd" in local time. */
export const dayText = (d: Date): string => handleTime1('yyyy-MM-dd', d);

/** Today as "yyyy-MM-dd". */
export const todayText = (now: number = Date.now()): string => dayText(new Date(now));

/** The first day of the current month: "yyyy-MM-01". */
export const monthStart = (now: number = Date.now()): string => handleTime1('yyyy-MM-01', new Date(now));

/** The current month up to today. */
export const monthWindow = (now: number = Date.now()): Window => ({ staTime: monthStart(now), endTime: todayText(now) });

/** Monday to Sunday of the current week (the Sunday may lie after today). */
export function weekWindow(now: number = Date.now()): Window {
  const [monday, sunday] = getOneAndSeven(undefined, now);
  return { staTime: dayText(monday), endTime: dayText(sunday) };
}

/**
 * The window of a work view: today, the month up to today, or the history view's two fields
 * (the default window from `HISTORY_START` to today when they are not given).
 */
export function viewWindow(type: WorkType, now: number = Date.now(), history?: Window): Window {
  const today = todayText(now);
  if (type === 'dayWork') return { staTime: today, endTime: today };
  if (type === 'monthWork') return monthWindow(now);
  return history ?? { staTime: HISTORY_START, endTime: today };
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Calendar day number of a "yyyy-MM-dd" text, free of daylight-saving shifts; NaN for any other text. */
function dayNumber(text: string): number {
  const m = DAY.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  return ms / 86_400_000;
}

/**
 * Days of a window: whole days from start to end plus one. An end before the start gives 0 or less,
 * a text that is no date NaN; callers must not divide by either (see `signInRate`).
 */
export function daysOf(staTime: string, endTime: string): number {
  return dayNumber(endTime) - dayNumber(staTime) + 1;
}

/** "MM-dd" of a "yyyy-MM-dd" text, as the patrol labels show it. */
export const monthDay = (text: string): string => text.slice(5);
