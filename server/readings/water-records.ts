// The records of a water section's hours as the data-quality screens count them. Every hour of a
// station that is not still being built is due; its record arrives on time, late or re-sent by
// hand, or not at all; each item is captured (a value, not 0), late (captured, not on time) and
// valid (captured without a flag: a flagged value is the one the history shows "(NVL)").

import { rand01 } from '../lib/hash';
import { HOURLY_ITEMS, measures, waterItem, type HourReading, type WaterSectionRef } from './water';

export interface ItemRecord {
  /** null: not captured that hour */
  value: number | null;
  captured: boolean;
  late: boolean;
  valid: boolean;
}

export interface HourRecord {
  time: number;
  /** null when no record of the hour arrived */
  minutes: number | null;
  /** 1 on time, 0 late, 2 re-sent by hand; null when nothing arrived */
  isOnline: number | null;
  items: Map<number, ItemRecord>;
}

export interface ItemCounts {
  due: number;
  captured: number;
  valid: number;
}

export interface DayCounts {
  items: Map<number, ItemCounts>;
  dueHours: number;
  onlineHours: number;
}

/** A section re-sends records now and then; the bureau counts each copy as valid. */
export const RESENDING = '0012C';

/** Items a section's hourly records carry. */
export const sectionItems = (ref: WaterSectionRef): number[] =>
  HOURLY_ITEMS.filter((c) => measures(ref, waterItem(c)!));

/** When an hour's record that arrived came: minutes after the hour, and on time (1), late (0) or re-sent by hand (2). */
export function arrivalOf(code: string, t: number): { minutes: number; isOnline: number } {
  const minutes = Math.floor(rand01('water:delay', code, t) ** 4 * 150) + 1;
  return { minutes, isOnline: rand01('water:resent', code, t) < 0.004 ? 2 : minutes <= 60 ? 1 : 0 };
}

/** The record of an hour of a section (not one still being built), from its reading of the hour. */
export function recordOf(ref: WaterSectionRef, t: number, h: HourReading | null): HourRecord {
  const items = new Map<number, ItemRecord>();
  let minutes: number | null = null;
  let isOnline: number | null = null;
  if (h) ({ minutes, isOnline } = arrivalOf(ref.code, t));
  for (const code of sectionItems(ref)) {
    const it = h?.items.get(code);
    const value = it ? it.value : null;
    const captured = value !== null && value !== 0;
    // one validity per record: a flagged value is the history's "(NVL)" and counts invalid here
    const valid = captured && it!.flag === '';
    items.set(code, { value, captured, late: captured && isOnline !== 1, valid });
  }
  return { time: t, minutes, isOnline, items };
}

export const emptyCounts = (ref: WaterSectionRef): DayCounts => ({
  items: new Map(sectionItems(ref).map((c) => [c, { due: 0, captured: 0, valid: 0 }])),
  dueHours: 0,
  onlineHours: 0,
});

/** The counts of some records of a section. */
export function countRecords(ref: WaterSectionRef, records: readonly HourRecord[]): DayCounts {
  const out = emptyCounts(ref);
  for (const rec of records) {
    out.dueHours += 1;
    if (rec.isOnline === 1) out.onlineHours += 1;
    for (const [code, it] of rec.items) {
      const c = out.items.get(code)!;
      c.due += 1;
      if (it.captured) c.captured += 1;
      if (it.valid) c.valid += ref.code === RESENDING && rand01('water:copy', code, rec.time) < 0.1 ? 2 : 1;
    }
  }
  return out;
}

/** A day's counts as kept: online hours and, per hourly item (in `HOURLY_ITEMS` order), captured and valid. */
export interface KeptCounts {
  online: number;
  /** [captured, valid] per hourly item; null where the section does not measure it */
  items: ([number, number] | null)[];
  captured: number;
  valid: number;
}

export function keptCountsOf(c: DayCounts): KeptCounts {
  let captured = 0;
  let valid = 0;
  const items = HOURLY_ITEMS.map((code): [number, number] | null => {
    const n = c.items.get(code);
    if (!n) return null;
    captured += n.captured;
    valid += n.valid;
    return [n.captured, n.valid];
  });
  return { online: c.onlineHours, items, captured, valid };
}

/** A kept day's counts again: every one of its 24 hours due. */
export function countsOfKept(ref: WaterSectionRef, online: number, items: readonly ([number, number] | null)[]): DayCounts {
  const out = emptyCounts(ref);
  out.dueHours = 24;
  out.onlineHours = online;
  HOURLY_ITEMS.forEach((code, i) => {
    const c = out.items.get(code);
    const k = items[i];
    if (!c) return;
    c.due = 24;
    if (k) [c.captured, c.valid] = k;
  });
  return out;
}
