import { useEffect, useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { CustomerService } from '../../components/customer_service/customer_service';
import { GradientCardView } from '../../components/gradient_card_view/gradient_card_view';
import { checkAppVersion } from '../update/check_app_version';
import { appEnv } from '../../config/app_env';
import { buildSettings } from '../../config/build_settings';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/url_launcher';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { getAppVersion } from '../../utils/tool/deviceInfo_util';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { DeleteAccountDialog } from './components/delete_account_dialog';
import { InfoRow, InfoRowDivider } from './components/info_row';
import { copyrightLine } from './setting_copyright';
import { TOUCH_AREA } from '../../components/touch_area/touch_area';
import './setting.css';

/**
 * Text for display only; nothing here compares it with the current time.
 */
export const WORKING_HOURS = '周一至周五 8:30-20:30';

/** "关于": version, agreements, customer service, account deletion and the operator's lines. */
export function SettingPage() {
  const state = useBasePageState({ title: '关于', isShowBack: true });
  const { navigator } = useRoute();
  const isShown = useIsCurrentRoute();
  // The placeholder stays for good if the version cannot be read, since that failure is only
  // logged.
  const [version, setVersion] = useState('--');
  const versionAsked = useRef(false);
  const phone = buildSettings.servicePhone;

  useEffect(() => {
    // The effect can run more than once, for instance under React's Strict Mode or if `isShown`
    // changes identity. The ref survives those runs, so the version is requested a single time per
    // mounted page.
    if (versionAsked.current) return;
    versionAsked.current = true;
    getAppVersion().then(
      (text) => {
        // The answer may arrive when this page is no longer the current route; it is dropped then.
        // As `versionAsked` stays true, it is not requested again.
        if (isShown()) setVersion(text);
      },
      (error: unknown) => print(`获取版本号失败: ${String(error)}`),
    );
  }, [isShown]);

  // Success is announced only after the copy has finished. If copying is refused, the tip still
  // carries the number, so the user gets it either way.
  const contactService = async () => {
    try {
      await copyText(phone);
      Tips.info(`已复制客服电话：${phone}`);
    } catch (error) {
      print(`复制客服电话失败: ${String(error)}`);
      Tips.info(`复制失败，客服电话：${phone}`);
    }
  };

  // There are two ways to fail: `openUrl` may resolve to false or it may throw. Both are logged
  // without a tip, and the catch keeps the discarded promise in the click handler from ending as
  // an unhandled rejection.
  const openOperatorSite = async () => {
    const url = appEnv().baseUrl;
    try {
      if (!(await openUrl(url))) print(`无法打开 ${url}`);
    } catch (error) {
      print(`打开 ${url} 失败: ${String(error)}`);
    }
  };

  return (
    <BasePage state={state}>
      <div className="tw-setting">
        <div className="tw-setting__cards">
          <GradientCardView innerPadding="4px 0">
            <InfoRow label="当前版本" value={version} onTap={() => void checkAppVersion()} />
          </GradientCardView>
          <GradientCardView innerPadding="4px 0">
            <InfoRow
              label="用户协议"
              onTap={() => void navigator.pushNamed('/agreement', { type: 'user' })}
            />
            <InfoRowDivider />
            <InfoRow
              label="隐私政策"
              onTap={() => void navigator.pushNamed('/agreement', { type: 'privacy' })}
            />
          </GradientCardView>
          <GradientCardView innerPadding="4px 0">
            <InfoRow label="联系客服" onTap={() => void contactService()} />
            <InfoRowDivider />
            <InfoRow
              label="注销账号"
              onTap={() =>
                void navigator.showDialog(() => <DeleteAccountDialog />, {
                  barrierDismissible: false,
                  name: 'deleteAccountDialog',
                })
              }
            />
          </GradientCardView>
        </div>
        <footer className="tw-setting__footer">
          <CustomerService phone={phone} workingHours={WORKING_HOURS} />
          <p className="tw-setting__copyright">
            {copyrightLine(
              buildSettings.copyrightHolder,
              buildSettings.copyrightFirstYear,
              new Date(),
            )}
          </p>
          <button
            type="button"
            className={`tw-setting__operator ${TOUCH_AREA}`}
            onClick={() => void openOperatorSite()}
          >
            {buildSettings.operatorNameLine}
          </button>
        </footer>
      </div>
    </BasePage>
  );
}
