/*
 * Checks when the version check offers an update dialog, when it ends silently and when it skips
 * asking the server. Each test publishes a server answer, runs the check over a single main route
 * and then reads the navigator's routes, the shared updateCheck object and the stored check time.
 * These outlive a single check, so the clean-up after each test matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonConfig } from '../../config/common_config';
import { SpKeys } from '../../constants/sp_keys';
import { LatestVersionModel } from '../../models/app/latest_version_model';
import { dayjs } from '../../models/date_time';
import * as service from '../../services/common_service';
import { renderRoutes } from '../../test/render_routes';
import { SpUtil } from '../../utils/tool/sp_util';
import { checkAppVersion, checkTimeText, updateCheck } from './check_app_version';

vi.mock('../../services/common_service', () => ({ getLatestVersion: vi.fn() }));

/**
 * The answer goes through the real model's fromMap, so malformed fields are tested along with the
 * version rules.
 */
function publish(result: Record<string, unknown>) {
  vi.mocked(service.getLatestVersion).mockResolvedValue(
    LatestVersionModel.fromMap({ success: true, result }),
  );
}

/**
 * One step above the installed 1.0.0. The address is relative and is joined to the configured
 * domain, and each line of the description becomes a numbered note.
 */
const latest = {
  build_version: '1.0.1',
  build_update_description: '修复问题\n提升速度',
  download_url: 'downloads/tidewing-1.0.1.apk',
  config: { domain: 'https://dl.example.com' },
};

let navigator: ReturnType<typeof renderRoutes>['navigator'];

beforeEach(() => {
  // The web build reports version 1.0.0.
  ({ navigator } = renderRoutes({ '/appMain': () => <p>main</p> }, '/appMain'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The navigator key and the dialog flag live in modules and would carry over into the next test.
// Resetting the service mock drops both its answer and its call count, which several tests assert.
afterEach(() => {
  act(() => navigator.reset());
  commonConfig.navigatorKey.currentState = undefined;
  updateCheck.isUpdateDialogShown = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(service.getLatestVersion).mockReset();
});

/**
 * Leaves out the main route, so an empty list means that no dialog is open.
 */
const dialogNames = () =>
  navigator.routes.map((r) => r.settings.name).filter((n) => n !== '/appMain');

describe('checkAppVersion', () => {
  it('offers a dismissible dialog for a newer version, with its notes and address', async () => {
    publish(latest);
    // The check resolves while the dialog is still open, so the assertions can follow directly.
    await act(() => checkAppVersion());
    expect(dialogNames()).toEqual(['update_dialog']);
    expect(screen.getByText('v1.0.1')).toBeInTheDocument();
    expect(screen.getByText('2、提升速度')).toBeInTheDocument();
    expect(updateCheck.apkDownloadUrl).toBe('https://dl.example.com/downloads/tidewing-1.0.1.apk');
    fireEvent.click(screen.getByTestId('route-barrier'));
    // The dialog closes asynchronously, so its route has to be gone before the flag is read.
    await vi.waitFor(() => expect(dialogNames()).toEqual([]));
    expect(updateCheck.isUpdateDialogShown).toBe(false);
  });

  it('forces the update below the minimum: no outside tap, no back', async () => {
    // The installed 1.0.0 lies below the minimum of 1.0.1, which turns the same offer into a
    // forced one.
    publish({ ...latest, min_forced_update_version: '1.0.1' });
    await act(() => checkAppVersion());
    fireEvent.click(screen.getByTestId('route-barrier'));
    await act(() => navigator.maybePop());
    expect(dialogNames()).toEqual(['update_dialog']);
    // While it is open, another check does nothing.
    await act(() => checkAppVersion());
    expect(service.getLatestVersion).toHaveBeenCalledOnce();
  });

  // The last row is otherwise a valid newer version, so the wrong type of app_url alone ends the
  // check. 1.10000.0 and 1.0.1-beta are not offered either, although their leading numbers are not
  // below 1.0.0.
  it.each([
    ['the same version', { build_version: '1.0.0' }],
    ['no minimum and no newer version', { build_version: '0.9.0' }],
    ['a version part of five digits', { build_version: '1.10000.0' }],
    ['a pre-release tag', { build_version: '1.0.1-beta' }],
    ['an app_url that is no text', { ...latest, app_url: 7 }],
  ])('ends silently for %s, storing no time', async (_, result) => {
    publish(result);
    await act(() => checkAppVersion());
    expect(dialogNames()).toEqual([]);
    expect(updateCheck.isUpdateDialogShown).toBe(false);
    expect(await SpUtil.getData(SpKeys.checkAppVerTime, { type: 'string' })).toBeUndefined();
  });

  it('leaves the address empty when the configuration has no domain', async () => {
    // The empty config replaces the whole object from latest. The dialog address then stays empty
    // instead of holding the bare relative path.
    publish({ ...latest, config: {} });
    await act(() => checkAppVersion());
    expect(updateCheck.apkDownloadUrl).toBe('');
  });

  it('asks again only 12 seconds after a dialog was offered', async () => {
    // Only Date is faked, so the timers behind waitFor keep running. Months count from zero: 4 is
    // May.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 1, 9, 5, 3, 123));
    publish(latest);
    await act(() => checkAppVersion());
    expect(await SpUtil.getData(SpKeys.checkAppVerTime, { type: 'string' })).toBe(
      '2025-05-01 09:05:03.123',
    );
    act(() => navigator.pop());
    // With the dialog closed, only the stored time can hold back the next check.
    await vi.waitFor(() => expect(updateCheck.isUpdateDialogShown).toBe(false));
    // 11.999 seconds after the stored time the server is not asked; one millisecond later, at
    // exactly 12 seconds, it is.
    vi.setSystemTime(new Date(2025, 4, 1, 9, 5, 15, 122));
    await act(() => checkAppVersion());
    expect(service.getLatestVersion).toHaveBeenCalledOnce();
    vi.setSystemTime(new Date(2025, 4, 1, 9, 5, 15, 123));
    await act(() => checkAppVersion());
    expect(service.getLatestVersion).toHaveBeenCalledTimes(2);
    expect(dialogNames()).toEqual(['update_dialog']);
  });

  it('reads a stored time with microseconds', async () => {
    // The time text ends in milliseconds, so three more digits make microseconds. The time is the
    // present one, so a check that can read it falls within the waiting period and does not ask
    // the server.
    await SpUtil.setData(SpKeys.checkAppVerTime, `${checkTimeText(dayjs())}456`);
    publish(latest);
    await act(() => checkAppVersion());
    expect(service.getLatestVersion).not.toHaveBeenCalled();
  });
});
