import type { CSSProperties } from 'react';

/** A section sub-title with a short gradient bar behind its lower edge. */
export function GradientUnderlineText({
  text,
  style,
  barHeight = 6,
  barOverhang = 6,
}: {
  text: string;
  style?: CSSProperties;
  /** Height of the bar behind the text's lower edge. */
  barHeight?: number;
  /** How far the bar runs past the text's end. */
  barOverhang?: number;
}) {
  return (
    <h3 className="tw-underline-text" style={style}>
      <span className="tw-underline-text__label">{text}</span>
      <span
        className="tw-underline-text__bar"
        style={{ height: barHeight, right: -barOverhang }}
        aria-hidden
      />
    </h3>
  );
}
