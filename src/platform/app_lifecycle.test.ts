import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppLifecycleChange, type AppLifecycleState } from './app_lifecycle';

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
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
