import { assetUrl } from '../../../common/asset';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';

export const AD_SECONDS = 3;

/** The advertisement's picture: the splash background. */
export const AD_BACKGROUND = 'asset/images/bg_splash.webp';

/** The advertisement's markup inside its page: the name, the slogan and the skip button. */
export function AdView({ secondsLeft, onSkip }: { secondsLeft: number; onSkip: () => void }) {
  return (
    <div className="tw-ad">
      <img
        className="tw-ad__name"
        src={assetUrl('asset/images/app_name_xxh.webp')}
        alt="星帆加速"
        draggable={false}
      />
      <p className="tw-ad__slogan">星帆一下，流量全来</p>
      <button type="button" className={`tw-ad__skip ${TOUCH_AREA}`} onClick={onSkip}>
        {`跳过(${secondsLeft})`}
      </button>
    </div>
  );
}
