// One thread of the service benchmark's crowd run: `clients` closed-loop clients that each send
// their body again as soon as the answer is in, for `ms`; each answer's time from send to last
// byte. Every client first opens its connection with one request that is not counted, and the
// counted run starts when all of them have (a saturated service is slow to take new connections,
// which is not what is measured here).
// Plain JavaScript: a worker thread starts without the TypeScript loader.

import { parentPort, workerData } from 'node:worker_threads';

const { url, bodies, cookie, clients, ms, tag } = workerData;
const headers = {
  'content-type': 'application/json;charset=UTF-8',
  ...(cookie ? { cookie } : {}),
  ...(tag ? { [tag]: '1' } : {}),
};

const times = [];
const statuses = {};
let k = 0;
async function send() {
  const body = bodies[k++ % bodies.length];
  const t = performance.now();
  try {
    const res = await fetch(url, { method: 'POST', headers, body });
    await res.arrayBuffer();
    return { ms: performance.now() - t, status: res.status };
  } catch {
    return { ms: performance.now() - t, status: 'error' };
  }
}

let opened = 0;
let go;
const started = new Promise((resolve) => (go = resolve));
let t0 = 0;
async function client() {
  await send();
  if (++opened === clients) {
    t0 = performance.now();
    go();
  }
  await started;
  while (performance.now() - t0 < ms) {
    const r = await send();
    times.push(r.ms);
    statuses[r.status] = (statuses[r.status] ?? 0) + 1;
  }
}
await Promise.all(Array.from({ length: clients }, client));
parentPort.postMessage({ times, statuses });
