import { assetUrl } from '../../../../common/asset';

/** One row of the switch card. */
export interface HomeFuncItemData {
  title: string;
  onTap: () => void;
  /** An asset path. */
  trailingIcon: string;
}

export function HomeFuncListItem({ item }: { item: HomeFuncItemData }) {
  return (
    <button type="button" className="tw-home-func__item" onClick={item.onTap}>
      <span className="tw-home-func__title">{item.title}</span>
      <img className="tw-home-func__arrow" src={assetUrl(item.trailingIcon)} alt="" />
    </button>
  );
}

/** The rows of the switch card in a translucent dark rounded panel. */
export function HomeFuncList({ items }: { items: readonly HomeFuncItemData[] }) {
  return (
    <div className="tw-home-func">
      {items.map((item, index) => (
        // By position: a title carries live text (the app's name) and must not remount the row.
        <HomeFuncListItem key={index} item={item} />
      ))}
    </div>
  );
}
