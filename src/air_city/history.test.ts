/*
 * Feeds hand-made query rows and address texts to the pure functions behind the city history,
 * district history, comparison and ranking screens and compares the labels, colours and cells that
 * come out. Nothing touches the DOM or sends a request, and the cases share no state, so their
 * order is free. Both history modules export a `tableOf`, which is why the city's is imported as
 * `cityTable`.
 */
import { describe, expect, it } from 'vitest';
import { auditOf, handOverOf, pointsOf, tableOf as cityTable, timeCell } from './cityHistory';
import { axisOf, seriesOf, tableOf } from './countyHistory';
import { barValue, noDataLine, sectorsOf } from './comparison';
import { complianceLimit, topOf } from './history';
import { rowViewOf } from './countryRank';

// The top lies above the highest value even when that value is itself a step: 150 gives 200 for
// '999', and 5 gives 10 for '100'. `topOf` counts an empty list as 0, so the last case still gets
// a usable axis.
describe('axis top', () => {
  it.each<[number[], string, number]>([
    [[100, 20], '999', 150],
    [[150], '999', 200],
    [[120], '105', 150],
    [[1.2, 0.4], '103', 5],
    [[5], '100', 10],
    [[0], '999', 50],
    [[0], '103', 5],
    [[], '100', 5],
  ])('%j of %s → %i', (values, code, top) => expect(topOf(values, code)).toBe(top));

  it('a limit list without a second value gives no compliance line', () => {
    expect(complianceLimit([])).toBeUndefined();
    expect(complianceLimit([50, 100])).toBe(100);
  });
});

// An unknown view falls back to 'hours' but keeps a valid code, as 'week,105' shows. A code
// outside the buttons, such as 106, or a missing one becomes '999'. The 'moon' case also ends on
// '999', although 105 is valid for the other views.
describe('city history hand-over', () => {
  it.each<[string, ReturnType<typeof handOverOf>]>([
    ['?code=311&day,105', { view: 'day', code: '105' }],
    ['?code=311&hours,102', { view: 'hours', code: '102' }],
    ['?code=311&moon,105', { view: 'moon', code: '999' }],
    ['?code=311&week,105', { view: 'hours', code: '105' }],
    ['?code=311&day,106', { view: 'day', code: '999' }],
    ['?code=311&day', { view: 'day', code: '999' }],
  ])('%s', (search, expected) => expect(handOverOf(search)).toEqual(expected));

  it('no second part, no hand-over', () => expect(handOverOf('?code=313')).toBeNull());
});

describe('city history labels, colours and audit marks', () => {
  it('hour and day labels carry the unit and a blank; the level colour by AQIL_CODE', () => {
    // Code 9 and a missing code both give an empty colour. The null value stays null, a gap in the
    // chart, while the text '12' becomes a number.
    const rows = [
      { DR_A_INF_TIME_HOUR: 13, AQIL_CODE: 2, DR_A_VALUE: 80 },
      { DR_A_INF_TIME_HOUR: 14, AQIL_CODE: 9, DR_A_VALUE: null },
      { DR_A_INF_TIME_HOUR: 15, DR_A_VALUE: '12' },
    ];
    expect(pointsOf(rows, 'hours', '')).toEqual([
      { label: '13时 ', color: '#ebf067', value: 80, title: '13时 ' },
      { label: '14时 ', color: '', value: null, title: '14时 ' },
      { label: '15时 ', color: '', value: 12, title: '15时 ' },
    ]);
    expect(pointsOf([{ DR_A_INF_TIME_DAY: 5, AQIL_CODE: '4' }], 'day', '')[0]).toMatchObject({
      label: '5日 ',
      color: '#ef514d',
    });
  });

  // For the end 2020-11 the cut is the first instant of March in UTC, and that instant still
  // counts as (审核后); one second later is (审核前). The last case puts the end in the following year.
  it.each<[string, string, string]>([
    ['2020-04-01T00:00:00Z', '2020-11', '(审核前)'],
    ['2020-01-01T00:00:00Z', '2020-11', '(审核后)'],
    ['2020-03-01T00:00:00Z', '2020-11', '(审核后)'],
    ['2020-03-01T00:00:01Z', '2020-11', '(审核前)'],
    ['2020-06-01T00:00:00Z', '2021-01', '(审核后)'],
  ])('a month at %s with the end %s is %s', (iso, end, mark) => {
    expect(auditOf(Date.parse(iso), end).mark).toBe(mark);
    // The mark follows DR_A_INF_TIME alone. The month number stays 4 in every case, so even the
    // January moment is labelled 4月.
    const [p] = pointsOf(
      [{ DR_A_INF_TIME: Date.parse(iso), DR_A_INF_TIME_MONTH: 4, DR_A_VALUE: 4.1 }],
      'moon',
      end,
    );
    expect(p.label).toBe(`4月 ${mark}`);
    expect(p.title.endsWith(mark)).toBe(true);
  });

  it.each<['hours' | 'day' | 'moon', Record<string, unknown>, string]>([
    ['hours', { DATA_TM_STR: '2020-11-25 10:00:00' }, '11-25 10:00'],
    ['day', { DR_A_INF_TIME_STR: '2020-11-25 00:00:00' }, '2020-11-25'],
    ['moon', { DATA_TM_STR: '2020-11' }, '2020-11'],
    ['day', {}, ''],
  ])('%s time cell of %j is %s', (view, row, text) => expect(timeCell(row, view)).toBe(text));

  it('a row without a value is "-" in the table', () => {
    // A real 0 stays "0" here, unlike in the district table below, where it turns into "-".
    expect(
      cityTable([{ DR_A_VALUE: null }, { DR_A_VALUE: 0 }, { DR_A_VALUE: 33 }], 'day').map((r) => r.value),
    ).toEqual(['-', '0', '33']);
  });
});

describe('district history by position', () => {
  // The row at index 1 holds 0, the others 50 plus their index; `from` shifts only the hours.
  const hours = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      DR_A_INF_TIME_HOUR: from + i,
      DR_A_VALUE: i === 1 ? 0 : 50 + i,
      DATA_TM: `2020-11-25 ${String(from + i).padStart(2, '0')}:00:00`,
    }));

  it('the longest series gives labels and dates; a shorter one shows "-" in its last rows', () => {
    const a = seriesOf(hours(2, 5), 'hours', 'A', false);
    const b = seriesOf(hours(4, 1), 'hours', 'B', false);
    const c = seriesOf(hours(4, 9), 'hours', 'C', true);
    // `b` and `c` tie at four rows and the first of them supplies the labels. Series are matched
    // by index, not by hour: the 50 that `a` has for 05:00 lands in the 01:00 row. The second row
    // is "-" throughout because its values are 0, the later ones in `a` because it has run out of
    // rows.
    expect(axisOf([a, b, c]).labels).toEqual(['1时 ', '2时 ', '3时 ', '4时 ']);
    const t = tableOf([a, b, c], 'hours');
    expect(t.head).toEqual(['时间', 'A', 'B', 'C']);
    expect(t.rows).toEqual([
      ['11-25 01:00', '50', '50', '50'],
      ['11-25 02:00', '-', '-', '-'],
      ['11-25 03:00', '-', '52', '52'],
      ['11-25 04:00', '-', '53', '53'],
    ]);
    expect(t.widths).toEqual(['80px', '80px', 'auto']);
  });

  it('month rows of a district read DATA_AIR_Z and the month of DATA_TM', () => {
    const s = seriesOf([{ DATA_TM: '2020-03-01 00:00:00', DATA_AIR_Z: 4.2 }], 'month', 'A', false);
    expect(s).toMatchObject({ labels: ['03月 '], values: [4.2] });
    expect(tableOf([s], 'month').rows).toEqual([['2020-03', '4.2']]);
  });

  it('with no series the table has its head and one empty column', () => {
    expect(tableOf([], 'day')).toEqual({ head: ['时间', ''], rows: [], widths: [] });
  });
});

describe('over-standard bars and pie', () => {
  // Fractions are cut towards zero, so '-12.5%' gives -12 where rounding down would give -13.
  // `toBe` compares with Object.is, so '-0.4%' has to give plain 0; a negative zero would fail.
  it.each<[unknown, number]>([
    ['35.48%', 35],
    ['-12.5%', -12],
    ['0%', 0],
    ['-0.4%', 0],
    ['100%', 100],
  ])('%s is a bar of %i', (text, value) => expect(barValue(text)).toBe(value));

  it('a missing figure is no bar', () => expect(barValue(null)).toBeNaN());

  // Zero counts, whether number or text, and absent fields give no sector. An all-zero row
  // therefore looks the same as no row.
  it.each<[Record<string, unknown>[], string[]]>([
    [
      [{ VERYMUCH: 0, GOOD: 20, LITTLE: 10, GENERAL: 0, SERIOUS: '0', VERYSERIOUS: 0 }],
      ['良:20', '轻度污染:10'],
    ],
    [[{ VERYMUCH: 0, GOOD: 0, LITTLE: 0, GENERAL: 0, SERIOUS: 0, VERYSERIOUS: 0 }], []],
    [[], []],
    [[{ VERYMUCH: '3', GOOD: 1, VERYSERIOUS: 2 }], ['优:3', '良:1', '严重污染:2']],
  ])('sectors of %j', (rows, sectors) =>
    expect(sectorsOf(rows).map((s) => `${s.name}:${s.value}`)).toEqual(sectors),
  );

  it('the no-data line names the month', () => expect(noDataLine('2020-06')).toBe('本月2020-06暂无超标情况'));
});

describe('district ranking rows', () => {
  // A missing AQIL_CODE gives black text but an empty one gives white. The second row's AQIL_RGB
  // is more than a plain hex colour, so the background stays empty instead of passing that text
  // into a style.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ AQIL_CODE: '3', DATA_AIR_Q: 120, AQIL_RGB: '#f5a83a' }, '#fff', '#f5a83a', '120'],
    [{ AQIL_CODE: '2', DATA_AIR_Q: 80, AQIL_RGB: 'red;background:url(x)' }, '#000', '', '80'],
    [{ DATA_AIR_Q: null }, '#000', '', '-'],
    [{ AQIL_CODE: '', DATA_AIR_Q: '' }, '#fff', '', '-'],
  ])('%j → text %s on %s', (row, color, background, value) => {
    expect(rowViewOf('xs', row)).toMatchObject({ color, background, value });
  });
});
