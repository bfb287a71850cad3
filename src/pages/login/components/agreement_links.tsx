import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { useRoute } from '../../../routes/route_context';

/** Opens the agreement of `type` ("user", "privacy") under its title. */
export type OpenAgreement = (type: string, title: string) => void;

/** "《用户协议》和《隐私政策》", each title calling `onOpen` with its agreement. */
export function AgreementLinkButtons({
  className,
  onOpen,
}: {
  className: string;
  onOpen: OpenAgreement;
}) {
  const classes = `${className} ${TOUCH_AREA}`;
  return (
    <>
      <button type="button" className={classes} onClick={() => onOpen('user', '用户协议')}>
        《用户协议》
      </button>
      和
      <button type="button" className={classes} onClick={() => onOpen('privacy', '隐私政策')}>
        《隐私政策》
      </button>
    </>
  );
}

/** Opens an agreement as a page over the current route. */
export function useOpenAgreement(): OpenAgreement {
  const { navigator } = useRoute();
  return (type, title) => void navigator.pushNamed('/agreement', { type, title });
}

/** "《用户协议》和《隐私政策》", each title opening its agreement page. */
export function AgreementLinks({ className }: { className: string }) {
  return <AgreementLinkButtons className={className} onOpen={useOpenAgreement()} />;
}
