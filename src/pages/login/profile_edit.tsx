import { SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { TOUCH_AREA } from '../../components/touch_area/touch_area';
import { INPUT_LIMITS } from '../../constants/input_limits';
import { isJsonMap } from '../../models/json';
import { authStoreProvider, useProvided } from '../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { getUserInfo, updateUserInfo } from '../../services/login_service';
import { refusalError, userMessageOf } from '../../utils/request/errors';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { GradientInput } from './components/gradient_input';
import { mergeUserRecords } from './profile_edit_merge';
import './profile_edit.css';

const EMPTY_NAME = '昵称不能为空';

/**
 * Route params are untyped, so anything other than a map with a string `initialName` gives an
 * empty field instead of an error.
 */
function initialName(params: unknown): string {
  if (!isJsonMap(params)) return '';
  const name = params.initialName;
  return typeof name === 'string' ? name : '';
}

/** Changes the nickname at the server; pops with the new name. */
export function ProfileEditPage() {
  const state = useBasePageState({ title: '编辑昵称', isShowBack: true, isShowAction: true });
  const route = useRoute();
  const isShown = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  const [name, setName] = useState(() => initialName(route.params));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  // Set at once, so that a second tap before the redraw finds it.
  const savingNow = useRef(false);

  const onConfirm = async () => {
    if (savingNow.current) return;
    const entered = name.trim();
    if (entered === '') {
      Tips.info(EMPTY_NAME);
      setError(EMPTY_NAME);
      field.current?.focus();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const updated = await updateUserInfo(entered);
      if (updated.success !== true) {
        Tips.info(`修改失败，请重试${userMessageOf(refusalError(updated))}`);
        return;
      }
      const info = await getUserInfo();
      const serverUser = info.result?.user;
      if (info.success !== true || !serverUser) {
        Tips.info(`获取用户信息异常${userMessageOf(refusalError(info))}`);
        return;
      }
      const store = auth.getState();
      store.saveUserInfo(mergeUserRecords(serverUser, store.user, entered));
      if (isShown()) route.close(entered);
      Tips.info('昵称修改成功');
    } catch (error) {
      print(`修改昵称异常: ${String(error)}`);
      Tips.info(`修改失败，请重试${userMessageOf(error)}`);
    } finally {
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const action = saving ? (
    <span className="tw-profile-edit__saving" role="status" aria-label="保存中">
      <SpinLoading color="white" style={{ '--size': '20px' }} />
    </span>
  ) : (
    <button
      type="button"
      className={`tw-profile-edit__confirm ${TOUCH_AREA}`}
      onClick={() => void onConfirm()}
    >
      确认
    </button>
  );

  return (
    <BasePage state={state} action={action}>
      <div className="tw-profile-edit">
        <GradientInput
          label="昵称"
          hint="请输入昵称"
          value={name}
          onChange={(text) => {
            setName(text);
            setError(undefined);
          }}
          error={error}
          inputRef={field}
          disabled={saving}
          maxLength={INPUT_LIMITS.nickname}
        />
      </div>
    </BasePage>
  );
}
