import type { CSSProperties } from 'react';

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** The CSS direction from `begin` to `end`; exact for opposite sides and corners. */
export function gradientDirection(begin: Alignment, end: Alignment): string {
  const dx = Math.sign(end.x - begin.x);
  const dy = Math.sign(end.y - begin.y);
  const vertical = dy < 0 ? 'top' : dy > 0 ? 'bottom' : '';
  const horizontal = dx < 0 ? 'left' : dx > 0 ? 'right' : '';
  const side = [vertical, horizontal].filter(Boolean).join(' ');
  return side === '' ? 'to right' : `to ${side}`;
}

export interface GradientTextProps {
  text: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** At least two colours, spread evenly over the text. */
  colors: readonly string[];
  letterSpacing?: number;
  fontFamily?: string;
  begin?: Alignment;
  end?: Alignment;
  className?: string;
  /** A heading of this level instead of a run of text. */
  headingLevel?: 2 | 3;
}

/** Text painted through a linear gradient spread over its own bounds. */
export function GradientText({
  text,
  fontSize,
  fontWeight,
  colors,
  letterSpacing = 0,
  fontFamily,
  begin = Alignment.centerLeft,
  end = Alignment.centerRight,
  className,
  headingLevel,
}: GradientTextProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    fontSize,
    fontWeight,
    letterSpacing,
    fontFamily,
    color: 'transparent',
    backgroundImage: `linear-gradient(${gradientDirection(begin, end)}, ${colors.join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    WebkitTextFillColor: 'transparent',
  };
  if (headingLevel !== undefined) {
    const Heading = `h${headingLevel}` as const;
    return (
      <Heading className={className} style={{ ...style, margin: 0 }}>
        {text}
      </Heading>
    );
  }
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}
