// Helpers of the inspection journeys: opening the page as a signed-in worker, adding photos.

import type { Frame, Page } from '@playwright/test';
import { expect, viewFrame } from '../support/fixtures';

export const ADDRESS = 'pollSource.html?code=342&path=pollSource';

export async function openInspection(
  page: Page,
  boot: (open?: string, device?: Record<string, unknown>) => Promise<void>,
  serviceUrl: string,
  device: Record<string, unknown> = {},
): Promise<Frame> {
  await page.request.post(serviceUrl + '/__test/session', { data: { userCode: 'US10001' } });
  await boot(ADDRESS, { persistent: { neterId: 'US10001' }, ...device });
  return viewFrame(page, 'pollSource');
}

export async function addPhoto(page: Page, frame: Frame, button: string, choice: '拍照' | '从手机相册选择' = '拍照') {
  const before = await frame.locator(`[data-test="photos-${button}"] .tile`).count();
  await frame.locator('#' + button).click();
  const sheet = page.locator('[data-test=action-sheet]');
  await sheet.getByRole('button', { name: choice }).click();
  await expect(frame.locator(`[data-test="photos-${button}"] .tile`)).toHaveCount(before + 1);
}

/** The frame that shows this page (waits for it). */
export async function pageFrame(page: Page, name: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => new URL(f.url(), 'http://x/').pathname.endsWith('/' + name + '.html'))), { timeout: 15_000 })
    .toBeTruthy();
  return found!;
}

/** Fills the task tab with a case at the first worker's first source, two problem photos and the mode's text. */
export async function fillCase(page: Page, frame: Frame, mode: 'report' | 'handle' = 'report') {
  await frame.locator('[data-test=tab-rwsb-button]').click();
  await frame.locator('[data-test=case-title]').fill('河边堆放垃圾');
  await frame.locator('[data-test=task-source-field]').fill('东方');
  await frame.locator('[data-test=task-source-items] li').first().click();
  // the type lists narrow to the source's own entries
  await expect(frame.locator('[data-test=trade] option')).toHaveText(['工业企业']);
  await expect(frame.locator('[data-test=problem-type] option')).toHaveText(['废气超标排放']);
  await frame.locator('[data-test=problem]').fill('厂区东侧有刺激性气味');
  await addPhoto(page, frame, 'startCameraOfProblem');
  await addPhoto(page, frame, 'startCameraOfProblem');
  if (mode === 'report') {
    await frame.locator('[data-test=measures]').fill('已告知企业负责人');
    return;
  }
  await frame.locator('[data-test=mode-handle]').check();
  await frame.locator('[data-test=handling]').fill('已督促整改完毕');
  await addPhoto(page, frame, 'startCameraOfhandlePho');
  await addPhoto(page, frame, 'startCameraOfhandlePho');
}

/** Bodies of the numbered queries with this id the page sends, and the replies that come back. */
export function watchQuery(page: Page, id: number) {
  const sent: Array<Record<string, unknown>> = [];
  const replies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/EPSERVER/QF/SERVICES.DO') || r.method() !== 'POST') return;
    const body = r.postDataJSON() as { id?: unknown; sqlParam?: Record<string, unknown> } | null;
    if (body && Number(body.id) === id) sent.push(body.sqlParam ?? {});
  });
  page.on('response', async (res) => {
    const req = res.request();
    if (!req.url().includes('/EPSERVER/QF/SERVICES.DO') || req.method() !== 'POST') return;
    const body = req.postDataJSON() as { id?: unknown } | null;
    if (!body || Number(body.id) !== id) return;
    try {
      replies.push((await res.json()) as Record<string, unknown>);
    } catch {
      replies.push({});
    }
  });
  return { sent, replies };
}

const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAr/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKp//9k=';

/** A case kept in the phone's local store after a failed send, as the inspection page writes it. */
export function keptDraft(thisID: string, more: Record<string, unknown> = {}) {
  return {
    thisID,
    casName: '本地草稿' + thisID.slice(-2),
    casType: '6',
    usCode: 'US10001',
    ptsCode: '',
    casDetAddr: '',
    casAddress: '蓝川路',
    casLon: '',
    casLat: '',
    pthCode: '',
    pttCode: '',
    casDesc: '描述',
    casStm: '2027-01-01 08:00:00',
    img: ['图片#jpeg:' + JPEG, '图片#jpeg:' + JPEG],
    casMethod: '措施',
    caslCode: '1',
    casSatCode: '',
    img2: [],
    saveType: '失败保存',
    uploadServic: 549,
    ...more,
  };
}
