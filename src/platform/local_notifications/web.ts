import type { LocalNotice, LocalNotifications } from './definitions';

/** What a browser "showed": the notices in order, and a tap on one as the user would. */
export interface RecordedNotifications {
  readonly shown: LocalNotice[];
  tap(id: number): void;
}

declare global {
  interface Window {
    tidewingNotifications?: RecordedNotifications;
  }
}

const tapListeners = new Set<(id: number) => void>();
const shown: LocalNotice[] = [];

const recorded: RecordedNotifications = {
  shown,
  tap(id) {
    for (const listener of [...tapListeners]) listener(id);
  },
};
if (typeof window !== 'undefined') window.tidewingNotifications = recorded;

/** A browser has no notification shade of the app's: the notices are recorded for tests. */
export const webLocalNotifications: LocalNotifications = {
  async show(notice) {
    shown.push({ ...notice });
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => void tapListeners.delete(listener);
  },
};
