/*
 * Checks the synthetic air readings, their area means, the weather, the forecasts and the time
 * helpers through the public index. Most tests walk a fixed sample of hours across 2025 and test
 * ranges, proportions or seasonal contrasts instead of stored values, so the model can be tuned
 * within those bounds. Others recompute a result from its parts, as with the city mean. The
 * readings depend only on station and time, so no setup or order of tests is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  HOUR_MS,
  POLLUTANTS,
  WEATHER_WORDS,
  airForecast,
  areaDay,
  areaHourAqi,
  formatTime,
  hourlyAqi,
  latestHour,
  levelInfo,
  parseDateTime,
  parseDay,
  roundConcentration,
  stationHour,
  weatherAt,
  type StationRef,
} from './index';

/**
 * Twelve national stations spread over five districts in turn, so the sixth is in the same
 * district as the first. Level 1 stations have data for each hour, which is why the tests below
 * may use their readings without a null check.
 */
const nationals: StationRef[] = Array.from({ length: 12 }, (_, i) => ({
  code: `9937N${String(i + 1).padStart(2, '0')}`,
  level: 1,
  districtCode: ['993702', '993703', '993704', '993705', '993706'][i % 5],
}));
/**
 * A level 3 station, the kind that can miss single hours or a whole day.
 */
const grid: StationRef = { code: '9937G123', level: 3, districtCode: '993721' };
const YEAR_START = parseDay('2025-01-01')!;
/** every 7th hour of 2025: all hours of the day and all seasons */
const sampleHours = Array.from(
  { length: Math.floor((365 * 24) / 7) },
  (_, i) => YEAR_START + i * 7 * HOUR_MS,
);

describe('time in Asia/Shanghai', () => {
  it('takes the top of the current hour as the latest hour', () => {
    // 00:59:59 UTC is 08:59:59 in the city, still the 08:00 hour; one second later the 09:00 hour
    // begins.
    expect(formatTime(latestHour(new Date('2025-01-15T00:59:59Z')))).toBe('2025-01-15 08:00:00');
    expect(formatTime(latestHour(new Date('2025-01-15T01:00:00Z')))).toBe('2025-01-15 09:00:00');
  });

  it('parses only real dates and times', () => {
    // Midnight in the city is 16:00 UTC of the day before.
    expect(parseDay('2025-02-28')).toBe(Date.parse('2025-02-27T16:00:00Z'));
    // 2025 is no leap year. A lenient parser would roll this date over to 1 March instead of
    // refusing it.
    expect(parseDay('2025-02-29')).toBeNull();
    expect(parseDay('2025-1-5')).toBeNull();
    expect(parseDateTime('2025-03-01 24:00')).toBeNull();
    expect(parseDateTime('2025-03-01 08:30')).toBe(Date.parse('2025-03-01T00:30:00Z'));
  });
});

describe('station readings', () => {
  it('are reproducible for the same station and hour, and differ between stations', () => {
    const t = parseDateTime('2025-03-10 14:00')!;
    const first = stationHour(grid, t);
    // Other readings are taken in between: if the noise came from a running generator instead of a
    // hash of station and hour, the second reading would differ.
    for (const h of sampleHours.slice(0, 50)) stationHour(nationals[0], h);
    expect(stationHour(grid, t)).toEqual(first);
    expect(stationHour(nationals[0], t)).not.toEqual(stationHour(nationals[1], t));
  });

  it('stay in plausible ranges with winter particles and summer ozone', () => {
    const season = {
      winterPm: [] as number[],
      summerPm: [] as number[],
      winterO3: [] as number[],
      summerO3: [] as number[],
    };
    for (const t of sampleHours) {
      const c = stationHour(nationals[3], t)!;
      for (const p of POLLUTANTS) expect(c[p]).toBeGreaterThan(0);
      expect(c.PM25).toBeLessThan(500);
      // PM10 is modelled as well above PM25, but station factor and hourly noise are drawn
      // separately for each pollutant and can narrow the gap, hence the slack of a tenth.
      expect(c.PM10).toBeGreaterThanOrEqual(c.PM25 * 0.9);
      expect(c.CO).toBeLessThan(10);
      expect(c.O3).toBeLessThan(400);
      // The month is read in the city's zone, like the season in the model.
      const month = Number(formatTime(t, 'MM'));
      if (month === 1 || month === 12) {
        season.winterPm.push(c.PM25);
        season.winterO3.push(c.O3);
      }
      if (month === 6 || month === 7) {
        season.summerPm.push(c.PM25);
        season.summerO3.push(c.O3);
      }
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    // At the seasonal peaks the model's own factor is about 1.45 in winter against 0.55 in summer
    // for PM25, and 0.5 against 1.5 for O3. A required ratio of 1.5 leaves room for episodes and
    // weather.
    expect(mean(season.winterPm)).toBeGreaterThan(1.5 * mean(season.summerPm));
    expect(mean(season.summerO3)).toBeGreaterThan(1.5 * mean(season.winterO3));
  });

  it('miss a few hours at grid stations only', () => {
    const missing = (st: StationRef) => sampleHours.filter((t) => stationHour(st, t) === null).length;
    expect(missing(nationals[0])).toBe(0);
    expect(missing(grid)).toBeGreaterThan(0);
    // About 1.5 % of hours and 1 % of whole days are lost, so some 2.5 % of the 1251 sampled hours
    // are expected; the limit is twice that.
    expect(missing(grid)).toBeLessThan(sampleHours.length * 0.05);
  });
});

describe('city values', () => {
  it('are the means of the national-control stations, and the AQI is of those means', () => {
    const t = parseDateTime('2025-01-15 10:00')!;
    const city = areaHourAqi(nationals, t)!;
    const values = nationals.map((s) => stationHour(s, t)!);
    for (const p of POLLUTANTS) {
      // The mean is taken over station values that are already rounded and is then rounded again;
      // averaging unrounded values could differ in the last digit.
      expect(city.conc[p]).toBe(
        roundConcentration(p, values.reduce((sum, c) => sum + c[p], 0) / values.length),
      );
    }
    expect(city.aqi).toEqual(hourlyAqi(city.conc));
    // Rounding cannot push the mean outside the stations' range, because the lowest and highest
    // PM25 are whole numbers themselves.
    expect(Math.min(...values.map((c) => c.PM25))).toBeLessThanOrEqual(city.conc.PM25);
    expect(Math.max(...values.map((c) => c.PM25))).toBeGreaterThanOrEqual(city.conc.PM25);
  });

  it("give today's daily values from the hours up to now only", () => {
    const now = new Date(parseDateTime('2025-01-15 10:30')!);
    // At 10:30 the hours 00:00 to 10:00 count, eleven in all. Yesterday has its full 24, and
    // tomorrow starts after the latest hour, so it gives null.
    expect(areaDay(nationals, now.getTime(), now)!.hours).toBe(11);
    expect(areaDay(nationals, now.getTime() - DAY_MS, now)!.hours).toBe(24);
    expect(areaDay(nationals, now.getTime() + DAY_MS, now)).toBeNull();
  });
});

describe('weather', () => {
  const words = new Set(WEATHER_WORDS.map((w) => w.word));
  it('uses only the words of the picture set, mostly 晴, 多云 and 阴', () => {
    const seen = sampleHours.map((t) => weatherAt(t));
    for (const w of seen) {
      expect(words.has(w.word)).toBe(true);
      // One of eight wind directions, then a force of a single digit from 1 to 9.
      expect(w.windText).toMatch(/^(北|东北|东|东南|南|西南|西|西北)风[1-9]级$/);
      expect(w.humidity).toBeGreaterThan(0);
      expect(w.humidity).toBeLessThanOrEqual(100);
      expect(w.pressure).toBeGreaterThan(990);
      expect(w.pressure).toBeLessThan(1045);
    }
    const plain = seen.filter((w) => ['晴', '多云', '阴'].includes(w.word)).length;
    // A share instead of a count, so it holds for another sample size too.
    expect(plain / seen.length).toBeGreaterThan(0.7);
    expect(WEATHER_WORDS).toHaveLength(25);
  });

  it('is colder in January than in July', () => {
    // Both moments are at 14:00, so the time of day does not account for the difference.
    expect(weatherAt(parseDateTime('2025-01-20 14:00')!).temperature).toBeLessThan(
      weatherAt(parseDateTime('2025-07-20 14:00')!).temperature,
    );
  });
});

describe('air forecasts', () => {
  it('give an AQI range, its level text and primary pollutants', () => {
    for (let d = 0; d < 365; d += 3) {
      const f = airForecast('993702', YEAR_START + d * DAY_MS);
      expect(f.aqiText).toBe(`${f.aqiLow}-${f.aqiHigh}`);
      // The range is at least 20 wide, so the two ends are never equal.
      expect(f.aqiLow).toBeLessThan(f.aqiHigh);
      const names = [levelInfo(f.levelLow).name, levelInfo(f.levelHigh).name];
      expect(f.levelText).toBe(f.levelLow === f.levelHigh ? names[0] : names.join('至'));
      // One or two pollutants joined by a comma; the outer question mark also allows the empty
      // text.
      expect(f.primaryText).toMatch(/^((SO2|NO2|O3|CO|PM10|PM2\.5)(,(SO2|NO2|O3|CO|PM10|PM2\.5))?)?$/);
      // A range of 30-50 names no pollutant, while 35-55 names at least the highest one, because
      // the first in rank is taken without a further condition.
      expect(f.primaryText === '').toBe(f.aqiHigh <= 50);
    }
  });

  it('is the same when asked again, and differs between districts', () => {
    const day = parseDay('2025-05-05')!;
    expect(airForecast('993721', day)).toEqual(airForecast('993721', day));
    // The low ends are rounded to steps of 5, so some districts may share a range; only two
    // different texts among the five are required.
    const texts = new Set(
      ['993702', '993703', '993721', '993722', '993781'].map((c) => airForecast(c, day).aqiText),
    );
    expect(texts.size).toBeGreaterThan(1);
  });
});
