// Queries of the online monitoring of enterprises' discharge outlets: the enterprises of a medium
// (2158) and one row per outlet of the chosen enterprises, waste gas (2160) and waste water (2161).
// Values are a pure function of the outlet, the pollutant and the hour, as the air readings are.

import { THREE_OUTLETS } from '../db/seed/ledger';
import { rand01 } from '../lib/hash';
import { HOUR_MS, formatTime, hourStart } from '../readings/time';
import { defineQuery, type Row } from './registry';

/**
 * Ties the code a client asks for to the row field that carries the value. Codes are unique within
 * one medium only: '001' is YC_VALUE for gas and PH_VALUE for water, so a code has to be looked up
 * in the list of its medium.
 */
interface Pollutant {
  code: string;
  field: string;
  /** typical level and spread */
  base: number;
  /**
   * Half the width of the range: base 8 with spread 6 gives values from 2 to 14.
   */
  spread: number;
  digits: number;
}

/**
 * A new entry also becomes a sort column of 2160, as GAS_SORT_COLUMNS is built from this list.
 */
export const GAS_POLLUTANTS: readonly Pollutant[] = [
  { code: '001', field: 'YC_VALUE', base: 8, spread: 6, digits: 2 },
  { code: '004', field: 'CO_VALUE', base: 20, spread: 15, digits: 2 },
  { code: '012', field: 'SO2_VALUE', base: 25, spread: 20, digits: 2 },
  { code: '003', field: 'NOX_VALUE', base: 60, spread: 40, digits: 2 },
  { code: '008', field: 'HCI_VALUE', base: 5, spread: 4, digits: 3 },
  { code: '011', field: 'CL2_VALUE', base: 2, spread: 2, digits: 3 },
  { code: '025', field: 'CXHY_VALUE', base: 15, spread: 10, digits: 2 },
  { code: '006', field: 'F_VALUE', base: 1, spread: 1, digits: 3 },
];
export const WATER_POLLUTANTS: readonly Pollutant[] = [
  { code: '060', field: 'NH3_VALUE', base: 2, spread: 2, digits: 3 },
  { code: '011', field: 'COD_VALUE', base: 40, spread: 30, digits: 2 },
  { code: '001', field: 'PH_VALUE', base: 7.2, spread: 1, digits: 2 },
  { code: '003', field: 'SS_VALUE', base: 15, spread: 10, digits: 2 },
  { code: '024', field: 'CR6_VALUE', base: 0.05, spread: 0.04, digits: 4 },
  { code: '028', field: 'NI_VALUE', base: 0.3, spread: 0.2, digits: 4 },
];

/**
 * These names must match keys that outletRow writes, since the finished rows are what gets sorted.
 */
const BASE_COLUMNS = ['DISTRICT_ORDER', 'DT_COMPANY_CODES', 'DT_BOILER', 'MAXMONTIME'] as const;
export const GAS_SORT_COLUMNS = [...BASE_COLUMNS, ...GAS_POLLUTANTS.map((p) => p.field)];
export const WATER_SORT_COLUMNS = [...BASE_COLUMNS, ...WATER_POLLUTANTS.map((p) => p.field)];

/** the hours an offline outlet has been silent: two to ten days */
const silentHours = (outlet: string) => 48 + Math.floor(rand01(outlet, 'silent') * 192);

interface OutletRecord {
  outlet_code: string;
  outlet_name: string | null;
  online: number;
  /**
   * JSON text that maps a field name such as YC_VALUE to the odd form in which its value is sent;
   * a field not named there gets a generated value.
   */
  value_forms: string;
  dt_company_code: string;
  dt_company_name: string;
  dt_boiler: string | null;
  district_name: string;
  district_order: number;
}

/**
 * Builds one reply row without touching the database. The last hour is worked out first, because
 * it is also part of the seed of every generated value: within the same hour a repeated call gives
 * the same row.
 */
function outletRow(o: OutletRecord, pollutants: readonly Pollutant[], chosen: Set<string>, now: Date): Row {
  // At 10:30 an online outlet last reported at 10:00; an offline one with 48 silent hours did so
  // at 10:00 two days earlier.
  const last = hourStart(now.getTime()) - (o.online === 1 ? 0 : silentHours(o.outlet_code) * HOUR_MS);
  // Both ends count, so 23 hours back makes 24 hourly readings: 10:00 goes back to 11:00 of the
  // day before.
  const first = last - 23 * HOUR_MS;
  const forms = JSON.parse(o.value_forms) as Record<string, string>;
  const row: Row = {
    DT_COMPANY_CODES: o.dt_company_code,
    DT_COMPANY_NAMES: o.dt_company_name,
    DISTRICT_NAME: o.district_name,
    DISTRICT_ORDER: o.district_order,
    // the bureau's data hold DT_BOILER as a number for some enterprises and as a text for others
    DT_BOILER: o.dt_boiler !== null && o.dt_company_code === THREE_OUTLETS ? Number(o.dt_boiler) : o.dt_boiler,
    ISDFZX: o.online === 1 ? '1' : '0',
    DT_OUTLETNAME: o.outlet_name,
    MINMONTIME: first,
    MAXMONTIME: last,
    MINMONTIME_STR: formatTime(first),
    MAXMONTIME_STR: formatTime(last),
  };
  for (const p of pollutants) {
    // A pollutant not asked for keeps its key with null, so this check has to come before the
    // recorded forms.
    if (!chosen.has(p.code)) {
      row[p.field] = null;
      continue;
    }
    const form = forms[p.field];
    // Here the key is left out of the row altogether.
    if (form === 'absent') continue;
    // Recorded forms win over the generated value. Otherwise a draw of 0.75 for base 8 and spread
    // 6 gives 8 + (0.75 * 2 - 1) * 6 = 11. The floor at 0 matters once a spread exceeds its base,
    // and Number turns the rounded text back into a number.
    row[p.field] =
      form === 'zero' ? 0 : form === 'zeroText' ? '0' : form === 'empty' ? '' :
        Number(Math.max(0, p.base + (rand01(o.outlet_code, p.code, last) * 2 - 1) * p.spread).toFixed(p.digits));
  }
  return row;
}

/**
 * The default makes a missing list an empty one, which the handler answers with no rows.
 */
const CODE_LIST = { type: 'list', items: 'text', pattern: /[A-Za-z0-9_-]{1,40}/, maxItems: 2000, default: [] } as const;
const POLL_LIST = { type: 'list', items: 'text', pattern: /\d{3}/, maxItems: 20, default: [] } as const;

/**
 * Defines 2160 or 2161. The medium picks the pollutants, the title, the sort columns and the SQL
 * filter together, so a code or column of the other medium cannot slip in.
 */
function outletQuery(id: 2160 | 2161, medium: 'gas' | 'water') {
  const pollutants = medium === 'gas' ? GAS_POLLUTANTS : WATER_POLLUTANTS;
  return defineQuery({
    id,
    title: medium === 'gas' ? '废气排口在线监测' : '废水排口在线监测',
    auth: 'staff',
    params: { companyConde: CODE_LIST, pollutCode: POLL_LIST },
    sortColumns: medium === 'gas' ? GAS_SORT_COLUMNS : WATER_SORT_COLUMNS,
    handler({ db, now, params, sortRows }) {
      const companies = params.companyConde as string[];
      // An empty list means no enterprises, not all of them.
      if (companies.length === 0) return { data: [] };
      // The codes travel as one JSON text, so the statement has the same placeholders for any list
      // length, and a repeated code does not repeat its outlets.
      const outlets = db
        .prepare(
          `SELECT o.outlet_code, o.outlet_name, o.online, o.value_forms, e.dt_company_code, e.dt_company_name,
                  e.dt_boiler, d.district_name, d.district_order
           FROM outlets o JOIN enterprises e ON e.dt_company_code = o.dt_company_code
           JOIN districts d ON d.district_code = e.district_code
           WHERE e.medium = ? AND e.dt_company_code IN (SELECT value FROM json_each(?))
           ORDER BY e.ent_order, o.outlet_order`,
        )
        .all(medium, JSON.stringify(companies)) as OutletRecord[];
      // With no pollutants chosen the rows still come, with null in every pollutant field.
      const chosen = new Set(params.pollutCode as string[]);
      // Sorting waits until the rows are built because the pollutant values and times are not
      // columns in the database. The SQL order is the one in which rows enter sortRows.
      return { data: sortRows(outlets.map((o) => outletRow(o, pollutants, chosen, now))) };
    },
  });
}

export const outletQueries = [
  defineQuery({
    id: 2158,
    title: '在线监测企业',
    auth: 'staff',
    params: { type: { type: 'numeric', required: true, enum: [1, -1, 0] } },
    handler({ db, params }) {
      // The enum admits 1, -1 and 0, so the last branch stands for 0, both media.
      const media = params.type === 1 ? ['gas'] : params.type === -1 ? ['water'] : ['gas', 'water'];
      return {
        data: db
          .prepare(
            `SELECT e.dt_company_code AS DT_COMPANY_CODE, e.dt_company_name AS DT_COMPANY_NAME,
                    e.district_code AS DT_DISTRICT_FATHER, d.district_name AS DT_DISTRICT_NAME
             FROM enterprises e JOIN districts d ON d.district_code = e.district_code
             WHERE e.medium IN (SELECT value FROM json_each(?)) ORDER BY d.district_order, e.ent_order`,
          )
          .all(JSON.stringify(media)),
      };
    },
  }),
  outletQuery(2160, 'gas'),
  outletQuery(2161, 'water'),
];
