/*
 * Runs the conformance cases against the registered plugins on a fake clock, then runs single
 * cases against plugins spoiled by one fault to show that the case notices it. A local HTTP server
 * supplies the package to download, and its address goes into the settings the runs share. `drive`
 * moves the clock while a run is pending, so each `runConformance` call has to go through it. A
 * fault is a thin wrapper around a registered plugin that changes chosen calls, answers or events
 * and passes the rest on. `BREACHES` pairs these wrappers with case ids.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../test/http_server';
import type {
  ChannelCall,
  ChannelInvokeResult,
  TidewingChannelPlugin,
} from '../channel/definitions';
import type { InstallerProgressEvent, TidewingInstallerPlugin } from '../installer/definitions';
import type { TidewingNetSpeedPlugin } from '../net_speed/definitions';
import type { TidewingStoragePermissionPlugin } from '../storage_permission/definitions';
import { CONFORMANCE_CASES } from './cases';
import {
  resultsAsText,
  runConformance,
  type CaseResult,
  type ConformanceCase,
  type ConformanceSettings,
  type ConformanceTargets,
} from './runner';
import { registeredPlugins } from './targets';

// The suite run as a phone runs it, against the plugins the browser build registers: the
// accelerator simulator behind the in-page channel and the web facilities.
const PACKAGE = Buffer.alloc(48 * 1024, 7);
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled in `beforeAll` once the server's address is known, so read it inside a test and not while
 * the tables below are being built.
 */
let settings: ConformanceSettings;

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
    });
    // Sends the 49,152 bytes as four writes of 12,288, starting at 0, 12,288, 24,576 and 36,864.
    // Their sum has to equal the content-length declared above.
    for (let at = 0; at < PACKAGE.length; at += PACKAGE.length / 4) {
      res.write(PACKAGE.subarray(at, at + PACKAGE.length / 4));
    }
    res.end();
  });
  // Each plugin loads its web implementation at its first call; let that happen on the real clock.
  const plugins = registeredPlugins();
  await plugins.channel.invoke({
    channel: 'com.corvane.tidewing/apps',
    method: 'getSupportedApps',
  });
  await plugins.storagePermission.check({ permission: 'storage' });
  await plugins.netSpeed.stop();
  // Adding a listener and removing it at once makes a first call to the installer without starting
  // a download.
  await (await plugins.installer.addListener('installerProgress', () => undefined)).remove();
  // `connectWaitMs` is spent on the fake clock: 180,000 ms are at most 1,800 steps of `drive`, not
  // three real minutes.
  settings = {
    userId: 'tw_conformance',
    logDir: '/web/documents/logs',
    downloadUrl: `${server.baseUrl}/tidewing.apk`,
    connectWaitMs: 180_000,
  };
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the timers and `Date` are faked. `setImmediate` has to stay real, because `drive` uses it
  // to give the sockets a turn.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The browser installer hands the file to the browser's download, which jsdom lacks.
  URL.createObjectURL = vi.fn(() => 'blob:package');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The reset comes before the real timers return, so a timer that was set on the fake clock can
  // still be cleared there.
  window.tidewingSimulator?.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the fake clock, letting real sockets answer between steps, until `promise` settles. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. Handling the rejection here also keeps it from being reported as
  // unhandled while the loop runs; the caller still gets it from the returned promise.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Each round moves the clock by 100 ms and then yields one real turn of the event loop.
    // Without the yield, the HTTP answer could not arrive while fake time runs on, and time limits
    // would expire for no reason.
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

/**
 * Throws on an unknown id, so a misspelled `breaks` is named in the error instead of reaching the
 * runner as undefined.
 */
function caseById(id: string): ConformanceCase {
  const found = CONFORMANCE_CASES.find((c) => c.id === id);
  if (!found) throw new Error(`no case ${id}`);
  return found;
}

/**
 * One line per result. A passed case without a failure text ends in a space, as in `pass some-id
 * `, and the expectation below is built with the same space.
 */
const summary = (results: CaseResult[]) =>
  results.map((r) => `${r.passed ? 'pass' : 'FAIL'} ${r.id} ${r.failure ?? ''}`).join('\n');

describe('the conformance suite against the browser build', () => {
  it('passes every case, asking a person before each case that needs one', async () => {
    const asked: string[] = [];
    const results = await drive(
      runConformance(CONFORMANCE_CASES, registeredPlugins(), settings, {
        // `void` drops the number that `push` returns, since the hook promises no value.
        confirm: async (c) => void asked.push(c.id),
      }),
    );
    // Comparing one text covers the number of cases, their order and their outcome together, and a
    // mismatch prints the failure texts in the diff.
    expect(summary(results)).toBe(CONFORMANCE_CASES.map((c) => `pass ${c.id} `).join('\n'));
    // The two lists must agree in order as well, so a question left out, repeated or asked for a
    // case without `person` fails here.
    expect(asked).toEqual(CONFORMANCE_CASES.filter((c) => c.person).map((c) => c.id));
    const opened = results.find((r) => r.id === 'open-connects-in-order');
    expect(opened?.received).toContain(
      'onStatus: CONNECTING com.jingge.live, CONNECTED com.jingge.live',
    );
    // The cases have to close what they opened. This is checked before `afterEach` resets the
    // simulator, which would otherwise hide a tunnel or service left running.
    expect(window.tidewingSimulator?.status).toBe('DISCONNECTED');
    expect(window.tidewingSimulator?.foregroundServiceRunning).toBe(false);
  });
});

// ---- A native side that breaks one line of the contract --------------------------------------

type Invoke = (call: ChannelCall) => Promise<ChannelInvokeResult>;

/**
 * A hook that is left out leaves its direction alone. `invoke` covers calls from the app and may
 * use `next` to reach the wrapped plugin; `deliver` covers calls towards the app.
 */
interface ChannelFault {
  invoke?: (call: ChannelCall, next: Invoke) => Promise<ChannelInvokeResult>;
  /** What the app receives instead of one incoming call. */
  deliver?: (call: ChannelCall) => ChannelCall[];
}

/**
 * Wraps `base` without changing it, so the same registered plugin can serve the plain run and the
 * spoiled run of one test.
 */
function channelWith(base: TidewingChannelPlugin, fault: ChannelFault): TidewingChannelPlugin {
  const next: Invoke = (call) => base.invoke(call);
  return {
    invoke: (call) => (fault.invoke ? fault.invoke(call, next) : next(call)),
    addListener: (eventName, listener) =>
      base.addListener(eventName, (call) => {
        // An empty array is not nullish, so a `deliver` that returns `[]` drops the call, while a
        // missing `deliver` falls back to passing it on unchanged.
        for (const delivered of fault.deliver?.(call) ?? [call]) listener(delivered);
      }),
  };
}

/**
 * Null or absent arguments become an empty object, so the faults can read keys without a guard.
 * The cast checks nothing; the values stay unknown.
 */
const argsOf = (call: ChannelCall) => (call.arguments ?? {}) as Record<string, unknown>;
/**
 * The refusal's `code` sits on the error object itself, which is where `Refused` in the contract
 * checks reads it.
 */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/** Answers `method` with `answer` instead of the simulator. */
function answering(
  method: string,
  answer: (call: ChannelCall, next: Invoke) => Promise<ChannelInvokeResult>,
): ChannelFault {
  return { invoke: (call, next) => (call.method === method ? answer(call, next) : next(call)) };
}

/**
 * An accepted call is answered with a null result and never reaches the simulator, so no tunnel
 * opens. An open that `accepts` turns down goes on to the simulator and gets its usual answer.
 */
const acceptsOpenWhen = (accepts: (args: Record<string, unknown>) => boolean) =>
  answering('openAccelerator', async (call, next) =>
    accepts(argsOf(call)) ? { result: null } : next(call),
  );

/**
 * `change` sees the arguments of `onStatus` calls alone. Returning null drops the status, and
 * returning the same object lets it through; other incoming calls are not touched.
 */
const rewriteStatus = (change: (args: Record<string, unknown>) => Record<string, unknown> | null) =>
  ({
    deliver: (call) => {
      if (call.method !== 'onStatus') return [call];
      const changed = change(argsOf(call));
      return changed ? [{ ...call, arguments: changed }] : [];
    },
  }) satisfies ChannelFault;

/** Later calls made while one is outstanding get the outstanding call's answer. */
function crossedAnswers(): ChannelFault {
  let outstanding: Promise<ChannelInvokeResult> | undefined;
  return {
    invoke: (call, next) => {
      // Only overlap triggers the fault. Calls made one after another each find `outstanding`
      // cleared and get their own answer.
      if (outstanding) return outstanding;
      const answer = next(call);
      outstanding = answer;
      // `finally` creates a second promise that rejects along with the first. The empty `catch` is
      // for that one, so a refused call is not also reported as unhandled; the callers still see
      // the rejection through `answer`.
      void answer.finally(() => (outstanding = undefined)).catch(() => undefined);
      return answer;
    },
  };
}

/**
 * `change` decides what the listener gets for one event: `[]` drops it, `[e]` passes it on and
 * `[e, e]` repeats it. Starting a download is forwarded as it is.
 */
function installerWith(
  base: TidewingInstallerPlugin,
  change: (event: InstallerProgressEvent) => InstallerProgressEvent[],
): TidewingInstallerPlugin {
  return {
    start: (options) => base.start(options),
    addListener: (eventName, listener) =>
      base.addListener(eventName, (event) => change(event).forEach(listener)),
  };
}

/** A meter whose stop answers but leaves it running. */
function meterThatKeepsRunning(base: TidewingNetSpeedPlugin): TidewingNetSpeedPlugin {
  return {
    start: () => base.start(),
    stop: async () => undefined,
    addListener: (eventName, listener) => base.addListener(eventName, listener),
  };
}

function permissionWith(
  answer: Partial<Record<'check' | 'request', () => Promise<unknown>>>,
  base: TidewingStoragePermissionPlugin,
): TidewingStoragePermissionPlugin {
  return {
    // The hook returns a promise, which is never nullish, so its answer is used even when it
    // resolves to undefined. `base` is asked only when there is no hook. The cast lets answers of
    // the wrong shape past the compiler, which is what the faults need.
    check: (options) => (answer.check?.() ?? base.check(options)) as ReturnType<typeof base.check>,
    request: (options) =>
      (answer.request?.() ?? base.request(options)) as ReturnType<typeof base.request>,
  };
}

let stoppedMeters: PluginListenerHandle[] = [];
afterEach(async () => {
  // Stops the meter through the registered plugin, because `meterThatKeepsRunning` swallows the
  // case's own stop and the meter would otherwise tick on into the next test.
  await registeredPlugins().netSpeed.stop();
  for (const handle of stoppedMeters) await handle.remove();
  stoppedMeters = [];
});

/**
 * `breaks` is the id of the case that must fail, and `fault` completes the test's title after "the
 * native side". `targets` derives the spoiled plugins from the registered ones.
 */
interface Breach {
  breaks: string;
  fault: string;
  targets: (plugins: ConformanceTargets) => ConformanceTargets;
}

/**
 * Replaces the channel alone; the other plugins in the result are the same objects as before.
 */
const onChannel =
  (fault: ChannelFault) =>
  (plugins: ConformanceTargets): ConformanceTargets => ({
    ...plugins,
    channel: channelWith(plugins.channel, fault),
  });

/**
 * A case may have several entries, each covering another part of its check. For `app_name`, the
 * first fault accepts a missing or an empty name, while the second accepts only an empty one. The
 * second breach is therefore caught only if the case tries an empty name as well as a missing one.
 */
const BREACHES: Breach[] = [
  {
    breaks: 'open-refuses-missing-app-name',
    fault: 'opens without app_name',
    targets: onChannel(acceptsOpenWhen((a) => !a.app_name)),
  },
  {
    breaks: 'open-refuses-missing-app-name',
    fault: 'opens with an empty app_name',
    targets: onChannel(acceptsOpenWhen((a) => a.app_name === '')),
  },
  {
    breaks: 'open-refuses-missing-user-id',
    fault: 'opens without user_id',
    targets: onChannel(acceptsOpenWhen((a) => a.user_id === undefined)),
  },
  {
    breaks: 'open-refuses-unknown-mode',
    fault: 'refuses an unknown mode with another code',
    targets: onChannel(
      answering('openAccelerator', async (call, next) => {
        // Any mode but `DEFAULT` is still refused, so the fault shows only to a case that compares
        // the code and not just the refusal.
        if (argsOf(call).mode === 'DEFAULT') return next(call);
        throw nativeError('ACCELERATOR_ERROR', '模式不可用');
      }),
    ),
  },
  {
    breaks: 'supported-apps-json-array',
    fault: 'answers an object around the array',
    targets: onChannel(
      answering('getSupportedApps', async (call, next) => ({
        result: JSON.stringify({ apps: JSON.parse((await next(call)).result as string) }),
      })),
    ),
  },
  {
    breaks: 'supported-apps-json-array',
    fault: 'writes oversea as a text',
    targets: onChannel(
      answering('getSupportedApps', async (call, next) => {
        const apps = JSON.parse((await next(call)).result as string) as object[];
        // The answer stays a valid JSON array with the same apps; only the type of `oversea`
        // differs, text '0' where an integer belongs.
        return { result: JSON.stringify(apps.map((a) => ({ ...a, oversea: '0' }))) };
      }),
    ),
  },
  {
    breaks: 'record-has-17-keys',
    fault: 'leaves liveTimestamp out of the record',
    targets: onChannel(
      answering('getAccelRecord', async (call, next) => {
        const record = JSON.parse((await next(call)).result as string) as Record<string, unknown>;
        // With one key gone, a record of 17 keys has 16, while the remaining ones keep their
        // values and types.
        delete record.liveTimestamp;
        return { result: JSON.stringify(record) };
      }),
    ),
  },
  {
    breaks: 'record-has-17-keys',
    fault: 'writes startTime as a fraction',
    targets: onChannel(
      answering('getAccelRecord', async (call, next) => {
        const record = JSON.parse((await next(call)).result as string) as Record<string, unknown>;
        // 1.5 is a finite number, so a check for numbers would let it pass; only the check for an
        // integer rejects it.
        return { result: JSON.stringify({ ...record, startTime: 1.5 }) };
      }),
    ),
  },
  {
    breaks: 'overlapping-calls-answered-independently',
    fault: 'answers overlapping calls with the first one’s answer',
    targets: onChannel(crossedAnswers()),
  },
  {
    breaks: 'service-start-stop-idempotent',
    fault: 'refuses a second startService',
    targets: (() => {
      // The flag lives in the closure, so it lasts from one call to the next. Only the spoiled run
      // passes through here, so the plain run before it leaves the flag false.
      let running = false;
      return onChannel({
        invoke: async (call, next) => {
          if (call.method === 'startService') {
            // The first start sets the flag and goes through, a second one throws, and a stop in
            // between makes the next start acceptable again.
            if (running) throw nativeError('SERVICE_RUNNING', '服务已在运行');
            running = true;
          }
          if (call.method === 'stopService') running = false;
          return next(call);
        },
      });
    })(),
  },
  {
    breaks: 'service-start-stop-idempotent',
    fault: 'refuses stopService when no service runs',
    targets: onChannel(
      answering('stopService', async (call, next) => {
        // Asks the simulator for its real state instead of keeping a flag. A missing simulator
        // counts as no running service.
        if (!window.tidewingSimulator?.foregroundServiceRunning) {
          throw nativeError('SERVICE_NOT_RUNNING', '服务未运行');
        }
        return next(call);
      }),
    ),
  },
  {
    breaks: 'notification-takes-two-texts',
    fault: 'wants a text key instead of content',
    targets: onChannel(
      answering('updateNotification', async (call, next) => {
        if (!('text' in argsOf(call))) throw nativeError('INVALID_ARGUMENTS', '缺少参数 text');
        return next(call);
      }),
    ),
  },
  {
    breaks: 'log-file-takes-four-arguments',
    fault: 'refuses needInit',
    targets: onChannel(
      answering('setLogFile', async (call, next) => {
        // The mere presence of the key is refused, whatever its value.
        if ('needInit' in argsOf(call)) throw nativeError('INVALID_ARGUMENTS', '未知参数 needInit');
        return next(call);
      }),
    ),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'never says CONNECTING',
    targets: onChannel(rewriteStatus((a) => (a.type === 'CONNECTING' ? null : a))),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTED without the package name',
    targets: onChannel(rewriteStatus((a) => (a.type === 'CONNECTED' ? { ...a, appName: '' } : a))),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'never connects',
    targets: onChannel(rewriteStatus((a) => (a.type === 'CONNECTED' ? null : a))),
  },
  {
    breaks: 'close-answers-before-statuses',
    fault: 'answers the close after its statuses',
    targets: onChannel(
      answering('closeAccelerator', async (call, next) => {
        const answer = await next(call);
        // The simulator has already taken the close, so holding its answer back for 1,000 ms of
        // fake time lets the teardown statuses overtake it.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        return answer;
      }),
    ),
  },
  {
    breaks: 'close-answers-before-statuses',
    fault: 'never says DISCONNECTING',
    targets: onChannel(rewriteStatus((a) => (a.type === 'DISCONNECTING' ? null : a))),
  },
  {
    breaks: 'net-speed-once-a-second',
    fault: 'keeps measuring after stop',
    targets: (plugins) => ({ ...plugins, netSpeed: meterThatKeepsRunning(plugins.netSpeed) }),
  },
  {
    breaks: 'net-speed-once-a-second',
    fault: 'sends kbps as a text',
    // Every sample still arrives, with 12.5 turned into '12.5'. `start` and `stop` are forwarded
    // by explicit calls, so they work even if the spread finds no own methods to copy.
    targets: (plugins) => ({
      ...plugins,
      netSpeed: {
        ...plugins.netSpeed,
        start: () => plugins.netSpeed.start(),
        stop: () => plugins.netSpeed.stop(),
        addListener: (eventName, listener) =>
          plugins.netSpeed.addListener(eventName, (sample) =>
            listener({ kbps: String(sample.kbps) as unknown as number }),
          ),
      },
    }),
  },
  {
    breaks: 'storage-permission-check',
    fault: 'answers granted as a text',
    // The text 'true' is truthy, so a case that only tested `granted` for truth would miss this.
    targets: (plugins) => ({
      ...plugins,
      storagePermission: permissionWith(
        { check: async () => ({ granted: 'true' }) },
        plugins.storagePermission,
      ),
    }),
  },
  {
    breaks: 'storage-permission-request',
    fault: 'answers request with nothing',
    targets: (plugins) => ({
      ...plugins,
      storagePermission: permissionWith(
        { request: async () => undefined },
        plugins.storagePermission,
      ),
    }),
  },
  {
    breaks: 'installer-unusable-address',
    fault: 'reports an unusable address as an internal error',
    // `internalError` is a valid final status too, so the sequence of events stays well formed and
    // only the choice of status is wrong.
    targets: (plugins) => ({
      ...plugins,
      installer: installerWith(plugins.installer, (e) =>
        e.status === 'downloadError' ? [{ ...e, status: 'internalError' }] : [e],
      ),
    }),
  },
  {
    breaks: 'installer-progress-then-one-final',
    fault: 'never reports progress',
    targets: (plugins) => ({
      ...plugins,
      installer: installerWith(plugins.installer, (e) => (e.status === 'downloading' ? [] : [e])),
    }),
  },
  {
    breaks: 'installer-progress-then-one-final',
    fault: 'sends the final status twice',
    // The same event object is delivered twice. With four progress events the final one is first
    // found at index 4 of 6 events, so one event too many follows it.
    targets: (plugins) => ({
      ...plugins,
      installer: installerWith(plugins.installer, (e) =>
        e.status === 'installing' ? [e, e] : [e],
      ),
    }),
  },
  {
    breaks: 'installer-progress-then-one-final',
    fault: 'writes progress as a percent sign text',
    // Turns '50' into '50%', which is no longer a plain decimal number.
    targets: (plugins) => ({
      ...plugins,
      installer: installerWith(plugins.installer, (e) =>
        e.status === 'downloading' ? [{ ...e, value: `${e.value}%` }] : [e],
      ),
    }),
  },
];

describe('each case catches the line it checks', () => {
  it.each(BREACHES)('$breaks fails when the native side $fault', async ({ breaks, targets }) => {
    const testCase = caseById(breaks);
    // The case must first pass against the plugins as registered; otherwise the failure below
    // could have another cause than the fault.
    const [kept] = await drive(runConformance([testCase], registeredPlugins(), settings));
    expect(kept.passed, resultsAsText([kept])).toBe(true);
    const [broken] = await drive(
      runConformance([testCase], targets(registeredPlugins()), settings),
    );
    expect(broken.passed, resultsAsText([broken])).toBe(false);
    // A failed case also has to say why, since that text is what a person gets to read.
    expect(broken.failure).toBeTruthy();
  });

  it('has a breach for every case', () => {
    const broken = new Set(BREACHES.map((b) => b.breaks));
    // Compares lists of ids instead of counts, so the failure names the cases that still need an
    // entry in `BREACHES`.
    expect(CONFORMANCE_CASES.filter((c) => !broken.has(c.id)).map((c) => c.id)).toEqual([]);
  });
});
