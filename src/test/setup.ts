import '@testing-library/jest-dom/vitest';
import 'antd-mobile/es/global/global.css';
import { cleanup, configure, screen } from '@testing-library/react';
import { Dialog, Toast, reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, vi } from 'vitest';
import { installAntdRenderHook } from '../utils/app_setup/render_hook';
import { Loading } from '../utils/tool/loading_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';
import { installRequestGuard, takeStrayRequests } from './request_guard';

installAntdRenderHook();
// A lazily loaded page is transformed on its first import, which on a loaded machine takes longer
// than Testing Library's default second of waiting.
configure({ asyncUtilTimeout: 5000 });
installRequestGuard();
// Dialogs ignore clicks while they animate.
reduceMotion();

// Testing Library notices fake timers through this global.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// jsdom lacks pointer capture, which the date-picker wheel uses.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

afterEach(async () => {
  cleanup();
  Toast.clear();
  Tips.clear();
  Loading.dismiss();
  Dialog.clear();
  // Each test starts as a fresh installation.
  await SpUtil.reset();
  localStorage.clear();
});

afterEach(() => {
  const strays = takeStrayRequests();
  if (strays.length > 0)
    throw new Error(`Requests to addresses no test opened:\n${strays.join('\n')}`);
});

// A file's first style lookup compiles jsdom's selectors for every stylesheet its imports added,
// and its first role query warms the accessible-name code: a one-time cost of each worker, many
// times a test's own work on a busy machine. Paid here, it is not charged to the file's first test.
beforeAll(() => {
  const probe = document.createElement('button');
  probe.textContent = '预热';
  document.body.append(probe);
  try {
    screen.getByRole('button', { name: '预热' });
  } finally {
    probe.remove();
  }
});
