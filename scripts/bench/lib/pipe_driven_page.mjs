// One page in a Chromium of its own, driven over the DevTools protocol's pipe with no domain
// enabled that changes how the page runs. Playwright enables the Runtime domain in every page,
// and with it V8 keeps source positions for every script: the app's entry evaluates about five
// times slower at 4x. A phone has no inspector, so this page is the one its figures are about:
// only Emulation and Page are used, and the result is read with a single Runtime.evaluate.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { bounded } from './bounded.mjs';
import { CHROMIUM_ARGS, PHONE_CONTEXT, requireChromium } from '../../lib/chromium.mjs';

// Chromium reads commands from its fd 3 and writes replies and events to fd 4, each message a
// JSON text ended by a NUL byte.
function connect(chromium) {
  const toChromium = chromium.stdio[3];
  const fromChromium = chromium.stdio[4];
  const replies = new Map();
  const listeners = new Set();
  let nextId = 0;
  let buffered = '';
  let gone = null;
  const fail = (error) => {
    gone = error;
    for (const { reject } of replies.values()) reject(error);
    replies.clear();
  };
  fromChromium.setEncoding('utf8');
  fromChromium.on('data', (chunk) => {
    const messages = (buffered + chunk).split('\0');
    buffered = messages.pop();
    for (const text of messages) {
      const message = JSON.parse(text);
      const reply = replies.get(message.id);
      if (reply) {
        replies.delete(message.id);
        if (message.error) reply.reject(new Error(`${reply.method}: ${message.error.message}`));
        else reply.resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });
  fromChromium.on('close', () => fail(new Error('Chromium closed its DevTools pipe')));
  toChromium.on('error', fail);
  chromium.on('error', fail);
  return {
    send(method, params = {}, sessionId) {
      if (gone) return Promise.reject(gone);
      const id = ++nextId;
      toChromium.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      return new Promise((resolve, reject) => replies.set(id, { method, resolve, reject }));
    },
    /** The next event of that name in that session. */
    next(method, sessionId) {
      return new Promise((resolve) => {
        const listener = (message) => {
          if (message.method !== method || message.sessionId !== sessionId) return;
          listeners.delete(listener);
          resolve(message.params);
        };
        listeners.add(listener);
      });
    },
  };
}

/**
 * Opens `url` in a new Chromium with a fresh profile in `profileDir` (removed after), at the
 * phone's size with the CPU slowed down `cpuSlowdown` times, runs `initScript` before the
 * page's own scripts, and resolves with the value of `expression` (a promise in the page,
 * awaited there), evaluated once the page has loaded. `what` names the result in errors; every
 * wait is bounded, the evaluation by `ms` (default 60 s).
 */
export async function evaluateUninspected({
  url,
  initScript,
  expression,
  what,
  profileDir,
  cpuSlowdown,
  ms,
}) {
  mkdirSync(profileDir, { recursive: true });
  const { width, height } = PHONE_CONTEXT.viewport;
  const chromium = spawn(
    requireChromium(),
    [
      '--headless',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    // A process group of its own, ended at once with all its helpers, which otherwise go on
    // writing to the profile for a while after the browser has gone.
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  const kill = () => {
    try {
      process.kill(-chromium.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  // Out of the group the terminal signals, so ended too when the bench exits early (an
  // interrupt ends it through Playwright's handler).
  process.once('exit', kill);
  try {
    const cdp = connect(chromium);
    const { targetInfos } = await bounded(
      "Chromium's first page",
      (async () => {
        for (;;) {
          const targets = await cdp.send('Target.getTargets');
          if (targets.targetInfos.some((t) => t.type === 'page')) return targets;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })(),
    );
    const { targetId } = targetInfos.find((t) => t.type === 'page');
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method, params) =>
      bounded(`the reply to ${method}`, cdp.send(method, params, sessionId));
    await send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor,
      mobile: PHONE_CONTEXT.isMobile,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: PHONE_CONTEXT.hasTouch });
    await send('Emulation.setLocaleOverride', { locale: PHONE_CONTEXT.locale });
    await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    const loaded = cdp.next('Page.loadEventFired', sessionId);
    await send('Page.navigate', { url });
    await bounded(`the load event of ${url}`, loaded);
    const { result, exceptionDetails } = await bounded(
      `${what} on ${url}`,
      cdp.send(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      ),
      ms,
    );
    if (exceptionDetails) throw new Error(`${what}: ${exceptionDetails.exception?.description}`);
    return result.value;
  } finally {
    process.off('exit', kill);
    if (chromium.pid !== undefined) {
      kill();
      await bounded('Chromium to exit', exited, 10_000);
    }
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
  }
}
