/*
 * Renders the two agreement titles as buttons that push the same route with a different type and
 * title. It needs the route context around it, from which it takes the navigator.
 */
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { useRoute } from '../../../routes/route_context';

/** "《用户协议》和《隐私政策》", each title opening its agreement page. */
export function AgreementLinks({ className }: { className: string }) {
  const { navigator } = useRoute();
  const classes = `${className} ${TOUCH_AREA}`;
  // The result of the push is discarded with `void`, as nothing here waits for the page to close.
  const open = (type: string, title: string) =>
    void navigator.pushNamed('/agreement', { type, title });
  return (
    <>
      <button type="button" className={classes} onClick={() => open('user', '用户协议')}>
        《用户协议》
      </button>
      和
      <button type="button" className={classes} onClick={() => open('privacy', '隐私政策')}>
        《隐私政策》
      </button>
    </>
  );
}
