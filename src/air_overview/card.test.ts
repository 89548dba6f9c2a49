/*
 * Pins how query rows and single values become the latest-hour card, the tiles, the address text
 * and the calendar link. The functions under test keep no state, so cases can run in any order,
 * and most change one input of a complete row or pass one bare value. Zero and missing need
 * watching: an AQI of 0 falls back to "-" on the card, while a tile keeps its 0.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarAddress,
  hourCardOf,
  hourLabel,
  initialCard,
  positionAddressText,
  showsCityRank,
  sixNumStyle,
  tilesOf,
} from './card';

/**
 * Takes a 1-based month and builds local time, so a label formatted in local time reads the same
 * in every time zone.
 */
const at = (m: number, d: number, h: number, min = 0) => new Date(2020, m - 1, d, h, min).getTime();

describe('latest-hour card', () => {
  const row = { DR_A_INF_TIME: at(11, 25, 8), DR_A_INF_AQI: 88, AQIL_CLASS: '良', AQIL_RGB: '#ebf067', AQIL_CODE: 2, MAINPOL: 'PM2.5' };

  it.each([
    ['AQI 0 shows "-"', { DR_A_INF_AQI: 0 }, { aqi: '-' }],
    ['an empty AQI shows "-"', { DR_A_INF_AQI: '' }, { aqi: '-' }],
    ['level 3 draws black text', { AQIL_CODE: 3 }, { levelFg: '#000' }],
    ['level "3" as text draws black text', { AQIL_CODE: '3' }, { levelFg: '#000' }],
    ['level 4 draws white text', { AQIL_CODE: 4 }, { levelFg: '#fff' }],
    ['a missing level draws white text', { AQIL_CODE: undefined }, { levelFg: '#fff' }],
    ['an empty level draws white text', { AQIL_CODE: '' }, { levelFg: '#fff' }],
    ['an empty level name shows "-"', { AQIL_CLASS: '' }, { level: '-' }],
    ['no primary pollutant shows "无"', { MAINPOL: '' }, { mainPol: '无' }],
    ['a primary pollutant in markup shows as text', { MAINPOL: 'PM<sub>2.5</sub>' }, { mainPol: 'PM₂.₅' }],
    ['two primary pollutants both get subscripts', { MAINPOL: 'PM2.5,O3' }, { mainPol: 'PM₂.₅,O₃' }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last and so overrides the base row; toMatchObject compares just the
    // fields a case names.
    expect(hourCardOf({ ...row, ...patch })).toMatchObject(expected);
  });

  it('keeps the hour as received and labels it month, day and 24-hour time', () => {
    const card = hourCardOf({ ...row, DR_A_INF_TIME: at(11, 25, 20, 0) });
    expect(card.time).toBe('11月25日20:00');
    expect(card.timeStr).toBe(at(11, 25, 20, 0));
    expect(card.levelBg).toBe('#ebf067');
  });

  // The label "03-05 00:00" becomes "03月05 00:00", then "03月05日00:00": the first "-" and the first
  // space are each replaced once. Numeric text is accepted like a number.
  it.each([
    [at(3, 5, 0, 0), '03月05日00:00'],
    [String(at(12, 1, 9, 0)), '12月01日09:00'],
    ['', ''],
    [undefined, ''],
  ])('hour label of %j is %j', (value, label) => {
    expect(hourLabel(value)).toBe(label);
  });

  // White is fixed in the initial card and not derived from the level; levelTextColor(1) would
  // return black.
  it('starts at 0, no level, "-" and no time, white text on the level-1 colour', () => {
    expect(initialCard()).toEqual({ aqi: 0, level: '', levelBg: '#b7f067', levelFg: '#fff', time: '', timeStr: '', mainPol: '-' });
  });

  it.each([
    ['公众版', false],
    ['领导版', true],
    ['网格员版', true],
  ])('the 168-city row in %s: %s', (edition, shown) => {
    expect(showsCityRank(edition)).toBe(shown);
  });
});

describe('pollutant tiles', () => {
  // Tiles follow their own table: level 4 has black text here but white on the card. Levels 0 and
  // 8 build class names the table lacks, hence the empty style.
  it.each([
    [1, { color: '#000', background: '#b7f067' }],
    ['2', { color: '#000', background: '#ebf067' }],
    [3, { color: '#000', background: '#f5a83a' }],
    [4, { color: '#000', background: '#ef514d' }],
    [5, { color: '#fff', background: '#a42576' }],
    [6, { color: '#fff', background: '#79182a' }],
    [7, { color: '#000', background: '#EAEBED' }],
    [0, {}],
    [8, {}],
    [undefined, {}],
    ['-', {}],
  ])('level %j is coloured %j', (level, style) => {
    expect(sixNumStyle(level)).toEqual(style);
  });

  it('keeps the reply order and the values unchanged, symbols as text', () => {
    const tiles = tilesOf([
      { APN_CHEMICALSYMBOL: 'PM<sub>2.5</sub>', DR_A_VALUE: '35', AQIL_CODE: 1 },
      { APN_CHEMICALSYMBOL: 'O₃', DR_A_VALUE: 0, AQIL_CODE: 7 },
    ]);
    expect(tiles).toEqual([
      { symbol: 'PM₂.₅', value: '35', level: 1 },
      { symbol: 'O₃', value: 0, level: 7 },
    ]);
  });
});

describe('position row and ways out', () => {
  // The limit is 9 characters: 3 + 4 + 2 for "8号" fits exactly, while "18号" makes 10 and leaves
  // the first 7 plus "...".
  it.each([
    [{ district: '碧水区', street: '青年路', streetNum: '9号' }, '碧水区青年路9号'],
    [{ district: '碧水区', street: '青年街道', streetNum: '8号' }, '碧水区青年街道8号'],
    [{ district: '碧水区', street: '青年街道', streetNum: '18号' }, '碧水区青年街道...'],
    [{ district: '', street: '青年路', streetNum: '9号' }, ''],
    [{ district: '碧水区' }, '碧水区'],
    [null, ''],
  ])('address %j shows %j', (parts, text) => {
    expect(positionAddressText(parts)).toBe(text);
  });

  it.each([
    ['', 'airCalendar.html?strT='],
    [1606262400000, 'airCalendar.html?strT=1606262400000'],
  ])('the calendar link for hour %j', (timeStr, address) => {
    expect(calendarAddress(timeStr)).toBe(address);
  });
});
