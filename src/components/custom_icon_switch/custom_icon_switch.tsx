import { assetUrl } from '../../common/asset';
import './custom_icon_switch.css';

export interface CustomIconSwitchProps {
  value: boolean;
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
  onTap,
  label,
  activeIcon,
  inactiveIcon,
}: CustomIconSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`tw-icon-switch${value ? ' tw-icon-switch--on' : ''}`}
      onClick={onTap}
    >
      <span className="tw-icon-switch__knob">
        <img src={assetUrl(value ? activeIcon : inactiveIcon)} alt="" draggable={false} />
      </span>
    </button>
  );
}
