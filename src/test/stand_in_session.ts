import { vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server/test/helper';
import { AppConfig } from '../config/app_config';
import { DioManager } from '../utils/request/dio_manager';
import { SpUtil } from '../utils/tool/sp_util';

/** Only the clock and its timers are faked: the sockets to the stand-in stay real. */
export const FAKED_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] as (
    'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date' | 'performance'
  )[],
};

export interface ServerSession {
  session_id: string;
  state: string;
  total_accelerate_time_sec: number;
  heartbeat_count: number;
  heartbeats: Array<{
    body: { data: { total_accelerate_time_sec: string; accel_record?: object } };
  }>;
}

/**
 * The stand-in in this process on a clock that follows the test's fake clock, with a count of the
 * client's calls still waiting for their answer.
 */
export async function startStandInOnFakeClock() {
  const standIn: StandIn = await startStandIn({ clock: () => Date.now() });
  let inFlight = 0;
  const realFetch = globalThis.fetch;
  const counting: typeof fetch = async (input, init) => {
    inFlight++;
    try {
      return await realFetch(input, init);
    } finally {
      inFlight--;
    }
  };
  vi.stubGlobal('fetch', counting);

  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

  /** Lets every call in flight be answered and its continuations run; the fake clock stands. */
  async function flush(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await turn();
      await vi.advanceTimersByTimeAsync(0);
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  }

  return {
    standIn,
    flush,
    /** Moves the fake clock on in small steps, letting the server answer between them. */
    async advance(ms: number, step = 100): Promise<void> {
      for (let left = ms; left > 0; left -= step) {
        await flush();
        await vi.advanceTimersByTimeAsync(Math.min(step, left));
      }
      await flush();
    },
    /** Runs the clock until `promise` settles. */
    async until<T>(promise: Promise<T>, limitMs = 300_000): Promise<T> {
      let done = false;
      void promise.then(
        () => (done = true),
        () => (done = true),
      );
      for (let spent = 0; !done && spent < limitMs; spent += 100) {
        await flush();
        if (!done) await vi.advanceTimersByTimeAsync(100);
      }
      await flush();
      return promise;
    },
    async signIn(): Promise<void> {
      await standIn.client.reset();
      const token = await standIn.client.loginDemo();
      await SpUtil.setData('token', `Bearer ${token}`);
      AppConfig.host = standIn.baseUrl;
      DioManager.instance.resetDio();
    },
    async sessions(): Promise<ServerSession[]> {
      return (await standIn.client.sessions()).body as ServerSession[];
    },
    async session(id: string): Promise<ServerSession> {
      const found = (await standIn.client.sessions()).body.find(
        (s: ServerSession) => s.session_id === id,
      ) as ServerSession | undefined;
      if (!found) throw new Error(`no session ${id} on the server`);
      return found;
    },
    async close(): Promise<void> {
      vi.unstubAllGlobals();
      standIn.app.server.closeAllConnections();
      await standIn.close();
    },
  };
}
