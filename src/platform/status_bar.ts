import { SystemBars } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './runtime';

export interface StatusBarStyle {
  /** The page draws under a see-through status bar. */
  transparent: boolean;
  /** Light icons and text, for a dark page behind them. */
  lightIcons: boolean;
}

// A browser page owns no system bars: both calls change nothing there.

/** Sets the system status bar's background and icon colour. */
export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  if (!isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: style.transparent });
  if (style.transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
}

/** Shows the status bar and the navigation bar again. */
export async function showSystemBars(): Promise<void> {
  if (!isNativePlatform()) return;
  await SystemBars.show();
}
