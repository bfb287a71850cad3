import { expect, pressBack, test } from './support/fixtures';
import { expectMainFrame } from './support/launch_steps';
import { signInAsDemo, standIn } from './support/stand_in';

function publish(version: Record<string, string>) {
  return standIn.post('/__dev/version', { json: version });
}

const updateDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: '发现新版本' });

test.beforeEach(async ({ page }) => {
  await standIn.reset();
  await signInAsDemo(page);
});

test('a newer version is offered on the main frame; a tap outside dismisses it', async ({
  page,
}) => {
  // The newline splits the description into two entries, which the dialog numbers: the second is
  // looked for as "2、优化加速体验".
  await publish({ buildVersion: '1.1.0', buildUpdateDescription: '修复已知问题\n优化加速体验' });
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expectMainFrame(page);
  await expect(updateDialog(page)).toBeVisible();
  await expect(updateDialog(page).getByText('v1.1.0')).toBeVisible();
  await expect(updateDialog(page).getByText('2、优化加速体验')).toBeVisible();
  // A click lands in the middle of its target by default, where the dialog may lie; the corner
  // keeps it on the barrier.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await expect(updateDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('checkAppVerTime'))).toMatch(
    /^"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}"$/,
  );
});

test('below the minimum the update is forced and shows its progress while the package downloads', async ({
  page,
}) => {
  await publish({ buildVersion: '1.2.0', minForcedUpdateVersion: '1.1.0' });
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(updateDialog(page)).toBeVisible();
  // Neither an outside tap nor back may close a forced update, so both are tried before the dialog
  // is checked again.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await pressBack(page);
  await expect(updateDialog(page)).toBeVisible();

  // The package answers late, so the progress bar can be seen before it arrives.
  await standIn.fault({ route: '/downloads/:file', delayMs: 1500 });
  // The wait starts before the tap and is awaited later; started after it, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await updateDialog(page).getByRole('button', { name: '立即升级' }).click();
  await expect(updateDialog(page).getByRole('progressbar')).toBeVisible();
  await expect(updateDialog(page).getByText('准备下载中...')).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/\.apk$/);
  // Handed to the system installer: the dialog is gone.
  await expect(updateDialog(page)).toHaveCount(0);
});
