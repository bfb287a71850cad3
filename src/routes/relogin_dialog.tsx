import { useRoute } from './route_context';
import './relogin_dialog.css';

/** Asks the user to log in again; closes with true for "重新登录" and false for "取消". */
export function ReLoginDialog() {
  const route = useRoute();
  return (
    <div className="tw-relogin" role="alertdialog" aria-labelledby="tw-relogin-title">
      <div id="tw-relogin-title" className="tw-relogin__title">
        登录已过期，请重新登录
      </div>
      <div className="tw-relogin__actions">
        <button
          type="button"
          className="tw-relogin__button tw-relogin__button--cancel"
          onClick={() => route.close(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="tw-relogin__button tw-relogin__button--confirm"
          onClick={() => route.close(true)}
        >
          重新登录
        </button>
      </div>
    </div>
  );
}
