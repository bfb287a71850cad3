import { useState } from 'react';
import { assetUrl } from '../../../common/asset';
import { AppsIcon } from './apps_icon';

/**
 * An app's picture on the icon background when its address is a network one; the generic icon
 * when the address is anything else or the picture cannot be fetched.
 */
export function AppIcon({ icon }: { icon: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const network = icon.startsWith('http') && failed !== icon;
  return (
    <span
      className="tw-config-row__icon"
      style={
        network
          ? { backgroundImage: `url("${assetUrl('asset/icons/icon_bg_icon.webp')}")` }
          : undefined
      }
    >
      {network ? (
        <img src={icon} alt="" draggable={false} onError={() => setFailed(icon)} />
      ) : (
        <AppsIcon size={26} />
      )}
    </span>
  );
}
