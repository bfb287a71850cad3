import { useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../common/asset';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import { appNavigator } from '../../../routes/navigator';
import { AcceleratorService } from '../../../services/accelerator_service';
import { PackageService } from '../../../services/package_service';
import {
  calculateTimeDifference,
  convertPackageToCapacity,
  formatDailyDuration,
  formatExpirationTime,
  formatMonthlyDuration,
} from '../../../utils';
import { LogUtil, print } from '../../../log/log_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { storedUserId } from '../../orders/user_ids';
import type { PackageActiveResult } from '../../../models/package/package_active_result';
import { getBottomNavTotalHeight } from '../bottom_nav';
import { PackageCard, PackageRules, UsageStats } from './components/package_components';
import { useShownAgain } from './use_shown_again';
import './package_page.css';

export const PACKAGE_RULES = [
  '本应用仅支持加速境内、境外法律法规允许访问的内容，无翻墙功能',
  '套餐时长按照实际使用时间计算，未使用不计费。',
  '套餐到期后，剩余时长将自动清零。',
  '多个套餐同时购买时，按照购买顺序依次使用。',
  '套餐使用过程中遇到问题，可联系客服解决。',
  '您的当前服务套餐由管理员分配。如需变更套餐，请联系系统管理员。',
  '最终解释权归本公司所有。',
] as const;

const NOT_KNOWN = '--';
const NO_PLAN_LEFT = '0天 0时0分';

/** What is left of the plan: the validity left, the quota left, or the data left. */
export function remainingTextOf(plan: PackageActiveResult): string {
  // Seconds until expiry; a moment already past leaves nothing rather than the time since.
  const untilExpiry = Math.max(0, -calculateTimeDifference(plan.expirationTime ?? ''));
  return convertPackageToCapacity(
    plan.billingType ?? '',
    untilExpiry,
    plan.remainingSec,
    plan.remainingDataKb,
  );
}

async function readUserId(): Promise<number> {
  try {
    return await storedUserId();
  } catch (error) {
    print(`获取用户ID失败: ${String(error)}`);
    return -1;
  }
}

/** The my-plan tab: the current plan, the accelerated time, the plan rules. */
export function Package() {
  const page = useBasePageState({ isShowAppBar: false });
  // Until a first answer comes a figure is not known: "--", never a zero the user would believe.
  // Later failures keep the last figure the server gave.
  const [todayText, setTodayText] = useState(NOT_KNOWN);
  const [monthText, setMonthText] = useState(NOT_KNOWN);
  const [remainingText, setRemainingText] = useState(NOT_KNOWN);
  const [expirationText, setExpirationText] = useState(NOT_KNOWN);
  const mounted = useRef(true);
  const statsLoading = useRef(false);
  const planLoading = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchStats = useCallback(async () => {
    if (statsLoading.current) return;
    statsLoading.current = true;
    // Logged out there is nothing to count, and the request would only ask for a login.
    const loggedIn = (await UserUtil.getToken().catch(() => '')) !== '';
    const answer = !loggedIn
      ? undefined
      : await AcceleratorService.getAccelerateTotalTime().catch((error: unknown) => {
          print(`获取加速时长统计失败: ${String(error)}`);
          return undefined;
        });
    statsLoading.current = false;
    if (mounted.current && answer?.success === true && answer.result) {
      setTodayText(formatDailyDuration(answer.result.today_total ?? 0));
      setMonthText(formatMonthlyDuration(answer.result.month_total ?? 0));
    }
  }, []);

  const fetchPlan = useCallback(async () => {
    if (planLoading.current) return;
    planLoading.current = true;
    const userId = await readUserId();
    const answer =
      userId < 0
        ? undefined
        : await PackageService.getCurrentPackage(userId).catch((error: unknown) => {
            print(`获取当前套餐失败: ${String(error)}`);
            return undefined;
          });
    planLoading.current = false;
    if (userId < 0) print('获取用户ID失败');
    if (mounted.current && answer?.success === true) {
      const plan = answer.result;
      // Without a plan the server says nothing is left, which is a true zero.
      setRemainingText(plan ? remainingTextOf(plan) : NO_PLAN_LEFT);
      setExpirationText(plan ? formatExpirationTime(plan.expirationTime) : NOT_KNOWN);
    }
  }, []);

  // Fetched when the tab is created, each time it is shown again and when the app returns to
  // the front: a plan bought meanwhile, or a fetch that failed, must not stay on the screen.
  const fetchAll = useCallback(() => {
    void fetchStats();
    void fetchPlan();
  }, [fetchStats, fetchPlan]);
  useEffect(() => {
    fetchAll();
  }, [fetchAll]);
  useShownAgain(fetchAll);

  const openDetails = () => {
    LogUtil.d('跳转到套餐明细');
    void appNavigator.pushNamed('/packageDetail');
  };

  return (
    <BasePage state={page} background="asset/images/bg.webp">
      <div className="tw-plan" style={{ paddingBottom: getBottomNavTotalHeight() }}>
        <img className="tw-plan__rocket" src={assetUrl('asset/images/bg_pkg_rocket.webp')} alt="" />
        <div className="tw-plan__content">
          <PackageCard
            remainingText={remainingText}
            expirationText={expirationText}
            onTap={openDetails}
          />
          <UsageStats todayText={todayText} monthText={monthText} />
          <PackageRules rules={PACKAGE_RULES} />
          <div className="tw-plan__end" aria-hidden />
        </div>
        <img
          className="tw-plan__rocket tw-plan__rocket--flash"
          src={assetUrl('asset/images/bg_flash_pkg.webp')}
          alt=""
        />
      </div>
    </BasePage>
  );
}
