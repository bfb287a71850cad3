import { useEffect, useRef } from 'react';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { afterNextPaint } from '../../splash/components/after_paint';
import { AgreementLinks } from './agreement_links';
import './agreement_dialog.css';

export interface AgreementDialogProps {
  /** Callers pass "用户协议和隐私政策"; the dialog always shows that title. */
  title: string;
  appName: string;
  onAgree: () => void;
  onDisagree: () => void;
}

/** Asks for consent to the user agreement and the privacy policy, with links to both. */
export function AgreementDialog({ appName, onAgree, onDisagree }: AgreementDialogProps) {
  const box = useRef<HTMLDivElement>(null);

  // The dialog takes focus and gives it back to what had it when it closes. It takes it once it
  // has been drawn: earlier, focusing lays out the page before its first frame.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancel = afterNextPaint(() => box.current?.focus());
    return () => {
      cancel();
      before?.focus();
    };
  }, []);

  return (
    <div
      ref={box}
      className="tw-agreement-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tw-agreement-dialog-title"
      tabIndex={-1}
    >
      <h2 id="tw-agreement-dialog-title" className="tw-agreement-dialog__title">
        用户协议和隐私政策
      </h2>
      <p className="tw-agreement-dialog__text">
        {`欢迎使用${appName}！\n我们非常重视您的个人信息和隐私保护。在您使用${appName}服务之前，请仔细阅读`}
        <AgreementLinks className="tw-agreement-dialog__link" />
        {
          '。\n请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，\n包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n点击"同意"即表示您已充分理解并接受协议的全部内容。'
        }
      </p>
      <div className="tw-agreement-dialog__actions">
        <button
          type="button"
          className={`tw-agreement-dialog__button tw-agreement-dialog__button--disagree ${TOUCH_AREA}`}
          onClick={onDisagree}
        >
          不同意
        </button>
        <button
          type="button"
          className={`tw-agreement-dialog__button tw-agreement-dialog__button--agree ${TOUCH_AREA}`}
          onClick={onAgree}
        >
          同意
        </button>
      </div>
    </div>
  );
}
