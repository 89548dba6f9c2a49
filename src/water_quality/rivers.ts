// The river tables: online rates per river, the stations' online state and the quality ranking.
// Sort texts are built only from each screen's fixed columns and a checked direction.

import type { SyncStore } from '@/platform/host-api';

export type Direction = 'asc' | 'desc';
export type SortMark = 'none' | 'asc' | 'desc';

/** A stored direction, or the screen's start direction when the store holds anything else. */
export function storedDirection(store: Pick<SyncStore, 'getItem'>, column: string, start: Direction): Direction {
  const v = store.getItem(column);
  return v === 'asc' || v === 'desc' ? v : start;
}

/**
 * The sort text: a column of the screen's fixed table, its direction and " nulls   last" (three
 * blanks). A column outside the table falls back to the table's first column.
 */
export function sortText(column: string, dir: Direction, allowed: readonly string[]): string {
  const col = allowed.includes(column) ? column : allowed[0];
  return `${col} ${dir === 'desc' ? 'desc' : 'asc'} nulls   last`;
}

/** A header tap on a column other than the river: its direction flips ("asc" → "desc", anything else → "asc"). */
export const flipped = (dir: string | null): Direction => (dir === 'asc' ? 'desc' : 'asc');

export const missing = (v: unknown) => v === null || v === undefined || v === '';
export const cellText = (v: unknown): string => (missing(v) ? '-' : String(v));

// ---- river online rate -------------------------------------------------------------------------

export const ONLINE_COLUMNS = ['WET_ORDER', 'ONLINE_NUM', 'OUTLINE_NUM', 'ONLINE_PER'] as const;
export const ONLINE_START: Record<string, Direction> = { WET_ORDER: 'asc', ONLINE_NUM: 'desc', OUTLINE_NUM: 'desc', ONLINE_PER: 'desc' };
export const SLOTS: readonly number[] = [0, 4, 8, 12, 16, 20];

/** The slot text: the day, a blank, the slot hour in two digits and ":00:00". */
export function slotText(day: string, slot: number): string {
  return `${day} ${String(slot).padStart(2, '0')}:00:00`;
}

/** The rate text: "-" when missing, "0%" for 0, else two decimals and "%". */
export function rateText(value: unknown): string {
  if (missing(value)) return '-';
  const n = Number(value);
  if (!Number.isFinite(n)) return '-';
  return n === 0 ? '0%' : `${n.toFixed(2)}%`;
}

/** "yyyy-MM-dd hh" of a data-time text read as local time; "" when it is none. */
export function dataTimeText(value: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2})/.exec(String(value ?? ''));
  if (!m) return '';
  const two = (s: string) => s.padStart(2, '0');
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}`;
}

/** The station status link: the river's entry, the time type and the slot, each URL-encoded. */
export function stationStatusAddress(wetCode: unknown, wetName: string, slot: string): string {
  return (
    'water_stn_onlineRate.html?wet_code_name=' +
    encodeURIComponent(`${cellText(wetCode)}/${wetName}`) +
    '&timeType=xs&timeStr=' +
    encodeURIComponent(slot)
  );
}

// ---- station online status ---------------------------------------------------------------------

export const STATION_COLUMNS = ['WET_ORDER', 'STN_ORDER', 'IS_ONLINE'] as const;
export const STATION_START: Record<string, Direction> = { WET_ORDER: 'asc', STN_ORDER: 'desc', IS_ONLINE: 'desc' };

export interface StatusAddress {
  entry: { code: string; name: string } | null;
  timeType: string;
  /** "yyyy-MM-dd hh:00:00", or "" when missing or malformed */
  timeStr: string;
}

const decode = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
};

const RIVER_CODE = /^R\d{2}$/;
const SLOT = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:00(:00)?$/;

/** Reads the address by position (values after "="), decoded and checked; bad values are dropped. */
export function readStatusAddress(search: string): StatusAddress {
  const parts = search.replace(/^\?/, '').split('&').map((p) => decode(p.slice(p.indexOf('=') + 1)) ?? '');
  const [entry = '', timeType = '', timeStr = ''] = parts;
  const cut = entry.indexOf('/');
  const code = cut > 0 ? entry.slice(0, cut) : '';
  const name = cut > 0 ? entry.slice(cut + 1) : '';
  return {
    entry: RIVER_CODE.test(code) && name.length <= 50 ? { code, name } : null,
    timeType: ['xs', 'day', 'many'].includes(timeType) ? timeType : 'xs',
    timeStr: SLOT.test(timeStr) ? timeStr : '',
  };
}

/** The time field of a slot text: "yyyy-MM-dd hh:00" (read as local). */
export function fieldOfSlot(timeStr: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2})/.exec(timeStr);
  if (!m) return '';
  const two = (s: string) => s.padStart(2, '0');
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:00`;
}

/** The slot start sent for a time field: its day and the largest multiple of 4 not above its hour. */
export function slotStart(field: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2})/.exec(field);
  if (!m) return '';
  const h = Math.floor(Number(m[2]) / 4) * 4;
  return `${m[1]} ${String(h).padStart(2, '0')}:00`;
}

export const stateColor = (v: unknown): string => (v === '离线' ? 'red' : 'green');

export interface RiverEntry {
  code: string;
  name: string;
}

/** A tap on a chooser item: removes an equal entry, else appends it. */
export function toggleEntry(selection: readonly RiverEntry[], item: RiverEntry): RiverEntry[] {
  const at = selection.findIndex((e) => e.code === item.code && e.name === item.name);
  return at >= 0 ? selection.filter((_, i) => i !== at) : [...selection, item];
}

// ---- river ranking -----------------------------------------------------------------------------

export type RankPeriod = 'xsRank' | 'dayRank' | 'monthRank' | 'yearRank';
export type RankKind = 'cwqi' | 'gaishan';
export const RANK_COLUMNS = ['WET_ORDER', 'DATA_WQI', 'XUHAOS'] as const;
export const RANK_POLCODE = '111,112,113,114,115,116,117,118,119,120,121,122,123,127,128,129';

export const PERIODS: readonly { id: RankPeriod; tab: string; newest: number; cwqi: number; gaishan: number; word: string; pattern: string }[] = [
  { id: 'xsRank', tab: '小时', newest: 817, cwqi: 813, gaishan: 814, word: '小时', pattern: 'yyyy-MM-dd hh:00' },
  { id: 'dayRank', tab: '日', newest: 818, cwqi: 815, gaishan: 816, word: '日', pattern: 'yyyy-MM-dd' },
  { id: 'monthRank', tab: '月', newest: 828, cwqi: 2141, gaishan: 2139, word: '月', pattern: 'yyyy-MM' },
  { id: 'yearRank', tab: '年', newest: 829, cwqi: 2303, gaishan: 2304, word: '年', pattern: 'yyyy' },
];
export const periodOf = (id: RankPeriod) => PERIODS.find((p) => p.id === id)!;

/** The column sent: the header column last chosen, fixed for a month's improvement and a year. */
export function rankSortColumn(kind: RankKind, period: RankPeriod, sortType: string): string {
  if (kind === 'gaishan' && (period === 'monthRank' || period === 'yearRank')) return 'ZSCWQI';
  if (kind === 'cwqi' && period === 'yearRank') return 'DATA_WQI';
  return (RANK_COLUMNS as readonly string[]).includes(sortType) ? sortType : 'DATA_WQI';
}

/** The ranking's `sqlParam` for a period's time text. */
export function rankParams(period: RankPeriod, time: string, today: string): Record<string, unknown> {
  if (period !== 'yearRank') return { dataTime: time, polCode: RANK_POLCODE, isWeiShu: 1 };
  const staTime = `${time}-01-01`;
  const endTime = today.slice(0, 4) === time ? today : `${time}-12-31`;
  return { staTime, endTime, dataTime: staTime, polCode: RANK_POLCODE, isWeiShu: 1 };
}

/** Third and fourth headers (the fourth on two lines). */
export function rankHeaders(period: RankPeriod, kind: RankKind): [string, [string, string]] {
  const w = periodOf(period).word;
  const before = period === 'xsRank' ? '上小时' : `上一${w}`;
  if (kind === 'cwqi') return ['CWQI', [`${before}排名`, '(环比)']];
  return [`CWQI本${w}指数`, [`${before}改善`, '排名(环比)']];
}

/** River name and index value of a ranking row. */
export function rankCells(row: Record<string, unknown>, period: RankPeriod, kind: RankKind): { name: string; value: string } {
  const named = kind === 'gaishan' && (period === 'monthRank' || period === 'yearRank');
  const name = cellText(named ? row.WENNAME : row.WET_NAME);
  const raw = named ? row.ZSCWQI : row.DATA_WQI;
  if (missing(raw) || !Number.isFinite(Number(raw))) return { name, value: '-' };
  const n = Number(raw);
  if (kind === 'cwqi') return { name, value: n.toFixed(2) };
  return { name, value: period === 'yearRank' ? `${raw}%` : `${n.toFixed(1)}%` };
}
