// Queries of the daily inspection form: the worker's sources (269), the problem types (265), the
// sign-in at a source (937), the patrols still due this week (873) and this month (874), the
// worker's grid units (278), and the case report (549) and on-the-spot handling (550). The user is
// always the session's user; a request naming another user, or another user's source, is refused.
// Photos come inside the body as "图片#jpeg:" + base64, are checked as JPEG and kept in the
// uploaded-files store under names the service makes.

import { createHash } from 'node:crypto';
import type { Db } from '../db/index';
import { dayText, formatTime } from '../readings/time';
import type { UploadStore } from '../uploads';
import { base64Bytes } from '../bodies';
import { sessionUser } from './patrol-position';
import { QueryError, defineQuery, type Row } from './registry';
import { duePatrols, type DuePeriod } from './signin-count';

/**
 * Matched literally at the start of an item and then cut off by its length. It holds no comma, and
 * neither does base64, which is why a list sent as one text can be split at commas.
 */
export const PHOTO_PREFIX = '图片#jpeg:';
/** one photo of the form: 720 × 960 at quality 0.5 is far below this */
export const MAX_INSPECTION_PHOTO_BYTES = 1024 * 1024;
/**
 * Counts per list, not per request. Both body limits are computed from it: two lists give 2 × 3 ×
 * 1 MiB × 4/3 = 8 MiB plus 256 KiB for a case, one list gives 4 MiB plus 64 KiB for a sign-in.
 * Raising it raises them too.
 */
export const MAX_PHOTOS_PER_LIST = 3;
/** body limit of a case: two lists of three photos as base64, and the texts */
export const CASE_BODY_LIMIT =
  Math.ceil((2 * MAX_PHOTOS_PER_LIST * MAX_INSPECTION_PHOTO_BYTES * 4) / 3) + 256 * 1024;
/** body limit of a sign-in: one list of three photos */
export const SIGNIN_BODY_LIMIT =
  Math.ceil((MAX_PHOTOS_PER_LIST * MAX_INSPECTION_PHOTO_BYTES * 4) / 3) + 64 * 1024;
/** the unit of a case handled on the spot */
export const HANDLED_UNIT = '27';
/**
 * The state a case gets when query 549 writes it, as the next constant is for 550. The case
 * handler compares a stored state with these two to tell whether a case has moved on since it was
 * sent, so anything that acts on a case must store another value.
 */
export const STATE_REPORTED = '10';
/**
 * Written to cas_state. HANDLED_UNIT has the same text but is compared with the unit field
 * casSatCode, so the two are not interchangeable.
 */
export const STATE_HANDLED = '27';
/** a grid level without a unit */
export const NO_UNIT = ',';


/** The bytes of one attachment item, refused unless it is a JPEG within the size limit. */
function jpegOf(item: unknown): Buffer {
  // Anything that is not a text, such as a number or an object inside the list, is refused here,
  // so the slice below can rely on a string.
  if (typeof item !== 'string' || !item.startsWith(PHOTO_PREFIX))
    throw new QueryError('bad_photo', '照片应为 JPEG 图片');
  const text = item.slice(PHOTO_PREFIX.length);
  // The result is either the decoded bytes or one of the words 'bad' and 'large'. Both words have
  // to be ruled out before the value can be indexed as a buffer.
  const bytes = base64Bytes(text, MAX_INSPECTION_PHOTO_BYTES);
  if (bytes === 'bad') throw new QueryError('bad_photo', '照片不是 base64 文本');
  if (bytes === 'large') throw new QueryError('bad_photo', '照片过大', 413);
  // A JPEG begins with FF D8 followed by the FF of its next marker, and ends with FF D9. Only
  // these markers are looked at and the picture is not decoded; the length test keeps a tiny
  // buffer from matching with overlapping ends.
  const soi = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const eoi = bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  if (!soi || !eoi) throw new QueryError('bad_photo', '照片应为 JPEG 图片');
  return bytes;
}

/** A photo list as sent: a list of items or their text joined by ","; empty items are skipped. */
function photoList(name: string, v: unknown): Buffer[] {
  if (v === undefined || v === null || v === '') return [];
  // A value that is neither an array nor a text becomes null and is refused, while a missing or
  // empty one has already been answered as no photos.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null;
  if (!items) throw new QueryError('bad_param', `参数 ${name} 应为照片列表`);
  // Dropping the blanks comes before the count, so "a,,b" counts as two photos and a trailing
  // comma costs nothing.
  const filled = items.filter((i) => i !== '' && i !== null);
  if (filled.length > MAX_PHOTOS_PER_LIST) throw new QueryError('bad_param', `参数 ${name} 最多三张照片`);
  // Each item is checked before the list is returned, so one bad photo refuses the request while
  // nothing has been stored yet.
  return filled.map(jpegOf);
}

/** Stores the photos; on a failure later in the request the caller removes them again. */
function savePhotos(uploads: UploadStore, lists: Buffer[][]): string[][] {
  // The result has the shape of the input: names[i][j] is the stored name of lists[i][j]. Callers
  // rely on this when they destructure one name list per photo list.
  return lists.map((list) => list.map((b) => uploads.save('photo', b, 'jpg', 'image/jpeg')));
}

/**
 * Stores the photos first because the rows written by the callback contain their names. The
 * callback has to do its work synchronously: a promise that rejects later would leave the try
 * block before the clean-up could run.
 */
function withPhotos<T>(uploads: UploadStore, lists: Buffer[][], write: (names: string[][]) => T): T {
  const names = savePhotos(uploads, lists);
  try {
    return write(names);
  } catch (err) {
    // The names of the lists are flattened so that one loop removes them all, and the original
    // error is thrown again so the request still fails with its own reason.
    for (const n of names.flat()) uploads.remove(n);
    throw err;
  }
}

interface SourceRow {
  pts_code: string;
  us_code: string;
}
/**
 * Looks a source up by code alone, whoever it belongs to. Callers must compare us_code with the
 * session's user before they use the result.
 */
const sourceOf = (db: Db, code: string) =>
  db.prepare('SELECT pts_code, us_code FROM pollution_sources WHERE pts_code = ?').get(code) as
    SourceRow | undefined;

/** The grid units above the user: first (city), second (district), third (street or town); "," where none. */
export function unitsOf(db: Db, user: string): Row {
  type G = { grd_code: string; grd_name: string; grd_level: number; father_code: string | null };
  const grid = db.prepare('SELECT u.grd_code FROM users u WHERE u.us_code = ?').get(user) as
    { grd_code: string } | undefined;
  // Keyed by the grid's own level, not by the step of the walk, so a user attached to a street, a
  // district or the city fills the right slots either way.
  const levels: Record<number, G> = {};
  let code = grid?.grd_code ?? null;
  // The walk goes from the user's grid upwards through father_code. The guard stops it after five
  // grids, so a chain that loops back on itself still ends.
  for (let guard = 0; code && guard < 5; guard++) {
    const g = db
      .prepare('SELECT grd_code, grd_name, grd_level, father_code FROM grids WHERE grd_code = ?')
      .get(code) as G | undefined;
    // A code without a grid row ends the walk, and the levels found up to there are kept.
    if (!g) break;
    levels[g.grd_level] = g;
    code = g.father_code;
  }
  // For a user attached to a level 2 grid whose father is level 1, the first and second units are
  // filled, while the third is "," with an empty name. A user without a grid gets "," for all
  // three.
  const unit = (n: number) => levels[n]?.grd_code ?? NO_UNIT;
  const name = (n: number) => levels[n]?.grd_name ?? '';
  return {
    FIRSTGRDSAT: unit(1),
    FIRSTGRDNAME: name(1),
    SECONDGRDSAT: unit(2),
    SECONDGRDNAME: name(2),
    THIRDGRDSAT: unit(3),
    THIRDLEVNAME: name(3),
  };
}

/**
 * Builds "AJ", the day and a sequence number that starts again at 0001 each day. With
 * AJ202501150007 as the last one, the ten-character prefix is cut off, "0007" becomes 7, and the
 * result is AJ202501150008.
 */
function newCaseNumber(db: Db, now: Date): string {
  const prefix = 'AJ' + formatTime(now.getTime(), 'yyyyMMdd');
  // The highest number is found by sorting text, which agrees with numeric order among numbers
  // padded to the same four digits. The padding below is therefore part of the lookup, not only of
  // the looks.
  const last = db
    .prepare('SELECT cas_sub_code FROM cases WHERE cas_sub_code LIKE ? ORDER BY cas_sub_code DESC LIMIT 1')
    .get(prefix + '%') as { cas_sub_code: string } | undefined;
  const seq = last ? Number(last.cas_sub_code.slice(prefix.length)) + 1 : 1;
  return prefix + String(seq).padStart(4, '0');
}

/** A case position: a number is a position (0 is none, as the offline form keeps it); a text is the default position, not located. */
function coordinate(name: string, v: unknown, min: number, max: number): number | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') {
    // Both bounds are allowed, so a longitude of exactly 180 passes and 180.1 is refused.
    if (!Number.isFinite(v) || v < min || v > max) throw new QueryError('bad_param', `参数 ${name} 超出范围`);
    return v === 0 ? null : v;
  }
  // The text is accepted but not parsed: "113.6" sent as a string yields no position. Longer
  // texts, booleans and objects fall through to the refusal.
  if (typeof v === 'string' && v.length <= 40) return null;
  throw new QueryError('bad_param', `参数 ${name} 应为数字`);
}

/**
 * The const assertion keeps 'text' as a literal type instead of widening it to string, so the
 * entry still reads as a text parameter where the definition is typed.
 */
const TEXT = (maxLength: number) => ({ type: 'text', maxLength }) as const;
/**
 * The complete set of keys a case request may carry; the handler refuses any other. It includes
 * casLon, casLat, img and img2, which are not declared under params because the handler checks
 * them itself. A new parameter has to be added here as well, or requests carrying it are refused.
 */
const DRAFT_FIELDS = [
  'thisID',
  'casName',
  'casType',
  'usCode',
  'ptsCode',
  'casDetAddr',
  'casAddress',
  'casLon',
  'casLat',
  'pthCode',
  'pttCode',
  'casDesc',
  'casStm',
  'img',
  'casMethod',
  'caslCode',
  'casSatCode',
  'img2',
  'saveType',
  'uploadServic',
] as const;

/**
 * The columns of a stored case that the re-send check reads. photos and photos2 are JSON arrays of
 * stored file names, and pts_code is null for a case without a source.
 */
interface KnownCase {
  cas_sub_code: string;
  cas_name: string;
  pts_code: string | null;
  cas_det_addr: string;
  pth_code: string;
  ptt_code: string;
  cas_desc: string;
  cas_method: string;
  casl_code: string;
  cas_sat_code: string;
  photos: string;
  photos2: string;
  query_id: number;
  cas_state: string;
}

/**
 * The checked texts shared by comparing and updating. The position and the photos are absent
 * because they come from the raw parameters and are passed separately.
 */
interface CaseParams {
  casName: string;
  ptsCode?: string;
  casDetAddr: string;
  casAddress: string;
  pthCode: string;
  pttCode: string;
  casDesc: string;
  casStm: string;
  casMethod: string;
  caslCode: string;
  casSatCode: string;
  saveType?: string;
}

/**
 * Has to give the same hex form as the sha256 column of uploaded_files, since the two are compared
 * as texts.
 */
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Whether a re-send carries what the case holds: the texts, choices and photos the worker entered. */
function sameCase(db: Db, known: KnownCase, id: number, p: CaseParams, img: Buffer[], img2: Buffer[]): boolean {
  // The query id is part of the comparison, so the same draft sent as a report and then as
  // on-the-spot handling counts as changed. A missing source is null in the table and undefined or
  // empty in the request, hence both sides are turned into ''.
  const texts =
    known.query_id === id &&
    known.cas_name === p.casName &&
    (known.pts_code ?? '') === (p.ptsCode ?? '') &&
    known.cas_det_addr === p.casDetAddr &&
    known.pth_code === p.pthCode &&
    known.ptt_code === p.pttCode &&
    known.cas_desc === p.casDesc &&
    known.cas_method === p.casMethod &&
    known.casl_code === p.caslCode &&
    known.cas_sat_code === p.casSatCode;
  // Differing texts settle the question before any file row is read or any photo hashed.
  if (!texts) return false;
  // Stored names say nothing about the content, so each one is exchanged for its recorded digest.
  // A name without a row gives undefined, which equals no digest and makes the case count as
  // changed.
  const hashes = (json: string) =>
    (JSON.parse(json) as string[]).map(
      (n) => (db.prepare('SELECT sha256 FROM uploaded_files WHERE name = ?').get(n) as { sha256: string } | undefined)?.sha256,
    );
  // Compares position by position: the same photos in another order are a change.
  const same = (stored: (string | undefined)[], sent: Buffer[]) =>
    stored.length === sent.length && sent.every((b, i) => stored[i] === sha256(b));
  return same(hashes(known.photos), img) && same(hashes(known.photos2), img2);
}

/**
 * Overwrites a case in place with the new content. The case number, user, draft id, type and time
 * of receipt stay; the query id and state are set anew from the query that was called, so a report
 * can become a case handled on the spot.
 */
function updateCase(
  db: Db,
  no: string,
  id: 549 | 550,
  p: CaseParams,
  lon: number | null,
  lat: number | null,
  names: string[],
  names2: string[],
): void {
  // The values are bound by position, so a column added to the statement needs its argument at the
  // same place in the run call.
  db.prepare(
    `UPDATE cases SET cas_name = ?, pts_code = ?, cas_det_addr = ?, cas_address = ?, cas_lon = ?, cas_lat = ?,
       pth_code = ?, ptt_code = ?, cas_desc = ?, cas_stm = ?, photos = ?, cas_method = ?, casl_code = ?,
       cas_sat_code = ?, photos2 = ?, save_type = ?, query_id = ?, cas_state = ?
     WHERE cas_sub_code = ?`,
  ).run(
    p.casName,
    (p.ptsCode ?? '') === '' ? null : p.ptsCode,
    p.casDetAddr,
    p.casAddress,
    lon,
    lat,
    p.pthCode,
    p.pttCode,
    p.casDesc,
    p.casStm,
    JSON.stringify(names),
    p.casMethod,
    p.caslCode,
    p.casSatCode,
    JSON.stringify(names2),
    p.saveType ?? '',
    id,
    id === 549 ? STATE_REPORTED : STATE_HANDLED,
    no,
  );
  // Clears only the two picture types that caseFiles writes, so other files of the case remain.
  // Without this step the caller's next call would list the new pictures beside the old ones.
  db.prepare("DELETE FROM case_files WHERE cas_sub_code = ? AND type IN ('审核前', '审核后')").run(no);
}

/** The report's photos are the case's pictures before handling, the spot's after. */
function caseFiles(db: Db, uploads: UploadStore, no: string, names: string[], names2: string[]): void {
  // re_url is kept without the leading folder: "Resources/a/b.jpg" is stored as "a/b.jpg". The
  // pattern is anchored, so only a prefix is removed, never a later part of the path.
  const file = db.prepare("INSERT INTO case_files (cas_sub_code, type, re_subfix, re_url) VALUES (?, ?, 'jpg', ?)");
  for (const n of names) file.run(no, '审核前', uploads.url(n).replace(/^Resources\//, ''));
  for (const n of names2) file.run(no, '审核后', uploads.url(n).replace(/^Resources\//, ''));
}

/**
 * Both case queries share this handler; the id decides the title, which reporting units are
 * accepted and the state the case gets. The checks of input and ownership come before withPhotos,
 * so a request refused by them leaves no file behind.
 */
function caseQuery(id: 549 | 550) {
  return defineQuery({
    id,
    title: id === 549 ? '案件上报' : '现场办理',
    auth: 'staff',
    bodyLimit: CASE_BODY_LIMIT,
    params: {
      thisID: { type: 'text', required: true, pattern: /\d{1,16}/ },
      casName: { type: 'text', required: true, maxLength: 400 },
      casType: { type: 'text', enum: ['6'], default: '6' },
      usCode: TEXT(40),
      ptsCode: TEXT(40),
      casDetAddr: { type: 'text', maxLength: 400, default: '' },
      casAddress: { type: 'text', maxLength: 400, default: '' },
      pthCode: { type: 'text', maxLength: 20, default: '' },
      pttCode: { type: 'text', maxLength: 20, default: '' },
      casDesc: { type: 'text', required: true, maxLength: 400 },
      casStm: { type: 'text', required: true, format: 'datetime' },
      casMethod: { type: 'text', required: true, maxLength: 400 },
      caslCode: { type: 'text', enum: ['1', '2'], default: '1' },
      casSatCode: { type: 'text', maxLength: 40, default: '' },
      saveType: { type: 'text', enum: ['失败保存', '主动保存', '离线保存'] },
      uploadServic: { type: 'numeric', enum: [549, 550] },
    },
    handler({ db, now, params, rawParams, session, uploads }) {
      const user = sessionUser(rawParams, session);
      // An unknown key is refused by name instead of being ignored, so content the service would
      // not store is not silently lost.
      const unknown = Object.keys(rawParams).filter((k) => !(DRAFT_FIELDS as readonly string[]).includes(k));
      if (unknown.length) throw new QueryError('bad_param', `未知的参数：${unknown.join('、')}`);
      const lon = coordinate('casLon', rawParams.casLon, -180, 180);
      const lat = coordinate('casLat', rawParams.casLat, -90, 90);
      // Half a position is stored as none: a longitude of 113.6 with a latitude of 0 gives null
      // for both.
      const located = lon !== null && lat !== null;
      // Decoded before the lookup of an earlier case, because recognising a re-send needs the
      // bytes.
      const img = photoList('img', rawParams.img);
      const img2 = photoList('img2', rawParams.img2);

      // a re-send of a draft that already made a case answers that case; with other content it
      // updates the case while no one has acted on it yet, and is refused after that
      const known = db
        .prepare('SELECT * FROM cases WHERE user_code = ? AND this_id = ?')
        .get(user, params.thisID) as KnownCase | undefined;
      const answer = (no: string, updatecount: number) => ({
        result: true,
        updatecount,
        data: { data: [{ CAS_SUB_CODE: no }] },
      });
      // Comes before the state check on purpose: a worker whose reply was lost still gets the case
      // number, even when the case has moved on meanwhile. The count of 0 tells that nothing was
      // written.
      if (known && sameCase(db, known, id, params, img, img2)) return answer(known.cas_sub_code, 0);
      // The expected state follows from the query that last wrote the case, not from the one being
      // called. A case stored by 549 may be changed while its state is '10', also by a request to
      // 550.
      if (known && known.cas_state !== (known.query_id === 549 ? STATE_REPORTED : STATE_HANDLED)) {
        return { result: false, updatecount: 0, msg: '该案件已在办理中，修改的内容未能上报' };
      }

      const pts = params.ptsCode ?? '';
      if (pts !== '') {
        const src = sourceOf(db, pts);
        // A source that does not exist and one of another user get the same answer.
        if (!src || src.us_code !== user) throw new QueryError('forbidden', '该污染源不属于登录用户', 403);
      }
      const unit = params.casSatCode;
      if (id === 550 && unit !== HANDLED_UNIT) throw new QueryError('bad_param', '现场办理的上报单位应为 27');
      // A report may leave the unit empty; otherwise it has to be one of the user's own grid
      // units. The "," of a missing level is filtered out first, or sending "," would pass as a
      // match.
      if (id === 549 && unit !== '') {
        const units = unitsOf(db, user);
        const own = [units.FIRSTGRDSAT, units.SECONDGRDSAT, units.THIRDGRDSAT].filter((u) => u !== NO_UNIT);
        if (!own.includes(unit)) throw new QueryError('forbidden', '上报单位不属于登录用户的网格', 403);
      }

      return withPhotos(uploads, [img, img2], ([names, names2]) => {
        if (known) {
          updateCase(db, known.cas_sub_code, id, params, located ? lon : null, located ? lat : null, names, names2);
          caseFiles(db, uploads, known.cas_sub_code, names, names2);
          return answer(known.cas_sub_code, 1);
        }
        // No await stands between reading the last number and inserting the row, so another
        // request in this process cannot take the same number in between.
        const number = newCaseNumber(db, now);
        db.prepare(
          `INSERT INTO cases (cas_sub_code, user_code, this_id, cas_name, cas_type, pts_code, cas_det_addr, cas_address,
             cas_lon, cas_lat, pth_code, ptt_code, cas_desc, cas_stm, photos, cas_method, casl_code, cas_sat_code, photos2,
             save_type, query_id, cas_state, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          number,
          user,
          params.thisID,
          params.casName,
          params.casType,
          pts === '' ? null : pts,
          params.casDetAddr,
          params.casAddress,
          located ? lon : null,
          located ? lat : null,
          params.pthCode,
          params.pttCode,
          params.casDesc,
          params.casStm,
          JSON.stringify(names),
          params.casMethod,
          params.caslCode,
          unit,
          JSON.stringify(names2),
          params.saveType ?? '',
          id,
          id === 549 ? STATE_REPORTED : STATE_HANDLED,
          now.getTime(),
        );
        caseFiles(db, uploads, number, names, names2);
        return answer(number, 1);
      });
    },
  });
}

function dueQuery(id: 873 | 874, period: DuePeriod) {
  return defineQuery({
    id,
    title: period === 'week' ? '本周待巡查' : '本月待巡查',
    auth: 'staff',
    params: {
      staTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
    },
    handler({ db, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      // Dates written as yyyy-MM-dd sort as text in calendar order, so a plain string comparison
      // is enough.
      if (params.endTime < params.staTime) throw new QueryError('bad_param', '结束日期不能早于开始日期');
      // Date-only texts are parsed as UTC, where each day has the same length, so the division
      // gives whole days. From 2025-01-01 to 2025-02-01 the span is 31 and passes; one day more is
      // refused.
      const span = (Date.parse(params.endTime) - Date.parse(params.staTime)) / 86_400_000;
      if (span > 31) throw new QueryError('bad_param', '日期范围不能超过 31 天');
      return { data: duePatrols(db, user, period, params.staTime, params.endTime) };
    },
  });
}

export const inspectionQueries = [
  defineQuery({
    id: 269,
    title: '我的污染源',
    auth: 'staff',
    params: { usWcode: TEXT(40) },
    handler({ db, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      // Compared as text so that a code sent as a number also matches. Leaving it out or empty
      // means the session's user, whose sources are read in either case.
      if (rawParams.usWcode !== undefined && rawParams.usWcode !== '' && String(rawParams.usWcode) !== user) {
        throw new QueryError('forbidden', '参数 usWcode 与登录用户不符', 403);
      }
      const rows = db
        .prepare(
          `SELECT pts_code AS PTS_CODE, pts_name AS PTS_NAME, COALESCE(pts_lon, '') AS PTS_LON, COALESCE(pts_lat, '') AS PTS_LAT,
                  COALESCE(pth_code, '') AS PTH_CODE, COALESCE(ptt_code, '') AS PTT_CODE
           FROM pollution_sources WHERE us_code = ? AND listed = 1 ORDER BY pts_order`,
        )
        .all(user) as Row[];
      return { data: rows };
    },
  }),

  defineQuery({
    id: 265,
    title: '问题类型',
    auth: 'staff',
    params: {},
    handler({ db }) {
      return {
        data: db
          .prepare('SELECT ptt_code AS PTT_CODE, ptt_name AS PTT_NAME FROM problem_types ORDER BY ptt_order')
          .all(),
      };
    },
  }),

  defineQuery({
    id: 937,
    title: '污染源签到',
    auth: 'staff',
    bodyLimit: SIGNIN_BODY_LIMIT,
    params: {
      ptsCode: { type: 'text', required: true, maxLength: 40 },
      ptsIsProb: { type: 'text', enum: ['0', '1'], default: '0' },
      ptsDesc: { type: 'text', required: true, maxLength: 400 },
      remarks: { type: 'text', maxLength: 200, default: '' },
      pssTm: { type: 'text', required: true, format: 'datetime' },
    },
    handler({ db, now, params, rawParams, session, uploads }) {
      const user = sessionUser(rawParams, session);
      const photos = photoList('img', rawParams.img);
      const src = sourceOf(db, params.ptsCode);
      // Unlike the case queries, a source that is unknown or not the user's is answered with
      // result false instead of an error.
      if (!src || src.us_code !== user) return { result: false, updatecount: 0 };
      // the same sign-in sent again (a lost reply, a second tap) is the one already recorded
      const again = db
        .prepare('SELECT 1 FROM source_signins WHERE user_code = ? AND pts_code = ? AND pss_tm = ?')
        .get(user, params.ptsCode, params.pssTm);
      // The user, the source and the sign-in time identify a sign-in. The check stands before the
      // photos are stored, so a repeat leaves no second set of files.
      if (again) return { result: true, updatecount: 0 };
      // The time the worker sent is kept in pss_tm, while day and recorded_at come from the
      // service's clock.
      return withPhotos(uploads, [photos], ([names]) => {
        db.prepare(
          `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, remarks, pss_tm, day, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user,
          params.ptsCode,
          params.ptsIsProb,
          params.ptsDesc,
          JSON.stringify(names),
          params.remarks,
          params.pssTm,
          dayText(now.getTime()),
          now.getTime(),
        );
        return { result: true, updatecount: 1 };
      });
    },
  }),

  dueQuery(873, 'week'),
  dueQuery(874, 'month'),

  defineQuery({
    id: 278,
    title: '上报单位',
    auth: 'staff',
    params: {},
    handler({ db, rawParams, session }) {
      return { data: [unitsOf(db, sessionUser(rawParams, session))] };
    },
  }),

  caseQuery(549),
  caseQuery(550),
];
