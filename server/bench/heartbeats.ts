// Heartbeats per second that the stand-in answers on one core with 200 concurrent sessions.
// Starts the server as a child process pinned to one CPU (taskset, when present), logs 200
// accounts in by SMS, opens a session for each and lets every session send heartbeats back to
// back for a fixed time. Loopback only; the whole run takes well under a minute.
// BENCH_PORT chooses the server's port (default: any free one), BENCH_CPU its core (default 0).
import { spawn, spawnSync } from 'node:child_process';
import { accelRecord, heartbeatBody } from '../test/records';
import { benchPort, call, closeAgent, smsLogin, waitForHealth } from './http';

const SESSIONS = 200;
const WARMUP_MS = 2_000;
const MEASURE_MS = 10_000;
const CPU = process.env.BENCH_CPU?.trim() || '0';

async function openSession(
  port: number,
  index: number,
): Promise<{ token: string; sessionId: string }> {
  const token = await smsLogin(port, `1370${String(index).padStart(7, '0')}`);
  const opened = await call(
    port,
    'POST',
    '/api/app/accelerate/v1/session/open',
    { target_app: 'com.jingge.live' },
    token,
  );
  return { token, sessionId: opened.body.result.session.session_id as string };
}

async function main(): Promise<void> {
  const port = await benchPort();
  const pinned = spawnSync('taskset', ['--version']).status === 0;
  const command = pinned ? 'taskset' : process.execPath;
  const args = [
    ...(pinned ? ['-c', CPU, process.execPath] : []),
    '--import',
    'tsx',
    'server/main.ts',
  ];
  const server = spawn(command, args, {
    env: {
      ...process.env,
      PORT: String(port),
      STANDIN_LOG: 'silent',
      NODE_ENV: 'development',
      // All the benchmark's accounts ask their codes from one address.
      STANDIN_SMS_NUMBERS_PER_MIN: String(SESSIONS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(port);
    const sessions: { token: string; sessionId: string }[] = [];
    for (let i = 0; i < SESSIONS; i += 20) {
      sessions.push(
        ...(await Promise.all(Array.from({ length: 20 }, (_, k) => openSession(port, i + k)))),
      );
    }

    let counting = false;
    let stop = false;
    let answered = 0;
    let refused = 0;
    const latencies: number[] = [];
    const worker = async ({ token, sessionId }: { token: string; sessionId: string }) => {
      for (let n = 1; !stop; n++) {
        const record = accelRecord(Math.min(60 + n, 120));
        const started = performance.now();
        const answer = await call(
          port,
          'POST',
          '/api/app/accelerate/v1/session/heartbeat',
          heartbeatBody(sessionId, n * 5, record),
          token,
        );
        if (!counting) continue;
        latencies.push(performance.now() - started);
        if (answer.status === 200 && answer.body?.result?.session) answered += 1;
        else refused += 1;
      }
    };
    const running = sessions.map(worker);
    await new Promise((r) => setTimeout(r, WARMUP_MS));
    counting = true;
    const from = performance.now();
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    counting = false;
    const seconds = (performance.now() - from) / 1000;
    stop = true;
    await Promise.all(running);

    latencies.sort((a, b) => a - b);
    const pct = (p: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
    console.log(
      `stand-in heartbeat benchmark: ${SESSIONS} concurrent sessions, ${seconds.toFixed(1)} s measured`,
    );
    console.log(
      `server on one core: ${pinned ? `yes (taskset -c ${CPU})` : 'no (taskset not found)'}`,
    );
    console.log(`heartbeats answered: ${answered} (${refused} refused or failed)`);
    console.log(`latency: p50 ${pct(0.5).toFixed(1)} ms, p99 ${pct(0.99).toFixed(1)} ms`);
    console.log(`heartbeats per second: ${Math.round(answered / seconds)}`);
  } finally {
    closeAgent();
    server.kill('SIGTERM');
  }
}

await main();
