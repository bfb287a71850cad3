import type { ElementType, ReactNode } from 'react';
import './visually_hidden.css';

/** Content for screen readers only: it takes no room on the screen. */
export function VisuallyHidden({
  as: Tag = 'span',
  id,
  children,
}: {
  as?: ElementType;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Tag className="tw-visually-hidden" id={id}>
      {children}
    </Tag>
  );
}
