import { assetUrl } from '../../../../common/asset';
import type { FunctionItemData } from '../../../../constants/app_constants';
import { ArrowRight } from './arrow_right';
import './personal_func_list_item.css';

/** One function of the personal centre: icon, title and the trailing picture; the row is tappable. */
export function PersonalFuncListItem({ item }: { item: FunctionItemData }) {
  return (
    <button type="button" className="tw-func-item" onClick={item.onTap}>
      <img className="tw-func-item__icon" src={assetUrl(item.iconPath)} alt="" />
      <span className="tw-func-item__title">{item.title}</span>
      {item.trailing ?? <ArrowRight />}
    </button>
  );
}
