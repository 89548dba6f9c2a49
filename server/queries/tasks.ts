// Queries of the grid worker's task queue: the lists (50012 all, 50013 still to do) and their
// counts (50015, 50016), the filter lists (50006 task types, 50031 issuing grids), the streets of
// the location picker (60005), one task (50014), its history (50017), its newest delay request
// (50048), and the four writes: reply (50018), delay request (50019), on-site handling (50061) and
// report up (50064). User and grid are always the session's. A write is carried out only on a task
// of the user's grid whose state offers it; anything else answers ERROR "true" and changes nothing.
// Attachments come inside the body, are checked by their content and kept in the upload store.

import type { Db } from '../db/index';
import { formatTime, parseDateTime } from '../readings/time';
import type { UploadStore } from '../uploads';
import { base64Bytes } from '../bodies';
import { sessionUser } from './patrol-position';
import { completed } from './receipts';
import { QueryError, defineQuery, type QueryContext, type Row } from './registry';

const MiB = 1024 * 1024;
/**
 * Together with the video limit this fixes the largest upload as two videos and one picture.
 * TASK_WRITE_BODY_LIMIT is computed from exactly that mix, so raising either count or a size means
 * rechecking the formula.
 */
export const MAX_TASK_ITEMS = 3;
export const MAX_TASK_VIDEOS = 2;
export const MAX_TASK_PICTURE_BYTES = 3 * MiB;
/** the app rounds a video's size to a tenth of a MiB and takes up to 30.0 */
export const MAX_TASK_VIDEO_BYTES = Math.floor(30.05 * MiB);
/** two videos and a picture as base64, and the texts */
export const TASK_WRITE_BODY_LIMIT =
  Math.ceil(((MAX_TASK_VIDEOS * MAX_TASK_VIDEO_BYTES + MAX_TASK_PICTURE_BYTES) * 4) / 3) + 256 * 1024;
/**
 * Checks the shape only, date plus hour as in "2024-05-01 14"; parseDateTime then decides whether
 * the text is a usable time.
 */
const DELAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}$/;

const TEXT = (maxLength: number) => ({ type: 'text', maxLength }) as const;
const TIME = { type: 'text', format: 'datetime' } as const;
const CODE = { type: 'text', pattern: /[A-Za-z0-9_-]{1,40}/ } as const;

const FILTER = {
  usCode: TEXT(40),
  staTm: TIME,
  endTm: TIME,
  tkCode: TEXT(40),
  tkName: TEXT(100),
  tkType: { type: 'text', pattern: /[0-9A-Za-z]{1,10}/ },
  tkLevel: { type: 'text', enum: ['1', '2'] },
  grdCode: CODE,
} as const;

// ---- the task row and its buttons --------------------------------------------------------------

interface TaskRow {
  tk_code: string;
  tk_name: string;
  tk_desc: string;
  /**
   * 1 goes out as TK_LEVEL "2" and any other value as "1"; filterSql maps the tkLevel filter back
   * the same way.
   */
  tk_level: number;
  tk_address: string | null;
  /**
   * The grid that must match the user's before a task can be read singly or written to; see
   * ownTask.
   */
  zgrd_code: string | null;
  grd_code: string | null;
  created_at: number;
  tk_type: string;
  type_name: string | null;
  issuer_grd: string | null;
  registrar: string | null;
  /**
   * 1 means closed. Together with is_ope it decides whether the task is still to do.
   */
  is_over: number;
  /**
   * 0 means the worker has handed the task on, so no button is offered until it is set to
   * something else.
   */
  is_ope: number;
  /**
   * Text, or null: "1" offers the delay button, and "2" marks a request waiting for its decision.
   */
  is_delay: string | null;
  /**
   * JSON text, so an SQL null and the stored text "null" are different values; both count as not
   * verified.
   */
  public_verify: string | null;
  is_location: number;
  /**
   * Deadline in epoch milliseconds, compared directly with getTime(); null means the task has no
   * deadline and can't be overdue.
   */
  limit_tm: number | null;
  re_url: string | null;
  pts_name: string | null;
  pth_name: string | null;
  ptt_name: string | null;
  cas_sat_code: string | null;
  cas_tmlimit: string | null;
  cas_address: string | null;
  tk_lon: number | null;
  tk_lat: number | null;
  no_pass_num: number;
}

/**
 * A task without a task_states row disappears from the result, while one with an unknown type
 * stays with type_name null. Rows are cast to TaskRow unchecked, so the column list and the
 * interface must be changed together. Callers append their own WHERE.
 */
const TASK_SELECT = `SELECT t.tk_code, t.tk_name, t.tk_desc, t.tk_level, t.tk_address, t.zgrd_code, t.grd_code,
    t.created_at, s.tk_type, ty.type_name, s.issuer_grd, s.registrar, s.is_over, s.is_ope, s.is_delay,
    s.public_verify, s.is_location, s.limit_tm, s.re_url, s.pts_name, s.pth_name, s.ptt_name, s.cas_sat_code,
    s.cas_tmlimit, s.cas_address, s.tk_lon, s.tk_lat, s.no_pass_num
  FROM tasks t JOIN task_states s ON s.tk_code = t.tk_code LEFT JOIN task_types ty ON ty.type_code = s.tk_type`;

/**
 * An open task offers either reply or check, not both, and delay may come on top.
 */
export type TaskAction = 'reply' | 'check' | 'delay';

/**
 * JSON null, the empty string and 0 count as not set; any other JSON value, including false or an
 * empty object, counts as set.
 */
const verifySet = (json: string | null): boolean => {
  if (json === null) return false;
  const v: unknown = JSON.parse(json);
  return v !== null && v !== '' && v !== 0;
};

/** What a task's card offers: the first button by the state table, the second by IS_DELAY. */
export function offers(
  t: Pick<TaskRow, 'is_over' | 'is_ope' | 'tk_type' | 'public_verify' | 'is_location' | 'is_delay'>,
): Set<TaskAction> {
  const out = new Set<TaskAction>();
  // A closed or handed-on task offers nothing, which makes every write on it fail at the state
  // check in writeQuery.
  if (t.is_over !== 0 || t.is_ope === 0) return out;
  // tk_type is text, and comparing it as a number lets "06" match as well as "6".
  const publicReport = Number(t.tk_type) === 6;
  // A type 6 task has to be checked before it can be replied to. With public_verify null and
  // is_location 0 it offers check; once 50061 has set is_location to 1 it offers reply. Other
  // types offer reply from the start.
  out.add(!publicReport || verifySet(t.public_verify) || t.is_location === 1 ? 'reply' : 'check');
  // Only 1 offers the delay. After 50019 has stored "2" the button is gone, so a second request is
  // refused while the first is pending, but reply stays available.
  if (t.is_delay !== null && Number(t.is_delay) === 1) out.add('delay');
  return out;
}

/**
 * Turns a database row into the list's column names. The list shows the raw state columns, from
 * which a client can derive the same buttons as offers().
 */
function listRow(t: TaskRow): Row {
  const row: Row = {
    TK_CODE: t.tk_code,
    TK_NAME: t.tk_name,
    TK_DESC: t.tk_desc,
    STA_TM: t.created_at,
    TK_LEVEL: t.tk_level === 1 ? '2' : '1',
    TK_TYPE: t.tk_type,
    TK_TYPE_NAME: t.type_name,
    IS_OVER: t.is_over,
    IS_OPE: t.is_ope,
    PUBLIC_VERIFY: t.public_verify === null ? null : JSON.parse(t.public_verify),
    IS_LOCATION: t.is_location,
  };
  // From here on a null column is left out of the row altogether, whereas TK_TYPE_NAME and
  // PUBLIC_VERIFY above are sent as null.
  if (t.limit_tm !== null) row.LIMIT_TM = t.limit_tm;
  if (t.is_delay !== null) row.IS_DELAY = t.is_delay;
  if (t.re_url !== null) row.RE_URL = t.re_url;
  if (t.pts_name !== null) row.PTS_NAME = t.pts_name;
  if (t.cas_sat_code !== null) row.CAS_SAT_CODE = t.cas_sat_code;
  if (t.cas_tmlimit !== null) row.CAS_TMLIMIT = t.cas_tmlimit;
  if (t.cas_address !== null) row.CAS_ADDRESS = t.cas_address;
  return row;
}

/**
 * The worker as the database knows it. The names are copied into history and delay rows as text,
 * so those rows keep the names that were valid at the time.
 */
interface Me {
  user: string;
  name: string;
  grid: string;
  gridName: string;
}

/**
 * Resolves the session to a user, the user's grid and the display names. The inner join means a
 * user whose grid code has no grids row is refused with 403, just like an unknown user.
 */
function me(db: Db, ctx: Pick<QueryContext, 'rawParams' | 'session'>): Me {
  const user = sessionUser(ctx.rawParams, ctx.session);
  const u = db
    .prepare(
      'SELECT u.us_name, u.grd_code, g.grd_name FROM users u JOIN grids g ON g.grd_code = u.grd_code WHERE u.us_code = ?',
    )
    .get(user) as { us_name: string; grd_code: string; grd_name: string } | undefined;
  if (!u) throw new QueryError('forbidden', '登录用户不存在', 403);
  return { user, name: u.us_name, grid: u.grd_code, gridName: u.grd_name };
}

/**
 * Has no usCode although FILTER accepts that parameter: the user condition comes from me(), not
 * from the filter.
 */
type Filter = {
  staTm?: string;
  endTm?: string;
  tkCode?: string;
  tkName?: string;
  tkType?: string;
  tkLevel?: string;
  grdCode?: string;
};

/**
 * Makes typed wildcards literal, so "50%_a" becomes "50\%\_a". The backslash itself is escaped
 * too, or it would change the meaning of the character after it. Works only with the ESCAPE clause
 * in the LIKE conditions.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

/** The WHERE part of the worker's tasks under the filter (open: still to do). */
function filterSql(user: string, f: Filter, open: boolean): { sql: string; args: unknown[] } {
  // Conditions and arguments are pushed in step, because the placeholders are positional. The user
  // condition is always present, so the WHERE is never empty and an empty filter still returns
  // only this user's tasks.
  const parts = ['t.zp_user = ?'];
  const args: unknown[] = [user];
  const from = f.staTm ? parseDateTime(f.staTm) : null;
  const to = f.endTm ? parseDateTime(f.endTm) : null;
  // An empty time means no bound, but a non-empty one that can't be parsed is an error; ignoring
  // it would silently widen the list.
  if (f.staTm && from === null) throw new QueryError('bad_param', '参数 staTm 不是有效时间');
  if (f.endTm && to === null) throw new QueryError('bad_param', '参数 endTm 不是有效时间');
  if (from !== null) {
    parts.push('t.created_at >= ?');
    args.push(from);
  }
  // "hh:59" takes the whole last minute
  if (to !== null) {
    // The bound is exclusive, so an end of 10:59 takes a task created at 10:59:59.999 but not one
    // created at 11:00.
    parts.push('t.created_at < ?');
    args.push(to + 60_000);
  }
  if (f.tkCode) {
    parts.push("t.tk_code LIKE ? ESCAPE '\\'");
    args.push('%' + escapeLike(f.tkCode) + '%');
  }
  if (f.tkName) {
    parts.push("t.tk_name LIKE ? ESCAPE '\\'");
    args.push('%' + escapeLike(f.tkName) + '%');
  }
  if (f.tkType) {
    parts.push('s.tk_type = ?');
    args.push(f.tkType);
  }
  if (f.tkLevel) {
    parts.push('t.tk_level = ?');
    // Inverse of the TK_LEVEL mapping in listRow: the filter value "2" looks for 1 in the table,
    // "1" looks for 0.
    args.push(f.tkLevel === '2' ? 1 : 0);
  }
  if (f.grdCode) {
    parts.push('s.issuer_grd = ?');
    args.push(f.grdCode);
  }
  // The same condition under which offers() returns at least one button; change both together, or
  // the to-do list will show tasks that can't be acted on. It adds no placeholder, so args stays
  // as it is.
  if (open) parts.push('s.is_over = 0 AND s.is_ope <> 0');
  return { sql: ' WHERE ' + parts.join(' AND '), args };
}

/**
 * Builds both lists from one handler, so they differ only in the open condition and the title.
 */
function listQuery(id: 50012 | 50013, open: boolean) {
  return defineQuery({
    id,
    title: open ? '待办任务' : '全部任务',
    auth: 'staff',
    params: FILTER,
    sortColumns: ['STA_TM'],
    handler(ctx) {
      const { db, params } = ctx;
      const { user } = me(db, ctx);
      const w = filterSql(user, params, open);
      // Counts with the same WHERE and arguments as the page query. The type table can be left out
      // of the join because the filter refers only to t and s.
      const total = (
        db
          .prepare(`SELECT COUNT(*) AS n FROM tasks t JOIN task_states s ON s.tk_code = t.tk_code${w.sql}`)
          .get(...w.args) as { n: number }
      ).n;
      const lim = ctx.limitSql();
      // tk_code as the last sort key gives tasks with the same creation time a fixed order;
      // without it a task could appear on two pages or on none. The limit's arguments follow the
      // filter's because its placeholders come last.
      const rows = db
        .prepare(
          `${TASK_SELECT}${w.sql}${ctx.orderBy({ STA_TM: 't.created_at' }, 't.created_at DESC')}, t.tk_code${lim.sql}`,
        )
        .all(...w.args, ...lim.args) as TaskRow[];
      return ctx.page(rows.map(listRow), ctx.paging ? total : undefined);
    },
  });
}

/**
 * Shares filterSql with the lists, so under the same filter a count equals the total of its list.
 */
function countQuery(id: 50015 | 50016, open: boolean) {
  return defineQuery({
    id,
    title: open ? '待办任务数' : '全部任务数',
    auth: 'staff',
    params: FILTER,
    handler(ctx) {
      const { user } = me(ctx.db, ctx);
      const w = filterSql(user, ctx.params, open);
      const n = (
        ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM tasks t JOIN task_states s ON s.tk_code = t.tk_code${w.sql}`)
          .get(...w.args) as { n: number }
      ).n;
      return { data: [{ COUNTT: n }] };
    },
  });
}

/** The task, when it belongs to the user's grid. */
function ownTask(db: Db, grid: string, code: string): TaskRow | undefined {
  // Code and grid are matched in one query, so a task of another grid gives the same undefined as
  // a code that doesn't exist. Every single-task read and write goes through here first.
  return db.prepare(`${TASK_SELECT} WHERE t.tk_code = ? AND t.zgrd_code = ?`).get(code, grid) as
    TaskRow | undefined;
}

/**
 * The order of the tests matters: closed wins over handed on, and both win over a pending delay. A
 * task with is_ope 0 and is_delay "2" therefore shows 处理中.
 */
const stateName = (t: TaskRow): string =>
  t.is_over === 1 ? '已结案' : t.is_ope === 0 ? '处理中' : Number(t.is_delay) === 2 ? '延期审核中' : '待办理';

// ---- attachments ---------------------------------------------------------------------------------

interface Attachment {
  /**
   * Kind, extension and media type come from contentOf, not from the label the client sent.
   */
  kind: 'photo' | 'video';
  ext: 'jpg' | 'png' | 'mp4';
  mediaType: string;
  bytes: Buffer;
}

/**
 * Prefixes that announce an item. Only picture or video is taken from them, so a PNG sent under
 * the jpeg label is accepted and stored as png.
 */
const LABELS: Record<string, 'picture' | 'video'> = {
  '图片#jpeg:': 'picture',
  '图片#png:': 'picture',
  '视频#mp4:': 'video',
};

/** The kind of the bytes by their content; null for anything but JPEG, PNG or MP4. */
function contentOf(b: Buffer): Pick<Attachment, 'kind' | 'ext' | 'mediaType'> | null {
  // Needs the JPEG start bytes and also the end marker as the last two bytes, so a picture cut off
  // in transfer is refused.
  if (
    b.length > 4 &&
    b[0] === 0xff &&
    b[1] === 0xd8 &&
    b[2] === 0xff &&
    b[b.length - 2] === 0xff &&
    b[b.length - 1] === 0xd9
  )
    return { kind: 'photo', ext: 'jpg', mediaType: 'image/jpeg' };
  // Compares the fixed eight-byte PNG signature; nothing after it is looked at.
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'photo', ext: 'png', mediaType: 'image/png' };
  // An MP4 opens with a box whose first four bytes are its size and the next four its type, here
  // "ftyp".
  if (b.length > 12 && b.subarray(4, 8).toString('latin1') === 'ftyp')
    return { kind: 'video', ext: 'mp4', mediaType: 'video/mp4' };
  return null;
}

/** Refusal texts of the attachments (answered as ERROR rows). */
class Refusal extends Error {}

/** `resgCode`: items joined by ","; each decoded strictly and checked by its content. */
export function decodeAttachments(v: unknown): Attachment[] {
  // No attachments is a valid result here; whether a write needs some is decided by its own check.
  if (v === undefined || v === null || v === '') return [];
  // A wrong type is a malformed request and raises QueryError, which the write handler passes on.
  // The Refusal cases below become ERROR rows with a text for the user.
  if (typeof v !== 'string') throw new QueryError('bad_param', '参数 resgCode 应为附件文本');
  // Base64 contains no comma, so the split can't cut through an item. Empty pieces are dropped:
  // "a,,b," counts as two items.
  const items = v.split(',').filter((s) => s !== '');
  // Counted before decoding, so an overlong list costs no decoding work.
  if (items.length > MAX_TASK_ITEMS) throw new Refusal('最多上传3个图片或视频');
  const out = items.map((item) => {
    const label = Object.keys(LABELS).find((l) => item.startsWith(l));
    if (!label) throw new Refusal('附件应为图片或视频');
    const text = item.slice(label.length);
    const want = LABELS[label];
    // The limit depends on the announced kind and is handed to the decoder, which reports too much
    // data as "large".
    const limit = want === 'video' ? MAX_TASK_VIDEO_BYTES : MAX_TASK_PICTURE_BYTES;
    const bytes = base64Bytes(text, limit);
    if (bytes === 'bad') throw new Refusal('附件不是有效的 base64 文本');
    if (bytes === 'large') throw new Refusal(want === 'video' ? '上传视频不能大于30M' : '图片过大');
    const kind = contentOf(bytes);
    // Both sides are reduced to "is it a video", because the label says picture where the content
    // says photo. A video under a picture label is refused, and the reverse too.
    if (!kind || (kind.kind === 'video') !== (want === 'video'))
      throw new Refusal(want === 'video' ? '视频应为 MP4 文件' : '图片应为 JPEG 或 PNG 图片');
    return { ...kind, bytes };
  });
  if (out.filter((a) => a.kind === 'video').length > MAX_TASK_VIDEOS)
    throw new Refusal('最多只能添加2个视频');
  return out;
}

/** Stores the attachments; their paths under the stored-files base. */
export function storeAttachments(uploads: UploadStore, list: Attachment[]): string[] {
  // Keeps the order of the list. The leading "Resources/" is cut off because the stored paths are
  // relative to that base; the callers join them with commas into res_str.
  return list.map((a) =>
    uploads.url(uploads.save(a.kind, a.bytes, a.ext, a.mediaType)).replace(/^Resources\//, ''),
  );
}

// ---- the writes ----------------------------------------------------------------------------------

const answer = (ok: boolean, msg: string) => ({
  result: true,
  updatecount: ok ? 1 : 0,
  data: { data: [{ ERROR: ok ? 'false' : 'true', FLAG: ok ? '1' : '0', MSG: msg }] },
});

interface WriteSpec {
  id: 50018 | 50019 | 50061 | 50064;
  title: string;
  params: Record<string, { type: 'text'; maxLength?: number; pattern?: RegExp; enum?: readonly string[] }>;
  /**
   * Must be among the task's offers before check or apply is called.
   */
  action: TaskAction;
  /** the entry checks; a text refuses */
  check(db: Db, p: Record<string, string | undefined>, items: Attachment[]): string | null;
  /** the change of state and the history step */
  apply(
    db: Db,
    t: TaskRow,
    p: Record<string, string | undefined>,
    paths: string[],
    who: Me,
    now: number,
  ): { step: string; result: string; next: string };
}

/**
 * A missing or empty code is answered without a query.
 */
const isStreet = (db: Db, code: string | undefined) =>
  !!code && !!db.prepare('SELECT 1 FROM towns WHERE town_code = ?').get(code);

/**
 * Pictures and videos both count, so one of each is enough.
 */
const atLeastTwo = (items: Attachment[]) => (items.length < 2 ? '至少上传2张照片或视频' : null);
/**
 * Only pictures count: one picture and one video pass atLeastTwo but fail here, while two pictures
 * and a video pass.
 */
const twoPictures = (items: Attachment[]) =>
  items.filter((a) => a.kind === 'photo').length < 2 ? '至少上传2张照片或视频' : null;

const REMARKS = { type: 'text', maxLength: 200 } as const;
const TK_CODE = { type: 'text', pattern: /[A-Za-z0-9_-]{1,40}/ } as const;
const ADDRESS = { type: 'text', pattern: /\d{6,12}/ } as const;

const WRITES: WriteSpec[] = [
  {
    id: 50018,
    title: '任务办理回复',
    params: {
      tkCode: TK_CODE,
      isDetail: { type: 'text', enum: ['0', '1', '2'] },
      pollutantHtype: TEXT(20),
      pollutantType: TEXT(20),
      remarks: REMARKS,
    },
    action: 'reply',
    // The answer type is tested first, so with both missing the user is told about the type, not
    // the attachments.
    check: (_db, p, items) => (p.isDetail === undefined ? '请选择回复类型' : atLeastTwo(items)),
    apply(db, t, p) {
      // "1" closes the task for good; "0" and "2" leave it open but hand it on. Either way
      // offers() returns nothing afterwards, so the same reply can't be submitted twice.
      if (p.isDetail === '1')
        db.prepare('UPDATE task_states SET is_over = 1 WHERE tk_code = ?').run(t.tk_code);
      else db.prepare('UPDATE task_states SET is_ope = 0 WHERE tk_code = ?').run(t.tk_code);
      db.prepare('UPDATE tasks SET tk_status = ? WHERE tk_code = ?').run(
        p.isDetail === '1' ? 1 : 0,
        t.tk_code,
      );
      // The last branch stands for "2": the enum allows three values and check has refused a
      // missing one.
      const result = p.isDetail === '1' ? '已解决' : p.isDetail === '0' ? '未解决' : '未找到问题';
      return { step: '办理回复', result, next: p.isDetail === '1' ? '已结案' : '处理中' };
    },
  },
  {
    id: 50019,
    title: '任务申请延期',
    params: { tkCode: TK_CODE, delayTm: TEXT(20), remarks: REMARKS },
    action: 'delay',
    // The shape is tested before the parse, because parseDateTime is also used for other time
    // texts, such as the list filters.
    check(_db, p, items) {
      if (!p.delayTm || !DELAY_TIME.test(p.delayTm) || parseDateTime(p.delayTm) === null)
        return '延期时间格式应为 yyyy-MM-dd hh';
      return atLeastTwo(items);
    },
    apply(db, t, p, paths, who, now) {
      // Takes the delay button away and makes stateName show 延期审核中; is_over and is_ope are
      // untouched, so the task stays in the to-do list.
      db.prepare("UPDATE task_states SET is_delay = '2' WHERE tk_code = ?").run(t.tk_code);
      // The non-null assertions hold only because check has already parsed the same text.
      // s_us_name starts as NULL, and the paths are stored here as well as in the history row.
      db.prepare(
        'INSERT INTO task_delays (tk_code, us_name, create_tm, ad_date, reason, res_str, s_us_name) VALUES (?, ?, ?, ?, ?, ?, NULL)',
      ).run(t.tk_code, who.name, now, parseDateTime(p.delayTm!)!, p.remarks ?? '', paths.join(','));
      return { step: '申请延期', result: '延期至' + p.delayTm, next: '延期审核中' };
    },
  },
  {
    id: 50061,
    title: '任务现场办理',
    params: {
      addressCode: ADDRESS,
      isTrue: { type: 'text', enum: ['0', '1', '2'] },
      remarks: REMARKS,
      tkCode: TK_CODE,
    },
    action: 'check',
    check(db, p, items) {
      if (!isStreet(db, p.addressCode)) return '请选择任务位置';
      // A missing isTrue is refused here too. The other two answers can be given through 50064.
      if (p.isTrue !== '1') return '现场办理仅适用于情况属实的任务';
      if (!p.remarks) return '请填写情况描述';
      return twoPictures(items);
    },
    apply(db, t) {
      // Only is_location changes. The task stays open, and its button moves from check to reply.
      db.prepare('UPDATE task_states SET is_location = 1 WHERE tk_code = ?').run(t.tk_code);
      return { step: '现场办理', result: '情况属实', next: '待办理' };
    },
  },
  {
    id: 50064,
    title: '任务上报',
    params: {
      addressCode: ADDRESS,
      isTrue: { type: 'text', enum: ['0', '1', '2'] },
      remarks: REMARKS,
      tkCode: TK_CODE,
    },
    action: 'check',
    check(db, p, items) {
      if (!isStreet(db, p.addressCode)) return '请选择位置';
      // Unlike 50061, any of the three answers is accepted, but one must be given.
      if (p.isTrue === undefined) return '请选择问题核实结果';
      if (!p.remarks) return '请填写情况描述';
      return twoPictures(items);
    },
    apply(db, t, p) {
      // Hands the task on whatever the finding was; the finding itself is kept only in the history
      // row.
      db.prepare('UPDATE task_states SET is_ope = 0 WHERE tk_code = ?').run(t.tk_code);
      const result = p.isTrue === '1' ? '情况属实' : p.isTrue === '0' ? '不属实' : '不属于受理范围';
      return { step: '上报', result, next: '处理中' };
    },
  },
];

/**
 * Wraps a spec in the steps common to the four writes: user, task, state, attachments, entry
 * checks, files, state change, history. Everything that can refuse comes before the first file is
 * stored, so a refusal leaves nothing behind.
 */
function writeQuery(spec: WriteSpec) {
  return defineQuery({
    id: spec.id,
    title: spec.title,
    auth: 'staff',
    bodyLimit: TASK_WRITE_BODY_LIMIT,
    receipt: completed.noError,
    params: { ...spec.params, resgCode: { type: 'text', maxLength: TASK_WRITE_BODY_LIMIT } },
    handler(ctx) {
      const { db, uploads, now } = ctx;
      const who = me(db, ctx);
      const p = ctx.params as Record<string, string | undefined>;
      if (!p.tkCode) return answer(false, '缺少任务编号');
      const t = ownTask(db, who.grid, p.tkCode);
      if (!t) return answer(false, '该任务不属于您的网格');
      // Decided on the server from the current row, so a card that the client loaded earlier can't
      // trigger an action that is no longer offered.
      if (!offers(t).has(spec.action)) return answer(false, '该任务当前状态不能进行此操作');
      let items: Attachment[];
      try {
        items = decodeAttachments(ctx.rawParams.resgCode);
      } catch (e) {
        // Only Refusal becomes an ERROR row; a QueryError or an unexpected failure goes on to the
        // caller.
        if (e instanceof Refusal) return answer(false, e.message);
        throw e;
      }
      const refused = spec.check(db, p, items);
      if (refused) return answer(false, refused);
      // The files are written before the database, because the rows hold their paths.
      const paths = storeAttachments(uploads, items);
      try {
        // One time for the whole write, so a delay request and its history step carry the same
        // timestamp.
        const at = now.getTime();
        const done = spec.apply(db, t, p, paths, who, at);
        // Must run after apply: 50019 has inserted its request by then, so the first request is
        // recorded with delay_count 1, not 0.
        const delays = (
          db.prepare('SELECT COUNT(*) AS n FROM task_delays WHERE tk_code = ?').get(t.tk_code) as {
            n: number;
          }
        ).n;
        // is_overtm is fixed at the moment of the write and isn't recomputed later. It is 1 only
        // when the deadline has passed; a write exactly at limit_tm counts as in time.
        db.prepare(
          `INSERT INTO task_history (tk_code, sta_tm, sta_name, grd_name, us_name, result, tkk_method, next_name, res_str,
             is_overtm, delay_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          t.tk_code,
          at,
          done.step,
          who.gridName,
          who.name,
          done.result,
          p.remarks ?? '',
          done.next,
          paths.join(','),
          t.limit_tm !== null && at > t.limit_tm ? 1 : 0,
          delays,
        );
        return answer(true, '提交成功');
      } catch (err) {
        // If a database step fails, no row should point to the new files, so they are removed. The
        // store is given the bare file name, the part after the last slash.
        for (const path of paths) uploads.remove(path.slice(path.lastIndexOf('/') + 1));
        throw err;
      }
    },
  });
}

// ---- the reads -----------------------------------------------------------------------------------

export const taskQueries = [
  listQuery(50012, false),
  listQuery(50013, true),
  countQuery(50015, false),
  countQuery(50016, true),

  defineQuery({
    id: 50006,
    title: '任务类型',
    auth: 'staff',
    params: {},
    handler: ({ db }) => ({
      data: db
        .prepare('SELECT type_code AS TYPE_CODE, type_name AS TYPE_NAME FROM task_types ORDER BY type_order')
        .all(),
    }),
  }),

  defineQuery({
    id: 50031,
    title: '发起网络',
    auth: 'staff',
    params: { grdCode: CODE },
    handler(ctx) {
      const who = me(ctx.db, ctx);
      // The parameter can only confirm the user's own grid; the climb below starts from the
      // session's grid in any case.
      if (ctx.params.grdCode && ctx.params.grdCode !== who.grid)
        throw new QueryError('forbidden', '参数 grdCode 与登录用户的网格不符', 403);
      // the grids above the worker's, which issue its tasks, nearest first
      const rows: Row[] = [];
      let code: string | null = who.grid;
      // Follows father_code upwards. The guard looks at five grids at most, the worker's own
      // included, so up to four are returned, and a loop in the parent links still ends.
      for (let guard = 0; code && guard < 5; guard++) {
        const g = ctx.db
          .prepare('SELECT grd_code, grd_name, father_code FROM grids WHERE grd_code = ?')
          .get(code) as { grd_code: string; grd_name: string; father_code: string | null } | undefined;
        // A parent code without a grids row ends the climb, and the grids found so far are
        // returned.
        if (!g) break;
        if (g.grd_code !== who.grid) rows.push({ GRD_CODE: g.grd_code, GRD_NAME: g.grd_name });
        code = g.father_code;
      }
      return { data: rows };
    },
  }),

  defineQuery({
    id: 60005,
    title: '街道乡镇',
    params: { districtLev: { type: 'text', required: true, enum: ['4'] } },
    // The inner join supplies the district order and leaves out towns whose district is not in the
    // table.
    handler: ({ db }) => ({
      data: db
        .prepare(
          `SELECT t.town_code AS DISTRICT_CODE, t.town_name AS DISTRICT_NAME, t.district_code AS DISTRICT_FATHERNODE
           FROM towns t JOIN districts d ON d.district_code = t.district_code ORDER BY d.district_order, t.town_order`,
        )
        .all(),
    }),
  }),

  defineQuery({
    id: 50014,
    title: '任务详情',
    auth: 'staff',
    params: { tkCode: { ...TK_CODE, required: true } },
    handler(ctx) {
      const who = me(ctx.db, ctx);
      const t = ownTask(ctx.db, who.grid, ctx.params.tkCode);
      // An empty list, not an error, for an unknown task and for another grid's task alike.
      if (!t) return { data: [] };
      // A null code and a code without a grids row both give an empty string.
      const name = (code: string | null) =>
        code
          ? ((
              ctx.db.prepare('SELECT grd_name FROM grids WHERE grd_code = ?').get(code) as
                { grd_name: string } | undefined
            )?.grd_name ?? '')
          : '';
      const registrar = t.registrar ?? '';
      // ISOVERTM is computed against the current time, unlike the value stored in the history, and
      // a closed task is never shown as overdue. With a deadline of 12:00 an open task changes
      // from 0 to 1 just after 12:00.
      return {
        data: [
          {
            TK_CODE: t.tk_code,
            TK_NAME: t.tk_name,
            TK_DESC: t.tk_desc,
            TYPE_NAME: t.type_name,
            TK_LEVEL: t.tk_level === 1 ? '2' : '1',
            TK_ADDRESS: t.tk_address,
            US_NAME: registrar,
            STA_TM_STR: formatTime(t.created_at, 'yyyy-MM-dd HH:mm:ss'),
            CUR_STA_NAME: stateName(t),
            LIMIT_TM_STR: t.limit_tm === null ? '' : formatTime(t.limit_tm, 'yyyy-MM-dd HH:mm:ss'),
            ISOVERTM: t.limit_tm !== null && t.is_over !== 1 && ctx.now.getTime() > t.limit_tm ? 1 : 0,
            WAIT_GRD_NAME: name(t.zgrd_code),
            GRD_NAME: name(t.grd_code),
            PTS_NAME: t.pts_name,
            PTH_NAME: t.pth_name,
            PTT_NAME: t.ptt_name,
            NO_PASS_NUM: t.no_pass_num,
            TK_LON: t.tk_lon,
            TK_LAT: t.tk_lat,
          },
        ],
      };
    },
  }),

  defineQuery({
    id: 50017,
    title: '任务处理记录',
    auth: 'staff',
    params: { tkCode: { ...TK_CODE, required: true } },
    sortColumns: ['STA_TM'],
    handler(ctx) {
      const who = me(ctx.db, ctx);
      // Ownership is checked first, since task_history is read by task code alone.
      if (!ownTask(ctx.db, who.grid, ctx.params.tkCode)) return { data: [] };
      // The id settles the order of steps with the same time, the later insert first.
      const rows = ctx.db
        .prepare(
          `SELECT sta_tm AS STA_TM, sta_name AS STA_NAME, grd_name AS GRD_NAME, us_name AS US_NAME, result AS RESULT,
             tkk_method AS TKK_METHOD, next_name AS NEXT_NAME, res_str AS RES_STR, is_overtm AS IS_OVERTM,
             delay_count AS DELAY_COUNT
           FROM task_history WHERE tk_code = ?${ctx.orderBy({ STA_TM: 'sta_tm' }, 'sta_tm DESC')}, id DESC`,
        )
        .all(ctx.params.tkCode) as Row[];
      return {
        data: rows.map((r) => ({ ...r, STA_TM_STR: formatTime(r.STA_TM as number, 'yyyy-MM-dd HH:mm:ss') })),
      };
    },
  }),

  defineQuery({
    id: 50048,
    title: '延期申请详情',
    auth: 'staff',
    params: { tkCode: { ...TK_CODE, required: true } },
    handler(ctx) {
      const who = me(ctx.db, ctx);
      if (!ownTask(ctx.db, who.grid, ctx.params.tkCode)) return { data: [] };
      // The highest id is the newest request; earlier ones remain in the table but aren't
      // returned.
      const row = ctx.db
        .prepare(
          `SELECT us_name AS US_NAME, create_tm AS CREATE_TM, ad_date AS AD_DATE, reason AS REASON, res_str AS RES_STR,
             s_us_name AS S_US_NAME FROM task_delays WHERE tk_code = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(ctx.params.tkCode);
      return { data: row ? [row] : [] };
    },
  }),

  ...WRITES.map(writeQuery),
];
