/*
 * Checks what the section map shows for plain row objects: first the markers, then the station
 * panel. Marker cases go mainly through markerContent, which joins the class from pollsLevel, the
 * text from rezbValue and the rule for offline stations. Panel cases build up from bgcolor2 and
 * changeName to panelRows, which uses both.
 */
import { describe, expect, it } from 'vitest';
import { bgcolor2, changeName, markerContent, panelRows, panelTime, pictureWidth, pointOf, pollsLevel, rezbValue } from './map';

describe('marker content', () => {
  it.each([
    // row, item, picture, text, text colour
    [{ WL_CODE: '3' }, '999', 3, 'Ⅲ', 'black'],
    [{ WL_CODE: '' }, '999', 0, '-', 'black'],
    [{ WL_CODE: '6', STN_STATUS: '在线' }, '999', 6, '劣Ⅴ', 'white'],
    [{ DTVALUE111: 0, JB_CODE111: '1' }, '111', 1, '0', 'black'],
    [{ DTVALUE111: null, JB_CODE111: '' }, '111', 0, '-', 'black'],
    [{ DTVALUE117: 0, JB_CODE117: '2' }, '117', 2, '-', 'black'],
    [{ DTVALUE117: 1.234, JB_CODE117: 0 }, '117', 0, '1.234', 'black'],
    [{ DTVALUE112: 12.5, JB_CODE112: '5' }, '112', 0, '12.5', 'black'],
    [{ DTVALUE130: 0.1, JB_CODE130: '2' }, '130', 0, '-', 'black'],
    [{ WL_CODE: '5', STN_STATUS: ' 离线 ' }, '999', 0, '-', 'white'],
    [{ DTVALUE118: 0.33, JB_CODE118: '5', STN_STATUS: '离线' }, '118', 0, '-', 'white'],
  ])('%j by %s: picture %d, text %j in %s', (row, item, picture, text, color) => {
    // The text colour comes from the class before the offline rule resets picture and text, so an
    // offline row of class 5 gives picture 0 and "-" but still white. Item 112 ignores its
    // JB_CODE112, and 130 is in no item list, so its class and value are both dropped. A value of
    // 0 stays "0" for 111 but becomes "-" for 117.
    const m = markerContent(row, item);
    expect([m.picture, m.text, m.textColor]).toEqual([picture, text, color]);
  });

  it('gives the class as text and "0" for none', () => {
    expect(pollsLevel({ JB_CODE113: '4' }, '113')).toBe('4');
    expect(pollsLevel({ JB_CODE113: null }, '113')).toBe('0');
    expect(rezbValue({ DTVALUE113: '' }, '113')).toBe('-');
  });

  it.each([
    ['Ⅲ', 44],
    ['7.5', 44],
    ['7.52', 48],
    ['0.125', 60],
  ])('picture for %j is %d px wide', (text, width) => {
    // The decimal point counts as a character: "7.5" has three and keeps 44 px, "7.52" has four
    // and takes 4 × 12 = 48.
    expect(pictureWidth(text)).toBe(width);
  });

  it('moves the text right for more than four characters', () => {
    expect(markerContent({ DTVALUE117: 0.125, JB_CODE117: '1' }, '117').textLeft).toBe(5);
    expect(markerContent({ DTVALUE117: 0.12, JB_CODE117: '1' }, '117').textLeft).toBe(-2);
  });

  it('takes positions as decimal texts and none without them', () => {
    expect(pointOf({ STN_LON: '117.012345', STN_LAT: '36.6' })).toEqual({ lng: 117.012345, lat: 36.6 });
    // parseFloat of an empty text is NaN, so one missing coordinate drops the whole point.
    expect(pointOf({ STN_LON: '', STN_LAT: '36.6' })).toBeNull();
  });
});

describe('station panel', () => {
  it.each([
    ['3', 1.2, 'rgb(96, 209, 93)'],
    [3, 0, 'rgb(96, 209, 93)'],
    ['1', 'x', 'rgb(103, 200, 240)'],
    ['2', 'x', 'rgb(103, 200, 240)'],
    ['4', 'x', 'rgb(235, 240, 103)'],
    ['5', 'x', 'rgb(245, 168, 58)'],
    ['6', 'x', 'rgb(235, 55, 51)'],
    ['6', '', 'rgb(137, 136, 136)'],
    ['6', null, 'rgb(137, 136, 136)'],
    [null, 7, 'rgb(173, 198, 255)'],
    ['9', 7, 'rgb(173, 198, 255)'],
  ])('bullet of class %j and value %j is %s', (cls, value, color) => {
    // The value is tested before the class, so class 6 with an empty value gets the no-data grey,
    // while 0 and "x" count as present.
    expect(bgcolor2(cls, value)).toBe(color);
  });

  it.each([
    ['1', 'Ⅰ'],
    ['6', '劣Ⅴ'],
    [6, ''],
    ['', ''],
    [undefined, ''],
  ])('class row label of %j is %j', (cls, label) => {
    // The number 6 has no label here because waterLv reads texts only, although bgcolor2 would
    // still colour it as class 6.
    expect(changeName(cls)).toBe(label);
  });

  it('puts the class row first, then each row with 0 kept and empty values as "-"', () => {
    const rows = panelRows([
      { POL_CNAME: 'pH', DT_VALUE: 0, WL_CODES: '1', WL_CODE: '4' },
      { POL_CNAME: '浊度', DT_VALUE: 12, WL_CODES: null, WL_CODE: '4' },
      { POL_CNAME: '氨氮', DT_VALUE: null, WL_CODES: '2', WL_CODE: '4' },
      { POL_CNAME: '水质类别', DT_VALUE: 'Ⅳ', WL_CODES: '9', WL_CODE: '4' },
    ]);
    // The leading row takes its class from WL_CODE of the first row. Item rows are coloured by
    // WL_CODES, except one named 水质类别: the last input has WL_CODES "9" but is coloured by its
    // WL_CODE "4".
    expect(rows).toEqual([
      { name: '水质类别', value: 'Ⅳ', color: 'rgb(235, 240, 103)' },
      { name: 'pH', value: '0', color: 'rgb(103, 200, 240)' },
      { name: '浊度', value: '12', color: 'rgb(173, 198, 255)' },
      { name: '氨氮', value: '-', color: 'rgb(137, 136, 136)' },
      { name: '水质类别', value: 'Ⅳ', color: 'rgb(235, 240, 103)' },
    ]);
  });

  it('shows "-" in the no-data colour without a class, and for no rows at all', () => {
    // Without a class the label is empty, and bgcolor2 reads that as a missing value, hence the
    // no-data colour and not the no-class one.
    expect(panelRows([{ POL_CNAME: 'pH', DT_VALUE: 7 }])[0]).toEqual({ name: '水质类别', value: '-', color: 'rgb(137, 136, 136)' });
    expect(panelRows([])).toEqual([{ name: '水质类别', value: '-', color: 'rgb(137, 136, 136)' }]);
  });

  it.each([
    ['a', 'a', 'a'],
    ['a', 'b', 'a-b'],
    ['', 'b', '-'],
    ['a', undefined, 'a'],
  ])('data time of %j and %j is %j', (min, max, text) => {
    // The earliest time decides: when it is empty the result is "-", even though a latest time "b"
    // is given.
    expect(panelTime(min, max)).toBe(text);
  });
});
