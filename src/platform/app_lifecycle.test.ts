import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppLifecycleChange, onBackButton, type AppLifecycleState } from './app_lifecycle';

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pressBrowserBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.splice(0).forEach((stop) => stop());
});

describe('app life cycle in the browser', () => {
  it('reports paused and resumed from the page visibility, and detached when the page goes', async () => {
    const states: AppLifecycleState[] = [];
    cleanups.push(onAppLifecycleChange((s) => states.push(s)));
    // The plugin's web side loads on first use.
    await vi.dynamicImportSettled();
    await vi.waitFor(() => {
      setHidden(true);
      expect(states).toContain('paused');
    });
    states.length = 0;
    setHidden(false);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(states).toEqual(['resumed', 'detached']);
  });
});

describe('back button in the browser', () => {
  it('calls only the latest handler, and the one below once it unsubscribes', () => {
    const calls: string[] = [];
    cleanups.push(onBackButton(() => calls.push('page')));
    const stopDialog = onBackButton(() => calls.push('dialog'));
    pressBrowserBack();
    stopDialog();
    pressBrowserBack();
    expect(calls).toEqual(['dialog', 'page']);
  });

  it('keeps a guard entry on top of the history so the page is never left', () => {
    cleanups.push(onBackButton(() => undefined));
    const before = history.length;
    pressBrowserBack();
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ tidewingBackGuard: true });
  });

  it('stops listening once the last handler is gone', () => {
    const handler = vi.fn();
    onBackButton(handler)();
    pressBrowserBack();
    expect(handler).not.toHaveBeenCalled();
  });
});
