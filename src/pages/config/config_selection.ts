import type { AppInfo } from '../../models/native/app_info';

/** One row of the app list. */
export interface AppItem {
  name: string;
  icon: string;
  isSelected: boolean;
}

/** The rows and the position that Save will store. */
export interface AppSelection {
  appItems: readonly AppItem[];
  selectedIndex: number;
}

export const UNNAMED_APP = '未命名应用';

/** The position of the stored app in the list; the first app when none is stored or it is gone. */
export function initialSelectedIndex(appList: readonly AppInfo[], stored: AppInfo): number {
  if (!stored.app) return 0;
  const index = appList.findIndex((app) => app.app === stored.app);
  return index < 0 ? 0 : index;
}

export function buildAppItems(appList: readonly AppInfo[], selectedIndex: number): AppItem[] {
  return appList.map((app, i) => ({
    name: app.name || UNNAMED_APP,
    icon: app.icon ?? '',
    isSelected: i === selectedIndex,
  }));
}

function tickOnly(items: readonly AppItem[], index: number, value: boolean): AppItem[] {
  return items.map((item, i) => ({ ...item, isSelected: i === index && value }));
}

/** A tap anywhere on a row selects it. */
export function tapRow(selection: AppSelection, index: number): AppSelection {
  return { appItems: tickOnly(selection.appItems, index, true), selectedIndex: index };
}

/**
 * The row's check box changed to `value`. Unticking leaves no row ticked but keeps the previous
 * position, so Save still stores the app ticked before.
 */
export function changeCheck(
  selection: AppSelection,
  index: number,
  value: boolean | undefined,
): AppSelection {
  const ticked = value === true;
  return {
    appItems: tickOnly(selection.appItems, index, ticked),
    selectedIndex: ticked ? index : selection.selectedIndex,
  };
}

/** The app Save stores, or none when there is nothing to store. */
export function appToSave(appList: readonly AppInfo[], selectedIndex: number): AppInfo | undefined {
  if (appList.length === 0 || selectedIndex < 0 || selectedIndex >= appList.length)
    return undefined;
  return appList[selectedIndex];
}
