/*
 * Turns gifted packages into dialog rows and shows them through the navigator it is given. An
 * empty list still yields one row, so the dialog is never blank.
 */
import type { FirstLoginGiftedPackage } from '../../../../models/login/first_login_gifted_package';
import type { AppNavigator } from '../../../../routes/app_navigator';
import { convertPackageToDetailMap } from '../../../../utils';
import { HomeDialog, type HomeDialogItem } from './home_dialog';

/** The plans given at a first login, each opening its details; a note when there are none. */
export function showNewUserPackageDialog(
  navigator: AppNavigator,
  gifts: readonly FirstLoginGiftedPackage[],
): void {
  const items: HomeDialogItem[] =
    gifts.length === 0
      ? [
          {
            name: '暂无可用套餐',
            capacity: '当前账号没有可用的新人套餐',
            // Passes no arguments, since there is no package to describe; the page opens without a
            // detail map.
            onView: () => void navigator.pushNamed('/packageDetail'),
          },
        ]
      : gifts.map((gift) => {
          // Converted once per gift: the capacity line and the opened page use the same map.
          const detail = convertPackageToDetailMap(gift);
          return {
            name: gift.packageName || '未命名套餐',
            capacity: `套餐容量: ${detail.capacity || '未知容量'}`,
            onView: () => void navigator.pushNamed('/packageDetail', detail),
          };
        });
  void navigator.showDialog(() => <HomeDialog items={items} />, { barrierDismissible: false });
}
