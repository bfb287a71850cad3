/*
 * Runs the conformance table against the browser build's simulator, then shows that the cases can
 * fail. Every breach wraps one plugin so that it departs from the contract in one way; the case it
 * names must pass on the plain plugins and fail on the wrapped ones. For the channel, a
 * `ChannelFault` describes the change, `channelWith` applies it and `onChannel` puts the result
 * among the targets. Timers are fake while the HTTP server's sockets are real, and `drive` moves
 * both forward together. The simulator on `window` is shared by all the tests, so it is reset
 * between runs.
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
 * Filled in by `beforeAll`, after the module has loaded. The breach tables below are built earlier
 * than that, so they may read `settings` only inside callbacks that run during a test.
 */
let settings: ConformanceSettings;

// Runs ahead of `beforeEach`, so the timers are still the real ones here. The settings come last
// because the server's address is known only once it is listening.
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/moved') {
      // The redirect leads to the real package, so an installer that followed it would end in a
      // perfectly good download. The refusal therefore can't be mistaken for an ordinary download
      // failure.
      res.writeHead(302, { location: '/tidewing.apk' });
      res.end();
      return;
    }
    // Any other path is a 404, which gives the HTTP error case an address that answers but has no
    // package.
    if (req.url !== '/tidewing.apk') {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
    });
    // The package is 48 × 1024 = 49152 bytes, so this writes four pieces of 12288, at 0, 12288,
    // 24576 and 36864. `PACKAGE.length` has to stay divisible by four for the offsets to be whole.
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
  // Adding and removing a listener is enough to load the installer without starting a download.
  await (await plugins.installer.addListener('installerProgress', () => undefined)).remove();
  settings = {
    userId: 'tw_conformance',
    logDir: '/web/documents/logs',
    downloadUrl: `${server.baseUrl}/tidewing.apk`,
    redirectUrl: `${server.baseUrl}/moved`,
    connectWaitMs: 180_000,
  };
});
afterAll(() => server.close());

// The list of faked functions is deliberate: `setImmediate` is not in it, because `drive` needs
// the real one to give the sockets their turn. `Date` is faked with the timers so that measured
// gaps agree with the delays that made them.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The browser installer hands the file to the browser's download, which jsdom lacks.
  URL.createObjectURL = vi.fn(() => 'blob:package');
  // Assigned rather than spied on, since a spy needs an existing method and jsdom has none here.
  // Both are assigned afresh for every test.
  URL.revokeObjectURL = vi.fn();
  // Keeps jsdom from trying to follow the download link when the installer clicks it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes before the return to real timers, so that the simulator is reset on the same clock it
  // has been running on.
  window.tidewingSimulator?.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the fake clock, letting real sockets answer between steps, until `promise` settles. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // Handles both outcomes, so a rejection ends the loop as well and isn't reported as unhandled in
  // the meantime. The caller still gets the result or the error from the promise returned at the
  // end.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Small steps keep network answers and timers interleaved: one big jump would fire the cases'
    // timeouts before a socket had delivered anything. A 16 s watch takes 160 turns of this loop.
    await vi.advanceTimersByTimeAsync(100);
    // Yields to the real event loop once per step. Advancing fake timers alone gives socket input
    // no chance to be read.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

function caseById(id: string): ConformanceCase {
  const found = CONFORMANCE_CASES.find((c) => c.id === id);
  // A mistyped id in a breach fails here by name, rather than as an undefined case inside the
  // runner.
  if (!found) throw new Error(`no case ${id}`);
  return found;
}

/** What a person does on the phone, done here to the simulator: before the case or during it. */
const PERSON_ACTS: Record<string, { during?: () => void; before?: () => void }> = {
  'launch-action-once': { during: () => window.tidewingSimulator?.launch('toggle') },
  'notification-stop-action': {
    during: () => window.tidewingSimulator?.tapNotificationAction('stop'),
  },
  'tunnel-drop-disconnects': { during: () => window.tidewingSimulator?.dropTunnel() },
  'open-refused-permission': {
    // Has to be queued before the case begins, because it is the next openAccelerator that fails,
    // and the case makes that call itself.
    before: () =>
      window.tidewingSimulator?.failNext('openAccelerator', 'ACCELERATOR_ERROR', '用户未提供权限'),
  },
  'open-auth-timeout': {
    before: () =>
      window.tidewingSimulator?.failNext('openAccelerator', 'ACCELERATOR_ERROR', '鉴权请求超时'),
  },
};

/** The person's tap on "继续": a step during the case follows a second after it began. */
async function actAsPerson(testCase: ConformanceCase): Promise<void> {
  // A case may ask for a person and have no entry here, as `open-connects-in-order` does; then
  // nothing is done and the simulator has to carry on unaided.
  const act = PERSON_ACTS[testCase.id];
  act?.before?.();
  // Past the simulator's connect delay, so a step that needs the tunnel finds it up.
  if (act?.during) setTimeout(act.during, 2_000);
}

/**
 * A passed case without a failure text gives `pass <id> ` with a space at the end. The first test
 * builds its expected text in the same form, so the space matters.
 */
const summary = (results: CaseResult[]) =>
  results.map((r) => `${r.passed ? 'pass' : 'FAIL'} ${r.id} ${r.failure ?? ''}`).join('\n');

describe('the conformance suite against the browser build', () => {
  it('passes every case, asking a person before each case that needs one', async () => {
    const asked: string[] = [];
    const results = await drive(
      runConformance(CONFORMANCE_CASES, registeredPlugins(), settings, {
        // Stands in for the prompt on the phone. The id is recorded before the act, which gives
        // the order of asking for the check below.
        confirm: async (c) => {
          asked.push(c.id);
          await actAsPerson(c);
        },
      }),
    );
    // Comparing one text for the whole run proves that every case ran, in table order, and a
    // mismatch shows the failure message of each case that didn't pass.
    expect(summary(results)).toBe(CONFORMANCE_CASES.map((c) => `pass ${c.id} `).join('\n'));
    expect(asked).toEqual(CONFORMANCE_CASES.filter((c) => c.person).map((c) => c.id));
    const opened = results.find((r) => r.id === 'open-connects-in-order');
    expect(opened?.received).toContain(
      'onStatus: CONNECTING com.jingge.live, CONNECTED com.jingge.live',
    );
    // Looks at what the suite leaves behind: the tile is inactive, the tunnel down and the
    // foreground service stopped, so the cases have undone what they did.
    expect(window.tidewingSimulator?.tileState).toBe('inactive');
    expect(window.tidewingSimulator?.status).toBe('DISCONNECTED');
    expect(window.tidewingSimulator?.foregroundServiceRunning).toBe(false);
  });
});

// ---- A native side that breaks one line of the contract --------------------------------------

type Invoke = (call: ChannelCall) => Promise<ChannelInvokeResult>;

/** Sends an incoming call of the fault's own to the app, as the native side would. */
type Emit = (call: ChannelCall) => void;

/**
 * A fault may act in two directions. `invoke` sees calls from the app to the native side and may
 * answer them itself or pass them to `next`; `deliver` sees calls from the native side and returns
 * what the app gets in their place. A member left out leaves its direction as it was.
 */
interface ChannelFault {
  invoke?: (call: ChannelCall, next: Invoke, emit: Emit) => Promise<ChannelInvokeResult>;
  /** What the app receives instead of one incoming call. */
  deliver?: (call: ChannelCall, emit: Emit) => ChannelCall[];
}

/**
 * Wraps a channel so that calls in both directions pass through the fault. It keeps its own set of
 * listeners beside the base's subscriptions, since that is the only way `emit` can reach the app
 * without the base channel sending anything.
 */
function channelWith(base: TidewingChannelPlugin, fault: ChannelFault): TidewingChannelPlugin {
  const next: Invoke = (call) => base.invoke(call);
  const listeners = new Set<(call: ChannelCall) => void>();
  // Goes straight to the listeners and not through `deliver`. A fault can thus hold back the real
  // calls of a method and still send its own, as `tickerAlwaysOn` does.
  const emit: Emit = (call) => listeners.forEach((listener) => listener(call));
  return {
    invoke: (call) => (fault.invoke ? fault.invoke(call, next, emit) : next(call)),
    addListener: async (eventName, listener) => {
      const handle = await base.addListener(eventName, (call) => {
        // `??` falls back only when there is no `deliver`. An empty array is a value, so a fault
        // that returns `[]` drops the call.
        for (const delivered of fault.deliver?.(call, emit) ?? [call]) listener(delivered);
      });
      listeners.add(listener);
      return {
        remove: async () => {
          // Both registrations have to go. A listener left in the set would still get calls that a
          // fault emits on a timer after its case has ended.
          listeners.delete(listener);
          await handle.remove();
        },
      };
    },
  };
}

/**
 * `setTimeout` is looked up when this runs, not when the module loads, so during a test the delay
 * passes on the fake clock. The same holds for `pause`.
 */
const later = (ms: number, then: () => void) => void setTimeout(then, ms);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const accelerator = (method: string, args: unknown): ChannelCall => ({
  channel: 'com.corvane.tidewing/apps',
  method,
  arguments: args,
});
const simulatorStatus = () => window.tidewingSimulator?.status;

/**
 * Calls without arguments carry null or undefined; an empty object in their place lets a fault
 * test any key without a guard.
 */
const argsOf = (call: ChannelCall) => (call.arguments ?? {}) as Record<string, unknown>;
/**
 * The cases tell refusals apart by the error's `code`, so a plain Error would not be enough to
 * imitate the native side.
 */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/** Answers `method` with `answer` instead of the simulator. */
function answering(
  method: string,
  answer: (call: ChannelCall, next: Invoke) => Promise<ChannelInvokeResult>,
): ChannelFault {
  // Calls of other methods go on unchanged. The answer is handed `next` too, so it can ask the
  // simulator first and alter the result, or leave the simulator out entirely.
  return { invoke: (call, next) => (call.method === method ? answer(call, next) : next(call)) };
}

/**
 * Answers success without calling `next` when the arguments match, so the simulator neither
 * refuses nor opens anything. The case then sees a call resolve that had to be refused.
 */
const acceptsOpenWhen = (accepts: (args: Record<string, unknown>) => boolean) =>
  answering('openAccelerator', async (call, next) =>
    accepts(argsOf(call)) ? { result: null } : next(call),
  );

/**
 * Changes the arguments of `onStatus` calls only; null from `change` drops the status. Use
 * `rewriteCall` where one status has to become several.
 */
const rewriteStatus = (change: (args: Record<string, unknown>) => Record<string, unknown> | null) =>
  ({
    deliver: (call) => {
      if (call.method !== 'onStatus') return [call];
      const changed = change(argsOf(call));
      return changed ? [{ ...call, arguments: changed }] : [];
    },
  }) satisfies ChannelFault;

/** Delivers every incoming call of `method` as `change` makes it: none, one or several. */
const rewriteCall = (
  method: string,
  change: (call: ChannelCall) => ChannelCall[],
): ChannelFault => ({
  deliver: (call) => (call.method === method ? change(call) : [call]),
});

/**
 * Copies the call instead of changing it, so the original keeps its arguments even where a fault
 * delivers both, as in `[c, withArgs(c, …)]`.
 */
const withArgs = (call: ChannelCall, args: unknown): ChannelCall => ({ ...call, arguments: args });

/** The record the native side answers, changed by `change` (its JSON text, to write NaN). */
const recordAnswer = (
  change: (record: Record<string, unknown>) => Record<string, unknown> | string,
) =>
  answering('getAccelRecord', async (call, next) => {
    const record = JSON.parse((await next(call)).result as string) as Record<string, unknown>;
    const changed = change(record);
    // `JSON.stringify` writes NaN as null, so a record containing a bare NaN can only be sent as
    // ready-made text. A string is therefore passed on exactly as `change` returned it.
    return { result: typeof changed === 'string' ? changed : JSON.stringify(changed) };
  });

/** A record of an open tunnel: its start is set. */
const connected = (record: Record<string, unknown>) => (record.startTime as number) > 0;

/** The service's ticks multiplied by the startService calls since the last stop. */
function tickerPerStart(): ChannelFault {
  // Counts starts since the last stop. After the heartbeat case's three starts each real tick is
  // delivered three times, so three ticks become nine and exceed the limit of four; after a stop
  // the count is 0 and ticks are dropped.
  let starts = 0;
  return {
    invoke: (call, next) => {
      if (call.method === 'startService') starts++;
      if (call.method === 'stopService') starts = 0;
      return next(call);
    },
    deliver: (call) => (call.method === 'onHeartbeatTick' ? Array(starts).fill(call) : [call]),
  };
}

/** A ticker that runs from the first call on, service or not. */
function tickerAlwaysOn(): ChannelFault {
  let ticking = false;
  return {
    invoke: (call, next, emit) => {
      if (!ticking) {
        ticking = true;
        // Started by the first call, whichever it is. In the heartbeat case that is the opening
        // stopService, so a tick falls at 5 s, inside the 6 s in which none may come. The flag
        // above keeps it to one interval however many calls follow.
        setInterval(() => emit(accelerator('onHeartbeatTick', { elapsedRealtime: 1 })), 5_000);
      }
      return next(call);
    },
    // Drops the simulator's own ticks, leaving only the emitted ones, which don't pass through
    // here.
    deliver: (call) => (call.method === 'onHeartbeatTick' ? [] : [call]),
  };
}

/** Each launch action answered by getLaunchAction as well as sent. */
function launchActionBothWays(): ChannelFault {
  let sent = false;
  return {
    invoke: async (call, next) => {
      if (call.method !== 'getLaunchAction' || !sent) return next(call);
      // Cleared before the answer, so a sent action is repeated once and later questions go to the
      // simulator again.
      sent = false;
      return { result: 'toggle' };
    },
    deliver: (call) => {
      if (call.method === 'onLaunchAction') sent = true;
      return [call];
    },
  };
}

/** Later calls made while one is outstanding get the outstanding call's answer. */
function crossedAnswers(): ChannelFault {
  let outstanding: Promise<ChannelInvokeResult> | undefined;
  return {
    invoke: (call, next) => {
      // Hands out the very promise of the first call, whatever the method. In the overlapping case
      // getSupportedApps and the faulty open both receive the record of the first getAccelRecord,
      // so the app list isn't an array and the refusal never arrives.
      if (outstanding) return outstanding;
      const answer = next(call);
      outstanding = answer;
      // `finally` makes a second promise that rejects along with the first. The `catch` quiets
      // only that one; the caller still sees the rejection through `answer`.
      void answer.finally(() => (outstanding = undefined)).catch(() => undefined);
      return answer;
    },
  };
}

/**
 * Passes `start` through and replaces every progress event by what `change` returns for it: an
 * empty array hides the event, two entries send it twice.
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

/** A meter that adds a sampler at every start and stops them all at stop. */
function meterPerStart(base: TidewingNetSpeedPlugin): TidewingNetSpeedPlugin {
  // Two starts deliver each sample twice, as two samplers would. A stop sets the count to 0, so
  // samples stop as they should and only the doubling in between breaks the contract.
  let starts = 0;
  return {
    start: () => {
      starts++;
      return base.start();
    },
    stop: () => {
      starts = 0;
      return base.stop();
    },
    addListener: (eventName, listener) =>
      base.addListener(eventName, (sample) => {
        for (let i = 0; i < starts; i++) listener(sample);
      }),
  };
}

/** An installer that fetches another address than the one it was given. */
function installerFetching(
  base: TidewingInstallerPlugin,
  instead: (url: string) => string,
): TidewingInstallerPlugin {
  return {
    // Only the address changes. The id and other options stay the caller's, so the events still
    // look like those of the download that was asked for.
    start: (options) => base.start({ ...options, url: instead(options.url) }),
    addListener: (eventName, listener) => base.addListener(eventName, listener),
  };
}

/** An installer that tells the download under way, not the caller, that one is running. */
function alreadyRunningToTheFirst(base: TidewingInstallerPlugin): TidewingInstallerPlugin {
  // Ids in order of starting, so the first entry is the download under way. `alreadyRunning`
  // events are relabelled with it, and the second caller never hears an answer under its own id.
  const ids: string[] = [];
  return {
    start: (options) => {
      ids.push(options.id);
      return base.start(options);
    },
    addListener: (eventName, listener) =>
      base.addListener(eventName, (event) =>
        listener(event.status === 'alreadyRunning' ? { ...event, id: ids[0] } : event),
      ),
  };
}

/** An installer that repeats its final status a while after the first. */
function finalAgainLater(base: TidewingInstallerPlugin): TidewingInstallerPlugin {
  return {
    start: (options) => base.start(options),
    addListener: (eventName, listener) =>
      base.addListener(eventName, (event) => {
        listener(event);
        // The first delivery is punctual and correct, so a case that stopped listening at the
        // first final status would miss the repeat.
        if (event.status === 'installing') later(3_000, () => listener(event));
      }),
  };
}

/** A meter whose stop answers but leaves it running. */
function meterThatKeepsRunning(base: TidewingNetSpeedPlugin): TidewingNetSpeedPlugin {
  return {
    start: () => base.start(),
    // Resolves like a real stop but never reaches the base meter, which goes on sampling. The
    // `afterEach` below does the actual stopping.
    stop: async () => undefined,
    addListener: (eventName, listener) => base.addListener(eventName, listener),
  };
}

function permissionWith(
  answer: Partial<Record<'check' | 'request', () => Promise<unknown>>>,
  base: TidewingStoragePermissionPlugin,
): TidewingStoragePermissionPlugin {
  return {
    // `??` looks at what the replacement returns, not at what its promise resolves to. With no
    // replacement the base is asked; `async () => undefined` returns a promise, so its empty
    // answer goes through to the case.
    check: (options) => (answer.check?.() ?? base.check(options)) as ReturnType<typeof base.check>,
    request: (options) =>
      (answer.request?.() ?? base.request(options)) as ReturnType<typeof base.request>,
  };
}

let stoppedMeters: PluginListenerHandle[] = [];
afterEach(async () => {
  // Stops the meter through the plain plugin, because a breach may have wrapped `stop` so that it
  // never got there. Otherwise the sampler would run on into the next test.
  await registeredPlugins().netSpeed.stop();
  for (const handle of stoppedMeters) await handle.remove();
  stoppedMeters = [];
});

/**
 * `breaks` is the id of the case that has to notice, and `fault` completes the test's title.
 * `targets` is applied to the registered plugins at the moment the test runs.
 */
interface Breach {
  breaks: string;
  fault: string;
  targets: (plugins: ConformanceTargets) => ConformanceTargets;
}

/**
 * The fault is built once, when the table is, so state inside it, such as a counter, lasts as long
 * as the table. That works because each entry has a single wrapped run; a second one would begin
 * with the state the first left.
 */
const onChannel =
  (fault: ChannelFault) =>
  (plugins: ConformanceTargets): ConformanceTargets => ({
    ...plugins,
    channel: channelWith(plugins.channel, fault),
  });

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
        // The unknown mode is still refused, only with a different code, so a case that merely
        // expected some rejection would let it through.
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
        // The answer remains an array of objects. Only a look at the kind of each key can tell it
        // from a proper one.
        const apps = JSON.parse((await next(call)).result as string) as object[];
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
        // Takes the key out of the text altogether. Setting it to null would leave it present for
        // the `in` check.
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
        // The key is there and is a number, so neither the missing-key check nor a plain number
        // test is enough; the kind has to require a whole number.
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
      // Follows the service's state by the calls it sees. The case stops, starts, then starts
      // again, and that second start meets `running` set and throws.
      let running = false;
      return onChannel({
        invoke: async (call, next) => {
          if (call.method === 'startService') {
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
        // Asks the simulator for the true state instead of counting calls. At the latest the
        // second of the case's two closing stops finds no service and is refused.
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
    fault: 'sends CONNECTED with another package’s name',
    targets: onChannel(
      rewriteStatus((a) => (a.type === 'CONNECTED' ? { ...a, appName: 'com.other.live' } : a)),
    ),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTED before openAccelerator has answered',
    targets: onChannel(
      answering('openAccelerator', async (call, next) => {
        const answer = await next(call);
        // Holds the answer back while the simulator goes on, long enough for CONNECTED to overtake
        // it. The allowed variant further down waits only 300 ms, which lets just CONNECTING
        // through.
        await pause(1_500);
        return answer;
      }),
    ),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTED twice',
    targets: onChannel(
      rewriteCall('onStatus', (c) => (argsOf(c).type === 'CONNECTED' ? [c, c] : [c])),
    ),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTING twice',
    targets: onChannel(
      rewriteCall('onStatus', (c) => (argsOf(c).type === 'CONNECTING' ? [c, c] : [c])),
    ),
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
        // The simulator has already begun the close, so its statuses land before the delayed
        // answer and the case's two counts differ.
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
    breaks: 'close-answers-before-statuses',
    fault: 'sends a status after DISCONNECTED',
    targets: onChannel(
      rewriteCall('onStatus', (c) =>
        argsOf(c).type === 'DISCONNECTED'
          ? [c, withArgs(c, { ...argsOf(c), type: 'DISCONNECTING' })]
          : [c],
      ),
    ),
  },
  {
    breaks: 'close-while-connecting',
    fault: 'connects late after a close while connecting',
    targets: onChannel({
      invoke: async (call, next, emit) => {
        // Read before `next`, because the close itself changes the status and afterwards it could
        // no longer be told whether a connect was under way.
        const connecting = simulatorStatus() === 'CONNECTING';
        const answer = await next(call);
        if (call.method === 'closeAccelerator' && connecting) {
          // Arrives 2 s after the close, well within the 5 s the case waits for a late CONNECTED,
          // and too late for a case that stopped at DISCONNECTED.
          later(2_000, () =>
            emit(
              accelerator('onStatus', {
                type: 'CONNECTED',
                appName: 'com.jingge.live',
                message: '',
              }),
            ),
          );
        }
        return answer;
      },
    }),
  },
  {
    breaks: 'close-while-connecting',
    fault: 'ends a close while connecting without DISCONNECTED',
    targets: onChannel(rewriteStatus((a) => (a.type === 'DISCONNECTED' ? null : a))),
  },
  {
    breaks: 'record-while-connected',
    fault: 'writes startTime in milliseconds',
    targets: onChannel(
      recordAnswer((r) => (connected(r) ? { ...r, startTime: (r.startTime as number) * 1000 } : r)),
    ),
  },
  {
    breaks: 'record-while-connected',
    fault: 'keeps startTime at 0 while connected',
    targets: onChannel(recordAnswer((r) => ({ ...r, startTime: 0 }))),
  },
  {
    breaks: 'record-while-connected',
    fault: 'writes totalTime in milliseconds',
    targets: onChannel(recordAnswer((r) => ({ ...r, totalTime: (r.totalTime as number) * 1000 }))),
  },
  {
    breaks: 'record-while-connected',
    fault: 'writes the bitrate samples as texts',
    targets: onChannel(
      recordAnswer((r) => ({ ...r, bitrate: (r.bitrate as number[]).map(String) })),
    ),
  },
  {
    breaks: 'record-while-connected',
    fault: 'writes an average it could not compute as NaN',
    targets: onChannel(
      recordAnswer((r) =>
        connected(r) ? JSON.stringify(r).replace(/"avgLoss":[^,]+/, '"avgLoss":NaN') : r,
      ),
    ),
  },
  {
    breaks: 'record-while-connected',
    fault: 'answers the first connected record again and again',
    targets: (() => {
      let first: Record<string, unknown> | undefined;
      return onChannel(
        recordAnswer((r) => {
          // Records without a start or without samples pass unchanged, so the one that is kept
          // looks like a proper reading. From then on every read gets that same record, and no
          // growth can be seen between the case's two reads.
          if (!connected(r) || (r.bitrate as number[]).length === 0) return r;
          first ??= r;
          return first;
        }),
      );
    })(),
  },
  {
    breaks: 'record-while-connected',
    fault: 'leaves the latest stall flag out',
    targets: onChannel(
      recordAnswer((r) => ({ ...r, isRebuffer: (r.isRebuffer as boolean[]).slice(1) })),
    ),
  },
  {
    breaks: 'open-refuses-unknown-account',
    fault: 'opens for any account',
    targets: onChannel(
      answering('openAccelerator', (call, next) =>
        next(withArgs(call, { ...argsOf(call), user_id: 'tw_conformance' })),
      ),
    ),
  },
  {
    breaks: 'open-refuses-unknown-account',
    fault: 'refuses an unknown account without “用户鉴权失败”',
    targets: onChannel(
      answering('openAccelerator', async (call, next) => {
        // The account in the settings begins with `tw_` and opens as usual, while the made-up one
        // is refused with the right code but without the expected phrase.
        if (String(argsOf(call).user_id).startsWith('tw_')) return next(call);
        throw nativeError('ACCELERATOR_ERROR', '账号无效');
      }),
    ),
  },
  {
    breaks: 'open-refuses-unsupported-app',
    fault: 'refuses an unsupported package as INVALID_ARGUMENTS',
    targets: onChannel(
      answering('openAccelerator', async (call, next) => {
        // The prefix matches the case's unsupported package. The refusal is right and only its
        // code is wrong.
        if (String(argsOf(call).app_name).startsWith('com.corvane')) {
          throw nativeError('INVALID_ARGUMENTS', '不支持的应用');
        }
        return next(call);
      }),
    ),
  },
  {
    breaks: 'open-refuses-unsupported-app',
    fault: 'answers an unsupported package as if it opened',
    targets: onChannel(acceptsOpenWhen((a) => String(a.app_name).startsWith('com.corvane'))),
  },
  {
    breaks: 'heartbeat-tick-while-service-runs',
    fault: 'starts a ticker at every startService',
    targets: onChannel(tickerPerStart()),
  },
  {
    breaks: 'heartbeat-tick-while-service-runs',
    fault: 'ticks whether or not the service runs',
    targets: onChannel(tickerAlwaysOn()),
  },
  {
    breaks: 'heartbeat-tick-while-service-runs',
    fault: 'keeps the service ticking after stopService',
    targets: onChannel(answering('stopService', async () => ({ result: null }))),
  },
  {
    breaks: 'heartbeat-tick-while-service-runs',
    fault: 'ticks every 10 s',
    targets: (() => {
      let tick = 0;
      // Lets every second tick through, beginning with the first: of ticks at 5, 10 and 15 s,
      // those at 5 and 15 arrive. Two ticks are still within the allowed count, so it is the gap
      // of 10000 ms, above the limit of 6500, that fails the case.
      return onChannel(rewriteCall('onHeartbeatTick', (c) => (tick++ % 2 === 0 ? [c] : [])));
    })(),
  },
  {
    breaks: 'heartbeat-tick-while-service-runs',
    fault: 'writes elapsedRealtime as a text',
    targets: onChannel(
      rewriteCall('onHeartbeatTick', (c) => [
        withArgs(c, { elapsedRealtime: String(argsOf(c).elapsedRealtime) }),
      ]),
    ),
  },
  {
    breaks: 'launch-action-once',
    fault: 'answers the same launch action at every getLaunchAction',
    targets: onChannel(answering('getLaunchAction', async () => ({ result: 'toggle' }))),
  },
  {
    breaks: 'launch-action-once',
    fault: 'answers a sent launch action again at getLaunchAction',
    targets: onChannel(launchActionBothWays()),
  },
  {
    breaks: 'launch-action-once',
    fault: 'sends the launch action under another key',
    targets: onChannel(
      rewriteCall('onLaunchAction', (c) => [withArgs(c, { launchAction: 'toggle' })]),
    ),
  },
  {
    breaks: 'launch-action-once',
    fault: 'sends one tap’s launch action twice',
    targets: onChannel(rewriteCall('onLaunchAction', (c) => [c, c])),
  },
  {
    breaks: 'tile-takes-three-states',
    fault: 'refuses the unavailable state',
    targets: onChannel(
      answering('updateTile', async (call, next) => {
        if (argsOf(call).state === 'unavailable')
          throw nativeError('INVALID_ARGUMENTS', '未知状态');
        return next(call);
      }),
    ),
  },
  {
    breaks: 'tile-takes-three-states',
    fault: 'takes any state',
    targets: onChannel(answering('updateTile', async () => ({ result: null }))),
  },
  {
    breaks: 'notification-stop-action',
    fault: 'sends the stop action in capitals',
    targets: onChannel(
      rewriteCall('onNotificationAction', (c) => [withArgs(c, { action: 'STOP' })]),
    ),
  },
  {
    breaks: 'notification-stop-action',
    fault: 'sends one tap’s stop action twice',
    targets: onChannel(rewriteCall('onNotificationAction', (c) => [c, c])),
  },
  {
    breaks: 'net-speed-one-meter',
    fault: 'adds a sampler at every start',
    // The wrapper is made inside the function, so its count of starts begins at 0 whenever the
    // targets are built.
    targets: (plugins) => ({ ...plugins, netSpeed: meterPerStart(plugins.netSpeed) }),
  },
  {
    breaks: 'net-speed-one-meter',
    fault: 'keeps measuring after stop',
    targets: (plugins) => ({ ...plugins, netSpeed: meterThatKeepsRunning(plugins.netSpeed) }),
  },
  {
    breaks: 'net-speed-once-a-second',
    fault: 'keeps measuring after stop',
    targets: (plugins) => ({ ...plugins, netSpeed: meterThatKeepsRunning(plugins.netSpeed) }),
  },
  {
    breaks: 'net-speed-once-a-second',
    fault: 'sends kbps as a text',
    targets: (plugins) => ({
      ...plugins,
      netSpeed: {
        ...plugins.netSpeed,
        start: () => plugins.netSpeed.start(),
        stop: () => plugins.netSpeed.stop(),
        // The double cast only satisfies the declared type. At run time the listener gets a text
        // such as '120' where a number is due.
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
    // 'true' is a text and truthy, so a case that only tested for truth would accept it.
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
    // The id and value stay as they were and a failure is still reported; the case has to tell one
    // kind of failure from the other.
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
    targets: (plugins) => ({
      ...plugins,
      installer: installerWith(plugins.installer, (e) =>
        e.status === 'downloading' ? [{ ...e, value: `${e.value}%` }] : [e],
      ),
    }),
  },
];

/** Passes the refusal the person caused on with another code, as a native side might. */
const refusalAs = (phrase: string, code: string, message: string) =>
  onChannel(
    answering('openAccelerator', async (call, next) => {
      try {
        // The `await` is needed: without it the promise would be returned as it is and a rejection
        // would bypass the `catch`.
        return await next(call);
      } catch (error) {
        // Errors that don't carry the phrase go on untouched, so only the refusal arranged by
        // `PERSON_ACTS` is changed and an unrelated failure keeps its own message.
        if (!String((error as Error).message).includes(phrase)) throw error;
        throw nativeError(code, message);
      }
    }),
  );

// Added in a second step because some of these entries call `refusalAs` while they are being
// built, and a const can't be used above its declaration.
BREACHES.push(
  {
    breaks: 'tunnel-drop-disconnects',
    fault: 'sends no DISCONNECTED when the tunnel drops',
    targets: onChannel(rewriteStatus((a) => (a.type === 'DISCONNECTED' ? null : a))),
  },
  {
    breaks: 'tunnel-drop-disconnects',
    fault: 'reconnects by itself after a drop',
    targets: onChannel(
      rewriteCall('onStatus', (c) =>
        argsOf(c).type === 'DISCONNECTED' && argsOf(c).message === '加速隧道已断开'
          ? [c, withArgs(c, { ...argsOf(c), type: 'CONNECTED' })]
          : [c],
      ),
    ),
  },
  {
    breaks: 'open-refused-permission',
    fault: 'refuses a denied VPN with its own code',
    targets: refusalAs('用户未提供权限', 'PERMISSION_DENIED', '用户未提供权限'),
  },
  {
    breaks: 'open-refused-permission',
    fault: 'refuses a denied VPN without “用户未提供权限”',
    targets: refusalAs('用户未提供权限', 'ACCELERATOR_ERROR', 'VPN 授权被拒绝'),
  },
  {
    breaks: 'open-auth-timeout',
    fault: 'reports a timed-out authentication as a refused account',
    targets: refusalAs('鉴权请求超时', 'ACCELERATOR_ERROR', '用户鉴权失败: 超时'),
  },
  {
    breaks: 'installer-progress-then-one-final',
    fault: 'repeats the final status 3 s later',
    targets: (plugins) => ({ ...plugins, installer: finalAgainLater(plugins.installer) }),
  },
  {
    breaks: 'installer-redirect-refused',
    fault: 'follows a redirect',
    // Gives the base installer the direct address in place of the redirecting one, so the outcome
    // is that of following the redirect. `settings` is read when a download starts, by which time
    // it is filled.
    targets: (plugins) => ({
      ...plugins,
      installer: installerFetching(plugins.installer, (url) =>
        url === settings.redirectUrl ? settings.downloadUrl : url,
      ),
    }),
  },
  {
    breaks: 'installer-http-error',
    fault: 'takes an error page for the package',
    targets: (plugins) => ({
      ...plugins,
      installer: installerFetching(plugins.installer, (url) =>
        url.endsWith('missing.apk') ? settings.downloadUrl : url,
      ),
    }),
  },
  {
    breaks: 'installer-already-running-to-caller',
    fault: 'tells the download under way that one is running',
    targets: (plugins) => ({ ...plugins, installer: alreadyRunningToTheFirst(plugins.installer) }),
  },
  {
    breaks: 'installer-already-running-to-caller',
    fault: 'refuses the second start',
    targets: (plugins) => {
      // Set before the base is called, so a second start made while the first is still pending is
      // refused too. It is never cleared, but each building of the targets begins with a new flag.
      let started = false;
      return {
        ...plugins,
        installer: {
          ...plugins.installer,
          addListener: (eventName, listener) => plugins.installer.addListener(eventName, listener),
          start: async (options) => {
            if (started) throw nativeError('BUSY', '下载进行中');
            started = true;
            return plugins.installer.start(options);
          },
        },
      };
    },
  },
);

/** Orders and values the contract leaves open: a phone that picks any of them passes. */
const ALLOWED: Breach[] = [
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTED with an empty appName',
    targets: onChannel(rewriteStatus((a) => (a.type === 'CONNECTED' ? { ...a, appName: '' } : a))),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTING only after openAccelerator has answered',
    targets: onChannel({
      deliver: (call, emit) => {
        if (call.method !== 'onStatus' || argsOf(call).type !== 'CONNECTING') return [call];
        // `emit` doesn't go through `deliver`; if it did, the delayed CONNECTING would be held
        // back again each time and never arrive. 50 ms puts it after the answer and still ahead of
        // CONNECTED, so the order of the statuses is kept.
        later(50, () => emit(call));
        return [];
      },
    }),
  },
  {
    breaks: 'open-connects-in-order',
    fault: 'sends CONNECTING before openAccelerator has answered',
    targets: onChannel(
      answering('openAccelerator', async (call, next) => {
        const answer = await next(call);
        // Long enough for CONNECTING to arrive first and short enough for CONNECTED to come after
        // the answer.
        await pause(300);
        return answer;
      }),
    ),
  },
];

describe('each case catches the line it checks', () => {
  const options = { confirm: actAsPerson };

  it.each(BREACHES)('$breaks fails when the native side $fault', async ({ breaks, targets }) => {
    const testCase = caseById(breaks);
    // The control run: the case has to pass on the plain plugins, or its failure in the second run
    // would prove nothing about the fault.
    const [kept] = await drive(runConformance([testCase], registeredPlugins(), settings, options));
    expect(kept.passed, resultsAsText([kept])).toBe(true);
    // `afterEach` comes only after the whole test, so the state the control run left in the
    // simulator has to be cleared here, between the two runs.
    window.tidewingSimulator?.reset();
    const [broken] = await drive(
      runConformance([testCase], targets(registeredPlugins()), settings, options),
    );
    expect(broken.passed, resultsAsText([broken])).toBe(false);
    // The failure needs a text as well, since that is what a person reads in the results.
    expect(broken.failure).toBeTruthy();
  });

  // One run is enough here, because the case is expected to pass with the change in place.
  it.each(ALLOWED)('$breaks passes when the native side $fault', async ({ breaks, targets }) => {
    const [result] = await drive(
      runConformance([caseById(breaks)], targets(registeredPlugins()), settings, options),
    );
    expect(result.passed, resultsAsText([result])).toBe(true);
  });

  it('has a breach for every case', () => {
    const broken = new Set(BREACHES.map((b) => b.breaks));
    // Lists the ids that no breach names and compares them with an empty list, so a new case
    // without a breach is named in the failure. This covers the cases spread in from the other
    // tables too.
    expect(CONFORMANCE_CASES.filter((c) => !broken.has(c.id)).map((c) => c.id)).toEqual([]);
  });
});
