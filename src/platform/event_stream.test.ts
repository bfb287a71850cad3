/*
 * Checks when a stream stops delivering and how often its clean-up runs, by keeping hold of the
 * sink and calling it after the stream has ended. Both ways to end are covered, `done` from the
 * source and `cancel` from the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStream } from './event_stream';

describe('createStream', () => {
  it('delivers until done, then cleans up once and delivers nothing more', () => {
    const cleanup = vi.fn();
    let sink!: Parameters<Parameters<typeof createStream<number>>[0]>[0];
    const values: number[] = [];
    const onDone = vi.fn();
    const sub = createStream<number>((s) => {
      sink = s;
      return cleanup;
    }).listen((v) => values.push(v), { onDone });
    sink.add(1);
    sink.done();
    sink.add(2);
    sink.done();
    sub.cancel();
    expect(values).toEqual([1]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('cleans up a source that finishes while it starts', () => {
    const cleanup = vi.fn();
    const onDone = vi.fn();
    // Here `done` comes before `start` has returned its clean-up, so `listen` has to call it
    // afterwards.
    createStream<number>((s) => {
      s.add(7);
      s.done();
      return cleanup;
    }).listen(() => undefined, { onDone });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('stops errors after cancel and refuses a second listener', () => {
    const onError = vi.fn();
    let sink!: { error(e: unknown): void };
    const stream = createStream<number>((s) => {
      sink = s;
    });
    const sub = stream.listen(() => undefined, { onError });
    sink.error('a');
    sub.cancel();
    sink.error('b');
    expect(onError).toHaveBeenCalledExactlyOnceWith('a');
    // Cancelling does not free the stream for another listener; the refusal lasts for its whole
    // life.
    expect(() => stream.listen(() => undefined)).toThrow();
  });
});
