import type { ChannelCall } from '../platform/channel/definitions';
import type { ChannelTransport } from '../platform/method_channel';
import { setChannelTransport } from './seams';

type Answer = (args: unknown) => unknown;

/** A native side for tests: answers per method, records calls, and sends calls to the app. */
export function installFakeChannel() {
  const answers = new Map<string, Answer>();
  const calls: ChannelCall[] = [];
  let listener: ((call: ChannelCall) => void) | undefined;
  const transport: ChannelTransport = {
    async invoke(channel, method, args) {
      calls.push({ channel, method, arguments: args });
      const answer = answers.get(method);
      if (!answer)
        throw Object.assign(new Error(`no answer for ${method}`), { code: 'UNIMPLEMENTED' });
      return answer(args);
    },
    listen(next) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  setChannelTransport(transport);
  return {
    calls,
    /** The next calls of `method` answer with what `answer` returns or throws. */
    answer(method: string, answer: Answer) {
      answers.set(method, answer);
    },
    /** A call from the native side, delivered as the platform delivers it. */
    async send(channel: string, method: string, args: unknown) {
      listener?.({ channel, method, arguments: args });
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    uninstall() {
      setChannelTransport(undefined);
    },
  };
}

/** A rejected native call as the Capacitor bridge shapes it; without a message it carries none. */
export function nativeError(code: string, message?: string, data?: unknown): object {
  return message === undefined ? { code, data } : Object.assign(new Error(message), { code, data });
}
