// Resident memory of the stand-in across 4,000 sessions of 50 heartbeats each: before, at the
// end and after a forced collection. The server runs as a child process with --expose-gc and
// the control API on (its inbox logs the accounts in); 20 accounts run their sessions side by
// side, each open, fed and closed in turn. Loopback only. BENCH_PORT chooses the port.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { accelRecord, heartbeatBody } from '../test/records';
import { benchPort, call, closeAgent, smsLogin, waitForHealth } from './http';

/**
 * Must divide evenly by ACCOUNTS: 4,000 / 20 gives each account 200 sessions, and at 50 heartbeats
 * each the run sends 200,000.
 */
const SESSIONS = 4_000;
const HEARTBEATS = 50;
const ACCOUNTS = 20;
const GOAL_MB = 50;

/**
 * Asks the child for its figures over IPC, with a garbage collection first if collect is true.
 * Replies carry no id, so wait for one before asking again: two calls at once would both resolve
 * with the first reply.
 */
function memoryOf(server: ChildProcess, collect: boolean): Promise<NodeJS.MemoryUsage> {
  return new Promise((resolve) => {
    server.once('message', (usage) => resolve(usage as NodeJS.MemoryUsage));
    server.send({ collect });
  });
}

const mb = (bytes: number) => bytes / 1024 / 1024;
const line = (label: string, usage: NodeJS.MemoryUsage) =>
  `${label.padEnd(24)} rss ${mb(usage.rss).toFixed(0).padStart(5)} MB, heap used ${mb(usage.heapUsed).toFixed(0).padStart(5)} MB`;

/**
 * Each index gives its own eleven-digit number: 7 is padded to 0000007 after the prefix 1360.
 */
async function login(port: number, index: number): Promise<string> {
  const phone = `1360${String(index).padStart(7, '0')}`;
  const token = await smsLogin(port, phone);
  // Enough time quota for every session of the run.
  await call(port, 'POST', `/__dev/users/${phone}`, { remainingSec: 1_000_000_000 });
  return token;
}

/**
 * Runs one account's sessions strictly one after another and returns how many heartbeats were
 * refused.
 */
async function runSessions(port: number, token: string, count: number): Promise<number> {
  let failed = 0;
  for (let s = 0; s < count; s++) {
    const opened = await call(
      port,
      'POST',
      '/api/app/accelerate/v1/session/open',
      { target_app: 'com.jingge.live' },
      token,
    );
    const sessionId = opened.body.result.session.session_id as string;
    for (let n = 1; n <= HEARTBEATS; n++) {
      const body = heartbeatBody(sessionId, n * 5, accelRecord(n));
      const answer = await call(
        port,
        'POST',
        '/api/app/accelerate/v1/session/heartbeat',
        body,
        token,
      );
      // A refusal is counted, not thrown, so the run goes on and the report shows the total.
      if (!answer.body?.success) failed += 1;
    }
    await call(
      port,
      'POST',
      `/api/app/accelerate/v1/session/close?session_id=${sessionId}`,
      undefined,
      token,
    );
  }
  return failed;
}

async function main(): Promise<void> {
  const port = await benchPort();
  // fork needs the 'ipc' entry in stdio, which carries the memory requests; stderr is inherited so
  // that the server's errors show. The SMS limit is raised to ACCOUNTS because all of them ask for
  // codes from one address.
  const server = fork(fileURLToPath(new URL('./memory_server.ts', import.meta.url)), {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: {
      ...process.env,
      PORT: String(port),
      STANDIN_LOG: 'silent',
      NODE_ENV: 'development',
      STANDIN_SMS_NUMBERS_PER_MIN: String(ACCOUNTS),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    await waitForHealth(port);
    // The baseline is taken after a collection and before the first login, so the growth includes
    // accounts and tokens as well as sessions.
    const before = await memoryOf(server, true);
    const started = performance.now();
    const tokens = await Promise.all(Array.from({ length: ACCOUNTS }, (_, i) => login(port, i)));
    const failures = await Promise.all(
      tokens.map((token) => runSessions(port, token, SESSIONS / ACCOUNTS)),
    );
    const seconds = (performance.now() - started) / 1000;
    // No collection here: this figure still includes garbage that the run left behind.
    const atEnd = await memoryOf(server, false);
    // The listing comes before the last collection, so the garbage it makes is not left to count
    // as growth. The time includes transfer and JSON parsing.
    const listStarted = performance.now();
    const listed = await call(port, 'GET', '/__dev/sessions');
    const listMs = performance.now() - listStarted;
    const collected = await memoryOf(server, true);
    // Growth compares two figures taken after a collection: 110 MB before and 150 MB after make 40
    // MB, which meets the goal of 50.
    const grown = mb(collected.rss - before.rss);
    console.log(
      `stand-in memory benchmark: ${SESSIONS} sessions of ${HEARTBEATS} heartbeats in ${seconds.toFixed(0)} s` +
        ` (${failures.reduce((a, b) => a + b, 0)} heartbeats refused)`,
    );
    console.log(line('before', before));
    console.log(line('at the end', atEnd));
    console.log(line('after a collection', collected));
    console.log(`control API listing of ${listed.body.length} sessions: ${listMs.toFixed(0)} ms`);
    console.log(
      `grown by ${grown.toFixed(0)} MB after the collection (goal: at most ${GOAL_MB} MB): ${grown <= GOAL_MB ? 'met' : 'NOT met'}`,
    );
  } finally {
    closeAgent();
    // The child closes its app and exits when the channel disconnects, so it needs no signal, even
    // after a failed run.
    server.disconnect();
  }
}

await main();
