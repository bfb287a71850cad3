/*
 * Opens a sheet for choosing one billing type and answers with the choice as a promise. The sheet
 * keeps the choice in local state until the user queries, then hands it over by closing its route.
 */
import { useState } from 'react';
import { CustomDropdown } from '../../../components/custom_dropdown/custom_dropdown';
import type { AppNavigator } from '../../../routes/app_navigator';
import { useRoute } from '../../../routes/route_context';
import { FilterSheet, showFilterSheet } from '../../orders/components/filter_sheet';

export interface DetailFilter {
  /**
   * Holds the chosen text as displayed, not a service code; the caller translates it.
   */
  billingType?: string;
}

export const DetailFilterDialog = {
  show(
    navigator: AppNavigator,
    choices: readonly string[],
    hint: string,
  ): Promise<DetailFilter | undefined> {
    return showFilterSheet<DetailFilter>(navigator, () => (
      <DetailFilterSheet choices={choices} hint={hint} />
    ));
  },
};

function DetailFilterSheet({ choices, hint }: { choices: readonly string[]; hint: string }) {
  const route = useRoute();
  // Starts empty on each opening, so a filter already in force is not preselected. Querying
  // without a choice closes with an object whose `billingType` is undefined.
  const [billingType, setBillingType] = useState<string | undefined>(undefined);
  return (
    <div className="tw-detail-filter">
      <FilterSheet title="套餐筛选" onQuery={() => route.close({ billingType })}>
        <CustomDropdown
          value={billingType ?? ''}
          items={choices}
          onChanged={setBillingType}
          hint={hint}
          backgroundColor="rgba(255, 255, 255, 0.08)"
          dropdownColor="#16294d"
        />
      </FilterSheet>
    </div>
  );
}
