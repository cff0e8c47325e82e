// Logs a member in through the welcome and login screens and waits for the home shell.
import { expect, type Page } from '@playwright/test';

export async function logInThroughScreens(
  page: Page,
  member: { email: string; password: string },
  secrets?: Set<string>,
): Promise<void> {
  secrets?.add(member.password);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await page.locator('input[name="email"]').fill(member.email);
  await page.locator('input[name="password"]').fill(member.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}
