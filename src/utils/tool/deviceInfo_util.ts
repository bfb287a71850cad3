import { deviceInfoService } from '../../platform/device_info';

/** The device's Android SDK level (0 in a browser). */
export async function getAndroidInfoSdkVersion(): Promise<number> {
  return deviceInfoService().androidSdkVersion();
}

/** The application's name from the operating system's package information. */
export async function getAppName(): Promise<string> {
  return (await deviceInfoService().packageInfo()).appName;
}

/** The installed application's version from the operating system's package information. */
export async function getAppVersion(): Promise<string> {
  return (await deviceInfoService().packageInfo()).version;
}
