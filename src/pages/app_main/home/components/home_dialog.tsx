/*
 * Draws a new user's gifted plans as a list inside the shared dialog frame. The caller passes
 * ready-made texts and a callback for each plan; nothing here fetches, formats or keeps state. The
 * bottom button closes the dialog's route, while a plan's own button just runs its callback and
 * leaves the route alone.
 */
import { useRoute } from '../../../../routes/route_context';
import { print } from '../../../../log/log_util';
import { RocketDialogFrame } from './dialog_frame';

/** One plan of the new-user dialog. */
export interface HomeDialogItem {
  name: string;
  /**
   * Complete line including its label, shown unchanged, such as "套餐容量: 2小时".
   */
  capacity: string;
  onView: () => void;
}

/** The plans, each with its capacity line and a "去查看" button. */
export function HomeDialogContent({ items }: { items: readonly HomeDialogItem[] }) {
  // The index in the key keeps plans with equal names apart: two named "新人礼包" become "0-新人礼包" and
  // "1-新人礼包". An empty array draws an empty list with no fallback text.
  return (
    <ul className="tw-home-dialog__plans">
      {items.map((item, index) => (
        <li key={`${index}-${item.name}`} className="tw-home-dialog__plan">
          <div className="tw-home-dialog__plan-text">
            <div className="tw-home-dialog__plan-name">{item.name}</div>
            <div className="tw-home-dialog__plan-capacity">{item.capacity}</div>
          </div>
          <button
            type="button"
            className="tw-home-dialog__view"
            aria-label={`去查看 ${item.name}`}
            onClick={item.onView}
          >
            去查看
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The plans gifted to a new user; "我知道了" closes it. */
export function HomeDialog({ items }: { items: readonly HomeDialogItem[] }) {
  const route = useRoute();
  return (
    <RocketDialogFrame
      labelId="tw-new-user-title"
      title={
        <>
          注册送<span className="tw-home-dialog__accent">新人体验套餐</span>
        </>
      }
      buttonText="我知道了"
      onButton={() => {
        route.close();
        print('用户确认了对话框');
      }}
    >
      <p className="tw-home-dialog__hint">可前往"套餐明细"中查看详情</p>
      <HomeDialogContent items={items} />
    </RocketDialogFrame>
  );
}
