import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import {
  accelerateProviderProvider,
  authStoreProvider,
  packageProviderProvider,
  useStoreRegistry,
  useWatch,
} from '../../../providers_config';
import { useRoute } from '../../../routes/route_context';
import { formatDailyDuration, formatMonthlyDuration } from '../../../utils';
import { getBottomNavTotalHeight } from '../app_main';
import { StatCardEmpty, StatCardView } from './components/stat_card_view';
import { buildStatRows } from './components/stat_rows';
import { SwitchCardView } from './components/switch_card_view';
import { _HomeRefactoredState } from './home_state';
import './home.css';

/** The first tab of the main frame: the acceleration switch, the totals and the live data. */
export function HomeRefactored() {
  const page = useBasePageState({ isShowAppBar: false });
  const route = useRoute();
  const registry = useStoreRegistry();
  const [home] = useState(
    () =>
      new _HomeRefactoredState({
        accelerate: registry.read(accelerateProviderProvider),
        auth: registry.read(authStoreProvider),
        packages: registry.read(packageProviderProvider),
        navigator: route.navigator,
        isRouteActive: () => route.isActive(),
      }),
  );

  useEffect(() => {
    home.initState();
    return () => home.dispose();
  }, [home]);

  const view = useStore(home.view);
  const isAccelerating = useWatch(accelerateProviderProvider, (s) => s.isAccelerating);
  const runningSec = useWatch(accelerateProviderProvider, (s) => s.totalAccelerateTimeSec);

  return (
    <BasePage state={page} background="asset/images/bg.webp">
      <div
        className="tw-home"
        style={{ paddingBottom: `calc(${getBottomNavTotalHeight()} + 16px)` }}
      >
        <SwitchCardView
          isAccelerating={isAccelerating}
          onToggle={() => void home._toggleAcceleration()}
          defaultAppName={view.defaultApp?.name ?? ''}
          onDefaultAppTap={() => void home._onDefaultAppTap()}
          dailyText={formatDailyDuration(runningSec + view.todayTotal)}
          monthlyText={formatMonthlyDuration(runningSec + view.monthTotal)}
        />
        {isAccelerating ? (
          <StatCardView
            rows={buildStatRows(view.currentRecord ?? home._getDefaultRecord(), view.speedText)}
          />
        ) : (
          <StatCardEmpty />
        )}
      </div>
    </BasePage>
  );
}
