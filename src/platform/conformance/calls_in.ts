import { ACCELERATOR_CHANNEL } from '../channel/definitions';
import { EventLog, type CaseContext } from './runner';

/** Every call of `method` the native side makes from now on, with the phone's time of arrival. */
export async function timedCalls(context: CaseContext, method: string) {
  const log = new EventLog<{ at: number; args: unknown }>();
  const handle = await context.targets.channel.addListener('methodCall', (call) => {
    if (call.channel === ACCELERATOR_CHANNEL && call.method === method) {
      log.push({ at: Date.now(), args: call.arguments });
    }
  });
  context.finally(() => handle.remove());
  return log;
}
