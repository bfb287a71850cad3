import { useEffect, useRef } from 'react';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { authStoreProvider, useProvided } from '../../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../../routes/route_context';
import { deleteAccount } from '../../../services/login_service';
import { closeAcceleratorBeforeDeletion } from '../../app_main/my_personal/logout_flow';
import { Tips } from '../../../utils/tool/tips_util';
import './delete_account_dialog.css';

const LEAVE_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks before deleting the account. Once the server has deleted it, or the call has failed
 * without an answer, the local login goes too and "/login" becomes the only route.
 */
export function DeleteAccountDialog() {
  const route = useRoute();
  const isShown = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  const cancel = useRef<HTMLButtonElement>(null);
  const deleting = useRef(false);

  useEffect(() => {
    const before = document.activeElement;
    cancel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const leaveToLogin = async () => {
    const store = auth.getState();
    await store.clearUserInfo();
    store.clearToken();
    void route.navigator.pushNamedAndRemoveUntil('/login');
  };

  const onConfirm = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      // Nothing may run on for a deleted account: the session stops first, as at a logout.
      if (!(await closeAcceleratorBeforeDeletion())) return;
      const answer = await deleteAccount();
      if (answer.success !== true) {
        Tips.info('注销失败');
        return;
      }
      Tips.info('注销成功');
      await wait(LEAVE_DELAY_MS);
      if (isShown()) await leaveToLogin();
    } catch {
      // The request layer has shown what went wrong; the account may be gone, so the login goes.
      if (isShown()) await leaveToLogin();
    } finally {
      deleting.current = false;
    }
  };

  return (
    <div
      className="tw-delete-account"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="tw-delete-account-text"
    >
      <p id="tw-delete-account-text" className="tw-delete-account__text">
        {'确定要注销账号吗？\n注销后用户数据将无法恢复'}
      </p>
      <div className="tw-delete-account__actions">
        <button
          ref={cancel}
          type="button"
          className={`tw-delete-account__button ${TOUCH_AREA}`}
          onClick={() => route.close()}
        >
          取消
        </button>
        <button
          type="button"
          className={`tw-delete-account__button tw-delete-account__button--confirm ${TOUCH_AREA}`}
          onClick={() => void onConfirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
