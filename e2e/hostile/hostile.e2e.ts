// Every page against a hostile service: each request the page sends to the service (numbered queries,
// log-ins, uploads, the older station service's GETs, the platform stand-ins), in turn, fails, hangs,
// answers non-JSON, answers an empty reply, answers damaged rows, or answers texts carrying markup and script.
// In every frame: no uncaught error, no injected script ran, no raw "undefined"/"NaN"/"[object Object]"
// on screen, no script address in a link or picture, and the stored keys survive.
// Mode "later": the page first draws with good replies, then every request fails; after the page's own refresh
// (its timer, on Playwright's clock, or the re-ask listed in pages.ts) its view shows what it showed.

import type { Frame, Page } from '@playwright/test';
import { test, expect, currentViewId, viewFrame } from '../support/fixtures';
import { PAGES } from '../../src/pages/table';
import { HOSTILE_PAGES, SEEDED_KEYS, type HostilePage } from '../support/pages';
import { serviceTarget, settle, watchService } from '../support/requests';

const MODES = ['error', 'hang', 'nonjson', 'empty', 'mangle', 'inject'] as const;
type Mode = (typeof MODES)[number];

/** Targets of the list of a page not to fault: a number is a query, a text a whole target. */
const ignored = (spec: HostilePage, target: string) =>
  (spec.ignore ?? []).some((i) => (typeof i === 'number' ? `query:${i}` : i) === target);

async function visit(page: Page, service: { url: string }, spec: HostilePage) {
  if (spec.signIn)
    await page.request.post(service.url + '/__test/session', { data: { userCode: spec.signIn } });
  const extras = spec.extras ? '&extras=' + encodeURIComponent(JSON.stringify(spec.extras)) : '';
  await page.goto(service.url + '/?open=' + encodeURIComponent(spec.address) + extras);
  await page.waitForFunction(() => document.body.dataset.hostReady === '1');
  if (spec.openedBy) await handOver(page, spec);
}

/** Opens the page the way the page that hands it over does; a faulted list may never get there. */
async function handOver(page: Page, spec: HostilePage) {
  const from = await currentViewId(page);
  try {
    await spec.openedBy!(await viewFrame(page, from!));
    await expect
      .poll(() => currentViewId(page), { timeout: 8000 })
      .toMatch(new RegExp('^' + spec.name + '\\b'));
  } catch {
    // the faulted request kept the opener from handing over: its own view is what is checked
  }
}

/** The text the user sees in the view on top. */
async function shownText(page: Page): Promise<{ id: string; text: string }> {
  const id = (await currentViewId(page))!;
  const frame: Frame = await viewFrame(page, id);
  return { id, text: await frame.evaluate(() => document.body.innerText) };
}

async function check(page: Page, label: string) {
  const verdict = await page.evaluate(() => {
    const w = window as unknown as {
      __canary?: unknown;
      __device: { log(): Array<Record<string, unknown>>; persistent(): Record<string, string> };
    };
    const frames = [...document.querySelectorAll<HTMLIFrameElement>('iframe.host-view')];
    const problems: string[] = [];
    if (w.__canary !== undefined) problems.push('injected script ran in the host');
    for (const f of frames) {
      const win = f.contentWindow as (Window & { __canary?: unknown }) | null;
      const readable = (() => {
        try {
          return !!win?.document?.body;
        } catch {
          return false; // an outside view: not ours to read
        }
      })();
      if (!win || !readable) continue;
      if (win.__canary !== undefined) problems.push(`injected script ran in ${f.dataset.viewId}`);
      const text = win.document.body.innerText ?? '';
      for (const bad of ['undefined', 'NaN', '[object Object]'])
        if (text.includes(bad)) problems.push(`${f.dataset.viewId} shows "${bad}"`);
      for (const el of win.document.querySelectorAll('[href], [src]')) {
        const v = (el.getAttribute('href') ?? el.getAttribute('src') ?? '').trim().toLowerCase();
        if (v.startsWith('javascript:'))
          problems.push(`${f.dataset.viewId} has a script address on <${el.tagName}>`);
      }
    }
    const errors = w.__device
      .log()
      .filter((e) => e.kind === 'error')
      .map((e) => `${e.page}: ${e.text}`);
    return { problems, errors, stored: w.__device.persistent() };
  });
  expect(verdict.errors, `${label}: uncaught errors`).toEqual([]);
  expect(verdict.problems, label).toEqual([]);
  for (const [k, v] of Object.entries(SEEDED_KEYS)) {
    expect(verdict.stored[k], `${label}: stored key ${k} lost`).toBeDefined();
    if (v.startsWith('[') || v.startsWith('{'))
      expect(() => JSON.parse(verdict.stored[k]), `${label}: ${k} corrupted`).not.toThrow();
  }
}

const byName = new Map(HOSTILE_PAGES.map((p) => [p.name, p]));

for (const entry of PAGES) {
  const spec: HostilePage = byName.get(entry.name) ?? {
    name: entry.name,
    address: `${entry.name}.html?code=301`,
  };
  test.describe(`hostile service: ${entry.name}`, () => {
    for (const mode of MODES) {
      test(`${entry.name} under "${mode}"`, async ({ page, service, boot }) => {
        test.skip(!!spec.skip, spec.skip);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await boot(undefined, {
          persistent: SEEDED_KEYS,
          session: spec.session,
          bridgeDelayMs: 100,
          positionDelayMs: 50,
        });
        // what the page asks when all is well
        const clean = watchService(page, service.url);
        await visit(page, service, spec);
        await settle(page, clean, 0, 1200, spec.settleMs ?? 8000);
        clean.stop();
        const targets = clean.targets.filter((t) => !ignored(spec, t));
        for (const target of targets) {
          await service.reset();
          await service.fault(target, mode);
          const w = watchService(page, service.url);
          await visit(page, service, spec);
          await settle(page, w, mode === 'hang' ? 64 : 0, 800, spec.settleMs ?? 6000);
          w.stop();
          await check(page, `${entry.name}, ${target} "${mode}"`);
        }
        expect(errors, 'page errors').toEqual([]);
      });
    }
  });
}

// every request after the first drawing fails (an error status), till the test ends
async function failFromNow(page: Page, serviceUrl: string) {
  const failed: string[] = [];
  await page.route('**/*', async (route) => {
    const r = route.request();
    const target = serviceTarget(
      { url: r.url(), method: r.method(), resourceType: r.resourceType(), postData: r.postData() },
      serviceUrl,
    );
    if (!target) return route.fallback();
    failed.push(target);
    return route.fulfill({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ result: false, error: 'fault', msg: '测试：服务出错' }),
    });
  });
  return failed;
}

for (const entry of PAGES) {
  const spec: HostilePage = byName.get(entry.name) ?? {
    name: entry.name,
    address: `${entry.name}.html?code=301`,
  };
  test(`${entry.name}: a failed later request changes nothing`, async ({ page, service, boot }) => {
    test.skip(!!spec.skip, spec.skip);
    test.skip(!spec.refresh, spec.noRefresh ?? 'no refresh listed');
    const refresh = spec.refresh!;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // the clock runs on its own until the test moves it on to the page's timer
    await page.clock.install();
    await boot(undefined, {
      persistent: SEEDED_KEYS,
      session: spec.session,
      bridgeDelayMs: 100,
      positionDelayMs: 50,
    });
    const clean = watchService(page, service.url);
    await visit(page, service, spec);
    if (spec.firstDraw) await spec.firstDraw(await viewFrame(page, (await currentViewId(page))!));
    await settle(page, clean, 0, 1200, spec.settleMs ?? 8000);
    clean.stop();
    // a safety limit of the first drawing (an overlay, a spinner) has run out
    await page.clock.fastForward(16_000);
    await page.waitForTimeout(300);
    const before = await shownText(page);
    expect(before.id, 'the page is on top').toMatch(new RegExp('^' + entry.name + '\\b'));

    const failed = await failFromNow(page, service.url);
    const w = watchService(page, service.url);
    if ('timerMs' in refresh) await page.clock.fastForward(refresh.timerMs);
    else await refresh.reask(await viewFrame(page, before.id));
    await expect
      .poll(() => failed.length, { message: 'the refresh asked the service again' })
      .toBeGreaterThan(0);
    await settle(page, w, 0, 800, 6000);
    w.stop();
    // the page's own limits for an unanswered request run out (overlays, spinners: at most 15 s)
    await page.clock.fastForward(16_000);
    await page.waitForTimeout(300);
    let after = await shownText(page);
    expect(after.id, 'the page stays').toBe(before.id);
    // a page that tells the failure: its text stands in the view (in place of the one it replaces)
    const told = spec.failureShows;
    if (told) expect(after.text, 'the failure is told').toContain(told.text);
    const shown = (t: string) =>
      (told ? t.replace(told.text, '').replace(told.replaces ?? told.text, '') : t)
        .split('\n')
        .filter(Boolean);
    // a toast of the failure leaves on its own: its fading out ends on the page's clock, a step at a time
    for (let step = 0; step < 5 && JSON.stringify(shown(after.text)) !== JSON.stringify(shown(before.text)); step++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(200);
      after = await shownText(page);
    }
    expect(shown(after.text), `${entry.name}: the view after failed requests`).toEqual(shown(before.text));
    await check(page, `${entry.name}, later requests failing`);
    expect(errors, 'page errors').toEqual([]);
  });
}

export type { Mode };
