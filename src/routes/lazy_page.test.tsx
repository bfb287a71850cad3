/*
 * Follows a page from its loader to the screen: prefetched, still loading, failed and retried, and
 * holding back its slide. The loaders are plain functions returning promises, so each test decides
 * when the chunk arrives or fails.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

describe('lazyPage', () => {
  it('draws a prefetched page at once, with its props', async () => {
    const Page = lazyPage(async () => Hello);
    // Once this settles the component is stored, so the page draws it directly and the text is
    // there without waiting.
    await Page.prefetch();
    render(<Page name="星帆" />);
    expect(screen.getByText('你好 星帆')).toBeInTheDocument();
  });

  it('draws a page whose chunk is still on its way once it arrives, loading it only once', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage(load);
    render(<Page name="甲" />);
    expect(screen.queryByText('你好 甲')).toBeNull();
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    // Reuses the promise the first draw started, so the loader is not called again.
    await Page.prefetch();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches a chunk that failed again on the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Page = lazyPage(load);
    // The failure clears the stored promise; otherwise the render below would get the same
    // rejection again.
    await expect(Page.prefetch()).rejects.toThrow('offline');
    render(<Page name="乙" />);
    expect(await screen.findByText('你好 乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('holds the slide of its page until the chunk has arrived', async () => {
    // Takes over the promise's `resolve` when the loader runs, which happens on the first draw;
    // until then it is an empty function.
    let arrive: (page: typeof Hello) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const { container } = render(
      <div className="tw-route tw-route--enter">
        <Page name="丙" />
      </div>,
    );
    const layer = container.querySelector<HTMLElement>('.tw-route')!;
    // The pause is set in a layout effect, so it is already there when `render` returns.
    expect(layer.style.animationPlayState).toBe('paused');
    arrive(Hello);
    expect(await screen.findByText('你好 丙')).toBeInTheDocument();
    // Removing the placeholder runs its cleanup, which empties the inline style and lets the slide
    // play.
    expect(layer.style.animationPlayState).toBe('');
  });
});
