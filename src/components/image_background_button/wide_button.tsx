import type { Ref } from 'react';
import { ImageBackgroundButton } from './image_background_button';
import { ImageType } from './image_type';

/** The wide button on the button picture that ends a screen or a sheet. */
export function WideButton({
  text,
  onTap,
  disabled,
  ref,
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <ImageBackgroundButton
      imagePath="asset/images/bg_btn.webp"
      imageType={ImageType.asset}
      text={text}
      textColor="#0B1A33"
      fontSize={17}
      onTap={onTap}
      height={48}
      borderRadius={24}
      disabled={disabled}
      ref={ref}
    />
  );
}
