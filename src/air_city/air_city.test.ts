/*
 * Checks how air quality replies turn into what the county, daily and city map pages show: values
 * with units, cards, group order, map markers and the popup. Each test passes a hand-made reply to
 * a pure function and compares the returned view data, without a page or a map. Absent values,
 * failed requests and surplus or repeated rows get as many cases as good data, because each has
 * its own fixed display.
 */
import { describe, expect, it } from 'vitest';
import { getUnit, unitText, districtCardsOf, getZbName } from './county';
import { dataIsNull, stationCardsOf, zdCodesOf, mainPollutantOf, cityBlockOf, safeColour } from './daily';
import { cityGroupOrder, cityMarkersOf, isTap, popupOf, NO_DATA } from './cityMap';
import { CITY_GROUP_ORDER } from './settings';

describe('district values', () => {
  // One decimal at most, with halves going up (35.25 gives 35.3) and a zero decimal dropped
  // ("52.04" gives 52). Code 103 is in mg/m³ and 999 has no unit. A 0 is a real reading here; only
  // null, undefined and empty text give "-".
  it.each<[string, unknown, string]>([
    ['105', 35.25, '35.3μg/m³'],
    ['105', 40, '40μg/m³'],
    ['999', 87, '87'],
    ['103', 0.8, '0.8mg/m³'],
    ['103', 1.25, '1.3mg/m³'],
    ['101', 0, '0μg/m³'],
    ['104', '52.04', '52μg/m³'],
    ['102', null, '-'],
    ['102', undefined, '-'],
    ['102', '', '-'],
  ])('%s of %j shows %s', (code, value, text) => {
    expect(unitText(getUnit(code, value))).toBe(text);
  });

  it('labels each pollutant', () => {
    // map also passes the index and the array, so a second parameter added to getZbName would
    // receive the index here.
    expect(['999', '100', '101', '102', '103', '104', '105'].map(getZbName)).toEqual([
      'AQI',
      'SO₂',
      'NO₂',
      'O₃',
      'CO',
      'PM₁₀',
      'PM₂.₅',
    ]);
  });
});

// Unlike the district values, 0 counts as no data here and a blank stands before the unit. Kind 1
// is μg/m³ and kind 2 is mg/m³.
describe('panel values', () => {
  it.each<[unknown, 1 | 2, string]>([
    [38, 1, '38 μg/m³'],
    [0.8, 2, '0.8 mg/m³'],
    [0, 1, '-'],
    [0, 2, '-'],
    ['', 1, '-'],
    [null, 1, '-'],
    [undefined, 2, '-'],
  ])('%j (kind %i) shows %s', (v, kind, text) => {
    expect(dataIsNull(v, kind)).toBe(text);
  });

  // Empty text is not treated as absent: it stays empty, while null, a missing field, no row and a
  // reply without data all give "无".
  it.each<[string, Record<string, unknown>, string]>([
    ['absent', { data: [{}] }, '无'],
    ['null', { data: [{ MAIN_POL: null }] }, '无'],
    ['empty text (shown as it is)', { data: [{ MAIN_POL: '' }] }, ''],
    ['no row', { data: [] }, '无'],
    ['a failed request', {}, '无'],
    ['a pollutant', { data: [{ MAIN_POL: 'PM2.5' }] }, 'PM2.5'],
  ])('the primary pollutant when it is %s', (_, reply, text) => {
    expect(mainPollutantOf(reply)).toBe(text);
  });

  it('takes reply colours only as "#" and six hex digits', () => {
    // The whole text must match: "#a1b2c3;x:y" starts well but is refused for what follows. The
    // case of the digits is kept, and a number is refused like a bad text.
    expect(['#a1B2c3', 'red', '#abc', 'url(javascript:x)', '#a1b2c3;x:y', 12].map(safeColour)).toEqual([
      '#a1B2c3',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const block = cityBlockOf({
      data: [
        { DATA_AIR_Q: 62, AQIL: 2, PM25: 40, PM25_RGB: 'expression(alert(1))', CO: 0.8, CO_RGB: '#ebf067' },
      ],
    })!;
    // The refused PM25 colour is left out while its value is still shown below. toEqual treats a
    // key holding undefined like a missing one, so either form passes.
    expect(block.colours).toEqual({ CO: '#ebf067' });
    expect(block.level).toBe('良');
    expect(block.values.PM25).toBe('40 μg/m³');
  });
});

describe('card slots', () => {
  // Names count from 1 as the slots do, so the card in slot n should carry 站n.
  const rows = (n: number) => ({
    data: Array.from({ length: n }, (_, i) => ({ STN_NAME: `站${i + 1}`, AQIL: 2, DATA_AIR_Q: 60 + i })),
  });

  // Slots start at 1 and indexes at 0, so cards[20] is slot 21, the last one; stations 22 to 25
  // are dropped.
  it('a reply of 25 stations fills cards 1 to 21 in reply order', () => {
    const out = stationCardsOf(rows(25));
    expect(out.kind).toBe('cards');
    // The kind has to be checked before cards can be read; the empty fallback makes the assertions
    // below fail instead of throwing on a missing array.
    const cards = out.kind === 'cards' ? out.cards : [];
    expect(cards.map((c) => c.slot)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(cards[20].name).toBe('站21');
  });

  // The result depends on the given reply alone, so cards 4 to 10 of the earlier reply do not
  // linger. Zero rows give a kind of their own and not an empty card list.
  it('a refresh of 3 after one of 10 leaves three cards; no rows show the notice', () => {
    expect(stationCardsOf(rows(10))).toMatchObject({ cards: { length: 10 } });
    expect(stationCardsOf(rows(3))).toMatchObject({ cards: { length: 3 } });
    expect(stationCardsOf({ data: [] })).toEqual({ kind: 'none' });
  });

  it('a station with level 7 or none gets no level name and the level 6 colour', () => {
    const out = stationCardsOf({ data: [{ STN_NAME: 'a', AQIL: 7 }, { STN_NAME: 'b' }] });
    const cards = out.kind === 'cards' ? out.cards : [];
    expect(cards.map((c) => [c.level, c.dot])).toEqual([
      ['', '#79182a'],
      ['', '#79182a'],
    ]);
  });

  // The second argument is the code to leave out, at every place it occurs: four codes with
  // 9937N12 twice leave two. When nothing else remains the result is empty text, without a stray
  // comma.
  it.each<[string[], string]>([
    [['9937N01', '9937N12', '9937N02', '9937N12'], '9937N01,9937N02'],
    [['9937N12'], ''],
    [[], ''],
  ])('the station list %j goes as %j', (codes, zd) => {
    expect(zdCodesOf(codes, '9937N12')).toBe(zd);
  });

  // A null result means the reply had no data at all, so the caller has to tell it apart from a
  // list of cards before using it.
  it('district cards: at most 21, "-" for what a row lacks; a reply without data leaves the cards', () => {
    const cards = districtCardsOf(
      { data: Array.from({ length: 23 }, (_, i) => ({ DISTRICT_NAME: `区${i}`, DR_A_VALUE: 50 - i })) },
      '999',
    )!;
    expect(cards).toHaveLength(21);
    expect(cards[0]).toMatchObject({ slot: 1, time: '-', level: '-', firstPoll: '-', label: 'AQI' });
    expect(districtCardsOf({}, '999')).toBeNull();
  });
});

describe('city groups offered', () => {
  const g = (code: string, name: string) => ({ DG_CODE: code, DG_NAME: name });
  // The order follows the names in CITY_GROUP_ORDER, not the codes: 周边城市 comes after 337 although
  // its codes 9 and 7 arrive around it, and those two keep their reply order (9 before 7).
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['scrambled', [g('3', '74'), g('8', '省会城市'), g('1', '337'), g('2', '168')], ['1', '2', '3', '8']],
    [
      'a name twice, in reply order at its place',
      [g('9', '周边城市'), g('1', '337'), g('7', '周边城市')],
      ['1', '9', '7'],
    ],
    ['an unknown name left out', [g('5', '沿海开放城市'), g('1', '337')], ['1']],
    ['no listed group', [g('5', '沿海开放城市')], []],
  ])('%s', (_, rows, codes) => {
    expect(cityGroupOrder(rows, CITY_GROUP_ORDER).map((x) => x.code)).toEqual(codes);
  });
});

describe('city markers', () => {
  // A row that gets a marker as it stands; each test overrides only the field it is about.
  const row = (over: Record<string, unknown>) => ({
    DISTRICT_CODE: '993700',
    DISTRICT_LON: 117.0125,
    DISTRICT_LAT: 36.6072,
    AQIL_CLASS: '良',
    AQIL_RGB: '#ebf067',
    DR_A_VALUE: 68,
    ...over,
  });

  // The result has one entry per row, with null where no marker is drawn, so an index still points
  // to the same row of the reply. Row b lacks a level name; row d has a well-formed colour that
  // belongs to no level.
  it('each row keeps its own slot; a row without a level or a level colour gets none', () => {
    const markers = cityMarkersOf({
      data: [
        row({ DISTRICT_CODE: 'a' }),
        row({ DISTRICT_CODE: 'b', AQIL_CLASS: '' }),
        row({ DISTRICT_CODE: 'c', AQIL_CLASS: '轻度污染', AQIL_RGB: '#f5a83a' }),
        row({ DISTRICT_CODE: 'd', AQIL_RGB: '#123456' }),
      ],
    });
    expect(markers.map((m) => m?.row.DISTRICT_CODE ?? null)).toEqual(['a', null, 'c', null]);
    // The icon's file name ends in the level colour without its "#": #ebf067 gives levebf067.svg.
    // The label colour changes with the level too, black here and white for row c.
    expect(markers[0]).toMatchObject({
      icon: '../img/air_cityRealTime/levebf067.svg',
      label: '68',
      labelColour: '#000',
    });
    expect(markers[2]).toMatchObject({ icon: '../img/air_cityRealTime/levf5a83a.svg', labelColour: '#fff' });
  });

  // The limit is inclusive and ignores direction: 10 px is still a tap, 11 px on either axis is a
  // drag, and so is -11.
  it.each<[number, number, boolean]>([
    [10, 0, true],
    [0, -10, true],
    [11, 0, false],
    [0, 11, false],
    [-11, 3, false],
  ])('a touch that moves %i, %i px opens the popup: %s', (dx, dy, opens) => {
    expect(isTap({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })).toBe(opens);
  });
});

describe('the popup', () => {
  // Built from local date parts, with month 0 for January, so that the expected "01-01 09:00" does
  // not depend on the time zone of the machine.
  const city = { DISTRICT_NAME: '蓝川市', DR_A_INF_TIME: new Date(2027, 0, 1, 9).getTime() };
  // One colour fills both the level colour and the pollutant's own colour.
  const r = (code: string, aqi: unknown, cls: string, rgb = '#ebf067', value: unknown = 10) => ({
    APN_CODE: code,
    DR_A_INF_AQI: aqi,
    AQIL_CLASS: cls,
    AQIL_RGB: rgb,
    ZB_RGB: rgb,
    DR_A_VALUE: value,
  });

  // Codes 105 and 104 both have 88. 105 comes first in the reply, so its level and colour are
  // shown even though its code is the higher one.
  it('the AQI row is the largest IAQI, the earlier one on a tie', () => {
    const v = popupOf(city, {
      data: [
        r('100', 20, '优', '#b7f067'),
        r('105', 88, '良', '#ebf067'),
        r('104', 88, '轻度污染', '#f5a83a'),
      ],
    });
    expect(v).toMatchObject({
      name: '蓝川市',
      time: '01-01 09:00',
      aqi: '88',
      level: '良',
      levelDot: '#ebf067',
    });
  });

  // An index of 0 cannot become the overall AQI, but it does not hide the measured value: 103
  // still shows 0.6 mg/m³. Code 105 has no row and keeps its line with the no-data text.
  it('IAQIs all 0 or absent: no level or AQI, the pollutant lines still filled', () => {
    const v = popupOf(city, { data: [r('100', 0, '优'), r('103', null, '优', '#b7f067', 0.6)] });
    expect([v.level, v.aqi, v.levelDot]).toEqual([NO_DATA, NO_DATA, undefined]);
    expect(v.lines.find((l) => l.code === '103')).toMatchObject({ value: '0.6 mg/m³', dot: '#b7f067' });
    expect(v.lines.find((l) => l.code === '105')!.value).toBe(NO_DATA);
  });

  // Repeated rows overwrite each other, so 21 replaces 20. The 8 no-data texts are the level, the
  // AQI and six pollutant lines, which are present even when the reply has no data.
  it('the last row of a code wins; a failed request shows no data anywhere', () => {
    const v = popupOf(city, { data: [r('101', 30, '优', '#b7f067', 20), r('101', 31, '优', '#b7f067', 21)] });
    expect(v.lines.find((l) => l.code === '101')!.value).toBe('21 μg/m³');
    const failed = popupOf(city, {});
    expect([failed.level, failed.aqi, ...failed.lines.map((l) => l.value)]).toEqual(Array(8).fill(NO_DATA));
  });
});
