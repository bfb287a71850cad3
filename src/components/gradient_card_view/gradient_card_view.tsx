/*
 * Puts its children in a box with a picture behind them, inside an outer box that spaces the card
 * from its surroundings.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../common/asset';

export interface GradientCardViewProps {
  children: ReactNode;
  /** Around the card; 16 left and right by default. */
  outerPadding?: CSSProperties['padding'];
  innerPadding?: CSSProperties['padding'];
  /**
   * Set on the inner box, so it lies inside `outerPadding`.
   */
  margin?: CSSProperties['margin'];
}

/** A card drawn on the item background picture. */
export function GradientCardView({
  children,
  outerPadding = '0 16px',
  innerPadding,
  margin,
}: GradientCardViewProps) {
  // The picture is stretched to the card's full width and height, without keeping its proportions.
  return (
    <div style={{ padding: outerPadding }}>
      <div
        style={{
          padding: innerPadding,
          margin,
          backgroundImage: `url("${assetUrl('asset/images/bg_item.webp')}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }}
      >
        {children}
      </div>
    </div>
  );
}
