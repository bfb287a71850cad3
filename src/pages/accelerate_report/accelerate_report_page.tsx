/*
 * Lists the user's acceleration reports page by page, narrowed by year, month and day and ordered
 * through a sort sheet. The filters and the sheet all go through `reload`, which merges the change
 * into the latest query and restarts `usePagedList` with it; the hook calls `fetchPage` back for
 * the rows. Failures are logged and come back as undefined, so the page itself never sees an
 * exception from a load. Once rows are shown and no load is running, `useDetailWarmUp` prepares
 * the detail page, which a row opens with its own record as the route argument.
 */
import { useEffect, useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { assetUrl } from '../../common/asset';
import { CustomListContainerPull } from '../../components/custom_list_container/custom_list_container';
import {
  usePagedList,
  type LoadedPage,
} from '../../components/custom_list_container/use_paged_list';
import { GradientText } from '../../components/gradient_text/gradient_text';
import { authStoreProvider, useProvided } from '../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { getMyAccelerateReports } from '../../services/accelerator_service';
import { LogUtil } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import { AccelerateFilterDropdown } from './components/accelerate_filter_dropdown';
import { AccelerateReportItem } from './components/accelerate_report_item';
import { showSortSheet } from './components/accelerate_sort_dialog';
import {
  FilterType,
  initializeDateLists,
  reportDateRange,
  sortQueryText,
  SortType,
  toReportItemData,
  type ReportItemData,
} from './report_filter';
import { TOUCH_AREA } from '../../components/touch_area/touch_area';
import { useDetailWarmUp } from './use_detail_warm_up';
import './accelerate_report_page.css';

/**
 * An empty string means that the level is not chosen. The parts are kept separately, so a month
 * can stay selected while no year is.
 */
interface ReportQuery {
  sortType: SortType;
  selectedYear: string;
  selectedMonth: string;
  selectedDay: string;
}

const firstQuery: ReportQuery = {
  sortType: SortType.descending,
  selectedYear: '',
  selectedMonth: '',
  selectedDay: '',
};

const accent = ['#00B388', '#7CF5D4'];

/**
 * "我的加速报告": the user's reports ten at a time, with a date filter and a sort sheet.
 * `loadDetail` runs the detail page's chunk ahead.
 */
export function AccelerateReportPage({ loadDetail }: { loadDetail?: () => Promise<void> }) {
  const page = useBasePageState({
    isShowAppBar: true,
    isShowBack: true,
    isShowAction: true,
    title: '我的加速报告',
  });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  // The initialiser function runs on the first render only, so the option lists are built once per
  // mount.
  const [lists] = useState(() => initializeDateLists());

  /** One page of reports, or nothing when it could not be had (the rows shown then stay). */
  const fetchPage = async (
    query: ReportQuery,
    pageNum: number,
  ): Promise<LoadedPage<ReportItemData> | undefined> => {
    try {
      // The store's user is used when there is one; `UserUtil` is asked only otherwise. That wait
      // may outlast the page's time on top, hence the check after it: a covered page neither shows
      // the tip nor sends a request.
      const user = auth.getState().user ?? (await UserUtil.getUserInfo());
      if (!isCurrent()) return undefined;
      if (user.userId === undefined) {
        Tips.info('暂无用户信息，请先登录');
        return undefined;
      }
      const range = reportDateRange(query.selectedYear, query.selectedMonth, query.selectedDay);
      const answer = await getMyAccelerateReports({
        pageNum,
        userId: user.userId,
        orderByCreateTime: sortQueryText[query.sortType],
        ...range,
      });
      // An answer that reports failure, or succeeds without a result, is treated like a thrown
      // error: logged, and undefined returned.
      if (answer.success !== true || answer.result === undefined) {
        LogUtil.d(`获取加速报告失败: ${answer.resultMessage ?? ''}`);
        return undefined;
      }
      // A missing total counts as 0, so the hook is given a number in each case.
      return { rows: answer.result.rows.map(toReportItemData), total: answer.result.total ?? 0 };
    } catch (error) {
      LogUtil.d(`加载加速报告异常: ${String(error)}`);
      return undefined;
    }
  };

  const list = usePagedList(firstQuery, fetchPage);
  const { query, queryRef, refresh, restart } = list;

  useEffect(() => {
    // Loads the first page on mount. The effect follows the identity of `refresh`, so the hook has
    // to keep that function stable; a new one on each render would load again each time.
    void refresh();
  }, [refresh]);

  const listArea = useRef<HTMLDivElement>(null);
  // Preparation is allowed only with rows on screen and neither kind of load running, so it
  // doesn't compete with a request. The first row's record serves as the sample, and `listArea` is
  // the element that holds the filters and the list.
  useDetailWarmUp(
    list.rows.length > 0 && !list.isLoading && !list.isLoadingMore,
    list.rows[0]?.report,
    listArea,
    loadDetail,
  );

  /** A new first page for the changed query: the rows shown so far go at once. */
  const reload = (next: Partial<ReportQuery>) => restart({ ...queryRef.current, ...next });

  // The sheet can stay open for a while, so the sort type and the later merge read `queryRef` and
  // not the `query` of this render. An undefined result, or a page no longer on top, leaves the
  // list as it is.
  const onFilterPressed = async () => {
    const sort = await showSortSheet(route.navigator, queryRef.current.sortType);
    if (sort === undefined || !isCurrent()) return;
    reload({ sortType: sort });
  };

  const sortAction = (
    <button
      type="button"
      className={`tw-report-list__sort ${TOUCH_AREA}`}
      onClick={() => void onFilterPressed()}
    >
      <img src={assetUrl('asset/icons/ic_sort.webp')} alt="" width={16} height={16} />
      <GradientText
        text="排序方式"
        fontSize={14}
        colors={accent}
        fontFamily="AlibabaPuHuiTiFontB"
      />
    </button>
  );

  // A new month clears the day, since a day such as 31 need not exist in it; a new year keeps
  // month and day. The row key adds the index because two reports may share a start time, and
  // equal keys would confuse React.
  return (
    <BasePage state={page} action={sortAction}>
      <div className="tw-report-list" ref={listArea}>
        <div className="tw-report-list__filters">
          <AccelerateFilterDropdown
            value={query.selectedYear}
            items={lists.yearList}
            filterType={FilterType.year}
            enabled
            onChanged={(selectedYear) => reload({ selectedYear })}
          />
          <AccelerateFilterDropdown
            value={query.selectedMonth}
            items={lists.monthList}
            filterType={FilterType.month}
            enabled={query.selectedYear !== ''}
            onChanged={(selectedMonth) => reload({ selectedMonth, selectedDay: '' })}
          />
          <AccelerateFilterDropdown
            value={query.selectedDay}
            items={lists.dayList}
            filterType={FilterType.day}
            enabled={query.selectedMonth !== ''}
            onChanged={(selectedDay) => reload({ selectedDay })}
          />
        </div>
        <div className="tw-report-list__rows">
          <CustomListContainerPull
            onRefresh={list.refresh}
            onLoadMore={list.loadMore}
            hasMore={list.hasMore}
            isLoading={list.isLoading}
            loaded={list.loaded}
            loadFailed={list.loadFailed}
            label="我的加速报告"
            padding="12px 16px"
          >
            {list.rows.map((item, index) => (
              <AccelerateReportItem
                key={`${item.report.startTime}-${index}`}
                item={item}
                onOpenDetail={() =>
                  void route.navigator.pushNamed('/accelerateReportDetail', item.report)
                }
              />
            ))}
          </CustomListContainerPull>
        </div>
      </div>
    </BasePage>
  );
}
