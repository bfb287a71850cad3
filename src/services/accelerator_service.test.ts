/*
 * Checks what AcceleratorService puts on the wire and how it behaves when an answer fails or never
 * ends, then how SessionTotal reads loosely typed totals. The service tests set the test server's
 * answer first, call the service, and then look at the received requests, the loading overlay or
 * the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionTotal } from '../models/accelerator/session';
import { AccelRecord } from '../models/native/accel_record';
import { apiTestServer } from '../test/api_test_server';
import { Loading } from '../utils/tool/loading_util';
import { AcceleratorService, TOTALS_BOUND_MS } from './accelerator_service';

const server = apiTestServer();

describe('AcceleratorService', () => {
  it('sends a heartbeat without a record as data with one key, and no overlay', async () => {
    const show = vi.mocked(Loading.show);
    server.json(200, { success: true, result: { session: { session_id: 's1' } } });
    const answer = await AcceleratorService.heartbeatAccelerateSession('s1', 65, undefined);
    expect(answer.result?.session?.session_id).toBe('s1');
    const [sent] = server.received;
    expect(sent.url).toBe('/api/app/accelerate/v1/session/heartbeat');
    // The 65 seconds travel as the string '65', and without a record the accel_record key must be
    // absent, not null.
    expect(JSON.parse(sent.body)).toEqual({
      session_id: 's1',
      data: { total_accelerate_time_sec: '65' },
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('carries the record in its encoded form, keys in order', async () => {
    server.json(200, { success: true, result: {} });
    const record = AccelRecord.fromMap({
      app: 'com.example.live',
      name: '星光直播',
      icon: '',
      startTime: 1,
      totalTime: 5,
      interval: 5,
      avgPercent: 30,
      avgDelayBefore: 80,
      avgDelayAfter: 40,
      avgLoss: 0.5,
      avoidRebuffer: 1,
      interception: 0,
      rttBefore: [80],
      rttAfter: [40],
      bitrate: [3000],
      isRebuffer: [false],
      liveTimestamp: [1, 2],
    });
    await AcceleratorService.heartbeatAccelerateSession('s1', 5, record);
    const body = JSON.parse(server.received[0].body) as { data: { accel_record: object } };
    // Comparing key lists checks their order, which comparing the objects would ignore. Index 16
    // is the seventeenth and last key.
    expect(Object.keys(body.data.accel_record)).toEqual(Object.keys(record.toMap()));
    expect(Object.keys(body.data.accel_record)[16]).toBe('liveTimestamp');
  });

  it('opens with the app in the body and closes with the id in the query', async () => {
    server.json(200, { success: true, result: { success: true } });
    await AcceleratorService.openAccelerateSession('com.example.live');
    await AcceleratorService.closeAccelerateSession('s 1');
    expect(JSON.parse(server.received[0].body)).toEqual({ target_app: 'com.example.live' });
    // The space in 's 1' arrives as a plus sign, the form encoding of a query.
    expect(server.received[1].url).toBe('/api/app/accelerate/v1/session/close?session_id=s+1');
    expect(server.received[1].body).toBe('');
  });

  it('gives up on totals whose answer begins and never ends, and lifts the overlay', async () => {
    // Headers and a first piece of JSON arrive but the response is never ended, so only the time
    // bound can settle the call.
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":');
    });
    // Only these two timers are faked, so the real network traffic with the test server keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The catch is attached at once, so the rejection becomes a value and is not reported as
      // unhandled while the clock is being advanced.
      const totals = AcceleratorService.getAccelerateTotalTime().catch((error: unknown) => error);
      await vi.waitFor(() => expect(server.received).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(TOTALS_BOUND_MS - 100);
      expect(Loading.dismiss).not.toHaveBeenCalled();
      // Together the two steps go from 100 ms before the bound to 100 ms past it.
      await vi.advanceTimersByTimeAsync(200);
      expect(await totals).toMatchObject({ kind: 'timeout' });
      expect(Loading.dismiss).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, or later tests would inherit the frozen timers.
      vi.useRealTimers();
    }
  });

  it('prints and passes on a failed request', async () => {
    server.json(500, {});
    await expect(AcceleratorService.getAccelerateTotalTime()).rejects.toThrow();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^请求失败: /));
  });
});

describe('SessionTotal', () => {
  // Numeric strings are parsed, while 'abc', 12.5 and true give 0. A missing key stays undefined,
  // which keeps "not sent" apart from zero.
  it.each([
    [{ today_total: 3600, month_total: '7200' }, 3600, 7200],
    [{ today_total: 'abc', month_total: 12.5 }, 0, 0],
    [{ today_total: true }, 0, undefined],
    [{}, undefined, undefined],
  ])('reads %j', (map, today, month) => {
    const total = SessionTotal.fromMap(map);
    expect(total.today_total).toBe(today);
    expect(total.month_total).toBe(month);
  });
});
