import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import './basic_layout.css';

/** Widest column the app is drawn in; wider screens (a desktop browser) show it centred. */
export const MAX_COLUMN_WIDTH = 480;

/** A length of `units` design units (1/750 of the screen width), for styles. */
export function rpx(units: number): string {
  return `calc(var(--tw-rpx) * ${units})`;
}

/** A height of `units` in the 1334-high design (1/1334 of the screen height), for styles. */
export function rpxH(units: number): string {
  return `calc(var(--tw-rpx-h) * ${units})`;
}

/** The same length in CSS pixels, for drawing code (charts) that needs numbers. */
export function rpxPx(units: number, screenWidth = window.innerWidth): number {
  return (Math.min(screenWidth, MAX_COLUMN_WIDTH) / AppConfig.screenSize.width) * units;
}

/** The screen-size adaptation around the whole application, with the design size of `AppConfig`. */
export function BasicLayout({ children }: { children: ReactNode }) {
  const style = {
    '--tw-design-width': AppConfig.screenSize.width,
    '--tw-design-height': AppConfig.screenSize.height,
    '--tw-column-max': `${MAX_COLUMN_WIDTH}px`,
  } as CSSProperties;
  return (
    <div className="tw-basic-layout" style={style}>
      {children}
    </div>
  );
}
