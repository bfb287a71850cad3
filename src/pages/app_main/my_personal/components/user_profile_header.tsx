/*
 * Shows the account from the auth store and redraws when the user or the token state changes; what
 * a tap on the avatar does is left to the caller.
 */
import { authStoreProvider, useWatch } from '../../../../providers_config';
import { UserAvatar } from './user_avatar';
import './user_profile_header.css';

/** Who is logged in: avatar, nickname and phone number, or the way to log in. */
export function UserProfileHeader({ onAvatarTap }: { onAvatarTap: () => void }) {
  const user = useWatch(authStoreProvider, (s) => s.user);
  const hasToken = useWatch(authStoreProvider, (s) => s.hasToken);
  // `||` also replaces an empty nickname. Without a token the stored user's name is ignored, even
  // if a user is still there.
  const name = hasToken ? user?.nickName || '未知昵称' : '去登录';
  const phone = hasToken ? user?.phonenumber || '未知手机号' : '';
  return (
    <div className="tw-profile-header">
      <button
        type="button"
        className="tw-profile-header__avatar"
        aria-label="头像"
        onClick={onAvatarTap}
      >
        <UserAvatar avatar={user?.avatar} size={64} />
      </button>
      <div className="tw-profile-header__lines">
        <p className="tw-profile-header__name">{name}</p>
        <p className="tw-profile-header__phone" data-testid="personal-phone">
          {phone}
        </p>
      </div>
    </div>
  );
}
