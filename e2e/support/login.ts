// The login screen's steps the end-to-end tests share: opening it from the welcome screen, filling
// and sending its form, and the whole log-in up to the home shell.
import { expect, type Page } from '@playwright/test';
import { PENDING_EMAIL, PENDING_PASSWORD } from '../../standin/seed/members';

export const LOGIN_FAILURE_LINE = 'Username or Password is incorrect.';
export const NETWORK_FAILURE_LINE = 'Something went wrong. Check your network.';
/** A refusal that carries no message for the member. */
export const SERVER_FAILURE_LINE = 'The server could not do this right now. Please try again later.';

export const emailInput = (page: Page) => page.locator('input[name="email"]');
export const passwordInput = (page: Page) => page.locator('input[name="password"]');
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/** Opens the login screen from a fresh start on the welcome screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
}

/** Fills the open login form and presses its button. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await emailInput(page).fill(email);
  await passwordInput(page).fill(password);
  await loginButton(page).click();
}

/** Logs in the seeded member whose registration stopped after the account step. */
export async function logInAsPending(page: Page, secrets: Set<string>): Promise<void> {
  secrets.add(PENDING_PASSWORD);
  await openLogin(page);
  await submitLogin(page, PENDING_EMAIL, PENDING_PASSWORD);
}

/** Logs a member in through the welcome and login screens and waits for the home shell. */
export async function logInThroughScreens(
  page: Page,
  member: { email: string; password: string },
  secrets?: Set<string>,
): Promise<void> {
  secrets?.add(member.password);
  await openLogin(page);
  await submitLogin(page, member.email, member.password);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** How many pages the app's navigator holds. */
export const navStackLength = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());
