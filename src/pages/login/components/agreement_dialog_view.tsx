/*
 * Lays out the consent dialog from its props alone: title, text with the two agreement links, and
 * the refuse and agree buttons. Nothing here closes the dialog or stores the answer; each tap goes
 * to a callback, and the owner acts on it.
 */
import type { Ref } from 'react';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { AgreementLinkButtons, type OpenAgreement } from './agreement_links';

export interface AgreementDialogViewProps {
  appName: string;
  onAgree: () => void;
  onDisagree: () => void;
  /**
   * Called with 'user' or 'privacy' and the matching title, as AgreementLinkButtons passes them.
   */
  onOpenAgreement: OpenAgreement;
  /**
   * AgreementDialog uses it to focus the box; markup drawn without scripts can leave it out.
   */
  box?: Ref<HTMLDivElement>;
}

/**
 * The consent dialog's markup, without state or route: the dialog draws it, and so does the
 * build, for the first screen index.html shows before any script has run.
 */
export function AgreementDialogView({
  appName,
  onAgree,
  onDisagree,
  onOpenAgreement,
  box,
}: AgreementDialogViewProps) {
  // The tabIndex of -1 lets focus() work on a plain div while keeping it out of the Tab order. The
  // title's id must match aria-labelledby.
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
        <AgreementLinkButtons className="tw-agreement-dialog__link" onOpen={onOpenAgreement} />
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
