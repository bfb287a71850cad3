import type { DocumentSize } from './html_measure';

/**
 * The most a server document may hold to be drawn. Sanitising costs the screen about 16 µs a
 * node, and deep nesting makes the browser's parser and layout slow beyond measure; within these
 * bounds sanitising and drawing stay well under 100 ms. A larger document is not drawn at all.
 */
export const DOCUMENT_BOUNDS = {
  /** Characters (UTF-16 units) of the content. */
  chars: 262_144,
  /** Elements, attributes, texts and comments; a plain-text line counts as two (text, break). */
  nodes: 4_000,
  /** Nesting of elements, the document's own html and body counted. */
  depth: 32,
} as const;

/** A worker that does not answer in this time has met a document too large to draw. */
const MEASURE_TIMEOUT_MS = 5_000;

const limit: DocumentSize = { nodes: DOCUMENT_BOUNDS.nodes, depth: DOCUMENT_BOUNDS.depth };

/** HTML parsed off the screen's thread, so a hostile document holds the worker, not the app. */
function measureInWorker(html: string): Promise<DocumentSize> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./html_measure.worker.ts', import.meta.url), {
      type: 'module',
    });
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('measuring the document took too long'));
    }, MEASURE_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<DocumentSize>) => {
      done();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(`measuring the document failed: ${event.message}`));
    };
    worker.postMessage({ html, limit });
  });
}

/** Whether content fits the bounds; HTML is measured as the browser would build it. */
export async function fitsDocumentBounds(content: string, isHtml: boolean): Promise<boolean> {
  if (content.length > DOCUMENT_BOUNDS.chars) return false;
  if (!isHtml) return 2 * content.split('\n').length <= DOCUMENT_BOUNDS.nodes;
  const size = await measureInWorker(content);
  return size.nodes <= DOCUMENT_BOUNDS.nodes && size.depth <= DOCUMENT_BOUNDS.depth;
}
