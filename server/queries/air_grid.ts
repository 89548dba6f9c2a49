// Queries of the grid-station screens: the district lists (1122, 6), the stations under areas
// (2120) and the children of areas (2309). Later screens extend these handlers.

import { childDistricts, listDistricts, listStations, type DistrictRow } from '../db/catalog';
import { defineQuery, type Row } from './registry';

/** A district code list: six digits each, given as a list or as a text joined by ",". */
const DISTRICT_LIST = { type: 'list', pattern: /\d{6}/, maxItems: 50 } as const;
/** Station levels: one digit 1 to 3 or several joined by "," (a number is read as its text). */
const LEVELS = { type: 'text', pattern: /[1-3](,[1-3])*/, default: '1,2,3' } as const;

function districtRow(d: DistrictRow): Row {
  return {
    DISTRICT_CODE: d.code,
    DISTRICT_NAME: d.name,
    DISTRICT_FATHERNODE: d.fatherCode,
    DISTRICT_ORDER: d.order,
  };
}

/** Every area the service knows: the city, its districts and counties, the new district and its areas. */
function allDistricts(db: Parameters<typeof listDistricts>[0]): Row[] {
  return listDistricts(db).map(districtRow);
}

export const STATION_SORT_COLUMNS = [
  'STN_CODE',
  'STN_SUB_CODE',
  'STN_NAME',
  'STN_LEV',
  'STN_ORDER',
  'DISTRICT_CODE',
  'DISTRICT_NAME',
  'DISTRICT_ORDER',
];

export const airGridQueries = [
  defineQuery({
    id: 1122,
    title: '区县列表',
    params: {},
    handler: ({ db }) => ({ data: allDistricts(db) }),
  }),

  defineQuery({
    id: 6,
    title: '区县列表',
    params: {},
    handler: ({ db }) => ({ data: allDistricts(db) }),
  }),

  defineQuery({
    id: 2120,
    title: '区域内站点',
    params: { districtCodes: { ...DISTRICT_LIST, required: true }, levels: LEVELS },
    sortColumns: STATION_SORT_COLUMNS,
    handler(ctx) {
      const { db, params } = ctx;
      const levels = params.levels.split(',').map(Number);
      const districts = new Map(listDistricts(db).map((d) => [d.code, d]));
      const rows = listStations(db, { levels, districtCodes: params.districtCodes }).map((s): Row => ({
        STN_CODE: s.code,
        STN_SUB_CODE: s.subCode,
        STN_NAME: s.name,
        STN_LEV: s.level,
        STN_ORDER: s.order,
        DISTRICT_CODE: s.districtCode,
        DISTRICT_NAME: districts.get(s.districtCode)?.name ?? null,
        DISTRICT_ORDER: districts.get(s.districtCode)?.order ?? null,
        TOWN_CODE: s.townCode,
        STN_LON: s.lon,
        STN_LAT: s.lat,
      }));
      return ctx.page(ctx.sortRows(rows));
    },
  }),

  defineQuery({
    id: 2309,
    title: '下级区县',
    params: { districtCode: { ...DISTRICT_LIST, required: true } },
    sortColumns: ['DISTRICT_FATHERNODE', 'DISTRICT_ORDER', 'DISTRICT_CODE', 'DISTRICT_NAME'],
    handler(ctx) {
      const { db, params } = ctx;
      const rows = [...new Set(params.districtCode)].flatMap((code) =>
        childDistricts(db, code).map(districtRow),
      );
      return ctx.page(ctx.sortRows(rows));
    },
  }),
];
