import type { Page } from '@playwright/test';
import { expect, recorded, saveScreenshot, test } from './support/fixtures';
import {
  emailInput,
  LOGIN_FAILURE_LINE,
  loginButton,
  logInThroughScreens,
  NETWORK_FAILURE_LINE,
  openLogin,
  passwordInput,
  SERVER_FAILURE_LINE,
  submitLogin,
} from './support/login';

const fieldMessage = (page: Page, name: string) =>
  page.locator('ion-input', { has: page.locator(`input[name="${name}"]`) }).locator('.error-text');

test('form messages appear on submit and then follow every change', async ({ page, control }) => {
  await openLogin(page);
  await expect(fieldMessage(page, 'email')).toBeHidden();
  await loginButton(page).click();
  await expect(fieldMessage(page, 'email')).toHaveText('This is required.');
  await expect(fieldMessage(page, 'password')).toHaveText('This is required.');

  await emailInput(page).pressSequentially('asha@');
  await expect(fieldMessage(page, 'email')).toContainText('Not a valid email address.');
  await emailInput(page).pressSequentially('example.com');
  await expect(fieldMessage(page, 'email')).toBeHidden();
  await emailInput(page).press('Space');
  await expect(fieldMessage(page, 'email')).toContainText('Not a valid email address.');
  await passwordInput(page).fill('x');
  await expect(fieldMessage(page, 'password')).toBeHidden();

  // an invalid form never reaches the backend
  await loginButton(page).click();
  await expect(fieldMessage(page, 'email')).toBeVisible();
  expect(await recorded(control, 'Token')).toEqual([]);
});

test('a wrong password shows the failure line and the form stays usable', async ({
  page,
  control,
  demo,
  secrets,
}) => {
  const wrong = 'Wrong#pass9';
  secrets.add(wrong);
  await openLogin(page);
  await saveScreenshot(page, 'login');

  await submitLogin(page, demo.email, wrong);
  await expect(page.getByText(LOGIN_FAILURE_LINE)).toBeVisible();
  await expect(loginButton(page)).toBeEnabled();
  await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
  // the same screen: one login page, the typed address still there
  await expect(page.locator('.login-screen')).toHaveCount(1);
  await expect(emailInput(page)).toHaveValue(demo.email);
  const refused = await recorded(control, 'Token');
  expect(refused.map((r) => r.status)).toEqual([400]);

  await passwordInput(page).fill(demo.password);
  await loginButton(page).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('.login-screen')).toHaveCount(0);
});

test('a failing or unreachable backend is told as such, never as a wrong password', async ({
  page,
  control,
  demo,
}) => {
  await openLogin(page);
  for (const [fault, line] of [
    [{ status: 500, delayMs: 600 }, SERVER_FAILURE_LINE],
    [
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      SERVER_FAILURE_LINE,
    ],
    ['offline', NETWORK_FAILURE_LINE],
  ] as const) {
    // Offline is the browser's own failure: the request never leaves it.
    if (fault === 'offline') await page.route('**/backend/Token', (r) => r.abort('internetdisconnected'));
    else await control.post('faults', { path: 'Token', times: 1, ...fault });
    await submitLogin(page, demo.email, demo.password);
    if (typeof fault === 'object' && 'delayMs' in fault)
      await expect(page.getByTestId('loading-overlay-barrier')).toBeVisible();
    await expect(page.locator('.login-failure')).toHaveText(line);
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toHaveCount(0);
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
  }
});

test('a member status that cannot go on shows the failure line and stores no session', async ({
  page,
  control,
  demo,
}) => {
  await openLogin(page);
  for (const status of ['Suspended', '']) {
    const answer = {
      access_token: 'acc-suspended',
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: 'ref-suspended',
      r_expires_in: '24',
      status,
    };
    await control.post('faults', { path: 'Token', body: JSON.stringify(answer), times: 1 });
    await submitLogin(page, demo.email, demo.password);
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toBeVisible();
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.locator('.login-screen')).toHaveCount(1);
  }
  expect(await recorded(control, 'Profile/MyProfileSummary')).toEqual([]);
  // nothing was stored: a restart comes back to the welcome screen
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
});

test('a stored session whose member status cannot go on restarts on the welcome screen', async ({
  page,
  demo,
}) => {
  await logInThroughScreens(page, demo);
  for (const status of ['Suspended', '']) {
    await page.evaluate((s) => localStorage.setItem('capacitor-storage_status', s), status);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  }
});

test('a backend that never answers ends the login after 30 seconds with the network line', async ({
  page,
  control,
  demo,
}) => {
  // The page's clock, so that the 30 seconds pass at once.
  await page.clock.install();
  await control.post('faults', { path: 'Token', hang: true });
  await openLogin(page);
  await submitLogin(page, demo.email, demo.password);
  await expect(page.getByTestId('loading-overlay-barrier')).toBeVisible();
  await page.clock.fastForward('00:29');
  await expect(page.getByRole('button', { name: 'Logging In' })).toBeDisabled();

  await page.clock.fastForward('00:02');
  await expect(page.locator('.login-failure')).toHaveText(NETWORK_FAILURE_LINE);
  await expect(loginButton(page)).toBeEnabled();
  await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
  expect((await recorded(control, 'Token')).map((r) => r.status)).toEqual([null]);
});

test('the right password opens the home shell, which back cannot leave for the login', async ({
  page,
  demo,
}) => {
  await openLogin(page);
  await submitLogin(page, demo.email, demo.password);

  const tabs = page.locator('ion-tab-bar');
  await expect(tabs).toBeVisible();
  for (const label of ['Home', 'Requests', 'Chat', 'Profile']) {
    await expect(tabs.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.locator('.login-screen')).toHaveCount(0);
  await page.waitForTimeout(400);
  await saveScreenshot(page, 'home');

  // every visit to a tab builds its page anew
  await tabs.getByText('Profile', { exact: true }).click();
  const profile = await page.locator('.my-profile-screen').elementHandle();
  await tabs.getByText('Home', { exact: true }).click();
  await tabs.getByText('Profile', { exact: true }).click();
  await expect(page.locator('.my-profile-screen')).toBeVisible();
  expect(await profile!.evaluate((el) => el.isConnected)).toBe(false);

  // back asks before closing the app and never returns to the login screen
  await page.goBack();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Do you want to exit this Application?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(tabs).toBeVisible();
  await expect(page.locator('.login-screen')).toHaveCount(0);
});

test('a tap on empty space closes the keyboard', async ({ page }) => {
  await openLogin(page);
  await emailInput(page).click();
  await expect(emailInput(page)).toBeFocused();
  await page.getByText('Welcome Back').click();
  await expect(emailInput(page)).not.toBeFocused();
  // a tap on a field moves the focus there instead
  await passwordInput(page).click();
  await expect(passwordInput(page)).toBeFocused();
});

test('links open the forgot-password and registration pages over the login screen', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('ion-title', { hasText: 'Forgot Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.locator('ion-title', { hasText: 'Register Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
});
