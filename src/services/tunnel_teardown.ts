import { StatusType } from '../models/native/status_type';

/**
 * Tells the statuses of a tunnel being closed from those of the next one. A real tunnel reports
 * DISCONNECTING and DISCONNECTED after its close call has answered, so the DISCONNECTED of a tunnel
 * just closed can reach the client while the next start waits for its own tunnel. The first
 * DISCONNECTED after a close of a tunnel that was up belongs to that close, unless the next tunnel
 * has connected first (its start is decided by then and listens no more).
 */
export class TunnelTeardown {
  private _up = false;
  private _expected = false;

  /** A close is about to be asked for. */
  closing(): void {
    if (this._up) this._expected = true;
    this._up = false;
  }

  /** The close call failed: the tunnel may still be up, and no teardown follows. */
  closeFailed(): void {
    if (this._expected) this._up = true;
    this._expected = false;
  }

  /** Notes a status; true when it belongs to a tunnel that was closed, not to the current one. */
  observe(status: StatusType): boolean {
    if (status === StatusType.CONNECTING || status === StatusType.CONNECTED) {
      this._up = true;
      if (status === StatusType.CONNECTED) this._expected = false;
      return false;
    }
    if (!this._expected) {
      if (status === StatusType.DISCONNECTED) this._up = false;
      return false;
    }
    if (status === StatusType.DISCONNECTED) this._expected = false;
    return true;
  }
}

export const tunnelTeardown = new TunnelTeardown();
