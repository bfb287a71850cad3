/*
 * Runs session starts and stops over the scripted server and tunnel on a fake clock, and checks
 * which tile states reach the native side. The fake channel records a call before answering it, so
 * refused calls count too.
 */
import { describe, expect, it } from 'vitest';
import { installFakeChannel, nativeError } from '../test/fake_channel';
import { sessionFakesPerTest, settle, startedSession } from '../test/session_fakes';
import { AccelerateSessionService as Service } from './accelerate_session_service';
import { followSessionWithTile } from './session_tile';

sessionFakesPerTest();

function tileOnFakeChannel() {
  const channel = installFakeChannel();
  const states = () =>
    channel.calls
      .filter((c) => c.method === 'updateTile')
      .map((c) => (c.arguments as { state: string }).state);
  return { channel, states };
}

describe('the tile follows the session', () => {
  it('off at once, greyed while starting and stopping, on while the session runs', async () => {
    const { channel, states } = tileOnFakeChannel();
    channel.answer('updateTile', () => null);
    const unfollow = followSessionWithTile();
    try {
      await startedSession();
      const stopped = Service.stopSession();
      await settle();
      await stopped;
      // Tile updates go out through a promise chain, so the last may still be queued when the stop
      // resolves; advancing by zero lets it run.
      await settle(0);
      expect(states()).toEqual(['inactive', 'unavailable', 'active', 'unavailable', 'inactive']);
    } finally {
      unfollow();
      channel.uninstall();
    }
  });

  it('goes on after a refused tile call, and stops following when told', async () => {
    const { channel, states } = tileOnFakeChannel();
    channel.answer('updateTile', () => {
      throw nativeError('UNIMPLEMENTED', '没有磁贴');
    });
    const unfollow = followSessionWithTile();
    try {
      await startedSession();
      // A rejection left in the chain would skip the later sends, so three states show that the
      // refusal did not break it.
      expect(states()).toEqual(['inactive', 'unavailable', 'active']);
      // Still followed, the stop would add 'unavailable' and 'inactive', making five.
      unfollow();
      const stopped = Service.stopSession();
      await settle();
      await stopped;
      expect(states()).toHaveLength(3);
    } finally {
      channel.uninstall();
    }
  });
});
