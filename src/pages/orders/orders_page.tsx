/*
 * Shows the user's orders in three status tabs, with search, filter chips and cancellation. The
 * tab and filter form the query held by `usePagedList`, while the search text sits in a ref that
 * `fetchPage` reads when it asks for a page. A new tab or filter goes through `restart` with a
 * whole new query; a search or a cancellation calls `refresh`. Rows arrive already converted by
 * `orderCardMap`, and long and short lists share the same key and card functions.
 */
import { useCallback, useEffect, useRef } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { OrderStatus } from '../../models/order/order_values';
import { authStoreProvider, useProvided } from '../../providers_config';
import { useRoute } from '../../routes/route_context';
import { OrderService } from '../../services/order_service';
import { refusalError, userMessageOf } from '../../utils/request/errors';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import {
  OrderFilterDialog,
  type OrderFilter,
  type OrderFilterKey,
} from './components/order_filter_dialog';
import { OrderItem, orderCardMap, type OrderCardMap } from './components/order_item';
import { ListPageLayout } from './components/list_page_layout';
import { FilterAction, FilterChip } from './components/order_search_bar';
import {
  usePagedList,
  useSearchField,
  type LoadedPage,
} from '../../components/custom_list_container/use_paged_list';
import { authUserId } from './user_ids';
import { WINDOW_FROM_ROWS, WindowedRows } from './windowed_rows';

/**
 * Paired by index with `TAB_STATUS`, so the two must keep the same order; index 0 is also what the
 * page treats as the unpaid tab.
 */
const TAB_TITLES = ['待支付', '支付成功', '交易关闭'] as const;
const TAB_STATUS = [OrderStatus.pending, OrderStatus.paid, OrderStatus.closed] as const;

interface OrdersQuery {
  tabIndex: number;
  filter: OrderFilter | undefined;
}

/** The tab a route argument asks for: an integer from 0 to 2, else the first. */
export function initialTab(params: unknown): number {
  const tab = (params as { tabIndex?: unknown } | undefined)?.tabIndex;
  // The argument may be of any shape: 1 opens the second tab, while -1, 3, 1.5 and "1" all open
  // the first.
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < TAB_TITLES.length
    ? tab
    : 0;
}

/**
 * "2025-03-01T08:00:00" gives "2025-03-01"; a missing bound gives an empty text.
 */
const datePart = (iso: string | undefined) => (iso ?? '').split('T')[0];

interface Chip {
  text: string;
  /**
   * The filter fields deleted together with the chip. The first one is also the chip's React key,
   * so it must differ between chips.
   */
  keys: readonly OrderFilterKey[];
}

/** The chips a filter shows on a tab. */
export function filterChips(filter: OrderFilter | undefined, onPaidTab: boolean): Chip[] {
  if (!filter) return [];
  const chips: Chip[] = [];
  // `in` tests for presence, so a field that is present but undefined still gets its chip.
  if ('orderTypeString' in filter) {
    chips.push({
      text: `类型: ${filter.orderTypeString ?? ''}`,
      keys: ['orderType', 'orderTypeString'],
    });
  }
  // Payment times are shown only on the paid tab. One bound is enough for a chip: a start alone
  // reads "支付时间: 2025-03-01 - ".
  if (onPaidTab && ('payStartTime' in filter || 'payEndTime' in filter)) {
    chips.push({
      text: `支付时间: ${datePart(filter.payStartTime)} - ${datePart(filter.payEndTime)}`,
      keys: ['payStartTime', 'payEndTime'],
    });
  }
  if ('orderStartTime' in filter || 'orderEndTime' in filter) {
    chips.push({
      text: `下单时间: ${datePart(filter.orderStartTime)} - ${datePart(filter.orderEndTime)}`,
      keys: ['orderStartTime', 'orderEndTime'],
    });
  }
  return chips;
}

/** The filter without a chip's keys; none when nothing is left. */
export function withoutKeys(
  filter: OrderFilter | undefined,
  keys: readonly OrderFilterKey[],
): OrderFilter | undefined {
  // Works on a copy, leaving the filter inside the current query unchanged. Spreading undefined
  // gives an empty object, so a missing filter stays undefined.
  const rest = { ...filter };
  for (const key of keys) delete rest[key];
  return Object.keys(rest).length === 0 ? undefined : rest;
}

/** The user's orders by status, with search, filter, paging and cancellation. */
export function OrdersPage({ params }: { params?: unknown }) {
  const page = useBasePageState({ title: '我的订单', isShowBack: true, isShowAction: true });
  const route = useRoute();
  const auth = useProvided(authStoreProvider);
  // A ref, so that `fetchPage` reads the text as it stands at the request, whichever render the
  // function came from.
  const searchText = useRef('');
  // Codes of the orders whose cancellation is still under way.
  const cancelling = useRef(new Set<string>());

  const fetchPage = async (
    query: OrdersQuery,
    pageNum: number,
  ): Promise<LoadedPage<OrderCardMap> | undefined> => {
    const userId = await authUserId(auth);
    // Without a user no request is sent, and the page counts as not loaded.
    if (userId === undefined) {
      Tips.info('暂无用户信息，请先登录');
      return undefined;
    }
    const f = query.filter ?? {};
    try {
      const answer = await OrderService.getMyOrders({
        pageNum,
        userId,
        keyword: searchText.current,
        orderStatus: TAB_STATUS[query.tabIndex],
        orderType: f.orderType ?? '',
        createStartTime: f.orderStartTime ?? '',
        createEndTime: f.orderEndTime ?? '',
        payStartTime: f.payStartTime ?? '',
        payEndTime: f.payEndTime ?? '',
      });
      // A success without a result is handled like a refusal: it is logged and undefined is
      // returned, as after an exception from the service.
      if (answer.success === true && answer.result) {
        return { rows: answer.result.rows.map(orderCardMap), total: answer.result.total ?? 0 };
      }
      print(`获取订单列表失败: ${answer.resultMessage ?? ''}`);
    } catch (error) {
      print(`加载订单列表异常: ${String(error)}`);
    }
    return undefined;
  };

  const list = usePagedList<OrdersQuery, OrderCardMap>(
    { tabIndex: initialTab(params), filter: undefined },
    fetchPage,
  );
  // `query` belongs to this render. Handlers that run later read `queryRef.current` instead, so
  // that they build on the query in force at that moment.
  const { query, queryRef, refresh, restart } = list;

  // Loads the first page after mounting, and again should `refresh` ever change identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const search = useSearchField(searchText, () => void refresh());

  const openFilter = async () => {
    const filter = await OrderFilterDialog.show(
      route.navigator,
      TAB_STATUS[queryRef.current.tabIndex] === OrderStatus.paid,
    );
    // Closing the dialog without a result leaves the list alone. The ref is read after the wait,
    // and the new filter replaces the old one whole.
    if (filter) restart({ ...queryRef.current, filter });
  };

  const cancel = useCallback(
    async (orderCode: string) => {
      // A second tap on the same order is ignored while the first is running. The set changes at
      // once, whereas state would show the change only after another render; other orders can be
      // cancelled meanwhile.
      if (cancelling.current.has(orderCode)) return;
      cancelling.current.add(orderCode);
      try {
        const answer = await OrderService.cancelOrder(orderCode);
        if (answer.success) {
          // The reload's loading overlay would take the place of a message shown before it.
          await refresh();
          Tips.info('订单取消成功');
        } else {
          Tips.info(`取消订单失败: ${userMessageOf(refusalError(answer))}`);
        }
      } catch {
        Tips.info('取消订单异常');
      } finally {
        // Runs after refusals and exceptions as well, so the order can be tried again.
        cancelling.current.delete(orderCode);
      }
    },
    [refresh],
  );

  // The callbacks keep their identity between renders, which lets the memoised cards skip drawing
  // when only the page around them changes.
  const onCancel = useCallback((orderCode: string) => void cancel(orderCode), [cancel]);
  const onPay = useCallback(() => Tips.info('暂未开放'), []);
  const isPendingTab = query.tabIndex === 0;
  const { rows } = list;
  // A row without an order code falls back to its position, such as "row-3".
  const rowKey = useCallback((i: number) => rows[i].no || `row-${i}`, [rows]);
  const renderCard = useCallback(
    (i: number) => (
      <OrderItem card={rows[i]} onCancel={onCancel} onPay={onPay} isPendingTab={isPendingTab} />
    ),
    [rows, onCancel, onPay, isPendingTab],
  );
  const chips = filterChips(query.filter, TAB_STATUS[query.tabIndex] === OrderStatus.paid);

  // Changing the tab drops the filter but does not touch `searchText` here; deleting a chip
  // removes just that chip's keys. Above `WINDOW_FROM_ROWS` rows the list gets a single
  // `WindowedRows` child, whose estimated height is larger on the unpaid tab because its cards
  // also carry the strip and the buttons. Up to that count every row is drawn, in a `flow-root`
  // box that keeps the card's margins inside it.
  return (
    <BasePage state={page} action={<FilterAction onOpen={() => void openFilter()} />}>
      <ListPageLayout
        label="我的订单"
        tabsLabel={page.title}
        tabTitles={TAB_TITLES}
        tabIndex={query.tabIndex}
        onTabChosen={(tabIndex) => restart({ tabIndex, filter: undefined })}
        search={search}
        chips={
          chips.length === 0
            ? undefined
            : chips.map((chip) => (
                <FilterChip
                  key={chip.keys[0]}
                  text={chip.text}
                  onDelete={() =>
                    restart({
                      ...queryRef.current,
                      filter: withoutKeys(queryRef.current.filter, chip.keys),
                    })
                  }
                />
              ))
        }
        list={list}
        rows={
          list.rows.length > WINDOW_FROM_ROWS
            ? [
                <WindowedRows
                  key="rows"
                  count={list.rows.length}
                  rowKey={rowKey}
                  renderRow={renderCard}
                  estimatedHeight={isPendingTab ? 340 : 300}
                />,
              ]
            : list.rows.map((_, i) => (
                <div key={rowKey(i)} style={{ display: 'flow-root' }}>
                  {renderCard(i)}
                </div>
              ))
        }
      />
    </BasePage>
  );
}
