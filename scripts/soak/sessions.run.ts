// Kill-and-restart soak of the session service: 200 cycles of start → a random wait → a kill at a
// random point (at a random moment, while a session request is sent but not answered, once it
// is answered but not yet read, or inside a store write) → a new process that repairs at once.
// The stand-in runs in this process on the fake clock, the accelerator simulator is the native
// side. It prints what the server saw; run with `npm run soak:sessions`.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../server/test/helper';
import { SpKeys } from '../../src/constants/sp_keys';
import { AccelerateSessionService as Service } from '../../src/services/accelerate_session_service';
import { NativeSDKService } from '../../src/services/native_sdk_service';
import { installNativeStatusHandler } from '../../src/services/native_status_handler';
import { replaceSessionCore, sessionCore } from '../../src/services/session/current_core';
import { SessionCore } from '../../src/services/session/session_core';
import { SessionStore } from '../../src/services/session/session_store';
import { quietSessionSurroundings } from '../../src/test/session_process';
import { FAKED_TIMERS, startStandInOnFakeClock } from '../../src/test/stand_in_session';
import { SpUtil } from '../../src/utils/tool/sp_util';
import { seededRandom } from '../../src/test/seeded_random';

const CYCLES = Number(process.env.SOAK_CYCLES ?? 200);
const SEED = Number(process.env.SOAK_SEED ?? 1);
const APP = 'com.jingge.live';
const SESSION_ROUTE = /\/api\/app\/accelerate\/v1\/session\/(open|heartbeat|close)\b/;

type KillPoint = 'moment' | 'sent' | 'answered' | 'write';

let server: Awaited<ReturnType<typeof startStandInOnFakeClock>>;
const simulator = () => window.tidewingSimulator!;
const print = (line: string) => process.stdout.write(`${line}\n`);

/** The process being killed: nothing it still does reaches the store. */
let dead = false;
let killed = false;
/** What the current cycle kills at; armed until the kill fell. */
let armed: { point: KillPoint; route?: string; write?: number; lands?: boolean } | undefined;
let writes = 0;
/** Where the last kill fell. */
let fellAt = '';

function kill(): void {
  if (killed) return;
  killed = true;
  dead = true;
  armed = undefined;
  sessionCore().end();
}

/** The next process: memory gone, the tunnel died with the old one, the store keeps what landed. */
async function restart(): Promise<void> {
  // Whatever the dead process still runs finishes its turn without touching the store.
  await server.flush();
  replaceSessionCore(new SessionCore());
  NativeSDKService.clearStatusCallback();
  simulator().reset();
  await SpUtil.reset();
  dead = false;
  killed = false;
  void Service.checkAndCleanupAbnormalSession();
}

function watchStoreWrites(): void {
  const setData = SpUtil.setData.bind(SpUtil);
  const remove = SpUtil.remove.bind(SpUtil);
  const gate = async (key: string, write: () => Promise<boolean>): Promise<boolean> => {
    if (dead) return false;
    writes++;
    if (armed?.point === 'write' && writes === armed.write) {
      const lands = armed.lands;
      fellAt = `write of ${key} (${lands ? 'landed' : 'lost'})`;
      kill();
      return lands ? write() : false;
    }
    return write();
  };
  vi.spyOn(SpUtil, 'setData').mockImplementation((key, value) =>
    gate(key, () => setData(key, value)),
  );
  vi.spyOn(SpUtil, 'remove').mockImplementation((key) => gate(key, () => remove(key)));
}

function watchRequests(): void {
  const inner = globalThis.fetch;
  const watching: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const route = SESSION_ROUTE.exec(url)?.[1];
    const pending = inner(input, init);
    if (route !== undefined && armed?.route === route && armed.point === 'sent') {
      fellAt = `${route} sent, not answered`;
      kill();
    }
    const response = await pending;
    if (route !== undefined && armed?.route === route && armed.point === 'answered') {
      fellAt = `${route} answered, not read`;
      kill();
    }
    return response;
  };
  vi.stubGlobal('fetch', watching);
}

interface Sample {
  open: string[];
  unknown: string[];
}

/** The server's open sessions, and those of them the client does not know of. */
async function sample(): Promise<Sample> {
  const open = (await server.sessions()).filter((s) => s.state === 'open').map((s) => s.session_id);
  const known = new Set<string>((await SessionStore.unclosed()).map((e) => e.sessionId));
  const stored = await SpUtil.getData(SpKeys.sessionId);
  if (typeof stored === 'string') known.add(stored);
  const current = Service.currentSessionId;
  if (current) known.add(current);
  return { open, unknown: open.filter((id) => !known.has(id)) };
}

beforeAll(async () => {
  installNativeStatusHandler();
  await NativeSDKService.getSupportedApps(); // attaches the simulator
  vi.useFakeTimers(FAKED_TIMERS);
  server = await startStandInOnFakeClock();
  await server.signIn();
  quietSessionSurroundings();
  watchRequests();
  watchStoreWrites();
});

afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

it(`soaks ${CYCLES} kill-and-restart cycles`, async () => {
  const next = seededRandom(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  await server.standIn.client.setUser(DEMO_PHONE, { remainingSec: 10_000_000 });
  const before = new Set((await server.sessions()).map((s) => s.session_id));
  const killsAt: Record<string, number> = {};
  /** The cycle's kill point, for every session the server opened in it. */
  const openedBy = new Map<string, string>();
  let mostOpen = 0;
  const unknown = new Set<string>();

  const observe = async () => {
    const { open, unknown: notKnown } = await sample();
    mostOpen = Math.max(mostOpen, open.length);
    for (const id of notKnown) unknown.add(id);
  };

  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    const point = pick(['moment', 'sent', 'answered', 'write'] as const);
    const seen = new Set((await server.sessions()).map((s) => s.session_id));
    writes = 0;
    fellAt = '';
    armed =
      point === 'moment'
        ? undefined
        : point === 'write'
          ? { point, write: 1 + Math.floor(next() * 12), lands: next() < 0.5 }
          : { point, route: pick(['open', 'open', 'heartbeat', 'close'] as const) };
    void Service.startSession(APP, 'tw_demo');
    // A close only happens in a stop: some cycles stop before the kill can fall.
    const stopAfter = armed?.route === 'close' ? Math.floor(next() * 12_000) : undefined;
    const limit = Math.floor(next() * 15_000);
    for (let ms = 0; ms < limit && !killed; ms += 250) {
      if (stopAfter !== undefined && ms === Math.floor(stopAfter / 250) * 250) {
        void Service.stopSession();
      }
      await server.advance(250, 250);
      await observe();
    }
    const label = killed ? fellAt : 'a random moment';
    kill();
    killsAt[label] = (killsAt[label] ?? 0) + 1;
    for (const s of await server.sessions()) {
      if (!seen.has(s.session_id)) openedBy.set(s.session_id, label);
    }
    await restart();
    // The new process repairs, then lives a little before the next kill.
    await server.advance(2_000, 250);
    await observe();
  }

  // The last process stops, repairs, and lets every close go through.
  await server.until(Service.stopSession());
  await server.until(Service.checkAndCleanupAbnormalSession());
  await server.advance(5_000, 500);
  await observe();
  // A session the server opened for a client killed before it stored the id stays open until
  // the next open replaces it: the user accelerates once more, then stops.
  const unknownAfterRepair = (await sample()).unknown.length;
  await server.until(Service.startSession(APP, 'tw_demo'));
  await server.until(Service.stopSession());
  await server.advance(5_000, 500);

  const sessions = (await server.sessions()).filter((s) => !before.has(s.session_id));
  const states: Record<string, number> = {};
  for (const s of sessions) states[s.state] = (states[s.state] ?? 0) + 1;
  const replaced = sessions.filter((s) => s.state === 'replaced');
  const replacedBy: Record<string, number> = {};
  for (const s of replaced) {
    const by = openedBy.get(s.session_id) ?? 'unknown';
    replacedBy[by] = (replacedBy[by] ?? 0) + 1;
  }
  const openAtEnd = sessions.filter((s) => s.state === 'open').length;

  print(`cycles: ${CYCLES} (seed ${SEED})`);
  print(`kills at: ${JSON.stringify(killsAt)}`);
  print(`sessions opened: ${sessions.length}`);
  print(`end states at the stand-in: ${JSON.stringify(states)}`);
  print(`most open at once: ${mostOpen}`);
  print(`open sessions the client did not know about: ${unknown.size}`);
  print(`replaced, by the kill of the cycle that opened them: ${JSON.stringify(replacedBy)}`);
  print(`open after the last repair, unknown to the client: ${unknownAfterRepair}`);
  print(`open at the end (after one more start and stop): ${openAtEnd}`);

  expect(openAtEnd).toBe(0);
  expect(mostOpen).toBeLessThanOrEqual(1);
  // The server replaces only a session whose id the killed client never stored.
  const beforeStored = /^(open (sent|answered)|write of session_id \(lost\))/;
  for (const by of Object.keys(replacedBy)) expect(by).toMatch(beforeStored);
}, 3_600_000);
