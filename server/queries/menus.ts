// Queries of the menus and the server-menu home: 11 (children of a parent function code), 60006
// (first-level tiles), 60008 (the "more" menu), 2306 (a staff user's notice counts), 60004 (the
// version check of an edition), 20016 (an area's day average so far) and 4 (visits of a system).

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { getDistrict } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import { HOME_PARENT, MORE_PARENT } from '../db/seed/menus';
import { SERVICE_STATIC_DIR } from '../endpoints/static';
import { DAY_MS, dayStart, formatTime, parseDay } from '../readings/index';
import { areaDayOf } from '../readings/store';
import { aqiFields } from './air-rows';
import { defineQuery, type Row } from './registry';

/**
 * A row of the menus table as stored. Icon, path and notice may be null, and func_status is a
 * text, so it has to be compared with '0' and not 0.
 */
interface MenuRow {
  sys_code: number;
  parent_code: number;
  func_code: number;
  func_name: string;
  func_icon: string | null;
  func_path: string | null;
  func_status: string;
  func_notice: string | null;
  func_order: number;
  func_level: number;
  func_type: string;
  func_inuse: string;
}

/** A menu row as the pages read it; empty fields are left out, as the service does for lists. */
function menuRecord(r: MenuRow): Row {
  const row: Row = {
    FUNC_CODE: r.func_code,
    FUNC_NAME: r.func_name,
    FUNC_ICON: r.func_icon,
    FUNC_M_PATH: r.func_path,
    FUNC_STATUS: r.func_status,
    FUNC_NOTICE: r.func_notice,
    FUNC_ORDER: r.func_order,
    FUNC_LEVEL: r.func_level,
    FUNC_TYPE: r.func_type,
    FUNC_INUSE: r.func_inuse,
    FUNC_P_CODE: r.parent_code,
    SYS_CODE: r.sys_code,
  };
  // Only null and the empty text are removed. The text '0' and the number 0 stay, so a usable tile
  // keeps its FUNC_STATUS and a child of parent 0 its FUNC_P_CODE.
  for (const k of Object.keys(row)) if (row[k] === null || row[k] === '') delete row[k];
  return row;
}

export function childMenus(db: Db, sysCode: number, parentCode: number): Row[] {
  // The function code settles ties between rows with the same order, so the list comes out the
  // same each time.
  const rows = db
    .prepare('SELECT * FROM menus WHERE sys_code = ? AND parent_code = ? ORDER BY func_order, func_code')
    .all(sysCode, parentCode) as MenuRow[];
  return rows.map(menuRecord);
}

/**
 * Digests already computed, by full file path, kept for the life of the process. An entry holds
 * only while the file's modification time and size are unchanged; this saves reading a whole
 * package on each version check.
 */
const digests = new Map<string, { mtime: number; size: number; sha256: string }>();

/** SHA-256 (hex) of a file under the service's static folder, or null when it is not there. */
export function fileDigest(relative: string): string | null {
  // Empty parts are dropped, so a leading or doubled slash does no harm:
  // "/Resources/packages/x.apk" becomes three parts below the static folder.
  const file = join(SERVICE_STATIC_DIR, ...relative.split('/').filter(Boolean));
  try {
    const st = statSync(file);
    const known = digests.get(file);
    if (known && known.mtime === st.mtimeMs && known.size === st.size) return known.sha256;
    const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex');
    digests.set(file, { mtime: st.mtimeMs, size: st.size, sha256 });
    return sha256;
  } catch {
    // Any failure to read the file ends here, not only a missing one, and the caller then leaves
    // the digest out.
    return null;
  }
}

export const menuQueries = [
  defineQuery({
    id: 11,
    title: '下级菜单',
    params: {
      sysCode: { type: 'numeric', required: true, enum: [2, 3] },
      funcPCode: { type: 'numeric', required: true, integer: true, min: 0, max: 99_999_999 },
    },
    handler({ db, params }) {
      return { data: childMenus(db, params.sysCode, params.funcPCode) };
    },
  }),

  defineQuery({
    id: 60006,
    title: '首页一级菜单',
    params: {},
    handler({ db }) {
      // The home tiles belong to system 3, so the request has no system code to pass.
      return { data: childMenus(db, 3, HOME_PARENT) };
    },
  }),

  defineQuery({
    id: 60008,
    title: '更多菜单',
    params: {},
    handler({ db }) {
      return { data: childMenus(db, 3, MORE_PARENT) };
    },
  }),

  defineQuery({
    id: 2306,
    title: '通知数量',
    auth: 'staff',
    params: {
      staTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
      funcCode: { type: 'text', maxLength: 20 },
      userCode: { type: 'text', maxLength: 64 },
    },
    handler({ db, params, session, fail }) {
      // The non-null assertion rests on auth 'staff': without a staff session the request is
      // answered with a redirect and does not get here.
      const user = session!.userCode;
      if (params.userCode !== undefined && params.userCode !== user) fail('user_mismatch', '用户编号与登录用户不一致');
      const from = parseDay(params.staTime)!;
      // A day is added so that the end date counts in full while the bound itself is exclusive:
      // 2025-01-08 to 2025-01-15 covers eight days.
      const to = parseDay(params.endTime)! + DAY_MS;
      // The added day is already in the bound, so equal dates pass and an end one day before the
      // start gives to === from, which is why the test uses <=.
      if (to <= from) fail('bad_param', '结束日期不能早于开始日期');
      // COUNT(r.info_id) skips the nulls the left join leaves for unread notices, so one pass
      // gives both numbers. The user condition has to stay in the ON clause; in WHERE it would
      // drop the unread notices from COUNTSUM.
      const counts = db
        .prepare(
          `SELECT COUNT(*) AS COUNTSUM, COUNT(r.info_id) AS YD
           FROM notices n LEFT JOIN notice_reads r ON r.info_id = n.info_id AND r.user_code = ?
           WHERE n.sent_at >= ? AND n.sent_at < ?`,
        )
        .get(user, from, to) as { COUNTSUM: number; YD: number };
      return { data: [counts] };
    },
  }),

  defineQuery({
    id: 60004,
    title: '版本检查',
    params: { sysCode: { type: 'numeric', required: true, integer: true, min: 1, max: 999 } },
    handler({ db, params }) {
      const v = db.prepare('SELECT * FROM app_versions WHERE sys_code = ?').get(params.sysCode) as
        | { sys_code: number; version: string; min_version: string; folder: string; package: string; remark: string }
        | undefined;
      if (!v) return { data: [] };
      const row: Row = {
        SYS_CODE: v.sys_code,
        SYS_VERSION: v.version,
        SYS_MIN_VERSION: v.min_version,
        SYS_PATH: v.folder,
        SYS_REMARK: v.remark,
      };
      // the app installs a downloaded package only when its digest is this one
      const sha256 = fileDigest(v.folder + v.package);
      if (sha256) row.SYS_SHA256 = sha256;
      return { data: [row] };
    },
  }),

  defineQuery({
    id: 20016,
    title: '区域当日均值',
    params: {
      districtCode: { type: 'text', pattern: /\d{6}/, default: CITY_CODE },
      shmCode: { type: 'numeric', integer: true, min: 1, max: 9, default: 4 },
    },
    handler({ db, now, params }) {
      const district = getDistrict(db, params.districtCode);
      if (!district) return { data: [] };
      const today = dayStart(now.getTime());
      const day = areaDayOf(db, district.code, today, now);
      // An area that has no day values yet is answered like an unknown district, with an empty
      // list, so a page has only one empty case to handle.
      if (!day) return { data: [] };
      const v = day.values;
      return {
        data: [
          {
            DISTRICT_CODE: district.code,
            DISTRICT_NAME: district.name,
            DATA_TM: formatTime(today, 'yyyy-MM-dd'),
            AQI: day.aqi.aqi,
            ...aqiFields(day.aqi),
            SO2: v.SO2,
            NO2: v.NO2,
            O3: v.O3,
            O3_8H: v.O3_8H,
            CO: v.CO,
            PM10: v.PM10,
            PM25: v.PM25,
            HOUR_COUNT: v.hours,
          },
        ],
      };
    },
  }),

  defineQuery({
    id: 4,
    title: '系统访问量',
    params: { sysid: { type: 'numeric', required: true, integer: true, min: 1, max: 999 } },
    handler({ db, params }) {
      // COUNT without grouping yields exactly one row even when nothing matches, so the
      // destructuring holds and an unvisited system answers 0.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM visit_count WHERE sys_code = ?').get(params.sysid) as {
        n: number;
      };
      return { data: [{ SYS_ID: params.sysid, SYS_VISIT_COUNT: n }] };
    },
  }),
];
