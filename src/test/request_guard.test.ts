/*
 * Drives `fetch` and `XMLHttpRequest` against the guard, which lets an HTTP request through only
 * while a server of this process listens on its loopback port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from './http_server';
import { takeStrayRequests } from './request_guard';

describe('the request guard of the unit tests', () => {
  afterEach(() => {
    // The last fetch of the second test leaves a refusal behind, which would otherwise stay in the
    // shared list.
    takeStrayRequests();
  });

  it('refuses a request to an address nobody opened, naming the address, and keeps it', async () => {
    await expect(fetch('http://127.0.0.1:9/api/app/version/v1/latest-version')).rejects.toThrow(
      'GET http://127.0.0.1:9/api/app/version/v1/latest-version went to 127.0.0.1:9',
    );
    expect(() => new XMLHttpRequest().open('POST', 'https://api.example.com/x')).toThrow(
      'POST https://api.example.com/x went to api.example.com',
    );
    expect(takeStrayRequests()).toHaveLength(2);
  });

  it('lets a request reach a server the test opened, and no longer once it is closed', async () => {
    const server = await startTestServer((_req, res) => res.end('ok'));
    const response = await fetch(`${server.baseUrl}/ping`);
    expect(await response.text()).toBe('ok');
    expect(takeStrayRequests()).toEqual([]);
    await server.close();
    await expect(fetch(`${server.baseUrl}/ping`)).rejects.toThrow(
      `went to ${server.baseUrl.slice(7)}`,
    );
  });
});
