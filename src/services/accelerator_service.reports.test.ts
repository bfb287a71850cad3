/*
 * Checks the query that getMyAccelerateReports sends and how it fails, against a test server that
 * gives a preset answer and keeps the requests it received. Each test sets the answer before
 * making the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiTestServer } from '../test/api_test_server';
import { getMyAccelerateReports } from './accelerator_service';

const server = apiTestServer();

const PATH = '/api/app/accelerate/v1/session/accelerate-sessions-report';

describe('getMyAccelerateReports', () => {
  // The third column is the whole expected query: empty times drop out of it, and pageSize=10
  // appears although the call passes no page size.
  it.each([
    [
      'a range',
      { beginTime: '2024-05-01T00:00:00.000', endTime: '2024-05-01T23:59:59.000' },
      'pageNum=2&pageSize=10&userId=10001&orderByCreateTime=asc&beginTime=2024-05-01T00:00:00.000&endTime=2024-05-01T23:59:59.000',
    ],
    [
      'no range',
      { beginTime: '', endTime: '' },
      'pageNum=2&pageSize=10&userId=10001&orderByCreateTime=asc',
    ],
  ])('asks with its query in order, with %s', async (_case, range, query) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.json(200, { success: true, result: { rows: [], total: 0 } });
    const answer = await getMyAccelerateReports({
      pageNum: 2,
      userId: 10001,
      orderByCreateTime: 'asc',
      ...range,
    });
    expect(answer.result?.total).toBe(0);
    const [sent] = server.received;
    expect(sent.method).toBe('GET');
    // Decoding lets escaped colons in the times match, while comparing whole strings still fixes
    // the key order.
    expect(decodeURIComponent(sent.url)).toBe(`${PATH}?${query}`);
  });

  it('logs a failure with its prefix and passes it on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server.json(500, { success: false, resultMessage: '服务器错误' });
    await expect(
      getMyAccelerateReports({
        pageNum: 1,
        userId: 10001,
        orderByCreateTime: 'desc',
        beginTime: '',
        endTime: '',
      }),
    ).rejects.toThrow();
    // One matching line is enough, and only the first argument of each log call is read.
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^请求失败: /),
    );
  });
});
