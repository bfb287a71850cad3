import { LocalNotifications as Capacitor } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotifications } from './definitions';

/** The Android notifications; the permission is the one the foreground service asked for. */
export const nativeLocalNotifications: LocalNotifications = {
  async show({ id, title, body }: LocalNotice) {
    await Capacitor.schedule({ notifications: [{ id, title, body }] });
  },
  onTap(listener) {
    const handle = Capacitor.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.id),
    );
    return () => void handle.then((h) => h.remove());
  },
};
