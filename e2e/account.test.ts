// The member's own account against the stand-in: password recovery by the mailed code, the own
// profile tab, log-out, the photo page (add and remove) and the deletion of the account.
import type { Page } from '@playwright/test';
import { DEMO_PROFILE_ID, seedMembers, type SeedMember } from '../standin/seed/members';
import type { Standin } from '../standin/server';
import { chatConnected, chatUser, chatUsers } from './support/chat';
import { CLIENT_ID, expect, recorded, saveScreenshot, test } from './support/fixtures';
import {
  LOGIN_FAILURE_LINE,
  logInThroughScreens,
  navStackLength,
  NETWORK_FAILURE_LINE,
  openLogin,
  SERVER_FAILURE_LINE,
  submitLogin,
} from './support/login';

/** A seeded member other than the demo member, so that changing the account shows nowhere else. */
function otherMember(gender: 'Male' | 'Female'): SeedMember {
  // Takes the first seeded member that fits, active and with at least one photo. The `!` rests on
  // the seed holding such a member of each gender; with none, the callers would fail on reading a
  // field of undefined.
  return seedMembers().find(
    (m) =>
      m.gender === gender &&
      m.profileId !== DEMO_PROFILE_ID &&
      m.status === 'Active' &&
      m.photoIds.length > 0,
  )!;
}

// the login screen stays below the forgot-password screen with a field of the same name
const forgotEmail = (page: Page) => page.locator('.forgot-password-screen input[name="email"]');
/**
 * The tests take the tab bar as the sign that a member is logged in, and its absence as the sign
 * that the session is over.
 */
const tabs = (page: Page) => page.locator('ion-tab-bar');
/**
 * The counterpart of `tabs`: this button stands for the welcome screen, where log-out and account
 * deletion must end.
 */
const welcome = (page: Page) => page.getByRole('button', { name: 'Create new Account' });

/**
 * The search for "Profile" is exact and stays inside the tab bar, so other text on the page that
 * contains the word cannot be clicked. Returning only once the profile is visible lets callers act
 * on it straight away.
 */
async function openProfileTab(page: Page) {
  await tabs(page).getByText('Profile', { exact: true }).click();
  await expect(page.getByTestId('my-profile')).toBeVisible();
}

/** Another member logged in through the screens, on the own profile tab. */
async function logInOnProfile(page: Page, gender: 'Male' | 'Female', secrets: Set<string>) {
  // The member is returned because callers need the email and password for a later login and the
  // profile id for looking up the chat user.
  const member = otherMember(gender);
  await logInThroughScreens(page, member, secrets);
  await openProfileTab(page);
  return member;
}

/** "Delete Account" and the dialog's "Continue". */
async function deleteAccount(page: Page) {
  // Returns right after the click on "Continue", without waiting for the backend. Whether the
  // deletion goes through or is refused is for the caller to check, so both kinds of test can use
  // it.
  await page.getByText('Delete Account').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
}

/** The member's photo ids as the backend keeps them, asked for outside the app. */
async function backendPhotos(
  standin: Standin,
  member: { email: string; password: string },
): Promise<number[]> {
  // Logs in separately with the member's password rather than borrowing the app's token, so the
  // answer does not depend on what the page holds. It therefore needs a password that is still
  // valid and an account that still exists.
  const token = await fetch(`${standin.url}/backend/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: member.email,
      password: member.password,
      client_id: CLIENT_ID,
    }).toString(),
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const answer = await fetch(`${standin.url}/backend/Profile/GetMyPhotos`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  // The order of the ids matters: the tests compare this list with the grid element by element.
  return (await answer.json()) as number[];
}

/** A screenshot once page transitions and dialogs have finished moving (endless spinners aside). */
async function shoot(page: Page, name: string) {
  // a dialog starts its entrance a little after it is asked for
  await page.waitForTimeout(150);
  // Only running animations with an end hold the screenshot back. One that repeats without end
  // never leaves the running state, so waiting for it would last until the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await saveScreenshot(page, name);
}

/**
 * Reads the ids in page order from the cells' data attributes, turning the strings into numbers so
 * that they compare equal to the backend's list. It reads once and does not wait, so a caller that
 * expects a change has to poll it.
 */
const gridIds = async (page: Page) =>
  (
    await page
      .getByTestId('photo-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.photoId))
  ).map(Number);

test.describe('password recovery', () => {
  test('a mailed code sets a new password; a wrong code is refused; the login takes the new one', async ({
    page,
    control,
    secrets,
  }) => {
    // This test changes the member's password for good on the backend, which is why it keeps away
    // from the demo member.
    const member = otherMember('Female');
    const fresh = 'Fresh#2468';
    secrets.add(member.password);
    secrets.add(fresh);

    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await forgotEmail(page).fill(member.email);
    await shoot(page, 'forgot-password');
    await page.getByRole('button', { name: 'Send OTP' }).click();

    await expect(page.getByText('Reset your password')).toBeVisible();
    const outbox = await control.get<Array<{ to: string; otp: string }>>('outbox');
    // Comparing the whole list proves that exactly one mail went out, to the address typed in; the
    // next line can then take the first entry without searching.
    expect(outbox.map((m) => m.to)).toEqual([member.email]);
    const { otp } = outbox[0];
    secrets.add(otp);
    // The wrong code must differ from the mailed one whatever that is: a mailed 123456 gives
    // 000000, and only a mailed 000000 gives 111111. Both have six digits, so the refusal is about
    // the value and not the length.
    const wrong = otp === '000000' ? '111111' : '000000';
    secrets.add(wrong);

    await page.locator('input[name="otp"]').fill(wrong);
    await page.locator('input[name="newPassword"]').fill(fresh);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Password could not be reset.Please try again.')).toBeVisible();
    // The form must survive the refusal. The second attempt below depends on it, as it fills in
    // only the code and leaves the new password as it stands.
    await expect(page.locator('input[name="newPassword"]')).toHaveValue(fresh);
    await shoot(page, 'reset-password-refused');

    await page.locator('input[name="otp"]').fill(otp);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Password Reset Successful')).toBeVisible();
    await shoot(page, 'password-reset-success');
    const resets = await recorded(control, 'LoginDetails/ResetPassword');
    // The refused attempt was answered with 200 as well, so the failure shown above cannot have
    // come from the status code; the app has to read the refusal from the answer itself.
    expect(resets.map((r) => r.status)).toEqual([200, 200]);

    await page.getByRole('button', { name: 'Login with Email' }).click();
    await expect(page.getByText('Welcome Back')).toBeVisible();
    // the login replaced every page of the recovery
    await expect.poll(() => navStackLength(page)).toBe(1);

    // The old password goes first, because a successful login leaves this screen. Its failure
    // shows that the reset replaced the password rather than adding a second valid one.
    await submitLogin(page, member.email, member.password);
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toBeVisible();
    await submitLogin(page, member.email, fresh);
    await expect(tabs(page)).toBeVisible();
  });

  test('an address or a code that the backend refuses (400) shows on its own screen, the form kept', async ({
    page,
    control,
    standin,
    secrets,
  }) => {
    // An address that gets past the form's own check but not the backend's: the recorded 400 at
    // the end of the test shows that the request was really sent.
    const refusedAddress = 'demo@[10.0.0.1]';
    const fresh = 'Fresh#2468';
    secrets.add(fresh);
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(forgotEmail(page)).toBeVisible();
    // The depth of the page stack before the refusal is the yardstick for the rest of the test:
    // unchanged after a refused address, one more once the reset screen has opened.
    const pages = await navStackLength(page);
    await forgotEmail(page).fill(refusedAddress);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // the backend's own words
    await expect(page.getByText('Email is invalid.')).toBeVisible();
    // still the same page over the same pages: no login screen took their place
    await expect(forgotEmail(page)).toBeVisible();
    await expect(forgotEmail(page)).toHaveValue(refusedAddress);
    expect(await navStackLength(page)).toBe(pages);

    await forgotEmail(page).fill(standin.backend.demoAccount().email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    // five digits pass the form, and the backend wants six
    await page.locator('input[name="otp"]').fill('12345');
    await page.locator('input[name="newPassword"]').fill(fresh);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('OTP must be 6 digits.')).toBeVisible();
    await expect(page.locator('input[name="otp"]')).toHaveValue('12345');
    await expect(page.locator('input[name="newPassword"]')).toBeVisible();
    await expect(page.locator('input[name="newPassword"]')).toHaveValue(fresh);
    // Exactly one page more than at the start: the reset screen was pushed once, and the refused
    // code neither closed it nor put another page on top.
    expect(await navStackLength(page)).toBe(pages + 1);

    const statuses = async (path: string) => (await recorded(control, path)).map((r) => r.status);
    // The first entry is the refused address and the second the demo account's, so correcting the
    // field and sending again was enough to recover.
    expect(await statuses('LoginDetails/ForgotPassword')).toEqual([400, 200]);
    expect(await statuses('LoginDetails/ResetPassword')).toEqual([400]);
  });

  test('a backend that cannot be reached, or answers without a message, is not told as a wrong address', async ({
    page,
    control,
    standin,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await forgotEmail(page).fill(standin.backend.demoAccount().email);
    // Three ways to fail without a usable message: no connection at all, an empty 503 and a 502
    // carrying an HTML page. The first must be told as a network failure, the other two as a
    // server failure, and all three run on the same open screen.
    for (const [fault, line] of [
      ['offline', NETWORK_FAILURE_LINE],
      [{ status: 503, body: '', times: 1 }, SERVER_FAILURE_LINE],
      [
        {
          status: 502,
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
          contentType: 'text/html',
          times: 1,
        },
        SERVER_FAILURE_LINE,
      ],
    ] as const) {
      const path = '**/backend/LoginDetails/ForgotPassword';
      if (fault === 'offline') await page.route(path, (r) => r.abort('internetdisconnected'));
      else await control.post('faults', { path: 'LoginDetails/ForgotPassword', ...fault });
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByText(line)).toBeVisible();
      // This is the wording for an address without an account, as the next test shows. Seeing it
      // here would blame the member's input for a failure of the connection or the server.
      await expect(page.getByText('OTP could not be sent', { exact: false })).toHaveCount(0);
      await expect(page.getByText('<html>', { exact: false })).toHaveCount(0);
      await expect(page.getByText('Reset your password')).toHaveCount(0);
      // Lifts the offline block before the next round; left in place, it would abort the following
      // requests too, and they would never meet the faults set for them.
      await page.unrouteAll();
    }
    // None of the three rounds may have caused a mail, so the failures shown to the member were
    // true.
    expect(await control.get('outbox')).toEqual([]);
  });

  test('an address without an account gets no reset screen', async ({ page, control }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await forgotEmail(page).fill('nobody@example.com');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(
      page.getByText('OTP could not be sent. Please check your email address and try again.'),
    ).toBeVisible();
    // Moving on to the reset screen would leave the member waiting for a code that was never
    // mailed, as the empty outbox confirms.
    await expect(page.getByText('Reset your password')).toHaveCount(0);
    expect(await control.get('outbox')).toEqual([]);
  });
});

test.describe('own profile', () => {
  test('shows the summary and photo; log-out lands on the welcome screen, also after a reload', async ({
    page,
    control,
    demo,
  }) => {
    await logInThroughScreens(page, demo);
    await openProfileTab(page);
    const [me] = seedMembers().filter((m) => m.profileId === DEMO_PROFILE_ID);
    const header = page.locator('.my-profile-lines');
    // Playwright collapses runs of white space when it compares with a string, so the two spaces
    // between the names match however the page lays them out.
    await expect(header).toContainText(`${me.name}  ${me.surname}`);
    await expect(header).toContainText(`QZ${me.profileId}`);
    await expect(header).toContainText(`Profile Type: ${me.subscriptionType} | Active`);
    const photo = page.getByTestId('my-profile-photo').locator('img');
    // The first photo id in the seed must be the one shown. Height and width may be any numbers,
    // decimals included, since they depend on the layout; the `$` allows nothing after them.
    await expect(photo).toHaveAttribute(
      'src',
      new RegExp(`GetPhoto\\?id=${me.photoIds[0]}&height=[\\d.]+&width=[\\d.]+$`),
    );
    // A correct address alone does not prove a picture: `naturalWidth` stays 0 until the image has
    // loaded and been decoded, and also when loading fails.
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await shoot(page, 'my-profile');
    // Checked before the log-out, because finding the member disconnected afterwards means
    // something only if there was a connection to close.
    expect(await chatConnected(control, String(me.profileId))).toBe(true);

    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    // Log-out must disconnect the chat user but keep it. A removed user would give undefined here,
    // which is not false, so the poll would fail; after a deletion, by contrast, the tests expect
    // undefined.
    await expect.poll(async () => (await chatUser(control, String(me.profileId)))?.connected).toBe(false);
    // The reload starts the app from what is stored on the device, so a session that had only been
    // dropped from memory would bring the tabs back.
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
  });

  test('deleting the account ends the session and the login then fails', async ({
    page,
    control,
    demo,
    secrets,
  }) => {
    const member = await logInOnProfile(page, 'Male', secrets);
    await page.getByText('Delete Account').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Do you really want to delete your account?');
    await shoot(page, 'delete-account-dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await expect(welcome(page)).toBeVisible();
    // Polled because the welcome screen and the recorded request need not appear in a fixed order.
    // The exact list also rules out a second deactivation.
    await expect
      .poll(async () => (await recorded(control, 'Profile/DeactivateProfile')).map((r) => r.status))
      .toEqual([200]);
    await expect.poll(async () => chatUser(control, String(member.profileId))).toBeUndefined();
    // the chat connection went with the session: nobody is left connected on this device
    expect((await chatUsers(control)).filter((u) => u.connected)).toEqual([]);
    await page.reload();
    await expect(welcome(page)).toBeVisible();

    await page.getByRole('button', { name: 'Login with Email' }).click();
    // The login details are unchanged, so the refusal can only come from the account being gone.
    await submitLogin(page, member.email, member.password);
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toBeVisible();

    // the next member on this device chats on a connection of their own
    await submitLogin(page, demo.email, demo.password);
    await expect(tabs(page)).toBeVisible();
    // The connection must belong to the demo member's own id, not merely exist: this is the same
    // page that was connected as the deleted member before.
    await expect.poll(() => chatConnected(control, String(DEMO_PROFILE_ID))).toBe(true);
    await tabs(page).getByText('Chat', { exact: true }).click();
    await expect(page.locator('.dialog-row').first()).toBeVisible();
  });

  test('after a restart, deleting the account removes the chat user too', async ({
    page,
    control,
    secrets,
  }) => {
    const member = otherMember('Male');
    await logInThroughScreens(page, member, secrets);
    // After the reload the app has only its stored session to go on, with no login form filled in.
    // Waiting for the chat connection to return makes sure the deletion is tried from a fully
    // restored state.
    await page.reload();
    await expect.poll(() => chatConnected(control, String(member.profileId))).toBe(true);
    await openProfileTab(page);
    await deleteAccount(page);
    await expect(welcome(page)).toBeVisible();
    await expect.poll(async () => chatUser(control, String(member.profileId))).toBeUndefined();
  });

  // The backend can refuse in two ways, by an error status or by answering `false`, and each has
  // its own line of text. Both must leave the account and the session as they were.
  for (const [refusal, fault, line] of [
    ['a failed', { status: 500 }, 'Something went wrong. Check your network and try again.'],
    ['a false', { body: 'false' }, 'Your account could not be deleted. Please try again.'],
  ] as const) {
    test(`${refusal} deactivation keeps the member logged in on the profile, with the failure shown`, async ({
      page,
      control,
      secrets,
    }) => {
      const member = await logInOnProfile(page, 'Male', secrets);
      // The fault is used up by one request, so it hits the deactivation that follows and nothing
      // later in the test.
      await control.post('faults', { path: 'Profile/DeactivateProfile', method: 'GET', times: 1, ...fault });
      await deleteAccount(page);

      await expect(page.getByRole('alert')).toHaveText(line);
      await expect(page.getByTestId('my-profile')).toBeVisible();
      await expect(tabs(page)).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);
      await shoot(page, 'delete-account-refused');
      // The chat must still be connected: closing it or removing the chat user before the backend
      // has agreed would cut off a member whose account lives on.
      expect(await chatConnected(control, String(member.profileId))).toBe(true);
      // Shows that the stored session survived as well, not just the screen that happened to be
      // open.
      await page.reload();
      await expect(tabs(page)).toBeVisible();
    });
  }

  test('a double tap on "Delete Account" asks once and deactivates once', async ({
    page,
    control,
    secrets,
  }) => {
    await logInOnProfile(page, 'Female', secrets);
    await page.getByText('Delete Account').dblclick();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveCount(1);
    // The count of one above can be met before a second dialog has had time to open; the pause and
    // the repeated check catch a late one.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Continue' }).dblclick();

    await expect(welcome(page)).toBeVisible();
    const deactivations = async () =>
      (await recorded(control, 'Profile/DeactivateProfile')).map((r) => r.status);
    await expect.poll(deactivations).toEqual([200]);
    // The poll stops as soon as the first request is recorded. Half a second more gives a second
    // one, sent by the other click on "Continue", time to show up before the list is read again.
    await page.waitForTimeout(500);
    expect(await deactivations()).toEqual([200]);
    await expect(dialog).toHaveCount(0);
    // The second click must not have carried through to the welcome screen and opened the login
    // from there.
    await expect(page.locator('.login-screen')).toHaveCount(0);
    await expect(welcome(page)).toBeVisible();
  });

  test('"Cancel" keeps the account', async ({ page, control, secrets }) => {
    await logInOnProfile(page, 'Female', secrets);
    await page.getByText('Delete Account').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('my-profile')).toBeVisible();
    // No request at all may have been made, so cancelling is decided in the app and not undone
    // afterwards on the backend.
    expect(await recorded(control, 'Profile/DeactivateProfile')).toEqual([]);
  });
});

/** The demo member logged in, on My Photos, the grid showing the backend's list, which it gives. */
async function openMyPhotos(page: Page, standin: Standin, demo: { email: string; password: string }) {
  // The list is fetched outside the app only after the page is open, and then polled against the
  // grid because the cells appear once the app's own request is answered.
  await logInThroughScreens(page, demo);
  await openProfileTab(page);
  await page.getByText('My Photos').click();
  await expect(page.locator('ion-title', { hasText: 'My Photos' })).toBeVisible();
  const before = await backendPhotos(standin, demo);
  await expect.poll(() => gridIds(page)).toEqual(before);
  return before;
}

/** From the first "Add Photo" cell, the gallery hands this file on (the cropper's "Done" not pressed). */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The first free cell is clicked, so the member must have fewer than five photos, as a full grid
  // offers no such cell.
  await page.getByTestId('add-photo-cell').first().click();
  // The wait is set up before the click that opens the chooser, or the event could pass unnoticed.
  // It is not awaited yet, since it cannot resolve until "Gallery" has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** A JPEG picked from the gallery and taken as the cropper shows it. */
async function addFromGallery(page: Page, jpeg: Buffer) {
  await pickFromGallery(page, { name: 'picked.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // Playwright's click waits until the button is enabled, so it also covers the time the cropper
  // needs to get the picture ready.
  await page.getByRole('button', { name: 'Done' }).click();
}

/** Closes the toast at once, so the next one is not mistaken for it. */
async function dismissToast(page: Page) {
  // `evaluate` waits for the promise that `dismiss` returns, so the toast has been told to go and
  // has finished before the test moves on.
  await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).dismiss());
}

test.describe('my photos', () => {
  test('adds a photo from the file chooser and removes one; the backend list follows', async ({
    page,
    standin,
    demo,
  }) => {
    const before = await openMyPhotos(page, standin, demo);
    // Photos and free cells together fill five places: a member with two photos sees three "Add
    // Photo" cells.
    await expect(page.getByTestId('add-photo-cell')).toHaveCount(5 - before.length);
    await shoot(page, 'my-photos');

    // a JPEG of the page itself serves as the picked photo
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 80 });
    const sheet = page.getByRole('dialog', { name: 'Choose a photo' });
    // the back button closes the open sheet first, and leaves the page where it is
    await page.getByTestId('add-photo-cell').first().click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-title', { hasText: 'My Photos' })).toBeVisible();

    await page.getByTestId('add-photo-cell').first().click();
    await expect(sheet).toBeVisible();
    await shoot(page, 'my-photos-source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'picked.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeEnabled();
    await done.click();

    await expect(sheet).toHaveCount(0);
    // Wait for the grid to grow before asking the backend; at that point the upload is stored, and
    // the comparison of the two lists below can be made at once, without polling.
    await expect.poll(() => gridIds(page)).toHaveLength(before.length + 1);
    const added = await backendPhotos(standin, demo);
    expect(added).toHaveLength(before.length + 1);
    expect(await gridIds(page)).toEqual(added);

    await page.getByRole('button', { name: 'Show photo' }).last().click();
    await expect(page.getByTestId('photo-dialog')).toBeVisible();
    await shoot(page, 'my-photo-dialog');
    await page.getByTestId('photo-dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('photo-dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Remove photo' }).first().click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Are you sure to delete photo?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The first photo was the one removed, so what remains is the list without its first id: of
    // four photos, the last three in the same order.
    await expect.poll(() => gridIds(page)).toEqual(added.slice(1));
    expect(await backendPhotos(standin, demo)).toEqual(added.slice(1));

    // back on the profile tab, which did not load again
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('my-profile')).toBeVisible();
  });

  test('an upload the backend refuses (500, 415, 413) keeps the grid and says so', async ({
    page,
    standin,
    control,
    demo,
  }) => {
    const before = await openMyPhotos(page, standin, demo);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 80 });

    // Only 413 tells the member something they can act on, a smaller photo, and has its own text.
    // The other two share the general one.
    for (const [status, message] of [
      [500, 'Photo upload failed. Please try again.'],
      [415, 'Photo upload failed. Please try again.'],
      [413, 'This photo is too large to upload. Please choose a smaller one.'],
    ] as const) {
      await control.post('faults', { path: 'Profile/UploadPhoto', method: 'POST', status, times: 1 });
      await addFromGallery(page, jpeg);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', message);
      // The barrier covers the page while the upload runs; if a failure left it up, the member
      // could do nothing more, and the next round could not click a cell.
      await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
      expect(await gridIds(page)).toEqual(before);
      if (status === 500) await shoot(page, 'my-photos-upload-failed');
      // The 500 and the 415 rounds expect the same text, so a toast left over from the first would
      // satisfy the second without any new failure being shown.
      await dismissToast(page);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    expect(await backendPhotos(standin, demo)).toEqual(before);
  });
  test('a file that is not a photo opens no cropper, and My Photos says so', async ({
    page,
    standin,
    control,
    demo,
  }) => {
    const before = await openMyPhotos(page, standin, demo);
    // Both files carry the name and type of an image, so only their content can give them away:
    // plain text in one, no bytes at all in the other.
    for (const file of [
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') },
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    ]) {
      await pickFromGallery(page, file);
      await expect(page.locator('ion-toast')).toHaveJSProperty(
        'message',
        'This file is not a photo. Please choose a photo.',
      );
      await expect(page.locator('ion-title', { hasText: 'Crop Photo' })).toHaveCount(0);
      // The sheet for choosing a source is still open after the refused file, so going back closes
      // that and stays on My Photos, ready for the next file.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Choose a photo' })).toHaveCount(0);
      await expect(page.locator('ion-title', { hasText: 'My Photos' })).toBeVisible();
      await dismissToast(page);
    }
    // Neither file may have been sent: the refusal happens in the app, before any upload.
    expect(await recorded(control, 'Profile/UploadPhoto')).toEqual([]);
    expect(await gridIds(page)).toEqual(before);
  });

  test('a stored upload and a done removal are told as done when the list then fails', async ({
    page,
    standin,
    control,
    demo,
  }) => {
    const before = await openMyPhotos(page, standin, demo);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 80 });
    const toast = page.locator('ion-toast');

    // The upload itself succeeds and only the reload of the list fails. Both faults must be spent
    // by the app before the toast shows, because `backendPhotos` below asks for the same path and
    // would otherwise run into the second one.
    await control.post('faults', { path: 'Profile/GetMyPhotos', status: 500, times: 2 });
    await addFromGallery(page, jpeg);
    await expect(toast).toHaveJSProperty(
      'message',
      'Your photo was added, but your photos could not be loaded. Open My Photos again to see it.',
    );
    await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
    const after = await backendPhotos(standin, demo);
    expect(after).toHaveLength(before.length + 1);
    await dismissToast(page);

    // opened again, the page shows the stored photo
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My Photos' }).click();
    await expect.poll(() => gridIds(page)).toEqual(after);

    await control.post('faults', { path: 'Profile/GetMyPhotos', status: 500, times: 2 });
    await page.getByRole('button', { name: 'Remove photo' }).first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(toast).toHaveJSProperty(
      'message',
      'Your photo was removed, but your photos could not be loaded. Open My Photos again.',
    );
    // The grid loses the removed photo although the list could not be loaded, so the app has to
    // take it out by itself rather than wait for the backend's list.
    await expect.poll(() => gridIds(page)).toEqual(after.slice(1));
    expect(await backendPhotos(standin, demo)).toEqual(after.slice(1));
    // One request, answered with 200: the failed list must not make the app repeat a removal that
    // was already done.
    const removals = await recorded(control, 'Profile/RemovePhoto');
    expect(removals.map((r) => r.status)).toEqual([200]);
  });
});
