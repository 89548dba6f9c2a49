/*
 * Tests how the service handles large and slow request bodies: refusal by declared length, parsing
 * and decoding off the event loop, time limits, and the gate that bounds concurrent work. One app
 * listens on this thread while worker threads play the clients, so building and sending many
 * megabytes does not count as a stall of the service. The large-body tests send their load while
 * another thread repeats a cheap query, and judge the service by the slowest of those answers. The
 * slow-body group runs a second app with shortened limits, and the gate and the body worker are
 * also called directly, without HTTP.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { createGate } from './bodies';
import { TIME_LIMITS } from './guards';
import { QUERY_PATH } from './endpoints/query';
import { FIXED_NOW, watchLoop } from './testing';
import { MAX_TASK_VIDEO_BYTES } from './queries/tasks';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * Creates the session straight in the app's store, without a log-in, and returns it as a cookie
 * header. The app exists only after beforeAll, so call this inside a test.
 */
const staff = () => `authinfo=${app.svc.sessions.createSession('US10001', 'staff')}`;
const post = (body: string, cookie?: string) =>
  fetch(base + QUERY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    body,
  });

const CLIENT = `
  const { parentPort, workerData: { url, bodies } } = require('node:worker_threads');
  const post = (body, cookie) => fetch(url, { method: 'POST', body,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}) } });
  (async () => {
    if (!bodies) {
      // the prober: a cheap query over and over until told to stop
      let slowest = 0, stop = false;
      parentPort.once('message', () => (stop = true));
      while (!stop) {
        const t = performance.now();
        const r = await post('{"id":40050}');
        await r.arrayBuffer();
        if (r.status !== 200) throw new Error('cheap query ' + r.status);
        slowest = Math.max(slowest, performance.now() - t);
        await new Promise((r) => setTimeout(r, 5));
      }
      parentPort.postMessage({ slowest });
      return;
    }
    const built = bodies.map((b) => ({ ...b, body: b.body.replace('@PAD@', 'A'.repeat(b.pad || 0)) }));
    parentPort.postMessage('ready');
    await new Promise((r) => parentPort.once('message', r));
    // a refused body's connection is closed while it is still being written: read the answer off the
    // socket as it comes, whatever becomes of the rest of the write
    const { connect } = require('node:net');
    const raw = (b) => new Promise((resolve) => {
      const u = new URL(url);
      const socket = connect(Number(u.port), u.hostname);
      let got = '';
      const end = () => {
        const head = got.split('\\r\\n\\r\\n')[0];
        const status = Number((head.match(/^HTTP\\/1\\.1 (\\d+)/) || [])[1] || 0);
        const length = Number((head.match(/content-length: (\\d+)/i) || [])[1] || 0);
        resolve([status, Buffer.from(got.slice(head.length + 4), 'latin1').subarray(0, length).toString('utf8')]);
      };
      socket.setEncoding('latin1');
      socket.on('data', (d) => {
        got += d;
        const at = got.indexOf('\\r\\n\\r\\n');
        const length = Number((got.match(/content-length: (\\d+)/i) || [])[1] || -1);
        if (at >= 0 && length >= 0 && Buffer.byteLength(got.slice(at + 4), 'latin1') >= length) { end(); socket.destroy(); }
      });
      socket.on('error', () => {});
      socket.on('close', end);
      const body = Buffer.from(b.body);
      socket.write('POST ' + u.pathname + ' HTTP/1.1\\r\\nHost: ' + u.host + '\\r\\ncontent-type: application/json;charset=UTF-8\\r\\n' +
        (b.cookie ? 'cookie: ' + b.cookie + '\\r\\n' : '') + 'content-length: ' + body.length + '\\r\\nconnection: close\\r\\n\\r\\n');
      socket.write(body);
    });
    const done = await Promise.all(built.map(async (b) => {
      if (b.raw) return raw(b);
      const r = await post(b.body, b.cookie);
      return [r.status, await r.text()];
    }));
    parentPort.postMessage({ statuses: done.map((d) => d[0]), answers: done.map((d) => d[1]) });
  })();`;

function client(bodies?: { body: string; cookie?: string; pad?: number; raw?: boolean }[]) {
  const w = new Worker(CLIENT, { eval: true, workerData: { url: base + QUERY_PATH, bodies } });
  // Waits for one message only, so it must be called before that message can arrive or the message
  // is lost. Passing on error makes a throw in the worker, such as a cheap query that is not 200,
  // fail the test instead of leaving it hanging.
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  return { w, next };
}

/**
 * Sends the bodies at once from a thread of their own while another thread asks a cheap query
 * over and over: the statuses and answers, and the slowest cheap answer. The service's loop is
 * this thread's; the clients' work is not. `held`: the longest this thread's loop was held meanwhile.
 */
async function cheapWhile(
  bodies: { body: string; cookie?: string; pad?: number; raw?: boolean }[],
): Promise<{ slowest: number; statuses: number[]; answers: string[]; held: number }> {
  const senders = client(bodies);
  // Resolves once the senders have built their padded bodies, so the measurements that start below
  // cover the sending and not the preparation.
  await senders.next();
  const loop = watchLoop();
  const prober = client();
  // Gives the prober's thread time to start and ask its first queries before the load begins.
  await new Promise((r) => setTimeout(r, 50));
  senders.w.postMessage('go');
  const sent = await senders.next<{ statuses: number[]; answers: string[] }>();
  // The listener is set up before stop is posted, so the prober's single result cannot slip past.
  // The prober finishes its current query first, which keeps that query's time in the figure.
  const probed = prober.next<{ slowest: number }>();
  prober.w.postMessage('stop');
  const { slowest } = await probed;
  const held = await loop.stop();
  await Promise.all([senders.w.terminate(), prober.w.terminate()]);
  return { ...sent, slowest, held };
}

/**
 * A buffer of exactly the given size that opens with an ftyp header, as an MP4 does, and holds the
 * fill byte after it. Different fill values make files of equal size differ in content.
 */
const mp4 = (size: number, fill: number) => {
  const b = Buffer.alloc(size, fill);
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'latin1');
  return b;
};
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 0x46, 0x49, 0x46, 0xff, 0xd9]);

describe('large bodies', () => {
  it('refuses a large query body without the session its query needs before reading it, at no cost to others', async () => {
    // the size of a task write with two videos, sent by anyone and by a query with the small limit
    const pad = 2 * MAX_TASK_VIDEO_BYTES;
    const anonymous = { body: JSON.stringify({ id: 50018, sqlParam: { tkCode: 'T1', resgCode: '@PAD@' } }), pad, raw: true };
    // This one carries a staff session, so its refusal must come from the query it names and not
    // from a missing session. Both kinds go raw because the server closes the connection while the
    // body is still being written, which fetch may report as a failure instead of the 413.
    const cheapId = { body: JSON.stringify({ id: 40050, sqlParam: { pad: '@PAD@' } }), pad, cookie: staff(), raw: true };
    // Runs the cheap query once before the baseline is taken, so what its first run allocates does
    // not count towards the peak.
    await post(JSON.stringify({ id: 40050 }));
    // this thread's memory (the clients' threads hold the bodies they send)
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const used0 = used();
    let peak = used0;
    // The sampling timer runs on the service's own thread and keeps the highest value seen, as
    // memory taken and freed in between would not show in a single reading at the end.
    const sample = setInterval(() => (peak = Math.max(peak, used())), 5);
    const { slowest, statuses, answers } = await cheapWhile([...Array(4).fill(anonymous), ...Array(4).fill(cheapId)]);
    clearInterval(sample);
    expect(statuses).toEqual(Array(8).fill(413));
    for (const a of answers) expect(JSON.parse(a)).toMatchObject({ error: 'body_too_large' });
    expect(slowest).toBeLessThan(300);
    // eight bodies of 60 MB read and parsed would take gigabytes
    expect(peak - used0).toBeLessThan(50 * 1024 * 1024);
  }, 60_000);

  it('takes task videos parsed and decoded off the event loop, and stores them under their names', async () => {
    // Picks a task present in both tables, so that the write can succeed.
    const code = (
      app.svc.db
        .prepare(`SELECT tk_code FROM task_states WHERE tk_code IN (SELECT tk_code FROM tasks) LIMIT 1`)
        .get() as { tk_code: string } | undefined
    )?.tk_code;
    expect(code).toBeTruthy();
    const before = (app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get() as { n: number }).n;
    // One small picture and two videos, joined by commas. Base64 turns 3 bytes into 4 characters,
    // so each video of 26,214,400 bytes becomes 34,952,536 characters and one body comes to about
    // 70 MB.
    const resgCode = ['图片#jpeg:' + jpeg.toString('base64'), ...[1, 2].map((f) => '视频#mp4:' + mp4(25 * 1024 * 1024, f).toString('base64'))].join(',');
    const body = JSON.stringify({ id: 50018, sqlParam: { tkCode: code, isDetail: '0', resgCode } });
    // fill repeats one object, so all six requests write to the same task with the same session.
    const { slowest, statuses, answers, held } = await cheapWhile(Array(6).fill({ body, cookie: staff() }));
    expect(statuses).toEqual(Array(6).fill(200));
    // Status 200 alone does not say that a write was taken; the ERROR field does, and it holds
    // text, so the comparison is with 'false' as a string. Six writes compete for one task, so
    // only one success is required.
    const stored = answers
      .map((a) => JSON.parse(a) as { data: { data: { ERROR: string }[] } })
      .filter((a) => a.data.data[0].ERROR === 'false').length;
    expect(stored).toBeGreaterThanOrEqual(1);
    // The count now minus the count before is the number of new rows, and the descending rowid
    // order makes the limit pick exactly those.
    const files = app.svc.db
      .prepare('SELECT name, size FROM uploaded_files ORDER BY rowid DESC LIMIT ?')
      .all((app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get() as { n: number }).n - before) as {
      name: string;
      size: number;
    }[];
    // Each stored write must leave two rows of video size, so 3 stored writes mean 6 such rows.
    // The picture is far smaller and is filtered out.
    expect(files.filter((f) => f.size === 25 * 1024 * 1024)).toHaveLength(2 * stored);
    // every decoded file not taken is gone; the taken ones hold the bytes sent
    const folder = readdirSync(app.svc.uploads.folder);
    expect(folder.filter((n) => n.startsWith('.staged-'))).toEqual([]);
    for (const f of files) expect(app.svc.uploads.read(f.name)?.length).toBe(f.size);
    expect(slowest).toBeLessThan(200);
    // The longest single hold of the service's thread. Parsing or decoding a body of this size on
    // the loop would show up here even if the cheap answers happened to fall between the stalls.
    expect(held).toBeLessThan(50);
  }, 60_000);
});

describe('createGate', () => {
  it('lets a few through at once, the next in turn, and refuses beyond the waiting room', async () => {
    // Two places and a waiting room of one: the third caller waits and the fourth is refused at
    // once.
    const gate = createGate(2, 1);
    const a = await gate.acquire();
    // This release function is dropped on purpose, so the second place stays taken to the end.
    await gate.acquire();
    let third = false;
    const c = gate.acquire().then((r) => ((third = true), r));
    await expect(gate.acquire()).rejects.toMatchObject({ status: 503 });
    // Gives pending callbacks a turn, so a third caller let in too early would already have set
    // the flag.
    await Promise.resolve();
    expect(third).toBe(false);
    a();
    // Releasing twice must free one place only. The third caller takes that place and gives it
    // back, which leaves the second holder and busy at 1; a counted second release would make it
    // 0.
    a();
    (await c)();
    expect(third).toBe(true);
    expect(gate.busy).toBe(1);
  });
});

describe('slow bodies', () => {
  let slow: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // The two limits lie far enough apart for the closing time to show which one was applied.
    slow = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, timeLimits: { bodyMs: 300, mediaBodyMs: 1500 } });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.server.address() as AddressInfo).port;
  });
  afterAll(() => slow.close());

  it('the server itself bounds every request and idle connection', () => {
    // buildApp hands mediaBodyMs to the server as its requestTimeout, one bound for all requests,
    // so the shorter limit of ordinary bodies has to be enforced separately. The two idle limits
    // are not overridden here and keep their defaults.
    expect(slow.server.requestTimeout).toBe(1500);
    expect(slow.server.timeout).toBe(TIME_LIMITS.connectionIdleMs);
    expect(slow.server.keepAliveTimeout).toBe(TIME_LIMITS.keepAliveMs);
  });

  /** Sends the headers and a first piece of the body, never the rest: the answer and when the socket closed. */
  const stall = (path: string, length: number, cookie = '') =>
    new Promise<{ answer: string; closedMs: number }>((resolve, reject) => {
      // Taken before connecting, so the measured time includes the connection setup.
      const t0 = performance.now();
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n{"id":50018,"sqlParam":{"resgCode":"`,
        ),
      );
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('close', () => resolve({ answer, closedMs: performance.now() - t0 }));
      socket.on('error', reject);
    });

  // The columns after the path are the declared length, whether a staff session is sent, the
  // expected status, and the earliest and latest closing time in ms. The ordinary body must close
  // before 1400, which the 1500 ms media limit could not achieve. The second and fourth rows
  // differ only in the session: with it the body gets the media time, without it the refusal comes
  // at once.
  it.each<[string, string, number, boolean, number, number, number]>([
    ['an ordinary body', QUERY_PATH, 2000, false, 408, 300, 1400],
    ['a media body of a staff session', QUERY_PATH, 2_000_000, true, 408, 1500, 3000],
    ['a public report', '/EPSERVER/filesUpload', 2_000_000, false, 408, 1500, 3000],
    ['a large body without the session', QUERY_PATH, 2_000_000, false, 413, 0, 250],
  ])('%s that never completes: its answer after its limit, the connection closed', async (_what, path, length, asStaff, status, atLeast, atMost) => {
    const cookie = asStaff ? `authinfo=${slow.svc.sessions.createSession('US10001', 'staff')}` : '';
    // Not awaited yet, so that a stalled connection is still open while the cheap request runs.
    const pending = stall(path, length, cookie);
    // a cheap request is answered meanwhile
    const t = performance.now();
    const cheap = await fetch(`http://127.0.0.1:${port}${QUERY_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"id":40050}',
    });
    expect(cheap.status).toBe(200);
    expect(performance.now() - t).toBeLessThan(200);
    const { answer, closedMs } = await pending;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain(status === 408 ? '"error":"timeout"' : '"error":"body_too_large"');
    // The 20 ms allow for timer rounding: an ordinary body may close from 280 ms on, but not
    // earlier.
    expect(closedMs).toBeGreaterThanOrEqual(atLeast - 20);
    expect(closedMs).toBeLessThan(atMost);
  }, 10_000);
});

describe('the body worker', () => {
  it('takes out only long base64 runs that are media, and leaves every other text as sent', async () => {
    // Loaded through a URL built at run time and called as a plain function on this thread, so its
    // result can be inspected without starting a worker.
    const { default: parseLarge } = (await import(/* @vite-ignore */ new URL('./body-worker.mjs', import.meta.url).href)) as {
      default: (t: { port: MessagePort; folder: string; liftBytes: number }) => Promise<{ text: string; lifted: { staged: string }[] }>;
    };
    // 20,000 characters of valid base64, longer than the threshold of 16,384. It is used as a
    // plain remark and also behind a jpeg label, so neither length nor label alone may cause it to
    // be taken out.
    const letters = 'QUJD'.repeat(5000);
    const video = mp4(30_000, 7).toString('base64');
    const body = { id: 50018, sqlParam: { remarks: letters, resgCode: `图片#jpeg:${letters},视频#mp4:${video}` } };
    const { port1, port2 } = new MessageChannel();
    const folder = app.svc.uploads.folder;
    // Not awaited before the posts below: the job finishes only after it has received the body's
    // bytes and then null, which marks the end.
    const job = parseLarge({ port: port2, folder, liftBytes: 16 * 1024 });
    port1.postMessage(Buffer.from(JSON.stringify(body)));
    port1.postMessage(null);
    const { text, lifted } = await job;
    const out = JSON.parse(text) as typeof body;
    expect(out.sqlParam.remarks).toBe(letters);
    const [picture, clip] = out.sqlParam.resgCode.split(',');
    expect(picture).toBe(`图片#jpeg:${letters}`);
    // Only the base64 is replaced: the label stays, followed by a NUL character, media: and 32 hex
    // digits.
    const mark = '视频#mp4:\u0000media:';
    expect(clip.startsWith(mark) && /^[0-9a-f]{32}$/.test(clip.slice(mark.length))).toBe(true);
    expect(lifted).toHaveLength(1);
    // The staged file must hold the decoded bytes, identical to the video before encoding.
    expect(readFileSync(lifted[0].staged)).toEqual(mp4(30_000, 7));
    // No task write takes this file over, so the test removes it from the app's upload folder
    // itself.
    rmSync(lifted[0].staged);
    // Closing one end closes the other as well, so no open port can keep the process alive.
    port1.close();
  });
});
