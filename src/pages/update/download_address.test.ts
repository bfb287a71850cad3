import { describe, expect, it } from 'vitest';
import { checkedDownloadUrl, type DownloadSources } from './download_address';

const service: DownloadSources = {
  apiBaseUrls: [
    'https://api.tidewing.example',
    'https://api-test.tidewing.example:8443',
    'https://api-pre.tidewing.example',
    'https://api.tidewing.example/',
  ],
  downloadHosts: ['dl.tidewing.example', 'https://cdn.tidewing.example:9443'],
};

const standIn: DownloadSources = {
  apiBaseUrls: [
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8787',
  ],
  downloadHosts: [],
};

describe('checkedDownloadUrl for a build of the service', () => {
  it.each([
    ['https on an API host', 'https://api.tidewing.example/downloads/t.apk', true],
    [
      'https on an API host with its own port',
      'https://api-test.tidewing.example:8443/t.apk',
      true,
    ],
    ['https on a download host', 'https://dl.tidewing.example/downloads/t.apk', true],
    ['https on a download host with its port', 'https://cdn.tidewing.example:9443/t.apk', true],
    ['host names in capitals', 'https://API.TIDEWING.EXAMPLE/t.apk', true],
    ['the explicit default port', 'https://api.tidewing.example:443/t.apk', true],
    ['https on a foreign host', 'https://evil.example/t.apk', false],
    [
      'a foreign host ending in the service name',
      'https://evil-api.tidewing.example.evil.example/t.apk',
      false,
    ],
    ['a subdomain of an API host', 'https://x.api.tidewing.example/t.apk', false],
    ['the parent domain', 'https://tidewing.example/t.apk', false],
    ['plain http on an API host', 'http://api.tidewing.example/t.apk', false],
    ['another port on an API host', 'https://api.tidewing.example:8443/t.apk', false],
    ['another port on a download host', 'https://dl.tidewing.example:444/t.apk', false],
    ['the @ trick', 'https://api.tidewing.example@evil.example/t.apk', false],
    ['credentials before an API host', 'https://user:pw@api.tidewing.example/t.apk', false],
    ['a backslash trick', 'https://evil.example\\@api.tidewing.example/t.apk', false],
    ['javascript:', 'javascript:alert(1)//api.tidewing.example', false],
    ['data:', 'data:application/vnd.android.package-archive;base64,UEsDBA==', false],
    ['file:', 'file:///sdcard/Download/t.apk', false],
    ['a protocol-relative address', '//api.tidewing.example/t.apk', false],
    ['a bare path', '/downloads/t.apk', false],
    ['nothing', '', false],
    ['loopback over http', 'http://127.0.0.1:8787/downloads/t.apk', false],
  ])('%s: %s is %s', (_, url, allowed) => {
    expect(checkedDownloadUrl(url, service) !== undefined).toBe(allowed);
  });
});

describe('checkedDownloadUrl for a build against the stand-in on this machine', () => {
  it.each([
    ['its own address over http', 'http://127.0.0.1:8787/downloads/t.apk', true],
    ['another port', 'http://127.0.0.1:9999/downloads/t.apk', false],
    ['another loopback name', 'http://localhost:8787/downloads/t.apk', false],
    ['https on a foreign host', 'https://evil.example/t.apk', false],
    ['http on a foreign host', 'http://evil.example/t.apk', false],
    ['the @ trick', 'http://127.0.0.1:8787@evil.example/t.apk', false],
  ])('%s: %s is %s', (_, url, allowed) => {
    expect(checkedDownloadUrl(url, standIn) !== undefined).toBe(allowed);
  });

  it('takes no http package from a non-loopback API even on its own origin', () => {
    const lan = { apiBaseUrls: ['http://10.0.0.2:8787'], downloadHosts: [] };
    expect(checkedDownloadUrl('http://10.0.0.2:8787/t.apk', lan) !== undefined).toBe(false);
  });

  it('ignores a download-host setting that is not https', () => {
    const sources = {
      apiBaseUrls: [],
      downloadHosts: ['http://dl.tidewing.example', 'evil@dl.tidewing.example'],
    };
    expect(checkedDownloadUrl('https://dl.tidewing.example/t.apk', sources) !== undefined).toBe(
      false,
    );
    expect(checkedDownloadUrl('http://dl.tidewing.example/t.apk', sources) !== undefined).toBe(
      false,
    );
  });
});

describe('the address checkedDownloadUrl hands on', () => {
  it.each([
    ['https://API.tidewing.example:443/a/../t.apk', 'https://api.tidewing.example/t.apk'],
    ['  https://dl.tidewing.example/t%20 1.apk\n', 'https://dl.tidewing.example/t%20%201.apk'],
    ['https://cdn.tidewing.example:9443/t.apk#x', 'https://cdn.tidewing.example:9443/t.apk#x'],
  ])('is %j parsed and normalised: %s', (raw, checked) => {
    expect(checkedDownloadUrl(raw, service)).toBe(checked);
  });
});
