// POST /EXTENDSERVER/saveOperateLog: the operation log. Body `{ opeLog: [operationLogRecord, …] }`;
// every record is checked, and the whole upload is stored in one transaction or not at all. Success
// answers `{ msg: "上传成功" }` (the only answer on which the app empties its queue); a refusal is HTTP
// 400 `{ result: false, error, msg }`, so the app keeps its records.
//
// What is stored: the record's fields; `param` without any password-like key (at any depth); the log-in
// cookie value that arrives as `sessionId` only as its SHA-256; the user of the request's own session
// beside the `usCode` that the client claims.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors';
import { QueryError, checkParam, type ParamSpec } from '../queries/registry';

export const OPLOG_PATH = '/EXTENDSERVER/saveOperateLog';
export const OPLOG_SUCCESS = '上传成功';
/** records of one upload at most (the app's queue has no limit; the body limit applies too) */
export const OPLOG_MAX_RECORDS = 50_000;
const MAX_JSON_CHARS = 100_000;

/** Keys that may name a password or another secret; such keys never reach the table. */
export const SECRET_KEY = /pass(word)?|pwd|secret|cipher|credential|token/i;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A copy of a value with every password-like key removed, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET_KEY.test(k)) out[k] = withoutSecrets(v);
  return out;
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

export function registerOplogEndpoint(app: FastifyInstance): void {
  app.post(OPLOG_PATH, async (request, reply) => {
    const { svc } = app;
    const body = request.body;
    if (typeof body === 'string') {
      return sendError(reply, 415, 'bad_content_type', '请求体类型不受支持，请以 application/json 发送 {opeLog: [...]}');
    }
    if (!isObject(body)) return sendError(reply, 400, 'bad_request', '请求体应为 JSON 对象 {opeLog: [...]}');
    const list = body.opeLog;
    if (!Array.isArray(list)) return sendError(reply, 400, 'missing_param', '缺少参数 opeLog（操作日志列表）');
    if (list.length === 0) return sendError(reply, 400, 'missing_param', '参数 opeLog 为空');
    if (list.length > OPLOG_MAX_RECORDS) return sendError(reply, 400, 'bad_param', '参数 opeLog 的项数过多');
    let records: StoredRecord[];
    try {
      records = list.map(checkRecord);
    } catch (err) {
      if (err instanceof QueryError) return sendError(reply, err.status, err.code, err.message);
      throw err;
    }
    const session = svc.sessions.fromRequest(request);
    const now = svc.now().getTime();
    const { db } = svc;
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
    return { msg: OPLOG_SUCCESS };
  });
}
