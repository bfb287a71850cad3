import type { ReactNode } from 'react';
import { CustomListContainerPull } from '../../../components/custom_list_container/custom_list_container';
import { OrderSearchBar } from './order_search_bar';
import { OrderTabBar } from './order_tab_bar';
import './order_tab_bar.css';

export interface ListPageLayoutProps {
  /** Names the tab list: the page's title. */
  tabsLabel: string;
  tabTitles: readonly string[];
  tabIndex: number;
  onTabChosen: (index: number) => void;
  search: { text: string; onChange: (text: string) => void };
  onSearchSubmit?: () => void;
  /** The filter chips; none while no filter is set. */
  chips: ReactNode[] | undefined;
  list: {
    refresh: () => Promise<void>;
    loadMore: () => Promise<void>;
    hasMore: boolean;
    isLoading: boolean;
    loaded: boolean;
    loadFailed: boolean;
  };
  /** The name of the paged list, read by screen readers: the screen's title. */
  label: string;
  rows: readonly ReactNode[];
}

/** The body of the order and plan lists: tabs, search field, filter chips and the paged list. */
export function ListPageLayout(props: ListPageLayoutProps) {
  const { list, chips } = props;
  return (
    <div className="tw-list-page">
      <OrderTabBar
        label={props.tabsLabel}
        titles={props.tabTitles}
        index={props.tabIndex}
        onTabChosen={props.onTabChosen}
      />
      <OrderSearchBar
        value={props.search.text}
        onChange={props.search.onChange}
        onSubmit={props.onSearchSubmit}
      />
      {chips && <div className="tw-chips">{chips}</div>}
      <div className="tw-list-page__list">
        <CustomListContainerPull
          onRefresh={list.refresh}
          onLoadMore={list.loadMore}
          hasMore={list.hasMore}
          isLoading={list.isLoading}
          loaded={list.loaded}
          loadFailed={list.loadFailed}
          label={props.label}
          padding="8px 0"
        >
          {props.rows}
        </CustomListContainerPull>
      </div>
    </div>
  );
}
