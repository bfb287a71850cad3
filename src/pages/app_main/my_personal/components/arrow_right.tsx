import { assetUrl } from '../../../../common/asset';

/** The trailing arrow of a tappable row. */
export function ArrowRight() {
  return (
    <img
      src={assetUrl('asset/icons/ic_arrow_right.svg')}
      alt=""
      width={16}
      height={16}
      style={{ objectFit: 'contain', flex: 'none' }}
    />
  );
}
