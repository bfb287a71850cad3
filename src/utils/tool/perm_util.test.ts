/*
 * Runs both permission flows against fake platform services and a fake dialog host. The fakes
 * share one mutable record: a test sets the SDK level or grants in it, calls the flow, then
 * compares the checks and requests that were recorded. The real dialog explanations are installed
 * before each test, so the fake host receives the element they build. Explanations and host live
 * in module state, which is why they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogExplanations } from '../../components/permission_dialog/permission_dialog';
import type { AppPermission } from '../../platform/permissions';
import { setGlobalDialogHost, type DialogHost } from './dialog_host';
import { PermUtil } from './perm_util';
import { setPermissionExplanations } from './permission_explanations';

/**
 * vi.mock calls are lifted above the imports; vi.hoisted lifts this record with them, so it exists
 * before a factory can run.
 */
const device = vi.hoisted(() => ({
  sdk: 30,
  granted: new Set<string>(),
  grantOnRequest: true,
  checked: [] as string[],
  requested: [] as string[],
}));

vi.mock('../../platform/device_info', () => ({
  deviceInfoService: () => ({
    // Read on each call, so a test can change the level after the modules are loaded.
    androidSdkVersion: async () => device.sdk,
    packageInfo: async () => ({
      appName: '星帆加速',
      packageName: 'p',
      version: '1.0.0',
      buildNumber: '1',
    }),
  }),
}));

vi.mock('../../platform/permissions', () => ({
  permissionService: () => ({
    isGranted: async (p: AppPermission) => {
      device.checked.push(p);
      return device.granted.has(p);
    },
    request: async (p: AppPermission) => {
      device.requested.push(p);
      // A grant is stored, so a later check agrees with this answer. With grantOnRequest false
      // nothing is added, and a permission that was not granted before yields false.
      if (device.grantOnRequest) device.granted.add(p);
      return device.granted.has(p);
    },
  }),
}));

/** A dialog host that answers like the user would, and remembers what it was asked to show. */
function answeringHost(answer: boolean | undefined | Error) {
  const shown: string[] = [];
  const host: DialogHost = async (build) => {
    // The element is built but not rendered; only its permissionName prop is read. The close
    // callback does nothing, because the answer comes from the host's own promise.
    const node = build(() => undefined) as { props: { permissionName: string } };
    shown.push(node.props.permissionName);
    // Thrown inside an async function, so the caller sees a rejected promise, after the name has
    // been recorded.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { host, shown };
}

let lines: string[];

beforeEach(() => {
  // Changes the record in place because the fakes hold this very object. The set and arrays are
  // new each time, so no grant or recorded call carries over.
  Object.assign(device, {
    sdk: 30,
    granted: new Set(),
    grantOnRequest: true,
    checked: [],
    requested: [],
  });
  lines = [];
  setPermissionExplanations(dialogExplanations);
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  setGlobalDialogHost(undefined);
  setPermissionExplanations(undefined);
  vi.restoreAllMocks();
});

describe('PermUtil.storagePerm', () => {
  // 29 and 30 sit on either side of the threshold: 29 >= 30 is false and gives "storage", 30 >= 30
  // is true and gives "manageExternalStorage".
  it.each([
    [28, 'storage'],
    [29, 'storage'],
    [30, 'manageExternalStorage'],
    [34, 'manageExternalStorage'],
  ])('on SDK %i checks and requests %s', async (sdk, permission) => {
    device.sdk = sdk;
    const { host, shown } = answeringHost(true);
    expect(await PermUtil.storagePerm(host)).toBe(true);
    expect(shown).toEqual(['存储权限']);
    // Comparing whole arrays also proves that the permission was checked once and that the other
    // one was not touched.
    expect(device.checked).toEqual([permission]);
    expect(device.requested).toEqual([permission]);
  });

  it('shows nothing when the permission is already granted', async () => {
    device.granted.add('manageExternalStorage');
    const { host, shown } = answeringHost(true);
    expect(await PermUtil.storagePerm(host)).toBe(true);
    expect(shown).toEqual([]);
    expect(device.requested).toEqual([]);
  });

  // Both false and undefined count as no consent, and the flow returns before it reaches the
  // system request.
  it.each([
    ['cancelled', false],
    ['closed another way', undefined],
  ])('yields false without a system request when the explanation is %s', async (_case, answer) => {
    const { host } = answeringHost(answer);
    expect(await PermUtil.storagePerm(host)).toBe(false);
    expect(device.requested).toEqual([]);
  });

  // The host confirms here, so the false can only come from the system's answer. At the default
  // SDK 30 the request is for all-files access.
  it('yields false when the system refuses', async () => {
    device.grantOnRequest = false;
    expect(await PermUtil.storagePerm(answeringHost(true).host)).toBe(false);
    expect(device.requested).toEqual(['manageExternalStorage']);
  });

  // The storage flow has no catch, so the host's error reaches the caller; the notification flow
  // below logs it and carries on.
  it('passes a failing explanation on', async () => {
    await expect(PermUtil.storagePerm(answeringHost(new Error('no host')).host)).rejects.toThrow(
      'no host',
    );
  });
});

describe('PermUtil.notificationPerm', () => {
  it('explains on the application host, then asks the system', async () => {
    const { host, shown } = answeringHost(true);
    // The notification flow takes no host argument, so the host has to be registered globally.
    setGlobalDialogHost(host);
    expect(await PermUtil.notificationPerm()).toBe(true);
    expect(shown).toEqual(['通知权限']);
    expect(device.requested).toEqual(['notification']);
  });

  it('shows nothing when notifications are allowed', async () => {
    device.granted.add('notification');
    const { host, shown } = answeringHost(true);
    setGlobalDialogHost(host);
    expect(await PermUtil.notificationPerm()).toBe(true);
    expect(shown).toEqual([]);
  });

  it('yields false without a system request when the explanation is dismissed', async () => {
    setGlobalDialogHost(answeringHost(undefined).host);
    expect(await PermUtil.notificationPerm()).toBe(false);
    expect(device.requested).toEqual([]);
  });

  it('asks the system without the explanation when it cannot be shown', async () => {
    setGlobalDialogHost(answeringHost(new Error('navigator not mounted')).host);
    // True despite the failed dialog: the error is only logged, and the result is that of the
    // system request.
    expect(await PermUtil.notificationPerm()).toBe(true);
    expect(lines).toEqual(['无法显示权限说明弹窗: Error: navigator not mounted']);
    expect(device.requested).toEqual(['notification']);
  });

  it('asks the system without the explanation before the navigator has installed it', async () => {
    // Undoes the setup from beforeEach. The lookup then throws before a host is needed, inside the
    // same try block, so the outcome matches a dialog that fails.
    setPermissionExplanations(undefined);
    expect(await PermUtil.notificationPerm()).toBe(true);
    expect(lines).toEqual(['无法显示权限说明弹窗: Error: 权限说明尚未就绪']);
    expect(device.requested).toEqual(['notification']);
  });
});
