import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { version as webVersion } from '../../package.json';
import { isNativePlatform } from './runtime';

/** What the operating system's package information says about this app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoService {
  /** The Android SDK level; 0 where there is none (a browser). */
  androidSdkVersion(): Promise<number>;
  packageInfo(): Promise<PackageInfo>;
}

const nativeDeviceInfo: DeviceInfoService = {
  async androidSdkVersion() {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  },
  async packageInfo() {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  },
};

/** A browser has no SDK level; the package is this build of the web app. */
const webDeviceInfo: DeviceInfoService = {
  async androidSdkVersion() {
    return 0;
  },
  async packageInfo() {
    return {
      appName: '星帆加速',
      packageName: 'com.corvane.tidewing',
      version: webVersion,
      buildNumber: webVersion,
    };
  },
};

export function deviceInfoService(): DeviceInfoService {
  return isNativePlatform() ? nativeDeviceInfo : webDeviceInfo;
}
