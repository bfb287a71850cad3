import { measureHtml, type DocumentSize } from './html_measure';

/** Parsing a hostile document may take seconds: here it holds no screen. */
self.onmessage = (event: MessageEvent<{ html: string; limit: DocumentSize }>) => {
  self.postMessage(measureHtml(event.data.html, event.data.limit));
};
