/*
 * Follows the ranking page's data from the address to the drawn table: the hand-over is parsed,
 * rows are sorted and ranked, the served city is split off, and cells and headers become text,
 * colour and icon. `dataSort` writes the rank into `PM`, which the drawn rows later show, so
 * `drawnOf` expects rows that are already sorted and ranked. Its cases here set `PM` by hand to
 * test the split on its own. Directions are plain strings, and each case builds its own set.
 */
import { describe, expect, it } from 'vitest';
import {
  changeRateOf,
  dataSort,
  drawnOf,
  flipRankChanges,
  groupTabsOf,
  handOverOf,
  headerOf,
  rankChangeOf,
  tapDirection,
  type Directions,
} from './regionalRank';

/**
 * Starts each key at "desc", so a case names only the direction it depends on.
 */
const dirs = (over: Partial<Directions> = {}): Directions => ({
  aqi_sort: 'desc',
  zb1_sort: 'desc',
  zb2_sort: 'desc',
  changePer_sort: 'desc',
  rankChange_sort: 'desc',
  ...over,
});

describe('hand-over', () => {
  // Group, period and start time are checked independently, so one bad part leaves the others
  // intact: group 99 marks no tab yet keeps its year and start time. The start must be 1 to 15
  // digits, which is why '1e12' gives null although Number would accept it. Without "&" the first
  // tab is marked; with an empty part after it, none is.
  it.each<[string, ReturnType<typeof handOverOf>]>([
    ['?code=314', { tab: 'city168', groupType: '8', period: 'hour', start: null }],
    [
      '?code=311&74,40056,1606270000000',
      { tab: 'city74', groupType: '2', period: 'year', start: 1606270000000 },
    ],
    [
      '?code=311&337,40054,1606270000000',
      { tab: 'city337', groupType: '1', period: 'day', start: 1606270000000 },
    ],
    ['?code=311&3,40055,1', { tab: 'city3', groupType: '3', period: 'month', start: 1 }],
    ['?code=311&11,20017,x', { tab: 'city11', groupType: '6', period: 'hour', start: null }],
    // a group the table lacks marks no tab and ranks group 8
    ['?code=311&99,40056,1606270000000', { tab: null, groupType: '8', period: 'year', start: 1606270000000 }],
    ['?code=311&74,12345,1e12', { tab: 'city74', groupType: '2', period: 'hour', start: null }],
    ['?code=311&', { tab: null, groupType: '8', period: 'hour', start: null }],
  ])('%s', (search, expected) => expect(handOverOf(search)).toEqual(expected));
});

describe('sorting and ranks', () => {
  const row = (code: string, v: unknown) => ({ DISTRICT_CODE: code, DATA_AIR_Q: v });
  // Codes 2 and 3 tie at 60, and null and undefined both count as missing. Descending, the tie
  // takes rank 3 twice and 40 takes rank 5. Missing rows go last in both directions, ordered by
  // code, so 4 precedes 9 though it comes later here.
  const rows = [
    row('5', 80),
    row('2', 60),
    row('9', null),
    row('3', 60),
    row('1', 100),
    row('4', undefined),
    row('7', 40),
  ];
  it.each<['asc' | 'desc', string[], number[]]>([
    ['desc', ['1', '5', '2', '3', '7', '4', '9'], [1, 2, 3, 3, 5, 6, 7]],
    ['asc', ['7', '2', '3', '5', '1', '4', '9'], [1, 2, 2, 4, 5, 6, 7]],
  ])(
    '%s: ties share a rank in code order, rows without a value last at their position',
    (dir, codes, ranks) => {
      const out = dataSort(rows, 'aqi', dirs({ aqi_sort: dir }));
      expect(out.map((r) => r.DISTRICT_CODE)).toEqual(codes);
      expect(out.map((r) => r.PM)).toEqual(ranks);
    },
  );

  it('a change rate sorts by the number it begins with', () => {
    // The percent sign would make a plain Number conversion NaN, so the leading number is
    // compared: -12.5, then -3, then 3.2.
    const list = [
      { DISTRICT_CODE: 'a', ZH_C: '-12.5%' },
      { DISTRICT_CODE: 'b', ZH_C: '3.2%' },
      { DISTRICT_CODE: 'c', ZH_C: '-3%' },
    ];
    expect(dataSort(list, 'changePer', dirs({ changePer_sort: 'asc' })).map((r) => r.ZH_C)).toEqual([
      '-12.5%',
      '-3%',
      '3.2%',
    ]);
  });
});

describe('the pinned row and the scroll', () => {
  // The code '993700' has to equal the configured district code for a row to be pinned. A `cityAt`
  // of -1 matches no index and builds a group without that city.
  const group = (cityAt: number, n = 12) =>
    Array.from({ length: n }, (_, i) => ({
      DISTRICT_CODE: i === cityAt ? '993700' : `1${String(i).padStart(5, '0')}`,
      DISTRICT_NAME: `C${i}`,
      PM: i + 1,
    }));
  // The list scrolls only when at least three rows precede the city. Index 9 gives 9 - 3 = 6; rows
  // before the city keep their index once it is taken out, so list row 6 holds rank 7.
  it.each<[number, number | null, string]>([
    [0, null, '2'],
    [2, null, '1'],
    [3, 0, '1'],
    [9, 6, '1'],
  ])('the city at index %i: scroll to list row %s, the list starts at rank %s', (at, scrollTo, firstRank) => {
    const d = drawnOf('hour', group(at));
    expect(d.pinned.map((r) => r.rank)).toEqual([String(at + 1)]);
    expect(d.list).toHaveLength(11);
    expect(d.list.some((r) => r.rank === String(at + 1))).toBe(false);
    expect(d.scrollTo).toBe(scrollTo);
    expect(d.list[0].rank).toBe(firstRank);
    // the row brought to the top shows the rank three before the city
    if (scrollTo !== null) expect(d.list[scrollTo].rank).toBe(String(at - 2));
  });

  it('without the served city there is no pinned row and the list shows from the top', () => {
    const d = drawnOf('day', group(-1));
    expect(d.pinned).toEqual([]);
    // A search without a match yields index -1, which fails the same "at least 3" test as a city
    // near the top.
    expect(d.scrollTo).toBeNull();
  });
});

describe('rank changes and change rates', () => {
  // Under "asc" the sign is turned before the arrow is chosen, so 2 becomes -2 and shows a red
  // down arrow. Zero and null are left alone and show a dash.
  it.each<[unknown, 'asc' | 'desc', string, string]>([
    [2, 'desc', '↑2', '#2bd34a'],
    [2, 'asc', '↓2', '#ff3b30'],
    [-3, 'desc', '↓3', '#ff3b30'],
    [-3, 'asc', '↑3', '#2bd34a'],
    [0, 'asc', '-', ''],
    [null, 'desc', '-', ''],
  ])('PM_C %s under %s shows %s', (v, order, text, color) => {
    const [r] = flipRankChanges([{ PM_C: v }], order);
    expect(rankChangeOf(r.PM_C)).toEqual({ text, color });
  });

  // The colours run opposite to the rank changes: a fall is green and a rise red. The arrow
  // replaces the minus sign, and '0%' counts as a rise because only negative numbers take the down
  // arrow.
  it.each<[unknown, string, string]>([
    ['-3.2%', '↓3.2%', '#2bd34a'],
    ['0%', '↑0%', '#ff3b30'],
    ['12.5%', '↑12.5%', '#ff3b30'],
    [null, '-', ''],
  ])('ZH_C %s shows %s', (v, text, color) => expect(changeRateOf(v)).toEqual({ text, color }));
});

describe('headers and groups', () => {
  it('the month header for November 2020 names 2019-11 and 2020-11, the year header 2019 and 2020', () => {
    const month = headerOf('month', new Date(2020, 10, 1), dirs({ zb2_sort: 'asc' }));
    expect(month.map((c) => c.text)).toEqual(['排名', '城市名称', '2019-11', '2020-11', '变化率']);
    // Only the current period's column follows its stored direction, here "asc" with sorting4.svg.
    // The other two sortable columns have a fixed icon whatever their keys hold.
    expect(month.map((c) => c.icon)).toEqual([null, null, 'sorting2.svg', 'sorting4.svg', 'sorting2.svg']);
    expect(
      headerOf('year', new Date(2020, 0, 1), dirs())
        .map((c) => [c.id, c.text])
        .slice(2, 4),
    ).toEqual([
      ['year_1', '2019'],
      ['year_2', '2020'],
    ]);
  });

  // Only an exact "asc" turns to "desc"; a missing or unknown direction is treated like "desc" and
  // becomes "asc".
  it.each<[string | null, 'asc' | 'desc']>([
    ['desc', 'asc'],
    ['asc', 'desc'],
    [null, 'asc'],
    ['sideways', 'asc'],
  ])('a header tap turns %s into %s', (from, to) => expect(tapDirection(from)).toBe(to));

  it('names 省会城市 as 省内城市 and leaves tabs without a row empty', () => {
    // Rows are matched to tabs by position, not by DG_CODE, so the reply's order decides which tab
    // gets which name. Two rows leave the last three of the five tabs blank.
    const tabs = groupTabsOf([
      { DG_CODE: '8', DG_NAME: '168' },
      { DG_CODE: '2', DG_NAME: '省会城市' },
    ]);
    expect(tabs.map((t) => [t.name, t.code])).toEqual([
      ['168', '8'],
      ['省内城市', '2'],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });
});
