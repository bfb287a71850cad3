import type { ReactNode } from 'react';

/**
 * Shows a dialog that a tap outside does not dismiss and resolves with the value it was closed
 * with; closing it any other way resolves with undefined. The navigator's dialog route fits.
 */
export type DialogHost = (
  build: (close: (result: boolean) => void) => ReactNode,
) => Promise<boolean | undefined>;

// Kept apart from the dialogs themselves, so that the navigator can register itself without
// bringing the dialog library into the first chunk.
let globalHost: DialogHost | undefined;

/** The application's dialog host (the navigator), once it is mounted; undefined when it goes. */
export function setGlobalDialogHost(host: DialogHost | undefined): void {
  globalHost = host;
}

export function registeredDialogHost(): DialogHost | undefined {
  return globalHost;
}
