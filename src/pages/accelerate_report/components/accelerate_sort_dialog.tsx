/*
 * Offers the two sort orders in a bottom sheet and hands the chosen one back as a promise.
 * `showSortSheet` opens the sheet on the navigator, `SortSheetRoute` ties a choice to closing it,
 * and the dialog itself only draws the options and reports a tap.
 */
import { useState } from 'react';
import { assetUrl } from '../../../common/asset';
import { useRoute } from '../../../routes/route_context';
import { SortType } from '../report_filter';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import './accelerate_sort_dialog.css';

/**
 * The order here is the order on screen, with newest first at the top.
 */
const options: { sort: SortType; text: string }[] = [
  { sort: SortType.descending, text: '按时间倒序排列' },
  { sort: SortType.ascending, text: '按时间正序排列' },
];

export interface AccelerateSortDialogProps {
  /**
   * Sets which option is marked when the sheet opens; a later change of this prop does not move
   * the mark.
   */
  currentSort: SortType;
  /**
   * Called on every tap of an option, also when that option is already marked.
   */
  onSelected: (sort: SortType) => void;
}

/** The sort sheet of the report list. */
export function AccelerateSortDialog({ currentSort, onSelected }: AccelerateSortDialogProps) {
  const route = useRoute();
  const [selectedSort, setSelectedSort] = useState(currentSort);
  const closeIcon = assetUrl('asset/icons/icon_close.svg');
  return (
    <div className="tw-sort-sheet" role="dialog" aria-label="选择排序方式">
      <div className="tw-sort-sheet__header">选择排序方式</div>
      <button
        type="button"
        className={`tw-sort-sheet__close ${TOUCH_AREA}`}
        aria-label="关闭"
        onClick={() => route.close()}
      >
        <img src={closeIcon} alt="" width={20} height={20} />
      </button>
      <div className="tw-sort-sheet__options">
        {options.map(({ sort, text }) => {
          const selected = sort === selectedSort;
          return (
            <button
              key={sort}
              type="button"
              className="tw-sort-sheet__option"
              aria-pressed={selected}
              style={
                selected
                  ? { backgroundImage: `url("${assetUrl('asset/images/bg_btn.webp')}")` }
                  : undefined
              }
              onClick={() => {
                // Marks the tapped option in the sheet itself, so the mark does not depend on the
                // caller passing a new `currentSort`.
                setSelectedSort(sort);
                onSelected(sort);
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the sort sheet; resolves with the chosen sort, or undefined when dismissed. */
export function showSortSheet(
  navigator: ReturnType<typeof useRoute>['navigator'],
  currentSort: SortType,
): Promise<SortType | undefined> {
  // The promise settles when the sheet's route closes, with the value given to `close`.
  return navigator.showModalBottomSheet<SortType>(
    () => <SortSheetRoute currentSort={currentSort} />,
    { name: 'accelerate_sort_dialog' },
  );
}

/**
 * A component of its own so that `useRoute` runs inside the sheet and gives the sheet's route.
 * Called from the page, it would give the page's route, and `close` would act on that one.
 */
function SortSheetRoute({ currentSort }: { currentSort: SortType }) {
  const route = useRoute();
  return (
    <AccelerateSortDialog currentSort={currentSort} onSelected={(sort) => route.close(sort)} />
  );
}
