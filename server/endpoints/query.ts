// POST /EPSERVER/QF/SERVICES.DO: the numbered-query service. Body `queryRequest`:
// `{ id, sqlParam?, commonParam? }`. Every refusal is HTTP 400 with `{ result: false, error, msg }`
// and writes nothing; staff queries without a valid session answer `{ redirect: "net_login.html" }`.

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../errors';
import {
  JsonText,
  QueryError,
  orderBySql,
  pageReply,
  parseOrder,
  parsePaging,
  sortRows,
  validateParams,
  type QueryContext,
  type ServiceReply,
} from '../queries/registry';
import { isTransform, isWriteThen } from '../test-switch';
import { injectReply, mangleReply } from '../hostile';
import { withKeptReadings } from '../readings/store';
import { BODY_LIMIT } from '../guards';
import { earlierReply, keepReceipt, receiptKey } from '../queries/receipts';

export const QUERY_PATH = '/EPSERVER/QF/SERVICES.DO';
export const LOGIN_PAGE = 'net_login.html';

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Replies of more bytes than this are handed to the socket a piece per turn of the loop: over
 * loopback the kernel takes a hundred megabytes in one write, holding the loop some 30 ms. A
 * smaller one goes in one write of a few ms; paced, it waits behind every other turn's work.
 */
const PACED_BYTES = 16 << 20;
const PIECE_BYTES = 1 << 20;

function pacedBody(bytes: Buffer): Readable {
  let at = 0;
  return new Readable({
    read() {
      setImmediate(() => {
        const end = Math.min(at + PIECE_BYTES, bytes.length);
        this.push(bytes.subarray(at, end));
        at = end;
        if (at >= bytes.length) this.push(null);
      });
    },
  });
}

/** The id a body names first (`{"id":50018,…`, as the app writes it); null when it does not open so. */
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*"?(\d{1,9})"?\s*[,}]/;

/**
 * The body limit of a query request over BODY_LIMIT, decided before its body is read: the limit
 * of the query that the body's first bytes name, when the request has the session that query
 * needs; BODY_LIMIT for anything else.
 */
export function largeQueryBody(app: FastifyInstance, request: FastifyRequest, head: string): number {
  const m = LEADING_ID.exec(head);
  const query = m ? app.svc.registry.get(Number(m[1])) : undefined;
  if (!query?.bodyLimit) return BODY_LIMIT;
  const { sessions } = app.svc;
  const session = sessions.fromRequest(request) ?? (query.auth === 'any' ? sessions.fromRequest(request, 'public') : null);
  const allowed = query.auth === 'staff' ? session?.kind === 'staff' : query.auth === 'any' ? !!session : true;
  return allowed ? query.bodyLimit : BODY_LIMIT;
}

export function registerQueryEndpoint(app: FastifyInstance): void {
  // the route reads up to the largest body a query names, but only for a request that its first
  // bytes show to be such a query, with the session it needs (see largeQueryBody)
  const largest = Math.max(BODY_LIMIT, ...[...app.svc.registry.values()].map((q) => q.bodyLimit ?? 0));
  const config = { largeBody: (request: FastifyRequest, head: string) => largeQueryBody(app, request, head) };
  app.post(QUERY_PATH, { bodyLimit: largest, config }, async (request, reply) => {
    const { svc } = app;
    const body = request.body;
    if (typeof body === 'string') {
      return sendError(
        reply,
        415,
        'bad_content_type',
        '请求体类型不受支持，请以 application/json 发送 queryRequest',
      );
    }
    if (!isObject(body)) return sendError(reply, 400, 'bad_request', '请求体应为 JSON 对象 queryRequest');
    const rawId = body.id;
    if (rawId === undefined || rawId === null || rawId === '')
      return sendError(reply, 400, 'missing_id', '缺少查询编号 id');
    const id =
      typeof rawId === 'number'
        ? rawId
        : typeof rawId === 'string' && /^\d{1,9}$/.test(rawId.trim())
          ? Number(rawId)
          : NaN;
    if (!Number.isInteger(id) || id <= 0)
      return sendError(reply, 400, 'bad_id', '查询编号 id 应为正整数或其数字文本');
    const query = svc.registry.get(id);
    if (!query) return sendError(reply, 400, 'unknown_query', `未知的查询编号：${id}`);

    const length = Number(request.headers['content-length'] ?? Buffer.byteLength(JSON.stringify(body)));
    if (length > (query.bodyLimit ?? BODY_LIMIT)) {
      return sendError(reply, 413, 'body_too_large', '请求体过大');
    }

    const fault = svc.faults?.take(`query:${id}`) ?? null;
    if (fault && !isWriteThen(fault) && !isTransform(fault.mode)) return svc.faults!.respond(reply, fault);

    if (body.commonParam !== undefined && body.commonParam !== null && !isObject(body.commonParam)) {
      return sendError(reply, 400, 'bad_request', 'commonParam 应为对象');
    }
    const common = (body.commonParam ?? {}) as Record<string, unknown>;
    const rawParams = isObject(body.sqlParam) ? body.sqlParam : {};
    const now = svc.now();
    let result: ServiceReply | JsonText;
    // the log-in state first: a lapsed session gets `redirect` whatever else the request holds
    const session =
      svc.sessions.fromRequest(request) ?? (query.auth === 'any' ? svc.sessions.fromRequest(request, 'public') : null);
    if (query.auth === 'staff' ? session?.kind !== 'staff' : query.auth === 'any' ? !session : false) {
      return { redirect: LOGIN_PAGE };
    }
    try {
      const params = validateParams(query.params, body.sqlParam);
      const order = parseOrder(common, query.sortColumns);
      const paging = parsePaging(common);
      const ctx: QueryContext = {
        id,
        params,
        rawParams,
        common,
        order,
        containsBlank: common.containsblank === true || common.containsblank === 'true',
        paging,
        db: svc.db,
        now,
        session,
        request,
        uploads: svc.uploads,
        orderBy: (columns, fallback) => orderBySql(order, columns, fallback),
        sortRows: (rows) => sortRows(rows, order),
        page: (rows, total) => pageReply(rows, paging, total),
        limitSql: () =>
          paging ? { sql: ' LIMIT ? OFFSET ?', args: [paging.limit, paging.offset] } : { sql: '', args: [] },
        fail: (code, msg) => {
          throw new QueryError(code, msg);
        },
      };
      // a write's repeat answers the first reply; a completed write keeps its receipt, both inside
      // the write's transaction
      const receipt = query.receipt && session ? receiptKey(id, body.sqlParam) : null;
      const run = (): ServiceReply | JsonText => {
        const first = receipt ? earlierReply(svc.db, session!.userCode, id, receipt, now.getTime()) : null;
        if (first) return first;
        const out = query.handler(ctx) as ServiceReply | JsonText;
        if (receipt && !(out instanceof JsonText) && query.receipt!(out))
          keepReceipt(svc.db, session!.userCode, id, receipt, out, now.getTime());
        return out;
      };
      // reads of kept readings may wait for missing days to be filled, then the handler runs again;
      // a heavy query waits for its turn so that cheap ones are not queued behind it
      result = query.async
        ? await query.handler(ctx)
        : await withKeptReadings(svc.db, () => svc.db.transaction(run)(), id);
    } catch (err) {
      if (err instanceof QueryError) return sendError(reply, err.status, err.code, err.message);
      request.log.error(err);
      return sendError(reply, 500, 'internal', `查询 ${id} 执行出错`);
    }
    if (result instanceof JsonText) {
      if (!fault) {
        reply.type('application/json; charset=utf-8');
        const { text } = result;
        if (typeof text === 'string' || text.length <= PACED_BYTES) return reply.send(text);
        return reply.header('content-length', text.length).send(pacedBody(text));
      }
      result = JSON.parse(result.text.toString()) as ServiceReply;
    }
    if (fault && isTransform(fault.mode))
      return fault.mode === 'mangle' ? mangleReply(result) : injectReply(result);
    if (fault) return svc.faults!.respond(reply, fault);
    return result;
  });
}
