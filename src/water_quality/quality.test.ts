/*
 * Checks the data-quality functions from raw service counts to the texts, orders and colours on
 * screen. Functions that depend on the current day get a fixed `now`, so results do not change
 * with the day of the run. The picker's tick functions change the groups in place, so the steps of
 * that test build on one another and must stay in order. Rate sorting is checked on rows made by
 * listRows, since the sort needs the numeric rate stored beside each text.
 */
import { describe, expect, it } from 'vitest';
import {
  actualCount,
  axisTooltip,
  allchecked,
  captureRateText,
  checkedCodes,
  chosenDays,
  dayCellColour,
  dayCellText,
  dayRate,
  delayColour,
  detailRateText,
  formateData,
  lastDays,
  listRows,
  missingCount,
  onlineRateText,
  overproofCheck,
  passedSections,
  singlechecked,
  sortByRate,
  validRateText,
  itemTableRows,
  validItemSeries,
  DEFAULT_SECTIONS,
} from './quality';

describe('rate texts from two counts', () => {
  // a, b, capture list, valid list, capture detail, valid detail, day rate
  it.each([
    [57, 100, '57.00%', '57%', '57.00%', '57.00%', 57],
    [29, 100, '29.00%', '29%', '29.00%', '29.00%', 29],
    [56, 100, '56.00%', '56%', '56.00%', '56.00%', 56],
    [2, 7, '28.57%', '29%', '28.57%', '28.57%', 29],
    [21, 20, '105.00%', '105%', '105.00%', '105.00%', 105],
    [29, 200, '14.50%', '15%', '14.50%', '14.50%', 15],
    [201, 20000, '1.01%', '1%', '1.01%', '1.01%', 1],
    [6, 7, '85.71%', '86%', '85.71%', '85.71%', 86],
    [0, 7, '-', '-', '0%', '-', 0],
    [7, 0, '-', '-', '0%', '-', 0],
    [null, 7, '-', '-', '0%', '-', 0],
    [undefined, undefined, '-', '-', '0%', '-', 0],
    ['19', '20', '95.00%', '95%', '95.00%', '95.00%', 95],
    ['x', 20, '-', '-', '0%', '-', 0],
  ])('%s of %s', (a, b, capList, validList, capDetail, validDetail, day) => {
    // Each pair goes through every form, because they share one ratio and differ in digits kept.
    // For 29 of 200 the two-decimal form computes (2 × 290000 + 200) / 400, cut to 1450, so
    // "14.50%"; the whole-percent form computes (2 × 2900 + 200) / 400 = 15, so "15%".
    expect(captureRateText(a, b)).toBe(capList);
    expect(validRateText(a, b)).toBe(validList);
    expect(detailRateText('capture', a, b)).toBe(capDetail);
    // The two details part only when a count is empty, that is missing, 0 or not a plain number:
    // capture then shows "0%" and valid shows "-".
    expect(detailRateText('valid', a, b)).toBe(validDetail);
    expect(dayRate(a, b)).toBe(day);
  });

  it.each([
    [6, 7, 1, 6],
    [null, 7, 7, 0],
    [0, 7, 7, 0],
    [3, 0, 0, 3],
    [3, null, null, 3],
    [21, 20, -1, 21],
  ])('missing and actual counts of %s and %s', (a, b, missing, actual) => {
    // With an empty count the second argument comes back unchanged, so null stays null. The
    // difference is not held at 0: 20 due and 21 arrived give -1.
    expect(missingCount(a, b)).toBe(missing);
    expect(actualCount(a)).toBe(actual);
  });

  it.each([
    // the service's row: POL_NUM, ISVALID, DUE_NUM; shown: 实到, 有效, 缺失, 有效率
    [{ POL_NUM: 7, ISVALID: 6, DUE_NUM: 8 }, 7, 6, 1, '85.71%'],
    [{ POL_NUM: 20, ISVALID: 21, DUE_NUM: 20 }, 20, 21, 0, '105.00%'],
    [{ POL_NUM: 5, ISVALID: null, DUE_NUM: 9 }, 5, 0, 4, '-'],
    [{ POL_NUM: 0, ISVALID: null, DUE_NUM: 24 }, 0, 0, 24, '-'],
  ])('the valid detail puts arrived under 实到, valid under 有效, due less arrived under 缺失: %o', (row, arrived, valid, missing, rate) => {
    const [t] = itemTableRows('valid', [{ POL_CNAME: '氨氮', ...row }]);
    // In the first case 8 due less 7 arrived leaves 1 missing, and the rate is 6 of 7. With
    // nothing arrived, POL_NUM 0 counts as empty, so all 24 due are missing and the rate is "-".
    expect([t.actual, t.inForce, t.lack, t.valid]).toEqual([arrived, valid, missing, rate]);
    const series = validItemSeries([{ ...row, NOTVALID: 2 }]);
    // The valid and missing series are read from the same table rows, so chart and table must
    // agree; the invalid count is taken straight from NOTVALID.
    expect(series).toEqual({ valid: [valid], missing: [missing], invalid: [2] });
  });

  it('the capture detail keeps due under 应到 and arrived under 实到', () => {
    const [t] = itemTableRows('capture', [{ POL_CNAME: 'pH', POL_NUM: 7, ISVALID: 6 }]);
    // POL_NUM fills the due column here but the arrived column in the valid detail, so the two
    // kinds cannot share one mapping.
    expect([t.toBeDue, t.actual, t.captureRate]).toEqual([7, 6, '85.71%']);
  });

  it.each([
    [98.5, '98.50%'],
    [0, '0.00%'],
    [1.005, '1.01%'],
    ['97.125', '97.13%'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['abc', '-'],
  ])('online rate %s', (v, text) => {
    // 1.005 must give "1.01%"; toFixed alone gives "1.00", as the stored double lies just below
    // 1.005. A rate of 0 is real here and shows "0.00%", whereas a count of 0 counts as empty.
    expect(onlineRateText(v)).toBe(text);
  });
});

describe('day ranges', () => {
  // Months count from 0, so this is 15 January 2025, 10:30 local time.
  const now = new Date(2025, 0, 15, 10, 30);
  it('last week and month end yesterday', () => {
    // 168 hours back is 8 January and the end is 24 hours back, 14 January, which makes seven
    // whole days without today.
    expect(lastDays('week', now)).toEqual({ staTime: '2025-01-08', endTime: '2025-01-14' });
    expect(lastDays('month', now)).toEqual({ staTime: '2024-12-16', endTime: '2025-01-14' });
  });
  it.each([
    ['2025-01-01', '2025-01-15', { staTime: '2025-01-01', endTime: '2025-01-14' }],
    ['2025-01-14', '2025-01-15', { staTime: '2025-01-14', endTime: '2025-01-14' }],
    ['2025-01-15', '2025-01-15', { staTime: '2025-01-14', endTime: '2025-01-14' }],
    ['2024-12-01', '2024-12-31', { staTime: '2024-12-01', endTime: '2024-12-31' }],
    ['', '', null],
    ['2025-1-1', '2025-01-02', null],
    [undefined, '2025-01-02', null],
  ])('chosen %s to %s', (sta, end, out) => {
    // For today alone the end moves to the 14th, and the start has to follow or the range would
    // run backwards. Days are compared as texts, which works because the pattern admits only
    // zero-padded dates; "2025-1-1" is refused.
    expect(chosenDays(sta, end, now)).toEqual(out);
  });
});

describe('section picker', () => {
  // The rows of R02 and R01 alternate and R02 comes first, so sorting by code or merging only
  // neighbouring rows would fail the grouping test.
  const rows = [
    { WET_CODE: 'R02', WET_NAME: '白鹭湖', STN_CODE: '0011C', STN_ZNAME: '湖心' },
    { WET_CODE: 'R01', WET_NAME: '蓝川河', STN_CODE: '0001C', STN_ZNAME: '上游' },
    { WET_CODE: 'R02', WET_NAME: '白鹭湖', STN_CODE: '0012C', STN_ZNAME: '北岸' },
    { WET_CODE: 'R01', WET_NAME: '蓝川河', STN_CODE: '0002C', STN_ZNAME: '龙门口' },
    { WET_CODE: 'R03', WET_NAME: '<b>坏</b>', STN_CODE: "0003C'--", STN_ZNAME: 'x' },
  ];
  it('groups by first appearance, sections in reply order, bad codes left out', () => {
    const g = formateData(rows, 'WET_CODE', 'WET_NAME');
    // R03 stays as a group without sections: groups are made in a first pass, before any section
    // code is checked.
    expect(g.map((x) => [x.code, x.name, x.children.map((c) => c.code)])).toEqual([
      ['R02', '白鹭湖', ['0011C', '0012C']],
      ['R01', '蓝川河', ['0001C', '0002C']],
      ['R03', '<b>坏</b>', []],
    ]);
  });
  it('group and section ticks recount in list order', () => {
    const g = formateData(rows, 'WET_CODE', 'WET_NAME');
    expect(singlechecked(g, 1, 1, true)).toEqual({ stnCode: ['0002C'], selected: 1 });
    // Codes are collected by walking the groups, not in the order of ticking, so the R02 sections
    // precede 0002C, which was ticked first.
    expect(allchecked(g, 0, true)).toEqual({ stnCode: ['0011C', '0012C', '0002C'], selected: 3 });
    expect(singlechecked(g, 0, 0, false)).toEqual({ stnCode: ['0012C', '0002C'], selected: 2 });
    // A group's own tick is worked out again from all its sections after each single tick, so
    // clearing 0011C clears R02, and ticking the second of two sets R01.
    expect(g[0].checked).toBe(false);
    expect(singlechecked(g, 1, 0, true).selected).toBe(3);
    expect(g[1].checked).toBe(true);
    expect(singlechecked(g, 1, 1, false)).toEqual({ stnCode: ['0012C', '0001C'], selected: 2 });
    expect(g[1].checked).toBe(false);
    // Ticking the empty group R03 adds no codes, so the count stays at the two sections still
    // ticked.
    expect(allchecked(g, 2, true).selected).toBe(2);
  });
  it.each([
    [
      { stnCode: '0001C,0044C', selectedNum: 2 },
      { stnCode: '0001C,0044C', selectedNum: 2 },
    ],
    [
      { stnCode: '', selectedNum: 0 },
      { stnCode: '', selectedNum: 0 },
    ],
    [{ stnCode: "0001C,0002C') OR ('1", selectedNum: 2 }, null],
    [{ stnCode: '0001C, 0002C', selectedNum: 2 }, null],
    [{ stnCode: '0001C', selectedNum: 45 }, null],
    [{ stnCode: '0001C', selectedNum: '1' }, null],
    [null, null],
  ])('passStnCode %o is checked', (detail, out) => {
    // One bad element, even a blank after the comma, rejects the whole list instead of being
    // dropped. The count must be a number up to 44, so 45 and the text "1" both give null.
    expect(passedSections(detail)).toEqual(out);
  });
  it('the default list holds every section once', () => {
    // Sorting makes the compare independent of list order; a duplicate, a gap or a malformed code
    // would each break the match with "0001C" to "0044C".
    expect(checkedCodes(DEFAULT_SECTIONS)?.split(',').sort()).toEqual(
      Array.from({ length: 44 }, (_, i) => `${String(i + 1).padStart(4, '0')}C`),
    );
  });
});

describe('rate sort', () => {
  // 0002C has no valid data, so its text is "-" and its rate null; 0005C has a rate of 1.05, above
  // a full 100%.
  const rows = listRows('capture', [
    { STN_CODE: '0001C', ISVALID: 9, POL_NUMS: 10 },
    { STN_CODE: '0002C', ISVALID: 0, POL_NUMS: 10 },
    { STN_CODE: '0003C', ISVALID: 10, POL_NUMS: 10 },
    { STN_CODE: '0004C', ISVALID: 1, POL_NUMS: 10 },
    { STN_CODE: '0005C', ISVALID: 21, POL_NUMS: 20 },
  ]);
  it.each([
    ['asc', ['0004C', '0001C', '0003C', '0005C', '0002C']],
    ['desc', ['0005C', '0003C', '0001C', '0004C', '0002C']],
  ] as const)('%s by the rate, "-" last, numbers kept', (dir, codes) => {
    const sorted = sortByRate(rows, dir);
    // Null rates are placed before the direction is looked at, so 0002C ends both lists.
    expect(sorted.map((r) => r.code)).toEqual(codes);
    // The index is given by listRows in reply order and travels with the row: 0004C keeps 4
    // wherever it lands.
    expect(sorted.find((r) => r.code === '0004C')?.index).toBe(4);
  });
  it('online rates sort as numbers, not texts', () => {
    const o = listRows('online', [
      { ONLINE_PER: 9.5 },
      { ONLINE_PER: 100 },
      { ONLINE_PER: null },
      { ONLINE_PER: 10 },
    ]);
    // Compared as texts, "10.00%" and "100.00%" would come before "9.50%".
    expect(sortByRate(o, 'asc').map((r) => r.online)).toEqual(['9.50%', '10.00%', '100.00%', '-']);
  });
});

describe('day cells', () => {
  it.each([
    ['capture', 1.234, '', '1.23', 'green'],
    ['capture', 1.235, 'R', '1.24', 'yellow'],
    ['capture', 0, 'R', '', 'red'],
    ['capture', null, '', '', 'red'],
    ['valid', 7.1, '', '7.1', 'green'],
    ['valid', 7.1, 'NVL', '7.1', 'red'],
    ['valid', 0, 'NVL', '0', '#CCC'],
    ['valid', null, '', '', '#CCC'],
  ] as const)('%s value %s flag %s', (kind, v, flag, text, colour) => {
    // A 0 is blank on the capture screen but is shown as "0" on the valid one, which passes its
    // value through unrounded.
    expect(dayCellText(kind, v)).toBe(text);
    // The value is tested before the flag, so a 0 flagged "R" is red, not yellow, and a 0 flagged
    // "NVL" is grey, not red.
    expect(dayCellColour(kind, v, flag)).toBe(colour);
  });
  it.each([
    [1, '#68c53f'],
    ['1', '#68c53f'],
    [0, '#ce0000'],
    ['0', '#ce0000'],
    [2, null],
    [null, null],
  ])('delay colour of online state %s', (v, c) => {
    // Only texts are converted to numbers. Null is compared as it is, since Number(null) is 0 and
    // would turn the cell red.
    expect(delayColour(v)).toBe(c);
  });
});

describe('over-standard order check', () => {
  it.each([
    ['2020-11-24 15:00:00', '2020-11-24 14:00:00', '开始时间不应大于结束时间'],
    ['2020-11-24 15:00:00', '2020-11-24 15:00:00', null],
    ['2020-11-23 15:00:00', '2020-11-24 15:00:00', null],
    ['2021-01-01 00:00:00', '2020-12-31 23:00:00', '开始时间不应大于结束时间'],
  ])('%s to %s', (a, b, out) => {
    // The compare is strict, so equal times raise no alert. The last case crosses a year, where
    // the later start has the smaller month and day.
    expect(overproofCheck(a, b)).toBe(out);
  });
});

describe('chart tooltips', () => {
  it('shows service names as text and drops a colour that is not one', () => {
    // The heading is the name of the first entry, and each entry adds one line; the second has a
    // null value and a colour text carrying an extra declaration.
    const html = axisTooltip([
      { name: '<img src=x onerror=alert(1)>', seriesName: '实到条数', value: 6, color: 'rgb(103,200,240)' },
      {
        name: '<img src=x onerror=alert(1)>',
        seriesName: '<b>缺失</b>',
        value: null,
        color: 'red;background:url(x)',
      },
    ]);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    // Names appear as typed because their angle brackets become numeric entities, so the browser
    // does not read them as tags.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('background-color:rgb(103,200,240);');
    // A rejected colour leaves the swatch without a background, while the line itself stays.
    expect(html).not.toContain('url(x)');
    expect(html).toContain('实到条数:\u00a06');
    // The null value shows as "-", joined to the colon by a no-break space, which an ordinary
    // space in the expected text would not match.
    expect(html).toContain('&#60;b&#62;缺失&#60;/b&#62;:\u00a0-');
  });
});
