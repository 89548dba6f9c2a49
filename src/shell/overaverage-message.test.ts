/*
 * Pins the exact wording of the over-average message, first as a whole and then through the
 * helpers that build it. The message is the time, the city averages and the row parts put
 * together, so most cases check where commas, units and ratios appear or are left out.
 */
import { describe, expect, it } from 'vitest';
import { cityPart, messageTime, overAverageMessage, ratioPercent, rowPart, unitWord } from './overaverage-message';

const T = '2027-01-01 09:00:00';

describe('overAverageMessage', () => {
  it('a county with PM10 120, ratio 0.5 and no other reading', () => {
    const rows = [{ DATA_TM: T, DISTRICT_NAME: '碧水区', PM10: 120, CB_PM10: 0.5 }];
    expect(overAverageMessage(rows, 'country')).toBe('09:00碧水区PM10:120微克每立方米 超均值50%');
  });

  it('rows that carry only DATA_TM give the time alone', () => {
    expect(overAverageMessage([{ DATA_TM: T }], 'country')).toBe('09:00');
    expect(overAverageMessage([{ DATA_TM: T }, { DATA_TM: T }], 'zdOfNet')).toBe('09:00');
  });

  it('no rows give the empty text', () => {
    expect(overAverageMessage([], 'country')).toBe('');
  });

  // City averages each end with their own comma, but row parts are joined, so none trails. The
  // ratio 0.333 becomes 33.3 and rounds to 33.
  it('two counties: one "," between their parts, none at the end', () => {
    const rows = [
      { DATA_TM: T, DISTRICT_NAME: '碧水区', PM10: 120, CB_PM10: 0.5 },
      { DATA_TM: T, DISTRICT_NAME: '青岚区', PM25: 80, CB_PM25: 0.333 },
    ];
    const text = overAverageMessage(rows, 'country');
    expect(text).toBe('09:00碧水区PM10:120微克每立方米 超均值50%,青岚区PM2.5:80微克每立方米 超均值33%');
    expect(text.endsWith(',')).toBe(false);
  });

  it('the city part: every average present, in the order PM10, PM2.5, NO2, CO, O3, SO2, with the row units', () => {
    // The fields are listed in reverse to show that the order comes from the pollutant table and
    // not from the row.
    const rows = [
      { DATA_TM: T, LC_SO2: 9, LC_O3: 40, LC_CO: 0.8, LC_NO2: 30, LC_PM25: 60, LC_PM10: 90, STN_NAME: '甲站', PM25: 90, CB_PM25: 0.5 },
    ];
    expect(overAverageMessage(rows, 'zdOfNet')).toBe(
      '09:00' +
        '市均PM10:90微克每立方米,市均PM2.5:60微克每立方米,市均NO2:30微克每立方米,' +
        '市均CO:0.8毫克每立方米,市均O3:40微克每立方米,市均SO2:9微克每立方米,' +
        '甲站PM2.5:90微克每立方米 超均值50%',
    );
  });

  // For PM10, 81 replaces 80 and the later undefined is skipped; for PM2.5, null is skipped and 50
  // stays. An empty text does count as carried, so it would displace an earlier value and then
  // print nothing.
  it('the city average of a pollutant comes from the last row that carries one; null and "" carry none or nothing', () => {
    const rows = [
      { DATA_TM: T, LC_PM10: 80, LC_PM25: 50 },
      { LC_PM10: 81, LC_PM25: null },
      { LC_PM10: undefined, LC_NO2: '' },
    ];
    expect(cityPart(rows)).toBe('市均PM10:81微克每立方米,市均PM2.5:50微克每立方米,');
  });

  it('station names for the station kinds, district names for "country"', () => {
    const row = { DISTRICT_NAME: '碧水区', STN_NAME: '碧水一站', CO: 1.6, CB_CO: 1 };
    expect(rowPart(row, 'country')).toBe('碧水区CO:1.6毫克每立方米 超均值100%');
    expect(rowPart(row, 'zdOfcountry')).toBe('碧水一站CO:1.6毫克每立方米 超均值100%');
    expect(rowPart(row, 'zdOfNet')).toBe('碧水一站CO:1.6毫克每立方米 超均值100%');
  });

  // Readings and ratios may arrive as text: '60' is printed as it stands and '0.5' is converted to
  // 50.
  it('several readings of one row in the fixed order, separated by ","', () => {
    const row = { STN_NAME: 'A', SO2: 20, CB_SO2: 0.4, PM10: 150, CB_PM10: 0.31, NO2: '60', CB_NO2: '0.5' };
    expect(rowPart(row, 'zdOfNet')).toBe('APM10:150微克每立方米 超均值31%,NO2:60微克每立方米 超均值50%,SO2:20微克每立方米 超均值40%');
  });

  // Two tests apply: one decides whether the row takes part, where 0 does not count, and a looser
  // one decides which readings are printed, where 0 does.
  it('a row takes part only with a reading that is a non-empty text or a number other than 0', () => {
    expect(rowPart({ STN_NAME: 'A', PM10: 0, PM25: '' }, 'zdOfNet')).toBeNull();
    expect(rowPart({ STN_NAME: 'A', PM10: null }, 'zdOfNet')).toBeNull();
    // once it takes part, a reading of 0 shows like any other present reading
    expect(rowPart({ STN_NAME: 'A', PM10: 0, CB_PM10: 0, PM25: '5', CB_PM25: 0.4 }, 'zdOfNet')).toBe(
      'APM10:0微克每立方米 超均值0%,PM2.5:5微克每立方米 超均值40%',
    );
    expect(
      overAverageMessage([{ DATA_TM: T, STN_NAME: 'A', PM10: 0 }, { STN_NAME: 'B', PM10: 100, CB_PM10: 0.4 }], 'zdOfNet'),
    ).toBe('09:00B' + 'PM10:100微克每立方米 超均值40%');
  });

  // A missing ratio is not a ratio of 0, which would print as 0%.
  it('a reading without its ratio shows without the ratio piece', () => {
    expect(rowPart({ STN_NAME: 'A', PM10: 150 }, 'zdOfNet')).toBe('APM10:150微克每立方米');
    expect(rowPart({ STN_NAME: 'A', PM10: 150, CB_PM10: null }, 'zdOfNet')).toBe('APM10:150微克每立方米');
  });

  it('the time is hh:mm of the first row, 24-hour, two digits each', () => {
    expect(messageTime([{ DATA_TM: '2027-01-01 17:05:00' }, { DATA_TM: '2027-01-01 18:00:00' }])).toBe('17:05');
    expect(messageTime([{ DATA_TM: '2027-01-01 00:00:00' }])).toBe('00:00');
    // The timestamp is built from local time, so the expected 07:00 holds in any time zone.
    expect(messageTime([{ DATA_TM: new Date(2027, 0, 1, 7, 0).getTime() }])).toBe('07:00');
    expect(messageTime([{}])).toBe('');
  });

  it.each([
    ['CO', '毫克每立方米'],
    ['PM10', '微克每立方米'],
    ['PM25', '微克每立方米'],
    ['NO2', '微克每立方米'],
    ['O3', '微克每立方米'],
    ['SO2', '微克每立方米'],
  ])('unit word of %s', (field, word) => expect(unitWord(field)).toBe(word));
});

// In binary 0.145 * 100 falls just below 14.5 and would round to 14; cutting it to 12 digits first
// restores the tie, giving 15. Negative ties also go up, so -12.5 gives -12. For -0.001 rounding
// yields -0, which toBe tells apart from 0, hence the function's own step to a plain 0.
describe('ratio in whole percent (ties go up)', () => {
  it.each([
    [0.125, 13],
    [0.5, 50],
    [0.3, 30],
    [0.145, 15],
    [0.155, 16],
    [0.005, 1],
    [0.0049, 0],
    [1.005, 101],
    [0.124999, 12],
    [2, 200],
    ['0.125', 13],
    [0, 0],
    [-0.125, -12],
    [-0.001, 0],
  ])('%s gives %s', (ratio, percent) => expect(ratioPercent(ratio)).toBe(percent));

  // Number() would turn null and '' into 0 and true into 1, so these are refused before the
  // conversion; 'abc' is caught after it as NaN.
  it.each([[undefined], [null], [''], ['abc'], [true]])('%s gives no ratio', (ratio) => expect(ratioPercent(ratio)).toBeNull());
});
