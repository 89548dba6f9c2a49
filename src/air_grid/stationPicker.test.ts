/*
 * Exercises the station picker's pure functions on small invented station lists. The chosen list
 * is passed in and a new one handed back, so the tests thread it through successive calls the way
 * a screen would hold it. The first group covers the limit of four and the order of choice, the
 * later ones the district table, the search and the legend.
 */
import { describe, expect, it } from 'vitest';
import {
  addCity,
  boxDisabled,
  delCity,
  districtBoxes,
  getBZ,
  searchShows,
  stationsOf,
  toggleStation,
  type PickerStation,
} from './stationPicker';

const st = (sub: string, district = '993702', name = `站${sub}`): PickerStation => ({
  STN_CODE: `C${sub}`,
  STN_SUB_CODE: sub,
  STN_NAME: name,
  DISTRICT_CODE: district,
});
/**
 * Five stations are one more than MAX_STATIONS, so the last can stand for the box that gets locked
 * out.
 */
const stations = ['1', '2', '3', '4', '5'].map((s) => st(s));

describe('choosing stations', () => {
  it('keeps the order of choice and never holds a sub-code twice', () => {
    let chosen = addCity([], stations[2]);
    chosen = addCity(chosen, stations[0]);
    // The changed STN_CODE shows that a duplicate is recognised by STN_SUB_CODE alone.
    chosen = addCity(chosen, { ...stations[2], STN_CODE: 'other' });
    expect(chosen.map((s) => s.STN_SUB_CODE)).toEqual(['3', '1']);
  });

  it('a fourth box disables every unchecked box; a fifth check adds nothing', () => {
    let chosen: PickerStation[] = [];
    for (const s of ['1', '2', '3']) chosen = toggleStation(chosen, stations, s, true);
    // Three are chosen, and 3 >= 4 is false, so box 5 is still free.
    expect(boxDisabled(chosen, '5')).toBe(false);
    chosen = toggleStation(chosen, stations, '4', true);
    expect(stations.map((s) => boxDisabled(chosen, s.STN_SUB_CODE))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    // toggleStation tests the length before adding, so the limit holds even if a disabled box is
    // checked anyway.
    expect(toggleStation(chosen, stations, '5', true)).toHaveLength(4);
  });

  it.each<[string, (c: PickerStation[]) => PickerStation[], string[]]>([
    ['unchecking a box', (c) => toggleStation(c, stations, '2', false), ['1', '3', '4']],
    ['a chip delete', (c) => delCity(c, '4'), ['1', '2', '3']],
    ['"清空"', () => [], []],
    ['deleting a code not chosen', (c) => delCity(c, '9'), ['1', '2', '3', '4']],
  ])('%s enables the boxes again as far as fewer than four remain', (_, act, left) => {
    // Each case starts from a full list, where box 5 is disabled.
    const full = ['1', '2', '3', '4'].reduce<PickerStation[]>(
      (c, s) => toggleStation(c, stations, s, true),
      [],
    );
    const after = act(full);
    expect(after.map((s) => s.STN_SUB_CODE)).toEqual(left);
    // Deleting the unchosen code 9 leaves four, so box 5 stays disabled; the other cases leave
    // three or none.
    expect(boxDisabled(after, '5')).toBe(left.length >= 4);
  });

  it('reads the station rows as texts', () => {
    expect(
      stationsOf([{ STN_CODE: 12, STN_SUB_CODE: 'LCWZ1', STN_NAME: null, DISTRICT_CODE: '993702' }]),
    ).toEqual([{ STN_CODE: '12', STN_SUB_CODE: 'LCWZ1', STN_NAME: '', DISTRICT_CODE: '993702' }]);
  });
});

describe('the station table', () => {
  // 993703 stands before 993702, so a table sorted by code would fail here. The last district has
  // no station in the list and must drop out.
  const districts = [
    { code: '993700', name: '蓝川市' },
    { code: '993703', name: '青岚区' },
    { code: '993702', name: '碧水区' },
    { code: '998300', name: '澄河新区' },
    { code: '998301', name: '澄河核心区' },
    { code: '993721', name: '云溪县' },
  ];
  const list = [
    st('a', '993702', '团结公园监测子站'),
    st('b', '993703'),
    st('c', '993700', '蓝川市城区监测子站'),
    st('d', '998301'),
    st('e', '993702'),
    st('f', '999999'),
  ];

  it('lists the districts in reply order without the city and the new district, and none without stations', () => {
    const boxes = districtBoxes(districts, list);
    expect(boxes.map((b) => b.name)).toEqual(['青岚区', '碧水区', '澄河核心区']);
    expect(boxes[1].stations).toEqual([
      { subCode: 'a', label: '团结公园' },
      { subCode: 'e', label: '站e' },
    ]);
    // the city's own station and one of an unknown district are offered nowhere
    expect(boxes.flatMap((b) => b.stations.map((s) => s.subCode))).not.toContain('c');
    expect(boxes.flatMap((b) => b.stations.map((s) => s.subCode))).not.toContain('f');
  });

  // Brackets, dots and stars are matched literally and case counts; as a regular expression "[东"
  // would throw. A search of blanks trims to nothing and shows the entry.
  it.each<[string, string, boolean]>([
    ['团结(东)路口', '(东)', true],
    ['团结(东)路口', '  (东)  ', true],
    ['团结[东]路口', '[东', true],
    ['团结路口', '.*', false],
    ['团结路口', '团.口', false],
    ['Abc站', 'abc', false],
    ['任意', '   ', true],
  ])('search: %s for %s shows %s', (label, search, shows) => {
    expect(searchShows(label, search)).toBe(shows);
  });
});

describe('the legend', () => {
  it('gives each name the picture of its position and the bold grey text', () => {
    const items = getBZ(['甲', '乙', '丙']);
    // Picture numbers start at 1, so index 0 gives icon001.
    expect(items.map((i) => i.icon)).toEqual([1, 2, 3].map((n) => `image://img/bzImages/icon00${n}.svg`));
    expect(items[1]).toMatchObject({
      name: '乙',
      textStyle: { fontSize: 12, fontWeight: 'bolder', color: 'rgba(0,0,0,0.7)' },
    });
    expect(getBZ([])).toEqual([]);
  });
});
