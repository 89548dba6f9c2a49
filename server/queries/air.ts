// Air queries of the home page and the air overview: 101 (latest hour of the city or a
// district), 149 (air forecasts of a day), 40050 (current weather).

import { areaStations, childDistricts, getDistrict } from '../db/catalog';
import { CITY_CODE } from '../db/seed/city';
import {
  HOUR_MS,
  airForecast,
  areaHour,
  areaHourAqi,
  daysBetween,
  formatTime,
  latestHour,
  parseDay,
  roundConcentration,
  weatherAt,
} from '../readings/index';
import { aqiFields, forecastFields, hourFields, pollutantFields } from './air-rows';
import { defineQuery, type Row } from './registry';

export { areaStations };

export const DISTRICT_CODE = { type: 'text', pattern: /\d{6}/ } as const;

/** Forecasts exist from 30 days back to 6 days ahead of today. */
export const FORECAST_DAYS_BACK = 30;
export const FORECAST_DAYS_AHEAD = 6;

export const airQueries = [
  defineQuery({
    id: 101,
    title: '城市最新小时空气质量',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE } },
    // An unknown district and an hour without data both answer an empty list, not an error. The
    // concentrations, AQI and time fields are all taken for the same `t`, so they describe one
    // hour.
    handler({ db, now, params }) {
      const district = getDistrict(db, params.districtCode);
      if (!district) return { data: [] };
      const stations = areaStations(db, district.code);
      const t = latestHour(now);
      const hour = areaHourAqi(stations, t);
      if (!hour) return { data: [] };
      const o3 = [];
      // Walks back from the latest hour: with `t` at 10:00 it reads 10:00, 09:00 and so on to
      // 03:00. An hour without data adds undefined.
      for (let k = 0; k < 8; k++) o3.push(areaHour(stations, t - k * HOUR_MS)?.O3);
      // Gaps are dropped so that the mean divides by the hours present: six values adding up to
      // 300 give 50, while five values are too few and O3_8H is null.
      const o3Known = o3.filter((v): v is number => v !== undefined);
      const row: Row = {
        DISTRICT_CODE: district.code,
        DISTRICT_NAME: district.name,
        ...hourFields(t),
        DATA_TM: formatTime(t, 'yyyy-MM-dd HH:00:00'),
        DR_A_INF_AQI: hour.aqi.aqi,
        AQI: hour.aqi.aqi,
        ...aqiFields(hour.aqi),
        ...pollutantFields(hour.conc, hour.aqi),
        O3_8H:
          o3Known.length >= 6
            ? roundConcentration('O3', o3Known.reduce((a, b) => a + b, 0) / o3Known.length)
            : null,
        STN_COUNT: stations.length,
      };
      return { data: [row] };
    },
  }),

  defineQuery({
    id: 149,
    title: '空气质量预报',
    params: { dateStr: { type: 'text', required: true, format: 'date' } },
    handler({ db, now, params }) {
      // The assertion leans on the parameter being required and declared as a date.
      const day = parseDay(params.dateStr)!;
      const ahead = daysBetween(now.getTime(), day);
      // Both ends are included: on 15 January, 16 December (-30) and 21 January (6) are answered,
      // 15 December and 22 January get an empty list.
      if (ahead < -FORECAST_DAYS_BACK || ahead > FORECAST_DAYS_AHEAD) return { data: [] };
      const city = getDistrict(db, CITY_CODE)!;
      // The city comes first and its districts follow; the reply keeps this order.
      const areas = [city, ...childDistricts(db, CITY_CODE)];
      // Derived from the forecast day, not from the clock: if `day` is local midnight, this is
      // 16:00 on the day before.
      const issued = formatTime(day - 8 * HOUR_MS, 'yyyy-MM-dd HH:00:00');
      const data = areas.map((d): Row => {
        const f = airForecast(d.code, day);
        return {
          DISTRICT_CODE: d.code,
          DISTRICT_NAME: d.name,
          ...forecastFields(f, params.dateStr),
          DATA_PUBLISH_TM: issued,
        };
      });
      return { data };
    },
  }),

  defineQuery({
    id: 40050,
    title: '城市当前天气',
    params: {},
    handler({ db, now }) {
      const city = getDistrict(db, CITY_CODE)!;
      // Weather is read for the latest hour, not for `now`, and WTH_TIME reports the time that the
      // reading itself carries.
      const w = weatherAt(latestHour(now));
      return {
        data: [
          {
            DISTRICT_CODE: city.code,
            DISTRICT_NAME: city.name,
            WTH_WD: w.temperature,
            WTH_SD: w.humidity,
            WTH_FL: w.windText,
            WTH_FX: w.windDirection,
            WTH_FS: w.windSpeed,
            WTH_QY: w.pressure,
            WTH_TYPE: w.word,
            WTH_TIME: formatTime(w.time, 'yyyy-MM-dd HH:00:00'),
          },
        ],
      };
    },
  }),
];
