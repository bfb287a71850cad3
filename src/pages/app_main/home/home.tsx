import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import { UnitBreaks } from '../../../components/unit_breaks/unit_breaks';
import {
  accelerateProviderProvider,
  authStoreProvider,
  packageProviderProvider,
  useStoreRegistry,
  useWatch,
} from '../../../providers_config';
import { useRoute } from '../../../routes/route_context';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { formatDailyDuration, formatMonthlyDuration } from '../../../utils';
import { getBottomNavTotalHeight } from '../bottom_nav';
import { StatCardEmpty, StatCardView, StatRowView } from './components/stat_card_view';
import { buildRecordRows, placeholderRecord, speedRow } from './components/stat_rows';
import { SwitchCardView } from './components/switch_card_view';
import { HomeController, type HomeSession } from './home_controller';
import { qualityLine } from './network_quality';
import { showsBusy } from './home_view';
import './home.css';

/** Shown for a total the server has not told yet: never a zero that is not one. */
const UNKNOWN = '--';

const formats = { day: formatDailyDuration, month: formatMonthlyDuration } as const;

/** The day's or the month's figure; it alone redraws on the running session's every second. */
function TotalFigure({ home, period }: { home: HomeController; period: 'day' | 'month' }) {
  const booked = useStore(home.view, (s) => (period === 'day' ? s.todayTotal : s.monthTotal));
  const runningSec = useWatch(accelerateProviderProvider, (s) => s.totalAccelerateTimeSec);
  if (booked === undefined) return UNKNOWN;
  return <UnitBreaks text={formats[period](runningSec + booked)} />;
}

/** "剩余可加速 10分5秒", "预计" before a data plan's estimate, "--" while unknown. */
function TimeLeftLine({ home }: { home: HomeController }) {
  const left = useStore(home.view, (s) => s.timeLeft);
  return (
    <>
      {left?.estimated ? '预计剩余可加速 ' : '剩余可加速 '}
      <span className="tw-switch-card__left-figure">
        {left === undefined ? UNKNOWN : formatDailyDuration(left.seconds)}
      </span>
    </>
  );
}

/** The speed row, redrawn by itself about once a second. */
function SpeedRow({ home }: { home: HomeController }) {
  const speedText = useStore(home.view, (s) => s.speedText);
  return <StatRowView row={speedRow(speedText)} />;
}

/** "网络质量：稳定" or "网络质量：波动"; "网络质量：--" before the session's baseline exists. */
function QualityLine({ home }: { home: HomeController }) {
  const level = useStore(home.view, (s) => s.quality);
  return (
    <p className="tw-stat-card__quality" data-testid="network-quality">
      {qualityLine(level)}
    </p>
  );
}

/** The monitoring card of a running session, redrawn when a record arrives. */
function LiveStatCard({ home }: { home: HomeController }) {
  const record = useStore(home.view, (s) => s.currentRecord);
  const defaultApp = useStore(home.view, (s) => s.defaultApp);
  // Until the first record arrives, the placeholder (the default app's name, one push).
  const rows = useMemo(
    () => buildRecordRows(record ?? placeholderRecord(defaultApp)),
    [record, defaultApp],
  );
  return (
    <StatCardView rows={rows} quality={<QualityLine home={home} />}>
      <SpeedRow home={home} />
    </StatCardView>
  );
}

/** The first tab of the main frame: the acceleration switch, the totals and the live data. */
export function HomeRefactored({
  session = AccelerateSessionService,
}: {
  /** The session service; tests hand in a fake. */
  session?: HomeSession;
} = {}) {
  const page = useBasePageState({ isShowAppBar: false });
  const route = useRoute();
  const registry = useStoreRegistry();
  const [home] = useState(
    () =>
      new HomeController({
        session,
        accelerate: registry.read(accelerateProviderProvider),
        auth: registry.read(authStoreProvider),
        packages: registry.read(packageProviderProvider),
        navigator: route.navigator,
        isRouteActive: () => route.isActive(),
      }),
  );

  useEffect(() => {
    home.attach();
    return () => home.dispose();
  }, [home]);

  const isAccelerating = useWatch(accelerateProviderProvider, (s) => s.isAccelerating);
  const busy = useStore(home.view, showsBusy);
  const appName = useStore(home.view, (s) => s.defaultApp?.name ?? '');
  const toggle = useCallback(() => void home.toggleAcceleration(), [home]);
  const chooseApp = useCallback(() => void home.chooseDefaultApp(), [home]);

  return (
    <BasePage state={page} background="asset/images/bg.webp">
      <div
        className="tw-home"
        style={{ paddingBottom: `calc(${getBottomNavTotalHeight()} + 16px)` }}
      >
        <SwitchCardView
          isAccelerating={isAccelerating}
          busy={busy}
          onToggle={toggle}
          defaultAppName={appName}
          onDefaultAppTap={chooseApp}
          dailyFigure={<TotalFigure home={home} period="day" />}
          monthlyFigure={<TotalFigure home={home} period="month" />}
          timeLeft={<TimeLeftLine home={home} />}
        />
        {isAccelerating ? <LiveStatCard home={home} /> : <StatCardEmpty />}
      </div>
    </BasePage>
  );
}
