/**
 * Looks at a scroller once per frame after it scrolls. However many parts of a page look at one
 * scroller, it has one scroll listener and asks for one animation frame: each listener and each
 * frame asked for is a cost paid in every frame of a scroll.
 */
class ScrollFrames {
  readonly looks = new Set<() => void>();
  private readonly scroller: HTMLElement;
  private frame = 0;

  constructor(scroller: HTMLElement) {
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private readonly onScroll = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.run);
  };

  private readonly run = () => {
    this.frame = 0;
    for (const look of [...this.looks]) if (this.looks.has(look)) look();
  };

  stop() {
    this.scroller.removeEventListener('scroll', this.onScroll);
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

const byScroller = new WeakMap<HTMLElement, ScrollFrames>();

/**
 * Calls `look` once in the frame after any number of scroll events of `scroller`, after the
 * looks added before it. The function returned stops it.
 */
export function onScrollFrame(scroller: HTMLElement, look: () => void): () => void {
  let frames = byScroller.get(scroller);
  if (!frames) {
    frames = new ScrollFrames(scroller);
    byScroller.set(scroller, frames);
  }
  const own = frames;
  // The same function added twice is two looks.
  const once = () => look();
  own.looks.add(once);
  return () => {
    own.looks.delete(once);
    if (own.looks.size > 0 || byScroller.get(scroller) !== own) return;
    own.stop();
    byScroller.delete(scroller);
  };
}
