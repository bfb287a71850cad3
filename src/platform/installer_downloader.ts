import { createStream, type EventStream } from './event_stream';
import { TidewingInstaller, type InstallerEvent } from './installer';

export type { InstallerEvent, InstallerStatus } from './installer';

let nextId = 0;

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  return /^[\w.-]+\.apk$/i.test(last) ? last : 'tidewing.apk';
}

/**
 * Downloads an installation package and hands it to the system installer. Listening starts the
 * download; the stream ends after its first event other than `downloading`. A downloader that
 * cannot be started reports through the stream's error handler. Cancelling the subscription only
 * stops the events: the download and the installation go on.
 */
export function downloadInstaller(url: string): EventStream<InstallerEvent> {
  return createStream<InstallerEvent>((sink) => {
    const id = `installer-${Date.now()}-${nextId++}`;
    const handle = TidewingInstaller.addListener('installerProgress', (event) => {
      if (event.id !== id) return;
      sink.add({ status: event.status, value: event.value });
      if (event.status !== 'downloading') sink.done();
    });
    handle
      .then(() => TidewingInstaller.start({ id, url, fileName: fileNameOf(url) }))
      .catch((error: unknown) => {
        sink.error(error);
        sink.done();
      });
    // A listener that could not be added has been reported already; there is nothing to remove.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  });
}
