/*
 * Fetches an installer package into memory and passes it to the browser through a temporary link.
 * `start` returns at once while `_download` goes on, and progress and outcome reach callers as
 * events tagged with their id. One flag, held until the download settles, keeps a single download
 * running per instance.
 */
import { WebPlugin } from '@capacitor/core';
import type {
  InstallerStartOptions,
  InstallerStatus,
  TidewingInstallerPlugin,
} from './definitions';

/**
 * Downloads the package with real progress and hands the finished file to the browser, which
 * saves it; "installing" then means the browser has it.
 */
export class TidewingInstallerWeb extends WebPlugin implements TidewingInstallerPlugin {
  private _running = false;

  async start(options: InstallerStartOptions): Promise<void> {
    if (this._running) {
      // Sent under the refused caller's id, so the running download's listener can tell it is not
      // its own.
      this._emit(options.id, 'alreadyRunning', '已有安装包正在下载');
      return;
    }
    this._running = true;
    void this._download(options).finally(() => {
      this._running = false;
    });
  }

  private _emit(id: string, status: InstallerStatus, value: string): void {
    this.notifyListeners('installerProgress', { id, status, value });
  }

  private async _download({ id, url, fileName }: InstallerStartOptions): Promise<void> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      this._emit(id, 'downloadError', `无效的下载地址: ${url}`);
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      this._emit(id, 'downloadError', `不支持的下载地址: ${url}`);
      return;
    }
    let blob: Blob;
    try {
      // A redirect would take the package from an address nobody checked.
      const response = await fetch(address, { redirect: 'error' });
      if (!response.ok) {
        this._emit(id, 'downloadError', `HTTP ${response.status}`);
        return;
      }
      blob = await this._read(id, response);
    } catch (error) {
      this._emit(id, 'downloadError', String(error));
      return;
    }
    try {
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser reads the object URL after the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    } catch (error) {
      this._emit(id, 'internalError', String(error));
      return;
    }
    this._emit(id, 'installing', '100');
  }

  private async _read(id: string, response: Response): Promise<Blob> {
    // A missing header gives 0 and an unreadable one NaN; both fail `total > 0` below, and
    // progress then goes straight from 0 to 100.
    const total = Number(response.headers.get('content-length') ?? '');
    const type = response.headers.get('content-type') ?? 'application/vnd.android.package-archive';
    const reader = response.body?.getReader();
    if (!reader) {
      const blob = await response.blob();
      this._emit(id, 'downloading', '100');
      return blob;
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    let shown = 0;
    this._emit(id, 'downloading', '0');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) {
        // With 16384 of 65536 bytes received this gives 25. The cap holds if more bytes arrive
        // than the header announced.
        const percent = Math.min(100, Math.floor((received / total) * 100));
        // Many small chunks can fall within the same percent; just a rise is reported, so the
        // values never repeat or go back.
        if (percent > shown) {
          shown = percent;
          this._emit(id, 'downloading', String(percent));
        }
      }
    }
    if (shown < 100) this._emit(id, 'downloading', '100');
    return new Blob(chunks as BlobPart[], { type });
  }
}
