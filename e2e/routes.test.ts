// Screens in later scripts: a script still on its way is covered by the loading placeholder, and
// one that cannot be fetched shows a failure with a retry, never an empty page.
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

const LOGIN_SCRIPT = /\/assets\/login-page-[^/]+\.js$/;

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
}

test('a screen whose script cannot be fetched shows a failure with a retry that opens it', async ({
  page,
}) => {
  let reachable = false;
  // refused before the welcome screen is even shown, so the prefetch fails as well
  await page.route(LOGIN_SCRIPT, (route) => (reachable ? route.continue() : route.abort('failed')));
  await openWelcome(page);
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(page.getByRole('alert')).toContainText('This page could not be loaded.');
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.click();
  await expect(page.getByRole('alert')).toContainText('This page could not be loaded.');

  reachable = true;
  await retry.click();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // back leads to the welcome screen as from any login screen
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
});

test('a screen whose script is slow shows the loading placeholder until it comes', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(LOGIN_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(page.getByText('Loading Profile...')).toBeVisible();
  release();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await expect(page.getByText('Loading Profile...')).toBeHidden();
});
