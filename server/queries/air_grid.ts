// Queries of the grid-station screens: the district lists (1122, 6), the stations under areas
// (2120) and the children of areas (2309). Later screens extend these handlers.

import {
  childDistricts,
  getDistrict,
  listDistricts,
  listStations,
  listTowns,
  stationsVersion,
  type DistrictRow,
  type StationRow,
} from '../db/catalog';
import type { Db } from '../db/index';
import { finishHash, fnvState, rand01 } from '../lib/hash';
import { JsonBytes, byteText } from '../lib/json-bytes';
import {
  DAY_MS,
  HOUR_MS,
  POLLUTANTS,
  dailyAqi,
  dayStart,
  hourStart,
  hourlyAqi,
  latestHour,
  levelInfo,
  parseDateTime,
  parseDay,
  roundConcentration,
  zonedParts,
  type AqiResult,
  type AreaDay,
  type AreaHour,
  type Concentrations,
  type DayReadings,
  type Level,
  type Pollutant,
} from '../readings/index';
import { handlerPace, keepStationsDays, stationHours, stationsDays } from '../readings/store';
import { figuresOfDays } from './air_overview';
import { keptReply } from './reply-memo';
import { JsonText, defineQuery, type QueryContext, type Row, type ServiceReply } from './registry';

/** A district code list: six digits each, given as a list or as a text joined by ",". */
const DISTRICT_LIST = { type: 'list', pattern: /\d{6}/, maxItems: 50 } as const;
/** Station levels: one digit 1 to 3 or several joined by "," (a number is read as its text). */
const LEVELS = { type: 'text', pattern: /[1-3](,[1-3])*/, default: '1,2,3' } as const;

function districtRow(d: DistrictRow): Row {
  return {
    DISTRICT_CODE: d.code,
    DISTRICT_NAME: d.name,
    DISTRICT_FATHERNODE: d.fatherCode,
    DISTRICT_ORDER: d.order,
  };
}

/** Every area the service knows: the city, its districts and counties, the new district and its areas. */
function allDistricts(db: Parameters<typeof listDistricts>[0]): Row[] {
  return listDistricts(db).map(districtRow);
}

export const STATION_SORT_COLUMNS = [
  'STN_CODE',
  'STN_SUB_CODE',
  'STN_NAME',
  'STN_LEV',
  'STN_ORDER',
  'DISTRICT_CODE',
  'DISTRICT_NAME',
  'DISTRICT_ORDER',
];

/** The stations of the areas and levels asked (2120). */
function stationList(ctx: QueryContext<{ districtCodes: string[]; levels: string }>): ServiceReply {
  const { db, params } = ctx;
  const levels = params.levels.split(',').map(Number);
  const districts = new Map(listDistricts(db).map((d) => [d.code, d]));
  const rows = listStations(db, { levels, districtCodes: params.districtCodes }).map((s): Row => ({
    STN_CODE: s.code,
    STN_SUB_CODE: s.subCode,
    STN_NAME: s.name,
    STN_LEV: s.level,
    STN_ORDER: s.order,
    DISTRICT_CODE: s.districtCode,
    DISTRICT_NAME: districts.get(s.districtCode)?.name ?? null,
    DISTRICT_ORDER: districts.get(s.districtCode)?.order ?? null,
    TOWN_CODE: s.townCode,
    STN_LON: s.lon,
    STN_LAT: s.lat,
  }));
  return ctx.page(ctx.sortRows(rows));
}

export const airGridQueries = [
  defineQuery({
    id: 1122,
    title: '区县列表',
    params: {},
    handler: ({ db }) => ({ data: allDistricts(db) }),
  }),

  defineQuery({
    id: 6,
    title: '区县列表',
    params: {},
    handler: ({ db }) => ({ data: allDistricts(db) }),
  }),

  defineQuery({
    id: 2120,
    title: '区域内站点',
    params: { districtCodes: { ...DISTRICT_LIST, required: true }, levels: LEVELS },
    sortColumns: STATION_SORT_COLUMNS,
    handler(ctx) {
      const { db, params } = ctx;
      // a row per station: at ten times the grid stations the list is kept while the tables stay as they are
      const key = `2120|${JSON.stringify(params)}|${JSON.stringify(ctx.order)}|${JSON.stringify(ctx.paging)}`;
      return keptReply(db, key, () => stationList(ctx));
    },
  }),

  defineQuery({
    id: 2309,
    title: '下级区县',
    params: { districtCode: { ...DISTRICT_LIST, required: true } },
    sortColumns: ['DISTRICT_FATHERNODE', 'DISTRICT_ORDER', 'DISTRICT_CODE', 'DISTRICT_NAME'],
    handler(ctx) {
      const { db, params } = ctx;
      const rows = [...new Set(params.districtCode)].flatMap((code) =>
        childDistricts(db, code).map(districtRow),
      );
      return ctx.page(ctx.sortRows(rows));
    },
  }),
];

// ---- station values by hour and by day ----------------------------------------------------------

/** Station codes: letters and digits ("9937G001"). */
const STATION_CODES = { type: 'list', pattern: /[0-9A-Za-z]{1,16}/, maxItems: 500 } as const;
/** Pollutants of the value rows; the AQI row field is DATA_AIR_Q. */
const ROW_POLLUTANTS = ['PM25', 'PM10', 'O3'] as const;
type RowPollutant = (typeof ROW_POLLUTANTS)[number];
/** Flag of a value the station sent but the check refused ("no valid data"): the value stays as measured. */
export const INVALID_FLAG = 'INV';
/** Flag of a day with too few valid hours (fewer than 20). */
export const SHORT_DAY_FLAG = 'H';
const MIN_DAY_HOURS = 20;
/** about one hour in two hundred a micro-station sends a value the check refuses */
const INVALID_SHARE = 0.005;
/** A year of hours: one station's at most (more stations are held to MAX_HOUR_ROWS). */
const MAX_HOURS = 366 * 24;
/**
 * Station hours of one reply: a day and some of every grid station, or a month of a few. A month
 * of all of them is some 300,000 rows, over 100 MB, more than a phone can take in.
 */
export const MAX_HOUR_ROWS = 20_000;
const MAX_DAYS = 366;

/** Whether the station's value of one pollutant in one hour was refused by the data check. */
export function refusedValue(code: string, hourMs: number, p: RowPollutant): boolean {
  return rand01('refused', code, Math.floor(hourMs / HOUR_MS), p) < INVALID_SHARE;
}

function stationFields(s: StationRow, districts: Map<string, string>): Row {
  return {
    STN_CODE: s.code,
    STN_SUB_CODE: s.subCode,
    STN_NAME: s.name,
    DISTRICT_CODE: s.districtCode,
    DISTRICT_NAME: districts.get(s.districtCode) ?? null,
  };
}

/** each pollutant's column names, made once: a key built per row makes every row a slow one */
export const COLUMN_NAMES = Object.fromEntries(
  POLLUTANTS.map((p) => [p, { aqil: `${p}_AQIL`, rgb: `${p}_RGB`, bzw: `${p}_BZW` }]),
) as Record<Pollutant, { aqil: string; rgb: string; bzw: string }>;

function levelFields(row: Row, p: RowPollutant, level: Level | null): void {
  const names = COLUMN_NAMES[p];
  row[names.aqil] = level;
  row[names.rgb] = level === null ? null : levelInfo(level).color;
}

/** One station's hour: values, levels and colours; a refused value is flagged, without a level. */
export function hourRow(s: StationRow, t: number, c: Concentrations, districts: Map<string, string>): Row {
  const refused = ROW_POLLUTANTS.filter((p) => refusedValue(s.code, t, p));
  if (refused.length === 0) {
    // the usual row written out whole, in the columns' order: lists of every station are many rows
    // (spreading stationFields into it made each row several times slower)
    const a = hourlyAqi(c);
    const l25 = a ? a.levels.PM25 : null;
    const l10 = a ? a.levels.PM10 : null;
    const l3 = a ? a.levels.O3 : null;
    return {
      STN_CODE: s.code,
      STN_SUB_CODE: s.subCode,
      STN_NAME: s.name,
      DISTRICT_CODE: s.districtCode,
      DISTRICT_NAME: districts.get(s.districtCode) ?? null,
      DATA_TM: t,
      DATA_AIR_Q: a ? a.aqi : null,
      AQIL_CODE: a ? a.level : null,
      AQIL_CLASS: a ? a.levelName : null,
      AQIL_RGB: a ? a.color : null,
      MAINPOL: a && a.primaryText !== '' ? a.primaryText : null,
      SO2: c.SO2,
      NO2: c.NO2,
      CO: c.CO,
      PM25: c.PM25,
      PM25_AQIL: l25,
      PM25_RGB: levelColor(l25),
      PM10: c.PM10,
      PM10_AQIL: l10,
      PM10_RGB: levelColor(l10),
      O3: c.O3,
      O3_AQIL: l3,
      O3_RGB: levelColor(l3),
    };
  }
  const valid: Partial<Record<string, number | null>> = { ...c };
  for (const p of refused) valid[p] = null;
  const a = hourlyAqi(valid as Concentrations);
  const row: Row = { ...stationFields(s, districts), DATA_TM: t };
  aqiInto(row, a);
  for (const p of POLLUTANTS) if (!(ROW_POLLUTANTS as readonly string[]).includes(p)) row[p] = c[p];
  for (const p of ROW_POLLUTANTS) {
    if (refused.includes(p)) {
      row[p] = c[p];
      levelFields(row, p, null);
      row[COLUMN_NAMES[p].bzw] = INVALID_FLAG;
    } else {
      row[p] = c[p];
      levelFields(row, p, a ? a.levels[p] : null);
    }
  }
  return row;
}

function aqiInto(row: Row, a: AqiResult | null): void {
  row.DATA_AIR_Q = a ? a.aqi : null;
  row.AQIL_CODE = a ? a.level : null;
  row.AQIL_CLASS = a ? a.levelName : null;
  row.AQIL_RGB = a ? a.color : null;
  row.MAINPOL = a && a.primaryText !== '' ? a.primaryText : null;
}

/** One station's day at local midnight; a day of too few hours carries the short-day flag. */
export function dayRow(s: StationRow, day: number, d: AreaDay, districts: Map<string, string>): Row {
  // written out whole, in the columns' order: a year of days of several stations is thousands of rows
  const a = d.aqi;
  const v = d.values;
  const { PM25: l25, PM10: l10, O3: l3 } = a.levels;
  const head = {
    STN_CODE: s.code,
    STN_SUB_CODE: s.subCode,
    STN_NAME: s.name,
    DISTRICT_CODE: s.districtCode,
    DISTRICT_NAME: districts.get(s.districtCode) ?? null,
    DATA_TM: day,
    DATA_AIR_Q: a.aqi,
    AQIL_CODE: a.level,
    AQIL_CLASS: a.levelName,
    AQIL_RGB: a.color,
    MAINPOL: a.primaryText !== '' ? a.primaryText : null,
    SO2: v.SO2,
    NO2: v.NO2,
    O3: v.O3_8H !== null ? v.O3_8H : v.O3,
    CO: v.CO,
    PM10: v.PM10,
    PM25: v.PM25,
  };
  if (v.hours >= MIN_DAY_HOURS)
    return {
      ...head,
      PM25_AQIL: l25,
      PM25_RGB: levelColor(l25),
      PM10_AQIL: l10,
      PM10_RGB: levelColor(l10),
      O3_AQIL: l3,
      O3_RGB: levelColor(l3),
    };
  return {
    ...head,
    PM25_AQIL: l25,
    PM25_RGB: levelColor(l25),
    PM25_BZW: SHORT_DAY_FLAG,
    PM10_AQIL: l10,
    PM10_RGB: levelColor(l10),
    PM10_BZW: SHORT_DAY_FLAG,
    O3_AQIL: l3,
    O3_RGB: levelColor(l3),
    O3_BZW: SHORT_DAY_FLAG,
  };
}

const levelColor = (level: Level | null | undefined) => (level == null ? null : levelInfo(level).color);

// ---- the hours of many stations written as JSON ------------------------------------------------

/** the columns of the other pollutants, then of the row pollutants (with the end of their refusal key) */
const OTHER_COLUMNS = POLLUTANTS.filter((p) => !(ROW_POLLUTANTS as readonly string[]).includes(p)).map(
  (p) => ({
    p,
    key: `,${JSON.stringify(p)}:`,
  }),
);
const ROW_COLUMNS = ROW_POLLUTANTS.map((p) => ({ p, key: `,${JSON.stringify(p)}:`, keyEnd: `|${p}` }));
const NO_AQI_TEXT = ',"DATA_AIR_Q":null,"AQIL_CODE":null,"AQIL_CLASS":null,"AQIL_RGB":null,"MAINPOL":null';
/** the AQI columns after the AQI itself, by level and main pollutants */
const aqiTexts = new Map<string, string>();

function aqiText(a: AqiResult): string {
  const id = a.level + a.primaryText;
  let text = aqiTexts.get(id);
  if (text === undefined) {
    const row: Row = {};
    aqiInto(row, a);
    delete row.DATA_AIR_Q;
    text = byteText(`,${JSON.stringify(row).slice(1, -1)}`);
    aqiTexts.set(id, text);
  }
  return `,"DATA_AIR_Q":${a.aqi}${text}`;
}

/** a row pollutant's columns after its value: by level (0: none), and refused */
const levelTexts = new Map(
  ROW_POLLUTANTS.map((p) => {
    const text = (level: Level | null, refused: boolean) => {
      const row: Row = {};
      levelFields(row, p, level);
      if (refused) row[COLUMN_NAMES[p].bzw] = INVALID_FLAG;
      return byteText(`,${JSON.stringify(row).slice(1, -1)}`);
    };
    const levels = [null, 1, 2, 3, 4, 5, 6] as const;
    return [p, { byLevel: levels.map((l) => text(l, false)), refused: text(null, true) }];
  }),
);

function levelText(p: RowPollutant, level: Level | null, refused: boolean): string {
  const texts = levelTexts.get(p)!;
  return refused ? texts.refused : texts.byLevel[level ?? 0];
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Writes a station's hour rows as the JSON text `hourRow` gives (byte strings for `JsonBytes`),
 * without making the row objects: a month of every grid station is some 300,000 rows. The refusal
 * checks hash the key's common start once per station, and the hour's AQI is the one read unless
 * a value was refused.
 */
function hourRowWriter(s: StationRow, districts: Map<string, string>): (t: number, h: AreaHour) => string {
  const fields = JSON.stringify(stationFields(s, districts));
  const head = byteText(`${fields.slice(0, -1)},"DATA_TM":`);
  const keyStart = fnvState(`refused|${s.code}|`);
  return (t, h) => {
    const c = h.conc;
    for (const p of POLLUTANTS) {
      // anything unusual is written by the row object itself
      if (!isFiniteNumber(c[p])) return byteText(JSON.stringify(hourRow(s, t, c, districts)));
    }
    // the refused row pollutants, one bit each (the key `refusedValue` hashes)
    const hourState = fnvState(String(Math.floor(t / HOUR_MS)), keyStart);
    let refused = 0;
    for (let k = 0; k < ROW_COLUMNS.length; k++)
      if (finishHash(fnvState(ROW_COLUMNS[k].keyEnd, hourState)) / 4294967296 < INVALID_SHARE)
        refused |= 1 << k;
    let a: AqiResult | null = h.aqi ?? null;
    if (refused) {
      const valid: Partial<Record<string, number | null>> = { ...c };
      ROW_COLUMNS.forEach((col, k) => {
        if (refused & (1 << k)) valid[col.p] = null;
      });
      a = hourlyAqi(valid as Concentrations);
    }
    let text = head + t + (a ? aqiText(a) : NO_AQI_TEXT);
    for (const col of OTHER_COLUMNS) text += col.key + c[col.p];
    for (let k = 0; k < ROW_COLUMNS.length; k++) {
      const { p, key } = ROW_COLUMNS[k];
      const bad = (refused & (1 << k)) !== 0;
      text += key + c[p] + levelText(p, a ? a.levels[p] : null, bad);
    }
    return `${text}}`;
  };
}

interface HoursReply {
  /** the rows written so far, pieces of day blocks */
  pieces: Buffer[];
  districts: Map<string, string>;
  /** the next station to write */
  next: number;
}

/** Hour replies being written, by request: a long one goes on at a later turn from what is written. */
const hoursReplies = new WeakMap<object, HoursReply>();

/** One station's hours of one day as JSON rows, each written with a leading ",". */
interface DayBlock {
  /** the station's fields and level the rows were written with */
  station: string;
  /** the hours written from midnight (fewer than 24 only while the day lasts) */
  hours: number;
  bytes: Buffer;
  /** hour i's row is bytes[offsets[i], offsets[i + 1]): empty when the hour has no reading */
  offsets: Uint32Array;
}

interface BlockStore {
  /** by station code and day, least recently used first */
  blocks: Map<string, DayBlock>;
  bytes: number;
}

/**
 * Written day blocks by database. An hour once over never changes (today's hours are the live
 * ones the store keeps too), so a table asked again only copies its rows; the newest day is
 * written again when an hour has been added.
 */
const dayBlocks = new WeakMap<Db, BlockStore>();
const DAY_BLOCK_BYTES = 64 << 20;

function dayBlock(
  db: Db,
  s: StationRow,
  station: string,
  day: number,
  now: Date,
  districts: Map<string, string>,
): DayBlock {
  let store = dayBlocks.get(db);
  if (!store) dayBlocks.set(db, (store = { blocks: new Map(), bytes: 0 }));
  const key = `${s.code}|${day}`;
  const hours = Math.min(24, Math.floor((latestHour(now) - day) / HOUR_MS) + 1);
  const kept = store.blocks.get(key);
  if (kept) {
    store.blocks.delete(key);
    if (kept.station === station && kept.hours >= hours) {
      store.blocks.set(key, kept);
      return kept;
    }
    store.bytes -= kept.bytes.length;
  }
  // the caller asks no day after the latest hour's
  const read = stationHours(db, s, day, day + (hours - 1) * HOUR_MS, now);
  const write = hourRowWriter(s, districts);
  const out = new JsonBytes(16 * 1024);
  const offsets = new Uint32Array(hours + 1);
  for (let i = 0; i < hours; i++) {
    offsets[i] = out.length;
    const h = read[i];
    if (h) out.add(`,${write(day + i * HOUR_MS, h)}`);
  }
  offsets[hours] = out.length;
  const block: DayBlock = { station, hours, bytes: Buffer.from(out.bytes()), offsets };
  store.blocks.set(key, block);
  store.bytes += block.bytes.length;
  for (const [k, b] of store.blocks) {
    if (store.bytes <= DAY_BLOCK_BYTES) break;
    store.blocks.delete(k);
    store.bytes -= b.bytes.length;
  }
  return block;
}

const HOURS_OPEN = Buffer.from('{"data":[');
const HOURS_CLOSE = Buffer.from(']}');

/**
 * The stations' hour rows as JSON, a station at a time from its day blocks; past a slice of work
 * the handler is run again at a later turn of the loop and goes on from the station it reached.
 */
function stationHoursReply(
  ctx: QueryContext<unknown>,
  stations: readonly StationRow[],
  from: number,
  to: number,
): JsonText {
  const { db, now } = ctx;
  const pace = handlerPace(db);
  let w = hoursReplies.get(ctx);
  if (!w) {
    // the days of every station are filled at once, not one station after the other
    keepStationsDays(db, stations, from, to, now);
    w = { pieces: [], districts: districtNames(db), next: 0 };
    hoursReplies.set(ctx, w);
  }
  const firstDay = dayStart(from);
  for (; w.next < stations.length; w.next++) {
    pace();
    const s = stations[w.next];
    const station = `${JSON.stringify(stationFields(s, w.districts))}|${s.level}`;
    // every block first: a read that has to wait leaves the reply as it was
    const blocks: DayBlock[] = [];
    for (let day = firstDay; day <= to; day += DAY_MS)
      blocks.push(dayBlock(db, s, station, day, now, w.districts));
    blocks.forEach((b, k) => {
      const day = firstDay + k * DAY_MS;
      const i = Math.max(0, (from - day) / HOUR_MS);
      const j = Math.min(b.hours, (to - day) / HOUR_MS + 1);
      if (i >= j) return;
      // the reply's first row goes without its ","
      const start = b.offsets[i] + (w.pieces.length === 0 ? 1 : 0);
      const end = b.offsets[j];
      if (start < end) w.pieces.push(b.bytes.subarray(start, end));
    });
  }
  hoursReplies.delete(ctx);
  return new JsonText(Buffer.concat([HOURS_OPEN, ...w.pieces, HOURS_CLOSE]));
}

function districtNames(db: Db): Map<string, string> {
  return new Map(listDistricts(db).map((d) => [d.code, d.name]));
}

/** A time text "yyyy-MM-dd hh:00", "yyyy-MM-dd hh:mm" (or a day) as ms; refused otherwise. */
function timeParam(ctx: QueryContext<unknown>, name: string, text: string, day: boolean): number {
  const t = day ? (parseDay(text) ?? parseDateTime(text)) : parseDateTime(text);
  if (t === null)
    ctx.fail('bad_param', `参数 ${name} 的格式不正确，应为 ${day ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm'}`);
  return t;
}

/** The stations of the codes, in the order asked (unknown codes left out). */
function stationsOfCodes(db: Db, codes: readonly string[]): StationRow[] {
  if (codes.length === 0) return [];
  const byCode = new Map(listStations(db, { codes }).map((s) => [s.code, s]));
  return [...new Set(codes)].map((c) => byCode.get(c)).filter((s): s is StationRow => s !== undefined);
}

const RANGE_TEXT = { type: 'text', required: true, maxLength: 40 } as const;

// ---- towns and streets ranked by their grid stations ---------------------------------------------

interface Town {
  code: string;
  name: string;
  districtCode: string;
  districtName: string;
  stations: StationRow[];
}

/** Towns and streets of the districts (in the order given), each with its grid stations. */
function townsOf(db: Db, districtCodes: readonly string[]): Town[] {
  const grid = gridByTown(db);
  const out: Town[] = [];
  for (const code of [...new Set(districtCodes)]) {
    const district = getDistrict(db, code);
    if (!district) continue;
    // a group (the city, the new district) stands for the districts under it
    const leaves = listTowns(db, code).length > 0 ? [district] : childDistricts(db, code);
    for (const d of leaves)
      for (const t of listTowns(db, d.code))
        out.push({
          code: t.code,
          name: t.name,
          districtCode: d.code,
          districtName: d.name,
          stations: grid.get(t.code) ?? [],
        });
  }
  return out;
}

/** The grid stations by town, made again only when the station table has changed. */
const townGrids = new WeakMap<object, Map<string | null, StationRow[]>>();

function gridByTown(db: Db): Map<string | null, StationRow[]> {
  const version = stationsVersion(db);
  const kept = version && townGrids.get(version);
  if (kept) return kept;
  const grid = new Map<string | null, StationRow[]>();
  for (const s of listStations(db, { levels: [3] })) {
    const list = grid.get(s.townCode);
    if (list) list.push(s);
    else grid.set(s.townCode, [s]);
  }
  if (version) townGrids.set(version, grid);
  return grid;
}

/** Mean of the stations' days: each figure over the stations that have it. */
function meanDay(days: readonly (AreaDay | null)[], day: number): AreaDay | null {
  const have = days.filter((d): d is AreaDay => d !== null);
  if (have.length === 0) return null;
  const mean = (pick: (v: DayReadings) => number | null) => {
    const vals = have.map((d) => pick(d.values)).filter((v): v is number => v !== null);
    return vals.length ? vals.reduce((a, b) => a + b, 0) / vals.length : null;
  };
  const values = { hours: Math.max(...have.map((d) => d.values.hours)) } as DayReadings;
  for (const p of POLLUTANTS)
    values[p] = roundConcentration(
      p,
      mean((v) => v[p])!,
    );
  const o3 = mean((v) => v.O3_8H);
  values.O3_8H = o3 === null ? null : Math.round(o3);
  values.O3_1H_MAX = Math.max(...have.map((d) => d.values.O3_1H_MAX));
  return { day, values, aqi: dailyAqi(values)! };
}

/** Each town's days from `from` to `to` (midnights, both included). */
function townDays(
  db: Db,
  towns: readonly Town[],
  from: number,
  to: number,
  now: Date,
): Map<string, AreaDay[]> {
  const stations = towns.flatMap((t) => t.stations);
  const byStation = stationsDays(db, stations, from, to, now);
  const out = new Map<string, AreaDay[]>();
  const n = Math.round((to - from) / DAY_MS) + 1;
  for (const t of towns) {
    const days: AreaDay[] = [];
    for (let i = 0; i < n; i++) {
      const d = meanDay(
        t.stations.map((s) => byStation.get(s.code)?.[i] ?? null),
        from + i * DAY_MS,
      );
      if (d) days.push(d);
    }
    out.set(t.code, days);
  }
  return out;
}

/** Station-days checked (or filled) in one go for the town indices: about 10 ms of work. */
const FILL_BATCH_DAYS = 10_000;

/** Towns whose stations' days over a past range were found kept, per database. */
const keptTownDays = new WeakMap<Db, Set<string>>();

/** Indices of towns over finished spans, per database: they never change. */
const finishedTownIndices = new WeakMap<Db, Map<string, number | null>>();

/**
 * Each town's composite index over each span (midnights, both included), from the days of its own
 * grid stations (each day the mean of its stations' days, as the day ranking has it). A town's index
 * of a finished span is kept once worked out, and past a slice of work the handler goes on at a
 * later turn of the loop, so a year of every town never holds the loop for long.
 */
function townIndices(
  db: Db,
  towns: readonly Town[],
  spans: readonly { from: number; to: number }[],
  now: Date,
): (number | null)[][] {
  const today = dayStart(latestHour(now));
  let kept = finishedTownIndices.get(db);
  if (!kept) finishedTownIndices.set(db, (kept = new Map()));
  const from = Math.min(...spans.map((s) => s.from));
  const to = Math.max(...spans.map((s) => s.to));
  const keyOf = (t: Town, span: { from: number; to: number }) => `${t.code}|${span.from}|${span.to}`;
  const known = (t: Town, span: { from: number; to: number }) =>
    t.stations.length === 0 || span.to < span.from || (span.to < today && kept.has(keyOf(t, span)));
  const pace = handlerPace(db);
  // the stations' days still to be worked out are filled a batch of towns at a time (on the fill
  // workers): checking a year of every grid station at once would hold the loop
  // (what one run has found kept stays so for the next runs: past days never change)
  let checked = keptTownDays.get(db);
  if (!checked) keptTownDays.set(db, (checked = new Set()));
  const checkKey = (t: Town) => `${t.code}|${t.stations.map((x) => x.code).join(',')}|${from}|${to}`;
  const dayCount = Math.round((to - from) / DAY_MS) + 1;
  let batch: Town[] = [];
  let size = 0;
  const fillBatch = () => {
    pace();
    keepStationsDays(db, batch.flatMap((t) => t.stations), from, to, now);
    if (to < today) {
      if (checked.size >= 100_000) checked.clear();
      for (const t of batch) checked.add(checkKey(t));
    }
    batch = [];
    size = 0;
  };
  const open = towns.filter((t) => !checked.has(checkKey(t)) && spans.some((span) => !known(t, span)));
  for (const t of open) {
    batch.push(t);
    size += t.stations.length * dayCount;
    if (size >= FILL_BATCH_DAYS) fillBatch();
  }
  if (batch.length > 0) fillBatch();
  return towns.map((t) => {
    let days: AreaDay[] | null = null;
    return spans.map((span) => {
      if (t.stations.length === 0 || span.to < span.from) return null;
      const key = keyOf(t, span);
      const finished = span.to < today;
      if (finished && kept.has(key)) return kept.get(key)!;
      if (!days) {
        pace();
        days = townDays(db, [t], from, to, now).get(t.code) ?? [];
      }
      const inSpan = days.filter((d) => d.day >= span.from && d.day <= span.to);
      const value = inSpan.length > 0 ? figuresOfDays(inSpan).ZHZS : null;
      if (finished) {
        if (kept.size >= 100_000) kept.clear();
        kept.set(key, value);
      }
      return value;
    });
  });
}

/** The town's AQI of an hour: the AQI of its stations' mean concentrations. */
function townHour(town: Town, t: number, now: Date, db: Db): AqiResult | null {
  if (t > latestHour(now)) return null;
  const hours = town.stations
    .map((s) => stationHours(db, s, t, t, now)[0]?.conc ?? null)
    .filter((c): c is Concentrations => c !== null);
  if (hours.length === 0) return null;
  const mean = {} as Concentrations;
  for (const p of POLLUTANTS)
    mean[p] = roundConcentration(p, hours.reduce((a, c) => a + c[p], 0) / hours.length);
  return hourlyAqi(mean);
}

/**
 * Ranks by value in the direction asked ("asc": lowest first, "desc": highest first); equal values
 * share a rank, a missing value has none.
 */
export function ranksOf(values: readonly (number | null)[], order: 'asc' | 'desc' = 'asc'): (number | null)[] {
  const sign = order === 'desc' ? -1 : 1;
  const present = values.filter((v): v is number => v !== null).sort((a, b) => sign * (a - b));
  return values.map((v) => (v === null ? null : present.indexOf(v) + 1));
}

const DISTRICT_CODES_OR_NONE = { type: 'list', pattern: /\d{6}/, maxItems: 50 } as const;
const ORDER_WORD = { type: 'text', enum: ['asc', 'desc'], default: 'desc' } as const;
const orderOf = (word: string): 'asc' | 'desc' => (word === 'asc' ? 'asc' : 'desc');
export const RANK_SORT_COLUMNS = ['NOW_AQI', 'PRE_ZH', 'DATA_AIR_Z', 'ZH_C_ORDER', 'PM'];

function townRankRows(
  ctx: QueryContext<unknown>,
  towns: readonly Town[],
  now: (t: Town) => AqiResult | null,
  before: (t: Town) => AqiResult | null,
  order: 'asc' | 'desc',
): Row[] {
  const current = towns.map(now);
  const previous = towns.map(before);
  // both ranks in the direction asked, so that a town's change reads the same whichever way it is sorted
  const rank = ranksOf(current.map((a) => a?.aqi ?? null), order);
  const prevRank = ranksOf(previous.map((a) => a?.aqi ?? null), order);
  const rows = towns.map((t, i): Row => {
    const a = current[i];
    const r = rank[i];
    const p = prevRank[i];
    return {
      DISTRICT_CODE: t.code,
      DISTRICT_NAME: t.name,
      DISTRICT_PNAME: t.districtName,
      NOW_AQI: a ? a.aqi : null,
      NOW_AQIL: a ? a.level : null,
      MAINPOL: a && a.primaryText !== '' ? a.primaryText : null,
      PM: r,
      // places gained since the period before (negative: places lost)
      PM_C: r !== null && p !== null ? p - r : null,
    };
  });
  return ctx.order.length ? ctx.sortRows(rows) : sortByRank(rows);
}

/** The towns of the districts asked ranked by AQI of an hour (20006) or a day (20007). */
function townRanking(
  ctx: QueryContext<{ districtCode?: string[]; dateTime: string; order: string }>,
  id: 20006 | 20007,
): ServiceReply {
  const { db, now, params } = ctx;
  const hourly = id === 20006;
  // the hour comes as "yyyy-MM-dd hh"
  const text =
    hourly && /^\d{4}-\d{2}-\d{2} \d{2}$/.test(params.dateTime) ? `${params.dateTime}:00` : params.dateTime;
  const t = hourly
    ? hourStart(timeParam(ctx, 'dateTime', text, false))
    : dayStart(timeParam(ctx, 'dateTime', text, true));
  const towns = townsOf(db, params.districtCode ?? []);
  if (towns.length === 0) return { data: [] };
  if (hourly) {
    return {
      data: townRankRows(
        ctx,
        towns,
        (x) => townHour(x, t, now, db),
        (x) => townHour(x, t - HOUR_MS, now, db),
        orderOf(params.order),
      ),
    };
  }
  const days = townDays(db, towns, t - DAY_MS, t, now);
  const at = (x: Town, d: number) => days.get(x.code)?.find((v) => v.day === d)?.aqi ?? null;
  return {
    data: townRankRows(
      ctx,
      towns,
      (x) => at(x, t),
      (x) => at(x, t - DAY_MS),
      orderOf(params.order),
    ),
  };
}

function sortByRank(rows: Row[]): Row[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((x, y) => {
      const a = x.r.PM as number | null;
      const b = y.r.PM as number | null;
      if (a === null || b === null) return a === b ? x.i - y.i : a === null ? 1 : -1;
      return a - b || x.i - y.i;
    })
    .map((x) => x.r);
}

const yesterdayOf = (now: Date) => dayStart(latestHour(now)) - DAY_MS;

function monthStart(ms: number, shift = 0): number {
  const p = zonedParts(ms);
  const m = p.month - 1 + shift;
  const y = p.year + Math.floor(m / 12);
  return parseDay(`${y}-${String((((m % 12) + 12) % 12) + 1).padStart(2, '0')}-01`)!;
}

export const airGridDataQueries = [
  defineQuery({
    id: 127,
    title: '站点小时数据',
    params: { stationID: STATION_CODES, staTime: RANGE_TEXT, endTime: RANGE_TEXT },
    handler(ctx) {
      const { db, now, params } = ctx;
      const from = Math.ceil(timeParam(ctx, 'staTime', params.staTime, false) / HOUR_MS) * HOUR_MS;
      const to = Math.min(hourStart(timeParam(ctx, 'endTime', params.endTime, false)), latestHour(now));
      const stations = stationsOfCodes(db, params.stationID ?? []);
      if (stations.length === 0 || to < from) return { data: [] };
      const hours = (to - from) / HOUR_MS + 1;
      if (hours > MAX_HOURS) ctx.fail('bad_param', '时间范围过长，小时数据最多查询366天');
      if (stations.length * hours > MAX_HOUR_ROWS) {
        const most = Math.floor(MAX_HOUR_ROWS / stations.length);
        ctx.fail('bad_param', `时间范围过长，${stations.length}个站点的小时数据最多查询${most}小时`);
      }
      return stationHoursReply(ctx, stations, from, to);
    },
  }),

  defineQuery({
    id: 129,
    title: '站点日数据',
    params: { stationID: STATION_CODES, staTime: RANGE_TEXT, endTime: RANGE_TEXT },
    handler(ctx) {
      const { db, now, params } = ctx;
      const from = dayStart(timeParam(ctx, 'staTime', params.staTime, true));
      const to = Math.min(
        dayStart(timeParam(ctx, 'endTime', params.endTime, true)),
        dayStart(latestHour(now)),
      );
      const stations = stationsOfCodes(db, params.stationID ?? []);
      if (stations.length === 0 || to < from) return { data: [] };
      if (Math.round((to - from) / DAY_MS) >= MAX_DAYS)
        ctx.fail('bad_param', '时间范围过长，日数据最多查询366天');
      const districts = districtNames(db);
      const byStation = stationsDays(db, stations, from, to, now);
      const data: Row[] = [];
      for (const s of stations) {
        (byStation.get(s.code) ?? []).forEach((d, i) => {
          if (d) data.push(dayRow(s, from + i * DAY_MS, d, districts));
        });
      }
      return { data };
    },
  }),

  defineQuery({
    id: 8,
    title: '站点最新小时数据',
    params: { zdCodes: STATION_CODES },
    handler({ db, now, params }) {
      const stations = stationsOfCodes(db, params.zdCodes ?? []);
      const t = latestHour(now);
      const districts = districtNames(db);
      // every listed station at the one newest hour; a station without a reading then has no values
      const data = stations.map((s) => {
        const h = stationHours(db, s, t, t, now)[0];
        return h ? hourRow(s, t, h.conc, districts) : stationFields(s, districts);
      });
      return { data };
    },
  }),

  ...([20006, 20007] as const).map((id) =>
    defineQuery({
      id,
      title: id === 20006 ? '街镇小时排名' : '街镇日排名',
      params: { districtCode: DISTRICT_CODES_OR_NONE, dateTime: RANGE_TEXT, order: ORDER_WORD },
      sortColumns: RANK_SORT_COLUMNS,
      handler(ctx) {
        const { db, now, params } = ctx;
        // one mean per town over every grid station: kept per hour, request and town table
        const towns = JSON.stringify(listTowns(db));
        const key = `${id}|${JSON.stringify(params)}|${JSON.stringify(ctx.order)}|${latestHour(now)}|${towns}`;
        return keptReply(db, key, () => townRanking(ctx, id));
      },
    }),
  ),

  defineQuery({
    id: 60018,
    title: '街镇月综合指数排名',
    params: {
      districtCodes: DISTRICT_CODES_OR_NONE,
      staTime: RANGE_TEXT,
      endTime: RANGE_TEXT,
      order: ORDER_WORD,
    },
    sortColumns: RANK_SORT_COLUMNS,
    handler(ctx) {
      const { db, now, params } = ctx;
      const from = dayStart(timeParam(ctx, 'staTime', params.staTime, true));
      const to = Math.min(dayStart(timeParam(ctx, 'endTime', params.endTime, true)), yesterdayOf(now));
      const towns = townsOf(db, params.districtCodes ?? []);
      if (towns.length === 0 || to < from) return { data: [] };
      if (Math.round((to - from) / DAY_MS) >= MAX_DAYS) ctx.fail('bad_param', '时间范围过长');
      const preFrom = monthStart(from, -1);
      const preTo = monthStart(from) - DAY_MS;
      const indices = townIndices(
        db,
        towns,
        [
          { from, to },
          { from: preFrom, to: preTo },
        ],
        now,
      );
      const current = indices.map((x) => x[0]);
      const previous = indices.map((x) => x[1]);
      const rank = ranksOf(current, orderOf(params.order));
      const rows = towns.map((t, i): Row => {
        const z = current[i];
        const pre = previous[i];
        return {
          DISTRICT_CODE: t.code,
          DISTRICT_NAME: t.name,
          QXNAME: t.districtName,
          PM: rank[i],
          PRE_ZH: pre,
          DATA_AIR_Z: z,
          ZH_C_ORDER:
            z !== null && pre !== null && pre !== 0 ? Math.round(((z - pre) / pre) * 1000) / 10 : null,
        };
      });
      return { data: ctx.order.length ? ctx.sortRows(rows) : sortByRank(rows) };
    },
  }),

  defineQuery({
    id: 60019,
    title: '街镇年综合指数排名',
    params: { districtCode: DISTRICT_CODES_OR_NONE, dateTime: RANGE_TEXT, order: ORDER_WORD },
    sortColumns: RANK_SORT_COLUMNS,
    handler(ctx) {
      const { db, now, params } = ctx;
      const start = dayStart(timeParam(ctx, 'dateTime', params.dateTime, true));
      const year = zonedParts(start).year;
      const from = parseDay(`${year}-01-01`)!;
      const to = Math.min(parseDay(`${year}-12-31`)!, yesterdayOf(now));
      const towns = townsOf(db, params.districtCode ?? []);
      if (towns.length === 0 || to < from) return { data: [] };
      const index = townIndices(db, towns, [{ from, to }], now).map((x) => x[0]);
      const rank = ranksOf(index, orderOf(params.order));
      const rows = towns.map((t, i): Row => ({
        DISTRICT_CODE: t.code,
        DISTRICT_NAME: t.name,
        DISTRICT_PNAME: t.districtName,
        PM: rank[i],
        NOW_AQI: index[i],
      }));
      return { data: ctx.order.length ? ctx.sortRows(rows) : sortByRank(rows) };
    },
  }),
];
