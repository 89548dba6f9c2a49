// The sky over the city for each half day (08:00-20:00 and 20:00-08:00): cloud cover and
// precipitation. A pure function of time, shared by the air readings (wash-out, sunshine for O₃)
// and the weather words.

import { randSigned, smoothNoise } from '../lib/hash';
import { zonedParts } from './time';

export type Cover = 'clear' | 'cloudy' | 'overcast';

export interface Sky {
  cover: Cover;
  /** 0 none, 1 light, 2 moderate, 3 heavy, 4 storm */
  precip: 0 | 1 | 2 | 3 | 4;
  /** showers and thunder rather than steady rain (warm half of the year) */
  convective: boolean;
  /** the half-day index (12-hour periods starting at 08:00 and 20:00 in the city's zone) */
  period: number;
}

const HALF_DAY_MS = 12 * 3_600_000;
/** chance of precipitation in a half day, by month */
const PRECIP_CHANCE = [0.07, 0.08, 0.11, 0.14, 0.18, 0.26, 0.38, 0.33, 0.2, 0.13, 0.09, 0.07];

/** Half-day periods start at 00:00 and 12:00 UTC, which are 08:00 and 20:00 in the city. */
export function skyPeriod(ms: number): number {
  return Math.floor(ms / HALF_DAY_MS);
}

export function skyAt(ms: number): Sky {
  const period = skyPeriod(ms);
  const mid = period * HALF_DAY_MS + HALF_DAY_MS / 2;
  const month = zonedParts(mid).month;
  const wet = 0.65 * smoothNoise('sky:wet', period / 3) + 0.35 * randSigned('sky:wet1', period);
  const u = Math.min(0.999, Math.max(0, 0.5 + 0.62 * wet));
  const p = PRECIP_CHANCE[month - 1];
  const dryTop = 1 - p;
  const convective = month >= 5 && month <= 9 && randSigned('sky:conv', period) > -0.3;
  if (u >= dryTop) {
    const r = (u - dryTop) / p;
    const precip = r < 0.55 ? 1 : r < 0.8 ? 2 : r < 0.94 ? 3 : 4;
    return { cover: 'overcast', precip, convective, period };
  }
  const r = u / dryTop;
  const cover: Cover = r < 0.42 ? 'clear' : r < 0.78 ? 'cloudy' : 'overcast';
  return { cover, precip: 0, convective, period };
}
