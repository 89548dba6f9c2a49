/*
 * Checks the air quality calculations from single indices up to whole hourly and daily results.
 * The first groups pin iaqi and aqiLevel at the edges of their tables, where rounding and the
 * choice of segment matter. The later ones pass sets of concentrations through hourlyAqi and
 * dailyAqi, which rate each pollutant and take the highest index. Each case there starts from a
 * base of low values and changes only what it tests, so the expected number can be traced to one
 * pollutant.
 */
import { describe, expect, it } from 'vitest';
import { aqiLevel, dailyAqi, hourlyAqi, iaqi, levelInfo, pollutantLimits, type TableName } from './aqi';

describe('IAQI by the HJ 633 breakpoint tables', () => {
  // Values on a breakpoint, just above one and beyond the table. For O3_1H, 161 lies between 160
  // and 200, so 50 / 40 × 1 + 50 = 51.25 rounds up to 52. The CO value 4.9 must stay at 49, which
  // guards against rounding up floating-point dust.
  it.each<[TableName, number, number | null]>([
    ['PM25_24H', 0, 0],
    ['PM25_24H', 35, 50],
    ['PM25_24H', 35.1, 51], // 50.125 rounds up
    ['PM25_24H', 36, 52], // 51.25 rounds up
    ['PM25_24H', 75, 100],
    ['PM25_24H', 115, 150],
    ['PM25_24H', 150, 200],
    ['PM25_24H', 250, 300],
    ['PM25_24H', 500, 500],
    ['PM25_24H', 620, 500], // beyond the table
    ['PM10_24H', 50, 50],
    ['PM10_24H', 150, 100],
    ['O3_1H', 160, 50],
    ['O3_1H', 161, 52],
    ['O3_1H', 200, 100],
    ['O3_8H', 100, 50],
    ['O3_8H', 160, 100],
    ['O3_8H', 801, null], // rated by the 1-h value instead
    ['CO_1H', 4.9, 49],
    ['CO_1H', 5, 50],
    ['CO_1H', 10, 100],
    ['CO_24H', 2, 50],
    ['SO2_1H', 150, 50],
    ['SO2_1H', 800, 200],
    ['SO2_1H', 801, null], // above 800 the 24-h mean is reported instead
    ['NO2_1H', 100, 50],
    ['NO2_1H', 200, 100],
    ['NO2_24H', 40, 50],
    ['PM25_24H', -1, null],
    ['PM25_24H', Number.NaN, null],
  ])('%s of %s is %s', (table, c, expected) => {
    expect(iaqi(table, c)).toBe(expected);
  });
});

describe('AQI level', () => {
  // Both edges of each level, so a shifted limit fails on one side or the other.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [100, 2],
    [101, 3],
    [150, 3],
    [151, 4],
    [200, 4],
    [201, 5],
    [300, 5],
    [301, 6],
    [500, 6],
  ])('AQI %s is level %s', (aqi, level) => {
    expect(aqiLevel(aqi)).toBe(level);
  });

  it('carries the class names and colours of the app', () => {
    // The cast only satisfies the Level type; the numbers passed at run time are 1 to 6.
    expect([1, 2, 3, 4, 5, 6].map((l) => levelInfo(l as 1).name)).toEqual([
      '优',
      '良',
      '轻度污染',
      '中度污染',
      '重度污染',
      '严重污染',
    ]);
    expect([1, 2, 3, 4, 5, 6].map((l) => levelInfo(l as 1).color)).toEqual([
      '#b7f067',
      '#ebf067',
      '#f5a83a',
      '#ef514d',
      '#a42576',
      '#79182a',
    ]);
  });
});

describe('hourly AQI and primary pollutants', () => {
  // PM25 sets the base result: 50 / 35 × 30 = 42.86, rounded up to 43. The last case returns to
  // this 43 because its SO2 has no index.
  const clean = { SO2: 5, NO2: 20, O3: 60, CO: 0.5, PM10: 40, PM25: 30 };
  // O3 at 210 gives 50 / 100 × 10 + 100 = 105. A 24-h SO2 mean of 200 gives 50 / 325 × 50 + 100 =
  // 107.69, so 108.
  it.each([
    ['all low: no primary pollutant', clean, 43, 1, ''],
    ['exactly 50: still none', { ...clean, PM25: 35, PM10: 50 }, 50, 1, ''],
    ['one above 50', { ...clean, PM25: 36 }, 52, 2, 'PM2.5'],
    ['a tie gives both, in code order', { ...clean, PM10: 150, PM25: 75 }, 100, 2, 'PM10,PM2.5'],
    ['O3 1-h on the 1-h table', { ...clean, O3: 210 }, 105, 3, 'O3'],
    ['CO 1-h on the 1-h table', { ...clean, CO: 10 }, 100, 2, 'CO'],
    ['SO2 1-h of 800 still on the 1-h table', { ...clean, SO2: 800, SO2_24H: 100 }, 200, 4, 'SO2'],
    ['SO2 1-h above 800 reported by the IAQI of its 24-h mean', { ...clean, SO2: 900, SO2_24H: 200 }, 108, 3, 'SO2'],
    ['SO2 1-h above 800 without a 24-h mean is not rated', { ...clean, SO2: 900 }, 43, 1, ''],
  ])('%s', (_name, conc, aqi, level, primary) => {
    const r = hourlyAqi(conc)!;
    expect(r.aqi).toBe(aqi);
    expect(r.level).toBe(level);
    expect(r.primaryText).toBe(primary);
  });

  it('is null without any value, and ignores missing pollutants', () => {
    expect(hourlyAqi({})).toBeNull();
    expect(hourlyAqi({ PM25: 75 })!.aqi).toBe(100);
  });
});

describe('daily AQI', () => {
  // Here PM10 leads with 50 / 100 × 10 + 50 = 55, the result whenever O3 stays lower.
  const day = { SO2: 10, NO2: 30, CO: 0.8, PM10: 60, PM25: 30 };
  it.each([
    ['the 8-h maximum above the 1-h one', { ...day, O3_8H: 161, O3_1H_MAX: 170 }, 101, 'O3'],
    ['the 1-h maximum above the 8-h one', { ...day, O3_8H: 150, O3_1H_MAX: 250 }, 125, 'O3'],
    ['the 1-h maximum when the day has no 8-h mean yet', { ...day, O3_8H: null, O3_1H_MAX: 210 }, 105, 'O3'],
    ['the 1-h maximum alone above the 8-h table', { ...day, O3_8H: 850, O3_1H_MAX: 900 }, 350, 'O3'],
    ['the 8-h mean alone', { ...day, O3_8H: 161 }, 101, 'O3'],
    ['neither above the others', { ...day, O3_8H: 60, O3_1H_MAX: 90 }, 55, 'PM10'],
  ])('rates O3 by %s', (_name, conc, aqi, primary) => {
    // Compares only the listed fields and ignores the rest of the result.
    expect(dailyAqi(conc)).toMatchObject({ aqi, primaryText: primary });
  });

  it('rates NO2 on the 24-h table', () => {
    // 80 is a breakpoint of the 24-h table with index 100; the 1-h table would give 40.
    expect(dailyAqi({ NO2: 80, O3_8H: 50 })!.aqi).toBe(100);
  });
});

describe('pollutant limits (query 114)', () => {
  it('gives the upper limits of levels 1 to 6', () => {
    // Six levels against eight breakpoints: the zero and the one at index 400 are skipped, so 350
    // is absent here.
    expect(pollutantLimits('PM25').map((r) => r.twentyFour)).toEqual([35, 75, 115, 150, 250, 500]);
    expect(pollutantLimits('SO2').map((r) => r.twentyFour)).toEqual([50, 150, 475, 800, 1600, 2620]);
    // The 8-h table ends at index 300, so level 6 has no limit.
    expect(pollutantLimits('O3').map((r) => r.eight)).toEqual([100, 160, 215, 265, 800, undefined]);
    expect(pollutantLimits('O3').every((r) => r.twentyFour === undefined)).toBe(true);
  });
});
