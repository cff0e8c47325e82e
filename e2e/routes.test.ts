// Screens in later scripts: a script still on its way is covered by the loading placeholder, and
// one that cannot be fetched shows a failure with a retry, never an empty page. A browser may keep
// a failed script as failed for the whole visit (importing the same address again fails at once,
// without a request); the pages here are held to that: an address refused once stays refused.
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

const LOGIN_SCRIPT = /\/assets\/login-page-[^/]+\.js(\?.*)?$/;
// a chunk that the login page's script imports, fetched under its own address
const LOGIN_DEPENDENCY = /\/assets\/auto-login-[^/]+\.js(\?.*)?$/;

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
}

/**
 * Refuses the scripts matching `pattern` until the returned switch is turned, and every address
 * refused once for the rest of the page's visit, as a browser that keeps failed imports would.
 * Yields the switch and the addresses asked for.
 */
async function refuseScripts(page: Page, pattern: RegExp) {
  let reachable = false;
  const refused = new Set<string>();
  const asked: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) refused.clear();
  });
  await page.route(pattern, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (reachable && !refused.has(url)) return route.continue();
    refused.add(url);
    return route.abort('failed');
  });
  return { reach: () => (reachable = true), asked };
}

const failure = (page: Page) => page.getByRole('alert');

const loginScreen = (page: Page) => page.locator('input[name="email"]');

/** Opens the login screen while `pattern` is refused, to its failure; yields the script switch. */
async function failToOpenLogin(page: Page, pattern: RegExp) {
  // refused before the welcome screen is even shown, so the prefetch fails as well
  const scripts = await refuseScripts(page, pattern);
  await openWelcome(page);
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(failure(page)).toContainText('This page could not be loaded.');
  return scripts;
}

const retry = (page: Page) => page.getByRole('button', { name: 'Try again' });

test('a screen whose own script could not be fetched is fetched again by the retry', async ({ page }) => {
  const scripts = await failToOpenLogin(page, LOGIN_SCRIPT);
  // while the script cannot come, the retry fails again
  await retry(page).click();
  await expect(failure(page)).toContainText('This page could not be loaded.');
  scripts.reach();
  await retry(page).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // back leads to the welcome screen as from any login screen
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
});

test('a screen whose imported script could not be fetched starts the app afresh on the retry', async ({
  page,
}) => {
  // a page that has fetched many photos has long filled the browser's timing buffer
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1));
  // the screen's own script comes, under a fresh address too, but what it imports keeps its own
  const scripts = await failToOpenLogin(page, LOGIN_DEPENDENCY);
  scripts.reach();
  await retry(page).click();
  await expect(failure(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});

test('a prefetch that failed in a blip leaves the screen free to load when it is opened', async ({
  page,
}) => {
  const scripts = await refuseScripts(page, LOGIN_SCRIPT);
  await openWelcome(page);
  // the later screens are fetched once the welcome screen is painted and the page is idle
  await expect.poll(() => scripts.asked.length).toBeGreaterThan(0);
  scripts.reach();
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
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
