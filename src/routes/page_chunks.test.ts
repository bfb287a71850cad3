/*
 * Checks which link elements the prefetch functions add to the head for a given chunk list. `load`
 * puts the list into the page and imports the module anew, and `hints` reads the links back in the
 * order they were added. Both functions resolve once their last batch is handed over, so awaiting
 * them is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const chunks = {
  pages: { js: ['assets/login-a.js', 'assets/shared-b.js'], css: ['assets/login-c.css'] },
  charts: { js: ['assets/charts-d.js'], css: [] },
};

/** A fresh module (it remembers what it hinted) over a page holding `list` as the build writes it. */
async function load(list: unknown) {
  // The set of files already hinted lives in the module; without the reset, files from an earlier
  // test would be skipped.
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  if (list !== undefined) {
    const data = document.createElement('script');
    data.type = 'application/json';
    data.id = 'tw-page-chunks';
    // A string is written as it stands, which allows a list that is not valid JSON.
    data.textContent = typeof list === 'string' ? list : JSON.stringify(list);
    document.body.append(data);
  }
  return import('./page_chunks');
}

/**
 * Reads the href attribute as written, not the resolved address; an empty `as` becomes undefined.
 */
const hints = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.as || undefined,
  ]);

afterEach(() => vi.restoreAllMocks());

describe('the page chunk hints', () => {
  it('downloads every page but the chart library, without running any', async () => {
    const { prefetchLazyPages } = await load(chunks);
    await prefetchLazyPages();
    expect(hints()).toEqual([
      ['modulepreload', '/assets/login-a.js', undefined],
      ['modulepreload', '/assets/shared-b.js', undefined],
      ['prefetch', '/assets/login-c.css', 'style'],
    ]);
    expect(document.querySelector('script[src]')).toBeNull();
  });

  it('downloads the chart library when asked, and no file twice', async () => {
    const { prefetchCharts, prefetchLazyPages } = await load(chunks);
    await prefetchCharts();
    await prefetchLazyPages();
    await prefetchCharts();
    await prefetchLazyPages();
    expect(hints().map(([, href]) => href)).toEqual([
      '/assets/charts-d.js',
      '/assets/login-a.js',
      '/assets/shared-b.js',
      '/assets/login-c.css',
    ]);
  });

  it('logs a file that failed, and hints it again the next time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { prefetchCharts } = await load(chunks);
    await prefetchCharts();
    // The failure is dispatched by hand. The handler removes the link and forgets the file, so the
    // next call adds it again.
    document.head.querySelector('link')!.dispatchEvent(new Event('error'));
    expect(hints()).toEqual([]);
    expect(log).toHaveBeenCalledWith('预加载页面失败: assets/charts-d.js');
    await prefetchCharts();
    expect(hints()).toEqual([['modulepreload', '/assets/charts-d.js', undefined]]);
  });

  it.each([
    ['no list (development)', undefined],
    ['a list that is not JSON', '{"pages": ['],
    ['a list of another shape', { pages: { js: [1] }, charts: { js: [], css: [] } }],
  ])('hints nothing for %s', async (_case, list) => {
    const { prefetchCharts, prefetchLazyPages } = await load(list);
    await prefetchLazyPages();
    await prefetchCharts();
    expect(hints()).toEqual([]);
  });
});
