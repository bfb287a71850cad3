import { describe, expect, it } from 'vitest';
import { measureHtml } from './html_measure';

const roomy = { nodes: 1_000_000, depth: 1_000_000 };
const nested = (tag: string, levels: number) =>
  `<${tag}>`.repeat(levels) + '字' + `</${tag}>`.repeat(levels);

describe('measureHtml', () => {
  it.each([
    // [what, html, nodes, depth]: the document, html, head and body come with every page.
    ['a paragraph', '<p>条款</p>', 6, 3],
    ['attributes, counted as nodes', '<p class="a" title="b">条款</p>', 8, 3],
    ['a comment', '<p>条款</p><!-- 注 -->', 7, 3],
    ['100 nested divs', nested('div', 100), 105, 102],
    // Closing tags of elements never opened do not end the bold runs: the tree still nests.
    ['stray closing tags', '<b></i>'.repeat(50) + '字', 55, 52],
    // The parser rebuilds the open formatting elements inside every new paragraph.
    ['formatting rebuilt in each paragraph', '<p><b><i><u>字' + '<p>字'.repeat(3), 4 + 4 * 5, 6],
    // A template's content is a fragment of its own, drawn nowhere but measured all the same.
    ['template content', '<template><p>字</p></template>', 8, 4],
  ])('%s', (_, html, nodes, depth) => {
    expect(measureHtml(html, roomy)).toEqual({ nodes, depth });
  });

  it('stops counting once past the limit', () => {
    const size = measureHtml('<p>字</p>'.repeat(10_000), { nodes: 50, depth: 10 });
    expect(size.nodes).toBe(51);
  });
});
