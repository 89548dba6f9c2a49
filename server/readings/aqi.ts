// Air quality index after the national technical regulation HJ 633-2012: individual indices (IAQI)
// by the breakpoint tables, the AQI, its level, class name, colour and primary pollutants.

export type Pollutant = 'SO2' | 'NO2' | 'O3' | 'CO' | 'PM10' | 'PM25';

/** Concentrations of one hour or one day: μg/m³, CO in mg/m³. */
export type Concentrations = Record<Pollutant, number>;

/** In code order (pollutantCode 100 … 105). */
export const POLLUTANTS: readonly Pollutant[] = ['SO2', 'NO2', 'O3', 'CO', 'PM10', 'PM25'];

export interface PollutantInfo {
  key: Pollutant;
  /** `pollutantCode` of the app */
  code: number;
  /** plain text name as the service writes it ("PM2.5") */
  name: string;
  /** chemical symbol with subscripts, for display */
  symbol: string;
  unit: string;
}

export const POLLUTANT_INFO: Readonly<Record<Pollutant, PollutantInfo>> = {
  SO2: { key: 'SO2', code: 100, name: 'SO2', symbol: 'SO₂', unit: 'μg/m³' },
  NO2: { key: 'NO2', code: 101, name: 'NO2', symbol: 'NO₂', unit: 'μg/m³' },
  O3: { key: 'O3', code: 102, name: 'O3', symbol: 'O₃', unit: 'μg/m³' },
  CO: { key: 'CO', code: 103, name: 'CO', symbol: 'CO', unit: 'mg/m³' },
  PM10: { key: 'PM10', code: 104, name: 'PM10', symbol: 'PM₁₀', unit: 'μg/m³' },
  PM25: { key: 'PM25', code: 105, name: 'PM2.5', symbol: 'PM₂.₅', unit: 'μg/m³' },
};

export function pollutantByCode(code: number | string): Pollutant | undefined {
  const n = Number(code);
  return POLLUTANTS.find((p) => POLLUTANT_INFO[p].code === n);
}

/** The breakpoint tables of HJ 633 (concentration limits at IAQI 0, 50, 100, 150, 200, 300, 400, 500). */
export type TableName =
  | 'SO2_24H'
  | 'SO2_1H'
  | 'NO2_24H'
  | 'NO2_1H'
  | 'PM10_24H'
  | 'CO_24H'
  | 'CO_1H'
  | 'O3_1H'
  | 'O3_8H'
  | 'PM25_24H';

export const IAQI_STEPS: readonly number[] = [0, 50, 100, 150, 200, 300, 400, 500];

/** Concentration breakpoints; a shorter table ends at the IAQI step of its last entry. */
export const BREAKPOINTS: Readonly<Record<TableName, readonly number[]>> = {
  SO2_24H: [0, 50, 150, 475, 800, 1600, 2100, 2620],
  SO2_1H: [0, 150, 500, 650, 800],
  NO2_24H: [0, 40, 80, 180, 280, 565, 750, 940],
  NO2_1H: [0, 100, 200, 700, 1200, 2340, 3090, 3840],
  PM10_24H: [0, 50, 150, 250, 350, 420, 500, 600],
  CO_24H: [0, 2, 4, 14, 24, 36, 48, 60],
  CO_1H: [0, 5, 10, 35, 60, 90, 120, 150],
  O3_1H: [0, 160, 200, 300, 400, 800, 1000, 1200],
  O3_8H: [0, 100, 160, 215, 265, 800],
  PM25_24H: [0, 35, 75, 115, 150, 250, 350, 500],
};

/** Rounds up to an integer, ignoring floating-point dust just above an integer. */
function ceilInt(x: number): number {
  return Math.ceil(x - 1e-9) + 0; // + 0 turns -0 into 0
}

/**
 * IAQI of a concentration by one table, rounded up to an integer (HJ 633 rounds IAQI and AQI up).
 * A value on a breakpoint takes the IAQI of that breakpoint. Beyond the end of a table: SO₂ 1-h
 * above 800 gives null (its IAQI is then that of the 24-h mean); O₃ 8-h above 800 gives null (the
 * 1-h value rates O₃); other tables give 500. Missing, negative or non-finite values give null.
 */
export function iaqi(table: TableName, c: number | null | undefined): number | null {
  if (c === null || c === undefined || !Number.isFinite(c) || c < 0) return null;
  const bp = BREAKPOINTS[table];
  const top = bp[bp.length - 1];
  if (c > top) {
    if (table === 'SO2_1H' || table === 'O3_8H') return null;
    return 500;
  }
  for (let i = 1; i < bp.length; i++) {
    if (c <= bp[i]) {
      const [lo, hi] = [bp[i - 1], bp[i]];
      const [ilo, ihi] = [IAQI_STEPS[i - 1], IAQI_STEPS[i]];
      return ceilInt(((ihi - ilo) / (hi - lo)) * (c - lo) + ilo);
    }
  }
  return 500;
}

/** Tables for hourly figures: 1-h tables for SO₂, NO₂, CO, O₃; 24-h tables for PM₁₀ and PM₂.₅. */
export const HOURLY_TABLE: Readonly<Record<Pollutant, TableName>> = {
  SO2: 'SO2_1H',
  NO2: 'NO2_1H',
  O3: 'O3_1H',
  CO: 'CO_1H',
  PM10: 'PM10_24H',
  PM25: 'PM25_24H',
};

/** Tables for daily figures: 24-h tables; O₃ by its maximal 8-h mean (and its 1-h maximum, see `dailyAqi`). */
export const DAILY_TABLE: Readonly<Record<Pollutant, TableName>> = {
  SO2: 'SO2_24H',
  NO2: 'NO2_24H',
  O3: 'O3_8H',
  CO: 'CO_24H',
  PM10: 'PM10_24H',
  PM25: 'PM25_24H',
};

export type Level = 1 | 2 | 3 | 4 | 5 | 6;

export interface LevelInfo {
  level: Level;
  name: string;
  color: string;
  /** AQI range of the level */
  min: number;
  max: number;
}

export const AQI_LEVELS: readonly LevelInfo[] = [
  { level: 1, name: '优', color: '#b7f067', min: 0, max: 50 },
  { level: 2, name: '良', color: '#ebf067', min: 51, max: 100 },
  { level: 3, name: '轻度污染', color: '#f5a83a', min: 101, max: 150 },
  { level: 4, name: '中度污染', color: '#ef514d', min: 151, max: 200 },
  { level: 5, name: '重度污染', color: '#a42576', min: 201, max: 300 },
  { level: 6, name: '严重污染', color: '#79182a', min: 301, max: Infinity },
];

/** Level of an (integer) AQI: 0-50 → 1, 51-100 → 2, …, above 300 → 6. */
export function aqiLevel(aqi: number): Level {
  const v = ceilInt(aqi);
  return (AQI_LEVELS.find((l) => v <= l.max) ?? AQI_LEVELS[5]).level;
}

export function levelInfo(level: Level): LevelInfo {
  return AQI_LEVELS[level - 1];
}

export interface AqiResult {
  aqi: number;
  level: Level;
  levelName: string;
  color: string;
  /** pollutants whose IAQI equals the AQI, in code order; empty when the AQI is at most 50 */
  primary: Pollutant[];
  /** plain names joined by "," ("PM10,PM2.5"); empty when there is none */
  primaryText: string;
  /** pollutant codes joined by "," ("104,105") */
  primaryCodes: string;
  iaqi: Record<Pollutant, number | null>;
  levels: Record<Pollutant, Level | null>;
}

export function pollutantText(list: readonly Pollutant[]): string {
  return list.map((p) => POLLUTANT_INFO[p].name).join(',');
}

function combine(sub: Record<Pollutant, number | null>): AqiResult | null {
  let aqi = -1;
  for (const p of POLLUTANTS) {
    const v = sub[p];
    if (v !== null && v > aqi) aqi = v;
  }
  if (aqi < 0) return null;
  const level = aqiLevel(aqi);
  const info = levelInfo(level);
  const primary = aqi > 50 ? POLLUTANTS.filter((p) => sub[p] === aqi) : [];
  const levels = {} as Record<Pollutant, Level | null>;
  for (const p of POLLUTANTS) levels[p] = sub[p] === null ? null : aqiLevel(sub[p]!);
  return {
    aqi,
    level,
    levelName: info.name,
    color: info.color,
    primary,
    primaryText: pollutantText(primary),
    primaryCodes: primary.map((p) => POLLUTANT_INFO[p].code).join(','),
    iaqi: sub,
    levels,
  };
}

export interface HourlyConcentrations extends Partial<Record<Pollutant, number | null>> {
  /** 24-h mean of SO₂ up to this hour: an hourly SO₂ above 800 μg/m³ is reported by its IAQI */
  SO2_24H?: number | null;
}

/** Hourly AQI of one hour's concentrations; null when no pollutant has a value. */
export function hourlyAqi(c: HourlyConcentrations): AqiResult | null {
  const sub = {} as Record<Pollutant, number | null>;
  for (const p of POLLUTANTS) sub[p] = iaqi(HOURLY_TABLE[p], c[p]);
  const so2 = c.SO2;
  if (so2 !== null && so2 !== undefined && so2 > BREAKPOINTS.SO2_1H[BREAKPOINTS.SO2_1H.length - 1]) {
    sub.SO2 = iaqi('SO2_24H', c.SO2_24H);
  }
  return combine(sub);
}

export interface DailyConcentrations extends Partial<Record<Pollutant, number | null>> {
  /** maximal 8-h moving mean of O₃ */
  O3_8H?: number | null;
  /** maximal 1-h O₃ of the day */
  O3_1H_MAX?: number | null;
}

const maxOf = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.max(a, b));

/**
 * Daily AQI of the seven daily indicators: 24-h means of SO₂, NO₂, CO, PM₁₀, PM₂.₅, and O₃ by both its
 * maximal 8-h mean and its maximal 1-h value (O₃'s IAQI is the higher of the two; an 8-h mean above
 * the 8-h table leaves the 1-h value alone to rate it).
 */
export function dailyAqi(c: DailyConcentrations): AqiResult | null {
  const sub = {} as Record<Pollutant, number | null>;
  for (const p of POLLUTANTS) sub[p] = p === 'O3' ? null : iaqi(DAILY_TABLE[p], c[p]);
  const o3 = c.O3_8H ?? null;
  // without a 1-h maximum, an 8-h mean beyond its table is at least that high for an hour
  const o3Hour = c.O3_1H_MAX ?? (o3 !== null && o3 > 800 ? o3 : null);
  sub.O3 = maxOf(iaqi('O3_8H', o3), iaqi('O3_1H', o3Hour));
  return combine(sub);
}

export interface LimitRow {
  level: Level;
  /** upper concentration limit of the level by the 24-h table (absent for O₃) */
  twentyFour?: number;
  /** upper limit by the O₃ 8-h table (O₃ only; absent above the table) */
  eight?: number;
  /** upper limit by the 1-h table (SO₂, NO₂, O₃, CO; absent above the table) */
  one?: number;
}

/** Upper bound of level k in a table: the breakpoint at IAQI 50, 100, 150, 200, 300, 500. */
function levelLimit(table: TableName, level: Level): number | undefined {
  const step = [50, 100, 150, 200, 300, 500][level - 1];
  const i = IAQI_STEPS.indexOf(step);
  return BREAKPOINTS[table][i];
}

/** The pollutant's limit per level, lowest level first (query 114). */
export function pollutantLimits(p: Pollutant): LimitRow[] {
  const rows: LimitRow[] = [];
  for (const level of [1, 2, 3, 4, 5, 6] as Level[]) {
    const row: LimitRow = { level };
    if (p === 'O3') {
      const e = levelLimit('O3_8H', level);
      if (e !== undefined) row.eight = e;
    } else {
      row.twentyFour = levelLimit(DAILY_TABLE[p], level);
    }
    if (p !== 'PM10' && p !== 'PM25') {
      const o = levelLimit(HOURLY_TABLE[p], level);
      if (o !== undefined) row.one = o;
    }
    rows.push(row);
  }
  return rows;
}
