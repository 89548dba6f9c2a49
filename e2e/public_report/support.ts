// Helpers of the report journeys: the SMS log-in that opens the form, the host's media controls.

import type { Frame, Page } from '@playwright/test';
import { expect, viewFrame, hostLog } from '../support/fixtures';
import type { Service } from '../support/fixtures';

type Media = {
  set(patch: Record<string, unknown>): void;
  stopVideo(): boolean;
  actionSheet(): { title: string; cancel: string; buttons: string[] } | null;
  files(): { path: string; size: number; type: string }[];
};
type WithMedia = { __device: { media: Media } };

export const setMedia = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => (window as unknown as WithMedia).__device.media.set(p), patch);

export const stopVideo = (page: Page) =>
  page.evaluate(() => (window as unknown as WithMedia).__device.media.stopVideo());

export const actionSheet = (page: Page) =>
  page.evaluate(() => (window as unknown as WithMedia).__device.media.actionSheet());

export const mediaFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as WithMedia).__device.media.files());

/** Opens the capture menu and takes the button with that text. */
export async function capture(page: Page, form: Frame, button: string) {
  await form.locator('[data-test=add-tile]').click();
  await expect.poll(() => actionSheet(page)).not.toBeNull();
  await page.locator('[data-test=action-sheet] button', { hasText: button }).click();
}

let phones = 0;
/** A number of its own per log-in: the service sends one code a minute per number. */
const nextPhone = () =>
  `139${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(5, '0')}`;

/** Signs a member of the public in by SMS; the form `jubao` opens with the login's code. */
export async function smsLogin(page: Page, service: Service, phone = nextPhone()): Promise<Frame> {
  const login = await viewFrame(page, 'login');
  await login.locator('input[name=phone]').fill(phone);
  await login.locator('[data-test=send]').click();
  let code = '';
  await expect
    .poll(async () => {
      const out = (await service.get('/__test/sms?mobileNo=' + phone)) as { last: { code: string } | null };
      code = out.last?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await login.locator('input[name=smsCode]').fill(code);
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
  return openedForm(page);
}

export async function openedForm(page: Page): Promise<Frame> {
  await expect
    .poll(async () => (await hostLog(page)).some((e) => e.kind === 'replace' || e.kind === 'open'))
    .toBe(true);
  const form = await viewFrame(page, 'jubao');
  await expect(form.locator('[data-test=finish]')).toBeVisible();
  return form;
}

/** Holds the voice tile for `ms` and lets go, moving `dy` px on the way when asked. */
export async function holdVoice(page: Page, form: Frame, ms: number, moves: number[] = []) {
  const tile = form.locator('[data-test=voice-tile]');
  // the gestures take effect once the runtime is ready
  await expect(tile).toHaveAttribute('data-ready', '1');
  // the busy overlay of the form's first query is gone
  await expect(form.locator('.van-toast--loading:visible')).toHaveCount(0);
  const box = (await tile.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const step = moves.length ? ms / (moves.length + 1) : ms;
  for (const dy of moves) {
    await page.waitForTimeout(step);
    await page.mouse.move(x, y + dy);
  }
  await page.waitForTimeout(step);
  await page.mouse.up();
}
