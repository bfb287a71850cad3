/*
 * Gives the home dialogs a common look and leaves their behaviour to the caller: text and body
 * come in as props, and a tap on the button goes straight out through `onButton`. It holds no
 * state and knows nothing of routes.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../../common/asset';
import { ImageBackgroundButton } from '../../../../components/image_background_button/image_background_button';
import { ImageType } from '../../../../components/image_background_button/image_type';
import './home_dialogs.css';

export interface RocketDialogFrameProps {
  /**
   * Becomes the id of the title element and the target of aria-labelledby, so it must be unique in
   * the page.
   */
  labelId: string;
  title: ReactNode;
  children: ReactNode;
  buttonText: string;
  /**
   * The frame does not close itself; `CustomDialog`, for one, closes its route here.
   */
  onButton: () => void;
}

/** The rocket above a dark panel with a title, the body and one picture button. */
export function RocketDialogFrame({
  labelId,
  title,
  children,
  buttonText,
  onButton,
}: RocketDialogFrameProps) {
  return (
    <div className="tw-home-dialog" role="dialog" aria-modal="true" aria-labelledby={labelId}>
      <img className="tw-home-dialog__rocket" src={assetUrl('asset/images/rocket.webp')} alt="" />
      <div className="tw-home-dialog__panel">
        <div id={labelId} className="tw-home-dialog__title">
          {title}
        </div>
        {children}
        <div className="tw-home-dialog__button">
          <ImageBackgroundButton
            imagePath="asset/images/bg_btn_dialog.webp"
            imageType={ImageType.asset}
            text={buttonText}
            textColor="#10233b"
            fontSize={16}
            fontWeight="bold"
            height={44}
            borderRadius={22}
            onTap={onButton}
          />
        </div>
      </div>
    </div>
  );
}
