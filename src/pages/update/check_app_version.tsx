import { SpKeys } from '../../constants/sp_keys';
import { commonConfig } from '../../config/common_config';
import { dayjs, parseIsoDateTime, type Dayjs } from '../../models/date_time';
import { usePopGuard, useRoute } from '../../routes/route_context';
import { getLatestVersion } from '../../services/common_service';
import { getAppVersion } from '../../utils/tool/deviceInfo_util';
import { LogUtil } from '../../log/log_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { UpdateAppVersion } from './update_app';
import { compareVersion } from './version_rules';

/** A new check within this long of the last offer does nothing. */
export const RECHECK_AFTER_MS = 12_000;

/** The state of the version check, one for the whole application. */
export const updateCheck = {
  /** A check is under way or the update dialog is open: further checks return at once. */
  isUpdateDialogShown: false,
  latestVersion: '',
  updateDescription: '',
  apkDownloadUrl: '',
  hasNewVersion: false,
  isForceUpdate: false,
};

/** "2024-05-01 09:05:03.123", as "checkAppVerTime" holds it. */
export function checkTimeText(time: Dayjs): string {
  return time.format('YYYY-MM-DD HH:mm:ss.SSS');
}

function UpdateDialogRoute({ force }: { force: boolean }) {
  const route = useRoute();
  usePopGuard(() => {
    if (force) LogUtil.d(`didPop: false, _isForceUpdate: ${force}`);
    return !force;
  });
  return (
    <UpdateAppVersion
      version={updateCheck.latestVersion}
      notes={updateCheck.updateDescription.split('\n')}
      downloadUrl={updateCheck.apkDownloadUrl}
      onInstalling={() => route.close()}
    />
  );
}

/**
 * Offers the update dialog when the installed version is older than the latest one, forced
 * when it is older than the minimum. Never raises: a failure ends the check without a word.
 */
export async function checkAppVersion(): Promise<void> {
  if (updateCheck.isUpdateDialogShown) return;
  updateCheck.isUpdateDialogShown = true;
  try {
    const now = dayjs();
    const stored = await SpUtil.getData(SpKeys.checkAppVerTime, {
      type: 'string',
      defValue: checkTimeText(now.subtract(864_000, 'second')),
    });
    const lastOffer = parseIsoDateTime(stored);
    if (!lastOffer) throw new Error(`checkAppVerTime 无法解析: ${stored}`);
    if (now.diff(lastOffer) < RECHECK_AFTER_MS) {
      updateCheck.isUpdateDialogShown = false;
      return;
    }
    const [answer, installed] = await Promise.all([getLatestVersion(), getAppVersion()]);
    const result = answer.result;
    const appUrl = result?.appUrl;
    if (appUrl !== undefined && typeof appUrl !== 'string') throw new Error('app_url 不是文本');
    updateCheck.latestVersion = result?.buildVersion ?? '1.0.0';
    updateCheck.updateDescription = result?.buildUpdateDescription ?? '';
    const domain = result?.config?.domain;
    updateCheck.apkDownloadUrl = domain ? `${domain}/${result?.downloadUrl ?? ''}` : '';
    updateCheck.hasNewVersion = compareVersion(updateCheck.latestVersion, installed);
    updateCheck.isForceUpdate = compareVersion(
      result?.minForcedUpdateVersion ?? '1.0.0',
      installed,
    );
    LogUtil.d(
      `hasNewVersion: ${updateCheck.hasNewVersion}, isForceUpdate: ${updateCheck.isForceUpdate}`,
    );
    if (!updateCheck.hasNewVersion && !updateCheck.isForceUpdate) {
      updateCheck.isUpdateDialogShown = false;
      return;
    }
    const navigator = commonConfig.getGlobalContext()?.navigator;
    if (!navigator) throw new Error('no navigator to show the update dialog on');
    const force = updateCheck.isForceUpdate;
    void navigator
      .showDialog(() => <UpdateDialogRoute force={force} />, {
        barrierDismissible: !force,
        name: 'update_dialog',
      })
      .finally(() => {
        updateCheck.isUpdateDialogShown = false;
      });
    void SpUtil.setData(SpKeys.checkAppVerTime, checkTimeText(now));
  } catch (error) {
    updateCheck.isUpdateDialogShown = false;
    LogUtil.d(`版本检查结束: ${String(error)}`);
  }
}
