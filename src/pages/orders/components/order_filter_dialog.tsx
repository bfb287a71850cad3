/*
 * Collects an order type and date ranges in a sheet and turns them into an OrderFilter of plain
 * strings. The sheet keeps the raw choices in its own state, and one date picker serves the four
 * date boxes, with the box being filled remembered in that state. On query, the choices are
 * converted and handed to route.close, while the opener awaits the promise from show.
 */
import { DatePicker } from 'antd-mobile';
import { useId, useState } from 'react';
import { CustomDropdown } from '../../../components/custom_dropdown/custom_dropdown';
import { dayjs } from '../../../models/date_time';
import { OrderType } from '../../../models/order/order_values';
import type { AppNavigator } from '../../../routes/app_navigator';
import { useRoute } from '../../../routes/route_context';
import { getIsoTime } from '../../../utils';
import { FilterSheet, showFilterSheet } from './filter_sheet';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';

export type OrderFilterKey =
  | 'orderType'
  | 'orderTypeString'
  | 'payStartTime'
  | 'payEndTime'
  | 'orderStartTime'
  | 'orderEndTime';

/** The conditions of the filter sheet; a key is gone once its chip is deleted. */
export type OrderFilter = Partial<Record<OrderFilterKey, string>>;

/**
 * These texts are also the values orderFilterOf compares against. Changing one here and not there
 * would turn that choice into an empty orderType.
 */
const TYPE_TEXTS = ['线上自付', '企业代付'] as const;
/**
 * Months count from 0 in this constructor, so the bounds are 1 January 2020 and 1 January 2030.
 */
const MIN_DATE = new Date(2020, 0, 1);
const MAX_DATE = new Date(2030, 0, 1);

type DateBox = 'payStart' | 'payEnd' | 'orderStart' | 'orderEnd';

/** What "查询" gives for the chosen values. */
export function orderFilterOf(
  typeText: string,
  dates: Partial<Record<DateBox, Date>>,
): OrderFilter {
  // Drops the time of day the picker returns: 5 March 2025 17:30 becomes "2025-03-05T00:00:00". A
  // date not chosen becomes an empty string, so its key still exists in the result and filterChips
  // still shows a chip for it.
  const iso = (d: Date | undefined) => (d ? getIsoTime(dayjs(d).startOf('day')) : '');
  return {
    orderType:
      typeText === '线上自付' ? OrderType.online : typeText === '企业代付' ? OrderType.company : '',
    orderTypeString: typeText,
    payStartTime: iso(dates.payStart),
    payEndTime: iso(dates.payEnd),
    orderStartTime: iso(dates.orderStart),
    orderEndTime: iso(dates.orderEnd),
  };
}

export const OrderFilterDialog = {
  // The result may be undefined, so a caller has to check it before applying it as a filter.
  show(navigator: AppNavigator, showPayTime: boolean): Promise<OrderFilter | undefined> {
    return showFilterSheet<OrderFilter>(navigator, () => (
      <OrderFilterSheet showPayTime={showPayTime} />
    ));
  },
};

function OrderFilterSheet({ showPayTime }: { showPayTime: boolean }) {
  const route = useRoute();
  const [typeText, setTypeText] = useState('');
  const [dates, setDates] = useState<Partial<Record<DateBox, Date>>>({});
  // The box the picker is filling; undefined keeps the picker hidden.
  const [picking, setPicking] = useState<DateBox | undefined>(undefined);

  // A prefix unique to this sheet, so the ids that tie a range to its title don't clash with
  // others on the page.
  const ids = useId();

  // Named by what it is and, once chosen, by its date as well: the date alone says neither.
  const box = (which: DateBox, placeholder: string) => {
    const date = dates[which];
    // getMonth counts from 0, hence the added 1. Nothing is padded: 5 March 2025 reads "2025-3-5".
    const text = date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    return (
      <button
        type="button"
        className={`tw-filter__date ${TOUCH_AREA}${date ? '' : ' tw-filter__date--empty'}`}
        aria-label={text ? `${placeholder} ${text}` : placeholder}
        onClick={() => setPicking(which)}
      >
        {text ?? placeholder}
      </button>
    );
  };

  // The start box's name serves as the id suffix, which keeps the two ranges' headings apart.
  const range = (title: string, start: DateBox, end: DateBox) => (
    <>
      <p className="tw-filter__section" id={`${ids}-${start}`}>
        {title}
      </p>
      <div className="tw-filter__range" role="group" aria-labelledby={`${ids}-${start}`}>
        {box(start, '起始时间')}
        <span aria-hidden>—</span>
        {box(end, '终止时间')}
      </div>
    </>
  );

  return (
    <FilterSheet title="订单筛选" onQuery={() => route.close(orderFilterOf(typeText, dates))}>
      <CustomDropdown
        value={typeText}
        items={TYPE_TEXTS}
        onChanged={setTypeText}
        hint="请选择订单类型"
        backgroundColor="rgba(255, 255, 255, 0.08)"
        dropdownColor="#16294d"
      />
      {showPayTime && range('支付时间', 'payStart', 'payEnd')}
      {range('下单时间', 'orderStart', 'orderEnd')}
      <DatePicker
        visible={picking !== undefined}
        className="tw-date-picker--dark"
        min={MIN_DATE}
        max={MAX_DATE}
        defaultValue={new Date()}
        precision="day"
        onClose={() => setPicking(undefined)}
        onConfirm={(value) => {
          // The check keeps a date from being stored under the key "undefined". Updating from the
          // previous state preserves the dates of the other boxes.
          if (picking) setDates((d) => ({ ...d, [picking]: value }));
        }}
      />
    </FilterSheet>
  );
}
