/*
 * Draws icons as inline SVG on a 24 by 24 grid. Each exported icon passes its props on to `Svg`
 * and adds only its shapes, so size, colour and line style are decided in one place.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /**
   * Width and height in pixels; 24 when left out.
   */
  size?: number;
  /**
   * Without it the icon takes the text colour around it, as the shapes are painted in
   * `currentColor`.
   */
  color?: string;
  className?: string;
  /**
   * Spread last, so it can override the colour and `flex`.
   */
  style?: CSSProperties;
}

/**
 * Draws either outlines or, with `filled`, solid shapes without an outline. The stroke width is in
 * grid units: at size 12 the 2 units come out 1 pixel wide.
 */
function Svg({
  size = 24,
  color,
  className,
  style,
  children,
  filled = false,
}: IconProps & { children: ReactNode; filled?: boolean }) {
  // `flex: none` keeps the icon from shrinking in a tight row. It is hidden from assistive
  // technology, so a button showing only an icon needs a label of its own.
  return (
    <svg
      className={className}
      style={{ color, flex: 'none', ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4v16M6 14l6 6 6-6" />
    </Svg>
  );
}

export function ArrowUpIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 20V4M6 10l6-6 6 6" />
    </Svg>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l5 5L19 7" />
    </Svg>
  );
}

export function InboxIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 13l2.5-8h13L21 13v6H3zM3 13h5l1.5 2.5h5L16 13h5" />
    </Svg>
  );
}

export function MoreIcon(props: IconProps) {
  return (
    <Svg {...props} filled>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </Svg>
  );
}

/**
 * The bar and the dot run in the opposite direction to the disc, so the default nonzero fill rule
 * leaves them as holes; drawn the same way round they would vanish into it.
 */
export function ErrorIcon(props: IconProps) {
  return (
    <Svg {...props} filled>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.2 5v7h2.4V7zm0 9v2.4h2.4V16z" />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4M11 5l-7 7 7 7" />
    </Svg>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}

export function ChevronUpIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 15l6-6 6 6" />
    </Svg>
  );
}
