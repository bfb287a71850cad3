import { parse } from 'parse5';

/** How much a document asks of the page that sanitises and draws it. */
export interface DocumentSize {
  /** Elements, attributes, texts and comments. */
  nodes: number;
  /** The deepest nesting of elements. */
  depth: number;
}

interface TreeNode {
  nodeName: string;
  attrs?: unknown[];
  childNodes?: TreeNode[];
  content?: TreeNode;
}

/**
 * Measures HTML as a browser's parser builds it (elements it adds or rebuilds included, so no
 * markup trick makes the tree larger than measured). Stops counting once `limit` is passed.
 */
export function measureHtml(html: string, limit: DocumentSize): DocumentSize {
  const size: DocumentSize = { nodes: 0, depth: 0 };
  const pending: [TreeNode, number][] = [[parse(html) as TreeNode, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [TreeNode, number];
    size.nodes += 1 + (node.attrs?.length ?? 0);
    size.depth = Math.max(size.depth, depth);
    if (size.nodes > limit.nodes || size.depth > limit.depth) return size;
    const isElement = node.attrs !== undefined;
    for (const child of node.childNodes ?? []) pending.push([child, depth + (isElement ? 1 : 0)]);
    if (node.content) pending.push([node.content, depth + 1]);
  }
  return size;
}
