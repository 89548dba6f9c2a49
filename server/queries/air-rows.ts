// Reply fields shared by the air queries (upper-case names as the screens read them).

import type { Row } from './registry';
import {
  POLLUTANTS,
  formatTime,
  zonedParts,
  type AirForecast,
  type AqiResult,
  type Concentrations,
} from '../readings/index';

/** Level and primary pollutant of an AQI result: AQIL_CODE, AQIL_CLASS, AQIL_RGB, MAINPOL, MAINPOLCODE. */
export function aqiFields(a: AqiResult): Row {
  return {
    AQIL_CODE: a.level,
    AQIL_CLASS: a.levelName,
    AQIL_RGB: a.color,
    MAINPOL: a.primaryText,
    MAINPOLCODE: a.primaryCodes,
  };
}

/** SO2 … PM25 (PM2.5 as PM25), their IAQIs (`<P>_IAQI`) and levels (`<P>_AQIL`). */
export function pollutantFields(c: Concentrations, a: AqiResult): Row {
  const row: Row = {};
  for (const p of POLLUTANTS) {
    row[p] = c[p];
    row[`${p}_IAQI`] = a.iaqi[p];
    row[`${p}_AQIL`] = a.levels[p];
  }
  return row;
}

/** Time fields of an hour row: ms, "yyyy-MM-dd HH:00:00", the hour and the day of month. */
export function hourFields(ms: number, prefix = 'DR_A_INF_TIME'): Row {
  const p = zonedParts(ms);
  return {
    [prefix]: ms,
    [`${prefix}_STR`]: formatTime(ms, 'yyyy-MM-dd HH:00:00'),
    [`${prefix}_HOUR`]: p.hour,
    [`${prefix}_DAY`]: p.day,
  };
}

/** A district's air forecast of one day ("yyyy-MM-dd"), as the forecast lists read it. */
export function forecastFields(f: AirForecast, dateText: string): Row {
  return {
    DATA_FOREDATE: dateText,
    DATA_FOREDATE_STR: dateText,
    DATA_AQI_DES: f.aqiText,
    DATA_AQI_MIN: f.aqiLow,
    DATA_AQI_MAX: f.aqiHigh,
    DATA_AQI_LEVDES: f.levelText,
    AQIL_CODE: f.levelRange,
    DATA_MAINPOL: f.primaryText,
  };
}
