/*
 * Decodes the answer that carries one agreement text and writes it back. AgreementModel reads the
 * envelope and passes its "result" to AgreementResult, which maps snake_case JSON keys to
 * camelCase fields and back.
 */
import { ApiEnvelope, objectResult } from '../../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../../json';

/** One agreement text as the server keeps it; times are "2025-03-01T08:05:09" texts. */
export class AgreementResult extends JsonRecord {
  protected get recordName(): string {
    return 'AgreementResult';
  }

  policyId?: number;
  type?: string;
  title?: string;
  /** Plain text or HTML. */
  content?: string;
  version?: string;
  /**
   * The times stay texts here; nothing parses them, so a malformed one is not noticed at decoding.
   */
  effectiveDate?: string;
  isCurrent?: number;
  createTime?: string;
  updateTime?: string;
  delFlag?: string;

  static fromMap(map: JsonMap): AgreementResult {
    const r = new AgreementResult();
    r.policyId = opt.int(map, 'policy_id');
    r.type = opt.string(map, 'type');
    r.title = opt.string(map, 'title');
    r.content = opt.string(map, 'content');
    r.version = opt.string(map, 'version');
    r.effectiveDate = opt.string(map, 'effective_date');
    r.isCurrent = opt.int(map, 'is_current');
    r.createTime = opt.string(map, 'create_time');
    r.updateTime = opt.string(map, 'update_time');
    r.delFlag = opt.string(map, 'del_flag');
    return r;
  }

  /**
   * The keys are spelled out because the field names differ from them; spreading `this` would
   * write policyId instead of policy_id. A new field needs a line both here and in fromMap, or it
   * is lost in one direction.
   */
  toMap(): JsonMap {
    return compactMap({
      policy_id: this.policyId,
      type: this.type,
      title: this.title,
      content: this.content,
      version: this.version,
      effective_date: this.effectiveDate,
      is_current: this.isCurrent,
      create_time: this.createTime,
      update_time: this.updateTime,
      del_flag: this.delFlag,
    });
  }
}

export class AgreementModel extends ApiEnvelope<AgreementResult> {
  protected override get recordName(): string {
    return 'AgreementModel';
  }

  static fromMap(map: JsonMap): AgreementModel {
    return new AgreementModel().readEnvelope(map, objectResult(AgreementResult.fromMap));
  }
}
