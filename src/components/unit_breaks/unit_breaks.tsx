import { Fragment } from 'react';

/**
 * A duration text ("23时59分59秒") that, where it must wrap, wraps after a unit and never inside
 * a number. Pair it with `word-break: keep-all`, which keeps the rest together.
 */
export function UnitBreaks({ text }: { text: string }) {
  return text.split(/(?<=[月天时分])/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
