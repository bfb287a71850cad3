import { useEffect, useState } from 'react';
import { assetUrl } from '../../../common/asset';
import { exitApp } from '../../../platform/process';
import { useIsCurrentRoute, usePopGuard, useRoute } from '../../../routes/route_context';
import { print } from '../../../utils/tool/log_util';
import { getAppName } from '../../../utils/tool/deviceInfo_util';
import { AgreementDialog } from '../../login/components/agreement_dialog';
import { useNavigateToNextPage } from './next_page';
import './welcome_page.css';

const GREETING = '欢迎使用';

/** The consent dialog as a route of its own: closes with true for "同意", false for "不同意". */
function ConsentDialog({ appName }: { appName: string }) {
  const route = useRoute();
  // Only the two buttons answer it: closed by back, it would leave the welcome page stuck.
  usePopGuard(() => false);
  return (
    <AgreementDialog
      title="用户协议和隐私政策"
      appName={appName}
      onAgree={() => route.close(true)}
      onDisagree={() => route.close(false)}
    />
  );
}

/** The first launch: a greeting with the application's name, then the consent dialog. */
export function WelcomePage() {
  const { navigator } = useRoute();
  const isCurrent = useIsCurrentRoute();
  const navigateToAppMain = useNavigateToNextPage();
  const [appName, setAppName] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    void (async () => {
      let name = '';
      try {
        name = await getAppName();
      } catch (error) {
        print(`获取应用名称失败: ${String(error)}`);
      }
      if (!live || !isCurrent()) return;
      setAppName(name);
      setLoading(false);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!live || !isCurrent()) return;
      const agreed = await navigator.showDialog<boolean>(() => <ConsentDialog appName={name} />, {
        barrierDismissible: false,
        name: 'agreement_dialog',
      });
      if (!live || !isCurrent()) return;
      if (agreed === true) await navigateToAppMain();
      else if (agreed === false) await exitApp();
    })();
    return () => {
      live = false;
    };
  }, [navigator, isCurrent, navigateToAppMain]);

  return (
    <div className="tw-welcome">
      <img
        className="tw-welcome__logo"
        src={assetUrl('asset/images/app_logo.png')}
        alt=""
        draggable={false}
      />
      <p className="tw-welcome__greeting">{loading ? GREETING : `${GREETING} ${appName}`}</p>
    </div>
  );
}
