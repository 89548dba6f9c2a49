// The load side of the service benchmark's contention run, in its own thread: its timers keep time
// while the service's event loop is busy, so a cheap request's wait is measured from when it was due.
// Plain JavaScript: a worker thread starts without the TypeScript loader.

import { parentPort, workerData } from 'node:worker_threads';

const { url, path, heavy, cheap, waveSize, ms, everyMs, cookie } = workerData;

async function ask(body) {
  const t0 = performance.now();
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return { ms: performance.now() - t0, status: res.status };
}

const cheapRuns = [];
const timer = setInterval(() => cheapRuns.push(ask(cheap)), everyMs);
const heavyTimes = [];
const t0 = performance.now();
let k = 0;
do {
  const wave = Array.from({ length: waveSize }, () => ask(heavy[k++ % heavy.length]));
  heavyTimes.push(...(await Promise.all(wave)).map((r) => r.ms));
} while (performance.now() - t0 < ms);
clearInterval(timer);
const cheapTimes = (await Promise.all(cheapRuns)).map((r) => r.ms);
parentPort.postMessage({ heavyTimes, cheapTimes });
