/*
 * Decodes the version service's answer about the latest build and writes it back as JSON.
 * LatestVersionModel reads the envelope, LatestVersionResult its "result", and Config the object
 * nested in that. Keys are snake_case in JSON and camelCase in memory, so both directions list
 * them by hand and must stay in step. The two timestamps also change type: they are Dayjs values
 * in memory and ISO texts in the map.
 */
import type { Dayjs } from '../date_time';
import { toIsoText } from '../date_time';
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** Where the installation packages are downloaded from. */
export class Config extends JsonRecord {
  protected get recordName(): string {
    return 'Config';
  }

  /** The download host prefix, "https://host". */
  domain?: string;

  static fromMap(map: JsonMap): Config {
    const c = new Config();
    c.domain = opt.string(map, 'domain');
    return c;
  }

  toMap(): JsonMap {
    return compactMap({ domain: this.domain });
  }
}

/** The latest build the version service offers. */
export class LatestVersionResult extends JsonRecord {
  protected get recordName(): string {
    return 'LatestVersionResult';
  }

  versionId?: number;
  appKey?: string;
  buildType?: string;
  /** The latest version, "1.2.3". */
  buildVersion?: string;
  /**
   * Kept as the integer the server sends, not turned into a boolean; the same holds for
   * buildIsMinForcedUpdate.
   */
  buildIsLatest?: number;
  buildIsMinForcedUpdate?: number;
  /** The package's path below `config.domain`. */
  downloadUrl?: string;
  /** Any JSON value as received. */
  appUrl?: unknown;
  buildShortcutUrl?: unknown;
  buildQrcodeUrl?: unknown;
  /** Change notes, one a line. */
  buildUpdateDescription?: string;
  updatePolicy?: string;
  buildFileSize?: number;
  buildName?: string;
  /**
   * A Dayjs value cannot go into the JSON map as it is, so toMap turns it into text.
   */
  createTime?: Dayjs;
  updateTime?: Dayjs;
  delFlag?: string;
  remark?: unknown;
  config?: Config;
  /** Installations below this version must update. */
  minForcedUpdateVersion?: string;

  static fromMap(map: JsonMap): LatestVersionResult {
    const r = new LatestVersionResult();
    r.versionId = opt.int(map, 'version_id');
    r.appKey = opt.string(map, 'app_key');
    r.buildType = opt.string(map, 'build_type');
    r.buildVersion = opt.string(map, 'build_version');
    r.buildIsLatest = opt.int(map, 'build_is_latest');
    r.buildIsMinForcedUpdate = opt.int(map, 'build_is_min_forced_update');
    r.downloadUrl = opt.string(map, 'download_url');
    // This value and the other untyped ones skip the type check, so a caller must test the type
    // before use. Null becomes undefined, which leaves one way to say "no value".
    r.appUrl = map.app_url ?? undefined;
    r.buildShortcutUrl = map.build_shortcut_url ?? undefined;
    r.buildQrcodeUrl = map.build_qrcode_url ?? undefined;
    r.buildUpdateDescription = opt.string(map, 'build_update_description');
    r.updatePolicy = opt.string(map, 'update_policy');
    r.buildFileSize = opt.int(map, 'build_file_size');
    r.buildName = opt.string(map, 'build_name');
    r.createTime = opt.dateTime(map, 'create_time');
    r.updateTime = opt.dateTime(map, 'update_time');
    r.delFlag = opt.string(map, 'del_flag');
    r.remark = map.remark ?? undefined;
    // Config.fromMap needs a real map, so it runs only when the key holds one. Without it `config`
    // stays undefined, and a reader of downloadUrl has no host prefix to put before the path.
    const config = opt.map(map, 'config');
    r.config = config === undefined ? undefined : Config.fromMap(config);
    r.minForcedUpdateVersion = opt.string(map, 'min_forced_update_version');
    return r;
  }

  /**
   * `createTime && ...` skips the conversion for a missing time, so toIsoText is not called with
   * undefined. `config?.toMap()` does the same for a missing config.
   */
  toMap(): JsonMap {
    return compactMap({
      version_id: this.versionId,
      app_key: this.appKey,
      build_type: this.buildType,
      build_version: this.buildVersion,
      build_is_latest: this.buildIsLatest,
      build_is_min_forced_update: this.buildIsMinForcedUpdate,
      download_url: this.downloadUrl,
      app_url: this.appUrl,
      build_shortcut_url: this.buildShortcutUrl,
      build_qrcode_url: this.buildQrcodeUrl,
      build_update_description: this.buildUpdateDescription,
      update_policy: this.updatePolicy,
      build_file_size: this.buildFileSize,
      build_name: this.buildName,
      create_time: this.createTime && toIsoText(this.createTime),
      update_time: this.updateTime && toIsoText(this.updateTime),
      del_flag: this.delFlag,
      remark: this.remark,
      config: this.config?.toMap(),
      min_forced_update_version: this.minForcedUpdateVersion,
    });
  }
}

export class LatestVersionModel extends ApiEnvelope<LatestVersionResult> {
  protected override get recordName(): string {
    return 'LatestVersionModel';
  }

  /**
   * Returns a LatestVersionModel rather than a bare ApiEnvelope, because readEnvelope fills and
   * returns the instance it is called on.
   */
  static fromMap(map: JsonMap): LatestVersionModel {
    return new LatestVersionModel().readEnvelope(map, objectResult(LatestVersionResult.fromMap));
  }
}
