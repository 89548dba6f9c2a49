// Synthetic readings of the automatic water stations: pure functions of (section, item, time).
// The analysers report every four hours; each value is classed by the surface-water limits
// (classes 1 to 5, 6 for worse than 5; total phosphorus of lakes and reservoirs by their own,
// stricter limits), and the overall class of a section is its worst judged item.

import { rand01, smoothNoise } from '../lib/hash';
import { HOUR_MS, formatTime, hourStart, latestHour, zonedParts } from './time';

export const WATER_SLOT_MS = 4 * HOUR_MS;

export interface WaterItem {
  code: number;
  name: string;
  unit: string;
  order: number;
  /** item category: 1 the routine items, 2 the metals and salts */
  category: 1 | 2;
  /** upper limits of classes 1 to 5 (lower limits for dissolved oxygen), none for unclassed items */
  limits?: readonly number[];
  /** the limits of lakes and reservoirs where they differ from the rivers' */
  lakeLimits?: readonly number[];
  /** higher is better (dissolved oxygen) */
  rising?: boolean;
  digits: number;
}

export const WATER_CATEGORIES: Record<number, string> = { 1: '常规监测项', 2: '金属及无机物' };

/** The item catalogue of the water stations, in display order. */
export const WATER_ITEMS: readonly WaterItem[] = [
  { code: 111, name: 'pH', unit: '无量纲', order: 1, category: 1, digits: 2 },
  { code: 112, name: '水温', unit: '℃', order: 2, category: 1, digits: 1 },
  { code: 113, name: '溶解氧', unit: 'mg/L', order: 3, category: 1, limits: [7.5, 6, 5, 3, 2], rising: true, digits: 2 },
  { code: 114, name: '浊度', unit: 'NTU', order: 4, category: 1, digits: 1 },
  { code: 115, name: '电导率', unit: 'μS/cm', order: 5, category: 1, digits: 0 },
  { code: 116, name: '高锰酸盐指数', unit: 'mg/L', order: 6, category: 1, limits: [2, 4, 6, 10, 15], digits: 1 },
  { code: 117, name: '氨氮', unit: 'mg/L', order: 7, category: 1, limits: [0.15, 0.5, 1, 1.5, 2], digits: 3 },
  { code: 118, name: '总磷', unit: 'mg/L', order: 8, category: 1, limits: [0.02, 0.1, 0.2, 0.3, 0.4], lakeLimits: [0.01, 0.025, 0.05, 0.1, 0.2], digits: 3 },
  { code: 119, name: '总氮', unit: 'mg/L', order: 9, category: 1, limits: [0.2, 0.5, 1, 1.5, 2], digits: 2 },
  { code: 129, name: '化学需氧量', unit: 'mg/L', order: 10, category: 1, limits: [15, 15, 20, 30, 40], digits: 0 },
  { code: 130, name: '铜', unit: 'mg/L', order: 11, category: 2, limits: [0.01, 1, 1, 1, 1], digits: 3 },
  { code: 131, name: '锌', unit: 'mg/L', order: 12, category: 2, limits: [0.05, 1, 1, 2, 2], digits: 3 },
  { code: 132, name: '氟化物', unit: 'mg/L', order: 13, category: 2, limits: [1, 1, 1, 1.5, 1.5], digits: 2 },
];

/** the code that stands for the overall class */
export const WATER_CLASS_CODE = 999;
export const WATER_CLASS_NAME = '水质类别';

const byCode = new Map(WATER_ITEMS.map((i) => [i.code, i]));
export const waterItem = (code: number): WaterItem | undefined => byCode.get(code);

/** Items that decide the overall class (total nitrogen is assessed apart, for lakes as for rivers). */
const JUDGED = new Set([111, 113, 116, 117, 118, 129, 130, 131, 132]);

/** What the readings need to know of a section. */
export interface WaterSectionRef {
  code: string;
  /** the river's name: its sections share a pollution level */
  river: string;
  /** trimmed status: 在线, 离线 or 在建 */
  status: string;
  /** which categories the station measures (1: category 1; 2: both) */
  itemSet: number;
  /** on a lake or reservoir: classed by the lake limits */
  lake: boolean;
  /** an offline station's last slot (epoch ms): it sent nothing after it */
  stoppedAt: number | null;
}

export interface WaterReading {
  value: number;
  /** class "1" to "6", null for items without limits */
  cls: string | null;
  /** flag attached to the value, often empty */
  flag: string;
  /** data time (start of the four-hour slot), ms */
  time: number;
}

/** An item's limits at a river (`lake` false) or at a lake or reservoir. */
const limitsOf = (item: WaterItem, lake: boolean) => (lake && item.lakeLimits) || item.limits;

/** Class of a value by an item's limits for the water's kind: "1" to "6"; null when the item has none. */
export function waterClassOf(item: WaterItem, value: number, lake: boolean): string | null {
  if (item.code === 111) return value >= 6 && value <= 9 ? '1' : '6';
  const limits = limitsOf(item, lake);
  if (!limits) return null;
  const at = limits.findIndex((l) => (item.rising ? value >= l : value <= l));
  return String(at < 0 ? 6 : at + 1);
}

/** The four-hour slot holding `ms`. */
export function waterSlot(ms: number): number {
  const h = latestHour(ms);
  return h - (zonedParts(h).hour % 4) * HOUR_MS;
}

/** The slot an offline station stopped at: one to three days before the moment it was listed offline. */
export function offlineStop(code: string, listed: Date | number): number {
  const slot = waterSlot(typeof listed === 'number' ? listed : listed.getTime());
  return slot - (6 + Math.floor(rand01('water:off', code) * 12)) * WATER_SLOT_MS;
}

/** The latest slot a section has data for: an offline station's stays where it stopped. */
export function sectionLatestSlot(s: WaterSectionRef, now: Date | number): number | null {
  if (s.status === '在建') return null;
  const slot = waterSlot(typeof now === 'number' ? now : now.getTime());
  if (s.status === '离线') return s.stoppedAt === null ? null : Math.min(s.stoppedAt, slot);
  return slot;
}

/** Items whose analyser runs one slot behind at some sections (a lab-style analyser). */
const SLOW = new Set([116, 129]);

/**
 * Stations whose analysers differ from the usual set: one lake station measures only the
 * permanganate index, the last station has no analyser fitted yet, and a few lack one routine item.
 */
const OWN_ITEMS: Record<string, readonly number[]> = {
  '0040C': [],
  '0031C': [116],
  '0007C': [111, 112, 113, 114, 115, 116, 117, 118, 129],
  '0020C': [111, 112, 113, 114, 115, 116, 117, 118, 119],
};

export function measures(s: WaterSectionRef, item: WaterItem): boolean {
  const own = OWN_ITEMS[s.code];
  if (own) return own.includes(item.code);
  return item.category === 1 || s.itemSet >= 2;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** Pollution level of a section, 0 clean to about 1.3 (rivers differ, sections a little). */
function level(s: WaterSectionRef, ms: number): number {
  const river = rand01('water:river', s.river);
  const section = rand01('water:section', s.code);
  const drift = smoothNoise('water:drift:' + s.code, ms / (2 * 86_400_000));
  return Math.max(0, 0.05 + river * 0.6 + (section - 0.5) * 0.4 + drift * 0.15);
}

function rawValue(s: WaterSectionRef, item: WaterItem, t: number, q = level(s, t)): number {
  const n = smoothNoise(`water:${item.code}:${s.code}`, t / WATER_SLOT_MS / 3);
  const season = Math.cos((2 * Math.PI * (zonedParts(t).dayOfYear - 200)) / 365.25);
  switch (item.code) {
    case 111:
      return 7.4 + 0.45 * n + (rand01('water:ph', s.code) > 0.95 ? 1.9 : 0);
    case 112:
      return 16 + 11 * season + 1.2 * n;
    case 113:
      return Math.max(0.8, 9.6 - q * 6.5 + 0.8 * n);
    case 114:
      return Math.max(0.5, 6 + 40 * q + 5 * n);
    case 115:
      return 320 + 650 * q + 40 * n;
    case 116:
      return Math.max(0.5, 1.6 + q * 10 + 0.8 * n);
    case 117:
      return Math.max(0.02, 0.06 + q * q * 1.6 + 0.05 * n);
    case 118:
      return Math.max(0.005, 0.012 + q * 0.3 + 0.02 * n);
    case 119:
      return Math.max(0.1, 0.35 + q * 2 + 0.15 * n);
    case 129:
      return Math.max(4, 8 + q * 30 + 3 * n);
    case 130:
      return Math.max(0.001, 0.004 + q * 0.02 + 0.002 * n);
    case 131:
      return Math.max(0.002, 0.02 + q * 0.12 + 0.01 * n);
    default:
      return Math.max(0.1, 0.35 + q * 0.9 + 0.08 * n);
  }
}

/** The latest reading of an item at a section, or null when the section has none of it. */
export function waterReading(s: WaterSectionRef, code: number, now: Date | number): WaterReading | null {
  const item = byCode.get(code);
  if (!item || !measures(s, item)) return null;
  const latest = sectionLatestSlot(s, now);
  if (latest === null) return null;
  const lagging = SLOW.has(code) && rand01('water:slow', s.code) < 0.3;
  const time = lagging ? latest - WATER_SLOT_MS : latest;
  const value = round(rawValue(s, item, time), item.digits);
  const f = rand01('water:flag', s.code, code, time);
  const flag = f < 0.04 ? 'L' : f > 0.975 ? 'T' : '';
  return { value, cls: waterClassOf(item, value, s.lake), flag, time };
}

export interface SectionState {
  readings: Map<number, WaterReading>;
  /** overall class "1" to "6", null without data */
  wlCode: string | null;
  /** names of the items worse than class 3, worst first */
  mainPollutants: string[];
  earliest: number | null;
  latest: number | null;
}

/** Every reading of a section with its overall class, main pollutants and data-time span. */
export function sectionState(s: WaterSectionRef, now: Date | number): SectionState {
  const readings = new Map<number, WaterReading>();
  for (const item of WATER_ITEMS) {
    const r = waterReading(s, item.code, now);
    if (r) readings.set(item.code, r);
  }
  let worst = 0;
  const over: { name: string; cls: number }[] = [];
  for (const [code, r] of readings) {
    if (!JUDGED.has(code) || r.cls === null) continue;
    const c = Number(r.cls);
    worst = Math.max(worst, c);
    if (c > 3) over.push({ name: byCode.get(code)!.name, cls: c });
  }
  over.sort((a, b) => b.cls - a.cls);
  const times = [...readings.values()].map((r) => r.time);
  return {
    readings,
    wlCode: worst > 0 ? String(worst) : null,
    mainPollutants: over.map((o) => o.name),
    earliest: times.length ? Math.min(...times) : null,
    latest: times.length ? Math.max(...times) : null,
  };
}

/** A data time as the cards show it. */
export const waterTimeText = (ms: number | null): string => (ms === null ? '' : formatTime(ms, 'MM-dd HH:mm'));

// ---- hourly history -----------------------------------------------------------------------------

/** The routine items of the hourly history, in display order. */
export const HOURLY_ITEMS: readonly number[] = [111, 112, 113, 114, 115, 116, 117, 118, 119, 129];

export interface HourItem {
  /** null when the analyser gave nothing that hour */
  value: number | null;
  cls: string | null;
  flag: string;
  /** 1 when the item is a main pollutant of the hour */
  main: 0 | 1;
}

export interface HourReading {
  /** start of the hour, ms */
  time: number;
  /** overall class "1" to "6", null when it could not be judged */
  wlCode: string | null;
  items: Map<number, HourItem>;
}

/** The last hour a section has data for (offline stations stopped at their latest slot). */
export function lastDataHour(s: WaterSectionRef, now: Date | number): number | null {
  const latest = sectionLatestSlot(s, now);
  if (latest === null) return null;
  return s.status === '离线' ? latest + 3 * HOUR_MS : latestHour(now);
}

/** Whether the station reported in a four-hour slot at all (whole slots drop out now and then). */
export function slotOnline(s: WaterSectionRef, slot: number, now: Date | number): boolean {
  const last = lastDataHour(s, now);
  if (last === null || slot > last) return false;
  return rand01('water:down', s.code, slot) >= 0.06;
}

/**
 * One station's hour: values of the routine items it measures, some missing, a few 0 (an analyser
 * being cleaned), data flags, the overall class (its worst judged item, now and then not judged)
 * and the main-pollutant marks. Null for an hour without any record.
 */
export function waterHour(s: WaterSectionRef, ms: number, now: Date | number): HourReading | null {
  const time = hourStart(ms);
  const last = lastDataHour(s, now);
  if (last === null || time > last) return null;
  return recordedWaterHour(s, time);
}

/**
 * A station's hour as recorded, whatever the moment it is asked at: `waterHour` is this up to the
 * section's last data hour and null after it, so past hours can be kept once and cut off on reading.
 */
export function recordedWaterHour(s: WaterSectionRef, ms: number): HourReading | null {
  const time = hourStart(ms);
  if (rand01('water:down', s.code, waterSlot(time)) < 0.06) return null;
  if (rand01('water:gap', s.code, time) < 0.04) return null;
  const items = new Map<number, HourItem>();
  let worst = 0;
  const q = level(s, time);
  for (const code of HOURLY_ITEMS) {
    const item = byCode.get(code)!;
    if (!measures(s, item)) continue;
    const r = rand01('water:hour', s.code, code, time);
    const value = r < 0.03 ? null : r < 0.04 ? 0 : round(rawValue(s, item, time, q), item.digits);
    const cls = value === null || value === 0 ? null : waterClassOf(item, value, s.lake);
    const f = rand01('water:hflag', s.code, code, time);
    // only a measured value carries a flag; a flagged value is an invalid record
    const flag = value === null || value === 0 ? '' : f < 0.03 ? 'L' : f > 0.98 ? 'T' : '';
    items.set(code, { value, cls, flag, main: 0 });
    if (JUDGED.has(code) && cls) worst = Math.max(worst, Number(cls));
  }
  const judged = worst > 0 && rand01('water:unjudged', s.code, time) >= 0.03;
  if (judged && worst > 3) {
    for (const [code, it] of items) if (JUDGED.has(code) && Number(it.cls) === worst) it.main = 1;
  }
  return { time, wlCode: judged ? String(worst) : null, items };
}

/** The overall class value of a reading as a number, for averages (null when not judged). */
export const hourClass = (h: HourReading | null): number | null => (h?.wlCode ? Number(h.wlCode) : null);

/**
 * CWQI of one hour: the mean over the judged items with limits of value / class-III limit of the
 * water's kind (dissolved oxygen the other way round), the smaller the cleaner. Null without a usable item.
 */
export function hourCwqi(h: HourReading | null, lake: boolean): number | null {
  if (!h) return null;
  let sum = 0;
  let n = 0;
  for (const [code, it] of h.items) {
    const item = byCode.get(code)!;
    const limits = limitsOf(item, lake);
    if (!JUDGED.has(code) || !limits || it.value === null || it.value <= 0) continue;
    const limit = limits[2];
    sum += item.rising ? limit / it.value : it.value / limit;
    n += 1;
  }
  return n ? sum / n : null;
}
