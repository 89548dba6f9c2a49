// Large request bodies (photos and videos as base64 inside JSON): admitted before they are read,
// a few at a time, and parsed off the event loop.
//
// - A route that takes large bodies names `config.largeBody`: its limit, or `(request, head)` that
//   answers the limit of this one request from the first bytes of the body and the session. Every other body over
//   BODY_LIMIT is refused with 413 before more of it is read.
// - At most LARGE_BODIES_AT_ONCE admitted large bodies are read and handled at a time; up to
//   LARGE_BODIES_WAITING more wait (their bytes stay in the socket), any further one is refused 503.
// - An admitted body over LIFT_BYTES goes a chunk at a time to a worker thread, which parses it and
//   decodes every long base64 run (an attachment) into a staged file of the upload folder. The run's place in the
//   body then holds a token; `base64Bytes` gives its bytes back and the upload store moves the
//   staged file to its name instead of writing it again. Staged files not taken go when the
//   request ends.

import { rmSync } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { MessageChannel } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import { BODY_LIMIT, type TimeLimits } from './guards';
import { QueryError } from './queries/registry';

/** Bodies of more bytes than this are parsed on a worker thread. */
export const LIFT_BYTES = 256 * 1024;
/** base64 runs of at least this many characters are decoded on the worker thread */
const RUN_CHARS = 16 * 1024;
export const LARGE_BODIES_AT_ONCE = 4;
export const LARGE_BODIES_WAITING = 32;
/** the first bytes of a body a route's admission looks at (`{"id":50018,` and some room) */
const HEAD_BYTES = 24;

export type LargeBodyRule = (request: FastifyRequest, head: string) => number;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the body limit of a request over BODY_LIMIT: the route's, or one from its first bytes and its session */
    largeBody?: number | LargeBodyRule;
  }
}

interface Lifted {
  staged: string;
  sha256: string;
  bytes: Buffer;
}

/** what a worker leaves in place of a decoded run, before its token (as body-worker.mjs writes it) */
const MARK = '\u0000media:';
const lifted = new Map<string, Lifted>();
const stagedOf = new WeakMap<Buffer, Lifted>();

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a base64 text (or of the token a worker left in its place): 'bad' when it is no
 * base64, 'large' when it decodes to more than `max` bytes.
 */
export function base64Bytes(text: string, max: number): Buffer | 'bad' | 'large' {
  if (text.startsWith(MARK)) {
    const item = lifted.get(text.slice(MARK.length));
    if (!item) return 'bad';
    return item.bytes.length > max ? 'large' : item.bytes;
  }
  if (text.length % 4 !== 0 || !BASE64.test(text)) return 'bad';
  if ((text.length / 4) * 3 > max + 3) return 'large';
  const bytes = Buffer.from(text, 'base64');
  return bytes.length > max ? 'large' : bytes;
}

/** The staged file (already written, with its SHA-256) of bytes a worker decoded; null otherwise. */
export function stagedFile(bytes: Buffer): { path: string; sha256: string } | null {
  const s = stagedOf.get(bytes);
  return s ? { path: s.staged, sha256: s.sha256 } : null;
}

/** Forgets a staged file the upload store has moved to its name. */
export function takeStaged(bytes: Buffer): void {
  const s = stagedOf.get(bytes);
  if (s) s.staged = '';
}

let pool: Piscina | null | undefined;
function workers(): Piscina | null {
  if (pool === undefined) {
    try {
      pool = new Piscina({
        filename: new URL('./body-worker.mjs', import.meta.url).href,
        minThreads: 0,
        maxThreads: 2,
        idleTimeout: 10_000,
      });
    } catch {
      pool = null;
    }
  }
  return pool;
}

/** A slot gate: `acquire` resolves when a slot is free, or is refused when too many wait. */
export function createGate(slots: number, waiting: number) {
  let busy = 0;
  const queue: Array<() => void> = [];
  return {
    get busy() {
      return busy;
    },
    get waiting() {
      return queue.length;
    },
    async acquire(): Promise<() => void> {
      if (busy >= slots) {
        if (queue.length >= waiting) throw new QueryError('busy', '服务器繁忙，请稍后再上传', 503);
        await new Promise<void>((resolve) => queue.push(resolve));
      } else busy++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const next = queue.shift();
        if (next) next();
        else busy--;
      };
    },
  };
}

/** Reads the first bytes of a stream and puts them back; fewer when the stream ends first. */
async function peek(stream: Readable, n: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  let failed = false;
  const fail = () => (failed = true);
  stream.once('error', fail);
  while (length < n && !failed) {
    const chunk = stream.read() as Buffer | null;
    if (chunk !== null) {
      chunks.push(chunk);
      length += chunk.length;
      continue;
    }
    if (stream.readableEnded || stream.destroyed) break;
    await new Promise<void>((resolve) => {
      const done = () => {
        for (const e of ['readable', 'end', 'error', 'close']) stream.off(e, done);
        resolve();
      };
      for (const e of ['readable', 'end', 'error', 'close']) stream.on(e, done);
    });
  }
  stream.off('error', fail);
  const head = Buffer.concat(chunks);
  if (head.length) stream.unshift(head);
  if (failed) throw new QueryError('timeout', '请求体接收超时', 408);
  return head;
}

const tooLarge = () => new QueryError('body_too_large', '请求体过大', 413);

/** A stream that refuses (413) once more than `limit` bytes went through. */
function limited(payload: Readable, limit: number): Readable {
  let seen = 0;
  const out = new Transform({
    transform(chunk: Buffer, _enc, cb) {
      seen += chunk.length;
      if (seen > limit) cb(tooLarge());
      else cb(null, chunk);
    },
  });
  payload.on('error', (e) => out.destroy(e));
  return payload.pipe(out);
}

/**
 * Body limits, time limits and the worker parse. A body that has not arrived within its time limit
 * (TIME_LIMITS: longer for an admitted large body) is refused with 408 and its connection closed.
 */
export function installLargeBodies(
  app: FastifyInstance,
  folder: () => string,
  limits: Pick<TimeLimits, 'bodyMs' | 'mediaBodyMs'>,
): void {
  const gate = createGate(LARGE_BODIES_AT_ONCE, LARGE_BODIES_WAITING);

  app.addHook('preParsing', async (request, reply, payload) => {
    const { headers } = request;
    if (headers['transfer-encoding'] === undefined && !(Number(headers['content-length']) > 0)) return payload;
    let timer: NodeJS.Timeout | undefined;
    const due = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (reply.sent || payload.listenerCount('error') === 0) return void payload.destroy();
        reply.header('connection', 'close');
        // the body's reader takes it as the end of the body; the reply then closes the connection
        payload.emit('error', new QueryError('timeout', '请求体接收超时', 408));
      }, ms);
    };
    due(limits.bodyMs);
    const clear = () => clearTimeout(timer);
    payload.once('end', clear);
    reply.raw.once('close', clear);

    const rule = request.routeOptions.config.largeBody;
    const declared = Number(headers['content-length']);
    if (!rule || declared <= LIFT_BYTES) return payload;
    let limit = BODY_LIMIT;
    if (!(declared <= BODY_LIMIT)) {
      // no length declared or more than the common limit: this request's own limit, before reading on
      const own = typeof rule === 'number' ? rule : rule(request, (await peek(payload, HEAD_BYTES)).toString('latin1'));
      limit = Math.max(BODY_LIMIT, own);
      if (declared > limit) {
        reply.header('connection', 'close');
        throw tooLarge();
      }
      if (limit > BODY_LIMIT) due(limits.mediaBodyMs);
    }
    const release = await gate.acquire();
    reply.raw.once('close', release);
    const pool = workers();
    if (!pool) return Number.isNaN(declared) ? limited(payload, limit) : payload;
    return parsedOnWorker(pool, payload, limit, folder(), reply);
  });
}

/**
 * Hands the body to a worker thread a chunk at a time (no copy of the whole body on this thread)
 * and gives the parser the small JSON text the worker makes of it.
 */
async function parsedOnWorker(
  pool: Piscina,
  payload: Readable,
  limit: number,
  folder: string,
  reply: FastifyReply,
): Promise<Readable> {
  const { port1, port2 } = new MessageChannel();
  const job = pool.run({ port: port2, folder, liftBytes: RUN_CHARS }, { transferList: [port2] }) as Promise<{
    text: string;
    lifted: Array<{ token: string; staged: string; sha256: string; bytes: SharedArrayBuffer }>;
  }>;
  // a body refused while it comes in leaves the worker's job to fail on its own
  job.catch(() => undefined);
  let seen = 0;
  await new Promise<void>((resolve, reject) => {
    const stop = (e: Error) => {
      port1.postMessage(false);
      port1.close();
      payload.removeAllListeners('data');
      payload.pause();
      reject(e);
    };
    payload.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) stop(tooLarge());
      else port1.postMessage(chunk);
    });
    payload.once('end', () => {
      port1.postMessage(null);
      resolve();
    });
    payload.once('error', stop);
    payload.once('aborted', () => stop(new Error('aborted')));
  });
  let result: Awaited<typeof job>;
  try {
    result = await job;
  } catch (e) {
    throw Object.assign(new Error((e as Error).message), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' });
  }
  const tokens: string[] = [];
  for (const item of result.lifted) {
    const bytes = Buffer.from(item.bytes);
    const entry: Lifted = { staged: item.staged, sha256: item.sha256, bytes };
    lifted.set(item.token, entry);
    stagedOf.set(bytes, entry);
    tokens.push(item.token);
  }
  if (tokens.length) forgetAtEnd(reply, tokens);
  // the parser checks the length it read against the one declared: this stream stands for the body
  const out = Readable.from([Buffer.from(result.text)]) as Readable & { receivedEncodedLength?: number };
  out.receivedEncodedLength = seen;
  return out;
}

function forgetAtEnd(rep: FastifyReply, tokens: string[]): void {
  const forget = () => {
    for (const t of tokens) {
      const item = lifted.get(t);
      lifted.delete(t);
      if (item?.staged) rmSync(item.staged, { force: true });
    }
  };
  rep.raw.once('close', forget);
}
