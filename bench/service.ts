// The service benchmark: every registered query at the widest range its screens allow, over HTTP on
// loopback, beside a floor query that reads one row; a contention run (twenty year-long requests at
// once while the visit counter is asked every 100 ms); the same with ten times the grid stations.
// Budgets are printed beside the figures; it reports, it never fails.
//   npx tsx bench/service.ts        (alone; `npm run bench` runs it after the page table)
//   npx tsx bench/service.ts --only=2329,231   (only those queries, at both scales; no contention run)
//   npx tsx bench/service.ts --crowd           (only the crowd run: 200 cheap closed-loop clients beside
//                                              the year-long waves and media uploads; not saved)
//   BENCH_SERVICE_RUNS=20 (default) requests per query

import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/db/index';
import { buildApp } from '../server/app';
import { QUERY_PATH } from '../server/endpoints/query';
import { DEV_LOGIN_CIPHER_KEY } from '../server/lib/login-cipher';
import { defineQuery } from '../server/queries/registry';
import { DAY_MS, dayText, formatTime, latestHour } from '../server/readings/time';
import { airSamples } from './samples/air';
import { alarmVariants } from './samples/alarms';
import { gridChartVariants } from './samples/grid-chart';
import { gridWorkSamples } from './samples/grid-work';
import type { Range, Sample, Variant } from './samples/sample';

// the screens' request builders run here as on the phone: in the city's zone
process.env.TZ = 'Asia/Shanghai';

const RUNS = Number(process.env.BENCH_SERVICE_RUNS || 20);
const FLOOR_ID = 990001;
const SCALE = 10;
const RUN_LAST = new Set([2224, 2230]);
/** `--only=id,id`: just those queries (and the floor), without the cold and contention runs. */
const ONLY = (() => {
  const arg = process.argv.find((a) => a.startsWith('--only='));
  return arg ? new Set(arg.slice('--only='.length).split(',').map(Number)) : null;
})();

export const SERVICE_BUDGETS = {
  p95Ms: { '24h': 50, '31d': 50, '366d': 150, '-': 50 } satisfies Record<Range, number>,
  cheapUnderContentionP95Ms: 100,
  /** p99 of the cheap query among the crowd's clients */
  cheapUnderCrowdP99Ms: 200,
  tenTimesStationsRatio: 3,
  loopHoldMs: 50,
};

/** Reads one row: the floor every query is compared with. */
const floorQuery = defineQuery({
  id: FLOOR_ID,
  title: '基准：读一行',
  params: {},
  handler: ({ db }) => ({ data: [db.prepare('SELECT district_code FROM districts LIMIT 1').get()] }),
});

function encipher(text: string): string {
  const key = createHash('sha256').update(DEV_LOGIN_CIPHER_KEY, 'utf8').digest();
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return Buffer.concat([iv, body, c.getAuthTag()]).toString('base64');
}

/** The water screens' widest range is the date-range chooser's, longer than a year. */
const CHOOSER_NOTE = '选择器最宽范围：三年前的一月一日起';

/** The widest request each query's screens send, by query id. */
// a query added later without a row here is asked with no parameters and marked in the table
function samples(db: Db, now: Date): Record<number, Sample> {
  const first = (sql: string) => (db.prepare(sql).get() as { code: string } | undefined)?.code ?? '';
  const gridCodes = (
    db.prepare('SELECT stn_code AS code FROM stations ORDER BY level DESC, stn_order LIMIT 500').all() as {
      code: string;
    }[]
  ).map((r) => r.code);
  const today = dayText(now.getTime());
  const yearAgo = dayText(now.getTime() - 365 * DAY_MS);
  const latest = formatTime(latestHour(now), 'yyyy-MM-dd HH:00:00');
  const monthAgoHour = formatTime(latestHour(now) - 31 * DAY_MS, 'yyyy-MM-dd HH:00:00');
  const city = '993700';
  const yesterday = dayText(now.getTime() - DAY_MS);
  const chooserFirstDay = `${Number(today.slice(0, 4)) - 3}-01-01`;
  const sections = (
    db.prepare('SELECT stn_code AS code FROM water_sections ORDER BY wet_order').all() as { code: string }[]
  ).map((r) => r.code);
  const levels = { districtCode: city, overTimesLimit: 0.1, polCodes: '100,101,102,103,104,105' };
  return {
    [FLOOR_ID]: { params: {}, range: '-' },
    214: { params: { sysCode: 58 }, range: '-' },
    114: { params: { apnCode: 105 }, range: '-' },
    1130: { params: {}, range: '-' },
    293: { params: {}, range: '-', staff: true },
    315: {
      params: { old: encipher('not-the-password'), new: encipher('Another@2025') },
      range: '-',
      staff: true,
    },
    101: { params: { districtCode: city }, range: '24h' },
    149: { params: { dateStr: today }, range: '-' },
    40050: { params: {}, range: '-' },
    105: { params: { districtCode: city }, range: '-' },
    705: {
      params: { districtCode: city, apnCode: 999, beginTime: monthAgoHour, endTime: latest },
      range: '31d',
    },
    120: { params: { districtCode: city, apnCode: 999, beginTime: yearAgo, endTime: today }, range: '366d' },
    40052: {
      params: { staTime: dayText(now.getTime() - 24 * DAY_MS), endTime: dayText(now.getTime() + 6 * DAY_MS) },
      range: '31d',
    },
    40053: { params: { dateTime: today }, range: '-' },
    40047: { params: { stnLev: 2 }, range: '-' },
    20018: { params: {}, range: '-' },
    2322: { params: { staTime: yearAgo, endTime: today }, range: '366d' },
    2323: { params: { staTime: yearAgo, endTime: today }, range: '366d' },
    2324: { params: { stdlFzs: 100 }, range: '24h' },
    160: { params: {}, range: '-' },
    199: { params: { districtCode: city, staTime: yearAgo, endTime: today }, range: '366d' },
    40051: { params: { dateTime: today }, range: '24h' },
    11: { params: { sysCode: 3, funcPCode: 0 }, range: '-' },
    60006: { params: {}, range: '-' },
    60008: { params: {}, range: '-' },
    2306: { params: { staTime: yearAgo, endTime: today }, range: '366d', staff: true },
    60004: { params: { sysCode: 5 }, range: '-' },
    20016: { params: { districtCode: city }, range: '24h' },
    4: { params: { sysid: 58 }, range: '-' },
    135: { params: { districtCodes: city }, range: '24h' },
    106: { params: { districtCode: city }, range: '24h' },
    7: { params: { districtCodes: city, levels: '1,2,3' }, range: '-' },
    134: { params: { zdCodes: gridCodes.join(',') }, range: '24h' },
    117: { params: { polCode: 999 }, range: '-' },
    119: { params: { dgLevel: 2 }, range: '-' },
    115: {
      params: {
        apnCode: 999,
        dgCode: first(
          'SELECT dg_code AS code FROM city_group_members GROUP BY dg_code ORDER BY COUNT(*) DESC',
        ),
      },
      range: '-',
    },
    118: {
      params: { districtCode: first('SELECT city_code AS code FROM cities ORDER BY city_code') },
      range: '-',
    },
    236: { params: {}, range: '-' },
    266: { params: {}, range: '-', staff: true },
    570: { params: {}, range: '-', staff: true },
    784: { params: { sgntCode: 'S001' }, range: '-', staff: true },
    514: { params: {}, range: '-', staff: true },
    2137: { params: {}, range: '-' },
    805: { params: {}, range: '-' },
    20024: { params: {}, range: '-' },
    2363: { params: {}, range: '-' },
    2364: {
      params: { stn_code: first('SELECT stn_code AS code FROM water_sections ORDER BY wet_order') },
      range: '-',
    },
    227: { params: {}, range: '-' },
    241: {
      params: { river: first('SELECT wet_name AS code FROM water_rivers ORDER BY river_order') },
      range: '-',
    },
    ...waterSamples(db, now),
    ...worstOf(alarmVariants(db, now)),
    569: {
      params: { sgntCode: 'S001', snrTm: formatTime(now.getTime()), snrLon: 117.0, snrLat: 36.6 },
      range: '-',
      staff: true,
    },
    275: { params: { ptrlLon: 117.0, ptrlLat: 36.6 }, range: '-', staff: true },
    215: { params: levels, range: '-' },
    216: { params: levels, range: '-' },
    208: { params: levels, range: '-' },
    276: { params: { ptrlCode: 'BENCH01', ptrlLon: 117.0, ptrlLat: 36.6 }, range: '-', staff: true },
    154: { params: { warnLev: 2, districtCode: city, stnlCode: '1,2', shmCode: '1' }, range: '-' },
    156: { params: { warnLev: 2, districtCode: city, stnlCode: '1,2', shmCode: '1' }, range: '-' },
    133: { params: { warnLev: 2, interval: 120 }, range: '-' },
    206: { params: { ...levels, zdLevs: ['1', '2'], polCodes: ['999', '104', '105'] }, range: '-' },
    620: { params: { ...levels, zdLevs: ['1', '2'], polCodes: ['999', '104', '105'] }, range: '-' },
    209: { params: { ...levels, zdLevs: 3 }, range: '-' },
    624: { params: { stnCode: gridCodes[0], polCode: 105 }, range: '24h' },
    623: { params: { districtCode: city, polCode: 999 }, range: '24h' },
    2305: {
      params: { staTime: dayText(now.getTime() - 7 * DAY_MS), endTime: today, funcCode: '7' },
      range: '-',
      staff: true,
    },
    ...gridStatsSamples(today),
    ...airSamples(db, now),
    ...worstOf(gridChartVariants(db, now)),
    ...gridWorkSamples(db, now),
    2339: { params: {}, range: '-' },
    2340: { params: {}, range: '-' },
    2341: { params: {}, range: '-' },
    226: { params: {}, range: '-' },
    // the chooser's widest range: from the first of January three years back up to yesterday
    ...Object.fromEntries(
      [2342, 20020, 2345].map((id) => [
        id,
        { params: { staTime: chooserFirstDay, endTime: yesterday, stnCode: sections.join(',') }, range: '366d', note: CHOOSER_NOTE },
      ]),
    ),
    ...Object.fromEntries(
      [20021, 20022, 2343, 2344, 2346, 2347, 2358, 2359].map((id) => [
        id,
        { params: { staTime: chooserFirstDay, endTime: yesterday, stnCode: sections[0] }, range: '366d', note: CHOOSER_NOTE },
      ]),
    ),
  };
}

/** The variants of each query, by query id: each is measured and the worst one reported. */
function variants(db: Db, now: Date): Record<number, Variant[]> {
  return { ...alarmVariants(db, now), ...gridChartVariants(db, now) };
}

/** The one sample of a query with variants, where a single request stands for it (the ten-times scale): its first. */
function worstOf(table: Record<number, Variant[]>): Record<number, Sample> {
  return Object.fromEntries(Object.entries(table).map(([id, vs]) => [id, vs[0]]));
}

/** The leaders' statistics over the widest window of the dashboard (from 2018-08-01), for the city grid (ld001). */
function gridStatsSamples(today: string): Record<number, Sample> {
  const leader = (params: Record<string, unknown>, range: Range = '366d'): Sample => ({
    params,
    range,
    staff: true,
    as: 'US20001',
  });
  const all = { staTime: '2018-08-01', endTime: today };
  const grid = 'G993700';
  const monthStart = today.slice(0, 8) + '01';
  const weekday = (new Date(today + 'T00:00:00Z').getUTCDay() + 6) % 7;
  const monday = dayText(Date.parse(today + 'T12:00:00+08:00') - weekday * DAY_MS);
  const sunday = dayText(Date.parse(monday + 'T12:00:00+08:00') + 6 * DAY_MS);
  return {
    298: leader(all),
    299: leader(all),
    353: leader(all),
    354: leader(all),
    303: leader(all),
    327: leader(all),
    426: leader({ ...all, grdCode: grid }),
    427: leader({ ...all, grdCode: grid }),
    695: leader({ ...all, gridCode: grid }),
    696: leader({ ...all, gridCode: grid }),
    337: leader({}, '-'),
    338: leader({}, '-'),
    880: leader({ staTime: monthStart, endTime: today, grdCode: grid }, '31d'),
    881: leader({ staTime: monthStart, endTime: today, grdCode: grid }, '31d'),
    875: leader({ staTime: monday, endTime: sunday, grdCode: grid }, '-'),
    876: leader({ staTime: monday, endTime: sunday, grdCode: grid }, '-'),
    709: {
      params: { usCode: 'US10001', staTime: monthStart, endTime: today },
      range: '31d',
      staff: true,
      as: 'US10001',
    },
    698: {
      params: { gridCode: 'US10001', staTime: monday, endTime: sunday },
      range: '-',
      staff: true,
      as: 'US10001',
    },
  };
}

/** The water histories and river tables at their widest: a section's year, the comparison's 31 days of four stations. */
function waterSamples(db: Db, now: Date): Record<number, Sample> {
  const codes = (
    db
      .prepare(
        `SELECT stn_code AS code FROM water_sections WHERE trim(stn_status) = '在线' ORDER BY wet_order LIMIT 4`,
      )
      .all() as {
      code: string;
    }[]
  ).map((r) => r.code);
  const hour = (ms: number) => formatTime(ms, 'yyyy-MM-dd HH:00');
  const latest = latestHour(now);
  const chooserFirstHour = `${Number(formatTime(latest, 'yyyy')) - 3}-01-01 00:00`;
  const monthBack = hour(latest - 30 * DAY_MS);
  const items = '111,112,113,114,115,116,117,118,119,129';
  const rank = { polCode: items, isWeiShu: 1 };
  // the last whole month and year: every sampled day of them
  const lastYear = String(Number(formatTime(latest, 'yyyy')) - 1);
  const month = formatTime(
    Date.parse(`${formatTime(latest, 'yyyy-MM')}-01T00:00:00+08:00`) - DAY_MS,
    'yyyy-MM',
  );
  const rivers = (
    db.prepare('SELECT river_code AS code FROM water_rivers ORDER BY river_order').all() as { code: string }[]
  )
    .map((r) => r.code)
    .join(',');
  return {
    2329: {
      params: { stnCode: codes[0], staTime: chooserFirstHour, endTime: hour(latest), polCode: items },
      range: '366d',
      note: CHOOSER_NOTE,
    },
    231: {
      params: { zdCode: codes.join(','), staTime: monthBack, endTime: hour(latest), polCodes: items },
      range: '31d',
    },
    50065: {
      params: { zdCode: codes.join(','), staTime: monthBack, endTime: hour(latest), polCode: items },
      range: '31d',
    },
    542: { params: {}, range: '-' },
    819: { params: { dataTime: hour(latest) }, range: '-' },
    820: { params: { wetCode: rivers, dataTime: hour(latest) }, range: '-' },
    8119: { params: { wetCode: rivers, dataTime: dayText(latest) }, range: '24h' },
    817: { params: {}, range: '-' },
    818: { params: {}, range: '-' },
    828: { params: {}, range: '-' },
    829: { params: {}, range: '-' },
    813: { params: { ...rank, dataTime: hour(latest) }, range: '-' },
    814: { params: { ...rank, dataTime: hour(latest) }, range: '-' },
    815: { params: { ...rank, dataTime: dayText(latest) }, range: '24h' },
    816: { params: { ...rank, dataTime: dayText(latest) }, range: '24h' },
    2141: { params: { ...rank, dataTime: month }, range: '31d' },
    2139: { params: { ...rank, dataTime: month }, range: '31d' },
    2303: {
      params: {
        ...rank,
        staTime: `${lastYear}-01-01`,
        endTime: `${lastYear}-12-31`,
        dataTime: `${lastYear}-01-01`,
      },
      range: '366d',
    },
    2304: {
      params: {
        ...rank,
        staTime: `${lastYear}-01-01`,
        endTime: `${lastYear}-12-31`,
        dataTime: `${lastYear}-01-01`,
      },
      range: '366d',
    },
  };
}

const quantile = (xs: readonly number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const round1 = (x: number) => (Number.isFinite(x) ? Math.round(x * 10) / 10 : null);

interface Server {
  app: FastifyInstance;
  url: string;
  cookie: string;
  now: Date;
  /** server time of each tagged request, until `ask` takes it */
  served: Map<string, number>;
  /** server times of the crowd's cheap requests (header CROWD_TAG), while `crowd` runs */
  crowdServed: number[];
}

/** Folders of the services' database files, removed when the benchmark ends. */
const folders: string[] = [];
process.on('exit', () => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A fresh service on a database file of its own, as the service runs (its alarms written by their own thread). */
async function start(gridStations?: number): Promise<Server> {
  const dir = mkdtempSync(resolve(tmpdir(), 'lanchuan-bench-'));
  folders.push(dir);
  const app = await buildApp({
    dbFile: resolve(dir, 'lanchuan.db'),
    testSwitch: true,
    extraQueries: [floorQuery],
    seedScale: gridStations ? { gridStations } : undefined,
  });
  // server time: from the request's arrival to its reply's last byte handed to the socket
  const served = new Map<string, number>();
  const crowdServed: number[] = [];
  const arrived = new WeakMap<object, number>();
  app.addHook('onRequest', async (req) => {
    arrived.set(req, performance.now());
  });
  app.addHook('onResponse', async (req) => {
    const tag = req.headers[BENCH_TAG];
    const t0 = arrived.get(req);
    if (typeof tag === 'string' && t0 !== undefined) served.set(tag, performance.now() - t0);
    if (req.headers[CROWD_TAG] && t0 !== undefined) crowdServed.push(performance.now() - t0);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const cookie = await sessionCookie(url, 'wgy001');
  return { app, url, cookie, now: app.svc.now(), served, crowdServed };
}

async function sessionCookie(url: string, user: string): Promise<string> {
  const res = await fetch(url + '/__test/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: user }),
  });
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const BENCH_TAG = 'x-bench-request';
let asked = 0;

async function ask(
  s: Server,
  id: number,
  params: Record<string, unknown>,
  staff = false,
  cookie = s.cookie,
  common?: Record<string, unknown>,
): Promise<{ ms: number; roundTripMs: number; status: number }> {
  const tag = String(++asked);
  const t0 = performance.now();
  const res = await fetch(s.url + QUERY_PATH, {
    method: 'POST',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      [BENCH_TAG]: tag,
      ...(staff ? { cookie } : {}),
    },
    body: JSON.stringify({ id, sqlParam: params, ...(common ? { commonParam: common } : {}) }),
  });
  await res.arrayBuffer();
  const roundTripMs = performance.now() - t0;
  // the service's own hook may run just after the client has read the reply
  for (let i = 0; i < 100 && !s.served.has(tag); i++) await new Promise((r) => setImmediate(r));
  const ms = s.served.get(tag) ?? roundTripMs;
  s.served.delete(tag);
  return { ms, roundTripMs, status: res.status };
}

/** The longest time the event loop was held while `run` ran, in ms. */
async function holding<T>(run: () => Promise<T>): Promise<{ value: T; maxHoldMs: number }> {
  const h = monitorEventLoopDelay({ resolution: 5 });
  h.enable();
  try {
    const value = await run();
    return { value, maxHoldMs: h.max / 1e6 };
  } finally {
    h.disable();
  }
}

interface QueryRow {
  id: number;
  title: string;
  range: Range;
  status: number | null;
  p50Ms: number | null;
  p95Ms: number | null;
  /** the same requests timed by the client, reading the whole reply in this process */
  roundTripP95Ms: number | null;
  /** the longest the event loop was held while the first request ran */
  firstHoldMs: number | null;
  budgetMs: number;
  note?: string;
}

interface Measured {
  first: { ms: number; status: number };
  times: number[];
  roundTrips: number[];
  firstHoldMs: number;
}

/** The first request of a sample (with the longest loop hold meanwhile), then RUNS more. */
async function measureSample(s: Server, id: number, sample: Sample): Promise<Measured> {
  // each query starts from a collected heap: the garbage of the one before (a 100 MB reply) is not its cost
  collectGarbage();
  const q = s.app.svc.registry.get(id)!;
  // the first request fills what the query reads; the figures are of the requests after it
  const cookie = sample.as ? await sessionCookie(s.url, sample.as) : s.cookie;
  const staff = sample.staff ?? q.auth !== 'none';
  const { value: first, maxHoldMs: firstHoldMs } = await holding(() =>
    ask(s, id, sample.params, staff, cookie, sample.common),
  );
  const times: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await ask(s, id, sample.params, staff, cookie, sample.common);
    times.push(a.ms);
    roundTrips.push(a.roundTripMs);
  }
  return { first, times, roundTrips, firstHoldMs };
}

/**
 * Every variant of a query: the figures of the one whose p95 takes the largest share of its range's
 * budget, the longest first hold of any.
 */
async function worstVariant(
  s: Server,
  id: number,
  vs: readonly Variant[],
): Promise<Measured & { label: string; range: Range }> {
  let worst: (Measured & { label: string; range: Range; share: number }) | null = null;
  let hold = { ms: 0, label: '' };
  const all: VariantFigures[] = [];
  for (const v of vs) {
    const m = await measureSample(s, id, v);
    const p95 = quantile(m.times, 0.95);
    const budget = SERVICE_BUDGETS.p95Ms[v.range];
    all.push({ label: v.label, range: v.range, p95: round1(p95)!, hold: round1(m.firstHoldMs)!, firstMs: round1(m.first.ms)! });
    if (!worst || p95 / budget > worst.share) worst = { ...m, label: v.label, range: v.range, share: p95 / budget };
    if (m.firstHoldMs > hold.ms) hold = { ms: m.firstHoldMs, label: v.label };
  }
  variantLog.set(id, all);
  const w = worst!;
  return {
    ...w,
    firstHoldMs: hold.ms,
    label: `最差 ${vs.length} 种之一：${w.label}` + (hold.label && hold.label !== w.label ? `；首次阻塞最长：${hold.label}` : ''),
  };
}

interface VariantFigures {
  label: string;
  range: Range;
  p95: number;
  hold: number;
  firstMs: number;
}

/** Each variant's p95 and first hold, by query id, for the results file. */
const variantLog = new Map<number, VariantFigures[]>();

async function queryTable(s: Server, withVariants: boolean): Promise<QueryRow[]> {
  const table = samples(s.app.svc.db, s.now);
  const ids = [
    FLOOR_ID,
    ...[...s.app.svc.registry.keys()]
      .filter((id) => id !== FLOOR_ID && (!ONLY || ONLY.has(id)))
      // the alarm list keeps a month of every station's alarms in memory: it goes last, so that
      // its memory does not slow the queries measured after it
      .sort((a, b) => Number(RUN_LAST.has(a)) - Number(RUN_LAST.has(b)) || a - b),
  ];
  const rows: QueryRow[] = [];
  const many = withVariants ? variants(s.app.svc.db, s.now) : {};
  for (const id of ids) {
    const q = s.app.svc.registry.get(id)!;
    const sample = table[id] ?? { params: {}, range: '-' as Range };
    const measured = many[id]
      ? await worstVariant(s, id, many[id])
      : { ...(await measureSample(s, id, sample)), label: '', range: sample.range };
    const { first, times, roundTrips, firstHoldMs, label, range } = measured;
    rows.push({
      id,
      title: q.title ?? '',
      range,
      status: first.status,
      p50Ms: round1(quantile(times, 0.5)),
      p95Ms: round1(quantile(times, 0.95)),
      roundTripP95Ms: round1(quantile(roundTrips, 0.95)),
      budgetMs: SERVICE_BUDGETS.p95Ms[range],
      firstHoldMs: round1(firstHoldMs),
      note: table[id]
        ? [
            label,
            sample.note ?? '',
            first.ms > 1.5 * quantile(times, 0.95) ? `首次 ${Math.round(first.ms)} ms` : '',
            firstHoldMs > SERVICE_BUDGETS.loopHoldMs ? `首次阻塞 ${Math.round(firstHoldMs)} ms ✗` : '',
          ]
            .filter(Boolean)
            .join('，') || undefined
        : '无样例参数',
    });
  }
  return rows;
}

interface Contention {
  heavyRequests: number;
  heavyP95Ms: number | null;
  cheapRequests: number;
  cheapP95Ms: number | null;
  cheapMaxMs: number | null;
  maxHoldMs: number;
  budgetMs: number;
}

/**
 * Waves of twenty 366-day requests (199, 120, 2322 in turn, areas and years varied) for `ms`, while
 * 214 is asked every 100 ms, both from a thread of their own.
 */
async function contention(s: Server, ms = 4000): Promise<Contention> {
  const codes = (
    s.app.svc.db.prepare('SELECT district_code FROM districts ORDER BY district_order').all() as {
      district_code: string;
    }[]
  ).map((r) => r.district_code);
  const day = (back: number) => dayText(s.now.getTime() - back * DAY_MS);
  const heavy = (k: number) => {
    const code = codes[k % codes.length];
    const shift = (k % 3) * 30;
    const from = day(365 + shift);
    const to = day(shift);
    if (k % 3 === 0) return { id: 199, sqlParam: { districtCode: code, staTime: from, endTime: to } };
    if (k % 3 === 1)
      return { id: 120, sqlParam: { districtCode: code, apnCode: 999, beginTime: from, endTime: to } };
    return { id: 2322, sqlParam: { staTime: from, endTime: to } };
  };
  const heavyBodies = Array.from({ length: 60 }, (_, k) => heavy(k));
  return load(s, heavyBodies, { id: 214, sqlParam: { sysCode: 58 } }, 20, ms);
}

/** Waves of `waveSize` heavy requests for `ms` from a thread of their own, while `cheap` is asked every 100 ms. */
async function load(
  s: Server,
  heavyBodies: readonly unknown[],
  cheap: unknown,
  waveSize: number,
  ms: number,
  cookie?: string,
): Promise<Contention> {
  const { value, maxHoldMs } = await holding(
    () =>
      new Promise<{ heavyTimes: number[]; cheapTimes: number[] }>((done, fail) => {
        const worker = new Worker(new URL('./load-client.mjs', import.meta.url), {
          workerData: { url: s.url, path: QUERY_PATH, heavy: heavyBodies, cheap, waveSize, ms, everyMs: 100, cookie },
        });
        worker.once('message', done);
        worker.once('error', fail);
      }),
  );
  return {
    heavyRequests: value.heavyTimes.length,
    heavyP95Ms: round1(quantile(value.heavyTimes, 0.95)),
    cheapRequests: value.cheapTimes.length,
    cheapP95Ms: round1(quantile(value.cheapTimes, 0.95)),
    cheapMaxMs: round1(Math.max(...value.cheapTimes)),
    maxHoldMs: round1(maxHoldMs)!,
    budgetMs: SERVICE_BUDGETS.cheapUnderContentionP95Ms,
  };
}

/** Waves of four of the alarm list's sorted first pages (every station, both kinds) while one-row 101 is asked. */
async function sortedListContention(s: Server, ms = 4000): Promise<Contention> {
  const bodies = alarmVariants(s.app.svc.db, s.now)[2224]
    .filter((v) => v.common?.advaceorder && v.label.includes('全部'))
    .map((v) => ({ id: 2224, sqlParam: v.params, commonParam: v.common }));
  return load(s, bodies, { id: 101, sqlParam: { districtCode: '993700' } }, 4, ms, s.cookie);
}

// ---- the crowd run: many cheap clients beside the year-long waves and media uploads ---------------

/** closed-loop clients asking the cheap query, over this many threads */
const CROWD_CLIENTS = 200;
const CROWD_THREADS = 4;
const CROWD_UPLOADERS = 2;
const CROWD_VIDEO_BYTES = 20 * 1024 * 1024;
const CROWD_TAG = 'x-bench-crowd';

interface Crowd {
  clients: number;
  cheapRequests: number;
  cheapP50Ms: number | null;
  cheapP99Ms: number | null;
  /** the same requests' server times: arrival to the reply's last byte handed to the socket */
  servedP50Ms: number | null;
  servedP99Ms: number | null;
  cheapErrors: number;
  heavyRequests: number;
  heavyP95Ms: number | null;
  uploads: number;
  uploadP50Ms: number | null;
  maxHoldMs: number;
  budgetMs: number;
}

function crowdThread(workerData: Record<string, unknown>) {
  return new Promise<{ times: number[]; statuses: Record<string, number> }>((done, fail) => {
    const worker = new Worker(new URL('./crowd-client.mjs', import.meta.url), { workerData });
    worker.once('message', done);
    worker.once('error', fail);
  });
}

/**
 * CROWD_CLIENTS closed-loop clients asking 214 while the contention run's year-long waves go on and
 * CROWD_UPLOADERS staff send task replies with a picture and two videos, each from threads of their own.
 */
async function crowd(s: Server, withLoad: boolean, ms = 6000): Promise<Crowd> {
  const task = (s.app.svc.db.prepare('SELECT tk_code FROM task_states LIMIT 1').get() as { tk_code: string }).tk_code;
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 0x46, 0x49, 0x46, 0xff, 0xd9]);
  const mp4 = (fill: number) => {
    const b = Buffer.alloc(CROWD_VIDEO_BYTES, fill);
    b.writeUInt32BE(24, 0);
    b.write('ftypisom', 4, 'latin1');
    return '视频#mp4:' + b.toString('base64');
  };
  const resgCode = ['图片#jpeg:' + jpeg.toString('base64'), mp4(1), mp4(2)].join(',');
  const upload = JSON.stringify({ id: 50018, sqlParam: { tkCode: task, isDetail: '0', resgCode } });
  const url = s.url + QUERY_PATH;
  const cheap = JSON.stringify({ id: 214, sqlParam: { sysCode: 58 } });
  s.crowdServed.length = 0;
  const { value, maxHoldMs } = await holding(async () => {
    const threads = Array.from({ length: CROWD_THREADS }, () =>
      crowdThread({ url, bodies: [cheap], clients: CROWD_CLIENTS / CROWD_THREADS, ms, tag: CROWD_TAG }),
    );
    const uploads = withLoad
      ? crowdThread({ url, bodies: [upload], cookie: s.cookie, clients: CROWD_UPLOADERS, ms })
      : { times: [], statuses: {} };
    const heavy = withLoad ? contention(s, ms) : SKIPPED;
    return { cheap: await Promise.all(threads), uploads: await uploads, heavy: await heavy };
  });
  const cheapTimes = value.cheap.flatMap((t) => t.times);
  const errors = value.cheap.reduce(
    (n, t) => n + Object.entries(t.statuses).reduce((m, [k, v]) => m + (k === '200' ? 0 : v), 0),
    0,
  );
  return {
    clients: CROWD_CLIENTS,
    cheapRequests: cheapTimes.length,
    cheapP50Ms: round1(quantile(cheapTimes, 0.5)),
    cheapP99Ms: round1(quantile(cheapTimes, 0.99)),
    servedP50Ms: round1(quantile(s.crowdServed, 0.5)),
    servedP99Ms: round1(quantile(s.crowdServed, 0.99)),
    cheapErrors: errors,
    heavyRequests: value.heavy.heavyRequests,
    heavyP95Ms: value.heavy.heavyP95Ms,
    uploads: value.uploads.times.length,
    uploadP50Ms: round1(quantile(value.uploads.times, 0.5)),
    maxHoldMs: round1(Math.max(maxHoldMs, value.heavy.maxHoldMs || 0))!,
    budgetMs: SERVICE_BUDGETS.cheapUnderCrowdP99Ms,
  };
}

/** The crowd run on fresh services of the seeded scale: the cheap clients alone, then beside the load. */
async function runCrowd(): Promise<{ alone: Crowd; loaded: Crowd }> {
  const run = async (withLoad: boolean) => {
    const s = await start();
    try {
      return await crowd(s, withLoad);
    } finally {
      await s.app.close();
    }
  };
  return { alone: await run(false), loaded: await run(true) };
}

function printCrowds({ alone, loaded }: { alone: Crowd; loaded: Crowd }): void {
  const cheap = (c: Crowd) =>
    `${c.clients} 个闭环客户端问 214 共 ${c.cheapRequests} 次，服务端 p50 ${c.servedP50Ms} ms、` +
    `p99 ${mark(c.servedP99Ms, c.budgetMs)} ms（预算 ${c.budgetMs}），往返 p50 ${c.cheapP50Ms} ms、p99 ${c.cheapP99Ms} ms，` +
    `非 200 ${c.cheapErrors} 次`;
  console.log(`人群（全新服务）：${cheap(alone)}；事件循环最长阻塞 ${alone.maxHoldMs} ms`);
  console.log(
    `人群加负载（全新服务）：${cheap(loaded)}；其间 ${loaded.heavyRequests} 个 366 天请求 p95 ${loaded.heavyP95Ms} ms，` +
      `${loaded.uploads} 个带两段 ${CROWD_VIDEO_BYTES >> 20} MB 视频的任务回复 p50 ${loaded.uploadP50Ms} ms；` +
      `事件循环最长阻塞 ${loaded.maxHoldMs} ms`,
  );
}

interface Cold {
  firstMs: number | null;
  maxHoldMs: number | null;
}

/** The first 366-day request of a fresh service (nothing kept yet), and the longest loop hold meanwhile. */
async function cold(s: Server): Promise<Cold> {
  const sample = samples(s.app.svc.db, s.now)[199];
  const { value, maxHoldMs } = await holding(() => ask(s, 199, sample.params));
  return { firstMs: round1(value.ms), maxHoldMs: round1(maxHoldMs) };
}

/** A fresh service's first month of alarms, on a database file as the service runs: by data kind. */
interface ColdAlarms {
  kinds: { kind: string; openingMs: number; sortedMs: number }[];
  maxHoldMs: number;
}

/**
 * The alarm list's opening page and its page sorted by time, asked at once, over a month of every
 * station on a fresh service, for each data kind in turn.
 */
async function coldAlarms(): Promise<ColdAlarms> {
  const s = await start();
  try {
    const variants = alarmVariants(s.app.svc.db, s.now)[2224];
    const every = variants[0].label.split('，')[1];
    const pick = (kind: string, order: string) =>
      variants.find((v) => v.label === `${kind}，${every}，${order}`)!;
    const { value, maxHoldMs } = await holding(async () => {
      const kinds: ColdAlarms['kinds'] = [];
      for (const kind of ['小时数据', '20分钟数据']) {
        const [opening, sorted] = [pick(kind, '不排序'), pick(kind, 'DATA_TM desc')];
        const [o, t] = await Promise.all(
          [opening, sorted].map((v) => ask(s, 2224, v.params, true, s.cookie, v.common)),
        );
        kinds.push({ kind, openingMs: Math.round(o.roundTripMs), sortedMs: Math.round(t.roundTripMs) });
      }
      return kinds;
    });
    return { kinds: value, maxHoldMs: round1(maxHoldMs) ?? NaN };
  } finally {
    await s.app.close();
  }
}

export interface ServiceResults {
  date: string;
  runs: number;
  budgets: typeof SERVICE_BUDGETS;
  cold: Cold;
  /** null in a partial run */
  coldAlarms: ColdAlarms | null;
  queries: QueryRow[];
  contention: Contention;
  /** the one-row query 101 while the alarm list's sorted pages are asked */
  sortedContention: Contention | null;
  /** every variant of the queries that have them: p95 and first loop hold */
  variants: Record<number, VariantFigures[]>;
  tenTimes: {
    gridStations: number;
    queries: (QueryRow & { ratio: number | null })[];
    contention: Contention;
  };
  /** the crowd run (seeded scale); null in a partial run */
  crowd: { alone: Crowd; loaded: Crowd } | null;
}

const SKIPPED: Contention = {
  heavyRequests: 0,
  heavyP95Ms: null,
  cheapRequests: 0,
  cheapP95Ms: null,
  cheapMaxMs: null,
  maxHoldMs: NaN,
  budgetMs: SERVICE_BUDGETS.cheapUnderContentionP95Ms,
};

async function measure(
  gridStations?: number,
): Promise<{ cold: Cold; queries: QueryRow[]; contention: Contention; grid: number; sorted: Contention | null }> {
  let c: Contention = SKIPPED;
  let coldRun: Cold = { firstMs: null, maxHoldMs: null };
  if (!ONLY) {
    // contention on a fresh service: its first wave also fills what it reads
    const fresh = await start(gridStations);
    try {
      coldRun = await cold(fresh);
    } finally {
      await fresh.app.close();
    }
    const busy = await start(gridStations);
    try {
      c = await contention(busy);
    } finally {
      await busy.app.close();
    }
  }
  const s = await start(gridStations);
  try {
    const grid = (
      s.app.svc.db.prepare('SELECT COUNT(*) AS n FROM stations WHERE level = 3').get() as { n: number }
    ).n;
    const queries = await queryTable(s, !gridStations);
    // the sorted lists go last too: they keep a month of every station's alarms
    const sorted = gridStations || (ONLY && !ONLY.has(2224)) ? null : await sortedListContention(s);
    return { cold: coldRun, queries, contention: c, grid, sorted };
  } finally {
    await s.app.close();
  }
}

function mark(value: number | null, budget: number): string {
  if (value === null) return '-';
  return `${value}${value <= budget ? '' : ' ✗'}`;
}

function print(r: ServiceResults): void {
  const b = SERVICE_BUDGETS;
  console.log(`\n服务端（本机回环 HTTP，每个查询 ${r.runs} 次，首次请求不计入）`);
  console.log('服务端时间：请求到达至回复最后一个字节交给套接字；往返：本进程客户端收完整个回复');
  if (r.cold.firstMs !== null)
    console.log(
      `冷启动首个 366 天查询 199：${r.cold.firstMs} ms，其间事件循环最长阻塞 ${r.cold.maxHoldMs} ms（预算 ${b.loopHoldMs} ms）`,
    );
  if (r.coldAlarms)
    console.log(
      `新服务的首月报警（数据库文件，全部站点，打开页与按时间排序同时请求）：` +
        r.coldAlarms.kinds.map((k) => `${k.kind} 打开 ${k.openingMs} ms、排序 ${k.sortedMs} ms`).join('；') +
        `；其间事件循环最长阻塞 ${mark(r.coldAlarms.maxHoldMs, b.loopHoldMs)} ms（预算 ${b.loopHoldMs} ms）`,
    );
  const ten = new Map(r.tenTimes.queries.map((q) => [q.id, q]));
  console.table(
    r.queries.map((q) => ({
      查询: q.id === FLOOR_ID ? '基准（读一行）' : `${q.id} ${q.title}`,
      范围: q.range,
      状态: q.status,
      p50ms: q.p50Ms,
      p95ms: `${mark(q.p95Ms, q.budgetMs)}（预算 ${q.budgetMs}）`,
      往返p95ms: q.roundTripP95Ms ?? '-',
      十倍站点p95ms: ten.get(q.id)?.p95Ms ?? '-',
      十倍往返p95ms: ten.get(q.id)?.roundTripP95Ms ?? '-',
      十倍比: `${mark(ten.get(q.id)?.ratio ?? null, b.tenTimesStationsRatio)}（预算 ${b.tenTimesStationsRatio}）`,
      备注: q.note ?? '',
    })),
  );
  const line = (label: string, c: Contention) =>
    console.log(
      `${label}：${c.heavyRequests} 个 366 天请求（199/120/2322，每波 20 个并发）p95 ${c.heavyP95Ms} ms；` +
        `其间 214 每 100 ms 一次共 ${c.cheapRequests} 次，p95 ${mark(c.cheapP95Ms, c.budgetMs)} ms（预算 ${c.budgetMs}），` +
        `最长 ${c.cheapMaxMs} ms；事件循环最长阻塞 ${c.maxHoldMs} ms`,
    );
  if (r.contention.heavyRequests > 0) {
    line('争用（全新服务）', r.contention);
    line(`争用（${r.tenTimes.gridStations} 个网格微站）`, r.tenTimes.contention);
  }
  for (const [id, vs] of Object.entries(r.variants)) {
    console.log(`\n${id} 的每种请求（首次阻塞预算 ${b.loopHoldMs} ms）`);
    console.table(
      vs.map((v) => ({
        请求: v.label,
        范围: v.range,
        p95ms: `${mark(v.p95, b.p95Ms[v.range])}（预算 ${b.p95Ms[v.range]}）`,
        首次ms: v.firstMs,
        首次阻塞ms: mark(v.hold, b.loopHoldMs),
      })),
    );
  }
  const sc = r.sortedContention;
  if (sc)
    console.log(
      `争用（报警列表排序）：${sc.heavyRequests} 个排序首页（全部站点，两种数据，每波 4 个并发）p95 ${sc.heavyP95Ms} ms；` +
        `其间 101 每 100 ms 一次共 ${sc.cheapRequests} 次，p95 ${mark(sc.cheapP95Ms, sc.budgetMs)} ms（预算 ${sc.budgetMs}），` +
        `最长 ${sc.cheapMaxMs} ms；事件循环最长阻塞 ${sc.maxHoldMs} ms`,
    );
  console.log('十倍比：十倍网格微站时的 p95 与原规模 p95 之比（不足 1 ms 的按 1 ms 计）；✗ 表示超出预算');
}

/** Runs the service benchmark, prints its table and writes it into `resultsFile` under `service`. */
export async function runServiceBench(resultsFile = 'bench/results.json'): Promise<ServiceResults> {
  const base = await measure();
  const coldAlarmRun = ONLY ? null : await coldAlarms();
  const crowdRun = ONLY ? null : await runCrowd();
  const big = await measure(base.grid * SCALE);
  const byId = new Map(base.queries.map((q) => [q.id, q]));
  const results: ServiceResults = {
    date: new Date().toISOString(),
    runs: RUNS,
    budgets: SERVICE_BUDGETS,
    cold: base.cold,
    coldAlarms: coldAlarmRun,
    queries: base.queries,
    contention: base.contention,
    sortedContention: base.sorted,
    variants: Object.fromEntries(variantLog),
    tenTimes: {
      gridStations: big.grid,
      queries: big.queries.map((q) => {
        // a query with variants is asked at ten times in its first variant only
        const one = variantLog.get(q.id)?.[0]?.p95 ?? byId.get(q.id)?.p95Ms;
        return {
          ...q,
          ratio: one == null || q.p95Ms === null ? null : round1(Math.max(q.p95Ms, 1) / Math.max(one, 1)),
        };
      }),
      contention: big.contention,
    },
    crowd: crowdRun,
  };
  print(results);
  if (crowdRun) printCrowds(crowdRun);
  // a partial run is for looking at a few queries: it leaves the saved results alone
  if (ONLY) return results;
  const file = resolve(resultsFile);
  mkdirSync(dirname(file), { recursive: true });
  const previous = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
  writeFileSync(file, JSON.stringify({ ...previous, service: results }, null, 2) + '\n');
  return results;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // `--crowd`: only the crowd run, printed and not saved
  const run = process.argv.includes('--crowd')
    ? runCrowd().then(printCrowds)
    : runServiceBench();
  void run.catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
