// The date-range chooser `timeChooseCMP`, opened from a test stand-in opener: the
// under-construction page `building` opens it with the extra `name` and listens for `passTime`.

import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, currentViewId, hostLog } from '../support/fixtures';

/**
 * The host's objects sit on the top window; a page runs in a frame and reaches them through
 * `window.parent`.
 */
type Dev = { __host: import('../../src/platform/host-api').HostApi };
/**
 * Optional because the array exists only once `openChooser` has run in the opener. It lives on the
 * opener's window, so answers of several openings in one test pile up in order.
 */
type Got = { got?: Array<{ staTime: string; endTime: string }> };

/** The opener listens for `passTime`; `preload` first when asked, then opens the chooser with its id. */
async function openChooser(page: Page, opener: Frame, openerId: string, preload = false) {
  // The callback runs inside the opener's frame, where the variables of this function do not
  // exist, so the id and the flag travel as an argument tuple.
  await opener.evaluate(
    ([id, pre]) => {
      const w = window as unknown as Got & Window;
      // The array and the listener are set up once per opener window. A test that opens the
      // chooser three times would otherwise add a listener each time and record one answer several
      // times.
      if (!w.got) {
        w.got = [];
        window.addEventListener('passTime', (e) => w.got!.push((e as CustomEvent).detail));
      }
      const rt = (window.parent as unknown as Dev).__host.runtime;
      // Preload and open share the id, so both mean the same view: the open brings up the page
      // already loaded instead of adding a second one.
      if (pre) rt.preload('timeChooseCMP.html', { id: 'timeChooseCMP', from: window });
      rt.open('timeChooseCMP.html', { id: 'timeChooseCMP', extras: { name: id }, from: window });
    },
    [openerId, preload] as const,
  );
  // Waits until the chooser is the shown view, so that a caller can tap in the returned frame
  // straight away.
  await expect.poll(() => currentViewId(page)).toBe('timeChooseCMP');
  return viewFrame(page, 'timeChooseCMP');
}

/**
 * Gives an empty list when nothing has been set up yet, so a test can compare with `[]` in either
 * case.
 */
const answers = (opener: Frame) => opener.evaluate(() => (window as unknown as Got).got ?? []);
/**
 * `data-day` holds the full date, so the days of a neighbouring month in the same grid are found
 * without confusion, as 2020-12-12 is in the November grid.
 */
const dayCell = (chooser: Frame, day: string) => chooser.locator(`.cell[data-day="${day}"]`);
const closeDialog = (chooser: Frame) => chooser.locator('.van-dialog__confirm').click();
/**
 * Reads the host's log rather than the screen, so dialogs already closed still count, in the order
 * they came up.
 */
const dialogs = async (page: Page) => (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => e.text);

/**
 * Drags across the middle of the grid, keeping 20 px inside its edges. With a grid at x 0 and 360
 * px wide, `left` goes from 340 to 20 and `right` from 20 to 340. The box is measured against the
 * whole page, not the frame, which is what the mouse needs.
 */
async function swipe(page: Page, chooser: Frame, direction: 'left' | 'right') {
  const box = (await chooser.locator('[data-test="grid"]').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Two legs of four steps send a run of move events, as a finger would, instead of one jump to
  // the end.
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('in November 2020', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the boot so that the page's dates and timers use this clock from its first
    // script on. It makes 20 November today, which the future-day and last-month checks rest on.
    await page.clock.install({ time: new Date('2020-11-20T10:00:00+08:00') });
  });

  test('a range goes back to the opener that opened it; "取消" answers two empty texts', async ({ page, boot }) => {
    await boot('building.html');
    const opener = await viewFrame(page, 'building');
    const chooser = await openChooser(page, opener, 'building', true);
    await expect(chooser.getByText('时间选择')).toBeVisible();
    await expect(chooser.locator('[data-test="month"]')).toHaveText('2020年11月');
    // Six weeks of seven days. 1 November 2020 is a Sunday, so the grid starts with it and has
    // room for 30 days of November and 12 of December.
    await expect(chooser.locator('.cell')).toHaveCount(42);
    await expect(chooser.locator('.cell').first()).toHaveAttribute('data-day', '2020-11-01');
    await expect(dayCell(chooser, '2020-12-12').locator('.nongli')).toHaveText('廿八');
    // The twentieth lunar day shows `廿` alone, while the twenty-eighth above has its digit too.
    await expect(dayCell(chooser, '2020-11-05').locator('.nongli')).toHaveText('廿');
    await page.clock.runFor(5_100); // the first bridge check finds the bridge and the opener

    await dayCell(chooser, '2020-11-10').click();
    // The later day was tapped first; the chooser puts the two in order, so the 3rd becomes the
    // start.
    await dayCell(chooser, '2020-11-03').click();
    await expect(chooser.locator('[data-test="sta"]')).toHaveText('2020-11-03');
    await expect(chooser.locator('[data-test="end"]')).toHaveText('2020-11-10');
    await expect(chooser.locator('[data-test="week1"]')).toHaveText('星期二');
    await expect(chooser.locator('.cell.picked')).toHaveCount(2);
    await chooser.locator('.bar .ok').click();
    await expect.poll(() => currentViewId(page)).toBe('building');
    expect(await answers(opener)).toEqual([{ staTime: '2020-11-03', endTime: '2020-11-10' }]);

    // opened again: "取消" after a complete range still answers two empty texts
    await openChooser(page, opener, 'building');
    // The chooser view was kept, not loaded anew, so the same frame still works and shows the
    // range of the first opening.
    await expect(chooser.locator('[data-test="end"]')).toHaveText('2020-11-10');
    await chooser.locator('.bar .cancel').click();
    await expect.poll(() => currentViewId(page)).toBe('building');
    expect(await answers(opener)).toEqual([
      { staTime: '2020-11-03', endTime: '2020-11-10' },
      { staTime: '', endTime: '' },
    ]);

    // the back arrow answers nothing
    await openChooser(page, opener, 'building');
    await chooser.locator('.head .comback').click();
    await expect.poll(() => currentViewId(page)).toBe('building');
    // Still the two answers of the earlier openings; the array is never emptied between them.
    expect(await answers(opener)).toHaveLength(2);
  });

  test('a range confirmed before the first bridge check still reaches the opener', async ({ page, boot }) => {
    await boot('building.html');
    const opener = await viewFrame(page, 'building');
    const chooser = await openChooser(page, opener, 'building', true);
    await page.clock.runFor(1_100); // taps are open, the first bridge check is still 4 seconds away
    await dayCell(chooser, '2020-11-02').click();
    await dayCell(chooser, '2020-11-04').click();
    await chooser.locator('.bar .ok').click();
    await expect.poll(() => currentViewId(page)).toBe('building');
    expect(await answers(opener)).toEqual([{ staTime: '2020-11-02', endTime: '2020-11-04' }]);
  });

  test('refusals: taps in the first second, a future day, "确定" without a range', async ({ page, boot }) => {
    await boot('building.html');
    const opener = await viewFrame(page, 'building');
    const chooser = await openChooser(page, opener, 'building');
    // Tapped before the clock is moved on, so the start keeps its placeholder text.
    await dayCell(chooser, '2020-11-02').click();
    await expect(chooser.locator('[data-test="sta"]')).toHaveText('请选择起始时间');
    await page.clock.runFor(1_100);

    await dayCell(chooser, '2020-11-02').click();
    // A second tap on the start day does not make a range of one day: the end stays open and "确定"
    // is refused.
    await dayCell(chooser, '2020-11-02').click();
    await expect(chooser.locator('[data-test="end"]')).toHaveText('请选择结束时间');
    await chooser.locator('.bar .ok').click();
    await expect(chooser.locator('.van-dialog')).toContainText('请选择时间段');
    await closeDialog(chooser);

    // The start of 2 November has outlived the refusal, so this single tap completes the range.
    await dayCell(chooser, '2020-11-12').click();
    await expect(chooser.locator('[data-test="end"]')).toHaveText('2020-11-12');
    // One day past the clock's today. The tap is refused and also clears the complete range, both
    // texts and both marks.
    await dayCell(chooser, '2020-11-21').click();
    await expect(chooser.locator('.van-dialog')).toContainText('您选择了未来时间');
    await closeDialog(chooser);
    await expect(chooser.locator('[data-test="sta"]')).toHaveText('请选择起始时间');
    await expect(chooser.locator('[data-test="end"]')).toHaveText('请选择结束时间');
    await expect(chooser.locator('.cell.picked')).toHaveCount(0);
    expect(await dialogs(page)).toEqual(['请选择时间段', '您选择了未来时间']);
    expect(await currentViewId(page)).toBe('timeChooseCMP');
    expect(await answers(opener)).toEqual([]);
  });

  test('month change by swipe and by the picker; a range across months', async ({ page, boot }) => {
    await boot('building.html');
    const opener = await viewFrame(page, 'building');
    const chooser = await openChooser(page, opener, 'building');
    await page.clock.runFor(5_100);
    const title = chooser.locator('[data-test="month"]');

    await swipe(page, chooser, 'left'); // no month after the current one
    await expect(title).toHaveText('2020年11月');
    await swipe(page, chooser, 'right');
    await expect(title).toHaveText('2020年10月');
    await dayCell(chooser, '2020-10-20').click();
    await expect(dayCell(chooser, '2020-10-20')).toHaveClass(/picked/);
    await swipe(page, chooser, 'left');
    await expect(title).toHaveText('2020年11月');
    // 20 October lies outside the November grid, which begins on the 1st, so no cell is marked
    // although the start is still held.
    await expect(chooser.locator('.cell.picked')).toHaveCount(0);
    await dayCell(chooser, '2020-11-05').click();
    await expect(chooser.locator('[data-test="sta"]')).toHaveText('2020-10-20');
    await expect(chooser.locator('[data-test="end"]')).toHaveText('2020-11-05');
    // Of the two ends only 5 November is in the shown grid, hence one mark for a range of two
    // days.
    await expect(chooser.locator('.cell.picked')).toHaveCount(1);

    // the picker: years 2017 to 2020; a choice becomes the shown month
    await title.click();
    const picker = chooser.locator('.van-picker');
    await expect(picker).toBeVisible();
    const years = picker.locator('.van-picker-column').first().locator('.van-picker-column__item');
    await expect(years).toHaveText(['2017', '2018', '2019', '2020']);
    await years.filter({ hasText: '2019' }).click();
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '12' }).click();
    await picker.locator('.van-picker__confirm').click();
    await expect(title).toHaveText('2019年12月');
    // The first day of a lunar month shows the month's name instead of a day number; on the 25th a
    // festival takes the place of the lunar text.
    await expect(dayCell(chooser, '2019-12-26').locator('.nongli')).toHaveText('腊月');
    await expect(dayCell(chooser, '2019-12-25').locator('.nongli')).toHaveText('圣诞节');
    // A swipe to the left is accepted here, unlike in November 2020, and carries December over
    // into the next year.
    await swipe(page, chooser, 'left');
    await expect(title).toHaveText('2020年01月');
    await expect(dayCell(chooser, '2020-01-25').locator('.nongli')).toHaveText('春节');
    // the range survives the month changes
    await chooser.locator('.bar .ok').click();
    await expect.poll(async () => answers(opener)).toEqual([{ staTime: '2020-10-20', endTime: '2020-11-05' }]);
  });

  test('without the bridge there is no opener: the buttons close the page and no answer arrives', async ({ page, boot }) => {
    await boot('building.html', { bridgeDelayMs: null });
    const opener = await viewFrame(page, 'building');
    const chooser = await openChooser(page, opener, 'building');
    // Far beyond the 5 seconds of the first bridge check, so the taps come when waiting for the
    // bridge has had ample time.
    await page.clock.runFor(26_000);
    await dayCell(chooser, '2020-11-02').click();
    await dayCell(chooser, '2020-11-04').click();
    await chooser.locator('.bar .ok').click();
    await expect.poll(() => currentViewId(page)).toBe('building');
    expect(await answers(opener)).toEqual([]);
  });
});

test('today\'s months show their lunar line (the table runs to 2100)', async ({ page, boot }) => {
  // This test stands outside the November group and sets its own clock, again before the boot.
  await page.clock.install({ time: new Date('2027-01-15T10:00:00+08:00') });
  await boot('building.html');
  const opener = await viewFrame(page, 'building');
  const chooser = await openChooser(page, opener, 'building');
  await expect(chooser.locator('[data-test="month"]')).toHaveText('2027年01月');
  const lines = await chooser.locator('.cell .nongli').allTextContents();
  // The count comes first because `every` is true for an empty list and would pass with no cells
  // drawn.
  expect(lines).toHaveLength(42);
  expect(lines.every((t) => t !== '')).toBe(true);
  await expect(dayCell(chooser, '2027-01-01').locator('.nongli')).toHaveText('元旦');
  // 8 January 2027 begins a lunar month and shows its name; the next day goes on with the second
  // day's number.
  await expect(dayCell(chooser, '2027-01-08').locator('.nongli')).toHaveText('腊月');
  await expect(dayCell(chooser, '2027-01-09').locator('.nongli')).toHaveText('初二');
});
