// The test switch (only with `testSwitch: true`; otherwise none of this exists): a test makes a
// chosen query or route fail, hang, answer non-JSON or an empty reply, answer `redirect` or
// `result: false`, answer a reply of the test's own or drop the connection, or carry out its write
// and then fail or never answer; and expires sessions.
//
//   POST /__test/fault   { target: "query:101" | "path:/EPSERVER/QF/LOGIN", mode, times?, status?, msg? }
//                        A path target hits every method (GET and POST alike) and also an address that
//                        has no route yet; it answers before the body is read, so an upload is answered
//                        whatever it carries. The query string is not part of the path.
//                        modes "mangle" and "inject" answer the real reply damaged (see hostile.ts): a
//                        query's rows, or the JSON reply of any path
//                        mode "msg" answers HTTP 200 { msg } (default "上传失败"), e.g. an operation-log
//                        upload that the service does not confirm
//                        mode "reply" answers what the test chose, HTTP `status` (default 200):
//                          { json: <any JSON value> }          that JSON, as application/json
//                          { text: "false" | "" | "FALSE" … }  that text, as text/plain (or `type`)
//                          { html: "<html>…" }                 that page, as text/html
//                          { status: 502 } alone (400-599)     a plain server page for that status
//                        mode "drop" closes the connection without an answer
//                        afterWrite: true (modes "reply" and "drop") lets the request be carried out
//                        first, so the write is stored and only its reply is replaced or lost
//   POST /__test/reset   clears every fault (hanging requests are let go with 503)
//   POST /__test/expire-session   { userCode? }: ends every session (or the user's)
//   GET  /__test/visits  { count }: rows of the visit table
//   POST /__test/session { userCode, kind? }: starts a session ("staff" by default) and sets its cookie

import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors';
import { injectJson, mangleJson } from './hostile';

export const FAULT_MODES = [
  'error',
  'hang',
  'nonjson',
  'empty',
  'norows',
  'redirect',
  'false',
  'write-then-error',
  'write-then-hang',
  'msg',
  'mangle',
  'inject',
  'reply',
  'drop',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** "query:<id>" or "path:<route path>" */
  target: string;
  mode: FaultMode;
  /** how many more requests it hits; null: unlimited */
  times: number | null;
  /** HTTP status of the fault's answer (default 500 for the error modes, 200 for the others) */
  status?: number;
  /** the text of mode "msg" */
  msg?: string;
  /** the answer of mode "reply": its content type and body as sent */
  reply?: { type: string; body: string };
  /** modes "reply" and "drop": carry the request out first */
  afterWrite?: boolean;
}

/** Faults that let the request be carried out and then replace or withhold its reply. */
export const isWriteThen = (fault: Pick<Fault, 'mode' | 'afterWrite'>) =>
  fault.mode === 'write-then-error' || fault.mode === 'write-then-hang' || fault.afterWrite === true;
/** modes that answer the real reply, transformed (a query's in the query endpoint, a path's JSON reply here) */
export const isTransform = (mode: FaultMode) => mode === 'mangle' || mode === 'inject';

export interface FaultSwitch {
  set(fault: Fault): void;
  clear(): void;
  /** The fault for a target, counting one hit; null when there is none. */
  take(target: string): Fault | null;
  /** Answers a request as the fault says (for the write-then modes: the part after the write). */
  respond(reply: FastifyReply, fault: Fault): Promise<FastifyReply>;
  /** Waits until the switch lets go (reset, app close) or the client goes away. */
  wait(reply: FastifyReply): Promise<'released' | 'aborted'>;
  /** Lets every hanging request go (with 503, connection closed). */
  releaseAll(): void;
  hanging(): number;
}

/** Ends the exchange without a reply: the client sees its connection closed. */
function drop(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}

export function createFaultSwitch(): FaultSwitch {
  const faults = new Map<string, Fault>();
  const waiters = new Set<() => void>();

  const wait = (reply: FastifyReply) =>
    new Promise<'released' | 'aborted'>((resolve) => {
      const release = () => {
        waiters.delete(release);
        resolve('released');
      };
      waiters.add(release);
      reply.raw.once('close', () => {
        waiters.delete(release);
        resolve('aborted');
      });
    });

  const fs: FaultSwitch = {
    set(fault) {
      faults.set(fault.target, { ...fault });
    },
    clear() {
      faults.clear();
      fs.releaseAll();
    },
    take(target) {
      const f = faults.get(target);
      if (!f) return null;
      if (f.times !== null) {
        f.times -= 1;
        if (f.times <= 0) faults.delete(target);
      }
      return f;
    },
    async respond(reply, fault) {
      const json = (status: number, body: unknown) =>
        reply
          .code(fault.status ?? status)
          .type('application/json; charset=utf-8')
          .send(body);
      switch (fault.mode) {
        case 'error':
        case 'write-then-error':
          return json(500, { result: false, error: 'fault', msg: '测试开关：服务出错' });
        case 'nonjson':
          return reply
            .code(fault.status ?? 200)
            .type('text/html; charset=utf-8')
            .send('<html>oops');
        case 'empty':
          return json(200, {});
        case 'norows':
          return json(200, { data: [] });
        case 'redirect':
          return json(200, { redirect: 'net_login.html' });
        case 'false':
          return json(200, { result: false });
        case 'msg':
          return json(200, { msg: fault.msg ?? '上传失败' });
        case 'mangle':
        case 'inject':
          // applied to the real reply by the query endpoint; no reply of its own
          return json(200, {});
        case 'reply':
          return reply
            .code(fault.status ?? 200)
            .type(fault.reply!.type)
            .send(fault.reply!.body);
        case 'drop':
          drop(reply);
          return reply;
        case 'hang':
        case 'write-then-hang': {
          const how = await wait(reply);
          if (how === 'aborted') return reply.hijack();
          reply.header('connection', 'close');
          return sendError(reply, 503, 'closing', '测试开关：挂起的请求已放行');
        }
      }
    },
    wait,
    releaseAll() {
      for (const release of [...waiters]) release();
    },
    hanging: () => waiters.size,
  };
  return fs;
}

/** Longest chosen reply body, in characters. */
const REPLY_MAX = 1_000_000;
const has = (b: Record<string, unknown>, k: string) => Object.prototype.hasOwnProperty.call(b, k);

/** The body of a chosen reply: exactly one of json, text, html, or an error status alone. */
function parseReply(b: Record<string, unknown>, status: number | undefined): Fault['reply'] | string {
  const given = ['json', 'text', 'html'].filter((k) => has(b, k));
  if (given.length > 1) return 'reply 只能给 json、text、html 之一';
  if (b.type !== undefined && !(typeof b.type === 'string' && /^[\w.+-]+\/[\w.+-]+(;[ \w=.+-]*)?$/.test(b.type))) {
    return 'type 应为内容类型，如 text/plain';
  }
  if (b.type !== undefined && given[0] === 'json') return 'type 只用于 text 或 html';
  const type = (fallback: string) => (b.type as string | undefined) ?? fallback;
  let out: NonNullable<Fault['reply']>;
  if (given[0] === 'json') {
    if (b.json === undefined) return 'json 应为 JSON 值';
    out = { type: 'application/json; charset=utf-8', body: JSON.stringify(b.json) };
  } else if (given[0] === 'text' || given[0] === 'html') {
    const v = b[given[0]];
    if (typeof v !== 'string') return `${given[0]} 应为文本`;
    out = { type: type(given[0] === 'text' ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8'), body: v };
  } else {
    if (status === undefined || status < 400) return 'reply 需要 json、text 或 html 之一，或单给 400-599 的 status';
    const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
    out = {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><hr><p>server</p></body></html>`,
    };
  }
  if (out.body.length > REPLY_MAX) return `reply 的内容不能超过 ${REPLY_MAX} 字`;
  return out;
}

function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '请求体应为 JSON 对象';
  const b = body as Record<string, unknown>;
  if (typeof b.target !== 'string' || !/^(query:\d+|path:\/\S*)$/.test(b.target)) {
    return 'target 应为 "query:<编号>" 或 "path:/<路径>"';
  }
  if (!FAULT_MODES.includes(b.mode as FaultMode)) return `mode 应为 ${FAULT_MODES.join('、')} 之一`;
  const mode = b.mode as FaultMode;
  if (b.times !== undefined && b.times !== null && !(Number.isInteger(b.times) && (b.times as number) > 0)) {
    return 'times 应为正整数';
  }
  if (
    b.status !== undefined &&
    !(Number.isInteger(b.status) && (b.status as number) >= 200 && (b.status as number) <= 599)
  ) {
    return 'status 应为 200-599 的整数';
  }
  if (b.msg !== undefined && !(typeof b.msg === 'string' && b.msg.length <= 200)) {
    return 'msg 应为不超过 200 字的文本';
  }
  if (b.afterWrite !== undefined && typeof b.afterWrite !== 'boolean') return 'afterWrite 应为 true 或 false';
  if (b.afterWrite === true && mode !== 'reply' && mode !== 'drop') return 'afterWrite 只用于 reply 或 drop';
  const status = b.status as number | undefined;
  let chosen: Fault['reply'];
  if (mode === 'reply') {
    const r = parseReply(b, status);
    if (typeof r === 'string') return r;
    chosen = r;
  } else if (['json', 'text', 'html', 'type'].some((k) => has(b, k))) {
    return 'json、text、html、type 只用于 reply';
  }
  const target = b.target.startsWith('query:') ? `query:${Number(b.target.slice(6))}` : b.target;
  return {
    target,
    mode,
    times: (b.times as number | undefined) ?? null,
    status,
    ...(typeof b.msg === 'string' ? { msg: b.msg } : {}),
    ...(chosen ? { reply: chosen } : {}),
    ...(b.afterWrite === true ? { afterWrite: true } : {}),
  };
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/** Installs the fault hooks and the /__test routes. Call before the other routes are registered. */
export function installTestSwitch(app: FastifyInstance, faults: FaultSwitch): void {
  const pendingWrites = new WeakMap<FastifyRequest, Fault>();
  const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || pathOf(request).startsWith('/__test/')) return;
    const fault = faults.take('path:' + pathOf(request));
    if (!fault) return;
    if (isWriteThen(fault) || isTransform(fault.mode)) {
      pendingWrites.set(request, fault);
      return;
    }
    // answered before its body was read: the connection cannot be used again
    if (hasBody(request)) reply.header('connection', 'close');
    return faults.respond(reply, fault);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pendingWrites.get(request);
    if (!fault) return payload;
    pendingWrites.delete(request);
    if (isTransform(fault.mode)) {
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.includes('json') || typeof payload !== 'string') return payload;
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        return payload;
      }
      return JSON.stringify(fault.mode === 'mangle' ? mangleJson(value) : injectJson(value));
    }
    if (fault.mode === 'reply') {
      reply.code(fault.status ?? 200).type(fault.reply!.type);
      return fault.reply!.body;
    }
    if (fault.mode === 'drop') {
      reply.raw.destroy();
      return payload;
    }
    if (fault.mode === 'write-then-error') {
      reply.code(fault.status ?? 500).type('application/json; charset=utf-8');
      return JSON.stringify({ result: false, error: 'fault', msg: '测试开关：写入后服务出错' });
    }
    const how = await faults.wait(reply);
    reply.code(503).header('connection', 'close').type('application/json; charset=utf-8');
    return JSON.stringify({
      result: false,
      error: how === 'aborted' ? 'aborted' : 'closing',
      msg: '测试开关：挂起的请求已放行',
    });
  });

  app.addHook('preClose', async () => faults.releaseAll());

  app.post('/__test/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return sendError(reply, 400, 'bad_param', fault);
    faults.set(fault);
    return { result: true, fault };
  });
  app.post('/__test/reset', async () => {
    faults.clear();
    return { result: true };
  });
  app.post('/__test/expire-session', async (request) => {
    const body = (request.body ?? {}) as { userCode?: unknown };
    const n =
      typeof body.userCode === 'string'
        ? app.svc.sessions.endSessionsOf(body.userCode)
        : app.svc.sessions.endAll();
    return { result: true, updatecount: n };
  });
  app.post('/__test/session', async (request, reply) => {
    const body = (request.body ?? {}) as { userCode?: unknown; kind?: unknown };
    if (typeof body.userCode !== 'string' || !/^[A-Za-z0-9_]{1,40}$/.test(body.userCode)) {
      return sendError(reply, 400, 'bad_param', 'userCode 应为用户编码');
    }
    const kind = body.kind === undefined ? 'staff' : body.kind;
    if (kind !== 'staff' && kind !== 'public') return sendError(reply, 400, 'bad_param', 'kind 应为 staff 或 public');
    const token = app.svc.sessions.createSession(body.userCode, kind);
    app.svc.sessions.setCookie(reply, token);
    return { result: true };
  });
  app.get('/__test/visits', async () => {
    const row = app.svc.db.prepare('SELECT COUNT(*) AS count FROM visit_count').get() as { count: number };
    return { count: row.count };
  });
}
