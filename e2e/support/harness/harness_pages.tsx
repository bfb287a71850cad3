/*
 * Fixture pages for the browser tests and screenshots of the shell's controls, served by the
 * test harness only (e2e/support/harness.html): the app never names them.
 */
import { useState, type ReactNode } from 'react';
import { BasePage, useBasePageState } from '../../../src/common/base_page_state';
import { CustomDropdown } from '../../../src/components/custom_dropdown/custom_dropdown';
import { CustomListContainerPull } from '../../../src/components/custom_list_container/custom_list_container';
import { GradientCardView } from '../../../src/components/gradient_card_view/gradient_card_view';
import { GradientText } from '../../../src/components/gradient_text/gradient_text';
import { ImageBackgroundButton } from '../../../src/components/image_background_button/image_background_button';
import { ImageType } from '../../../src/components/image_background_button/image_type';
import { useRoute } from '../../../src/routes/route_context';
import './harness_pages.css';

/**
 * One pair of gradient colours for the sort action and the form card's title, so both change
 * together.
 */
const accent = ['#00B388', '#7CF5D4'];

function SortAction() {
  return (
    <button type="button" className="harness-action">
      <GradientText
        text="排序方式"
        fontSize={14}
        colors={accent}
        fontFamily="AlibabaPuHuiTiFontB"
      />
    </button>
  );
}

/**
 * Keeps both choices in its own state and gives them out only through `route.close` on the confirm
 * button. Year starts as '', which is none of its items, while month starts on one of them:
 * confirming an untouched sheet closes it with { year: '', month: '3月' }.
 */
function FilterSheet() {
  const route = useRoute();
  const [year, setYear] = useState('');
  const [month, setMonth] = useState('3月');
  return (
    <div className="harness-sheet">
      <div className="harness-sheet__title">筛选</div>
      <label className="harness-sheet__label">年份</label>
      <CustomDropdown
        value={year}
        items={['2024', '2025', '2026']}
        hint="请选择年份"
        onChanged={setYear}
        backgroundColor="rgba(255, 255, 255, 0.08)"
        dropdownColor="#13284a"
      />
      <label className="harness-sheet__label">月份</label>
      <CustomDropdown
        value={month}
        items={['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月']}
        hint="请选择月份"
        onChanged={setMonth}
        backgroundColor="rgba(255, 255, 255, 0.08)"
        dropdownColor="#13284a"
      />
      <div className="harness-sheet__buttons">
        <ImageBackgroundButton
          imagePath="asset/images/bg_btn.webp"
          imageType={ImageType.asset}
          text="确定"
          textColor="#062A22"
          fontSize={16}
          height={44}
          borderRadius={22}
          onTap={() => route.close({ year, month })}
        />
      </div>
    </div>
  );
}

/** A scaffold page with a long body, an input and a dialog that can push another page. */
export function HarnessFormPage() {
  const page = useBasePageState({ title: '页面框架', isShowBack: true, isShowAction: true });
  const route = useRoute();
  const [note, setNote] = useState('');
  // The buttons drop what this and `openFilter` return, so the values the filter sheet closes with
  // change nothing on this page.
  const openDialog = () =>
    route.navigator.showDialog(() => <HarnessDialog />, { name: 'harness_dialog' });
  const openFilter = () => route.navigator.showModalBottomSheet(() => <FilterSheet />);
  return (
    <BasePage state={page}>
      <div className="harness-scroll" data-testid="form-scroll">
        <GradientCardView innerPadding={16} margin="12px 0">
          <div className="harness-card">
            <GradientText
              text="星帆加速"
              fontSize={22}
              fontWeight="bold"
              colors={accent}
              fontFamily="AlibabaPuHuiTiFontB"
            />
            <input
              className="harness-input"
              aria-label="备注"
              placeholder="请输入备注"
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
            <div className="harness-row">
              <ImageBackgroundButton
                imagePath="asset/images/bg_btn.webp"
                imageType={ImageType.asset}
                text="打开对话框"
                textColor="#062A22"
                fontSize={15}
                height={40}
                borderRadius={20}
                onTap={() => void openDialog()}
              />
              <ImageBackgroundButton
                imagePath="asset/images/bg_btn.webp"
                imageType={ImageType.asset}
                text="打开筛选"
                textColor="#062A22"
                fontSize={15}
                height={40}
                borderRadius={20}
                onTap={() => void openFilter()}
              />
            </div>
          </div>
        </GradientCardView>
        {Array.from({ length: 24 }, (_, i) => (
          <GradientCardView key={i} innerPadding="12px 16px" margin="0 0 10px">
            <p className="harness-line">第 {i + 1} 段</p>
          </GradientCardView>
        ))}
      </div>
    </BasePage>
  );
}

/**
 * The first button pushes the detail route without calling `close`, so the dialog's own route is
 * not ended by going on; only the second button closes it.
 */
function HarnessDialog() {
  const route = useRoute();
  return (
    <div className="harness-dialog" role="dialog" aria-label="测试对话框">
      <p className="harness-dialog__text">这是一个对话框</p>
      <button type="button" onClick={() => void route.navigator.pushNamed('/harness/detail')}>
        查看详情
      </button>
      <button type="button" onClick={() => route.close()}>
        关闭
      </button>
    </div>
  );
}

/**
 * Hands the scaffold a background picture of its own, which the form and list pages do not.
 */
export function HarnessDetailPage() {
  const page = useBasePageState({ title: '详情', isShowBack: true });
  return (
    <BasePage state={page} background="asset/images/bg_config.webp">
      <p className="harness-line harness-line--padded">详情页内容</p>
    </BasePage>
  );
}

interface Report {
  id: number;
  app: string;
  minutes: number;
}

const apps = ['星光直播', '云帆秀场', '海潮视频'];

/**
 * Builds rows from their ids alone, so the same range gives the same rows each time, and a count
 * of 0 gives none. Id 1 takes apps[1] and 12 + 7 = 19 minutes; id 10 takes apps[1] again and 12 +
 * (70 % 50) = 32. Minutes stay between 12 and 61.
 */
function reportsFrom(start: number, count: number): Report[] {
  return Array.from({ length: count }, (_, i) => ({
    id: start + i,
    app: apps[(start + i) % apps.length],
    minutes: 12 + (((start + i) * 7) % 50),
  }));
}

/**
 * What the browser tests see of the list fixture's loads: each waits until the test ends it, so
 * a test knows when a load has begun and when it has ended.
 */
export interface HarnessListLoads {
  /**
   * Only goes up, by one for a refresh and a further page alike; ending a load does not lower it.
   */
  begun: number;
  /** Ends the oldest waiting load; false when none is waiting. */
  finish(): boolean;
}

/**
 * The resolvers of loads still waiting, oldest first: `loadEndedByTest` adds at the end and
 * `finish` takes from the front. They belong to the module, not to a mounted page.
 */
const waitingLoads: Array<() => void> = [];
const loads: HarnessListLoads = {
  begun: 0,
  // Resolving only queues the rest of `load`, so the new rows are not set yet when this returns
  // true.
  finish() {
    const next = waitingLoads.shift();
    next?.();
    return next !== undefined;
  },
};
// The tests' helpers reach the object through `window`; as `begun` is changed in place, they read
// the current count.
(window as { harnessListLoads?: HarnessListLoads }).harnessListLoads = loads;

/**
 * The promise runs its callback at once, so the count has risen and the resolver is queued before
 * any test can look: a load that is counted can be finished. The promise never rejects, so `load`
 * has no failure to handle.
 */
function loadEndedByTest(): Promise<void> {
  loads.begun += 1;
  return new Promise((resolve) => waitingLoads.push(resolve));
}

/** The list container on the scaffold: ten rows a page, 25 in all, or none. */
export function HarnessListPage({ empty = false }: { empty?: boolean }) {
  const page = useBasePageState({ title: '我的加速报告', isShowBack: true, isShowAction: true });
  // The first ten rows are there from the first render without passing through `loadEndedByTest`,
  // so they add nothing to `begun`.
  const [rows, setRows] = useState<Report[]>(() => (empty ? [] : reportsFrom(1, 10)));
  const [isLoading, setIsLoading] = useState(false);
  const total = empty ? 0 : 25;
  // Loading stays on until a test calls `finish`; nothing here ends it by time.
  const load = async (reset: boolean) => {
    setIsLoading(true);
    await loadEndedByTest();
    // Works from the rows present when the load ends, not when it began, so ids go on without a
    // gap or a repeat. From 10 rows it adds ids 11 to 20, then min(10, 25 - 20) = 5 more, up to
    // 25. A reset goes back to ids 1 to 10, or to none when the list is empty.
    setRows((current) =>
      reset
        ? reportsFrom(1, Math.min(10, total))
        : [...current, ...reportsFrom(current.length + 1, Math.min(10, total - current.length))],
    );
    setIsLoading(false);
  };
  // Keyed by id: a refresh brings ids 1 to 10 again, so React keeps those cards instead of
  // building new ones.
  const body: ReactNode[] = rows.map((r) => (
    <GradientCardView key={r.id} outerPadding={0} innerPadding="14px 16px" margin="0 0 12px">
      <div className="harness-report">
        <span className="harness-report__app">{r.app}</span>
        <span className="harness-report__time">加速时长 {r.minutes} 分钟</span>
      </div>
    </GradientCardView>
  ));
  // More rows are announced at 10 and 20 but not at 25, and never for the empty list, where 0 < 0
  // is false.
  return (
    <BasePage state={page} action={<SortAction />}>
      <CustomListContainerPull
        hasMore={rows.length < total}
        isLoading={isLoading}
        loaded
        label="我的加速报告"
        onRefresh={() => load(true)}
        onLoadMore={async () => {
          // At the end of the list no load begins, so `begun` stays as it is and `finish` finds
          // nothing from this pull. A refresh has no such check and begins a load even on the
          // empty list.
          if (rows.length < total) await load(false);
        }}
        padding="12px 16px"
      >
        {body}
      </CustomListContainerPull>
    </BasePage>
  );
}
