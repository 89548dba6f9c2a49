/*
 * Drives the calendar page in a browser and compares what it draws with rows the tests fetch
 * themselves from the service. A test starts through open, which fixes the clock before the page
 * boots, because the month shown and the day selected both follow from the current date. After
 * that, cells reads the drawn grid out of the frame, and grid asks query 199 for the same span of
 * days, so expected colours and pollutants come from data instead of constants. Month changes are
 * made with real mouse drags or the picker, and sentQueries shows which spans the page asked for.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame, Page } from '@playwright/test';
import { rowsOf, sentQueries, subscripted } from './support';
import type { Service } from '../support/fixtures';

/**
 * The offset is written out so that a text names the same instant in whatever zone the test
 * machine runs: '2025-01-15T10:30:00' is 02:30 UTC.
 */
const at = (text: string) => new Date(text + '+08:00');
/**
 * Fetches the days from staTime to endTime in ascending order. Giving the same day twice asks for
 * that day alone, which is how the detail test gets its single row. The comparison holds only
 * while the fixed codes select the city the page shows.
 */
const grid = (service: Service, staTime: string, endTime: string) =>
  rowsOf(service, {
    id: 199,
    sqlParam: { districtCode: '993700', shmCode: '4', staTime, endTime },
    commonParam: { advaceorder: 'DATA_TM asc' },
  });
/**
 * Reads the whole grid in one evaluation, so the cells belong to the same moment. It neither waits
 * nor retries: a caller must first wait for the spinner to go, or poll. The small flag needs
 * calendar_box3 to be the entire class attribute of the pollutant element.
 */
const cells = (f: Frame) =>
  f.locator('[data-test=cell]').evaluateAll((els) =>
    els.map((e) => ({
      day: (e as HTMLElement).dataset.day!,
      classes: e.className,
      poll: e.querySelector('[data-test=cell-poll]')!.textContent!,
      small: e.querySelector('[data-test=cell-poll]')!.className === 'calendar_box3',
    })),
  );
/**
 * Returns a list and not a single day, so a test can prove that exactly one day is marked, or
 * none.
 */
const selectedDays = async (f: Frame) =>
  (await cells(f)).filter((c) => c.classes.includes('calendarClick1')).map((c) => c.day);

/**
 * A positive dx drags to the right and leads to the month before; a negative one drags to the left
 * and leads to the month after.
 */
async function swipe(page: Page, f: Frame, dx: number) {
  // Playwright gives the box relative to the main viewport even for an element inside a frame, so
  // its numbers can go straight to page.mouse.
  const box = (await f.locator('[data-test=grid]').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting half of dx before the centre keeps the drag centred on the grid: with dx 160 it runs
  // from 80 px left of the middle to 80 px right of it, with -160 the other way.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps produce intermediate move events as a finger would, and the 4 px of vertical drift
  // keeps the drag from being perfectly level.
  await page.mouse.move(x + dx, y + 4, { steps: 6 });
  await page.mouse.up();
}

async function open(page: Page, boot: (o?: string) => Promise<void>, now: string) {
  // Must come before boot, since the page reads the date while it starts. Only the date is frozen;
  // timers keep running, so waits and animations still work.
  await page.clock.setFixedTime(at(now));
  await boot('airCalendar.html');
  const f = await viewFrame(page, 'airCalendar');
  await expect(f.locator('[data-test=spinner]')).toHaveCount(0);
  return f;
}

test('the month grid carries the level colour of every day and, for past days, its pollutants', async ({
  page,
  boot,
  service,
}) => {
  const f = await open(page, boot, '2025-01-15T10:30:00');
  await expect(f.locator('[data-test=month]')).toHaveText('2025年01月▾');
  await expect(f.locator('[data-test=city]')).toHaveText('蓝川市(实况)');
  const shown = await cells(f);
  expect(shown).toHaveLength(42);
  // 1 January 2025 is a Wednesday, so a grid of six weeks starting on Sunday begins three days
  // earlier, on 29 December, and ends 41 days after that, on 8 February.
  expect([shown[0].day, shown[41].day]).toEqual(['2024-12-29', '2025-02-08']);
  const rows = await grid(service, '2024-12-29', '2025-02-08');
  for (const c of shown) {
    const row = rows.find((r) => String(r.DATA_TM_STR).startsWith(c.day));
    const inMonth = c.day.startsWith('2025-01');
    const level = row ? row.AQIL : null;
    // Days outside the month carry an extra 2 before the level: level 3 gives calendar_aqiColor3
    // in January and calendar_aqiColor23 in December or February. A day without a level counts as
    // 7, hence 7 and 27.
    const cls = level
      ? `calendar_aqiColor${inMonth ? '' : '2'}${level}`
      : inMonth
        ? 'calendar_aqiColor7'
        : 'calendar_aqiColor27';
    // Splitting compares whole class names; a substring test would find calendar_aqiColor2 inside
    // calendar_aqiColor23.
    expect(c.classes.split(' ')).toContain(cls);
    const pol = row && row.MAXPOL ? subscripted(String(row.MAXPOL)) : '-';
    // ISO days sort correctly as plain strings. Days before the 15th show their pollutant or '-',
    // while today and later days hold a non-breaking space, which must match exactly because cells
    // returns the raw text.
    expect(c.poll).toBe(c.day < '2025-01-15' ? pol : '\u00a0');
    // Only a past day with several pollutants, separated by commas, gets the small type.
    expect(c.small).toBe(c.day < '2025-01-15' && pol.includes(','));
  }
  await expect(f.locator('[data-test=legend] .legend-name')).toHaveText([
    '无数据',
    '优',
    '良',
    '轻度',
    '中度',
    '重度',
    '严重',
  ]);
  // One value for each legend name above, in the same order; the entry for no data has an empty
  // one.
  await expect(f.locator('[data-test=legend] .legend-value')).toHaveText([
    '',
    '0',
    '50',
    '100',
    '150',
    '200',
    '300',
  ]);
});

test('yesterday is selected at start, with its detail, tiles and weather', async ({
  page,
  boot,
  service,
}) => {
  const f = await open(page, boot, '2025-01-15T10:30:00');
  await expect.poll(() => selectedDays(f)).toEqual(['2025-01-14']);
  const [row] = await grid(service, '2025-01-14', '2025-01-14');
  await expect(f.locator('[data-test=detail-time]')).toHaveText('2025-01-14');
  await expect(f.locator('[data-test=detail-week]')).toHaveText('星期二');
  await expect(f.locator('[data-test=detail-aqi]')).toHaveText(String(row.DATA_AIR_Q));
  // The word boundary keeps level 2 from matching a class such as calendar_aqiColor23.
  await expect(f.locator('[data-test=detail-level]')).toHaveClass(
    new RegExp(`calendar_aqiColor${row.AQIL}\\b`),
  );
  await expect(f.locator('[data-test=detail-pollutant]')).toHaveText(
    row.MAXPOL ? subscripted(String(row.MAXPOL)) : '无',
  );
  await expect(f.locator('[data-test=tile] .tile-name')).toHaveText([
    'PM₂.₅',
    'PM₁₀',
    'O₃',
    'SO₂',
    'NO₂',
    'CO',
  ]);
  // The keys follow the order of the tile names checked above, so a value under the wrong tile
  // fails.
  await expect(f.locator('[data-test=tile-value]')).toHaveText(
    ['PM25', 'PM10', 'O3', 'SO2', 'NO2', 'CO'].map((k) => String(row[k])),
  );
  const [w] = await rowsOf(service, { id: 40051, sqlParam: { dateTime: '2025-01-14' } });
  await expect(f.locator('[data-test=weather-type]')).toHaveText(String(w.WDI_TYPE_B));
  await expect(f.locator('[data-test=weather-wd]')).toHaveText(
    `${Math.round(w.SWD as number)}-${Math.round(w.MWD as number)}`,
  );
  await expect(f.locator('[data-test=weather-fl]')).toHaveText(String(w.WDI_FL_B));
  await expect(f.locator('[data-test=weather-img]')).toHaveAttribute('src', /tianQi\/[a-z]+\.png$/);
  await expect(f.locator('[data-test=weather-img]')).not.toHaveAttribute('src', /noData/);
});

test('on the first of a month the calendar opens on the month before and selects its last day', async ({
  page,
  boot,
}) => {
  const f = await open(page, boot, '2025-03-01T08:00:00');
  // Yesterday is 28 February here, and the month on display is that of the selected day, not of
  // today.
  await expect(f.locator('[data-test=month]')).toHaveText('2025年02月▾');
  await expect.poll(() => selectedDays(f)).toEqual(['2025-02-28']);
  await expect(f.locator('[data-test=detail-time]')).toHaveText('2025-02-28');
  // 1 February 2025 is a Saturday, so its week begins on Sunday 26 January.
  expect((await cells(f))[0].day).toBe('2025-01-26');
});

test('swipes move by a month, never past the current one, and keep the selected day', async ({
  page,
  boot,
}) => {
  // Listening has to start before the page opens, or the first grid query would be missed and the
  // counts below would be one short.
  const sent = sentQueries(page);
  const f = await open(page, boot, '2025-01-15T10:30:00');
  await expect.poll(() => selectedDays(f)).toEqual(['2025-01-14']);
  const grids = () => sent.filter((q) => q.id === 199).length;
  expect(grids()).toBe(1);
  await swipe(page, f, -160);
  // A refused swipe gives nothing to wait for, so a fixed pause gives an unwanted month change or
  // query time to show up.
  await page.waitForTimeout(300);
  await expect(f.locator('[data-test=month]')).toHaveText('2025年01月▾');
  expect(grids()).toBe(1);

  await swipe(page, f, 160);
  await expect(f.locator('[data-test=month]')).toHaveText('2024年12月▾');
  await expect(f.locator('[data-test=spinner]')).toHaveCount(0);
  // December 2024 begins on a Sunday
  expect((await cells(f))[0].day).toBe('2024-12-01');
  // December's grid runs from 1 December to 11 January, so 14 January has no cell in it. The
  // detail below still shows that day, which proves that the selection is kept and not cleared.
  expect(await selectedDays(f)).toEqual([]);
  await expect(f.locator('[data-test=detail-time]')).toHaveText('2025-01-14');

  // a January day in December's last row stays selected and is found again in January's grid
  await f.locator('[data-day="2025-01-05"]').click();
  await expect(f.locator('[data-test=detail-time]')).toHaveText('2025-01-05');
  expect(await selectedDays(f)).toEqual(['2025-01-05']);
  await swipe(page, f, -160);
  await expect(f.locator('[data-test=month]')).toHaveText('2025年01月▾');
  expect(await selectedDays(f)).toEqual(['2025-01-05']);
  // January's grid has 29 December at index 0, so 5 January is at index 7, the first cell of the
  // second row.
  expect((await cells(f)).findIndex((c) => c.day === '2025-01-05')).toBe(7);
});

test('a month before 2019 is marked 标况, and December turns into January of the next year', async ({
  page,
  boot,
}) => {
  // From February 2019 two swipes back cross the turn of the year, and one swipe forward crosses
  // it again.
  const f = await open(page, boot, '2019-02-10T09:00:00');
  await swipe(page, f, 160);
  await expect(f.locator('[data-test=month]')).toHaveText('2019年01月▾');
  await swipe(page, f, 160);
  await expect(f.locator('[data-test=month]')).toHaveText('2018年12月▾');
  await expect(f.locator('[data-test=city]')).toHaveText('蓝川市(标况)');
  await swipe(page, f, -160);
  await expect(f.locator('[data-test=month]')).toHaveText('2019年01月▾');
  await expect(f.locator('[data-test=city]')).toHaveText('蓝川市(实况)');
  await expect(f.locator('[data-test=spinner]')).toHaveCount(0);
  const shown = await cells(f);
  const january = shown.filter((c) => c.day.startsWith('2019-01'));
  expect(january).toHaveLength(31);
  // Requires a real level from 1 to 6 on all 31 days; the class for no data, 7, would fail.
  expect(january.every((c) => /calendar_aqiColor[1-6]\b/.test(c.classes))).toBe(true);
});

test('the month picker builds the chosen month', async ({ page, boot }) => {
  const sent = sentQueries(page);
  const f = await open(page, boot, '2025-01-15T10:30:00');
  await f.locator('[data-test=month]').click();
  // Cancelling must leave the month as it was, so the picker is opened a second time for the real
  // choice.
  await f.locator('.van-picker__cancel').click();
  await expect(f.locator('[data-test=month]')).toHaveText('2025年01月▾');
  await f.locator('[data-test=month]').click();
  const columns = f.locator('.van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item', { hasText: '2024' }).click();
  await columns.nth(1).locator('.van-picker-column__item', { hasText: '10' }).click();
  // Lets the columns finish moving to the tapped items before the choice is confirmed.
  await page.waitForTimeout(400);
  await f.locator('.van-picker__confirm').click();
  await expect(f.locator('[data-test=month]')).toHaveText('2024年10月▾');
  // October 2024 begins on a Tuesday, so the grid covers Sunday 29 September to 9 November, 41
  // days later. The last query is the one to look at, because the first asked for January's grid.
  await expect
    .poll(() => sent.filter((q) => q.id === 199).at(-1)!.sqlParam)
    .toMatchObject({
      staTime: '2024-09-29',
      endTime: '2024-11-09',
    });
});

test('without grid data nothing is selected and a tapped day shows grey and "-"', async ({
  page,
  boot,
  service,
}) => {
  // Both faults are set before the page opens so that the first load already meets them.
  await service.fault('query:199', 'error');
  await service.fault('query:40051', 'norows');
  const f = await open(page, boot, '2025-01-15T10:30:00');
  const shown = await cells(f);
  // The optional 2 accepts the grey of days inside the month as well as of those outside it.
  expect(shown.every((c) => /calendar_aqiColor2?7\b/.test(c.classes))).toBe(true);
  expect(await selectedDays(f)).toEqual([]);
  await expect(f.locator('[data-test=detail-aqi]')).toHaveText('-');
  await f.locator('[data-day="2025-01-10"]').click();
  await expect(f.locator('[data-test=detail-time]')).toHaveText('2025-01-10');
  // Date and weekday come from the tapped cell's day, so they are right even without a row; the
  // values that need data fall back to '-' or 无.
  await expect(f.locator('[data-test=detail-week]')).toHaveText('星期五');
  await expect(f.locator('[data-test=detail-level]')).toHaveClass(/calendar_aqiColor7/);
  await expect(f.locator('[data-test=detail-pollutant]')).toHaveText('无');
  await expect(f.locator('[data-test=tile-value]')).toHaveText(['-', '-', '-', '-', '-', '-']);
  await expect(f.locator('[data-test=weather-wd]')).toHaveText('-');
  await expect(f.locator('[data-test=weather-img]')).toHaveAttribute('src', /noData\.png$/);
});
