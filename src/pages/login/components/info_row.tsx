import type { ReactNode } from 'react';
import { assetUrl } from '../../../common/asset';
import { ArrowRight } from '../../app_main/my_personal/components/arrow_right';
import './info_row.css';

export interface InfoRowProps {
  /** An icon before the label. */
  iconPath?: string;
  label: string;
  /** Left out when absent or empty. */
  value?: string;
  /** Without it the row shows the arrow but does nothing when tapped. */
  onTap?: () => void;
  /** Replaces the arrow. */
  trailing?: ReactNode;
}

/** A row of the account pages: label at the left, value and arrow at the right. */
export function InfoRow({ iconPath, label, value, onTap, trailing }: InfoRowProps) {
  const content = (
    <>
      {iconPath !== undefined && (
        <img className="tw-info-row__icon" src={assetUrl(iconPath)} alt="" />
      )}
      <span className="tw-info-row__label">{label}</span>
      {value !== undefined && value !== '' && <span className="tw-info-row__value">{value}</span>}
      {trailing ?? <ArrowRight />}
    </>
  );
  if (!onTap) return <div className="tw-info-row">{content}</div>;
  return (
    <button type="button" className="tw-info-row tw-info-row--button" onClick={onTap}>
      {content}
    </button>
  );
}

/** The line between two rows of a card. */
export function InfoRowDivider() {
  return <hr className="tw-info-row__divider" />;
}
