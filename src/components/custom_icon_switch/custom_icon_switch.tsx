import { useState } from 'react';
import { assetUrl } from '../../common/asset';
import './custom_icon_switch.css';

export interface CustomIconSwitchProps {
  value: boolean;
  /** An operation of the owner is under way: the knob pulses, taps are shown to be ignored. */
  busy?: boolean;
  /** Called on every tap, whichever the state: the owner decides what a tap does. */
  onTap: () => void;
  /** The switch's accessible name. */
  label: string;
  activeIcon: string;
  inactiveIcon: string;
}

/** A pill-shaped switch whose knob carries an icon; position and colour move over 200 ms. */
export function CustomIconSwitch({
  value,
  busy = false,
  onTap,
  label,
  activeIcon,
  inactiveIcon,
}: CustomIconSwitchProps) {
  // Taps while busy; each one replays the knob's nudge (two names, so that a change restarts it).
  const [ignored, setIgnored] = useState(0);
  const classes = ['tw-icon-switch'];
  if (value) classes.push('tw-icon-switch--on');
  if (busy) classes.push('tw-icon-switch--busy');
  if (busy && ignored > 0) classes.push(`tw-icon-switch--nudged-${ignored % 2}`);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-busy={busy}
      aria-label={label}
      className={classes.join(' ')}
      onClick={() => {
        if (busy) setIgnored((n) => n + 1);
        onTap();
      }}
    >
      <span className="tw-icon-switch__knob">
        <img src={assetUrl(value ? activeIcon : inactiveIcon)} alt="" draggable={false} />
      </span>
    </button>
  );
}
