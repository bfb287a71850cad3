import { takeStartLaunchAction } from './start_launch_action';
import { followSessionWithTile } from '../../../services/session_tile';

/**
 * The tile and the shortcut act through home, and the tile follows the session. Loaded beside
 * the first screen by the start sequence, not in it.
 */
export function followLaunchSurfaces(): void {
  void takeStartLaunchAction();
  followSessionWithTile();
}
