import type { ReactNode } from 'react';
import { assetUrl } from '../../../../common/asset';
import { GradientText } from '../../../../components/gradient_text/gradient_text';
import type { StatRow } from './stat_rows';
import { TITLE_COLORS } from './switch_card_view';

export function StatRowView({ row }: { row: StatRow }) {
  return (
    <div className="tw-stat-card__row">
      <dt>{row.label}</dt>
      <dd>{row.value}</dd>
    </div>
  );
}

/**
 * The live measurements while acceleration runs: `quality` under the title, the record's rows,
 * then `children` (rows that change on their own, drawn by components of their own).
 */
export function StatCardView({
  rows,
  quality,
  children,
}: {
  rows: readonly StatRow[];
  quality?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="tw-home-card tw-stat-card" aria-label="监控数据">
      <GradientText
        className="tw-stat-card__title"
        text="监控数据"
        headingLevel={2}
        fontSize={18}
        fontWeight="bold"
        colors={TITLE_COLORS}
      />
      {quality}
      <dl className="tw-stat-card__rows">
        {rows.map((row) => (
          <StatRowView key={row.label} row={row} />
        ))}
        {children}
      </dl>
    </section>
  );
}

/** The monitoring card while acceleration is off. */
export function StatCardEmpty() {
  return (
    <section
      className="tw-home-card tw-stat-empty"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_data.webp')}")` }}
    >
      <span>暂无加速数据</span>
    </section>
  );
}
