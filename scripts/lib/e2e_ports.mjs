// The ports of a browser test run. Every port comes from one base (E2E_PORT_BASE), so that two
// checkouts run their browser tests side by side; each Playwright worker has a block of its own.
import { availableParallelism } from 'node:os';

const DEFAULT_BASE = 18700;
const PORTS_PER_WORKER = 10;
const MOST_WORKERS = 6;

function wholeNumber(name, raw) {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return value;
}

/** The Playwright workers: E2E_WORKERS, else three for every four cores this process may use, at most six. */
export function e2eWorkers(env = process.env) {
  const set = env.E2E_WORKERS?.trim();
  if (set) return wholeNumber('E2E_WORKERS', set);
  return Math.min(MOST_WORKERS, Math.max(1, Math.floor((availableParallelism() * 3) / 4)));
}

function portBase(env) {
  if (env.E2E_STANDIN_PORT || env.E2E_PREVIEW_PORT) {
    throw new Error(
      'E2E_STANDIN_PORT and E2E_PREVIEW_PORT are no longer read: set E2E_PORT_BASE, the first of the ports a browser test run takes.',
    );
  }
  const set = env.E2E_PORT_BASE?.trim();
  return set ? wholeNumber('E2E_PORT_BASE', set) : DEFAULT_BASE;
}

/** The ports of worker `slot` (Playwright's parallel index). */
export function workerPorts(slot, env = process.env) {
  const first = portBase(env) + slot * PORTS_PER_WORKER;
  if (first + PORTS_PER_WORKER > 65536)
    throw new Error('E2E_PORT_BASE leaves too few ports for the workers');
  return {
    standIn: first,
    preview: first + 1,
    harness: first + 2,
    developmentApp: first + 3,
    /** A server of a test's own, outside the app's allowed origins. */
    foreign: first + 4,
  };
}

export const loopback = (port) => `http://127.0.0.1:${port}`;

/** The ports of the worker this process is (the first outside Playwright's workers). */
export function ownWorkerPorts(env = process.env) {
  return workerPorts(Number(env.TEST_PARALLEL_INDEX ?? 0), env);
}

/**
 * The settings of the one build every worker previews: each worker's preview names its stand-in
 * in /e2e-stand-in.js, which only a build with VITE_E2E_STAND_INS reads, and only for the
 * addresses listed there. The API addresses name the first worker's stand-in.
 */
export function e2eBuildEnv(env = process.env) {
  const slots = Array.from({ length: e2eWorkers(env) }, (_, slot) => workerPorts(slot, env));
  const first = loopback(slots[0].standIn);
  return {
    VITE_API_DEV: first,
    VITE_API_TEST: first,
    VITE_API_PRE: first,
    VITE_API_PROD: first,
    VITE_E2E_STAND_INS: slots.map((ports) => loopback(ports.standIn)).join(','),
  };
}
