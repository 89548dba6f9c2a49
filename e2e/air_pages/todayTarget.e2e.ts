/*
 * Checks the page that works out what the rest of the day may bring for a chosen air quality
 * target. A target, picked by level button or typed into the box, goes out in query 2324, and the
 * reply becomes one card per pollutant. The tests send the same question through ask, turn the
 * rows into the expected cards with expectedCards and compare them with what shownCards reads from
 * the page. Further tests cover the limits of the number box, bad replies and a late reply to an
 * earlier target.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame } from '@playwright/test';
import { hourOf, rowsOf, sentQueries, type Row } from './support';

/**
 * Card titles by POL_CODE.
 */
const TITLES: Record<number, string> = {
  105: 'PM₂.₅',
  104: 'PM₁₀',
  102: 'O₃',
  100: 'SO₂',
  101: 'NO₂',
  103: 'CO',
};
/**
 * Background of the card head by MSAGGERINFLV. The same colours serve the other way round for bad
 * replies, where no card may show one of them.
 */
const HEADS: Record<number, string> = { 1: 'rgb(67, 207, 24)', 2: 'rgb(255, 170, 1)', 3: 'rgb(255, 64, 27)' };
/**
 * Must equal the body the page sends, as the first test checks. The sort order decides the order
 * of the cards, so it is part of the question.
 */
const ask = (stdlFzs: number) => ({
  id: 2324,
  sqlParam: { stdlFzs },
  commonParam: { advaceorder: 'DATAFZS desc nulls last' },
});
/**
 * Keeps the type of the target as sent, so that 300 and '300' stay distinguishable.
 */
const targetsOf = (sent: ReturnType<typeof sentQueries>) =>
  sent.filter((q) => q.id === 2324).map((q) => q.sqlParam!.stdlFzs);

/** The cards the page must show for a reply: its order with CO moved last. */
function expectedCards(rows: Row[]) {
  // Filtering twice moves CO to the end without disturbing the order of the others; a sort would
  // have to be given that order explicitly.
  const ordered = [...rows.filter((r) => r.POL_CODE !== 103), ...rows.filter((r) => r.POL_CODE === 103)];
  return ordered.map((r) => ({
    title: TITLES[r.POL_CODE as number],
    unit: r.POL_CODE === 103 ? '(mg/m³)' : '(μg/m³)',
    left: String(r.SAVGDATA),
    fzs: `(分指数:${r.DATAFZS})`,
    right: r.SURPLUSVALUE === null ? '-' : String(r.SURPLUSVALUE),
    hours: `${hourOf(r.UP_TM as number)}时:${r.UP_VALUE}${hourOf(r.NOW_TM as number)}时:${r.NOW_VALUE}`,
    foot: String(r.MSAGGERINF),
    head: HEADS[r.MSAGGERINFLV as number],
  }));
}

async function shownCards(f: Frame) {
  return f.locator('[data-test=card]').evaluateAll((cards) =>
    cards.map((c) => {
      // A card that lacks one of the parts throws here, so a missing element cannot pass for an
      // empty one.
      const t = (s: string) => c.querySelector(`[data-test=${s}]`)!.textContent!.trim();
      return {
        title: t('card-title'),
        unit: t('card-unit'),
        left: t('card-left'),
        fzs: t('card-fzs'),
        right: t('card-right'),
        hours: t('card-hours').replace(/\s+/g, ''),
        foot: t('card-foot'),
        head: getComputedStyle(c.querySelector('.card-head')!).backgroundColor,
      };
    }),
  );
}

test('opens on 良 and shows one card per pollutant of the reply, CO last', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await boot('air_todayTarget.html');
  const f = await viewFrame(page, 'air_todayTarget');
  await expect(f.locator('[data-test=card]')).toHaveCount(6);
  const rows = await rowsOf(service, ask(100));
  expect(await shownCards(f)).toEqual(expectedCards(rows));
  // Adds eight hours and cuts the ISO text after the hour: '2025-01-15T10' becomes '2025-01-15
  // 10:00'.
  await expect(f.locator('[data-test=now-data]')).toHaveText(
    new Date((rows[0].DATA_TM as number) + 8 * 3_600_000).toISOString().slice(0, 13).replace('T', ' ') +
      ':00',
  );
  await expect(f.locator('.level.on')).toHaveText('良');
  await expect(f.locator('[data-test=target-box]')).toHaveValue('100');
  expect(sent.find((q) => q.id === 2324)).toEqual(ask(100));
});

test('a level button sends its target as a number, a typed target goes as its text', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await boot('air_todayTarget.html');
  const f = await viewFrame(page, 'air_todayTarget');
  await expect(f.locator('[data-test=card]')).toHaveCount(6);
  await f.locator('[data-test=level]', { hasText: '优' }).click();
  await expect(f.locator('.level.on')).toHaveText('优');
  await expect(f.locator('[data-test=target-box]')).toHaveValue('50');
  await expect.poll(async () => await shownCards(f)).toEqual(expectedCards(await rowsOf(service, ask(50))));
  // pressing the marked button asks again
  await f.locator('[data-test=level]', { hasText: '优' }).click();
  await f.locator('[data-test=target-box]').fill('300');
  await f.locator('[data-test=calc]').click();
  // One entry each for opening, the button, the repeated press and the typed target. Buttons send
  // numbers and the box sends text. The test's own questions go through the service and are not in
  // the list.
  await expect.poll(() => targetsOf(sent)).toEqual([100, 50, 50, '300']);
  // A typed target leaves the mark on the button pressed last.
  await expect(f.locator('.level.on')).toHaveText('优');
  await expect.poll(async () => await shownCards(f)).toEqual(expectedCards(await rowsOf(service, ask(300))));
});

test('the number box takes 0 to 500 only, warning and correcting as the user types', async ({
  page,
  boot,
}) => {
  await boot('air_todayTarget.html');
  const f = await viewFrame(page, 'air_todayTarget');
  const box = f.locator('[data-test=target-box]');
  const warning = f.getByText('只能输入0~500的整数!');
  // Each row gives what is typed, what the box keeps and whether it warns. 600 is pulled down to
  // 500, while 1000, 1.5 and -3 empty the box.
  for (const [typed, kept, warns] of [
    ['45', '45', false],
    ['600', '500', true],
    ['1000', '', true],
    ['1.5', '', true],
    ['-3', '', true],
  ] as const) {
    await box.fill(typed);
    await expect(box).toHaveValue(kept);
    if (warns) {
      await expect(warning).toBeVisible();
      // Closed by hand so that the next row starts without a warning left over from this one.
      await f.locator('.warn-close').click();
      await expect(warning).toBeHidden();
    } else {
      await expect(warning).toBeHidden();
    }
  }
  // Deleting the last digit leaves an empty box, which warns as well. This time nobody closes the
  // warning, so it has to go away by itself within four seconds.
  await box.fill('7');
  await box.press('Backspace');
  await expect(warning).toBeVisible();
  await expect(warning).toBeHidden({ timeout: 4000 });
});

for (const mode of ['error', 'false', 'norows', 'empty', 'nonjson']) {
  test(`a ${mode} reply shows the six cards without figures and without advice`, async ({
    page,
    boot,
    service,
  }) => {
    await boot('air_todayTarget.html');
    const f = await viewFrame(page, 'air_todayTarget');
    await expect(f.locator('[data-test=card]')).toHaveCount(6);
    // Read while the first, good reply is on display, since its hours are what must remain after
    // the bad one.
    const hours = await f.locator('[data-test=card-hours]').first().textContent();
    await service.fault('query:2324', mode);
    await f.locator('[data-test=level]', { hasText: '重度' }).click();
    await expect(f.locator('[data-test=card-left]')).toHaveText(['-', '-', '-', '-', '-', '-']);
    // Without rows there is no order to follow, so the page's fixed order applies, in which CO is
    // not last.
    await expect(f.locator('[data-test=card-title]')).toHaveText(['PM₁₀', 'PM₂.₅', 'SO₂', 'NO₂', 'CO', 'O₃']);
    await expect(f.locator('[data-test=card-foot]')).toHaveText(['-', '-', '-', '-', '-', '-']);
    await expect(f.getByText('表现较好')).toHaveCount(0);
    for (const head of await f
      .locator('.card-head')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))) {
      // None of the three advice colours may appear, or a card without data would look like a
      // verdict.
      expect(Object.values(HEADS)).not.toContain(head);
    }
    // the hours of the last good reply stay, their values go
    const [a, b] = hours!.match(/\d{2}时/g)!;
    // Allows any white space between the two lines, but requires both old hours, each followed by
    // '-' in place of its value.
    await expect(f.locator('[data-test=card-hours]').first()).toHaveText(new RegExp(`${a}:-\\s*${b}:-`));
    await expect(f.locator('[data-test=spinner]')).toHaveCount(0);
  });
}

test('the empty box sends an empty target and gets the cards without figures', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_todayTarget.html');
  const f = await viewFrame(page, 'air_todayTarget');
  await expect(f.locator('[data-test=card]')).toHaveCount(6);
  await f.locator('[data-test=target-box]').fill('');
  // Emptying the box raised the warning, which is closed before the button is pressed.
  await f.locator('.warn-close').click();
  await f.locator('[data-test=calc]').click();
  await expect.poll(() => targetsOf(sent)).toEqual([100, '']);
  await expect(f.locator('[data-test=card-right]')).toHaveText(['-', '-', '-', '-', '-', '-']);
});

test('a late reply of an earlier target never replaces the cards of the current one', async ({
  page,
  boot,
  service,
}) => {
  await service.fault('query:2324', 'hang', { times: 1 });
  await boot('air_todayTarget.html');
  const f = await viewFrame(page, 'air_todayTarget');
  // Proves that the first request is still open when the next target is chosen.
  await expect(f.locator('[data-test=spinner]')).toBeVisible();
  await f.locator('[data-test=level]', { hasText: '中度' }).click();
  // The hang was good for one request and the page's first load has used it up, so this question
  // is answered normally.
  const expected = expectedCards(await rowsOf(service, ask(200)));
  await expect.poll(async () => await shownCards(f)).toEqual(expected);
  await service.reset(); // the first request now fails
  await page.waitForTimeout(500);
  expect(await shownCards(f)).toEqual(expected);
});
