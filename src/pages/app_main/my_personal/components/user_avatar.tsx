import { useState } from 'react';
import { assetUrl } from '../../../../common/asset';
import './user_avatar.css';

export const DEFAULT_AVATAR = 'asset/images/avatar_login.webp';

/** The user's round picture: the avatar address when there is one that loads, else the default. */
export function UserAvatar({ avatar, size }: { avatar: string | undefined; size: number }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const network = avatar !== undefined && avatar !== '' && failed !== avatar ? avatar : undefined;
  return (
    <img
      className="tw-user-avatar"
      src={network ?? assetUrl(DEFAULT_AVATAR)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => {
        if (network !== undefined) setFailed(network);
      }}
    />
  );
}
