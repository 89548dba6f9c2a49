// Air quality forecasts per district and day: the model's own daily AQI for the day, with a
// forecast error, given as an AQI range, level text and primary pollutants.

import { randSigned } from '../lib/hash';
import { POLLUTANTS, aqiLevel, dailyAqi, levelInfo, pollutantText, type Level, type Pollutant } from './aqi';
import { dailyFrom, regionalHour, roundConcentration } from './model';
import { DAY_MS, dayStart } from './time';

export interface AirForecast {
  /** midnight of the forecast day, ms */
  day: number;
  districtCode: string;
  aqiLow: number;
  aqiHigh: number;
  /** "55-75" */
  aqiText: string;
  levelLow: Level;
  levelHigh: Level;
  /** "良" or "良至轻度污染" */
  levelText: string;
  /** "2~3" or "2~2" */
  levelRange: string;
  /** most important pollutants first, at most two; empty when the whole range is at most 50 */
  primary: Pollutant[];
  /** "PM2.5" or "PM2.5,O3"; empty when there is none */
  primaryText: string;
}

/** The forecast of a district (or of the city, 993700) for the day that holds `dayMs`. */
export function airForecast(districtCode: string, dayMs: number): AirForecast {
  const day = dayStart(dayMs);
  const daily = dailyFrom((t) => {
    const r = regionalHour(t, districtCode);
    const out = { ...r };
    for (const p of POLLUTANTS) out[p] = roundConcentration(p, r[p]);
    return out;
  }, day)!;
  const res = dailyAqi(daily)!;
  const index = Math.round(day / DAY_MS);
  const center = res.aqi * (1 + 0.12 * randSigned('fc', districtCode, index));
  const width = center < 100 ? 20 : center < 200 ? 30 : 40;
  const low = Math.max(5, Math.round((center - width / 2) / 5) * 5);
  const high = low + width;
  const levelLow = aqiLevel(low);
  const levelHigh = aqiLevel(high);
  const levelText =
    levelLow === levelHigh
      ? levelInfo(levelLow).name
      : `${levelInfo(levelLow).name}至${levelInfo(levelHigh).name}`;
  let primary: Pollutant[] = [];
  if (high > 50) {
    const ranked = POLLUTANTS.filter((p) => res.iaqi[p] !== null).sort((a, b) => res.iaqi[b]! - res.iaqi[a]!);
    const top = res.iaqi[ranked[0]]!;
    primary = ranked.filter(
      (p, i) => i === 0 || (i === 1 && res.iaqi[p]! >= 0.85 * top && res.iaqi[p]! > 50),
    );
  }
  return {
    day,
    districtCode,
    aqiLow: low,
    aqiHigh: high,
    aqiText: `${low}-${high}`,
    levelLow,
    levelHigh,
    levelText,
    levelRange: `${levelLow}~${levelHigh}`,
    primary,
    primaryText: pollutantText(primary),
  };
}
