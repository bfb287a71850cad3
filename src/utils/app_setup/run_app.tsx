import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { print } from '../../log/log_util';
import { startDevConsole } from './dev_console';

/**
 * Runs the application in a guarded zone: uncaught errors and rejections are printed (the
 * developer console records them) and handed to `onError`; the application keeps running.
 * A route that fails while drawing shows nothing instead of an error screen.
 *
 * The first render is a transition: React draws it in slices of a few milliseconds, so the screen
 * index.html has drawn stays tappable while it runs, and only the commit is one task.
 */
export function runApp(app: ReactNode, onError: (error: unknown) => void): void {
  window.addEventListener('error', (event) => {
    print(`未捕获的错误: ${String(event.error ?? event.message)}`);
    onError(event.error);
  });
  window.addEventListener('unhandledrejection', (event) => {
    print(`未处理的异步错误: ${String(event.reason)}`);
    onError(event.reason);
  });
  void startDevConsole();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  startTransition(() => root.render(app));
}
