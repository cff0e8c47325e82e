// Roads where several parts of the app meet: a restarted member on a backend that fails, at the
// sizes members hold their devices.
import { expect, test } from './support/fixtures';
import { logInThroughScreens } from './support/login';

// The second size is the first turned on its side, which leaves only 412 pixels of height for the
// profile's failure text and the button below.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('after a restart, a member whose profile summary fails can still log out', async ({
      page,
      control,
      demo,
    }) => {
      await logInThroughScreens(page, demo);
      // Set after the login, whose own summary request has to succeed; the reload is the first
      // start that meets the 500.
      await control.post('faults', {
        path: 'Profile/MyProfileSummary',
        method: 'GET',
        status: 500,
        body: '',
      });
      await page.reload();
      await page.locator('ion-tab-bar').getByText('Profile', { exact: true }).click();
      await expect(page.getByText('Failed to fetch profile')).toBeVisible();
      const logOut = page.getByRole('button', { name: 'LOG OUT' });
      // `toBeVisible` would also pass for a button below the fold, and `click` scrolls by itself,
      // so only this check tells whether the whole button is on screen unaided.
      await expect(logOut).toBeInViewport({ ratio: 1 });
      await logOut.click();
      await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
      // The second restart shows that logging out ended the stored session too, not just the
      // screen on display.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    });
  });
}
