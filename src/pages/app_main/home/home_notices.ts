import { localNotifications } from '../../../platform/local_notifications';
import { print } from '../../../log/log_util';
import { Tips } from '../../../utils/tool/tips_util';

/** The notices home leaves in the shade, each replacing the one before under its id. */
export const NoticeIds = { quota: 2401, sessionClosed: 2402, quality: 2403 } as const;
const NOTICE_TITLE = '星帆加速';

/** Runs `open` when one of home's notices is tapped; returns the call that stops it. */
export function onHomeNoticeTap(open: () => void): () => void {
  const ids: readonly number[] = Object.values(NoticeIds);
  return localNotifications().onTap((id) => {
    if (ids.includes(id)) open();
  });
}

/**
 * Tells the streamer something that cannot wait: a toast while the app is in front, a local
 * notification behind it, where no toast is seen. Tapping the notification opens home.
 */
export function tellStreamer(text: string, noticeId: number, inBackground: boolean): void {
  if (!inBackground) {
    Tips.alert(text);
    return;
  }
  localNotifications()
    .show({ id: noticeId, title: NOTICE_TITLE, body: text })
    .catch((error: unknown) => print(`Home: 发送本地通知失败 - ${String(error)}`));
}
