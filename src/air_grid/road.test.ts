/*
 * Checks the road view's helpers: pollutant levels and their colours, the time texts and the query
 * built from them, and the reading of vehicle replies. The time cases chain three steps, as start
 * values feed the time text, which goes into the month key. Dates are passed in, so results don't
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  bgcolor,
  monthKey,
  pm10Level,
  pm25Level,
  readRoadReply,
  startValues,
  timeText,
  townText,
  vehicleQuery,
} from './road';

describe('road levels', () => {
  // A bound belongs to the upper level: 34.9 is PM2.5 level 1 and 35 is level 2. Zero, empty and
  // null give 7, which has no colour, while non-numeric text gives null and -1 still lands in
  // level 1.
  it.each([
    [34.9, 1, 1],
    [35, 2, 1],
    [250, 6, 4],
    [419, 6, 5],
    [420, 6, 6],
    [-1, 1, 1],
    [0, 7, 7],
    ['', 7, 7],
    [null, 7, 7],
    ['abc', null, null],
    ['74.9', 2, 2],
  ])('%s: PM2.5 level %s, PM10 level %s', (v, l25, l10) => {
    expect([pm25Level(v), pm10Level(v)]).toEqual([l25, l10]);
  });

  it('colours levels 1 to 6 only', () => {
    expect(bgcolor(2)).toEqual({ background: '#ebf067', color: '#000' });
    expect(bgcolor(4)).toEqual({ background: '#ef514d', color: '#fff' });
    expect(bgcolor(7)).toBeUndefined();
    expect(bgcolor(null)).toBeUndefined();
  });
});

describe('month texts', () => {
  const nov25 = new Date(2020, 10, 25, 14, 35);
  const dec1 = new Date(2020, 11, 1, 10, 0);
  it('starts on 25 November 2020 with the current hour, the day before and the month before', () => {
    const v = startValues(nov25);
    expect(v).toEqual({ hour: '2020-11-25 14:00', day: '2020-11-24', month: '2020-10' });
    expect(monthKey(1, timeText(1, v, nov25))).toBe('1小时叠加:2020-11-25 14:00:00:ALLPOINT');
    expect(monthKey(2, timeText(2, v, nov25))).toBe('日叠加:2020-11-24 00:00:00:ALLPOINT');
    expect(monthKey(3, timeText(3, v, nov25))).toBe('当月叠加:2020-10-31:ALLPOINT');
    // A past month ends on its last day, but the current one stops at yesterday, here the 24th.
    expect(monthKey(3, timeText(3, { ...v, month: '2020-11' }, nov25))).toBe('当月叠加:2020-11-24:ALLPOINT');
  });

  // On the 1st, yesterday falls in the previous month, so 2020-12 yields 2020-11-30. February
  // covers leap and common years.
  it.each([
    ['2020-12', '2020-11-30'],
    ['2020-02', '2020-02-29'],
    ['2019-02', '2019-02-28'],
    ['2021-01', '2021-01-31'],
  ])('on 1 December 2020, month %s → %s', (month, text) => {
    expect(timeText(3, { hour: '', day: '', month }, dec1)).toBe(text);
  });

  it('puts Chinese and the blank on the wire in UTF-8, the colons kept, keys in order', () => {
    // The blank must become %20, not a plus sign, and the colons stay raw, which
    // encodeURIComponent alone would not give.
    expect(vehicleQuery('1小时叠加:2020-11-25 14:00:00:ALLPOINT', '31', false, '1')).toBe(
      'month=1%E5%B0%8F%E6%97%B6%E5%8F%A0%E5%8A%A0:2020-11-25%2014:00:00:ALLPOINT&group_id=31&coord_format=bd09&order=0&order_type=pm25',
    );
    expect(vehicleQuery('当月叠加:2020-10-31:ALLPOINT', '31', true, '2')).toBe(
      'month=%E5%BD%93%E6%9C%88%E5%8F%A0%E5%8A%A0:2020-10-31:ALLPOINT&group_id=31&coord_format=bd09&order=1&order_type=pm10',
    );
  });
});

describe('vehicle replies', () => {
  // One malformed field, such as an object as district or an array as pm25, rejects the whole
  // reply.
  it.each([
    [null],
    [[]],
    ['text'],
    [{}],
    [{ data: 'x' }],
    [{ data: [1] }],
    [{ data: [{ district: { a: 1 } }] }],
    [{ data: [{ pm25: [3] }] }],
  ])('takes %j as a failed request', (json) => {
    expect(readRoadReply(json)).toBeNull();
  });

  it('reads plain rows, keeping values as given', () => {
    expect(
      readRoadReply({
        data: [
          { district: '城区', town: '和平街道办事处', street: '和平路', desc: '1,2', pm25: '35', pm10: null },
        ],
      }),
    ).toEqual([
      { district: '城区', town: '和平街道办事处', street: '和平路', desc: '1,2', pm25: '35', pm10: null },
    ]);
    // An empty list is a valid reply without rows, distinct from the null of a failure.
    expect(readRoadReply({ data: [] })).toEqual([]);
  });

  // Text from "办事处" onward is dropped, including what follows it; other names stay whole.
  it.each([
    ['和平街道办事处', '和平街道'],
    ['东关办事处南区', '东关'],
    ['西关镇', '西关镇'],
  ])('town %s shows as %s', (town, text) => {
    expect(townText(town)).toBe(text);
  });
});
