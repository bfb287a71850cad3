/*
 * Runs `downloadInstaller` through the web plugin against a local HTTP server, with the browser's
 * save step replaced by a record in `saved`. `collect` listens to one download and resolves with
 * its events once the stream is done. The last group swaps the plugin module for one that cannot
 * add a listener, and so loads the downloader afresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../test/http_server';
import type { InstallerEvent } from './installer_downloader';
import { downloadInstaller } from './installer_downloader';

let server: Awaited<ReturnType<typeof startTestServer>>;
let saved: Array<{ href: string; download: string }>;

/**
 * 65536 bytes, sent in four slices of 16384, so the percentages can step through 25, 50, 75 and
 * 100.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  saved = [];
  // These two are plain assignments, which `restoreAllMocks` does not undo; each test gets new
  // ones here.
  URL.createObjectURL = vi.fn(() => 'blob:package');
  URL.revokeObjectURL = vi.fn();
  // Needs a `function`, not an arrow, because the clicked link is read from `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    saved.push({ href: this.href, download: this.download });
  });
  // Four slices with pauses between them, so that progress arrives in steps.
  server.respond((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
    });
    let sent = 0;
    const step = PACKAGE.length / 4;
    const next = () => {
      res.write(PACKAGE.subarray(sent, sent + step));
      sent += step;
      if (sent < PACKAGE.length) setTimeout(next, 15);
      else res.end();
    };
    next();
  });
});

afterEach(() => vi.restoreAllMocks());

function collect(url: string) {
  const events: InstallerEvent[] = [];
  // An error rejects before the `done` that follows it, so a download that could not be started
  // fails the test.
  const done = new Promise<InstallerEvent[]>((resolve, reject) => {
    downloadInstaller(url).listen((e) => events.push(e), {
      onDone: () => resolve(events),
      onError: reject,
    });
  });
  return { events, done };
}

describe('web installer downloader', () => {
  it('reports rising percentages, saves the file and ends with installing', async () => {
    const events = await collect(`${server.baseUrl}/downloads/tidewing-1.2.0.apk?sig=1`).done;
    const percents = events.filter((e) => e.status === 'downloading').map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Slices may be merged on the way, so the exact number of steps is not fixed.
    expect(percents.length).toBeGreaterThan(2);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(events.at(-1)).toEqual({ status: 'installing', value: '100' });
    // The query `?sig=1` is cut off before the file name is taken from the path.
    expect(saved).toEqual([{ href: 'blob:package', download: 'tidewing-1.2.0.apk' }]);
  });

  // The first two fail to parse as there is no base address; the third parses but has a refused
  // scheme. All three end before a request is made.
  it.each([
    ['an empty address', ''],
    ['a relative address', '/downloads/x.apk'],
    ['another scheme', 'ftp://127.0.0.1/x.apk'],
  ])('reports a download error for %s', async (_case, url) => {
    const events = await collect(url).done;
    expect(events).toHaveLength(1);
    expect(events[0].status).toBe('downloadError');
    expect(saved).toEqual([]);
  });

  it('reports a download error for an HTTP failure', async () => {
    server.respond((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    // The status is checked before the body is read, so not even the 0 percent event comes first.
    expect(await collect(`${server.baseUrl}/missing.apk`).done).toEqual([
      { status: 'downloadError', value: 'HTTP 404' },
    ]);
  });

  it('follows no redirect: the address checked is the one fetched', async () => {
    const elsewhere = await startTestServer();
    try {
      server.respond((_req, res) => {
        res.writeHead(302, { location: `${elsewhere.baseUrl}/evil.apk` });
        res.end();
      });
      const events = await collect(`${server.baseUrl}/downloads/t.apk`).done;
      expect(events.map((e) => e.status)).toEqual(['downloadError']);
      // The failed status alone would not show this: the second server must not have been asked at
      // all.
      expect(elsewhere.received).toEqual([]);
      expect(saved).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('refuses a second download while one is running', async () => {
    // Not awaited, so that it is still running when the second one asks; the pauses between slices
    // keep it open.
    const first = collect(`${server.baseUrl}/a.apk`);
    const second = await collect(`${server.baseUrl}/b.apk`).done;
    expect(second).toEqual([{ status: 'alreadyRunning', value: '已有安装包正在下载' }]);
    expect((await first.done).at(-1)?.status).toBe('installing');
    expect(saved.map((s) => s.download)).toEqual(['a.apk']);
  });
});

describe('installer downloader without a native side', () => {
  afterEach(() => {
    vi.doUnmock('./installer');
    vi.resetModules();
  });

  it('reports the failure once and ends the stream without an unhandled rejection', async () => {
    const missing = new Error('"TidewingInstaller" plugin is not implemented on android');
    // `doMock` affects later imports only, so the modules are reset and the downloader is imported
    // again below.
    vi.doMock('./installer', () => ({
      TidewingInstaller: { addListener: () => Promise.reject(missing) },
    }));
    vi.resetModules();
    const { downloadInstaller: download } = await import('./installer_downloader');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const onError = vi.fn();
      const onDone = vi.fn();
      download('https://127.0.0.1/x.apk').listen(() => undefined, { onError, onDone });
      // Gives the rejection time to pass through both promise chains, the one that reports it and
      // the one that removes the listener.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(onError).toHaveBeenCalledExactlyOnceWith(missing);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the whole process and would otherwise outlive the test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
