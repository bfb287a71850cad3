/*
 * Attaches the error listener before opening the start address, so an exception thrown while
 * loading fails the test too.
 */
import { expect, test } from '@playwright/test';

test('the production build opens and shows the application root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
