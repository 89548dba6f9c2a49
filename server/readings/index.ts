// Synthetic readings: air (per station and hour), AQI, weather and air forecasts, all pure
// functions of (station, time) in the city's zone Asia/Shanghai.
//
// The latest hour: the data time of "now" is the top of the current hour (no publication lag),
// so at 08:59 the latest hour is 08:00 and its values are already there.

import { hourlyAqi, type AqiResult, type Concentrations } from './aqi';
import { areaDay, areaHour, type DayReadings, type StationRef } from './model';
import { dailyAqi } from './aqi';
import { latestHour } from './time';

export * from './aqi';
export * from './model';
export * from './time';
export { WEATHER_WORDS, weatherAt, weatherDay, type WeatherDay, type WeatherHour } from './weather';
export { airForecast, type AirForecast } from './forecast';
export { skyAt, type Sky } from './sky';

export interface AreaHour {
  /** start of the hour, ms */
  time: number;
  conc: Concentrations;
  aqi: AqiResult;
}

/**
 * An area's hour: the mean of the given stations' concentrations (for the city, its
 * national-control stations), then the AQI of those means. Null when no station has data.
 */
export function areaHourAqi(stations: readonly StationRef[], ms: number): AreaHour | null {
  const conc = areaHour(stations, ms);
  if (!conc) return null;
  return { time: ms, conc, aqi: hourlyAqi(conc)! };
}

/** The latest hour of an area at the moment `now`. */
export function latestAreaHour(stations: readonly StationRef[], now: Date): AreaHour | null {
  return areaHourAqi(stations, latestHour(now));
}

export interface AreaDay {
  day: number;
  values: DayReadings;
  aqi: AqiResult;
}

/** An area's day (today: up to the latest hour). */
export function areaDayAqi(stations: readonly StationRef[], dayMs: number, now?: Date): AreaDay | null {
  const values = areaDay(stations, dayMs, now);
  if (!values) return null;
  return { day: dayMs, values, aqi: dailyAqi(values)! };
}
export * from './water';
