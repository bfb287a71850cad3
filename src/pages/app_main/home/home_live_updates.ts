import type { AccelRecord } from '../../../models/native/accel_record';
import type { StreamSubscription } from '../../../platform/event_stream';
import { createSpeedMeter } from '../../../platform/speed_meter';
import { NativeSDKService } from '../../../services/native_sdk_service';
import { PeriodicTimer } from '../../../services/session/periodic_timer';
import { print } from '../../../log/log_util';

const RECORD_PERIOD_MS = 2_000;
const UI_PERIOD_MS = 1_000;

/** Where the live figures go, and whether the screen still wants them. */
export interface LiveUpdatesSink {
  /** The screen is shown and accelerating: a tick that finds it otherwise stops its timer. */
  isLive(): boolean;
  /** The screen is still there to take a figure. */
  isMounted(): boolean;
  record(record: AccelRecord | undefined): void;
  speed(text: string): void;
  /** The 1 s tick of the elapsed-time figures. */
  tick(): void;
}

/**
 * What feeds the monitoring card while accelerating: the accelerator's record every 2 s, the
 * elapsed time every second and the network speed meter. Started and stopped as one.
 */
export class HomeLiveUpdates {
  private readonly _sink: LiveUpdatesSink;
  private _recordTimer: PeriodicTimer | undefined;
  private _uiTimer: PeriodicTimer | undefined;
  private _speed: StreamSubscription | undefined;

  constructor(sink: LiveUpdatesSink) {
    this._sink = sink;
  }

  start(): void {
    this._startRecordTimer();
    this._startSpeedTest();
    this._startUiTimer();
  }

  stop(): void {
    this._stopRecordTimer();
    this._stopSpeedTest();
    this._stopUiTimer();
  }

  private _startRecordTimer(): void {
    this._stopRecordTimer();
    const timer = new PeriodicTimer(RECORD_PERIOD_MS, () => {
      NativeSDKService.getAccelRecord().then(
        (record) => {
          // A poll answered after a stop or a restart belongs to a timer that is gone.
          if (this._recordTimer === timer && this._sink.isMounted()) this._sink.record(record);
        },
        (error: unknown) => print(`Home: 获取加速记录失败 - ${String(error)}`),
      );
    });
    this._recordTimer = timer;
  }

  private _stopRecordTimer(): void {
    this._recordTimer?.cancel();
    this._recordTimer = undefined;
    this._sink.record(undefined);
  }

  private _startUiTimer(): void {
    this._stopUiTimer();
    this._uiTimer = new PeriodicTimer(UI_PERIOD_MS, () => {
      if (this._sink.isLive()) this._sink.tick();
      else this._stopUiTimer();
    });
  }

  private _stopUiTimer(): void {
    this._uiTimer?.cancel();
    this._uiTimer = undefined;
  }

  private _startSpeedTest(): void {
    if (this._speed) {
      print('Home: 测速已经在运行中，跳过重复启动');
      return;
    }
    try {
      let subscription: StreamSubscription | undefined = undefined;
      subscription = createSpeedMeter().listen(
        (text) => {
          if (this._sink.isMounted()) this._sink.speed(text);
        },
        {
          onError: (error) => {
            print(`Home: 测速监听错误 - ${String(error)}`);
            if (this._speed === subscription) this._speed = undefined;
          },
          onDone: () => {
            if (this._speed === subscription) this._speed = undefined;
          },
        },
      );
      this._speed = subscription;
    } catch (error) {
      print(`Home: 测速失败 - ${String(error)}`);
    }
  }

  private _stopSpeedTest(): void {
    this._speed?.cancel();
    this._speed = undefined;
    this._sink.speed('--');
  }
}
