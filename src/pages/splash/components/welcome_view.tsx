import { assetUrl } from '../../../common/asset';

const GREETING = '欢迎使用';
/** The application's name as installed; the same text until the system has told it. */
export const INSTALLED_NAME = '星帆加速';

/** The consent dialog's route name. */
export const CONSENT_DIALOG_NAME = 'agreement_dialog';

/** The welcome page's markup: the logo and the greeting with the application's name. */
export function WelcomeView({ appName }: { appName: string }) {
  return (
    <div className="tw-welcome">
      <img
        className="tw-welcome__logo"
        src={assetUrl('asset/images/app_logo.webp')}
        alt=""
        draggable={false}
      />
      <p className="tw-welcome__greeting">{`${GREETING} ${appName}`}</p>
    </div>
  );
}
