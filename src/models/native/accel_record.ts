import { JsonRecord, req, type JsonMap } from '../json';

/** The accelerator's measurements for the running acceleration; every key is required. */
export class AccelRecord extends JsonRecord {
  protected get recordName(): string {
    return 'AccelRecord';
  }

  /** Package name of the accelerated app. */
  app = '';
  name = '';
  icon = '';
  /** Seconds since the Unix epoch; below 1 means no start time. */
  startTime = 0;
  /** Accelerated time, seconds. */
  totalTime = 0;
  interval = 0;
  avgPercent = 0;
  /** Milliseconds. */
  avgDelayBefore = 0;
  avgDelayAfter = 0;
  /** Percent. */
  avgLoss = 0;
  avoidRebuffer = 0;
  interception = 0;
  rttBefore: number[] = [];
  rttAfter: number[] = [];
  /** kbps; the last one is the current bitrate. */
  bitrate: number[] = [];
  isRebuffer: boolean[] = [];
  /** Two per live push. */
  liveTimestamp: number[] = [];

  static fromMap(map: JsonMap): AccelRecord {
    const r = new AccelRecord();
    r.app = req.string(map, 'app');
    r.name = req.string(map, 'name');
    r.icon = req.string(map, 'icon');
    r.startTime = req.int(map, 'startTime');
    r.totalTime = req.number(map, 'totalTime');
    r.interval = req.number(map, 'interval');
    r.avgPercent = req.number(map, 'avgPercent');
    r.avgDelayBefore = req.number(map, 'avgDelayBefore');
    r.avgDelayAfter = req.number(map, 'avgDelayAfter');
    r.avgLoss = req.number(map, 'avgLoss');
    r.avoidRebuffer = req.int(map, 'avoidRebuffer');
    r.interception = req.int(map, 'interception');
    r.rttBefore = req.numberList(map, 'rttBefore');
    r.rttAfter = req.numberList(map, 'rttAfter');
    r.bitrate = req.numberList(map, 'bitrate');
    r.isRebuffer = req.boolList(map, 'isRebuffer');
    r.liveTimestamp = req.intList(map, 'liveTimestamp');
    return r;
  }

  /** The 17 keys in their fixed order; this is the record the heartbeat carries. */
  toMap(): JsonMap {
    return {
      app: this.app,
      name: this.name,
      icon: this.icon,
      startTime: this.startTime,
      totalTime: this.totalTime,
      interval: this.interval,
      avgPercent: this.avgPercent,
      avgDelayBefore: this.avgDelayBefore,
      avgDelayAfter: this.avgDelayAfter,
      avgLoss: this.avgLoss,
      avoidRebuffer: this.avoidRebuffer,
      interception: this.interception,
      rttBefore: [...this.rttBefore],
      rttAfter: [...this.rttAfter],
      bitrate: [...this.bitrate],
      isRebuffer: [...this.isRebuffer],
      liveTimestamp: [...this.liveTimestamp],
    };
  }
}
