import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../../common/asset';
import { WideButton } from '../../../components/image_background_button/wide_button';
import type { AppNavigator } from '../../../routes/app_navigator';
import { useRoute } from '../../../routes/route_context';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import './filter_sheet.css';

/**
 * Opens a filter sheet and resolves with what "查询" gave, or undefined when it was closed.
 * The focus goes back to where it was.
 */
export async function showFilterSheet<T>(
  navigator: AppNavigator,
  build: () => ReactNode,
): Promise<T | undefined> {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const result = await navigator.showModalBottomSheet<T>(build);
  if (before?.isConnected) before.focus();
  return result;
}

/** The frame of a filter sheet: its title, a close mark, the conditions and "查询". */
export function FilterSheet({
  title,
  children,
  onQuery,
}: {
  title: string;
  children: ReactNode;
  onQuery: () => void;
}) {
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus();
  }, []);
  return (
    <div ref={box} className="tw-filter" role="dialog" aria-label={title} tabIndex={-1}>
      <h2 className="tw-filter__title">{title}</h2>
      <button
        type="button"
        className={`tw-filter__close ${TOUCH_AREA}`}
        aria-label="关闭"
        onClick={() => route.close(undefined)}
      >
        <img src={assetUrl('asset/icons/icon_close.svg')} alt="" />
      </button>
      <div className="tw-filter__body">{children}</div>
      <WideButton text="查询" onTap={onQuery} />
    </div>
  );
}
