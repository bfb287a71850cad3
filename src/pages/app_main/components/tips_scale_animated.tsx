import './tips_scale_animated.css';

/** A short tip that grows from nothing to full size in 200 ms. */
export function TipsScaleAnimated({ text }: { text: string }) {
  return (
    <div className="tw-scale-tip" role="status">
      {text}
    </div>
  );
}
