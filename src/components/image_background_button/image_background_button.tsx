/*
 * Draws a button whose background is an `img` under a text label. The picture address comes from
 * `pictureUrl`, and a picture that fails to load is logged and taken out, leaving the label and
 * the tap handling in place.
 */
import { useState, type CSSProperties, type Ref } from 'react';
import { LogUtil } from '../../log/log_util';
import { TOUCH_AREA } from '../touch_area/touch_area';
import { ImageType, pictureUrl } from './image_type';
import './image_background_button.css';

/** How the picture fills the button's box. */
export type ImageFit =
  'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * CSS has no value that fits one side only, so `fitWidth` and `fitHeight` both become `cover`,
 * which fills the box and crops what sticks out.
 */
const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface ImageBackgroundButtonProps {
  imagePath: string;
  imageType: ImageType;
  text: string;
  textColor: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  onTap: () => void;
  /** Defaults to the full width of the parent. */
  width?: CSSProperties['width'];
  /**
   * Applied as a minimum height, so a label that needs more room can make the button taller.
   */
  height: CSSProperties['height'];
  borderRadius?: number;
  fit?: ImageFit;
  /** Shown dimmed and not tappable. */
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A button drawn on a picture, with its label centred over it. */
export function ImageBackgroundButton({
  imagePath,
  imageType,
  text,
  textColor,
  fontSize,
  fontWeight = 'bold',
  onTap,
  width = '100%',
  height,
  borderRadius = 0,
  fit = 'fill',
  disabled = false,
  ref,
}: ImageBackgroundButtonProps) {
  // Holds the address that failed, not a yes or no: when `imagePath` or `imageType` gives another
  // address, the two differ and the new picture is tried.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const src = pictureUrl(imagePath, imageType);
  return (
    <button
      ref={ref}
      type="button"
      className={`tw-image-button ${TOUCH_AREA}`}
      style={{ width, minHeight: height, borderRadius }}
      disabled={disabled}
      onClick={onTap}
    >
      {failedSrc !== src && (
        <img
          className="tw-image-button__picture"
          src={src}
          alt=""
          draggable={false}
          style={{ objectFit: objectFit[fit], borderRadius }}
          onError={() => {
            LogUtil.d(`图片加载错误: 无法加载 ${imagePath}`);
            setFailedSrc(src);
          }}
        />
      )}
      <span className="tw-image-button__text" style={{ color: textColor, fontSize, fontWeight }}>
        {text}
      </span>
    </button>
  );
}
