/*
 * Drives the public reporting form from SMS sign-in to its result page and checks what is posted,
 * stored and shown. Each test boots the login page, gets the form from smsLogin and works it
 * through the support helpers and the simulated phone. A request listener, attached before "完成" is
 * pressed, gathers the posted bodies, while toasts and dialogs are read back from the host log.
 * Upload failures come either from a fault set on the service or from a route that answers in its
 * place. The view that opens and the session's eventNo then tell how the upload ended.
 */
import type { Page } from '@playwright/test';
import { test, expect, currentViewId, hostLog, viewFrame } from '../support/fixtures';
import { actionSheet, capture, holdVoice, mediaFiles, setMedia, smsLogin, stopVideo } from './support';
import { brokenPictures } from '../support/screen';

type Report = Record<string, unknown>;

/** The report bodies the form posts. */
function uploads(page: Page): Report[] {
  // The caller gets this array while it is still empty and the listener fills it later, so tests
  // poll its length or read it once the result page has opened.
  const out: Report[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/EPSERVER/filesUpload')
      out.push(r.postDataJSON() as Report);
  });
  return out;
}

/**
 * Gives the toasts logged so far, not those still to come, so callers wrap it in expect.poll.
 */
const toasts = async (page: Page) =>
  (await hostLog(page)).filter((e) => e.kind === 'toast').map((e) => String(e.text));

test('a member of the public signs in by SMS and sends a report with voice, a camera and a gallery photo', async ({
  page,
  boot,
  service,
}) => {
  const sent = uploads(page);
  // The first picture is far larger than the second one set below, so the sizes checked at the end
  // show both the shrinking and the case where none is needed.
  await boot('login.html?code=401', { media: { picture: '4000x3000' } });
  const form = await smsLogin(page, service);

  await form.locator('[data-test=type-field]').click();
  const blocks = form.locator('[data-test=type-block]');
  await expect(blocks.first()).toHaveText('大气污染');
  await blocks.filter({ hasText: '噪声污染' }).click();
  await expect(form.locator('[data-test=type-window]')).toBeHidden();
  await expect(form.locator('[data-test=type]')).toHaveValue('噪声污染');
  await expect(form.locator('[data-test=address]')).toHaveValue(/^蓝川市.+区.+/);

  await holdVoice(page, form, 1500);
  await expect(form.locator('[data-test=recording-tile]')).toBeVisible();
  // A hold of 1500 ms should read about 1.5, but timers drift, so anything from 1.0 to just under
  // 2 seconds passes.
  await expect(form.locator('[data-test=seconds]')).toHaveText(/^1\.\d+$/);
  // the speaker and the add tile's camera are the app's own pictures, drawn
  await expect(form.locator('[data-test=recording-tile] img, [data-test=add-tile] img')).toHaveCount(2);
  expect(await brokenPictures(form, '[data-test=recording-tile] img, [data-test=add-tile] img')).toEqual([]);

  await capture(page, form, '拍照');
  await expect(form.locator('[data-test=photo-tile]')).toHaveCount(1);
  // The sheet of the first capture must be gone before the tile is tapped again, or the next poll
  // could read the old sheet instead of the new one.
  await expect.poll(() => actionSheet(page)).toBeNull();
  await form.locator('[data-test=add-tile]').click();
  await expect
    .poll(() => actionSheet(page))
    .toEqual({ title: '拍照或录像', cancel: '取消', buttons: ['拍照', '从手机相册选择'] });
  // The size is changed only after the camera photo is in place, so the two photos can be told
  // apart: 4000x3000 from the camera, 80x60 from the gallery.
  await setMedia(page, { picture: '80x60' });
  await page.locator('[data-test=action-sheet] button', { hasText: '从手机相册选择' }).click();
  await expect(form.locator('[data-test=photo-tile]')).toHaveCount(2);
  await expect.poll(async () => (await mediaFiles(page)).map((f) => f.path)).toContain('_doc/head.png');

  await form.locator('[data-test=finish]').click();
  await expect.poll(() => sent.length).toBe(1);
  const success = await viewFrame(page, 'jubaoSuccess');
  const eventNo = success.locator('[data-test=event-no]');
  await expect(eventNo).toHaveText(/^JB\d{8}\d{4}$/);
  const session = await page.evaluate(() =>
    (window as unknown as { __device: { session(): Record<string, string> } }).__device.session(),
  );
  expect(session.eventNo).toBe(await eventNo.textContent());

  const body = sent[0];
  // The keys are compared in order, so a field that is added, dropped, renamed or moved in the
  // posted body fails here.
  expect(Object.keys(body)).toEqual([
    'userId',
    'jubaoType',
    'eventAddress',
    'longitude',
    'latitude',
    'jubaoTime',
    'eventDescribe',
    'photoStrs',
    'audio',
    'video',
  ]);
  expect(body.userId).toBe(session.userId);
  expect(body.jubaoType).toBe('03');
  // the phone's WGS-84 position, not the map's datum
  expect(body.longitude as number).toBeCloseTo(117.0009, 5);
  // Five digits mean a difference below 0.000005 degrees, fine enough to notice a position
  // converted to another datum.
  expect(body.latitude as number).toBeCloseTo(36.6512, 5);
  // Base64 has no comma, so the joined photos split cleanly. A photo sent with its
  // "data:...;base64," prefix would bring a comma of its own and break the count of two.
  const photos = String(body.photoStrs).split(',');
  expect(photos).toHaveLength(2);
  // The photos are decoded in the browser to get their real pixel sizes; decode() rejects on a
  // broken image, which fails the test.
  const sizes = await page.evaluate(async (list) => {
    const dims = [];
    for (const b64 of list) {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      dims.push([img.naturalWidth, img.naturalHeight]);
    }
    return dims;
  }, photos);
  // The large photo is scaled to a width of 100, and 3000 * 100 / 4000 gives the height 75. The
  // small one is under that width and must keep its 80x60 instead of being enlarged.
  expect(sizes).toEqual([
    [100, 75],
    [80, 60],
  ]);
  // An AMR recording begins with this marker, so the check shows that the sound file itself was
  // sent and not its path.
  expect(atobText(String(body.audio)).startsWith('#!AMR\n')).toBe(true);
});

/**
 * Latin-1 turns each byte into one character, so string positions in the result are byte positions
 * in the file, which the checks of file headers rely on.
 */
function atobText(b64: string): string {
  return Buffer.from(b64, 'base64').toString('latin1');
}

test('a report with a video: the capture stops when filmed, its tile plays in a window', async ({
  page,
  boot,
  service,
}) => {
  const sent = uploads(page);
  await boot('login.html?code=401');
  const form = await smsLogin(page, service);
  await form.locator('[data-test=type-field]').click();
  await form.locator('[data-test=type-block]').first().click();
  await form.locator('[data-test=description]').fill('河道漂浮垃圾');
  await capture(page, form, '录制视频');
  // find() gives undefined until the recording has started, so the poll goes on until the entry is
  // there.
  await expect
    .poll(async () => (await hostLog(page)).find((e) => e.kind === 'videoStart'))
    .toMatchObject({ filename: '_doc/camera/', format: 'mp4', index: 1 });
  await page.waitForTimeout(600);
  expect(await stopVideo(page)).toBe(true);
  await expect(form.locator('[data-test=video-tile]')).toBeVisible();
  await expect(form.locator('[data-test=add-tile]')).toBeHidden();
  await form.locator('[data-test=video-tile]').click();
  await form.locator('[data-test=player]').click();
  await expect(form.locator('[data-test=video-window]')).toBeVisible();
  // A click lands in the middle of an element by default; the position moves it to the window's
  // corner, and a tap there closes it.
  await form.locator('[data-test=video-window]').click({ position: { x: 5, y: 5 } });
  await expect(form.locator('[data-test=video-window]')).toBeHidden();
  await form.locator('[data-test=finish]').click();
  await viewFrame(page, 'jubaoSuccess');
  expect(sent[0].photoStrs).toBe('');
  // An MP4 file opens with a four-byte length followed by the box type, so "ftyp" stands in bytes
  // 4 to 7.
  expect(atobText(String(sent[0].video)).slice(4, 8)).toBe('ftyp');
});

test.describe('upload failures', () => {
  for (const [name, fault] of [
    ['an upload the service holds and then lets go (HTTP 503)', { mode: 'hang' }],
    ['an HTTP 500 page', { mode: 'nonjson', status: 500 }],
  ] as const) {
    test(`${name} opens the failure page`, async ({ page, boot, service }) => {
      await boot('login.html?code=401', { media: { picture: '80x60' } });
      const form = await smsLogin(page, service);
      await fillMinimal(page, form);
      // The fault covers the upload path only, so the sign-in and the rest of the form work as
      // usual.
      await service.fault(
        'path:/EPSERVER/filesUpload',
        fault.mode,
        'status' in fault ? { status: fault.status } : {},
      );
      await form.locator('[data-test=finish]').click();
      // Only a held upload lasts long enough for the uploading sign to be seen reliably; the HTTP
      // 500 case goes straight to the failure page.
      if (fault.mode === 'hang') {
        await expect(form.locator('[data-test=uploading]')).toBeVisible();
        await service.reset(); // the service lets the request go and closes the connection
        // the browser may send the closed upload again under its report key: then it is stored once and told
        // as stored; else it fails and nothing is stored
        await expect.poll(() => currentViewId(page)).toMatch(/^jubao(Defeat|Success)$/);
        // Reports are found by the description fillMinimal types, so the two texts must stay the
        // same. The counts 0 and 1 also need a store with no earlier report of that text.
        const stored = () => service.count('SELECT COUNT(*) FROM public_reports WHERE description = ?', '夜间施工噪声');
        if ((await currentViewId(page)) === 'jubaoSuccess') {
          const success = await viewFrame(page, 'jubaoSuccess');
          const eventNo = String(
            service.row('SELECT event_no FROM public_reports WHERE description = ?', '夜间施工噪声')?.event_no,
          );
          await expect(success.getByText(eventNo)).toBeVisible();
          expect(stored()).toBe(1);
          // The resent upload succeeded, so the test ends here; the checks further down hold for
          // the failure page only.
          return;
        }
        expect(stored()).toBe(0);
      }
      const defeat = await viewFrame(page, 'jubaoDefeat');
      await expect(defeat.getByText('发生未知错误，上传失败')).toBeVisible();
      const session = await page.evaluate(() =>
        (window as unknown as { __device: { session(): Record<string, string> } }).__device.session(),
      );
      expect(session.eventNo).toBe('');
    });
  }
});

/**
 * Enters just enough to pass the form's three checks: a type, a description and, in place of a
 * video, the minimum of two photos. The tests that replace or fail the upload depend on this,
 * since an incomplete form sends nothing.
 */
async function fillMinimal(page: Page, form: Awaited<ReturnType<typeof smsLogin>>) {
  await form.locator('[data-test=type-field]').click();
  await form.locator('[data-test=type-block]').first().click();
  await form.locator('[data-test=description]').fill('夜间施工噪声');
  await capture(page, form, '拍照');
  await capture(page, form, '拍照');
  await expect(form.locator('[data-test=photo-tile]')).toHaveCount(2);
}

test('three photos hide the add tile; deleting one brings it back and the next photo takes the freed slot', async ({
  page,
  boot,
  service,
}) => {
  await boot('login.html?code=401', { media: { picture: '1000x1000' } });
  const form = await smsLogin(page, service);
  for (let i = 0; i < 3; i++) await capture(page, form, '拍照');
  const tiles = form.locator('[data-test=photo-tile]');
  await expect(tiles).toHaveCount(3);
  await expect(form.locator('[data-test=add-tile]')).toBeHidden();
  await tiles.first().locator('[data-test=delete-photo]').click();
  await expect(form.locator('[data-test=add-tile]')).toBeVisible();
  await capture(page, form, '从手机相册选择');
  await expect(tiles).toHaveCount(3);
  // Tiles stand in the order of adding, not by slot number. Deleting the first leaves 002 and 003;
  // the new photo takes the free 001 but is placed last.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-slot')))).toEqual([
    'picture002',
    'picture003',
    'picture001',
  ]);
  // a cancelled pick changes nothing
  await tiles.nth(1).locator('[data-test=delete-photo]').click();
  await setMedia(page, { capture: 'cancel' });
  await capture(page, form, '拍照');
  // Two tiles are already there, so the count would pass at once; the pause gives a wrongly added
  // third one time to appear.
  await page.waitForTimeout(400);
  await expect(tiles).toHaveCount(2);
});

test('"完成" with nothing entered shows one alert of three lines and sends nothing', async ({
  page,
  boot,
  service,
}) => {
  const sent = uploads(page);
  await boot('login.html?code=401');
  const form = await smsLogin(page, service);
  await form.locator('[data-test=finish]').click();
  // The whole list of dialogs is compared, so a separate alert for each unmet check would fail.
  // Each check adds its own line with a line break to the one text.
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => e.text))
    .toEqual(['请选择上报类型\n请添加文字或语音描述\n请拍摄视频或上传至少两张照片\n']);
  await form.getByRole('button', { name: '确定' }).click();
  // A failed check must release the button so the user can complete the form and try again.
  await expect(form.locator('[data-test=finish]')).toBeEnabled();
  expect(sent).toEqual([]);
});

test('a refused position: the toast, and the report goes with empty coordinates', async ({
  page,
  boot,
  service,
}) => {
  const sent = uploads(page);
  await boot('login.html?code=401', {
    positionError: { code: 10, message: '无定位权限' },
    media: { picture: '80x60' },
  });
  const form = await smsLogin(page, service);
  // Waiting for the toast makes sure the refusal has reached the form before it is filled and
  // sent.
  await expect.poll(() => toasts(page)).toContain('请允许应用开启位置权限');
  await fillMinimal(page, form);
  await form.locator('[data-test=finish]').click();
  await viewFrame(page, 'jubaoSuccess');
  // toMatchObject looks at these three fields only; they must be present as empty strings, not
  // left out.
  expect(sent[0]).toMatchObject({ longitude: '', latitude: '', eventAddress: '' });
});

test.describe('upload replies', () => {
  // The reply is compared with case: lowercase "false" means failure, while "FALSE" is shown and
  // stored like any event number. An empty reply is neither, so no result page opens.
  for (const [name, answer, outcome] of [
    ['plain "false"', 'false', 'defeat'],
    ['"FALSE", taken as the event number', 'FALSE', 'success'],
    ['a dropped connection', null, 'defeat'],
    ['an empty reply', '', 'stay'],
  ] as const) {
    test(`${name}`, async ({ page, boot, service }) => {
      // The route answers in the browser's place of call, so these uploads do not reach the
      // service; null stands for a connection cut without any reply.
      await page.route('**/EPSERVER/filesUpload', (route) =>
        answer === null
          ? route.abort('connectionreset')
          : route.fulfill({ status: 200, contentType: 'text/plain', body: answer }),
      );
      await boot('login.html?code=401', { media: { picture: '80x60' } });
      const form = await smsLogin(page, service);
      await fillMinimal(page, form);
      await form.locator('[data-test=finish]').click();
      if (outcome === 'stay') {
        await expect(form.locator('[data-test=uploading]')).toBeHidden();
        await expect(form.locator('[data-test=finish]')).toBeDisabled();
        // The button stays disabled after an empty reply, and a plain click would wait for it to
        // be enabled; force sends the tap anyway to show that nothing follows.
        await form.locator('[data-test=finish]').click({ force: true });
        // The checks below are made once and partly for absence, so a result page that opens late
        // needs this time to show up.
        await page.waitForTimeout(500);
        const views = await page.evaluate(() =>
          (window as unknown as { __device: { views(): { id: string }[] } }).__device
            .views()
            .map((v) => v.id),
        );
        expect(views).toContain('jubao');
        expect(views).not.toContain('jubaoSuccess');
        expect(views).not.toContain('jubaoDefeat');
        return;
      }
      const result = await viewFrame(page, outcome === 'success' ? 'jubaoSuccess' : 'jubaoDefeat');
      const session = await page.evaluate(() =>
        (window as unknown as { __device: { session(): Record<string, string> } }).__device.session(),
      );
      if (outcome === 'success') {
        await expect(result.locator('[data-test=event-no]')).toHaveText('FALSE');
        expect(session.eventNo).toBe('FALSE');
      } else {
        // exact keeps the match to the heading alone, since the failure page can also show a
        // longer sentence ending in the same words.
        await expect(result.getByText('上传失败', { exact: true })).toBeVisible();
        expect(session.eventNo).toBe('');
      }
    });
  }
});

test('the voice tile: too short, slid away, kept and played; an unreadable recording keeps its tile', async ({
  page,
  boot,
  service,
}) => {
  await boot('login.html?code=401');
  const form = await smsLogin(page, service);
  const tip = form.locator('[data-test=voice-tip]');
  const tile = form.locator('[data-test=recording-tile]');

  // 300 ms is below the shortest recording the form keeps; the later holds of 1000 and 1200 ms
  // both leave a tile.
  await holdVoice(page, form, 300);
  await expect(tip).toHaveText('录音时间太短');
  await expect(form.locator('[data-test=recording-box]')).toBeHidden();
  await expect(tile).toBeHidden();

  // slid 80 px up during a long hold and let go there
  const voice = form.locator('[data-test=voice-tile]');
  const box = (await voice.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.move(box.x + 20, box.y - 70);
  await expect(tip).toHaveText('松开手指，取消录音');
  await expect(tip).toHaveCSS('background-color', 'rgb(139, 0, 0)');
  // The two pauses add up to a hold of about 1000 ms, long enough to be kept, so the missing tile
  // is due to the slide and not to a short recording.
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(tile).toBeHidden();

  await holdVoice(page, form, 1200);
  await expect(tile).toBeVisible();
  await form.locator('[data-test=play]').click();
  await expect.poll(() => toasts(page)).toContain('播放成功');
  await form.locator('[data-test=delete-recording]').click();
  await expect(voice).toBeVisible();

  // Reading is made to fail only now, after a good recording was kept, played and deleted, so the
  // same steps differ in this one setting.
  await setMedia(page, { readFails: true });
  await holdVoice(page, form, 1000);
  await expect(tile).toBeVisible();
  await expect.poll(() => toasts(page)).toContain('读写出现异常: 文件读取失败');
  // the tile stays, but nothing was read: the description check still fails
  await form.locator('[data-test=finish]').click();
  // The second line of the alert is the point here: a visible recording tile does not count as a
  // description when its file could not be read.
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => e.text))
    .toEqual(['请选择上报类型\n请添加文字或语音描述\n请拍摄视频或上传至少两张照片\n']);
});
