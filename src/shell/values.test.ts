// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  deepClone,
  getType,
  highlightClickedRow,
  isArrayNull,
  isNull,
  isnull,
  roundHalfUp,
  unique,
} from './values';

describe('getType', () => {
  // A record without a prototype still counts as "object", whereas a Map is neither a plain record
  // nor listed in the tag table and so gives undefined.
  it.each([
    [true, 'boolean'],
    [1, 'number'],
    ['a', 'string'],
    [() => 1, 'function'],
    [[1], 'array'],
    [new Date(0), 'date'],
    [/a/, 'regexp'],
    [undefined, 'undefined'],
    [null, 'null'],
    [{ a: 1 }, 'object'],
    [Object.create(null), 'object'],
    [new Map(), undefined],
  ])('%s is %s', (value, kind) => {
    expect(getType(value)).toBe(kind);
  });

  it('tests page elements first', () => {
    // A div is not a plain record and its tag is not in the table, so only the instanceof Element
    // test can name it.
    expect(getType(document.createElement('div'))).toBe('element');
  });
});

describe('deepClone', () => {
  it('copies a list of records so that the reply stays untouched', () => {
    const when = new Date(2020, 0, 1);
    type StationRow = { STN_NAME: string; AQI: number | null; TM?: Date; SUB?: { x: number[] } };
    const reply: StationRow[] = [
      { STN_NAME: 'A', AQI: 30, TM: when, SUB: { x: [1, 2] } },
      { STN_NAME: 'B', AQI: null },
    ];
    const copy = deepClone(reply);
    expect(copy).toEqual(reply);
    copy[0].STN_NAME = 'changed';
    // Changes a list two levels down, which would reach the reply if only the outer records were
    // copied.
    copy[0].SUB!.x.push(3);
    copy.push({ STN_NAME: 'C', AQI: 1 });
    expect(reply[0].STN_NAME).toBe('A');
    expect(reply[0].SUB!.x).toEqual([1, 2]);
    expect(reply).toHaveLength(2);
    // Dates are shared, not copied, so changing this date in place through the copy would change
    // the reply too.
    expect(copy[0].TM).toBe(when);
  });

  it('keeps the field order and returns other values themselves', () => {
    expect(Object.keys(deepClone({ b: 1, a: 2, c: 3 }))).toEqual(['b', 'a', 'c']);
    const fn = () => 1;
    const el = document.createElement('span');
    for (const v of [fn, el, 1, 'x', null, undefined, true]) expect(deepClone(v)).toBe(v);
  });
});

describe('isNull and isnull', () => {
  // The number 0 is falsy and becomes "-", but the text "0" is not empty and stays.
  it.each([
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [NaN, '-'],
    [false, '-'],
    ['0', '0'],
    [12, 12],
    ['良', '良'],
  ])('isNull(%s) gives %s', (v, expected) => {
    expect(isNull(v)).toBe(expected);
  });

  // The columns are value, override and result. A non-empty override wins even over the number 0;
  // an empty one is ignored, so 35 stays 35. NaN is falsy and not equal to 0, hence "-".
  it.each([
    [0, undefined, 0],
    ['', undefined, '-'],
    [null, undefined, '-'],
    [undefined, undefined, '-'],
    [NaN, undefined, '-'],
    [35, undefined, 35],
    [0, '无数据', '无数据'],
    ['', '无数据', '无数据'],
    [35, '', 35],
    [null, '', '-'],
  ])('isnull(%s, %s) gives %s', (v, override, expected) => {
    expect(isnull(v, override)).toBe(expected);
  });
});

describe('isArrayNull and unique', () => {
  // Elements are joined as text and commas dropped, so a lone "," and nested empty lists count as
  // empty, while 0 gives the text "0" and "-" is content.
  it.each([
    [[undefined, undefined, undefined], true],
    [[0], false],
    [[], true],
    [['', null, ''], true],
    [[',', ''], true],
    [[[], ['']], true],
    [['-'], false],
  ])('isArrayNull(%j) gives %s', (list, expected) => {
    expect(isArrayNull(list)).toBe(expected);
  });

  it('keeps first occurrences in order, number and text differ', () => {
    expect(unique([1, 2, 1, 3, 2])).toEqual([1, 2, 3]);
    expect(unique([1, '1', 1])).toEqual([1, '1']);
    expect(unique(['101', '102', '101'])).toEqual(['101', '102']);
    const a = { x: 1 };
    // Objects are compared by identity: the two uses of a collapse into one, and the equal-looking
    // record stays separate.
    expect(unique([a, { x: 1 }, a])).toHaveLength(2);
  });
});

describe('highlightClickedRow', () => {
  // "rgba(0,0,0,0)" as the style object writes it back
  const TRANSPARENT = /^rgba\(0,\s*0,\s*0,\s*0\)$/;
  function table(doc: Document) {
    doc.body.innerHTML =
      '<table><tr id="overTr"><th id="h">h</th></tr>' +
      [1, 2, 3, 4, 5].map((i) => `<tr id="r${i}"><td id="c${i}">${i}<b id="b${i}">x</b></td></tr>`).join('') +
      '</table><p id="elsewhere">p</p>';
  }
  const bg = (id: string) => (document.getElementById(id) as HTMLElement).style.background;
  // The listener sits on the document, so the event has to bubble to get there.
  const tap = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new Event('click', { bubbles: true }));

  it('keeps one highlighted row per page', () => {
    table(document);
    highlightClickedRow(document);
    highlightClickedRow(document); // installs only once
    tap('c3');
    expect(bg('r3')).toBe('#e9ebed');
    tap('c5');
    expect(bg('r5')).toBe('#e9ebed');
    // A cleared row keeps an explicit transparent background rather than going back to an empty
    // style.
    expect(bg('r3')).toMatch(TRANSPARENT);
    tap('h'); // a cell of the header row
    expect(bg('r5')).toMatch(TRANSPARENT);
    expect(bg('overTr')).not.toBe('#e9ebed');
    for (const i of [1, 2, 3, 4, 5]) expect(bg(`r${i}`)).not.toBe('#e9ebed');
  });

  it('only removes the highlight on a tap elsewhere or inside a cell', () => {
    table(document);
    // Installs nothing here, because the document is already registered from the test before. That
    // listener still works, as table() replaces only the content of the body.
    highlightClickedRow(document);
    tap('c2');
    expect(bg('r2')).toBe('#e9ebed');
    // The parent of the b element is the cell, not a row, so the old highlight goes and no new one
    // is set.
    tap('b2');
    expect(bg('r2')).not.toBe('#e9ebed');
    tap('c4');
    tap('elsewhere');
    expect(bg('r4')).not.toBe('#e9ebed');
  });
});

describe('roundHalfUp', () => {
  // Rounding works on decimal digits. For 1.005 at 2 digits the text gives "1005" with the point
  // after 1, so "100" is kept, the next digit 5 raises it to 101 and the result is 1.01. For
  // 1234.5 at -1, "123" is kept, the next digit 4 adds nothing and the result is 1230.
  it.each([
    [55.5, 0, 56],
    [54.4, 0, 54],
    [0.5, 0, 1],
    [1.005, 2, 1.01],
    [0.285, 2, 0.29],
    [1.255, 2, 1.26],
    [8.345, 2, 8.35],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [10.235, 2, 10.24],
    [35, 0, 35],
    [35, 2, 35],
    [1.2, 3, 1.2],
    [0.004, 2, 0],
    [0.005, 2, 0.01],
    [0.0005, 3, 0.001],
    [1e-7, 2, 0],
    [9.995, 2, 10],
    [99.5, 0, 100],
    [-55.5, 0, -56],
    [-0.4, 0, 0],
    [1234.5, -1, 1230],
    [1235, -1, 1240],
    [1e21, 0, 1e21],
    [67.35, 1, 67.4],
  ])('%s at %s digits gives %s', (value, digits, expected) => {
    const r = roundHalfUp(value, digits);
    expect(r).toBe(expected);
    // For -0.4 the kept digits are 0, and multiplying by the sign would give -0; a zero result is
    // therefore returned before the sign is applied.
    expect(Object.is(r, -0)).toBe(false);
  });

  it('rounds to whole numbers by default and lets non-finite values through', () => {
    expect(roundHalfUp(62.5)).toBe(63);
    expect(roundHalfUp(NaN)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
  });
});
