import type { ReactNode } from 'react';
import './top_bar.css';

export interface TopBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Defaults to the theme's top bar colours. */
  background?: string;
  color?: string;
  titleFontSize?: number;
}

/** A 56-high bar under the status bar: leading control, centred title, trailing actions. */
export function TopBar({
  title,
  leading,
  actions,
  background,
  color,
  titleFontSize = 18,
}: TopBarProps) {
  return (
    <header className="tw-top-bar" style={{ background, color }}>
      <div className="tw-top-bar__row">
        <div className="tw-top-bar__leading">{leading}</div>
        {/* An empty title is no heading: a screen reader would announce a nameless one. */}
        {title === '' ? (
          <div className="tw-top-bar__title" />
        ) : (
          <h1 className="tw-top-bar__title" style={{ fontSize: titleFontSize }}>
            {title}
          </h1>
        )}
        <div className="tw-top-bar__actions">{actions}</div>
      </div>
    </header>
  );
}

/** A round, tappable icon for the top bar. */
export function TopBarIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="tw-top-bar__icon-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
