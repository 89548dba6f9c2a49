// Rules of the road air ranking: levels, the time texts of the three modes, the vehicle service's
// request and the check of its reply.

import { handleTime } from '@/shell/dates';

export type Mode = 1 | 2 | 3;

export const MODES: ReadonlyArray<{ mode: Mode; name: string; word: string }> = [
  { mode: 1, name: '小时排名', word: '1小时叠加' },
  { mode: 2, name: '日排名', word: '日叠加' },
  { mode: 3, name: '月排名', word: '当月叠加' },
];

export const POLLUTANT_CHOICES = [
  { text: 'PM₂.₅', value: '1' },
  { text: 'PM₁₀', value: '2' },
] as const;

export const LEVEL_STYLES: Readonly<Record<number, { background: string; color: string }>> = {
  1: { background: '#b7f067', color: '#000' },
  2: { background: '#ebf067', color: '#000' },
  3: { background: '#f5a83a', color: '#000' },
  4: { background: '#ef514d', color: '#fff' },
  5: { background: '#a42576', color: '#fff' },
  6: { background: '#79182a', color: '#fff' },
};

/** The level 1 to 7 of a value by five thresholds; null for a present value that is no number. */
function levelBy(limits: readonly number[], v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 7;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return null;
  if (n === 0) return 7;
  const i = limits.findIndex((t) => n < t);
  return i < 0 ? 6 : i + 1;
}

export const pm25Level = (v: unknown) => levelBy([35, 75, 115, 150, 250], v);
export const pm10Level = (v: unknown) => levelBy([50, 150, 250, 350, 420], v);

/** The cell style of a level; none for level 7 or no level. */
export function bgcolor(level: number | null): { background: string; color: string } | undefined {
  return level === null ? undefined : LEVEL_STYLES[level];
}

export interface TimeValues {
  hour: string;
  day: string;
  month: string;
}

/** The three picker values at page load: the current hour, the day 24 hours back, the month before. */
export function startValues(now: Date): TimeValues {
  const prevMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return {
    hour: handleTime('yyyy-MM-dd hh:00', now),
    day: handleTime('yyyy-MM-dd', new Date(now.getTime() - 86_400_000)),
    month: handleTime('yyyy-MM', prevMonth),
  };
}

/** The time text of a mode's value (the part of `month` between the mode word and ":ALLPOINT"). */
export function timeText(mode: Mode, values: TimeValues, now: Date): string {
  if (mode === 1) return `${values.hour}:00`;
  if (mode === 2) return `${values.day} 00:00:00`;
  const [y, m] = values.month.split('-').map(Number);
  if (y === now.getFullYear() && m === now.getMonth() + 1)
    return handleTime('yyyy-MM-dd', new Date(now.getTime() - 86_400_000));
  return handleTime('yyyy-MM-dd', new Date(y, m, 0));
}

export function monthKey(mode: Mode, time: string): string {
  return `${MODES[mode - 1].word}:${time}:ALLPOINT`;
}

/** The query part of the request, in its order; Chinese and the blank percent-encoded, colons kept. */
export function vehicleQuery(
  month: string,
  groupId: string,
  descending: boolean,
  pollutant: '1' | '2',
): string {
  const wire = encodeURIComponent(month).replace(/%3A/gi, ':');
  return `month=${wire}&group_id=${encodeURIComponent(groupId)}&coord_format=bd09&order=${descending ? 1 : 0}&order_type=${pollutant === '1' ? 'pm25' : 'pm10'}`;
}

export const VEHICLE_PATH = '/api/car_api_php/api/car_api_ext/getPollutionRoute';

export interface RoadRow {
  district: string;
  town: string;
  street: string;
  desc: string;
  pm10: string | number | null;
  pm25: string | number | null;
}

const FIELDS = ['district', 'town', 'street', 'desc'] as const;
const plain = (v: unknown) =>
  v === undefined || v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The rows of a vehicle reply; null when it is no object with a `data` list of plain rows. */
export function readRoadReply(json: unknown): RoadRow[] | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const data = (json as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  const rows: RoadRow[] = [];
  for (const r of data) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
    const o = r as Record<string, unknown>;
    if (![...FIELDS, 'pm10', 'pm25'].every((k) => plain(o[k]))) return null;
    const text = (k: (typeof FIELDS)[number]) => (o[k] === undefined || o[k] === null ? '' : String(o[k]));
    rows.push({
      district: text('district'),
      town: text('town'),
      street: text('street'),
      desc: text('desc'),
      pm10: (o.pm10 as string | number | null | undefined) ?? null,
      pm25: (o.pm25 as string | number | null | undefined) ?? null,
    });
  }
  return rows;
}

/** The town up to (not including) its first "办事处". */
export function townText(town: string): string {
  const at = town.indexOf('办事处');
  return at < 0 ? town : town.slice(0, at);
}
