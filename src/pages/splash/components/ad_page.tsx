import { useEffect, useState } from 'react';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import { usePopGuard } from '../../../routes/route_context';
import { replayFirstTap } from '../first_screen';
import { afterNextPaint } from './after_paint';
import { AD_BACKGROUND, AD_SECONDS, AdView } from './ad_view';
import { useNavigateToNextPage } from './next_page';
import './ad_page.css';

/**
 * The advertisement of every later launch: a count-down from 3 with a skip button. The count
 * runs from `shownAt` (`Date.now()`), when index.html drew the same screen before the app had
 * started, else from the page's first drawing. `onShown` is called once the page has been drawn.
 */
export function AdPage({ onShown, shownAt }: { onShown: () => void; shownAt?: number }) {
  const state = useBasePageState({ isShowAppBar: false });
  const [secondsLeft, setSecondsLeft] = useState(AD_SECONDS);
  const navigateToNextPage = useNavigateToNextPage();

  // The back key does nothing here: the start goes on by itself.
  usePopGuard(() => false);

  useEffect(() => afterNextPaint(onShown), [onShown]);

  useEffect(() => {
    const start = shownAt ?? Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Shows 3, 2, 1, 0 a second apart and leaves on the fourth tick, each second counted from
    // the start.
    const tick = () => {
      const elapsed = Date.now() - start;
      const seconds = Math.floor(elapsed / 1000);
      if (seconds > AD_SECONDS) {
        void navigateToNextPage();
        return;
      }
      setSecondsLeft(AD_SECONDS - Math.max(0, seconds));
      timer = setTimeout(tick, (Math.max(0, seconds) + 1) * 1000 - elapsed);
    };
    tick();
    return () => clearTimeout(timer);
  }, [navigateToNextPage, shownAt]);

  // A skip tapped on index.html's copy of this screen, before the app had started; taken once
  // the app's first frame is drawn, when every part of the start is in place.
  useEffect(() => afterNextPaint(() => replayFirstTap('ad')), []);

  return (
    <BasePage state={state} background={AD_BACKGROUND} appBar={null}>
      <AdView secondsLeft={secondsLeft} onSkip={() => void navigateToNextPage()} />
    </BasePage>
  );
}
