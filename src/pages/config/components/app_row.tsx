import { CheckIcon } from '../../../components/icons/icons';
import { GradientCardView } from '../../../components/gradient_card_view/gradient_card_view';
import type { AppItem } from '../config_selection';
import { AppIcon } from './app_icon';

export interface AppRowProps {
  item: AppItem;
  onTap: () => void;
  onCheckChange: (value: boolean) => void;
}

/**
 * One app: its icon, its name and a round tick; the whole row selects it. The tick is a radio
 * button of the page's group: one app is chosen, and the arrow keys move the choice.
 */
export function AppRow({ item, onTap, onCheckChange }: AppRowProps) {
  return (
    <GradientCardView innerPadding="14px 16px" margin="0 0 12px">
      <div className="tw-config-row" onClick={onTap}>
        {item.icon !== '' && <AppIcon icon={item.icon} />}
        <span className="tw-config-row__name">{item.name}</span>
        <label className="tw-config-row__check" onClick={(event) => event.stopPropagation()}>
          <input
            type="radio"
            name="tw-config-app"
            aria-label={item.name}
            checked={item.isSelected}
            onChange={(event) => onCheckChange(event.target.checked)}
          />
          <span className="tw-config-row__tick" aria-hidden>
            {item.isSelected && <CheckIcon size={14} color="#fff" />}
          </span>
        </label>
      </div>
    </GradientCardView>
  );
}
