import { Toast } from 'antd-mobile';
import './overlay.css';

export const Tips = {
  /** A short centred toast: white text at size 16 on grey at 70 %. It does not wait for the user. */
  info(text: string): void {
    Toast.show({
      content: <div className="tw-tip">{text}</div>,
      position: 'center',
      maskClassName: 'tw-overlay',
      duration: 2000,
    });
  },
};
