import { useEffect, useState } from 'react';
import { assetUrl } from '../../../common/asset';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { usePopGuard } from '../../../routes/route_context';
import { afterNextPaint } from './after_paint';
import { useNavigateToNextPage } from './next_page';
import './ad_page.css';

export const AD_SECONDS = 3;

/**
 * The advertisement of every later launch: a count-down from 3 with a skip button. `onShown`
 * is called once the page has been drawn.
 */
export function AdPage({ onShown }: { onShown: () => void }) {
  const state = useBasePageState({ isShowAppBar: false });
  const [secondsLeft, setSecondsLeft] = useState(AD_SECONDS);
  const navigateToNextPage = useNavigateToNextPage();

  // The back key does nothing here: the start goes on by itself.
  usePopGuard(() => false);

  useEffect(() => afterNextPaint(onShown), [onShown]);

  useEffect(() => {
    let left = AD_SECONDS;
    // Shows 3, 2, 1, 0 a second apart and leaves on the fourth tick.
    const timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setSecondsLeft(left);
      } else {
        clearInterval(timer);
        void navigateToNextPage();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [navigateToNextPage]);

  return (
    <BasePage state={state} background="asset/images/bg_splash.webp" appBar={null}>
      <div className="tw-ad">
        <img
          className="tw-ad__name"
          src={assetUrl('asset/images/app_name_xxh.webp')}
          alt="星帆加速"
          draggable={false}
        />
        <p className="tw-ad__slogan">星帆一下，流量全来</p>
        <button
          type="button"
          className={`tw-ad__skip ${TOUCH_AREA}`}
          onClick={() => void navigateToNextPage()}
        >
          跳过({secondsLeft})
        </button>
      </div>
    </BasePage>
  );
}
