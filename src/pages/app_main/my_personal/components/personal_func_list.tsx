/*
 * Draws the personal centre's function entries in a card, keeping those whose title is listed in
 * `SHOWN_FUNCTIONS`.
 */
import { GradientCardView } from '../../../../components/gradient_card_view/gradient_card_view';
import type { FunctionItemData } from '../../../../constants/app_constants';
import { PersonalFuncListItem } from './personal_func_list_item';

/** The functions the personal centre offers; only the account entry is shown. */
export const SHOWN_FUNCTIONS: readonly string[] = ['账号信息'];

export function PersonalFuncList({ items }: { items: readonly FunctionItemData[] }) {
  // Titles are compared exactly and also serve as React keys, so a shown title must be unique.
  const shown = items.filter((item) => SHOWN_FUNCTIONS.includes(item.title));
  return (
    <GradientCardView innerPadding="4px 0">
      <nav aria-label="功能列表">
        {shown.map((item) => (
          <PersonalFuncListItem key={item.title} item={item} />
        ))}
      </nav>
    </GradientCardView>
  );
}
