/*
 * Runs item rows through the chain the section cards depend on: rows become a catalogue, the
 * catalogue yields the item boxes and limits which codes may sort, and a selection plus a reply
 * row becomes a card. `ROWS` and the catalogues are only read, so they can be shared, while the
 * limit helpers change boxes in place and need a fresh set per test. Badge colours and the online
 * flag reach `cardOf` from the levels module, so a change there can fail the card tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  applyItemLimit,
  boxesOf,
  byItemOrder,
  cardOf,
  cardRequest,
  catalogueOf,
  dataTimeRange,
  historyAddress,
  sortFields,
  sortText,
  untickItems,
} from './cards';

/**
 * `order` is unknown so that rows can carry null or an empty text. The category name follows from
 * `co`, which keeps id and name paired as `catalogueOf` needs.
 */
const item = (code: number, name: string, order: unknown, co = 1, unit = 'mg/L') => ({
  POL_CODE: code,
  POL_NAME: name,
  POL_UNIT: unit,
  POL_ORDER: order,
  CO_ID: co,
  CO_TEST: co === 1 ? '常规监测项' : '金属及无机物',
});

/**
 * Listed out of display order on purpose: a catalogue that kept the reply order would start with
 * 117 instead of 111.
 */
const ROWS = [
  item(117, '氨氮', 7),
  item(111, 'pH', 1, 1, ''),
  item(130, '铜', 11, 2),
  item(113, '溶解氧', 3),
  item(112, '水温', 2, 1, '℃'),
  item(118, '总磷', 8),
  item(116, '高锰酸盐指数', 6),
  item(129, '化学需氧量', 10),
  item(119, '总氮', 9),
  item(114, '浊度', 4, 1, 'NTU'),
  item(115, '电导率', 5, 1, 'μS/cm'),
];

describe('item catalogue', () => {
  it('orders by display order, ties and missing orders keeping reply order', () => {
    // Both kinds of missing order are here. `Number(null)` and `Number('')` are 0, so without the
    // explicit checks in `byItemOrder` items 4 and 6 would come first instead of last.
    const rows = [item(1, 'a', 2), item(2, 'b', 1), item(3, 'c', 2), item(4, 'd', null), item(5, 'e', 1), item(6, 'f', '')];
    expect(byItemOrder(rows).map((r) => r.code)).toEqual(['2', '5', '1', '3', '4', '6']);
  });

  it('builds codes in order, units by name, categories by id', () => {
    const cat = catalogueOf(ROWS);
    expect(cat.codes).toEqual(['111', '112', '113', '114', '115', '116', '117', '118', '119', '129', '130']);
    // An item without a unit still gets an entry, an empty text rather than undefined.
    expect(cat.unitByName.pH).toBe('');
    expect(cat.unitByName['浊度']).toBe('NTU');
    expect(cat.categories).toEqual([
      { id: '1', name: '常规监测项' },
      { id: '2', name: '金属及无机物' },
    ]);
  });

  it('ticks the six defaults of category 1 and disables the rest there; a second category has no default', () => {
    const cat = catalogueOf(ROWS);
    const boxes = boxesOf(cat, '1');
    expect(boxes.filter((b) => b.checked).map((b) => b.code)).toEqual(['111', '113', '116', '117', '118', '129']);
    // Ten items belong to category 1 and six are defaults, which leaves these four disabled. They
    // follow display order because the boxes come from an object keyed by item name, in insertion
    // order.
    expect(boxes.filter((b) => b.disabled).map((b) => b.code)).toEqual(['112', '114', '115', '119']);
    // 130 is not a default, yet stays enabled: the disabling in `boxesOf` applies to category id
    // "1" alone.
    expect(boxesOf(cat, '2')).toEqual([{ code: '130', name: '铜', checked: false, disabled: false }]);
  });

  it('holds six ticks at most: the rest disabled at six, every box enabled below', () => {
    const boxes = boxesOf(catalogueOf(ROWS), '1');
    // `boxesOf` already returns six ticked boxes here, so they are cleared before the test ticks
    // its own six.
    untickItems(boxes);
    expect(boxes.every((b) => !b.checked && !b.disabled)).toBe(true);
    // Setting `checked` directly leaves `disabled` stale until `applyItemLimit` runs. The first
    // six are 111 to 116, so 117, 118, 119 and 129 become disabled.
    for (const b of boxes.slice(0, 6)) b.checked = true;
    applyItemLimit(boxes);
    expect(boxes.filter((b) => b.disabled).map((b) => b.code)).toEqual(['117', '118', '119', '129']);
    boxes[0].checked = false;
    applyItemLimit(boxes);
    expect(boxes.some((b) => b.disabled)).toBe(false);
  });
});

describe('sort text', () => {
  const cat = catalogueOf(ROWS);
  // For an item code only the value column follows the direction; the flag column stays
  // descending. The last row's direction is not exactly "asc", so it falls back to "desc".
  it.each([
    ['zhuangtai', 'desc', 'STN_STATUS desc nulls last'],
    ['heliu', 'asc', 'WET_ORDER asc nulls last'],
    ['shijian', 'desc', 'DATA_TM_HM desc nulls last'],
    ['waterLevel', 'asc', 'WL_CODE asc nulls last'],
    ['111', 'asc', 'DATAF_SIGN111 desc,DTVALUE111 asc nulls last'],
    ['117', 'desc', 'DATAF_SIGN117 desc,DTVALUE117 desc nulls last'],
    // a code outside the catalogue or anything but digits never reaches the text
    ['999', 'desc', 'STN_STATUS desc nulls last'],
    ['111 desc; drop', 'asc', 'STN_STATUS asc nulls last'],
    ['zhuangtai', 'asc nulls first, x', 'STN_STATUS desc nulls last'],
  ] as const)('%s %s gives %s', (key, dir, text) => {
    // The cast lets the malformed direction past the type checker, so the runtime fallback can be
    // exercised.
    expect(sortText(key, dir as 'asc', cat)).toBe(text);
  });

  it('lists the four fixed fields, then the items selected when built', () => {
    // Codes and names are paired by index, so both arrays of a selection must have the same order
    // and length.
    expect(sortFields({ codes: ['111', '113'], names: ['pH', '溶解氧'] }).map((f) => f.key)).toEqual(['heliu', 'shijian', 'waterLevel', 'zhuangtai', '111', '113']);
  });

  it('sends the same text as orderStr and advaceorder', () => {
    const req = cardRequest('0001C', ['111'], 'WL_CODE asc nulls last');
    // `toMatchObject` ignores the paging fields; the check on `commonParam` below is exact and
    // fails on an extra key.
    expect(req.sqlParam).toMatchObject({ orderStr: 'WL_CODE asc nulls last', isOrder: '1', zdCode: '0001C', polCode: '111' });
    expect(req.commonParam).toEqual({ containsblank: true, advaceorder: 'WL_CODE asc nulls last' });
  });
});

describe('card fields', () => {
  // The earliest time decides: without it the result is "-" even when a latest time exists.
  it.each([
    ['', '01-15 08:00', '-'],
    [null, null, '-'],
    ['01-15 08:00', '01-15 08:00', '01-15 08:00'],
    ['01-15 04:00', '01-15 08:00', '01-15 04:00-01-15 08:00'],
  ])('data time of %j and %j is %j', (min, max, text) => {
    expect(dataTimeRange(min, max)).toBe(text);
  });

  it('shows 0, "-" for an empty value, the flag right after the value, the unit by the item name', () => {
    const cat = catalogueOf(ROWS);
    // The padded status must still count as online, and item 117 has no flag column at all, which
    // `text` turns into an empty string.
    const row = {
      STN_CODE: '0001C',
      STN_NAME: '上游',
      STN_STATUS: ' 在线',
      WL_CODE: '6',
      MAINNAME: '',
      DATA_MIN_STR: '01-15 08:00',
      DATA_MAX_STR: '01-15 08:00',
      DTVALUE111: 0,
      JB_CODE111: '1',
      DATAF_SIGN111: '',
      POLCNAME111: 'pH',
      DTVALUE117: '',
      JB_CODE117: '9',
      POLCNAME117: '氨氮',
      DTVALUE113: 5.2,
      JB_CODE113: '6',
      DATAF_SIGN113: 'L',
      POLCNAME113: '溶解氧',
    };
    // The selection order 111, 117, 113 differs from the catalogue's, and `parObj` must follow the
    // selection.
    const card = cardOf(row, { codes: ['111', '117', '113'], names: ['pH', '氨氮', '溶解氧'] }, cat);
    expect(card.parObj.map((p) => `${p.val}${p.bzw}`)).toEqual(['0', '-', '5.2L']);
    expect(card.parObj.map((p) => p.unit)).toEqual(['', 'mg/L', 'mg/L']);
    // Class "9" is outside the known range, so item 117 gets a white background with black text.
    expect(card.parObj.map((p) => p.backColor)).toEqual(['#67C8F0', 'white', '#EB3733']);
    expect(card.parObj.map((p) => p.textColor)).toEqual(['black', 'black', 'white']);
    expect(card).toMatchObject({ sta: true, wlRoman: '劣Ⅴ', wlcolor: '#EB3733', wlText: 'white', MAINNAME: '-', dataTimeRange: '01-15 08:00' });
  });

  it('a class outside 1 to 6 gives a white badge with the class text itself', () => {
    const card = cardOf({ WL_CODE: '0', STN_STATUS: '离线' }, { codes: [], names: [] }, catalogueOf([]));
    expect(card).toMatchObject({ wlRoman: '0', wlcolor: 'white', sta: false });
  });

  // Unescaped, "#" would start a fragment and cut the code short; encoded, the whole code stays in
  // the query.
  it.each([
    ['0001C', 'water_historicalData.html?0001C'],
    ['a&b=c#d', 'water_historicalData.html?a%26b%3Dc%23d'],
  ])('history address of %s', (code, address) => {
    expect(historyAddress(code)).toBe(address);
  });
});
