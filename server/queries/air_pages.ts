// Queries of the air pages beside the overview: 2324 (today's target: what each pollutant may
// still average today for the day to meet a chosen AQI), 160 (the forecast days), 199 (the daily
// air quality of an area over a range of days) and 40051 (the weather of one day).
//
// Every figure comes from the same readings as the latest-hour card (query 101): the city is the
// mean of its national-control stations, a district that of its own stations (`areaStations`).

import { getDistrict } from '../db/catalog';
import { CITY_CODE } from '../db/seed/city';
import {
  BREAKPOINTS,
  DAILY_TABLE,
  DAY_MS,
  HOUR_MS,
  IAQI_STEPS,
  POLLUTANTS,
  POLLUTANT_INFO,
  areaHour,
  dailyAqi,
  dailyFrom,
  dayStart,
  dayText,
  formatTime,
  latestHour,
  parseDay,
  weatherAt,
  weatherDay,
  type Concentrations,
  type Pollutant,
} from '../readings/index';
import { areaDays } from '../readings/store';
import { FORECAST_DAYS_AHEAD, areaStations } from './air';
import { aqiFields, pollutantFields } from './air-rows';
import { defineQuery, type Row } from './registry';

/** The advice of a target card, by level: on track, needs control, out of reach today. */
export const TARGET_ADVICE: Readonly<Record<1 | 2 | 3, string>> = {
  1: '表现较好,继续保持',
  2: '差距较大,加强管控',
  3: '今日已无法达到目标',
};

/** The longest range query 199 answers, in days. */
export const DAILY_RANGE_MAX_DAYS = 366;

/**
 * The concentration at which a pollutant's daily IAQI reaches `target`: the daily breakpoint table
 * read backwards. Beyond the end of a table its last breakpoint (O₃ 8-h: 800, where the daily
 * rating passes to the 1-h maximum).
 */
export function dailyLimit(p: Pollutant, target: number): number {
  const bp = BREAKPOINTS[DAILY_TABLE[p]];
  if (target <= 0) return 0;
  for (let i = 1; i < bp.length; i++) {
    if (target <= IAQI_STEPS[i]) {
      const [ilo, ihi] = [IAQI_STEPS[i - 1], IAQI_STEPS[i]];
      return bp[i - 1] + ((target - ilo) * (bp[i] - bp[i - 1])) / (ihi - ilo);
    }
  }
  return bp[bp.length - 1];
}

/** Figures are shown as the readings are: CO to one decimal, the others whole; "allowed" rounds down. */
function floorConcentration(p: Pollutant, v: number): number {
  const f = p === 'CO' ? 10 : 1;
  return Math.floor(v * f + 1e-9) / f;
}

export interface TargetFigures {
  pollutant: Pollutant;
  /** the day's statistic so far: the mean of the hours (O₃: the highest 8-h mean) */
  average: number | null;
  /** its IAQI */
  subIndex: number | null;
  /** concentration at which the daily IAQI reaches the target */
  limit: number;
  /** the highest level the rest of the day may keep; null when no hour of the day remains */
  allowed: number | null;
  advice: 1 | 2 | 3;
  previous: number | null;
  latest: number | null;
}

/**
 * Today's figures of every pollutant against an AQI target. The rest of the day is projected at a
 * constant level v; `allowed` is the highest v for which the day's statistic of the pollutant stays
 * within the concentration of the target. Advice 1: keeping the latest hour's value meets the target; 2: only a lower
 * level does; 3: not even a level of 0 does (or the day is over and it was missed).
 */
export function targetFigures(
  hourly: (ms: number) => Concentrations | null,
  now: Date,
  target: number,
): TargetFigures[] {
  const latest = latestHour(now);
  const day = dayStart(latest);
  const lastOfDay = day + 23 * HOUR_MS;
  const known = new Map<number, Concentrations | null>();
  const at = (t: number) => {
    if (!known.has(t)) known.set(t, hourly(t));
    return known.get(t)!;
  };
  const sofar = dailyFrom(at, day, now);
  const sofarAqi = sofar ? dailyAqi(sofar) : null;
  const now1 = at(latest);
  const before = at(latest - HOUR_MS);

  return POLLUTANTS.map((p): TargetFigures => {
    const limit = dailyLimit(p, target);
    // the day's statistic with the rest of the day at level v (null: every pollutant as it is now)
    const statisticWith = (v: number | null): number | null => {
      const projected = (t: number): Concentrations | null => {
        if (t <= latest) return at(t);
        const base = now1 ?? sofar;
        if (!base) return null;
        const c: Concentrations = {
          SO2: base.SO2,
          NO2: base.NO2,
          O3: base.O3,
          CO: base.CO,
          PM10: base.PM10,
          PM25: base.PM25,
        };
        if (v !== null) c[p] = v;
        return c;
      };
      const d = dailyFrom(projected, day);
      if (!d) return null;
      return p === 'O3' ? d.O3_8H : d[p];
    };
    // a statistic within the limit has an IAQI within the (whole-number) target
    const meets = (v: number | null) => {
      const s = statisticWith(v);
      return s === null || s <= limit + 1e-9;
    };
    let allowed: number | null = null;
    let advice: 1 | 2 | 3;
    if (latest >= lastOfDay) {
      advice = meets(null) ? 1 : 3;
    } else if (!meets(0)) {
      allowed = 0;
      advice = 3;
    } else {
      // the statistic grows with v, and a level above this bound alone breaks the limit
      let lo = 0;
      let hi = 24 * limit + 1;
      const step = p === 'CO' ? 0.01 : 0.1;
      while (hi - lo > step) {
        const mid = (lo + hi) / 2;
        if (meets(mid)) lo = mid;
        else hi = mid;
      }
      allowed = floorConcentration(p, lo);
      advice = now1 && !meets(now1[p]) ? 2 : 1;
    }
    return {
      pollutant: p,
      average: sofar ? (p === 'O3' ? sofar.O3_8H : sofar[p]) : null,
      subIndex: sofarAqi ? sofarAqi.iaqi[p] : null,
      limit,
      allowed,
      advice,
      previous: before ? before[p] : null,
      latest: now1 ? now1[p] : null,
    };
  });
}

const DISTRICT_CODE = { type: 'text', pattern: /\d{6}/ } as const;

export const airPageQueries = [
  defineQuery({
    id: 2324,
    title: '今日达标测算',
    params: { stdlFzs: { type: 'numeric', required: true, integer: true, min: 0, max: 500 } },
    sortColumns: ['DATAFZS', 'POL_CODE', 'SURPLUSVALUE', 'MSAGGERINFLV'],
    handler(ctx) {
      const stations = areaStations(ctx.db, CITY_CODE);
      const latest = latestHour(ctx.now);
      const figures = targetFigures((t) => areaHour(stations, t), ctx.now, ctx.params.stdlFzs);
      const rows = figures.map((f): Row => {
        const info = POLLUTANT_INFO[f.pollutant];
        return {
          DISTRICT_CODE: CITY_CODE,
          POL_CODE: info.code,
          POL_NAME: info.name,
          STDL_FZS: ctx.params.stdlFzs,
          STDL_VALUE: floorConcentration(f.pollutant, f.limit),
          SAVGDATA: f.average,
          DATAFZS: f.subIndex,
          SURPLUSVALUE: f.allowed,
          MSAGGERINF: TARGET_ADVICE[f.advice],
          MSAGGERINFLV: f.advice,
          UP_VALUE: f.previous,
          UP_TM: latest - HOUR_MS,
          NOW_VALUE: f.latest,
          NOW_TM: latest,
          DATA_TM: latest,
          DATA_TM_STR: formatTime(latest, 'yyyy-MM-dd HH:00:00'),
        };
      });
      return { result: true, data: ctx.sortRows(rows) };
    },
  }),

  defineQuery({
    id: 160,
    title: '空气质量预报日期',
    params: {},
    handler({ now }) {
      const today = dayStart(now.getTime());
      const data: Row[] = [];
      for (let k = 0; k <= FORECAST_DAYS_AHEAD; k++) {
        const text = dayText(today + k * DAY_MS);
        data.push({ DATA_FOREDATE: text, DATA_FOREDATE_STR: text });
      }
      return { data };
    },
  }),

  defineQuery({
    id: 199,
    title: '逐日空气质量',
    params: {
      districtCode: { ...DISTRICT_CODE, required: true },
      // the station set behind the area's published values (as in the overview's histories)
      shmCode: { type: 'numeric', integer: true, enum: [4], default: 4 },
      staTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
    },
    sortColumns: ['DATA_TM', 'DATA_AIR_Q', 'AQIL'],
    handler(ctx) {
      const { districtCode, staTime, endTime } = ctx.params;
      const from = parseDay(staTime)!;
      const to = parseDay(endTime)!;
      if (to < from) ctx.fail('bad_param', '结束日期不能早于开始日期');
      if (Math.round((to - from) / DAY_MS) + 1 > DAILY_RANGE_MAX_DAYS) {
        ctx.fail('bad_param', `日期范围不能超过 ${DAILY_RANGE_MAX_DAYS} 天`);
      }
      const district = getDistrict(ctx.db, districtCode);
      if (!district) return { data: [] };
      const last = Math.min(to, dayStart(ctx.now.getTime()));
      const rows: Row[] = [];
      const days = last >= from ? areaDays(ctx.db, district.code, from, last, ctx.now) : [];
      for (const [i, d] of days.entries()) {
        const day = from + i * DAY_MS;
        if (!d) continue;
        // a day's O₃ is its maximal 8-h mean, the figure its level is rated by
        const values = { ...d.values, O3: d.values.O3_8H } as unknown as Concentrations;
        rows.push({
          DISTRICT_CODE: district.code,
          DISTRICT_NAME: district.name,
          DATA_TM: formatTime(day, 'yyyy-MM-dd 00:00:00'),
          DATA_TM_STR: dayText(day),
          DATA_AIR_Q: d.aqi.aqi,
          AQI: d.aqi.aqi,
          AQIL: d.aqi.level,
          ...aqiFields(d.aqi),
          MAXPOL: d.aqi.primaryText,
          MAXPOLCODE: d.aqi.primaryCodes,
          ...pollutantFields(values, d.aqi),
          O3_8H: d.values.O3_8H,
          HOURS: d.values.hours,
        });
      }
      return { data: ctx.sortRows(rows) };
    },
  }),

  defineQuery({
    id: 40051,
    title: '某日天气',
    params: { dateTime: { type: 'text', required: true, format: 'date' } },
    handler({ now, params }) {
      const day = parseDay(params.dateTime)!;
      if (day > dayStart(now.getTime())) return { data: [] };
      const hours = Array.from({ length: 24 }, (_, h) => weatherAt(day + h * HOUR_MS));
      const range = (pick: (w: (typeof hours)[number]) => number) => {
        const vals = hours.map(pick);
        return [Math.min(...vals), Math.max(...vals)];
      };
      const [swd, mwd] = range((w) => w.temperature);
      const [ssd, msd] = range((w) => w.humidity);
      const [sqy, mqy] = range((w) => w.pressure);
      const w = weatherDay(day);
      return {
        data: [
          {
            DISTRICT_CODE: CITY_CODE,
            DATA_TM: day,
            DATA_TM_STR: dayText(day),
            WDI_TYPE_B: w.dayWord,
            WDI_TYPE_Y: w.nightWord,
            WDI_FL_B: hours[14].windText,
            WDI_FL_Y: hours[22].windText,
            SWD: swd,
            MWD: mwd,
            SSD: ssd,
            MSD: msd,
            SQY: sqy,
            MQY: mqy,
          },
        ],
      };
    },
  }),
];
