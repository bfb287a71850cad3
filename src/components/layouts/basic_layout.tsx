import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import './basic_layout.css';

/** Widest column the app is drawn in; wider screens (a desktop browser) show it centred. */
export const MAX_COLUMN_WIDTH = 480;

/** A length of `units` design units (1/750 of the screen width), for styles. */
export function rpx(units: number): string {
  return `calc(var(--tw-rpx) * ${units})`;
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
