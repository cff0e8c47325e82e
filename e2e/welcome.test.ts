import { expect, saveScreenshot, test } from './support/fixtures';
import type { Page } from '@playwright/test';

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
}

test('a fresh start shows the welcome screen', async ({ page }) => {
  await openWelcome(page);
  await expect(page.getByText('Kalvora', { exact: true })).toBeVisible();
  await expect(page.getByText('Connect with us and explore best match')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
  // the photograph has loaded under the veil
  await expect
    .poll(() => page.locator('img.welcome-photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await saveScreenshot(page, 'welcome');
});

test.describe('legal pages', () => {
  const pages = [
    {
      link: 'Terms and Condition',
      title: 'Terms and Conditions',
      sections: 5,
      first: 'Eligibility',
      words: 'legal marriageable age',
    },
    {
      link: 'Privacy Policy',
      title: 'Privacy Policy',
      sections: 7,
      first: 'About Privacy Policy',
      words: 'committed to protecting',
    },
  ];
  // The loop registers one test per entry while the file loads. The link text is part of the
  // title, so it must differ between entries, as Playwright rejects duplicate titles.
  for (const legal of pages) {
    test(`"${legal.link}" opens, expands and closes`, async ({ page }) => {
      await openWelcome(page);
      await page.getByRole('button', { name: legal.link }).click();
      const legalPage = page.locator('.legal-page');
      await expect(page.locator('ion-title', { hasText: legal.title })).toBeVisible();
      await expect(legalPage.locator('.legal-section-title')).toHaveCount(legal.sections);
      // All sections start collapsed, so the single paragraph counted after the click must come
      // from the section just opened.
      await expect(legalPage.locator('.legal-paragraph')).toHaveCount(0);

      await legalPage.locator('.legal-section-title', { hasText: legal.first }).click();
      const paragraph = legalPage.locator('.legal-paragraph-text');
      await expect(paragraph).toHaveCount(1);
      await expect(paragraph).toContainText(legal.words);
      await expect(paragraph).toHaveCSS('text-align', 'justify');
      await legalPage.locator('.legal-section-title', { hasText: legal.first }).click();
      await expect(paragraph).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.legal-page')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
    });
  }

  test('the browser back closes a legal page without asking', async ({ page }) => {
    await openWelcome(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.locator('.legal-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.legal-page')).toHaveCount(0);
    // A count of zero passes at once, so this is checked only after the legal page has gone and
    // the back press has taken effect.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/** Ionic starts listening for the back button shortly after the first screen shows. */
async function pressBackUntilAsked(page: Page) {
  const dialog = page.locator('ion-alert');
  // A failed attempt reruns the whole block and presses back again. With 2 s for the alert and 10
  // s overall, that leaves room for about five tries.
  await expect(async () => {
    await page.goBack();
    await expect(dialog).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 10_000 });
  return dialog;
}

test('back on the welcome screen asks before leaving; "No" stays', async ({ page }) => {
  await openWelcome(page);
  const dialog = await pressBackUntilAsked(page);
  await expect(dialog).toContainText('Do you want to exit this Application?');
  await expect(dialog).toContainText('Kalvora');
  await dialog.getByRole('button', { name: 'No' }).click();
  // Without this wait, the last check could match the first alert while it is still closing.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
  // and it asks again on the next back
  await page.goBack();
  await expect(page.locator('ion-alert')).toContainText('Do you want to exit this Application?');
});

test('"Yes" leaves the app', async ({ page }) => {
  await openWelcome(page);
  const dialog = await pressBackUntilAsked(page);
  // A new Playwright page starts at about:blank, so that is the history entry below the app's own.
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // a browser tab cannot close itself: the app goes back past its own history entries
  await expect(page).toHaveURL('about:blank');
});
