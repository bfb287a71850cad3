/**
 * A load that, asked for while it runs, runs once more after it: an answer sent before the
 * latest change (a session booked meanwhile) is then never the last word. `repeat` says whether
 * a second run is still wanted (the screen is still shown).
 */
export class RerunningLoad {
  private readonly _load: () => Promise<void>;
  private readonly _repeat: () => boolean;
  private _running: Promise<void> | undefined;
  private _again = false;

  constructor(load: () => Promise<void>, repeat: () => boolean) {
    this._load = load;
    this._repeat = repeat;
  }

  run(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      do {
        this._again = false;
        await this._load();
      } while (this._again && this._repeat());
    })().finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }
}
