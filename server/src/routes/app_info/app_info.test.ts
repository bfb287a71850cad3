/*
 * Exercises the policy documents, the version announcement and the package download over HTTP
 * against a server started for each test. The tests read an answer's envelope first and then
 * follow its values, so a download address is taken from the announcement and really fetched.
 * Changes made through the control API stay within one test, because afterEach closes that server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn, type StandInClient } from '../../../test/helper';
import {
  agreementResult,
  envelope,
  expectRefusal,
  expectShape,
  latestVersionResult,
} from '../../../test/shapes';

const POLICY = '/api/app/version/v1/app-policy';
const LATEST = '/api/app/version/v1/latest-version';
const APP = { app_key: 'tide-wing', build_type: 'android' };

let standIn: StandIn;
let api: StandInClient;

// Starts with 1.2.0 rather than the default, so the tests can tell a configured version from the
// built-in one.
beforeEach(async () => {
  standIn = await startStandIn({ version: { buildVersion: '1.2.0' } });
  api = standIn.client;
});
afterEach(() => standIn.close());

describe('agreements', () => {
  it('serve the user agreement as HTML without a login', async () => {
    const answer = await api.get(POLICY, { query: { type: 'user_agreement' } });
    expectShape(envelope(agreementResult), answer.body);
    const doc = answer.body.result;
    expect(doc).toMatchObject({ type: 'user_agreement', title: '用户协议', is_current: 1 });
    expect(doc.content.trim().startsWith('<')).toBe(true);
    expect(doc.content).toContain('</');
    // Local time without a zone suffix; a trailing Z or an offset would fail this pattern.
    expect(doc.create_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('serve the privacy policy as plain lines with "- " items', async () => {
    const doc = (await api.get(POLICY, { query: { type: 'privacy_policy' } })).body.result;
    // The counterpart of the HTML check above: a client can tell the two document kinds apart by
    // the leading angle bracket.
    expect(doc.content.trim().startsWith('<')).toBe(false);
    const lines = doc.content.split('\n');
    expect(lines[0]).toBe('隐私政策');
    for (const heading of ['1. 信息收集', '2. 信息使用', '5. Cookie的使用', '7. 政策更新']) {
      expect(lines).toContain(heading);
    }
    expect(lines.filter((l: string) => l.startsWith('- ')).length).toBeGreaterThanOrEqual(4);
  });

  // The empty query fails because type is required, the second because 'terms' is not in the enum.
  // Both must name the field in the refusal.
  it.each([[{}], [{ type: 'terms' }]])('refuse the query %j', async (query) => {
    const answer = await api.get(POLICY, { query });
    expect(answer.status).toBe(400);
    expectRefusal(answer.body, 'type');
  });
});

describe('latest version', () => {
  it('names a package that the stand-in serves under domain + "/" + download_url', async () => {
    const answer = await api.get(LATEST, { query: APP });
    expectShape(envelope(latestVersionResult), answer.body);
    const v = answer.body.result;
    expect(v).toMatchObject({
      build_version: '1.2.0',
      min_forced_update_version: '1.0.0',
      config: { domain: standIn.baseUrl },
      download_url: 'downloads/tidewing-1.2.0.apk',
    });
    expect(v.build_update_description.split('\n').length).toBeGreaterThanOrEqual(2);

    // Joins the two announced parts as a client would, so domain must have no trailing slash and
    // download_url no leading one.
    const file = await fetch(`${v.config.domain}/${v.download_url}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.length).toBe(v.build_file_size);
    // The marker text is 25 bytes long, hence the subarray bounds.
    expect(bytes.subarray(0, 25).toString()).toBe('TIDEWING STAND-IN PACKAGE');
    // Only the announced version has a package; 1.0.0 is the minimum here, yet its file is not
    // served.
    expect((await fetch(`${standIn.baseUrl}/downloads/tidewing-1.0.0.apk`)).status).toBe(404);
  });

  it('is published anew through the control API and back to the setting on reset', async () => {
    await api.post('/__dev/version', {
      json: { buildVersion: '2.0.0', minForcedUpdateVersion: '1.5.0' },
    });
    const changed = (await api.get(LATEST, { query: APP })).body.result;
    expect(changed).toMatchObject({ build_version: '2.0.0', min_forced_update_version: '1.5.0' });
    expect((await fetch(`${changed.config.domain}/${changed.download_url}`)).status).toBe(200);
    // Reset must return to the 1.2.0 given at start, not to the default version.
    await api.reset();
    expect((await api.get(LATEST, { query: APP })).body.result.build_version).toBe('1.2.0');
  });

  it('announces the configured public address', async () => {
    // A second server that afterEach knows nothing about, so the test has to close it itself, even
    // when an expectation fails.
    const other = await startStandIn({ publicUrl: 'http://10.0.2.2:8787/' });
    try {
      const v = (await other.client.get(LATEST, { query: APP })).body.result;
      // The trailing slash of the setting is gone; keeping it would double the slash when
      // download_url is appended.
      expect(v.config.domain).toBe('http://10.0.2.2:8787');
    } finally {
      await other.close();
    }
  });

  it('knows no other application', async () => {
    const answer = await api.get(LATEST, { query: { app_key: 'other', build_type: 'android' } });
    expectRefusal(answer.body, '未找到');
  });
});
