/*
 * Feeds sequences of tunnel states and close calls to one TunnelTeardown and checks, state by
 * state, whether it puts the state down to the requested close or to the tunnel itself.
 */
import { describe, expect, it } from 'vitest';
import { StatusType } from '../models/native/status_type';
import { TunnelTeardown } from './tunnel_teardown';

const { CONNECTING, CONNECTED, DISCONNECTING, DISCONNECTED } = StatusType;
type Event = StatusType | 'close' | 'close fails';

describe('TunnelTeardown', () => {
  // The last list holds one answer per observed state. Close entries yield none, so the first case
  // has six events but five answers.
  it.each<[string, Event[], boolean[]]>([
    [
      'a late teardown during the next connect',
      [CONNECTED, 'close', CONNECTING, DISCONNECTING, DISCONNECTED, CONNECTED],
      [false, false, true, true, false],
    ],
    [
      'a drop of the next tunnel after the teardown arrived',
      [CONNECTED, 'close', DISCONNECTING, DISCONNECTED, CONNECTING, DISCONNECTED],
      [false, true, true, false, false],
    ],
    ['a close of a tunnel that was never up', ['close', CONNECTING, DISCONNECTED], [false, false]],
    [
      'a close that failed leaves the tunnel up',
      [CONNECTED, 'close', 'close fails', DISCONNECTED],
      [false, false],
    ],
    [
      'a teardown slower than the next connect',
      [CONNECTED, 'close', CONNECTING, CONNECTED, DISCONNECTED],
      [false, false, false, false],
    ],
  ])('%s', (_name, events, belongsToClose) => {
    // A new instance per case, because its answers depend on the events seen before.
    const teardown = new TunnelTeardown();
    const seen: boolean[] = [];
    for (const event of events) {
      if (event === 'close') teardown.closing();
      else if (event === 'close fails') teardown.closeFailed();
      else seen.push(teardown.observe(event));
    }
    // Comparing whole lists also catches a wrong answer in mid-sequence.
    expect(seen).toEqual(belongsToClose);
  });
});
