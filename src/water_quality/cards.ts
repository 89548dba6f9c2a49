// The section cards: the item catalogue and panel, the sort text, the card request and the fields
// each card shows.

import type { QueryRequest, Row } from '@/shell/query';
import { isnull } from '@/shell/values';
import { isOnline, setItemColor, showWLdata, classTextColor } from './levels';

/** pH, dissolved oxygen, permanganate index, ammonia nitrogen, total phosphorus, chemical oxygen demand */
export const DEFAULT_ITEMS: readonly string[] = ['111', '113', '116', '117', '118', '129'];
export const ITEM_LIMIT = 6;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export interface WaterItemRow {
  code: string;
  name: string;
  unit: string;
  order: number | null;
  categoryId: string;
  categoryName: string;
}

export interface Catalogue {
  nameByCode: Record<string, string>;
  unitByName: Record<string, string>;
  codes: string[];
  /** category id → name, ids ascending */
  categories: { id: string; name: string }[];
  /** category name → item name → row (a later row of the same name replaces the earlier) */
  itemsByCategory: Record<string, Record<string, WaterItemRow>>;
}

/** Item rows by display order; equal (or missing) orders keep their reply order, missing last. */
export function byItemOrder(rows: readonly Row[]): WaterItemRow[] {
  const items = rows.map((r) => {
    const order = r.POL_ORDER === null || r.POL_ORDER === undefined || r.POL_ORDER === '' ? NaN : Number(r.POL_ORDER);
    return {
      code: text(r.POL_CODE),
      name: text(r.POL_NAME),
      unit: text(r.POL_UNIT),
      order: Number.isFinite(order) ? order : null,
      categoryId: text(r.CO_ID),
      categoryName: text(r.CO_TEST),
    };
  });
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => {
      const x = a.item.order;
      const y = b.item.order;
      if (x === null || y === null) return x === y ? a.i - b.i : x === null ? 1 : -1;
      return x - y || a.i - b.i;
    })
    .map((x) => x.item);
}

export function catalogueOf(rows: readonly Row[]): Catalogue {
  const items = byItemOrder(rows);
  const cat: Catalogue = { nameByCode: {}, unitByName: {}, codes: [], categories: [], itemsByCategory: {} };
  const categoryNames = new Map<string, string>();
  for (const item of items) {
    cat.nameByCode[item.code] = item.name;
    cat.unitByName[item.name] = item.unit;
    cat.codes.push(item.code);
    if (item.categoryName) {
      categoryNames.set(item.categoryId, item.categoryName);
      (cat.itemsByCategory[item.categoryName] ??= {})[item.name] = item;
    }
  }
  cat.categories = [...categoryNames]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => Number(a.id) - Number(b.id) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return cat;
}

export interface ItemBox {
  code: string;
  name: string;
  checked: boolean;
  disabled: boolean;
}

/** The boxes of a category: defaults ticked; in category 1 every other box disabled. */
export function boxesOf(cat: Catalogue, categoryId: string): ItemBox[] {
  const name = cat.categories.find((c) => c.id === categoryId)?.name;
  const items = name ? Object.values(cat.itemsByCategory[name] ?? {}) : [];
  return items.map((i) => {
    const checked = DEFAULT_ITEMS.includes(i.code);
    return { code: i.code, name: i.name, checked, disabled: categoryId === '1' && !checked };
  });
}

/** After a tap on a box: six ticked disables the rest, fewer enables every box. */
export function applyItemLimit(boxes: ItemBox[]): void {
  const six = boxes.filter((b) => b.checked).length === ITEM_LIMIT;
  for (const b of boxes) b.disabled = six && !b.checked;
}

/** "取消选择": every box unticked and enabled. */
export function untickItems(boxes: ItemBox[]): void {
  for (const b of boxes) {
    b.checked = false;
    b.disabled = false;
  }
}

export interface ItemSelection {
  codes: string[];
  names: string[];
}

export const selectionOf = (boxes: readonly ItemBox[]): ItemSelection => {
  const ticked = boxes.filter((b) => b.checked);
  return { codes: ticked.map((b) => b.code), names: ticked.map((b) => b.name) };
};

// ---- sorting ---------------------------------------------------------------------------------

export const FIXED_SORTS: readonly { text: string; key: string; column: string }[] = [
  { text: '河流和断面', key: 'heliu', column: 'WET_ORDER' },
  { text: '数据时间', key: 'shijian', column: 'DATA_TM_HM' },
  { text: '水质类别', key: 'waterLevel', column: 'WL_CODE' },
  { text: '在线离线状态', key: 'zhuangtai', column: 'STN_STATUS' },
];
export const DEFAULT_SORT = 'zhuangtai';

export type Direction = 'asc' | 'desc';

/**
 * The sort text sent to the service, built only from the fixed table and item codes of digits
 * (nothing typed reaches it); an unknown key sorts by status.
 */
export function sortText(key: string, direction: Direction, cat: Catalogue | null): string {
  const dir: Direction = direction === 'asc' ? 'asc' : 'desc';
  const fixed = FIXED_SORTS.find((f) => f.key === key);
  if (fixed) return `${fixed.column} ${dir} nulls last`;
  if (/^\d{1,4}$/.test(key) && cat && cat.codes.includes(key)) {
    return `DATAF_SIGN${key} desc,DTVALUE${key} ${dir} nulls last`;
  }
  return `STN_STATUS ${dir} nulls last`;
}

/** The sort-field list: the four fixed entries, then the items selected when it is built. */
export function sortFields(selection: ItemSelection): { text: string; key: string }[] {
  return [
    ...FIXED_SORTS.map(({ text: t, key }) => ({ text: t, key })),
    ...selection.codes.map((code, i) => ({ text: selection.names[i], key: code })),
  ];
}

export function cardRequest(stations: string, codes: readonly string[], order: string): QueryRequest {
  return {
    id: 2363,
    sqlParam: {
      zdCode: stations,
      polCode: codes.join(','),
      isOrder: '1',
      orderStr: order,
      pagecount: 99999,
      currentpage: 1,
      data: '',
      pageInfo: '',
    },
    commonParam: { containsblank: true, advaceorder: order },
  };
}

// ---- card fields ----------------------------------------------------------------------------

export interface CardItem {
  title: string;
  unit: string;
  val: string;
  bzw: string;
  lev: string;
  backColor: string;
  textColor: string;
}

export interface Card {
  STN_CODE: string;
  STN_NAME: string;
  STN_STATUS: string;
  MAINNAME: string;
  parObj: CardItem[];
  wlcolor: string;
  wlRoman: string;
  wlText: string;
  dataTimeRange: string;
  sta: boolean;
}

/** "-" without an earliest time; one time when both agree; else both joined by "-". */
export function dataTimeRange(min: unknown, max: unknown): string {
  const a = text(min);
  const b = text(max);
  if (a === '') return '-';
  return b !== '' && b !== a ? `${a}-${b}` : a;
}

export function cardOf(row: Row, selection: ItemSelection, cat: Catalogue): Card {
  return {
    STN_CODE: text(row.STN_CODE),
    STN_NAME: text(row.STN_NAME),
    STN_STATUS: text(row.STN_STATUS),
    MAINNAME: text(row.MAINNAME) || '-',
    parObj: selection.codes.map((code, i) => {
      const lev = row[`JB_CODE${code}`];
      return {
        title: text(row[`POLCNAME${code}`]),
        unit: cat.unitByName[selection.names[i]] ?? '',
        val: text(isnull(row[`DTVALUE${code}`])),
        bzw: text(row[`DATAF_SIGN${code}`]),
        lev: text(lev),
        backColor: setItemColor(lev),
        textColor: classTextColor(lev),
      };
    }),
    wlcolor: setItemColor(row.WL_CODE),
    wlRoman: showWLdata(row.WL_CODE),
    wlText: classTextColor(row.WL_CODE),
    dataTimeRange: dataTimeRange(row.DATA_MIN_STR, row.DATA_MAX_STR),
    sta: isOnline(row.STN_STATUS),
  };
}

export const HISTORY_PAGE = 'water_historicalData.html';

/** The history page's address: the bare station code, percent-encoded, as the whole query. */
export function historyAddress(code: string): string {
  return `${HISTORY_PAGE}?${encodeURIComponent(code)}`;
}
