import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_PHONE, signInAsDemo, standIn } from './stand_in';

// Steps of the home screen's browser tests, shared by the tests that accelerate first.

export interface StandInSession {
  session_id: string;
  phone: string | null;
  state: string;
  total_accelerate_time_sec: number;
  heartbeat_count: number;
  heartbeats: { received_at: string; body: { data: Record<string, unknown> } }[];
}

export async function demoSessions(): Promise<StandInSession[]> {
  const all = (await standIn.sessions()).body as StandInSession[];
  return all.filter((s) => s.phone === DEMO_PHONE);
}

/** Runs an expression against the accelerator simulator of the page. */
export function simulator<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`window.tidewingSimulator.${expression}`) as Promise<T>;
}

export const nativeCalls = (page: Page, method: string) =>
  simulator<number>(page, `calls.filter((c) => c.method === '${method}').length`);

export interface Start {
  /** The default app, stored as if chosen before. */
  app?: { app: string; name: string };
  /** The background service agreed to before. */
  consented?: boolean;
}

/** The signed-in demo user on "/appMain", notifications allowed. */
export async function openHome(page: Page, start: Start = {}): Promise<void> {
  await signInAsDemo(page);
  await page.context().grantPermissions(['notifications']);
  const stored: Record<string, string> = {};
  if (start.app) stored.appConfigKey = JSON.stringify(JSON.stringify(start.app));
  if (start.consented) stored.background_service_consented = 'true';
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('tw-e2e-home')) return;
    sessionStorage.setItem('tw-e2e-home', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/#/appMain');
  await expect(switchOf(page)).toBeVisible();
}

export const JINGGE = { app: 'com.jingge.live', name: '鲸歌直播' };
export const switchOf = (page: Page) => page.getByRole('switch', { name: '加速开关' });
export const appRow = (page: Page) => page.getByRole('button', { name: /^默认加速应用:/ });
export const dailyTotal = (page: Page) => page.getByTestId('daily-total');
export const statValue = (page: Page, label: string) =>
  page
    .locator('.tw-stat-card__row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');

/** Seconds of a day's figure below an hour ("1分5秒" is 65). */
export function seconds(text: string): number {
  const match = /^(?:(\d+)时)?(?:(\d+)分)?(\d+)秒$/.exec(text);
  if (!match) throw new Error(`not a day's figure: ${text}`);
  return Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3]);
}

export async function startAccelerating(page: Page): Promise<void> {
  await switchOf(page).click();
  await expect(page.getByText('加速已启动')).toBeVisible({ timeout: 20_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
}

export async function stopAccelerating(page: Page): Promise<void> {
  await switchOf(page).click();
  await expect(page.getByText('加速已停止', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
}

/** Every session the client opened was closed by the client: none open, replaced or left idle. */
export async function expectEverySessionClosedByClient(): Promise<void> {
  await expect
    .poll(async () => (await demoSessions()).filter((s) => s.state === 'open').length, {
      timeout: 20_000,
    })
    .toBe(0);
  const states = (await demoSessions()).map((s) => s.state);
  expect(states).not.toContain('replaced');
  expect(states).not.toContain('timed_out');
}

/** The page goes to the background (true) or comes back to the front (false), as the app would. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((flag) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => flag });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (flag ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Every toast text the page added, in order, kept by the page itself. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { toastTexts: string[] }).toastTexts = texts;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.closest('.tw-toasts')) {
            texts.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
/** The page's record of its local notifications (the browser stands in for the shade). */
interface NoticeRecord {
  tidewingNotifications: { shown: { body: string }[]; tap(id: number): void };
}
export const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as NoticeRecord).tidewingNotifications.shown.map((n) => n.body),
  );

export const tapNotice = (page: Page, id: number) =>
  page.evaluate((noticeId) => {
    (window as unknown as NoticeRecord).tidewingNotifications.tap(noticeId);
  }, id);

/** The toasts a screen reader says at once. */
export const urgentRegion = (page: Page) => page.locator('.tw-toasts [aria-live="assertive"]');
