// The benchmark: each page opened as a user would, under 4× CPU slowdown against the local service.
// Every request a page sends to the service counts (numbered queries and every other endpoint).
// Reports medians and ratios to a bare baseline page, page by page as it goes; it reports, it does not fail.
//   npm run bench            (BENCH_RUNS=5 by default)
//   BENCH_HEAVY_ONLY=1 npx tsx bench/run.ts   (only the heavy views)

import { chromium, devices, type Frame, type Page, type CDPSession } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { buildApp } from '../server/app';
import { chromiumPath } from '../e2e/support/chromium';
import { watchService, type ServiceWatch } from '../e2e/support/requests';
import { HEAVY_SCENARIOS, HEAVY_VIEWS, SCENARIOS, type HeavyView, type Scenario } from './scenarios';
import { runServiceBench } from './service';

const DIST = resolve(process.env.BUILD_DIR || 'dist');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWN = 4;
// BENCH_ONLY=<pattern>: only the page rows whose label matches, and no service table
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const SHARED = /^(vue|vant|shell|modulepreload-polyfill|_plugin-vue_export-helper)-/;
const HEAVY = /^(echarts|leaflet)-/;

export const BUDGETS = {
  firstDataMs: 400,
  ownJsGzipKb: 30,
  sharedJsGzipKb: 150,
  heapMb: 15,
  /** a heavy view: its rows drawn after the reply, and a sort tap until the sorted rows are drawn */
  allRowsMs: 1000,
  sortTapMs: 300,
};

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync(resolve(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
const gz = new Map<string, number>();
function gzipKb(file: string): number {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(resolve(DIST, file))).length / 1024);
  return gz.get(file)!;
}

/** The JS a page loads at start (static imports), split into its own and the shared chunks. */
export function pageJs(name: string): { ownKb: number; sharedKb: number; heavyKb: number } {
  const key = Object.keys(manifest).find((k) => k === `${name}.html` || k.endsWith(`/${name}.html`));
  const out = { ownKb: 0, sharedKb: 0, heavyKb: 0 };
  if (!key) return out;
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    const e = manifest[k];
    if (e.file.endsWith('.js')) {
      const base = e.file.replace(/^assets\//, '');
      const kb = gzipKb(e.file);
      if (SHARED.test(base)) out.sharedKb += kb;
      else if (HEAVY.test(base)) out.heavyKb += kb;
      else out.ownKb += kb;
    }
    for (const i of e.imports ?? []) walk(i);
  };
  walk(key);
  return out;
}

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function frameOf(page: Page, id: string): Promise<Frame> {
  const h = await page.waitForSelector(`iframe.host-view[data-view-id="${id}"]`, { state: 'attached', timeout: 20000 });
  return (await h.contentFrame())!;
}

/** Waits until every selector of the list has text; returns the frame's clock then. */
async function whenDrawn(frame: Frame, selectors: string[]): Promise<number> {
  await frame.waitForFunction(
    (sels) => sels.every((s) => [...document.querySelectorAll(s)].some((el) => (el.textContent ?? '').trim() !== '' || (el as HTMLCanvasElement).width > 0)),
    selectors,
    { polling: 'raf', timeout: 30000 },
  );
  return frame.evaluate(() => Date.now());
}

interface Sample {
  /** service requests the page sent and had answered */
  requests?: number;
  firstMs: number;
  allMs: number;
  heapMb: number;
  /** a heavy view's steps: press to result on screen, and press to the page drawn and free after the last reply */
  steps?: { ms: number; settleMs: number }[];
}

/** When the service answered the frame's requests (queries and every other endpoint): first and last reply end. */
function replyTimes(watch: ServiceWatch, frame: Frame): { first: number; last: number; count: number } {
  const ends = watch.requests.filter((r) => r.frame === frame && r.end !== undefined).map((r) => r.end!);
  return { first: ends.length ? Math.min(...ends) : NaN, last: ends.length ? Math.max(...ends) : NaN, count: ends.length };
}

/** Waits until the frame has sent and been answered no new request for `quietMs`. */
async function quiet(watch: ServiceWatch, frame: Frame, quietMs: number, maxMs: number): Promise<void> {
  const start = Date.now();
  let seen = '';
  let since = Date.now();
  while (Date.now() - start < maxMs) {
    const mine = watch.requests.filter((r) => r.frame === frame);
    const now = `${mine.length}/${mine.filter((r) => r.end !== undefined || r.failed).length}`;
    if (now !== seen) {
      seen = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function nextPaint(frame: Frame): Promise<number> {
  return frame.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(Date.now())))),
  );
}

async function runScenario(url: string, sc: Scenario): Promise<Sample> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const ctx = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await ctx.addInitScript(() => {
      if (window.parent === window) (window as unknown as { __deviceConfig: unknown }).__deviceConfig = { bridgeDelayMs: 200, positionDelayMs: 100 };
      else {
        // when each page changed what it shows
        const times: number[] = [];
        (window as unknown as { __mut: number[] }).__mut = times;
        new MutationObserver(() => times.push(Date.now())).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        addEventListener('pointerdown', () => ((window as unknown as { __press: number }).__press = Date.now()), true);
        // when the page's main thread was held (a step has settled once the page is free again)
        const held: number[][] = [];
        (window as unknown as { __held: number[][] }).__held = held;
        new PerformanceObserver((l) => l.getEntries().forEach((e) => held.push([e.startTime + performance.timeOrigin, e.duration]))).observe({ type: 'longtask' });
      }
    });
    const page = await ctx.newPage();
    const watch = watchService(page, url);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    if (sc.kind === 'start') {
      const t0 = Date.now();
      await page.goto(url + '/');
      const home = await frameOf(page, sc.viewId);
      // the home page draws while hidden behind the welcome screen; it counts once it is shown
      await page.waitForFunction(
        (id) => (window as unknown as { __device: { current(): { id: string } | null } }).__device.current()?.id === id,
        sc.viewId,
        { polling: 'raf', timeout: 30000 },
      );
      const shown = await page.evaluate(() => Date.now());
      const first = Math.max(shown, await whenDrawn(home, sc.first));
      const all = Math.max(shown, await whenDrawn(home, sc.all));
      return { firstMs: first - t0, allMs: all - t0, heapMb: await heapMb(cdp), requests: replyTimes(watch, home).count };
    }
    if (sc.signIn) await page.request.post(url + '/__test/session', { data: { userCode: sc.signIn } }).catch(() => undefined);
    await page.goto(url + '/?open=' + encodeURIComponent(sc.from));
    const opener = await frameOf(page, sc.fromId);
    await quiet(watch, opener, 800, 10000);
    await page.waitForTimeout(sc.settleMs ?? 800);
    const before = await heapMb(cdp);
    const t0 = await opener.evaluate(() => Date.now());
    if (sc.tap) await opener.locator(sc.tap).first().click();
    else
      await opener.evaluate(
        ([address, id, extras]) =>
          (window.parent as unknown as { __host: { runtime: { open(u: string, o: object): string } } }).__host.runtime.open(address, {
            id,
            extras,
            from: window,
          }),
        [sc.address, sc.viewId, sc.extras ?? {}] as const,
      );
    const frame = await frameOf(page, sc.viewId);
    await frame.waitForLoadState('load');
    await quiet(watch, frame, 1200, 15000);
    await nextPaint(frame);
    const times = replyTimes(watch, frame);
    const mut = await frame.evaluate(() => (window as unknown as { __mut: number[] }).__mut.slice());
    // drawn: the first change on screen after the first reply, the last one after the last reply
    const firstReply = Number.isFinite(times.first) ? times.first : t0;
    const lastReply = Number.isFinite(times.last) ? times.last : t0;
    const first = mut.find((m) => m >= firstReply) ?? firstReply;
    const all = [...mut].reverse().find((m) => m >= lastReply && m <= lastReply + 1000) ?? lastReply;
    const steps: { ms: number; settleMs: number }[] = [];
    for (const step of sc.steps ?? []) {
      await step.prepare?.(frame);
      const before = await frame.evaluate(() => Date.now());
      // watched from before the tap, timed from the finger's press to the frame that shows the result
      const done = step.done(frame);
      await step.tap(frame);
      const at = await done;
      const pressed = await frame.evaluate(() => (window as unknown as { __press?: number }).__press ?? 0);
      const s0 = pressed >= before ? pressed : before;
      const ms = at - s0;
      await quiet(watch, frame, 1200, 60000);
      await nextPaint(frame);
      const last = replyTimes(watch, frame).last;
      const marks = await frame.evaluate(() => (window as unknown as { __mut: number[] }).__mut.slice(-2000));
      const settled = [...marks].reverse().find((m) => m >= last && m <= last + 5000) ?? last;
      const busy = await frame.evaluate(() => (window as unknown as { __held: number[][] }).__held.slice());
      const free = Math.max(0, ...busy.filter(([t]) => t >= s0).map(([t, d]) => t + d));
      steps.push({ ms, settleMs: Math.round(Math.max(ms, settled - s0, free - s0)) });
    }
    await page.waitForTimeout(300);
    const heap = (await heapMb(cdp)) - before;
    // a page that asks the service nothing has no data to wait for
    if (times.count === 0) return { firstMs: NaN, allMs: NaN, heapMb: heap, requests: 0 };
    return { firstMs: Math.max(0, first - t0), allMs: Math.max(0, all - t0), heapMb: heap, requests: times.count, steps };
  } finally {
    await browser.close();
  }
}

interface HeavySample {
  /** from the reload tap: the first row and every row of the page drawn (the page's own wait left out) */
  firstMs: number;
  allMs: number;
  /** from the sort tap until the sorted page is drawn (the same) */
  sortMs: number;
  /** the service's reply to the sorted request, from the tap */
  sortReplyMs: number;
  heapMb: number;
}

/** When the rows go (a reload clears them) and come back: the first row and the full page drawn. */
function rowsBack(frame: Frame, selector: string, n: number): Promise<{ first: number; all: number }> {
  // a text, so that the loader's helpers stay out of the page
  return frame.evaluate(`new Promise((done) => {
    let cleared = false;
    let first = 0;
    const check = () => {
      const k = document.querySelectorAll(${JSON.stringify(selector)}).length;
      if (k === 0) cleared = true;
      if (cleared && k > 0 && first === 0) first = Date.now();
      if (cleared && k >= ${n}) done({ first, all: Date.now() });
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function runHeavyView(url: string, hv: HeavyView): Promise<HeavySample> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const ctx = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await ctx.newPage();
    const watch = watchService(page, url);
    const cdp = await ctx.newCDPSession(page);
    if (hv.signIn) await page.request.post(url + '/__test/session', { data: { userCode: hv.signIn } });
    await page.goto(url + '/?open=newHome.html');
    const opener = await frameOf(page, 'newHome');
    await quiet(watch, opener, 800, 10000);
    const before = await heapMb(cdp);
    await opener.evaluate(
      ([address, id]) =>
        (window.parent as unknown as { __host: { runtime: { open(u: string, o: object): string } } }).__host.runtime.open(address, {
          id,
          from: window,
        }),
      [hv.address, hv.viewId] as const,
    );
    const frame = await frameOf(page, hv.viewId);
    await frame.locator(hv.rows).nth(hv.pageRows - 1).waitFor({ timeout: 30000 });
    await quiet(watch, frame, 1200, 30000);
    await hv.prepare(frame);
    // the first load of the range has the service keep its past days (the service table times that)
    const warm = rowsBack(frame, hv.rows, hv.pageRows);
    await frame.locator(hv.reload).first().click();
    await warm;
    await quiet(watch, frame, 1200, 30000);
    // the figures are at 4× CPU slowdown; the picking and the first load are not timed
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const tapped = async (selector: string) => {
      const sent = watch.requests.length;
      const back = rowsBack(frame, hv.rows, hv.pageRows);
      const t0 = Date.now();
      await frame.locator(selector).first().click();
      const { first, all } = await back;
      const reply = watch.requests.slice(sent).find((r) => r.frame === frame && r.target === `query:${hv.query}`);
      const held = hv.heldMs ?? 0;
      return { first: first - t0 - held, all: all - t0 - held, reply: (reply?.end ?? NaN) - t0 };
    };
    const reloaded = await tapped(hv.reload);
    await quiet(watch, frame, 1200, 30000);
    const sorted = await tapped(hv.sort);
    await quiet(watch, frame, 1200, 30000);
    return {
      firstMs: reloaded.first,
      allMs: reloaded.all,
      sortMs: sorted.all,
      sortReplyMs: sorted.reply,
      heapMb: (await heapMb(cdp)) - before,
    };
  } finally {
    await browser.close();
  }
}

/** Each heavy view RUNS times: medians beside their budgets. */
async function heavyTable(url: string) {
  const rows = [];
  for (const hv of HEAVY_VIEWS) {
    console.log(`重视图：${hv.label} …`);
    const samples: HeavySample[] = [];
    for (let i = 0; i < RUNS; i++) {
      try {
        samples.push(await runHeavyView(url, hv));
      } catch (e) {
        console.error(`${hv.label}: 第 ${i + 1} 次失败：${(e as Error).message.split('\n')[0]}`);
      }
    }
    const m = (k: keyof HeavySample) => Math.round(median(samples.map((s) => s[k])) * 100) / 100;
    rows.push({
      view: hv.label,
      runs: samples.length,
      firstDataMs: m('firstMs'),
      allRowsMs: m('allMs'),
      sortTapMs: m('sortMs'),
      sortReplyMs: m('sortReplyMs'),
      heapMb: m('heapMb'),
      heldMs: hv.heldMs ?? 0,
    });
  }
  const mark = (v: number, budget: number) => `${Number.isFinite(v) ? Math.round(v * 10) / 10 : '-'}${v <= budget ? '' : ' ✗'} (预算 ${budget})`;
  console.log(`\n重视图（4× CPU 降速，${RUNS} 次取中位数；页面自身在回复后等待的 ${rows[0]?.heldMs ?? 0} ms 加载遮罩不计入）`);
  console.table(
    rows.map((r) => ({
      视图: r.view,
      首个数据ms: mark(r.firstDataMs, BUDGETS.firstDataMs),
      全部行ms: mark(r.allRowsMs, BUDGETS.allRowsMs),
      排序点击ms: mark(r.sortTapMs, BUDGETS.sortTapMs),
      排序回复ms: r.sortReplyMs,
      堆MB: mark(r.heapMb, BUDGETS.heapMb),
    })),
  );
  return rows;
}

async function baseline(url: string): Promise<Sample> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const t0 = Date.now();
    await page.goto(url + '/__bench_baseline.html');
    await page.waitForFunction(() => (document.getElementById('aqi')?.textContent ?? '') !== '', null, { polling: 'raf' });
    const t = await page.evaluate(() => Date.now());
    return { firstMs: t - t0, allMs: t - t0, heapMb: await heapMb(cdp) };
  } finally {
    await browser.close();
  }
}

const BASELINE_HTML = `<!doctype html><meta charset="utf-8"><p id="aqi"></p><script>
fetch('/EPSERVER/QF/SERVICES.DO',{method:'POST',headers:{'Content-Type':'application/json;charset=UTF-8'},
body:JSON.stringify({id:101,sqlParam:{districtCode:'993700'}})}).then(r=>r.json()).then(j=>{
document.getElementById('aqi').textContent=String(j.data[0].DR_A_INF_AQI)});</script>`;

async function main() {
  if (!existsSync(resolve(DIST, 'host.html'))) throw new Error('请先构建应用（npm run build）');
  writeFileSync(resolve(DIST, '__bench_baseline.html'), BASELINE_HTML);
  // the test switch lets the staff pages be opened signed in (/__test/session); this service listens on loopback only
  const app = await buildApp({ dbFile: ':memory:', staticDir: DIST, logger: false, testSwitch: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  try {
    // BENCH_HEAVY_ONLY=1: only the heavy views' table (nothing written)
    if (process.env.BENCH_HEAVY_ONLY) {
      await heavyTable(url);
      return;
    }
    const base: Sample[] = [];
    for (let i = 0; i < RUNS; i++) base.push(await baseline(url));
    const b = { firstMs: median(base.map((s) => s.firstMs)), heapMb: median(base.map((s) => s.heapMb)) };
    const shared = pageJs('newHome').sharedKb;
    const rows = [];
    console.log(`基线：${Math.round(b.firstMs)} ms`);
    const scenarios = SCENARIOS.filter((sc) => !ONLY || ONLY.test(sc.label));
    for (const [n, sc] of scenarios.entries()) {
      console.log(`第 ${n + 1}/${scenarios.length} 页：${sc.label} …`);
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          samples.push(await runScenario(url, sc));
        } catch (e) {
          console.error(`${sc.label}: 第 ${i + 1} 次失败：${(e as Error).message.split('\n')[0]}`);
        }
      }
      const js = pageJs(sc.page);
      const first = median(samples.map((s) => s.firstMs));
      const all = median(samples.map((s) => s.allMs));
      const heap = median(samples.map((s) => s.heapMb));
      const requests = median(samples.map((s) => s.requests ?? NaN));
      console.log(
        `  ${samples.length} 次成功；首个数据 ${Number.isFinite(first) ? Math.round(first) + ' ms' : '-'}，全部区块 ${Number.isFinite(all) ? Math.round(all) + ' ms' : '-'}，服务请求 ${Number.isFinite(requests) ? requests : '-'} 个`,
      );
      rows.push({
        page: sc.label,
        runs: samples.length,
        serviceRequests: Number.isFinite(requests) ? requests : null,
        firstDataMs: Number.isFinite(first) ? Math.round(first) : null,
        allBlocksMs: Number.isFinite(all) ? Math.round(all) : null,
        ownJsGzipKb: +js.ownKb.toFixed(1),
        heavyJsGzipKb: +js.heavyKb.toFixed(1),
        heapMb: +heap.toFixed(2),
        firstVsBaseline: Number.isFinite(first) ? +(first / b.firstMs).toFixed(2) : null,
        heapVsBaseline: +(heap / b.heapMb).toFixed(2),
      });
    }
    const heavy = await heavyTable(url);
    const heavySteps = [];
    for (const sc of HEAVY_SCENARIOS.filter((h) => !ONLY || ONLY.test(h.label))) {
      console.log(`重视图：${sc.label} …`);
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          samples.push(await runScenario(url, sc));
        } catch (e) {
          console.error(`${sc.label}: 第 ${i + 1} 次失败：${(e as Error).message.split('\n')[0]}`);
        }
      }
      const num = (x: number) => (Number.isFinite(x) ? Math.round(x) : null);
      heavySteps.push({
        page: sc.label,
        runs: samples.length,
        firstDataMs: num(median(samples.map((s) => s.firstMs))),
        heapMb: +median(samples.map((s) => s.heapMb)).toFixed(2),
        steps: (sc.steps ?? []).map((st, k) => ({
          step: st.label,
          budgetMs: st.budgetMs,
          ms: num(median(samples.map((s) => s.steps?.[k]?.ms ?? NaN))),
          settleMs: num(median(samples.map((s) => s.steps?.[k]?.settleMs ?? NaN))),
        })),
      });
    }
    const result = {
      date: new Date().toISOString(),
      runs: RUNS,
      cpuSlowdown: SLOWDOWN,
      budgets: BUDGETS,
      baseline: { firstDataMs: Math.round(b.firstMs), heapMb: +b.heapMb.toFixed(2) },
      sharedJsGzipKb: +shared.toFixed(1),
      pages: rows,
      heavyViews: heavy,
      heavy: heavySteps,
    };
    mkdirSync('bench', { recursive: true });
    writeFileSync('bench/results.json', JSON.stringify(result, null, 2) + '\n');
    console.log(`\n4× CPU 降速，${RUNS} 次取中位数；基线（裸页面请求 101 并写出 AQI）：${result.baseline.firstDataMs} ms，堆 ${result.baseline.heapMb} MB`);
    console.log(`共享 JS（Vue/Vant/外壳）gzip：${result.sharedJsGzipKb} KB（预算 ${BUDGETS.sharedJsGzipKb} KB）`);
    console.table(
      rows.map((r) => ({
        页面: r.page,
        服务请求: r.serviceRequests ?? '-',
        首个数据ms: r.firstDataMs === null ? '无请求' : `${r.firstDataMs} (×${r.firstVsBaseline}; 预算 ${BUDGETS.firstDataMs})`,
        全部区块ms: r.allBlocksMs ?? '-',
        自身JS_KB: `${r.ownJsGzipKb} (预算 ${BUDGETS.ownJsGzipKb})`,
        图表地图JS_KB: r.heavyJsGzipKb,
        堆MB: `${r.heapMb} (×${r.heapVsBaseline}; 预算 ${BUDGETS.heapMb})`,
      })),
    );
    if (heavySteps.length) {
      console.log('\n重视图（打开后用户的操作；时间从按下到结果在屏上，稳定为最后一个回复画完、页面不再忙）');
      console.table(
        heavySteps.flatMap((h) => [
          { 页面: h.page, 步骤: '打开：首个数据', ms: `${h.firstDataMs ?? '-'} (预算 ${BUDGETS.firstDataMs})`, 稳定ms: '-', 堆MB: `${h.heapMb} (预算 ${BUDGETS.heapMb})` },
          ...h.steps.map((st) => ({ 页面: '', 步骤: st.step, ms: `${st.ms ?? '-'} (预算 ${st.budgetMs})`, 稳定ms: st.settleMs ?? '-', 堆MB: '' })),
        ]),
      );
    }
    console.log('结果已写入 bench/results.json');
  } finally {
    await app.close();
  }
  if (!process.env.BENCH_HEAVY_ONLY && !ONLY) await runServiceBench();
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
