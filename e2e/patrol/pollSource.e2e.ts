// The daily inspection page's frame: locating through the chosen provider, photos from the camera and
// the gallery, the wait for the bridge, counters and the tab switch.

import { test, expect, hostLog } from '../support/fixtures';
import { addPhoto, openInspection } from './support';

type Device = { __device: { bridgeReady(): void; media: { files(): Array<{ path: string }> } } };

test('with "baidu" stored the form takes the baidu address, and photos fill the slots from two shots and a pick', async ({ page, boot, service }) => {
  // The provider is chosen through the stored addRessType, which has to be in place before the
  // page opens and starts locating.
  const frame = await openInspection(page, boot, service.url, { photoFixture: 'portrait', persistent: { neterId: 'US10001', addRessType: 'baidu' } });
  await frame.locator('[data-test=tab-rwsb-button]').click();
  const place = frame.locator('[data-test=place]');
  const baiduEntry = frame.locator('[data-mode=baidu]');
  // The entry shows its plain label until an address arrives. Waiting for the change first keeps
  // the next line from comparing the field with the label.
  await expect(baiduEntry).not.toHaveText('手机定位(百度)');
  await expect(place).toHaveValue((await baiduEntry.textContent())!);
  expect(await place.inputValue()).toMatch(/^蓝川市.+区/);
  const log = await hostLog(page);
  // All three providers are asked, in this order, although only baidu is chosen; the stored choice
  // decides which address goes into the form.
  expect(log.filter((e) => e.kind === 'position').map((e) => e.provider)).toEqual(['system', 'amap', 'baidu']);
  expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '系统定位已完成')).toBe(true);

  // the trade-type list came from the service
  await expect(frame.locator('[data-test=trade] option').first()).toHaveText('-- 请选择 --');
  // One option is the "please choose" line itself, so only a count above 1 shows that the list was
  // filled.
  expect(await frame.locator('[data-test=trade] option').count()).toBeGreaterThan(1);

  await addPhoto(page, frame, 'startCameraOfProblem', '拍照');
  await addPhoto(page, frame, 'startCameraOfProblem', '拍照');
  // The fixture is switched between the shots and the pick, so the third photo alone has another
  // shape and tests the stretching.
  await page.evaluate(() => (window as unknown as { __device: { media: { photoFixture(f: string): void } } }).__device.media.photoFixture('landscape'));
  await addPhoto(page, frame, 'startCameraOfProblem', '从手机相册选择');
  // Three photos fill the group, and the add button goes away so that a fourth cannot be taken.
  await expect(frame.locator('#startCameraOfProblem')).toBeHidden();
  // the rectification group shows in handling mode, with its add button
  await frame.locator('[data-test=mode-handle]').check();
  await expect(frame.locator('#startCameraOfhandlePho')).toBeVisible();
  const tiles = frame.locator('[data-test="photos-startCameraOfProblem"] .tile');
  await expect(tiles).toHaveCount(3);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.id))).toEqual(['picture004', 'picture005', 'picture006']);
  // every photo is a 720 × 960 JPEG, the landscape pick stretched
  const sizes = await tiles.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => [i.src.slice(0, 23), i.naturalWidth, i.naturalHeight]),
  );
  expect(sizes).toEqual(Array(3).fill(['data:image/jpeg;base64,', 720, 960]));
  // camera files and compressed copies are gone; the gallery copy stays
  const files = (await page.evaluate(() => (window as unknown as Device).__device.media.files())).map((f) => f.path);
  expect(files.filter((p) => p.startsWith('_doc/'))).toEqual(['_doc/head.jpeg']);
  const compressions = (await hostLog(page)).filter((e) => e.kind === 'compress');
  // asked as a 720 × 960 PNG at quality 50
  expect(compressions.map((e) => [e.width, e.height, e.format, e.quality])).toEqual(Array(3).fill([720, 960, 'png', 50]));
  const compressed = compressions.map((e) => String(e.dst));
  // Each copy is named after its slot, which keeps the three apart. Camera files add two groups of
  // digits, while the gallery pick keeps its own name, head.jpeg, at the end.
  expect(compressed).toEqual([
    expect.stringMatching(/^_doc\/camera\/picture004-\d+-\d+\.jpg$/),
    expect.stringMatching(/^_doc\/camera\/picture005-\d+-\d+\.jpg$/),
    expect.stringMatching(/^_doc\/camera\/picture006-\d+-head\.jpeg$/),
  ]);

  // a delete shows the add button again, and the next photo takes the freed slot, standing last
  await frame.locator('[data-test="del-picture005"]').click();
  await expect(frame.locator('#startCameraOfProblem')).toBeVisible();
  await addPhoto(page, frame, 'startCameraOfProblem', '拍照');
  // Slot and position are separate: the new photo gets the free id picture005 but is appended, so
  // the ids no longer stand in rising order.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.id))).toEqual(['picture004', 'picture006', 'picture005']);
});

test('a bridge that comes after the fifth check: no locating, the task tab keeps "蓝川市"', async ({ page, boot, service }) => {
  await page.clock.install();
  // With a null delay the bridge does not come by itself; it appears when the test calls
  // bridgeReady.
  const frame = await openInspection(page, boot, service.url, { bridgeDelayMs: null });
  await page.clock.runFor(16_000);
  await page.evaluate(() => (window as unknown as Device).__device.bridgeReady());
  // Four more seconds would let a check that was still running notice the bridge, so the empty
  // list of positions below means that the page has stopped looking.
  await page.clock.runFor(4_000);
  await frame.locator('[data-test=tab-rwsb-button]').click();
  await expect(frame.locator('[data-test=place]')).toHaveValue('蓝川市');
  expect((await hostLog(page)).filter((e) => e.kind === 'position')).toEqual([]);
});

test('counters stop at 200 characters; a tap on the shown tab clears its form and ends the editing of a draft', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url, { persistent: { neterId: 'US10001', onePollSource: '{"thisID":"d1"}' } });
  await frame.locator('[data-test=tab-rwsb-button]').click();
  const problem = frame.locator('[data-test=problem]');
  // The 205 characters arrive in one input event, as with a paste, so the cut to 200 cannot rely
  // on blocking single keys.
  await problem.fill('字'.repeat(205));
  await expect(problem).toHaveValue('字'.repeat(200));
  await expect(frame.locator('[data-test=problem-left]')).toHaveText('0');
  await frame.locator('[data-test=measures]').fill('现场已整改');
  // The counter shows what is left: five characters typed, 200 − 5 = 195.
  await expect(frame.locator('[data-test=measures-left]')).toHaveText('195');
  // The tab is already open, so this second tap does not switch but clears. It also empties
  // onePollSource, which ends the link to the draft.
  await frame.locator('[data-test=tab-rwsb-button]').click();
  await expect(problem).toHaveValue('');
  await expect(frame.locator('[data-test=problem-left]')).toHaveText('200');
  await expect(frame.locator('[data-test=tab-rwsb-button]')).toHaveClass(/on/);
  const stored = await page.evaluate(() => (window as unknown as { __device: { persistent(): Record<string, string> } }).__device.persistent());
  expect(stored.onePollSource).toBe('');
  // No provider was stored at the start, so "system" is the default written by the page itself.
  expect(stored.addRessType).toBe('system');
});

test('a swipe to the right goes back; the page keeps its height under the keyboard', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await frame.locator('[data-test=title]').waitFor();
  // Measured before the window shrinks, because this is the height the page has to hold
  // afterwards.
  const height = await frame.evaluate(() => window.innerHeight);
  const size = page.viewportSize()!;
  // the on-screen keyboard takes the lower part of the window
  await page.setViewportSize({ width: size.width, height: size.height - 250 });
  await expect.poll(() => frame.evaluate(() => (document.querySelector('.inspect') as HTMLElement).style.height)).toBe(height + 'px');
  await page.setViewportSize(size);
  // Plays a drag that starts at (20, 300) and ends dx and dy further on: swipe(200, 10) is
  // released at (220, 310).
  const swipe = (dx: number, dy: number) =>
    frame.evaluate(
      ([x, y]) => {
        const el = document.querySelector('.inspect')!;
        const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy });
        // after this call returns: going back takes the view away
        setTimeout(() => {
          el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(20, 300)], changedTouches: [touch(20, 300)], bubbles: true }));
          // At the end of a touch no finger is left, so touches is empty and the point of release
          // is found only in changedTouches.
          el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(20 + x, 300 + y)], bubbles: true }));
        });
      },
      [dx, dy],
    );
  // a mostly vertical drag is a scroll, not a swipe
  await swipe(120, 200);
  // A drag that is ignored gives no signal to wait for, so a fixed pause comes before the check
  // that nothing was left.
  await page.waitForTimeout(200);
  expect((await hostLog(page)).some((e) => e.kind === 'quit')).toBe(false);
  await swipe(200, 10);
  // the only page of the stack: going back leaves the app
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'quit')).toBe(true);
});
