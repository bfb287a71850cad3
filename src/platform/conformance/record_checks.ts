import { check, shown } from './runner';
import { asJson, hasKind, isMap, isNumber, RECORD_KEYS } from './contract_checks';

// What a record read while the tunnel is up must hold beyond its keys' types: the units the app
// computes with, and series that grow with the samples.

/** The per-sample series: one entry per sample, so always of one length. */
export const SAMPLE_SERIES = ['rttBefore', 'rttAfter', 'bitrate', 'isRebuffer'] as const;

/** How far the record's start may lie from the phone's clock, in seconds. */
const CLOCK_SLACK_S = 600;

export type ConnectedRecord = Record<string, unknown> & {
  startTime: number;
  totalTime: number;
};

/** Checks one record of an open tunnel of `app`, read at `nowMs` on the phone's clock. */
export function checkConnectedRecord(record: unknown, app: string, nowMs: number): ConnectedRecord {
  check(isMap(record), `应为 JSON 对象，收到 ${shown(record)}`);
  for (const [key, kind] of RECORD_KEYS) {
    check(hasKind(record[key], kind), `${key} 应为 ${kind}，收到 ${asJson(record[key])}`);
  }
  check(record.app === app, `app 应为 ${app}，收到 ${asJson(record.app)}`);
  const nowS = nowMs / 1000;
  const start = record.startTime as number;
  check(
    start < nowS * 100,
    `startTime 应为秒，${start} 像是毫秒（手机时钟 ${Math.floor(nowS)} 秒）`,
  );
  check(
    Math.abs(start - nowS) <= CLOCK_SLACK_S,
    `startTime ${start} 与手机时钟 ${Math.floor(nowS)} 秒相差超过 ${CLOCK_SLACK_S} 秒`,
  );
  const total = record.totalTime as number;
  check(
    total > 0 && total <= nowS - start + 60,
    `totalTime 应为已加速的秒数（约 ${Math.round(nowS - start)}），收到 ${total}`,
  );
  const interval = record.interval as number;
  check(interval > 0 && interval <= 60, `interval 应为采样间隔秒数，收到 ${interval}`);
  for (const key of ['avgPercent', 'avgLoss'] as const) {
    const value = record[key] as number;
    check(Math.abs(value) <= 100, `${key} 应为百分数，收到 ${value}`);
  }
  for (const key of ['avgDelayBefore', 'avgDelayAfter', 'avoidRebuffer', 'interception']) {
    check((record[key] as number) >= 0, `${key} 不应为负数，收到 ${asJson(record[key])}`);
  }
  const lengths = SAMPLE_SERIES.map((key) => (record[key] as unknown[]).length);
  check(
    lengths.every((n) => n === lengths[0]),
    `每个采样一项: ${SAMPLE_SERIES.map((k, i) => `${k} ${lengths[i]}`).join(', ')}`,
  );
  for (const key of ['rttBefore', 'rttAfter', 'bitrate'] as const) {
    check(
      (record[key] as number[]).every((v) => isNumber(v) && v >= 0),
      `${key} 应为非负数`,
    );
  }
  check(
    (record.liveTimestamp as number[]).length % 2 === 0,
    `liveTimestamp 每次推流两项，收到 ${(record.liveTimestamp as number[]).length} 项`,
  );
  return record as ConnectedRecord;
}

/** A later record of the same tunnel: the same start, and every series longer. */
export function checkRecordGrew(first: ConnectedRecord, later: ConnectedRecord): void {
  check(
    later.startTime === first.startTime,
    `同一隧道的 startTime 变了: ${first.startTime} → ${later.startTime}`,
  );
  check(
    later.totalTime > first.totalTime,
    `totalTime 未增长: ${first.totalTime} → ${later.totalTime}`,
  );
  for (const key of SAMPLE_SERIES) {
    const before = (first[key] as unknown[]).length;
    const after = (later[key] as unknown[]).length;
    check(after > before, `${key} 未增长: ${before} → ${after} 项`);
  }
}
