/*
 * Draws one plan as a card: a head with the order number and a status badge, then rows of label
 * and value. The badge's wording comes from usageStatus through usageStatusText, while its picture
 * and negative class come from isEffective, so two separate fields shape it.
 */
import { memo, type ReactNode } from 'react';
import { assetUrl } from '../../../common/asset';
import { UnitBreaks } from '../../../components/unit_breaks/unit_breaks';
import { LogUtil } from '../../../log/log_util';
import { usageStatusText, type DetailMap } from '../detail_texts';
import './detail_item.css';

/** One plan the user holds or held. */
export const DetailItem = memo(function DetailItem({ detail }: { detail: DetailMap }) {
  // memo compares the detail prop by identity, so a changed plan has to arrive as a new object or
  // the card keeps its old drawing.
  const statusText = usageStatusText(detail.usageStatus);
  LogUtil.d(`statusText: ${statusText}`);
  LogUtil.d(`detail: ${JSON.stringify(detail)}`);
  // The comparison is strict: whatever is not the number 1, a missing value included, gets the
  // negative picture. The class further down repeats the same test, so change both together.
  const badge =
    detail.isEffective === 1
      ? 'asset/images/bg_status_active.webp'
      : 'asset/images/bg_status_negative.webp';
  // At most one length or capacity row appears, since pkgType is compared with three different
  // texts; another type shows none.
  return (
    <article
      className="tw-detail"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_order.webp')}")` }}
      aria-label={`套餐 ${detail.no}`}
    >
      <header className="tw-detail__head">
        <span className="tw-detail__no">{`订单编号：${detail.no}`}</span>
        <span
          className={`tw-detail__badge${detail.isEffective === 1 ? '' : ' tw-detail__badge--negative'}`}
          style={{ backgroundImage: `url("${assetUrl(badge)}")` }}
        >
          {statusText}
        </span>
      </header>
      <hr className="tw-detail__divider" />
      <Row label="套餐名称：" value={detail.name} />
      <Row label="套餐类型：" value={detail.pkgType} />
      {detail.pkgType === '包时' && (
        <Row label="包时时长：" value={<UnitBreaks text={detail.packageDuration} />} />
      )}
      {detail.pkgType === '时长包' && (
        <Row label="时长包时长：" value={<UnitBreaks text={detail.timeDuration} />} />
      )}
      {detail.pkgType === '流量包' && <Row label="流量容量：" value={detail.dataCapacity} />}
      <Row label="生效时间：" value={detail.activationTime || '--'} />
      <Row label="失效时间：" value={detail.expirationTime || '--'} />
    </article>
  );
});

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="tw-detail__row">
      <span className="tw-detail__label">{label}</span>
      <span className="tw-detail__value">{value}</span>
    </div>
  );
}
