import type { DialogHost } from './dialog_host';

/**
 * The explanations shown before the system is asked for a permission; each resolves true only
 * when the user confirmed. The permission dialog draws them; the navigator installs them at
 * start-up, as it does the re-login prompt, so that `PermUtil` needs nothing of the UI. Kept
 * apart from `PermUtil`, so that the navigator installs them without bringing the permission
 * service into the first chunk.
 */
export interface PermissionExplanations {
  /** On `host`, or on the application's dialog host when none is given. */
  storage(host?: DialogHost): Promise<boolean>;
  notification(): Promise<boolean>;
}

let installed: PermissionExplanations | undefined;

export function setPermissionExplanations(next: PermissionExplanations | undefined): void {
  installed = next;
}

/** The installed explanations; throws before the navigator has installed them. */
export function permissionExplanations(): PermissionExplanations {
  if (!installed) throw new Error('权限说明尚未就绪');
  return installed;
}
