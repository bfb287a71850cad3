export interface WorkerPorts {
  standIn: number;
  preview: number;
  harness: number;
  developmentApp: number;
  /** A server of a test's own, outside the app's allowed origins. */
  foreign: number;
}

/** The Playwright workers: E2E_WORKERS, else three for every four cores this process may use, at most six. */
export function e2eWorkers(env?: NodeJS.ProcessEnv): number;
/** The ports of worker `slot` (Playwright's parallel index). */
export function workerPorts(slot: number, env?: NodeJS.ProcessEnv): WorkerPorts;
/** The ports of the worker this process is (the first outside Playwright's workers). */
export function ownWorkerPorts(env?: NodeJS.ProcessEnv): WorkerPorts;
export function loopback(port: number): string;
/** The settings of the one build every worker previews. */
export function e2eBuildEnv(env?: NodeJS.ProcessEnv): Record<string, string>;
