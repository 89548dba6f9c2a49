/*
 * Drives the host's page stack, back key, page histories and stores, with `building` as the first
 * page of every test. Code that acts for a page runs in that page's frame and reaches the runtime
 * through `window.parent`, passing its own window along; the results are read from the top window
 * through `__device`. Within a test each step builds on the stack or history the step before left
 * behind, so the steps cannot be reordered.
 */
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';

/**
 * `__host` is what pages work with; `__device` stands for the device around it and lets a test
 * list the views, press the back key and see whether the app was left.
 */
type Dev = {
  __host: import('../../src/platform/host-api').HostApi;
  __device: { views(): Array<{ id: string; hidden: boolean; openerId: string | null }>; backKey(): void; quitted(): boolean };
};

test('page stack: open, preload, show again, replace, back and events', async ({ page, boot }) => {
  await boot('building.html');
  await viewFrame(page, 'building');
  // Sends the function as source text and calls it with the top window. It can therefore use
  // nothing but its parameter `w`: a variable of the test would be undefined there.
  const run = <T>(fn: (w: Dev) => T) => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

  const b = await viewFrame(page, 'building');
  await b.evaluate(() => {
    const rt = (window.parent as unknown as Dev).__host.runtime;
    rt.preload('VersionDiary.html', { id: 'diary', from: window });
    rt.open('iframe.html', { id: 'frame', extras: { name: 'building' }, from: window });
  });
  expect(await currentViewId(page)).toBe('frame');
  let views = await run((w) => w.__device.views());
  // The preloaded page is in the stack but hidden, and the page opened after it is the one shown.
  expect(views.find((v) => v.id === 'diary')?.hidden).toBe(true);
  expect(views.find((v) => v.id === 'frame')?.openerId).toBe('building');

  // an event fired at a page arrives on its window
  await b.evaluate(() => {
    // Must be in place before the event is fired, since an event without a listener leaves nothing
    // to read later.
    window.addEventListener('passTime', (e) => ((window as unknown as { got: unknown }).got = (e as CustomEvent).detail));
  });
  // The event goes to the page named by its id, although `frame` is the one on screen at this
  // point.
  await run((w) => w.__host.runtime.fire('building', 'passTime', { staTime: '2027-01-01', endTime: '2027-01-02' }));
  expect(await b.evaluate(() => (window as unknown as { got: unknown }).got)).toEqual({
    staTime: '2027-01-01',
    endTime: '2027-01-02',
  });

  // showing an existing id brings that view back instead of a second one
  await run((w) => w.__host.runtime.show('diary'));
  expect(await currentViewId(page)).toBe('diary');
  await run((w) => w.__host.runtime.open('VersionDiary.html', { id: 'diary' }));
  views = await run((w) => w.__device.views());
  expect(views.filter((v) => v.id === 'diary')).toHaveLength(1);

  // a preloaded page is hidden by the back step and kept; an opened one is closed
  await run((w) => w.__device.backKey());
  expect(await currentViewId(page)).toBe('frame');
  expect((await run((w) => w.__device.views())).some((v) => v.id === 'diary')).toBe(true);
  // Escape works as the back key too. `frame` was opened, not preloaded, so this step removes it
  // from the stack.
  await page.keyboard.press('Escape');
  expect(await currentViewId(page)).toBe('building');
  expect((await run((w) => w.__device.views())).some((v) => v.id === 'frame')).toBe(false);

  // replace: the asking page goes away
  await b.evaluate(() => {
    // The delay lets `evaluate` return first; the replace removes the very frame this code runs in
    // and could otherwise cut the call off.
    setTimeout(() => (window.parent as unknown as Dev).__host.runtime.replace('iframe.html', { id: 'frame2', from: window }));
  });
  await expect.poll(() => currentViewId(page)).toBe('frame2');
  expect((await run((w) => w.__device.views())).some((v) => v.id === 'building')).toBe(false);
});

test('a page override takes the back key; the browser back button acts as the back key', async ({ page, boot }) => {
  await boot('building.html');
  const b = await viewFrame(page, 'building');
  await b.evaluate(() => {
    const rt = (window.parent as unknown as Dev).__host.runtime;
    // Counts its calls from zero, so the test can tell that both ways of going back ended up here.
    rt.setBackOverride(window, () => ((window as unknown as { backs: number }).backs = ((window as unknown as { backs?: number }).backs ?? 0) + 1));
  });
  await page.click('#host-back');
  await page.goBack();
  await expect.poll(() => b.evaluate(() => (window as unknown as { backs: number }).backs)).toBe(2);
  // `building` is the only view, so a back step that got past the override would have left the
  // app.
  expect(await page.evaluate(() => (window as unknown as Dev).__device.quitted())).toBe(false);
});

test('each view keeps its own page history: entries, steps back and forward, the back key steps it back first', async ({ page, boot }) => {
  await boot('building.html');
  const b = await viewFrame(page, 'building');
  // Taken before any entry is pushed, to show later that page entries do not end up in the
  // browser's own history.
  const hostLength = await page.evaluate(() => history.length);
  // Joins the host's record of this page's history with the `historyback` events the page itself
  // has received.
  const state = () =>
    b.evaluate(() => {
      const w = window as unknown as { backs?: string[] };
      return { ...(window.parent as unknown as Dev).__host.runtime.history.state(window), backs: w.backs ?? [] };
    });
  await b.evaluate(() => {
    const rt = (window.parent as unknown as Dev).__host.runtime;
    const w = window as unknown as { backs: string[] };
    w.backs = [];
    window.addEventListener('historyback', (e) => w.backs.push(String((e as CustomEvent<{ url: string }>).detail.url)));
    rt.history.push(window, 'building.html?step=1');
    rt.history.push(window, 'building.html?step=2');
  });
  // The booted address plus two pushes make three entries; the index counts from 0, so the newest
  // is 2.
  expect(await state()).toMatchObject({ length: 3, index: 2, backs: [] });
  // the host's own window history is not moved
  expect(await page.evaluate(() => history.length)).toBe(hostLength);
  const step = (dir: 'back' | 'forward') =>
    b.evaluate((d) => (window.parent as unknown as Dev).__host.runtime.history[d](window), dir);
  // There is nothing ahead of the newest entry, so the step is refused with false and the position
  // stays.
  expect(await step('forward')).toBe(false);
  expect(await step('back')).toBe(true);
  expect(await state()).toMatchObject({ index: 1, backs: [expect.stringMatching(/building\.html\?step=1$/)] });
  expect(await step('forward')).toBe(true);
  // A step forward sends no `historyback`, so the list still has only the one from the step back.
  expect((await state()).backs).toHaveLength(1);
  // a new entry drops the ones ahead of it
  await step('back');
  await b.evaluate(() => (window.parent as unknown as Dev).__host.runtime.history.push(window, 'building.html?other'));
  // The step back led to index 1; the push then dropped `step=2` and took its place, so the length
  // is 3 again and not 4.
  expect(await state()).toMatchObject({ length: 3, index: 2 });
  // the back key (no page handler) steps the history back, and only then closes the view
  await page.evaluate(() => (window as unknown as Dev).__device.backKey());
  await page.evaluate(() => (window as unknown as Dev).__device.backKey());
  // Two presses went from index 2 to 0 with the view still open. The third finds no entry to go
  // back to and, with no other view left, leaves the app.
  expect(await state()).toMatchObject({ index: 0 });
  expect(await currentViewId(page)).toBe('building');
  await page.evaluate(() => (window as unknown as Dev).__device.backKey());
  expect(await page.evaluate(() => (window as unknown as Dev).__device.quitted())).toBe(true);
});

test('persistent store survives an app restart and the short-lived one starts empty', async ({ page, boot }) => {
  await boot('building.html');
  const b = await viewFrame(page, 'building');
  await b.evaluate(async () => {
    const s = (window.parent as unknown as Dev).__host.stores;
    s.persistent.setItem('keep', 'yes');
    s.session.setItem('gone', 'yes');
    // Awaited before the reload, so that the write is durable and not lost with the page.
    await s.persistent.flush();
  });
  await page.reload();
  // After the reload the host's objects are built anew and may be read only once the host reports
  // itself ready.
  await page.waitForFunction(() => document.body.dataset.hostReady === '1');
  const after = await page.evaluate(() => ({
    keep: (window as unknown as Dev).__host.stores.persistent.getItem('keep'),
    gone: (window as unknown as Dev).__host.stores.session.getItem('gone'),
  }));
  expect(after).toEqual({ keep: 'yes', gone: null });
});

test('a write beyond the quota fails at once or at flush', async ({ page, boot }) => {
  await boot('building.html', { quota: { bytes: 4000, failAt: 'flush' } });
  const b = await viewFrame(page, 'building');
  const outcome = await b.evaluate(async () => {
    const p = (window.parent as unknown as Dev).__host.stores.persistent;
    // 5000 characters against a quota of 4000 bytes. With `failAt` set to `flush` this call must
    // not throw: it stands outside the `try`, so an error here would fail the test.
    p.setItem('big', 'x'.repeat(5000));
    try {
      await p.flush();
      return 'durable';
    } catch {
      // After the failed flush the value must be gone from memory as well; `kept` would mean that
      // the page still reads what was never stored.
      return p.getItem('big') === null ? 'refused' : 'kept';
    }
  });
  expect(outcome).toBe('refused');
});
