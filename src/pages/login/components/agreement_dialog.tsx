import { useEffect, useRef } from 'react';
import { afterNextPaint } from '../../splash/components/after_paint';
import { AgreementDialogView } from './agreement_dialog_view';
import { useOpenAgreement } from './agreement_links';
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
  const openAgreement = useOpenAgreement();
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
    <AgreementDialogView
      box={box}
      appName={appName}
      onAgree={onAgree}
      onDisagree={onDisagree}
      onOpenAgreement={openAgreement}
    />
  );
}
