// Water queries: the section list (2137), the items of stations (805), status counts (20024), the
// sections' latest readings (2363, procedure-style), one station's items (2364), the comparison
// items (227) and one river's sections (241). Value columns are named only from the item catalogue;
// station lists, the river and the station code reach SQL as bound parameters only.

import { gcj02tobd09, wgs84togcj02 } from '../../src/ground/datum';
import type { Db } from '../db/index';
import {
  WATER_CATEGORIES,
  WATER_CLASS_CODE,
  WATER_CLASS_NAME,
  WATER_ITEMS,
  formatTime,
  measures,
  sectionState,
  waterItem,
  waterTimeText,
  type WaterSectionRef,
} from '../readings/index';
import { defineQuery, parseOrder, sortRows, type Row } from './registry';

export interface SectionRow {
  stn_code: string;
  stn_name: string;
  stn_status: string;
  wet_name: string;
  wet_order: number;
  lon: number;
  lat: number;
  item_set: number;
  /** 'river' or 'lake' (lakes and reservoirs) */
  wet_kind: string;
  stopped_at: number | null;
}

export const SECTION_SQL = `SELECT s.stn_code, s.stn_name, s.stn_status, r.wet_name, s.wet_order, s.lon, s.lat, s.item_set,
  r.kind AS wet_kind, s.stopped_at
  FROM water_sections s JOIN water_rivers r ON r.river_code = s.river_code`;

export function allSections(db: Db): SectionRow[] {
  return db.prepare(`${SECTION_SQL} ORDER BY s.wet_order`).all() as SectionRow[];
}

/** The listed sections in river order (codes bound through a JSON array, never spliced in). */
export function listedSections(db: Db, codes: readonly string[]): SectionRow[] {
  if (codes.length === 0) return [];
  return db
    .prepare(`${SECTION_SQL} WHERE s.stn_code IN (SELECT value FROM json_each(?)) ORDER BY s.wet_order`)
    .all(JSON.stringify(codes)) as SectionRow[];
}

export const refOf = (s: SectionRow): WaterSectionRef => ({
  code: s.stn_code,
  river: s.wet_name,
  status: s.stn_status.trim(),
  itemSet: s.item_set,
  lake: s.wet_kind === 'lake',
  stoppedAt: s.stopped_at,
});

/**
 * The widest range of days the date-range chooser offers: from the first of January three years
 * before the current one up to today (the water histories and data-quality screens serve all of it).
 */
export const CHOOSER_MAX_DAYS = (3 + 1) * 366;

/** Section codes: four digits and the letter C, each checked on its own. */
export const STATION_LIST = { type: 'list', pattern: /\d{4}C/, maxItems: 1000 } as const;
/** Item codes: three digits each. */
export const CODE_LIST = { type: 'list', pattern: /\d{3}/, maxItems: 100 } as const;

/** Columns of an item in the latest-readings rows. */
const itemColumns = (code: number) => [`DTVALUE${code}`, `JB_CODE${code}`, `DATAF_SIGN${code}`, `POLCNAME${code}`];

export const LATEST_SORT_COLUMNS: readonly string[] = [
  'WET_ORDER',
  'DATA_TM_HM',
  'WL_CODE',
  'STN_STATUS',
  ...WATER_ITEMS.flatMap((i) => [`DATAF_SIGN${i.code}`, `DTVALUE${i.code}`]),
];

/** BD-09 position text, as the map screens place stations. */
function bd09(lon: number, lat: number): [string, string] {
  const [gl, ga] = wgs84togcj02(lon, lat);
  const [bl, ba] = gcj02tobd09(gl, ga);
  return [bl.toFixed(6), ba.toFixed(6)];
}

/** A section's latest row with the columns of every catalogue item (the handler keeps the asked ones). */
function latestRow(s: SectionRow, now: Date): Row {
  const state = sectionState(refOf(s), now);
  const [lon, lat] = bd09(s.lon, s.lat);
  const row: Row = {
    STN_CODE: s.stn_code,
    STN_NAME: s.stn_name,
    STN_STATUS: s.stn_status,
    WET_NAME: s.wet_name,
    WET_ORDER: s.wet_order,
    WL_CODE: state.wlCode,
    MAINNAME: state.mainPollutants.join(','),
    DATA_MIN_STR: waterTimeText(state.earliest),
    DATA_MAX_STR: waterTimeText(state.latest),
    DATA_TM_HM: state.latest === null ? null : formatTime(state.latest, 'yyyy-MM-dd HH:mm'),
    STN_LON: lon,
    STN_LAT: lat,
  };
  for (const item of WATER_ITEMS) {
    const r = state.readings.get(item.code);
    row[`DTVALUE${item.code}`] = r ? r.value : null;
    row[`JB_CODE${item.code}`] = r ? r.cls : null;
    row[`DATAF_SIGN${item.code}`] = r ? r.flag : '';
    row[`POLCNAME${item.code}`] = item.name;
  }
  return row;
}

/** Roman class label of a class text, as the service writes it in item rows. */
export const ROMAN: Record<string, string> = { '1': 'Ⅰ', '2': 'Ⅱ', '3': 'Ⅲ', '4': 'Ⅳ', '5': 'Ⅴ', '6': '劣Ⅴ' };

/** Value and class columns of the river comparison rows. */
export const RIVER_COLUMNS: readonly { code: number; value: string; cls?: string }[] = [
  { code: 111, value: 'PH_VALUE', cls: 'PH_JB_CODE' },
  { code: 112, value: 'WD_VALUE' },
  { code: 113, value: 'O2_VALUE', cls: 'O2_JB_CODE' },
  { code: 114, value: 'HZD_VALUE' },
  { code: 115, value: 'DDL_VALUE' },
  { code: 117, value: 'AD_VALUE', cls: 'AD_JB_CODE' },
  { code: 118, value: 'ZL_VALUE', cls: 'ZL_JB_CODE' },
  { code: 119, value: 'ZD_VALUE', cls: 'ZD_JB_CODE' },
  { code: 129, value: 'CODCR_VALUE' },
];

export const waterQueries = [
  defineQuery({
    id: 2137,
    title: '水质自动站列表',
    params: {},
    handler({ db }) {
      return {
        data: allSections(db).map(
          (s): Row => ({ STN_CODE: s.stn_code, STN_NAME: s.stn_name, STN_STATUS: s.stn_status, WET_NAME: s.wet_name }),
        ),
      };
    },
  }),

  defineQuery({
    id: 805,
    title: '站点监测项目',
    params: { stnCode: STATION_LIST },
    handler({ db, params }) {
      const refs = listedSections(db, params.stnCode ?? []).map(refOf);
      return {
        data: WATER_ITEMS.filter((i) => refs.some((s) => measures(s, i))).map(
          (i): Row => ({
            POL_CODE: i.code,
            POL_NAME: i.name,
            POL_UNIT: i.unit,
            POL_ORDER: i.order,
            CO_ID: i.category,
            CO_TEST: WATER_CATEGORIES[i.category],
          }),
        ),
      };
    },
  }),

  defineQuery({
    id: 20024,
    title: '站点在线状态统计',
    params: { zdCode: STATION_LIST, polCode: CODE_LIST },
    handler({ db, params }) {
      const count = { 在线: 0, 离线: 0, 在建: 0 } as Record<string, number>;
      for (const s of listedSections(db, params.zdCode ?? [])) {
        const st = s.stn_status.trim();
        if (st in count) count[st]++;
      }
      return { data: [{ ZX_NUM: count['在线'], LX_NUM: count['离线'], ZJ_NUM: count['在建'] }] };
    },
  }),

  defineQuery({
    id: 2363,
    title: '水质断面最新数据',
    params: {
      zdCode: STATION_LIST,
      polCode: CODE_LIST,
      isOrder: { type: 'text', enum: ['0', '1'] },
      orderStr: { type: 'text', maxLength: 500 },
      pagecount: { type: 'numeric', integer: true, min: 1, max: 99999 },
      currentpage: { type: 'numeric', integer: true, min: 1, max: 100000 },
      data: { type: 'text', maxLength: 0 },
      pageInfo: { type: 'text', maxLength: 0 },
    },
    sortColumns: LATEST_SORT_COLUMNS,
    handler({ db, now, params, order }) {
      // orderStr is checked against the same list as advaceorder; it wins when isOrder asks for it
      const own = params.isOrder === '1' && params.orderStr ? parseOrder({ advaceorder: params.orderStr }, LATEST_SORT_COLUMNS) : null;
      const codes = [...new Set((params.polCode ?? []).map(Number))].filter((c) => waterItem(c));
      const full = listedSections(db, params.zdCode ?? []).map((s) => latestRow(s, now));
      // statuses sort by their word, whatever blanks they carry
      const keyed = full.map((r) => ({ ...r, STN_STATUS: String(r.STN_STATUS).trim(), __row: r }));
      const sorted = sortRows(keyed, own ?? order).map((k) => k.__row);
      const keep = new Set([
        'STN_CODE', 'STN_NAME', 'STN_STATUS', 'WET_NAME', 'WET_ORDER', 'WL_CODE', 'MAINNAME',
        'DATA_MIN_STR', 'DATA_MAX_STR', 'DATA_TM_HM', 'STN_LON', 'STN_LAT',
        ...codes.flatMap(itemColumns),
      ]);
      const rows = sorted.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => keep.has(k))));
      const size = params.pagecount ?? 99999;
      const from = ((params.currentpage ?? 1) - 1) * size;
      return { data: { data: rows.slice(from, from + size), pageInfo: { count: rows.length } }, result: true };
    },
  }),

  defineQuery({
    id: 2364,
    title: '单站监测项目最新数据',
    params: { stn_code: { type: 'text', required: true, pattern: /\d{4}C/ } },
    sortColumns: ['POL_ORDER', 'POL_CODE'],
    handler({ db, now, params, order, sortRows: sortByOrder }) {
      const s = listedSections(db, [params.stn_code])[0];
      if (!s) return { data: [] };
      const state = sectionState(refOf(s), now);
      const rows: Row[] = WATER_ITEMS.filter((i) => measures(refOf(s), i)).map((i) => {
        const r = state.readings.get(i.code);
        return {
          POL_CODE: i.code,
          POL_CNAME: i.name,
          POL_ORDER: i.order,
          DT_VALUE: r ? r.value : null,
          WL_CODES: r ? r.cls : null,
          WL_CODE: state.wlCode,
        };
      });
      rows.push({
        POL_CODE: WATER_CLASS_CODE,
        POL_CNAME: WATER_CLASS_NAME,
        POL_ORDER: null,
        DT_VALUE: state.wlCode ? ROMAN[state.wlCode] : null,
        WL_CODES: state.wlCode,
        WL_CODE: state.wlCode,
      });
      return {
        data: order.length ? sortByOrder(rows) : sortRows(rows, [{ column: 'POL_ORDER', dir: 'asc', nullsLast: true }]),
      };
    },
  }),

  defineQuery({
    id: 227,
    title: '同期对比监测项目',
    params: {},
    handler() {
      return {
        data: [
          { POL_CODE: WATER_CLASS_CODE, POL_CNAME: WATER_CLASS_NAME },
          ...WATER_ITEMS.filter((i) => i.category === 1).map((i): Row => ({ POL_CODE: i.code, POL_CNAME: i.name })),
        ],
      };
    },
  }),

  defineQuery({
    id: 241,
    title: '河流断面同期数据',
    params: {
      river: { type: 'text', required: true, maxLength: 50 },
      polCodes: CODE_LIST,
    },
    handler({ db, now, params }) {
      const sections = db
        .prepare(`${SECTION_SQL} WHERE r.wet_name = ? ORDER BY s.wet_order`)
        .all(params.river) as SectionRow[];
      return {
        data: sections.map((s) => {
          const state = sectionState(refOf(s), now);
          const row: Row = {
            STN_CODE: s.stn_code,
            STN_NAME: s.stn_name,
            NEW_TIME_STR: state.latest === null ? null : formatTime(state.latest),
            WL_CODE: state.wlCode,
          };
          for (const c of RIVER_COLUMNS) {
            const r = state.readings.get(c.code);
            row[c.value] = r ? r.value : null;
            if (c.cls) row[c.cls] = r ? r.cls : null;
          }
          return row;
        }),
      };
    },
  }),
];
