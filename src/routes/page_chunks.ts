import { print } from '../log/log_util';
import { whenIdle } from '../utils/tool/when_idle';

/** The files of one group of chunks, as the build writes them into index.html. */
interface ChunkFiles {
  js: string[];
  css: string[];
}

interface PageChunks {
  /** Every page loaded on demand, but the chart library. */
  pages: ChunkFiles;
  /** The chart library, only the report detail draws with it. */
  charts: ChunkFiles;
}

const PAGE_CHUNKS_ID = 'tw-page-chunks';
/** Hints handed to the browser per idle moment: each module is parsed as it arrives. */
const HINTS_PER_STEP = 4;

const isFiles = (value: unknown): value is ChunkFiles =>
  typeof value === 'object' &&
  value !== null &&
  ['js', 'css'].every((kind) => {
    const files = (value as Record<string, unknown>)[kind];
    return Array.isArray(files) && files.every((file) => typeof file === 'string');
  });

/** The build's list; none in development, where every page is served on use. */
function readPageChunks(): PageChunks | undefined {
  const text = document.getElementById(PAGE_CHUNKS_ID)?.textContent;
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const { pages, charts } = (value ?? {}) as Record<string, unknown>;
    return isFiles(pages) && isFiles(charts) ? { pages, charts } : undefined;
  } catch {
    return undefined;
  }
}

const hinted = new Set<string>();

function addHint(file: string, kind: 'js' | 'css'): void {
  const href = `${import.meta.env.BASE_URL}${file}`;
  if (hinted.has(href)) return;
  hinted.add(href);
  const link = document.createElement('link');
  if (kind === 'js') {
    // Fetched and parsed, but run only when the page is imported.
    link.rel = 'modulepreload';
    link.crossOrigin = '';
  } else {
    // Into the cache only: applied when the page's chunk asks for it.
    link.rel = 'prefetch';
    link.as = 'style';
  }
  link.href = href;
  link.onerror = () => {
    // The page's own import fetches it again.
    hinted.delete(href);
    link.remove();
    print(`预加载页面失败: ${file}`);
  };
  document.head.append(link);
}

const IDLE_TIMEOUT_MS = 1000;
const IDLE_FALLBACK_MS = 16;

/** Hands the browser the files a few at a time, each batch in a moment the page is idle. */
function hintAll(files: ChunkFiles): Promise<void> {
  const queue = [
    ...files.js.map((file) => [file, 'js'] as const),
    ...files.css.map((file) => [file, 'css'] as const),
  ];
  return new Promise((resolve) => {
    const step = () => {
      for (const [file, kind] of queue.splice(0, HINTS_PER_STEP)) addHint(file, kind);
      if (queue.length === 0) resolve();
      else whenIdle(step, IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS);
    };
    whenIdle(step, IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS);
  });
}

/**
 * Downloads every page's chunk and style sheets without running them, so that no page waits on
 * the network when it opens. The chart library is left out: the report list asks for it.
 */
export function prefetchLazyPages(): Promise<void> {
  const chunks = readPageChunks();
  return chunks ? hintAll(chunks.pages) : Promise.resolve();
}

/** Downloads the chart library without running it, for the report detail. */
export function prefetchCharts(): Promise<void> {
  const chunks = readPageChunks();
  return chunks ? hintAll(chunks.charts) : Promise.resolve();
}
