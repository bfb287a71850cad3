import { WebPlugin } from '@capacitor/core';
import { activeSimulator } from '../web/accelerator_simulator';
import { unthrottledTimers } from '../web/page_timer_throttle';
import type { TidewingNetSpeedPlugin } from './definitions';

/** In a browser the phone's traffic is the simulated tunnel's: its throughput, once a second. */
export class TidewingNetSpeedWeb extends WebPlugin implements TidewingNetSpeedPlugin {
  private _timer: ReturnType<typeof setInterval> | undefined;

  async start(): Promise<void> {
    if (this._timer !== undefined) return;
    // A native meter: the page's throttling in the background does not reach it.
    this._timer = unthrottledTimers.setInterval(() => {
      const simulator = activeSimulator();
      this.notifyListeners('netSpeed', { kbps: simulator ? simulator.throughputKbps() : null });
    }, 1000);
  }

  async stop(): Promise<void> {
    unthrottledTimers.clearInterval(this._timer);
    this._timer = undefined;
  }
}
