/*
 * Drives the downloader and the installer against a stubbed global `fetch`, so no test touches a
 * real network. `answer` builds the streamed response, `setup` creates a downloader with a fixed
 * network state and a readable log, and its `run` turns the two callbacks of `start` into one
 * promise. The installer tests depend on that order too: a file can be installed only after a
 * download of it has finished.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadState, NetState } from '@/platform/host-api';
import { createDownloads } from './downloads';

afterEach(() => vi.unstubAllGlobals());

/** A body that arrives in the given chunks, with or without its length. */
function answer(chunks: string[], { length = true, status = 200 } = {}) {
  // Sizes are counted in UTF-8 bytes, not characters: the two texts of the first test have 2 and 5
  // characters of 3 bytes each, which gives 6 + 15 = 21.
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  const total = bytes.reduce((n, b) => n + b.length, 0);
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      for (const b of bytes) ctl.enqueue(b);
      ctl.close();
    },
  });
  return new Response(body, { status, headers: length ? { 'content-length': String(total) } : {} });
}

function setup(net: NetState = 'online') {
  const log: Array<Record<string, unknown>> = [];
  const d = createDownloads({ log: (kind, data) => void log.push({ kind, ...data }), net: () => net });
  // The promise settles only through the done callback, so a download on a hanging network has to
  // be started directly, or the test would wait until its time-out.
  const run = (url: string) =>
    new Promise<{ states: DownloadState[]; done: DownloadState }>((resolve) => {
      const states: DownloadState[] = [];
      d.start(url, (s) => states.push(s), (done) => resolve({ states, done }));
    });
  return { d, log, run };
}

const URL_ = 'http://svc.test/Resources/packages/lcqf_public.apk';

describe('the downloader', () => {
  it('reports each state with sizes and finishes with the file and its digest', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(['碧原', '生态安装包'])));
    const { d, log, run } = setup();
    const { states, done } = await run(URL_);
    // State 2 comes with the headers, before any content, and state 3 once per chunk with the
    // running size. State 4 is missing here because it goes to the done callback alone.
    expect(states.map((s) => [s.state, s.status, s.downloadedSize, s.totalSize])).toEqual([
      [1, 0, 0, 0],
      [2, 200, 0, 21],
      [3, 200, 6, 21],
      [3, 200, 21, 21],
    ]);
    expect(done).toMatchObject({ state: 4, status: 200, downloadedSize: 21, filename: '_downloads/lcqf_public.apk' });
    expect(done.sha256).toBe(createHash('sha256').update('碧原生态安装包').digest('hex'));
    expect(d.files()).toEqual([{ filename: '_downloads/lcqf_public.apk', url: URL_, size: 21, sha256: done.sha256 }]);
    expect(log.map((e) => e.kind)).toEqual(['download', 'downloaded']);
  });

  it('reports an unknown total as 0', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(['abc'], { length: false })));
    const { states, done } = (await setup().run(URL_));
    expect(states.every((s) => s.totalSize === 0)).toBe(true);
    expect(done.status).toBe(200);
  });

  it.each([
    ['an error status', async () => answer(['no'], { status: 404 }), 404],
    ['a broken connection', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('finishes without a file after %s', async (_n, reply, status) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const { d, run } = setup();
    const { done } = await run(URL_);
    // An error reply keeps its own status, 404, while a rejected `fetch` ends with status 0. Both
    // end in state 4, so the state alone does not tell success.
    expect(done).toMatchObject({ state: 4, status });
    expect(done.filename).toBeUndefined();
    expect(d.files()).toEqual([]);
  });

  it('fails at once without a network, and never finishes when the network does not answer', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect((await setup('fail').run(URL_)).done.status).toBe(0);
    let finished = false;
    setup('hang').d.start(URL_, () => undefined, () => (finished = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(finished).toBe(false);
    // One mock serves both network states, so this shows that neither the failing nor the hanging
    // download called `fetch`.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the installer', () => {
  it('takes over a downloaded file and notes it in the log', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(['pkg'])));
    const { d, log, run } = setup();
    const { done } = await run(URL_);
    await d.install(done.filename!);
    expect(log.at(-1)).toMatchObject({ kind: 'install', filename: '_downloads/lcqf_public.apk', url: URL_, ok: true, sha256: done.sha256 });
  });

  it('refuses a file it never downloaded', async () => {
    const { d, log } = setup();
    await expect(d.install('_downloads/other.apk')).rejects.toThrow('文件不存在');
    // The exact match also shows that a refused install is logged, with no download entry before
    // it.
    expect(log).toEqual([{ kind: 'install', filename: '_downloads/other.apk', ok: false }]);
  });
});
