import { assetUrl } from '../../../common/asset';

/** The picture band with "发现新版本" and the new version. */
export function UpdateHeader({ version }: { version: string }) {
  return (
    <div className="tw-update__header">
      <img
        className="tw-update__header-picture"
        src={assetUrl('asset/images/updateVersion/header/up_header.webp')}
        alt=""
        draggable={false}
      />
      <div className="tw-update__header-text">
        <h2 id="tw-update-title" className="tw-update__title">
          发现新版本
        </h2>
        <p className="tw-update__version">v{version}</p>
      </div>
    </div>
  );
}
