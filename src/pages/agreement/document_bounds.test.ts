/*
 * Checks the size limits at the exact bound and just past it, for HTML and for plain text. HTML
 * cases run against a stubbed Worker that records its instances, so they also show whether each
 * one was ended. Plain text must create none, and a silent worker must lead to a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMeasureWorker } from '../../test/fake_worker';
import { DOCUMENT_BOUNDS, fitsDocumentBounds } from './document_bounds';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const nested = (levels: number) => '<div>'.repeat(levels) + '字' + '</div>'.repeat(levels);
const lines = (count: number) => Array.from({ length: count }, () => '条款').join('\n');

describe('fitsDocumentBounds', () => {
  // The document, html, head and body make four nodes and each paragraph two, so (4000 - 4) / 2 =
  // 1998 paragraphs reach exactly 4000 and one more gives 4002. The last nest is refused on its
  // length, before a worker is made.
  it.each([
    ['a short policy', '<h1>隐私政策</h1><p>条款</p>', true],
    // html and body take two levels of the 32, the text in the deepest div one more.
    ['nesting at the bound', nested(30), true],
    ['nesting past the bound', nested(31), false],
    ['nodes at the bound', '<p>字</p>'.repeat((DOCUMENT_BOUNDS.nodes - 4) / 2), true],
    ['nodes past the bound', '<p>字</p>'.repeat((DOCUMENT_BOUNDS.nodes - 4) / 2 + 1), false],
    ['a 1.4 MB nest', nested(240_000), false],
  ])('HTML: %s', async (_, html, fits) => {
    const worker = fakeMeasureWorker();
    vi.stubGlobal('Worker', worker.Worker);
    expect(await fitsDocumentBounds(html, true)).toBe(fits);
    expect(worker.made.every((w) => w.terminated)).toBe(true);
  });

  // A line counts twice: 2000 lines give 4000 nodes and fit, 2001 give 4002.
  it.each([
    ['lines at the bound', lines(DOCUMENT_BOUNDS.nodes / 2), true],
    ['lines past the bound', lines(DOCUMENT_BOUNDS.nodes / 2 + 1), false],
    ['characters at the bound', '字'.repeat(DOCUMENT_BOUNDS.chars), true],
    ['characters past the bound', '字'.repeat(DOCUMENT_BOUNDS.chars + 1), false],
  ])('plain text: %s, measured without a worker', async (_, text, fits) => {
    const worker = fakeMeasureWorker();
    vi.stubGlobal('Worker', worker.Worker);
    expect(await fitsDocumentBounds(text, false)).toBe(fits);
    expect(worker.made).toEqual([]);
  });

  it('gives up on a worker silent for five seconds, and ends it', async () => {
    vi.useFakeTimers();
    const worker = fakeMeasureWorker({ silent: true });
    vi.stubGlobal('Worker', worker.Worker);
    const verdict = fitsDocumentBounds('<p>字</p>', true);
    const settled = vi.fn();
    // Handles the rejection as it happens under the fake clock; `verdict` itself still rejects for
    // the check below.
    verdict.catch(settled);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(verdict).rejects.toThrow();
    expect(worker.made).toEqual([expect.objectContaining({ terminated: true })]);
  });
});
