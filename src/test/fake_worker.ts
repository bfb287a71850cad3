import { measureHtml, type DocumentSize } from '../pages/agreement/html_measure';

/**
 * jsdom has no workers: this one runs the document measurement in the test's own thread, on a
 * later task as a worker's answer would come, or never answers (`silent`).
 */
export function fakeMeasureWorker(options: { silent?: boolean } = {}) {
  const made: { terminated: boolean; url: string }[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<DocumentSize>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    readonly #state: { terminated: boolean; url: string };
    constructor(url: URL | string) {
      this.#state = { terminated: false, url: String(url) };
      made.push(this.#state);
    }
    postMessage(data: { html: string; limit: DocumentSize }) {
      if (options.silent) return;
      setTimeout(() => {
        if (this.#state.terminated) return;
        const size = measureHtml(data.html, data.limit);
        this.onmessage?.({ data: size } as MessageEvent<DocumentSize>);
      }, 0);
    }
    terminate() {
      this.#state.terminated = true;
    }
  }
  return { Worker: FakeWorker, made };
}
