/*
 * Checks that the start page contains `#root`.
 */
import { expect, test } from './support/fixtures';

test('the stand-in serves the app', async ({ page }) => {
  await page.goto('/');
  // Attachment suffices: an empty, invisible `#root` passes too.
  await expect(page.locator('#root')).toBeAttached();
});
