/*
 * Shows the current user's avatar, nickname and phone number, with the nickname row as the way to
 * `/profileEdit`. The page keeps no copy of the record: it watches the auth store, so a name saved
 * by the edit page appears here by itself. That is why the result of the push is dropped.
 */
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { GradientCardView } from '../../components/gradient_card_view/gradient_card_view';
import { authStoreProvider, useWatch } from '../../providers_config';
import { useRoute } from '../../routes/route_context';
import { UserAvatar } from '../app_main/my_personal/components/user_avatar';
import { InfoRow, InfoRowDivider } from './components/info_row';
import './profile.css';

/** The account: avatar, nickname (editable) and phone number, drawn from `AuthStore`. */
export function ProfilePage() {
  const state = useBasePageState({ title: '账号信息', isShowBack: true });
  const { navigator } = useRoute();
  // The user may be undefined, so reads below are optional. A missing or empty nickname is
  // displayed as 未知, but the edit page is handed '' when it is missing, so the placeholder does
  // not become text to edit.
  const user = useWatch(authStoreProvider, (s) => s.user);
  return (
    <BasePage state={state}>
      <div className="tw-profile">
        <div className="tw-profile__avatar">
          <UserAvatar avatar={user?.avatar} size={88} />
          <img
            className="tw-profile__badge"
            src={assetUrl('asset/icons/ic_avatar_edit.svg')}
            alt=""
            width={24}
            height={24}
          />
        </div>
        <GradientCardView innerPadding="4px 0">
          <InfoRow
            label="昵称"
            value={user?.nickName || '未知'}
            onTap={() =>
              void navigator.pushNamed('/profileEdit', { initialName: user?.nickName ?? '' })
            }
          />
          <InfoRowDivider />
          <InfoRow label="手机号码" value={user?.phonenumber || '未知'} />
        </GradientCardView>
      </div>
    </BasePage>
  );
}
