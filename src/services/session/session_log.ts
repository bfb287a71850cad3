import { print } from '../../utils/tool/log_util';

/** One line of the session service's log. */
export function log(line: string): void {
  print(`AccelerateSession: ${line}`);
}
