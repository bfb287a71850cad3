import { SessionCore } from './session_core';

let current = new SessionCore();

/** The process's one session core. */
export function sessionCore(): SessionCore {
  return current;
}

/** Puts a fresh core in place of the current one, which must have been ended. */
export function replaceSessionCore(next: SessionCore): void {
  current = next;
}
