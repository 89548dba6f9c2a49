/*
 * Opens myPage, enters the support entry, goes back and clicks the entry again, printing a letter
 * after each step so the console shows how far a stalled run got.
 */
import { test, expect, viewFrame } from '../support/fixtures';
test('dbg', async ({ page, boot }) => {
  test.setTimeout(30000);
  await boot('myPage.html');
  const about = await viewFrame(page, 'myPage');
  await about.locator('[data-test=main]').dblclick({ timeout: 5000 });
  console.log('a');
  await about.locator('[data-test=entry-code]').click({ timeout: 5000 });
  console.log('b');
  await expect(about.locator('[data-test=support]')).toBeVisible({ timeout: 5000 });
  console.log('c');
  await about.locator('[data-test=back]').click({ timeout: 5000 });
  console.log('d');
  await about.locator('[data-test=entry-code]').click({ timeout: 5000 });
  console.log('e');
});
