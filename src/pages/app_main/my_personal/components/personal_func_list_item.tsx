import type { FunctionItemData } from '../../../../constants/app_constants';
import { InfoRow } from '../../../login/components/info_row';

/** One function of the personal centre: icon, title and the trailing picture; the row is tappable. */
export function PersonalFuncListItem({ item }: { item: FunctionItemData }) {
  return (
    <InfoRow
      iconPath={item.iconPath}
      label={item.title}
      onTap={item.onTap}
      trailing={item.trailing}
    />
  );
}
