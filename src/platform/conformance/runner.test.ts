import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  check,
  resultsAsText,
  runConformance,
  type ConformanceCase,
  type ConformanceSettings,
  type ConformanceTargets,
} from './runner';

const targets = {} as ConformanceTargets;
const settings: ConformanceSettings = {
  userId: 'tw_x',
  logDir: '/logs',
  downloadUrl: 'http://127.0.0.1/p.apk',
  redirectUrl: 'http://127.0.0.1/moved',
  connectWaitMs: 1_000,
};

function testCase(id: string, run: ConformanceCase['run'], person?: string): ConformanceCase {
  return { id, plugin: 'TidewingChannel', title: `标题 ${id}`, person, run };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conformance runner', () => {
  it('starts a case that needs a person only after the tap, and none after the run is left', async () => {
    const started: string[] = [];
    let tap: () => void = () => {};
    let still = true;
    const cases = [
      testCase('a', async () => void started.push('a')),
      testCase('b', async () => void started.push('b'), '请点确定'),
      testCase('c', async () => void started.push('c'), '请再点确定'),
    ];
    const run = runConformance(cases, targets, settings, {
      // Each request for a person replaces `tap` with its own resolver, so one call releases one
      // case.
      confirm: () => new Promise<void>((resolve) => (tap = resolve)),
      still: () => still,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual(['a']);
    tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b']);
    // By now b has ended and c is waiting for its tap. The runner asks `still` again after the
    // confirmation; without that second look c would start here.
    still = false;
    tap();
    expect((await run).map((r) => r.id)).toEqual(['a', 'b']);
    expect(started).toEqual(['a', 'b']);
  });

  it('records time, what was received and why it failed, and cleans up after a failure', async () => {
    const cleaned: string[] = [];
    const cases = [
      testCase('ok', async (context) => {
        context.received('getAccelRecord', { app: 'x' });
        // Moves the fake `Date.now` from 0 to 250 inside the case, which gives exactly 250 ms in
        // the result.
        await vi.advanceTimersByTimeAsync(250);
      }),
      testCase('breach', async (context) => {
        context.finally(() => void cleaned.push('first'));
        context.finally(() => void cleaned.push('second'));
        check(false, '缺少键: liveTimestamp');
      }),
      testCase('throws', async () => {
        throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      }),
    ];
    const results = await runConformance(cases, targets, settings);
    // A failed `check` is reported by its bare message; any other error gets the prefix for
    // unexpected ones, with its `code` before the message.
    expect(results.map((r) => [r.id, r.passed, r.failure])).toEqual([
      ['ok', true, undefined],
      ['breach', false, '缺少键: liveTimestamp'],
      ['throws', false, '意外异常: UNIMPLEMENTED: not implemented'],
    ]);
    expect(results[0].ms).toBe(250);
    // Clean-ups run last in, first out, so a later step is undone before the one it may build on.
    expect(cleaned).toEqual(['second', 'first']);
    expect(resultsAsText(results, '设备: 测试')).toBe(
      [
        '设备: 测试',
        '1/3 通过',
        '',
        '通过  ok  250 ms',
        '  TidewingChannel: 标题 ok',
        '  收到 getAccelRecord: {"app":"x"}',
        '',
        '失败  breach  0 ms',
        '  TidewingChannel: 标题 breach',
        '  原因: 缺少键: liveTimestamp',
        '',
        '失败  throws  0 ms',
        '  TidewingChannel: 标题 throws',
        '  原因: 意外异常: UNIMPLEMENTED: not implemented',
      ].join('\n'),
    );
  });

  it('bounds a clean-up that never ends', async () => {
    const cases = [
      testCase('hangs', async (context) => {
        // This promise never settles, so only the runner's ten-second bound lets the next case
        // begin.
        context.finally(() => new Promise(() => undefined));
      }),
      testCase('next', async () => undefined),
    ];
    const run = runConformance(cases, targets, settings);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await run).map((r) => r.id)).toEqual(['hangs', 'next']);
  });
});
