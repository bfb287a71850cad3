/*
 * Lists the user's plans page by page, narrowed by a tab, a plan type and a search text. Tab and
 * type make up the query that usePagedList holds, while the search text sits in a ref that
 * fetchPage reads on each call. Tabs, the filter dialog and the chip hand restart a new query; the
 * first load and a submitted search call refresh.
 */
import { useCallback, useEffect, useRef } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { BillingType } from '../../models/order/order_values';
import { authStoreProvider, useProvided } from '../../providers_config';
import { useRoute } from '../../routes/route_context';
import { PackageService } from '../../services/package_service';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { ListPageLayout } from '../orders/components/list_page_layout';
import { FilterAction, FilterChip } from '../orders/components/order_search_bar';
import {
  usePagedList,
  useSearchField,
  type LoadedPage,
} from '../../components/custom_list_container/use_paged_list';
import { authUserId } from '../orders/user_ids';
import { DetailFilterDialog, type DetailFilter } from './components/filter_dialog';
import { DetailItem } from './components/detail_item';
import { detailMapOf, type DetailMap } from './detail_texts';

/**
 * Paired by index with the status values below: tab 1 reads 已过期 and asks the server for 'expired'.
 * Reorder or extend both lists together.
 */
const TAB_TITLES = ['有效', '已过期', '已取消'] as const;
const USAGE_STATUS_VALUES = ['usage', 'expired', 'cancelled'] as const;
/**
 * The dialog's choices double as the keys of BILLING_TYPES. A text added here without a key there
 * would be sent as undefined, the same as no filter.
 */
const BILLING_TYPE_TEXTS = ['包时', '时长包', '流量包'] as const;
const BILLING_TYPES: Readonly<Record<string, string>> = {
  包时: BillingType.time,
  时长包: BillingType.quotaTime,
  流量包: BillingType.quotaData,
};

interface DetailQuery {
  tabIndex: number;
  filter: DetailFilter | undefined;
}

/** Every plan the user holds or held, by usage state. */
export function DetailPage() {
  const page = useBasePageState({ title: '套餐明细', isShowBack: true, isShowAction: true });
  const route = useRoute();
  const auth = useProvided(authStoreProvider);
  // A ref, so a fetch uses the text at the time of the call rather than the one its render
  // captured.
  const searchText = useRef('');

  // Resolves to a page or to undefined, after a tip, when there is no user, the server refuses or
  // the request throws. An empty list is different: it still comes back as a page, with no rows.
  const fetchPage = async (
    query: DetailQuery,
    pageNum: number,
  ): Promise<LoadedPage<DetailMap> | undefined> => {
    const userId = await authUserId(auth);
    if (userId === undefined) {
      Tips.info('暂无用户信息，请先登录');
      return undefined;
    }
    const typeText = query.filter?.billingType;
    try {
      const answer = await PackageService.getOrderedPackages({
        pageNum,
        userId,
        search: searchText.current,
        usageStatus: USAGE_STATUS_VALUES[query.tabIndex],
        billingType: typeText === undefined ? undefined : BILLING_TYPES[typeText],
      });
      // Both checks are needed, as rows are read from result straight after. A missing total
      // counts as 0.
      if (answer.success === true && answer.result) {
        return { rows: answer.result.rows.map(detailMapOf), total: answer.result.total ?? 0 };
      }
      Tips.info(answer.resultMessage || '获取套餐列表失败');
    } catch (error) {
      print(`加载套餐列表异常: ${String(error)}`);
      Tips.info('加载套餐列表异常');
    }
    return undefined;
  };

  const list = usePagedList<DetailQuery, DetailMap>({ tabIndex: 0, filter: undefined }, fetchPage);
  const { query, queryRef, refresh, restart } = list;
  const search = useSearchField(searchText, () => void refresh());

  // Loads the first page on mount, and again should refresh ever change identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const openFilter = useCallback(async () => {
    const filter = await DetailFilterDialog.show(
      route.navigator,
      BILLING_TYPE_TEXTS,
      '请选择套餐类型',
    );
    // Closing the dialog without a choice leaves the list alone. The query is read from the ref
    // after the wait, so the filter joins the current tab, not the one captured when the dialog
    // opened.
    if (filter) restart({ ...queryRef.current, filter });
  }, [queryRef, restart, route]);

  // A filter can exist without a type, hence the separate check before the chip is drawn. Deleting
  // the chip drops the whole filter and keeps the tab.
  const chosenType = query.filter?.billingType;
  return (
    <BasePage state={page} action={<FilterAction onOpen={() => void openFilter()} />}>
      <ListPageLayout
        label="套餐明细"
        tabsLabel={page.title}
        tabTitles={TAB_TITLES}
        tabIndex={query.tabIndex}
        onTabChosen={(tabIndex) => restart({ ...queryRef.current, tabIndex })}
        search={search}
        onSearchSubmit={() => void refresh()}
        chips={
          query.filter && [
            chosenType !== undefined && (
              <FilterChip
                key="type"
                text={`类型: ${chosenType}`}
                onDelete={() => restart({ ...queryRef.current, filter: undefined })}
              />
            ),
          ]
        }
        list={list}
        rows={list.rows.map((detail, i) => (
          <DetailItem key={`${detail.no}-${i}`} detail={detail} />
        ))}
      />
    </BasePage>
  );
}
