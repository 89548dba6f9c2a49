/*
 * Feeds small hand-made service rows, filter keys and date texts to the list, map and station
 * detail helpers, and compares the display values that come back. Cases that depend on the current
 * time pass in a fixed `now` built from local date parts, so they don't read the clock for it. The
 * hand-off case works on an in-memory store, where call order matters: the first restore consumes
 * the keys that the second then finds gone.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import { cardsOf, gradesOf, legacyRingColor, pinsOf, restoreFilters, summaryOf } from './realTime';
import { detailOf, initialField, pointsOf, seconds, stepLeft, stepRight } from './siteDetails';

describe('the summary ring', () => {
  // The rows sit on the band edges. 50.9 is cut to 50 before the comparison and stays in the first
  // band, while 51 opens the next. Numeric text such as '999' is converted first; 1000 and -1 fall
  // outside 0 to 999 and give null, as does text that is no number.
  it.each<[unknown, string | null]>([
    [0, 'rgb(93,252,93)'],
    [50.9, 'rgb(93,252,93)'],
    [51, 'rgb(255,255,87)'],
    [300, 'rgb(183,16,99)'],
    [301, 'rgb(175,38,76)'],
    ['999', 'rgb(175,38,76)'],
    [1000, null],
    [-1, null],
    ['x', null],
    [undefined, null],
  ])('%s gives %s', (aqi, colour) => {
    expect(legacyRingColor(aqi)).toBe(colour);
  });

  it('writes the refresh and data times; an empty reply leaves the summary', () => {
    const now = new Date(2025, 0, 15, 10, 31, 5);
    // Month index 0 is January, hence the '01-15' expected below. The level and primary fields are
    // left out of the row and would come back as empty text.
    const s = summaryOf([{ DR_A_INF_TIME: new Date(2025, 0, 15, 10, 30).getTime(), DR_A_INF_AQI: 88 }], now)!;
    expect([s.refresh, s.time, s.aqi, s.ring]).toEqual([
      '01-15 10:31:05',
      '01-15 10:30',
      '88',
      'rgb(255,255,87)',
    ]);
    // Null, not a summary of blanks, lets the caller tell an empty reply from a row with empty
    // fields.
    expect(summaryOf([], now)).toBeNull();
  });
});

describe('cards and pins', () => {
  // `extra` is spread last, so a case can override a default even with undefined, which the code
  // treats as an absent value. The default level 2 is the highest that still gets black text.
  const row = (i: number, extra: Record<string, unknown> = {}) => ({
    AMP_CODE: `S${i}`,
    AMP_NAME: `站${i}`,
    AMP_LON: '117.1',
    AMP_LAT: '36.6',
    ZB_VALUE: i,
    ZB_UNIT: 'μg/m³',
    ZB_LEV: 2,
    ZB_COLOR: '#ebf067',
    ...extra,
  });

  it('cards take the first 21 valued rows in reply order; a row without value takes none', () => {
    // S0 has no value and 25 valued rows follow. Filtering must come before the cut to 21: cutting
    // first would keep S0 to S20 and leave only 20 cards, ending at S20.
    const rows = [row(0, { ZB_VALUE: undefined }), ...Array.from({ length: 25 }, (_, i) => row(i + 1))];
    const cards = cardsOf(rows, '105');
    expect(cards).toHaveLength(21);
    expect(cards[0]).toMatchObject({ no: 1, code: 'S1', badge: '1μg/m³', textColor: '#000' });
    expect(cards[20].code).toBe('S21');
    // The index code 999 shows the bare value; the other codes append the unit.
    expect(cardsOf(rows, '999')[0].badge).toBe('1');
  });

  // Colour and text are decided separately. A refused colour leaves `color` undefined while level
  // 1 still gives black text, and a missing level gives white text while its valid colour is kept.
  it.each<[Record<string, unknown>, string | undefined, string]>([
    [{ ZB_LEV: 3, ZB_COLOR: '#f5a83a' }, '#f5a83a', '#fff'],
    [{ ZB_LEV: 1, ZB_COLOR: 'red;background:url(x)' }, undefined, '#000'],
    [{ ZB_LEV: undefined }, '#ebf067', '#fff'],
  ])('a badge of %o takes %s with %s text', (extra, color, textColor) => {
    expect(cardsOf([row(5, extra)], '105')[0]).toMatchObject({ color, textColor });
  });

  it('pins: rows with a level, the integer part as label, the picture named by the colour', () => {
    // Level and position decide whether a pin exists, not the value: S2 stays with an empty label,
    // S3 is dropped for its missing level. 0.8 is truncated to '0', not rounded to 1.
    const pins = pinsOf([
      row(1, { ZB_VALUE: 0.8 }),
      row(2, { ZB_VALUE: undefined }),
      row(3, { ZB_LEV: undefined }),
      row(4, { ZB_COLOR: '"><img src=x>' }),
    ]);
    expect(pins.map((p) => [p.code, p.label])).toEqual([
      ['S1', '0'],
      ['S2', ''],
      ['S4', '4'],
    ]);
    expect(pins[0].picture).toBe('img/air_cityRealTime/levebf067.svg');
    // Index 2 is S4, because S3 was skipped. Its colour is not a hex colour, so the picture falls
    // back to lev0.svg.
    expect(pins[2].picture).toBe('img/air_cityRealTime/lev0.svg');
  });
});

describe('hand-off keys', () => {
  it('takes out the four filter keys only, and a district kind offers 全部 alone', () => {
    const store = memoryStore();
    for (const [k, v] of [
      ['QXAndZD', '1'],
      ['gg', '2'],
      ['pollZb', '103'],
      ['timeType', 'xs'],
      ['unit', 'keep'],
    ])
      store.setItem(k, v);
    // The stored grade '2' is valid for stations, but kind '1' offers '0' alone, so the grade is
    // checked against the restored kind and falls back to '0'.
    expect(restoreFilters(store)).toEqual({ kind: '1', grade: '0', zb: '103', timeType: 'xs' });
    expect(store.keys()).toEqual(['unit']);
    expect(gradesOf('1').map((g) => g.text)).toEqual(['全部']);
    // With the kind key already removed, the second call returns the defaults without looking at
    // the other three keys.
    expect(restoreFilters(store)).toEqual({ kind: '0', grade: '0', zb: '999', timeType: 'fz' });
  });
});

describe('the station detail', () => {
  const now = new Date(2025, 0, 15, 14, 37);

  it.each([
    ['xs', '2025-01-15 14:00'],
    ['fz', '2025-01-15 14:37'],
  ])('opened with %s at 14:37 holds %s', (t, field) => {
    expect(initialField(t, now)).toBe(field);
  });

  // With today at 2025-01-15, the right arrow stops at today and leaves the text as it is, with or
  // without a clock time. Stepping onto today from the day before adds the current time; other
  // steps give a bare date, including across the year's end and onto the leap day.
  it.each([
    ['2025-01-15 14:37', 'right', '2025-01-15 14:37'],
    ['2025-01-15', 'right', '2025-01-15'],
    ['2025-01-15 14:37', 'left', '2025-01-14'],
    ['2025-01-14', 'right', '2025-01-15 14:37'],
    ['2025-01-01', 'left', '2024-12-31'],
    ['2024-02-28', 'right', '2024-02-29'],
  ])('%s, %s arrow: %s', (field, arrow, out) => {
    expect(arrow === 'left' ? stepLeft(field) : stepRight(field, now)).toBe(out);
  });

  // The first number is expected for a text with a clock time, the second for a bare date. The
  // first three codes expect the same limit for both.
  it.each([
    ['999', 100, 100],
    ['105', 75, 75],
    ['104', 150, 150],
    ['100', 500, 150],
    ['101', 200, 80],
    ['103', 10, 4],
    ['102', 200, 160],
  ])('limit of %s: %i today, %i for a whole day', (zb, today, day) => {
    expect(seconds(zb, '2025-01-15 14:00')).toBe(today);
    expect(seconds(zb, '2025-01-14')).toBe(day);
  });

  it('card: the place word alone, the second phone without a contact, 无 on half-white for a missing value', () => {
    const v = detailOf(
      [
        {
          AMP_NAME: '青岚开发区站',
          AMP_LINKMAN1: '',
          AMP_TEL1: '1',
          AMP_TEL2: '0530-2',
          DISTRICT_NAME: '青岚区',
          AQIL_CODE: 3,
          AQIL_RGB: '#f5a83a',
          'PM2.5': 80,
          'PM2.5_LEV': 2,
          'PM2.5_RGB': '#ebf067',
          'PM2.5_APN_UNIT': 'μg/m³',
          FIRST_POLL: 'PM2.5',
        },
      ],
      '开发区',
    )!;
    // The name comes from the second argument, not from AMP_NAME, and the empty contact makes the
    // phone AMP_TEL2 although AMP_TEL1 is filled.
    expect([v.name, v.linkman, v.phone, v.area]).toEqual(['开发区', '', '0530-2', '蓝川市青岚区']);
    expect(v.tiles['PM2.5']).toEqual({ value: '80μg/m³', background: '#ebf067', color: '#000' });
    expect(v.tiles.SO2).toEqual({ value: '无', background: 'rgba(255,255,255,0.5)', color: '#fff' });
    expect(v.aqi.color).toBe('#fff');
    expect(detailOf([], '开发区')).toBeNull();
  });

  it('leaves out points whose time or value is empty', () => {
    const rows = [
      { DR_A_INF_TIME: '00:00', DR_A_VALUE: '12' },
      { DR_A_INF_TIME: '', DR_A_VALUE: '13' },
      { DR_A_INF_TIME: '02:00', DR_A_VALUE: '' },
      { DR_A_INF_TIME: '03:00', DR_A_VALUE: '15', DR_A_INF_AQI: '40' },
    ];
    // Time and value are dropped as a pair, so the two arrays keep matching indexes. Code 999
    // reads DR_A_INF_AQI instead of DR_A_VALUE, which leaves only the last row below.
    expect(pointsOf(rows, '105')).toEqual({ times: ['00:00', '03:00'], values: ['12', '15'] });
    expect(pointsOf(rows, '999')).toEqual({ times: ['03:00'], values: ['40'] });
  });
});
