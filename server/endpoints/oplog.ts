// POST /EXTENDSERVER/saveOperateLog: the operation log. Body `{ opeLog: [operationLogRecord, …] }`.
// Every well-formed record is stored (one transaction per upload); a malformed one is skipped and
// counted, so one bad record cannot keep a phone's queue from ever draining. The answer is
// `{ msg: "上传成功", saved, skipped, errors }` (the app empties its queue on that `msg`); a body
// that is no upload at all (no list, too many records, nested beyond reason, too large) is HTTP
// 400/413 `{ result: false, error, msg }` and stores nothing, and so is a client over its quota (429).
//
// What is stored: the record's fields; `param` without any secret key (SECRET_KEYS, exact names at
// any depth); the log-in cookie value that arrives as `sessionId` only as its SHA-256; the user of
// the request's own session beside the `usCode` that the client claims.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors';
import { BODY_LIMIT } from '../guards';
import { QueryError, checkParam, type ParamSpec } from '../queries/registry';

export const OPLOG_PATH = '/EXTENDSERVER/saveOperateLog';
export const OPLOG_SUCCESS = '上传成功';
/** body limit of an upload */
export const OPLOG_BODY_LIMIT = BODY_LIMIT;
/** records of one upload at most */
export const OPLOG_MAX_RECORDS = 1000;
/** uploads per client address and window */
export const OPLOG_QUOTA = { max: 120, timeWindow: 10 * 60_000 };
/** nesting of a record's `param` (an object of flat values is 1); deeper records are skipped */
export const PARAM_MAX_DEPTH = 8;
/** nesting of a whole body beyond any record the app writes: refused as a whole */
const BODY_MAX_DEPTH = 32;
/** skipped records named in the answer at most */
const ERRORS_LISTED = 20;
const MAX_JSON_CHARS = 100_000;

/** Key names (compared without case) of passwords and other secrets; they never reach the table. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(
  [
    'password', 'passwd', 'pwd', 'psw', 'pass', 'usPwd', 'mima',
    'old', 'new', 'oldPsw', 'newPsw', 'oldPwd', 'newPwd', 'oldPassword', 'newPassword',
    'secret', 'token', 'cipher', 'credential', 'credentials',
  ].map((k) => k.toLowerCase()),
);

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A copy of a value with every secret key removed, at any depth (call on values of bounded depth). */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET_KEYS.has(k.toLowerCase())) out[k] = withoutSecrets(v);
  return out;
}

/**
 * How deep objects and lists nest in a value (a plain value is 0, `{}` 1), counted without
 * recursion; stops counting past `limit` (and answers more than it).
 */
export function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    const here = d + 1;
    if (here > deepest) deepest = here;
    if (deepest > limit) return deepest;
    for (const child of Object.values(v)) if (child && typeof child === 'object') stack.push([child, here]);
  }
  return deepest;
}

const CODE: ParamSpec = { type: 'numeric', integer: true, min: 0, max: 999_999 };
const SHORT_TEXT: ParamSpec = { type: 'text', maxLength: 200 };

export interface StoredRecord {
  sysCode: number;
  funCode: number | null;
  opeCode: string | null;
  serCode: string | null;
  param: string;
  dataTime: string;
  result: string;
  msg: string;
  sessionHash: string | null;
  usCode: string;
}

const textOrEmpty = (name: string, v: unknown, spec: ParamSpec): string =>
  v === undefined || v === null ? '' : (checkParam(name, v, { ...spec, type: 'text' }) as string | undefined) ?? '';

/** Checks one record (throws QueryError with the field's name on the first fault). */
export function checkRecord(raw: unknown, i: number): StoredRecord {
  const at = `opeLog[${i}]`;
  if (!isObject(raw)) throw new QueryError('bad_param', `${at} 应为对象`);
  const sysCode = checkParam(`${at}.sysCode`, raw.sysCode, { ...CODE, required: true }) as number;
  const funCode = (checkParam(`${at}.funCode`, raw.funCode, CODE) as number | undefined) ?? null;
  const opeCode = raw.opeCode === undefined || raw.opeCode === null ? null : textOrEmpty(`${at}.opeCode`, raw.opeCode, SHORT_TEXT);
  const serCode =
    raw.serCode === undefined || raw.serCode === null || raw.serCode === ''
      ? null
      : (checkParam(`${at}.serCode`, raw.serCode, { type: 'text', pattern: /[A-Za-z0-9_.:/-]{1,60}/ }) as string);
  if (raw.param !== undefined && raw.param !== null && !isObject(raw.param)) {
    throw new QueryError('bad_param', `参数 ${at}.param 应为对象`);
  }
  if (depthOf(raw.param, PARAM_MAX_DEPTH) > PARAM_MAX_DEPTH) {
    throw new QueryError('bad_param', `参数 ${at}.param 嵌套超过 ${PARAM_MAX_DEPTH} 层`);
  }
  const param = JSON.stringify(withoutSecrets(raw.param ?? {}));
  if (param.length > MAX_JSON_CHARS) throw new QueryError('bad_param', `参数 ${at}.param 过长`);
  const dataTime = checkParam(`${at}.dataTime`, raw.dataTime, {
    type: 'text',
    required: true,
    format: 'datetime',
    pattern: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
  }) as string;
  const result = textOrEmpty(`${at}.result`, raw.result, { type: 'text', maxLength: MAX_JSON_CHARS });
  const msg = textOrEmpty(`${at}.msg`, raw.msg, { type: 'text', maxLength: 2000 });
  const sessionId = textOrEmpty(`${at}.sessionId`, raw.sessionId, { type: 'text', maxLength: 500 });
  const usCode = textOrEmpty(`${at}.usCode`, raw.usCode, SHORT_TEXT);
  return {
    sysCode,
    funCode,
    opeCode,
    serCode,
    param,
    dataTime,
    result,
    msg,
    sessionHash: sessionId ? createHash('sha256').update(sessionId).digest('hex') : null,
    usCode,
  };
}

export interface SkippedRecord {
  /** the record's place in `opeLog` */
  index: number;
  msg: string;
}

export function registerOplogEndpoint(app: FastifyInstance): void {
  app.post(OPLOG_PATH, { bodyLimit: OPLOG_BODY_LIMIT, config: { rateLimit: OPLOG_QUOTA } }, async (request, reply) => {
    const { svc } = app;
    const body = request.body;
    if (typeof body === 'string') {
      return sendError(reply, 415, 'bad_content_type', '请求体类型不受支持，请以 application/json 发送 {opeLog: [...]}');
    }
    if (!isObject(body)) return sendError(reply, 400, 'bad_request', '请求体应为 JSON 对象 {opeLog: [...]}');
    const list = body.opeLog;
    if (!Array.isArray(list)) return sendError(reply, 400, 'missing_param', '缺少参数 opeLog（操作日志列表）');
    if (list.length === 0) return sendError(reply, 400, 'missing_param', '参数 opeLog 为空');
    if (list.length > OPLOG_MAX_RECORDS) {
      return sendError(reply, 400, 'too_many_records', `一次最多上传 ${OPLOG_MAX_RECORDS} 条操作日志`);
    }
    if (depthOf(body, BODY_MAX_DEPTH) > BODY_MAX_DEPTH) return sendError(reply, 400, 'too_deep', '请求体嵌套过深');
    const records: StoredRecord[] = [];
    const skipped: SkippedRecord[] = [];
    list.forEach((raw, i) => {
      try {
        records.push(checkRecord(raw, i));
      } catch (err) {
        if (!(err instanceof QueryError)) throw err;
        skipped.push({ index: i, msg: err.message });
      }
    });
    if (skipped.length) request.log.warn({ skipped: skipped.length }, 'operation log: malformed records skipped');
    const session = svc.sessions.fromRequest(request) ?? svc.sessions.fromRequest(request, 'public');
    const now = svc.now().getTime();
    const { db } = svc;
    if (records.length) {
      db.transaction(() => {
        const last = db.prepare('SELECT COALESCE(MAX(upload_no), 0) AS n FROM operation_log').get() as { n: number };
        const insert = db.prepare(
          `INSERT INTO operation_log (received_at, upload_no, session_user, sys_code, fun_code, ope_code, ser_code,
             param, data_time, result, msg, session_hash, us_code)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const r of records) {
          insert.run(
            now,
            last.n + 1,
            session?.userCode ?? null,
            r.sysCode,
            r.funCode,
            r.opeCode,
            r.serCode,
            r.param,
            r.dataTime,
            r.result,
            r.msg,
            r.sessionHash,
            r.usCode,
          );
        }
      })();
    }
    // still "上传成功" with skipped records: they can never be stored, and the phone may let them go
    return { msg: OPLOG_SUCCESS, saved: records.length, skipped: skipped.length, errors: skipped.slice(0, ERRORS_LISTED) };
  });
}
