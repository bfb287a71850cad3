import { assetUrl } from '../../../../common/asset';
import { GradientText } from '../../../../components/gradient_text/gradient_text';
import { HEADING_COLORS } from '../../../purchase/components/package_list';

export interface PackageCardProps {
  remainingText: string;
  expirationText: string;
  onTap: () => void;
}

/** What is left of the current plan; a tap opens the plan details. */
export function PackageCard({ remainingText, expirationText, onTap }: PackageCardProps) {
  return (
    <button
      type="button"
      className="tw-plan-card"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_card_package.webp')}")` }}
      onClick={onTap}
    >
      <span className="tw-plan-card__corner">套餐明细</span>
      <span className="tw-plan-card__label">可用套餐剩余有效时长</span>
      <span className="tw-plan-card__remaining">
        <GradientText
          text={remainingText}
          fontSize={32}
          fontWeight="bold"
          colors={HEADING_COLORS}
        />
      </span>
      <span className="tw-plan-card__expiry">{`有效期至：${expirationText}`}</span>
    </button>
  );
}

export function UsageStats({ todayText, monthText }: { todayText: string; monthText: string }) {
  return (
    <div className="tw-usage">
      <UsageBox label="当日累计加速时长" value={todayText} />
      <UsageBox label="本月累计加速时长" value={monthText} />
    </div>
  );
}

function UsageBox({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="tw-usage__box"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_total.webp')}")` }}
    >
      <span className="tw-usage__label">{label}</span>
      <span className="tw-usage__value">{value}</span>
    </div>
  );
}

export function PackageRules({ rules }: { rules: readonly string[] }) {
  return (
    <section className="tw-rules" aria-label="套餐规则说明">
      <h2 className="tw-rules__title">套餐规则说明</h2>
      <ol className="tw-rules__list">
        {rules.map((rule, i) => (
          <li key={rule}>{`${i + 1}. ${rule}`}</li>
        ))}
      </ol>
    </section>
  );
}
