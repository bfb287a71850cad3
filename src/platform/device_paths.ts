import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './runtime';

export interface DevicePaths {
  /** The shared external storage root ("/storage/emulated/0"), or null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
}

function filePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

const nativePaths: DevicePaths = {
  async externalStorageDirectory() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' });
      return uri ? filePath(uri) : null;
    } catch {
      // No mounted shared storage.
      return null;
    }
  },
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return filePath(uri);
  },
};

/** A browser has no shared storage; the documents path names the page's own storage. */
const webPaths: DevicePaths = {
  async externalStorageDirectory() {
    return null;
  },
  async documentsDirectory() {
    return '/web/documents';
  },
};

export function devicePaths(): DevicePaths {
  return isNativePlatform() ? nativePaths : webPaths;
}
