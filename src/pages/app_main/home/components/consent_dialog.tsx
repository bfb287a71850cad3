/*
 * Draws a modal question whose answer travels back as the result of its own route. It keeps no
 * state and starts no service itself; acting on the answer is left to whoever opened the route.
 */
import { TOUCH_AREA } from '../../../../components/touch_area/touch_area';
import { useRoute } from '../../../../routes/route_context';
import './home_dialogs.css';

/** Asks once for the background service; closes with true for "同意并开启", false for "暂不开启". */
export function BackgroundServiceConsentDialog() {
  // Both buttons close through this route, so the dialog has to be rendered inside one. Refusal
  // passes an explicit false, not an empty result.
  const route = useRoute();
  return (
    <div className="tw-consent" role="dialog" aria-modal="true" aria-labelledby="tw-consent-title">
      <div id="tw-consent-title" className="tw-consent__title">
        直播加速服务说明
      </div>
      <div className="tw-consent__panel">
        <p>为保证直播加速服务的持续性，应用需要：</p>
        <p>• 在后台保持加速服务运行</p>
        <p>• 显示前台通知提醒您服务正在运行</p>
        <p>• 定期与服务器通信保持会话</p>
        <p className="tw-consent__promise">仅在您主动开启加速时启动，关闭后立即停止</p>
      </div>
      <div className="tw-consent__actions">
        <button
          type="button"
          className={`tw-consent__button tw-consent__button--cancel ${TOUCH_AREA}`}
          onClick={() => route.close(false)}
        >
          暂不开启
        </button>
        <button
          type="button"
          className={`tw-consent__button tw-consent__button--confirm ${TOUCH_AREA}`}
          onClick={() => route.close(true)}
        >
          同意并开启
        </button>
      </div>
    </div>
  );
}
