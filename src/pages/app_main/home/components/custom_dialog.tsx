import { useRoute } from '../../../../routes/route_context';
import { RocketDialogFrame } from './dialog_frame';

/** The notice dialog: "温馨提示" and a message; "关闭" closes it. */
export function CustomDialog({ message }: { message: string }) {
  const route = useRoute();
  return (
    <RocketDialogFrame
      labelId="tw-notice-title"
      title="温馨提示"
      buttonText="关闭"
      onButton={() => route.close()}
    >
      <p className="tw-home-dialog__message">{message}</p>
    </RocketDialogFrame>
  );
}
