// The host's media stand-ins as later screens use them: document files, camera, gallery, compression.

import { test, expect } from '../support/fixtures';

/**
 * The import is type-only, so no host module is loaded into the test process.
 */
type Media = import('../../src/platform/host-api').HostMedia;
/**
 * Runs a piece of source text inside the page with media in scope. Both outcomes come back as
 * plain values, so a test can compare the code or message of a refusal just as it compares a
 * result.
 */
const run = <T>(page: import('@playwright/test').Page, fn: string) =>
  page.evaluate(async (body) => {
    const media = (window as unknown as { __host: { bridge: { media: Media } } }).__host.bridge.media;
    // A function built from text sees only globals and its parameters, so media is handed in by
    // name; the async wrapper lets the text use await and return.
    const f = new Function('media', `return (async () => { ${body} })()`) as (m: Media) => Promise<T>;
    try {
      return { ok: true, value: await f(media) };
    } catch (e) {
      return { ok: false, error: e as { code: number; message: string } };
    }
  }, fn);

test('document files: write, read as a data URL, copy, remove; no path leaves the app area', async ({
  page,
  boot,
}) => {
  await boot('newHome.html');
  // The doubled backslash leaves an escape for the page's own source, where it becomes one
  // newline: 5 + 1 + 3 characters make the 9 bytes expected, not the 12 characters of the base64
  // text.
  const written = await run<{ fullPath: string; size: number }>(
    page,
    `return await media.files.writeBase64('_doc/a/x.amr', btoa('#!AMR\\nabc'));`,
  );
  expect(written).toMatchObject({ ok: true, value: { fullPath: '_doc/a/x.amr', size: 9 } });
  expect(await run(page, `return await media.files.readAsDataURL('_doc/a/x.amr');`)).toEqual({
    ok: true,
    value: 'data:audio/amr;base64,' + Buffer.from('#!AMR\nabc').toString('base64'),
  });
  // The target folder and the new file name are separate arguments.
  expect(
    await run(page, `return (await media.files.copy('_doc/a/x.amr', '_doc/', 'y.amr')).fullPath;`),
  ).toEqual({ ok: true, value: '_doc/y.amr' });
  expect(
    await run(
      page,
      `await media.files.remove('_doc/a/x.amr'); return await media.files.resolve('_doc/a/x.amr');`,
    ),
  ).toMatchObject({ ok: false, error: { code: 14 } });
  // Three ways out: climbing up from the folder, an absolute path and a web address. The data is
  // valid base64, so the path is what gets refused; passing the path as the message names the
  // failing case.
  for (const bad of ['_doc/../x', '/etc/passwd', 'http://x.example/a.png']) {
    expect(
      await run(page, `return await media.files.writeBase64(${JSON.stringify(bad)}, 'AAAA');`),
      bad,
    ).toMatchObject({ ok: false });
  }
});

test('a camera shot draws on a canvas, and compression keeps the ratio, refuses to overwrite and fails on the switch', async ({
  page,
  boot,
}) => {
  // The 3:4 picture is the base for every size expected below.
  await boot('newHome.html', { media: { picture: '3000x4000' } });
  // toDataURL throws on a canvas tainted by a foreign image, so reaching the return shows that the
  // local address is readable by the page, even with a query string added. The natural size is
  // read only after decode has finished.
  const shot = await run<{ w: number; h: number; url: string }>(
    page,
    `const path = await media.camera.captureImage('_doc/head.png');
     const e = await media.files.resolve(path);
     const img = new Image(); img.src = e.localURL + '?version=' + Date.now(); await img.decode();
     const c = document.createElement('canvas'); c.width = 10; c.height = 10;
     c.getContext('2d').drawImage(img, 0, 0, 10, 10);
     c.toDataURL();
     return { w: img.naturalWidth, h: img.naturalHeight, url: e.localURL };`,
  );
  expect(shot).toMatchObject({ ok: true, value: { w: 3000, h: 4000 } });
  // A width of 300 is a tenth of 3000, so the height becomes 400. The file written here is also
  // what the next call must collide with.
  const small = await run(
    page,
    `return await media.compressImage({ src: '_doc/head.png', dst: '_doc/small.jpg', quality: 50, width: 300 });`,
  );
  expect(small).toMatchObject({ ok: true, value: { target: '_doc/small.jpg', width: 300, height: 400 } });
  expect(
    await run(
      page,
      `return await media.compressImage({ src: '_doc/head.png', dst: '_doc/small.jpg', quality: 50, width: 300 });`,
    ),
  ).toMatchObject({ ok: false, error: { message: '目标文件已存在' } });
  // 200 × 4000 / 3000 is 266.67, rounded to 267; overwrite lets the same target be written again.
  expect(
    await run(
      page,
      `return (await media.compressImage({ src: '_doc/head.png', dst: '_doc/small.jpg', quality: 50, width: 200, overwrite: true })).height;`,
    ),
  ).toEqual({ ok: true, value: 267 });
  await page.evaluate(() =>
    (window as unknown as { __device: { media: { set(p: object): void } } }).__device.media.set({
      compressFails: true,
    }),
  );
  // A target not used before, so the failure cannot be the one for an existing file.
  expect(
    await run(
      page,
      `return await media.compressImage({ src: '_doc/head.png', dst: '_doc/other.jpg', quality: 50 });`,
    ),
  ).toMatchObject({ ok: false, error: { message: '图片压缩失败' } });
});

test('the panel chooses what the camera and the gallery give', async ({ page, boot }) => {
  await boot('newHome.html');
  await page.locator('#host-panel-toggle').click();
  await page.locator('#dp-picture').selectOption('80x60');
  // The picked path goes through resolve like a camera path, and the decoded size shows that the
  // panel's choice took effect without a reload.
  const pick = await run<number[]>(
    page,
    `const p = await media.pickImage(); const e = await media.files.resolve(p); const img = new Image(); img.src = e.localURL; await img.decode(); return [img.naturalWidth, img.naturalHeight];`,
  );
  expect(pick).toEqual({ ok: true, value: [80, 60] });
  await page.locator('#dp-capture').selectOption('cancel');
  expect(await run(page, `return await media.camera.captureImage('_doc/head.png');`)).toMatchObject({
    ok: false,
    error: { code: 12 },
  });
  // The same capture choice governs the gallery too: here it makes pickImage fail with 8, where
  // cancel gave 12 for the camera.
  await page.locator('#dp-capture').selectOption('fail');
  expect(await run(page, `return await media.pickImage();`)).toMatchObject({ ok: false, error: { code: 8 } });
});
