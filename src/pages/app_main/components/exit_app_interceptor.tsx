import { useEffect, useRef, useState } from 'react';
import { exitApp } from '../../../platform/process';
import { usePopGuard } from '../../../routes/route_context';
import { print } from '../../../log/log_util';
import { TipsScaleAnimated } from './tips_scale_animated';

/** A second back press within this long (inclusive) ends the app. */
export const EXIT_WINDOW_MS = 2000;
/** How long the tip stays after a press. */
export const TIP_MS = 1300;

/**
 * The back-key guard of the main frame: the route is never popped; the first press shows
 * "再按一次退出", a second one within two seconds ends the app.
 */
export function ExitAppInterceptor() {
  const lastPress = useRef<number | undefined>(undefined);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each press shows the tip anew: a new key restarts its animation from nothing.
  const [tip, setTip] = useState<number | undefined>(undefined);

  usePopGuard(() => {
    const now = Date.now();
    if (lastPress.current !== undefined && now - lastPress.current <= EXIT_WINDOW_MS) {
      exitApp().catch((error: unknown) => print(`退出应用失败: ${String(error)}`));
      return false;
    }
    lastPress.current = now;
    clearTimeout(tipTimer.current);
    setTip(now);
    tipTimer.current = setTimeout(() => setTip(undefined), TIP_MS);
    return false;
  });

  useEffect(() => () => clearTimeout(tipTimer.current), []);

  return (
    <div className="tw-exit-interceptor">
      {tip !== undefined && <TipsScaleAnimated key={tip} text="再按一次退出" />}
    </div>
  );
}
