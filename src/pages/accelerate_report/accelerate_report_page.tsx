import { useCallback, useEffect, useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { assetUrl } from '../../common/asset';
import { CustomListContainerPull } from '../../components/custom_list_container/custom_list_container';
import { GradientText } from '../../components/gradient_text/gradient_text';
import { authStoreProvider, useProvided } from '../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { getMyAccelerateReports } from '../../services/accelerator_service';
import { LogUtil } from '../../utils/tool/log_util';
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
import './accelerate_report_page.css';

interface Query {
  pageNum: number;
  sortType: SortType;
  selectedYear: string;
  selectedMonth: string;
  selectedDay: string;
}

const firstQuery: Query = {
  pageNum: 1,
  sortType: SortType.descending,
  selectedYear: '',
  selectedMonth: '',
  selectedDay: '',
};

const accent = ['#00B388', '#7CF5D4'];

/** "我的加速报告": the user's reports ten at a time, with a date filter and a sort sheet. */
export function AccelerateReportPage() {
  const page = useBasePageState({
    isShowAppBar: true,
    isShowBack: true,
    isShowAction: true,
    title: '我的加速报告',
  });
  const { setIsLoading } = page;
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  const [lists] = useState(() => initializeDateLists());
  const [reports, setReports] = useState<ReportItemData[]>([]);
  const [total, setTotal] = useState(0);
  const [query, setQueryState] = useState<Query>(firstQuery);

  // The loads read the latest query and know whether their answer is still wanted: every
  // first-page load starts a new generation, and an answer of an older one changes nothing.
  const queryRef = useRef(query);
  const reportsRef = useRef(reports);
  const loading = useRef(false);
  const generation = useRef(0);
  const setQuery = (next: Query) => {
    queryRef.current = next;
    setQueryState(next);
  };
  const showReports = (next: ReportItemData[]) => {
    reportsRef.current = next;
    setReports(next);
  };

  const loadData = useCallback(
    async ({ isLoadMore = false } = {}) => {
      if (loading.current && isLoadMore) return;
      const current = isLoadMore ? generation.current : ++generation.current;
      const stillWanted = () => isCurrent() && generation.current === current;
      if (!isLoadMore) {
        loading.current = true;
        setIsLoading(true);
      }
      const finish = () => {
        if (isLoadMore || !stillWanted()) return;
        loading.current = false;
        setIsLoading(false);
      };
      try {
        const user = auth.getState().user ?? (await UserUtil.getUserInfo());
        if (!stillWanted()) return;
        if (user.userId === undefined) {
          Tips.info('暂无用户信息，请先登录');
          finish();
          return;
        }
        const q = queryRef.current;
        const range = reportDateRange(q.selectedYear, q.selectedMonth, q.selectedDay);
        const answer = await getMyAccelerateReports({
          pageNum: q.pageNum,
          userId: user.userId,
          orderByCreateTime: sortQueryText[q.sortType],
          ...range,
        });
        if (!stillWanted()) return;
        if (answer.success !== true || answer.result === undefined) {
          LogUtil.d(`获取加速报告失败: ${answer.resultMessage ?? ''}`);
          finish();
          return;
        }
        const rows = answer.result.rows.map(toReportItemData);
        showReports(isLoadMore ? [...reportsRef.current, ...rows] : rows);
        setTotal(answer.result.total ?? 0);
        finish();
      } catch (error) {
        LogUtil.d(`加载加速报告异常: ${String(error)}`);
        finish();
      }
    },
    [auth, isCurrent, setIsLoading],
  );

  // The first page once, when the page starts: the route handle behind `loadData` may change.
  const firstLoad = useRef(loadData);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  /** A new first page for `next`: the rows shown so far go at once. */
  const reload = (next: Partial<Query>) => {
    setQuery({ ...queryRef.current, ...next, pageNum: 1 });
    showReports([]);
    return loadData();
  };

  const onRefresh = () => {
    setQuery({ ...queryRef.current, pageNum: 1 });
    return loadData();
  };

  const onLoadMore = async () => {
    // A pull-up during a first-page load would skip a page once that load has reset the rows.
    if (loading.current || reportsRef.current.length >= total) return;
    setQuery({ ...queryRef.current, pageNum: queryRef.current.pageNum + 1 });
    await loadData({ isLoadMore: true });
  };

  const onFilterPressed = async () => {
    const sort = await showSortSheet(route.navigator, queryRef.current.sortType);
    if (sort === undefined || !isCurrent()) return;
    await reload({ sortType: sort });
  };

  const sortAction = (
    <button type="button" className="tw-report-list__sort" onClick={() => void onFilterPressed()}>
      <img src={assetUrl('asset/icons/ic_sort.webp')} alt="" width={16} height={16} />
      <GradientText
        text="排序方式"
        fontSize={14}
        colors={accent}
        fontFamily="AlibabaPuHuiTiFontB"
      />
    </button>
  );

  return (
    <BasePage state={page} action={sortAction}>
      <div className="tw-report-list">
        <div className="tw-report-list__filters">
          <AccelerateFilterDropdown
            value={query.selectedYear}
            items={lists.yearList}
            filterType={FilterType.year}
            enabled
            onChanged={(selectedYear) => void reload({ selectedYear })}
          />
          <AccelerateFilterDropdown
            value={query.selectedMonth}
            items={lists.monthList}
            filterType={FilterType.month}
            enabled={query.selectedYear !== ''}
            onChanged={(selectedMonth) => void reload({ selectedMonth, selectedDay: '' })}
          />
          <AccelerateFilterDropdown
            value={query.selectedDay}
            items={lists.dayList}
            filterType={FilterType.day}
            enabled={query.selectedMonth !== ''}
            onChanged={(selectedDay) => void reload({ selectedDay })}
          />
        </div>
        <div className="tw-report-list__rows">
          <CustomListContainerPull
            onRefresh={onRefresh}
            onLoadMore={onLoadMore}
            hasMore={reports.length < total}
            isLoading={page.isLoading}
            padding="12px 16px"
          >
            {reports.map((item, index) => (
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
