/*
 * Checks how launch and notification actions reach the home switch. A fake native channel supplies
 * the start's action and later events, `HomeLaunchActions` turns them into calls of
 * `toggleAcceleration`, and a counting stub stands in for the real switch. An action that comes
 * before `ready()` is held until then, while `follow()` connects the running app's events and
 * returns the call that disconnects them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { installFakeChannel } from '../../../test/fake_channel';
import { UserUtil } from '../../../utils/tool/user_util';
import type { HomePhase } from './home_view';
import { HomeLaunchActions, type HomeSwitch } from './launch_action';
import { takeStartLaunchAction } from './start_launch_action';

const CHANNEL = 'com.corvane.tidewing/apps';
let channel: ReturnType<typeof installFakeChannel>;
/**
 * Read by the `getToken` mock at call time, so a test may change it after `beforeEach`; an empty
 * string means no login.
 */
let token: string;

/**
 * The phase stays as given however often the stub is tapped, so two toggles in a row both meet an
 * `idle` home.
 */
function home(phase: HomePhase = 'idle') {
  const taps = vi.fn(async () => undefined);
  const target: HomeSwitch = { mounted: true, phase, toggleAcceleration: taps };
  return { target, taps, actions: new HomeLaunchActions(target) };
}

/** The app opened by the tile: the start's action is taken as the start-up does. */
function startedWith(action: string) {
  channel.answer('getLaunchAction', () => action);
  void takeStartLaunchAction();
}

const unfollow: Array<() => void> = [];
beforeEach(() => {
  channel = installFakeChannel();
  token = 'Bearer t';
  vi.spyOn(UserUtil, 'getToken').mockImplementation(async () => token);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the calls, so no follower is undone again after
  // a later test.
  for (const off of unfollow.splice(0)) off();
  channel.uninstall();
  vi.restoreAllMocks();
});

describe('the launch action taps the switch of home', () => {
  it('taps once the first load has ended, not before, and only once', async () => {
    startedWith('toggle');
    const { taps, actions } = home();
    unfollow.push(actions.follow());
    // One timer turn lets pending promises settle; without it, a tap made too early could go
    // unnoticed by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(taps).not.toHaveBeenCalled();
    await actions.ready();
    expect(taps).toHaveBeenCalledOnce();
    // A second home finds nothing to do: the first one used up the start's action.
    const next = home();
    await next.actions.ready();
    expect(next.taps).not.toHaveBeenCalled();
  });

  it.each([
    ['no login', 'toggle', ''],
    ['no action', '', 'Bearer t'],
    ['an unknown action', 'open', 'Bearer t'],
  ])('does nothing at the start with %s', async (_case, action, stored) => {
    token = stored;
    startedWith(action);
    const { taps, actions } = home();
    await actions.ready();
    expect(taps).not.toHaveBeenCalled();
  });

  it('taps at every tile tap while the app runs; one before the first load waits for it', async () => {
    const { taps, actions } = home();
    unfollow.push(actions.follow());
    await channel.send(CHANNEL, 'onLaunchAction', { action: 'toggle' });
    expect(taps).not.toHaveBeenCalled();
    await actions.ready();
    expect(taps).toHaveBeenCalledOnce();
    await channel.send(CHANNEL, 'onLaunchAction', { action: 'toggle' });
    expect(taps).toHaveBeenCalledTimes(2);
    unfollow.pop()?.();
    await channel.send(CHANNEL, 'onLaunchAction', { action: 'toggle' });
    expect(taps).toHaveBeenCalledTimes(2);
  });
});

describe('the notification’s 停止加速', () => {
  // `idle` must give 0 taps, because the switch toggles: a tap there would start a session instead
  // of stopping one.
  it.each([
    ['active', 1],
    ['starting', 0],
    ['stopping', 0],
    ['idle', 0],
  ] as const)('taps the switch of a home that is %s %i times', async (phase, times) => {
    const stop = vi.spyOn(AccelerateSessionService, 'stopSession');
    const { taps, actions } = home(phase);
    unfollow.push(actions.follow());
    await channel.send(CHANNEL, 'onNotificationAction', { action: 'stop' });
    expect(taps).toHaveBeenCalledTimes(times);
    expect(stop).not.toHaveBeenCalled();
  });

  it('with no home shown, stops the session through the core', async () => {
    const stop = vi
      .spyOn(AccelerateSessionService, 'stopSession')
      .mockResolvedValue({ success: true, message: '加速已停止' });
    const { actions } = home('active');
    // Follows and unfollows at once, so no home is listening although its phase is `active`.
    actions.follow()();
    await channel.send(CHANNEL, 'onNotificationAction', { action: 'stop' });
    expect(stop).toHaveBeenCalledOnce();
    // The count stays at one because the action's name is matched with its case.
    await channel.send(CHANNEL, 'onNotificationAction', { action: 'STOP' });
    expect(stop).toHaveBeenCalledOnce();
  });
});
