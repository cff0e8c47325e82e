// The registration wizard against the stand-in: a newcomer's whole road from the account step to
// the new profile id, a refused e-mail, the form checks, and a pending member's continuation.
import type { Page } from '@playwright/test';
import { format, subDays } from 'date-fns';
import type { Standin } from '../standin/server';
import { type Control, expect, recorded, saveScreenshot, test } from './support/fixtures';
import { logInAsPending } from './support/login';
import {
  button,
  choosePlain,
  EDUCATION_CHOICES,
  input,
  PERSONAL_CHOICES,
  photoFile,
  pick,
  pickAllAndGoOn,
  title,
} from './support/registration';

/**
 * Eleven characters with digits and a "#", so it passes the form's own check (at least 8
 * characters, a number and a special character). A replacement must pass it too, or REGISTER opens
 * no dialog.
 */
const NEW_PASSWORD = 'Neha#2026pw';
/**
 * expectRegisteredWithPhoto finds the new member by this address, so a test that ends in that
 * helper has to register with it.
 */
const NEWCOMER = 'neha.kamat@example.com';

/**
 * The error text sits inside the ion-input, not inside the native input that carries the name, so
 * the outer element is found by the input it holds. ":visible" leaves out wizard pages that stay
 * in the DOM behind the current one.
 */
const fieldMessage = (page: Page, name: string) =>
  page.locator('ion-input:visible', { has: page.locator(`input[name="${name}"]`) }).locator('.error-text');

/**
 * Returns once the form's title shows, so that callers don't start filling while the page is still
 * changing.
 */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create new Account' }).click();
  await expect(title(page, 'Register Profile')).toBeVisible();
}

/** Picks the 15th of the month the date picker opens at (6600 days back). */
async function pickBirthDate(page: Page): Promise<string> {
  // The 15th exists in every month, so the pick works on whatever day the test runs. It falls at
  // most 14 days after the opening day, which keeps the chosen date at least 6586 days back.
  const opensAt = subDays(new Date(), 6600);
  await input(page, 'dateOfBirth').click();
  const dialog = page.locator('ion-modal.birth-date-dialog');
  // getMonth() counts from 0 while data-month counts from 1, hence the + 1. Month and year are
  // part of the selector because the calendar also holds the neighbouring months, each with a 15th
  // of its own.
  const day = dialog.locator(
    `ion-datetime button.calendar-day[data-day="15"][data-month="${opensAt.getMonth() + 1}"][data-year="${opensAt.getFullYear()}"]`,
  );
  await day.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The modal must be gone before the form is used again, since it covers the fields and REGISTER.
  await expect(dialog).toBeHidden();
  // The Date constructor takes the month from 0, so there is no + 1 here. If the picker opens at 3
  // March 2008, this gives "15-03-2008", the text expected both in the field and in the request's
  // DateOfBirth.
  return format(new Date(opensAt.getFullYear(), opensAt.getMonth(), 15), 'dd-MM-yyyy');
}

/**
 * Fills the account form with values that pass its checks and returns the birth date as the field
 * shows it, for callers to compare with later. It doesn't submit; confirm does that.
 */
async function fillAccount(page: Page, email: string) {
  await input(page, 'email').fill(email);
  await input(page, 'password').fill(NEW_PASSWORD);
  await input(page, 'mobile').fill('9876543210');
  await pick(page, 'profileFor', 'Daughter');
  await input(page, 'profileName').fill('Neha Kamat');
  // "Male" is selected when the form opens, so choosing "Female" shows that the request carries
  // the member's choice and not the default.
  await page.getByRole('radio', { name: 'Female', exact: true }).click();
  const birthDate = await pickBirthDate(page);
  await expect(input(page, 'dateOfBirth')).toHaveValue(birthDate);
  return birthDate;
}

/**
 * REGISTER sends nothing by itself: it opens the "Validate" alert when the form checks pass, and
 * "Continue" in that alert sends the registration. On an invalid form this helper fails, waiting
 * for the alert.
 */
async function confirm(page: Page) {
  await button(page, 'REGISTER').click();
  const alert = page.locator('ion-alert:visible');
  await expect(alert).toContainText('Validate');
  await alert.getByRole('button', { name: 'Continue' }).click();
  // the next confirm must not find this alert on its way out
  await expect(alert).toHaveCount(0);
}

/**
 * Pairs each recorded request's status with its parsed body, so that one toEqual checks the number
 * of requests, their order, answers and contents. JSON.parse throws on an empty or non-JSON body;
 * where only the statuses matter, the tests use recorded directly.
 */
const bodiesOf = async (control: Control, path: string) =>
  (await recorded(control, path)).map((r) => ({
    status: r.status,
    body: JSON.parse(r.bodyText) as unknown,
  }));

/**
 * Leaves marital status and disability alone: they keep their preselected "Unmarried" and "None",
 * which the newcomer's test expects in the request.
 */
async function fillBasicDetails(page: Page) {
  await pick(page, 'gotra', 'Kaundinya');
  await pick(page, 'height', '5feet 4inches');
  await choosePlain(page, 'Body Type', 'Athletic');
  await choosePlain(page, 'Physical Appearence', 'Very Fair');
}

/** A photo from the gallery, cropped square and shown on the photo step. */
async function choosePhoto(page: Page, standin: { url: string }) {
  // The wait has to start before the click, because a chooser that opens with nobody listening is
  // missed. It is awaited only after the click, since awaiting it here would block the click that
  // opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from the gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'neha.png', mimeType: 'image/png', buffer: await photoFile(standin) });
  await expect(title(page, 'Crop Photo')).toBeVisible();
  await page.getByRole('radio', { name: 'Square' }).click();
  // "Done" is pressed once it is enabled, after the square crop has been selected.
  await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
  await page.getByRole('button', { name: 'Done' }).click();
  // The preview on the photo step is the sign that the cropper has handed its result back.
  await expect(page.locator('img.upload-photo-image:visible')).toBeVisible();
}

/** A newcomer's account created, on the basic details step. */
async function createAccount(page: Page, email: string) {
  // Returns as soon as the basic details show, which can be before the automatic login has its
  // token. The tests with a slow or failing Token request rely on that.
  await openRegistration(page);
  await fillAccount(page, email);
  await confirm(page);
  await expect(title(page, 'Basic Details')).toBeVisible();
}

/** A newcomer's account and data steps, up to the photo step with a photo chosen. */
async function reachPhotoStep(page: Page, standin: { url: string }, email: string) {
  await createAccount(page, email);
  await fillBasicDetails(page);
  await button(page, 'NEXT').click();
  // The wizard's steps share the "NEXT" label, so each title is awaited before the next choices
  // are made; otherwise a press could land on the step being left.
  await expect(title(page, 'Personal Details')).toBeVisible();
  await pickAllAndGoOn(page, PERSONAL_CHOICES);
  await expect(title(page, 'Education & Work Details')).toBeVisible();
  await pickAllAndGoOn(page, EDUCATION_CHOICES);
  await expect(title(page, 'Upload Profile Photo')).toBeVisible();
  await choosePhoto(page, standin);
}

test('a newcomer registers through every step and sees the new profile id', async ({
  page,
  control,
  standin,
  secrets,
}) => {
  // The whole wizard with a photo upload gets 90 seconds in place of the configured test timeout.
  test.setTimeout(90_000);
  secrets.add(NEW_PASSWORD);
  const email = 'neha.kamat@example.com';
  await openRegistration(page);
  // Names match as case-insensitive substrings by default, so without "exact" the name "Male"
  // would also match "Female" and the locator would find two radios.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const birthDate = await fillAccount(page, email);
  await confirm(page);

  // basic details, in place of the account page
  await expect(title(page, 'Basic Details')).toBeVisible();
  // A list with a single entry also proves that the form was sent once. DateOfBirth is the same
  // dd-MM-yyyy text that the field showed.
  expect(await bodiesOf(control, 'LoginDetails/Register')).toEqual([
    {
      status: 200,
      body: {
        Email: email,
        Password: NEW_PASSWORD,
        Mobile: '9876543210',
        ProfileFor: 'Daughter',
        FullName: 'Neha Kamat',
        Gender: 'Female',
        DateOfBirth: birthDate,
      },
    },
  ]);
  await fillBasicDetails(page);
  await button(page, 'NEXT').click();

  await expect(title(page, 'Personal Details')).toBeVisible();
  await pickAllAndGoOn(page, PERSONAL_CHOICES);

  await expect(title(page, 'Education & Work Details')).toBeVisible();
  await pickAllAndGoOn(page, EDUCATION_CHOICES);

  await expect(title(page, 'Upload Profile Photo')).toBeVisible();
  // Checked before choosePhoto, because the button is disabled only as long as no photo is chosen.
  await expect(button(page, 'UPLOAD PHOTO')).toBeDisabled();
  await choosePhoto(page, standin);
  await button(page, 'UPLOAD PHOTO').click();

  // A function and not a value, so that each call reads the backend's present list: the status and
  // photo id change as the wizard goes on. The "!" below holds because the success message has
  // been seen by then.
  const member = () => standin.backend.listMembers().find((m) => m.email === email);
  await expect(page.getByText('Profile Registered Successfully.')).toBeVisible();
  // The page puts "QZ" before the backend's number, so a profileId of 1234 would show as "Profile
  // Id: QZ1234".
  await expect(page.getByText(`Profile Id: QZ${member()!.profileId}`, { exact: true })).toBeVisible();
  await saveScreenshot(page, 'registration-success');

  // every step reached the backend with the backend's codes, and the member is complete
  expect(await bodiesOf(control, 'Profile/UpdateBasicDetails')).toEqual([
    {
      status: 200,
      body: {
        maritalStatus: 'Unmarried',
        gotra: 'Kaundinya',
        height: 'Fivefeet4Inch',
        bodyType: 'Athletic',
        physicalAppearence: 'VeryFair',
        anyDisability: 'None',
      },
    },
  ]);
  // The names picked on screen go out as codes. The country test further down shows the same
  // request with the codes of another country.
  expect(await bodiesOf(control, 'Profile/UpdatePersonalDetails')).toEqual([
    {
      status: 200,
      body: { religion: 'Hindu', caste: 'SoranilBrahmin', country: '101', state: '2102', district: '31013' },
    },
  ]);
  // toEqual overlooks properties that are undefined but not those that are null, so specialization
  // has to be sent, and as null.
  expect(await bodiesOf(control, 'Profile/UpdateProfessionDetails')).toEqual([
    {
      status: 200,
      body: {
        qualification: 'BE',
        specialization: null,
        profession: 'Engineer',
        incomerange: 'SixToEightLakhs',
      },
    },
  ]);
  // One status of 200 means that the photo was stored at the first attempt and not sent twice.
  const uploads = await recorded(control, 'Profile/UploadPhoto');
  expect(uploads.map((r) => r.status)).toEqual([200]);
  expect(member()).toMatchObject({ status: 'Active' });
  expect(member()!.photoId).toBeGreaterThan(0);

  // the success page is the only page and the wizard's session has ended
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The stored entries may be cleared slightly after the success page appears, so the check
  // repeats until none is left. Only keys with this prefix count; other localStorage entries may
  // stay.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('capacitor-storage_'))),
    )
    .toEqual([]);

  // Logging in with the new credentials shows that the account works and is complete: it opens the
  // tabs, whereas a pending member is taken back to the basic details.
  await button(page, 'Login with Email').click();
  await input(page, 'email').fill(email);
  await input(page, 'password').fill(NEW_PASSWORD);
  await button(page, 'Login').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a registered e-mail is refused and leads to the login', async ({ page, control, standin, secrets }) => {
  secrets.add(NEW_PASSWORD);
  // The demo account is already in the backend, which makes its e-mail a duplicate while all other
  // fields stay valid.
  const demo = standin.backend.demoAccount();
  await openRegistration(page);
  await fillAccount(page, demo.email);
  await confirm(page);

  const refusal = page.getByText('User is already registered. Login to proceed further.', { exact: true });
  await expect(refusal).toBeVisible();
  const dialog = page.locator('ion-modal.duplicate-account-dialog');
  await expect(dialog.getByText('User already Exist!!!')).toBeVisible();
  await expect(
    dialog.getByText('User is already registered. Please login to proceed further.'),
  ).toBeVisible();
  // The form and the "Validate" alert let the address through; the refusal is the backend's 409.
  expect((await recorded(control, 'LoginDetails/Register')).map((r) => r.status)).toEqual([409]);
  // no login was started for a refused account
  expect(await recorded(control, 'Token')).toEqual([]);

  await dialog.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // A count of 0 asks for more than a hidden page: the registration form must have left the DOM.
  await expect(title(page, 'Register Profile')).toHaveCount(0);
});

test('a value the backend refuses (400) shows its message on the filled form, which can be sent again', async ({
  page,
  control,
  secrets,
}) => {
  secrets.add(NEW_PASSWORD);
  await openRegistration(page);
  const birthDate = await fillAccount(page, 'neha.kamat@example.com');
  // ten digits pass the form; the backend takes only numbers that can be a mobile's
  await input(page, 'mobile').fill('0123456789');
  await confirm(page);

  await expect(page.getByText('Mobile number is invalid.', { exact: true })).toBeVisible();
  // A 400 must not be handled like the 409 of a duplicate account, which opens this dialog and
  // leads to the login.
  await expect(page.getByText('User already Exist!!!')).toHaveCount(0);
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  await expect(title(page, 'Register Profile')).toBeVisible();
  await expect(input(page, 'email')).toHaveValue('neha.kamat@example.com');
  await expect(input(page, 'profileFor')).toHaveValue('Daughter');
  await expect(input(page, 'dateOfBirth')).toHaveValue(birthDate);
  await expect(page.getByRole('radio', { name: 'Female', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(await recorded(control, 'Token')).toEqual([]);

  await input(page, 'mobile').fill('9876543210');
  await confirm(page);
  await expect(title(page, 'Basic Details')).toBeVisible();
  // Both attempts come from the same form, where only the mobile number was changed in between:
  // first the refusal, then the success.
  expect((await recorded(control, 'LoginDetails/Register')).map((r) => r.status)).toEqual([400, 200]);
});

test('the form checks show on submit and follow every later change', async ({ page, control }) => {
  await openRegistration(page);
  await expect(fieldMessage(page, 'email')).toBeHidden();
  await button(page, 'REGISTER').click();
  // These are the fields that start empty. Gender is not among them because it is preselected.
  for (const name of ['email', 'password', 'mobile', 'profileFor', 'profileName', 'dateOfBirth']) {
    await expect(fieldMessage(page, name)).toHaveText('This is required.');
  }
  // An invalid form must not reach the confirmation, from which the request could be sent.
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);

  // Nine characters with a number, so the missing special character is what fails.
  await input(page, 'password').fill('password1');
  await expect(fieldMessage(page, 'password')).toHaveText(
    'Minimum 8 characters with atleast 1 number and special character.',
  );
  // Ten digits, but the space between them makes the value invalid.
  await input(page, 'mobile').fill('98765 43210');
  await expect(fieldMessage(page, 'mobile')).toHaveText(
    'Not a valid Mobile number. It should be 10 digit number.',
  );
  await input(page, 'profileName').fill('Neha-K');
  await expect(fieldMessage(page, 'profileName')).toHaveText('Alphabet and spaces only allowed.');
  await input(page, 'profileName').fill('Neha K');
  await expect(fieldMessage(page, 'profileName')).toBeHidden();

  // The name is valid by now, but the password and mobile are still wrong and other fields empty,
  // so this second press must be stopped as well.
  await button(page, 'REGISTER').click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  expect(await recorded(control, 'LoginDetails/Register')).toEqual([]);
});

test('the pending member continues at the basic details after logging in', async ({
  page,
  control,
  secrets,
}) => {
  await logInAsPending(page, secrets);

  await expect(title(page, 'Basic Details')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeHidden();
  // nothing to go back to: the login replaced every page
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // These selects are preselected, which is why the test only has to pick gotra and height. The
  // value is read as a property because ion-select doesn't reflect it as an attribute.
  for (const [label, value] of [
    ['Marital Status', 'Unmarried'],
    ['Body Type', 'Average'],
    ['Physical Appearence', 'Fair'],
    ['Any Disability', 'None'],
  ]) {
    await expect(page.locator('ion-select:visible', { hasText: label })).toHaveJSProperty('value', value);
  }

  await button(page, 'NEXT').click();
  const gotraMessage = page
    .locator('ion-input:visible', { has: page.locator('input[name="gotra"]') })
    .locator('.error-text');
  await expect(gotraMessage).toHaveText('This is required.');
  // The missing gotra must hold the step back before any request goes out.
  expect(await recorded(control, 'Profile/UpdateBasicDetails')).toEqual([]);

  await pick(page, 'gotra', 'Vatsa');
  await pick(page, 'height', '5feet');
  await expect(gotraMessage).toBeHidden();
  await button(page, 'NEXT').click();
  await expect(title(page, 'Personal Details')).toBeVisible();
  // Heights are sent with feet and inches, so "5feet" becomes "Fivefeet0Inch", just as "5feet
  // 4inches" becomes "Fivefeet4Inch". toMatchObject leaves the remaining fields unchecked.
  expect((await bodiesOf(control, 'Profile/UpdateBasicDetails'))[0]).toMatchObject({
    status: 200,
    body: { gotra: 'Vatsa', height: 'Fivefeet0Inch' },
  });
  // back returns to the basic details with their choices
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'Basic Details')).toBeVisible();
  await expect(input(page, 'gotra')).toHaveValue('Vatsa');
});

test('a double tap on "Continue" registers once', async ({ page, control, secrets }) => {
  secrets.add(NEW_PASSWORD);
  await openRegistration(page);
  await fillAccount(page, 'neha.kamat@example.com');
  await button(page, 'REGISTER').click();
  // two taps 60 ms apart, the second while the dialog is still closing
  const box = (await page
    .locator('ion-alert:visible')
    .getByRole('button', { name: 'Continue' })
    .boundingBox())!;
  // Raw mouse clicks at a position measured beforehand: a locator click would wait for the button
  // to be stable, or fail once the alert is gone, and so could not reproduce the second tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(60);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  await expect(title(page, 'Basic Details')).toBeVisible();
  // the auto-login's token request; a second registration would have been sent by now
  await expect.poll(async () => (await recorded(control, 'Token')).length).toBe(1);
  // Nothing on the page tells that no further request is coming, so a fixed pause gives a late
  // duplicate time to be recorded.
  await page.waitForTimeout(500);
  expect((await recorded(control, 'LoginDetails/Register')).map((r) => r.status)).toEqual([200]);
});

test('the basic details wait, busy, for a slow auto-login and go out with its token', async ({
  page,
  control,
  secrets,
}) => {
  secrets.add(NEW_PASSWORD);
  // Set before the account is created, because the automatic login asks for its token right after
  // the registration.
  await control.post('faults', { path: 'Token', delayMs: 4000, times: 1 });
  await createAccount(page, 'neha.kamat@example.com');
  await fillBasicDetails(page);
  await button(page, 'NEXT').click();

  await expect(page.locator('.basic-details-screen [data-testid="loading-overlay-barrier"]')).toBeVisible();
  // While the overlay shows, the step must still be held back: sent now, it would go out without a
  // token.
  expect(await recorded(control, 'Profile/UpdateBasicDetails')).toEqual([]);
  // The longer timeout leaves room for the 4-second delay of the Token answer.
  await expect(title(page, 'Personal Details')).toBeVisible({ timeout: 15_000 });
  const sent = await recorded(control, 'Profile/UpdateBasicDetails');
  expect(sent.map((r) => r.status)).toEqual([200]);
  expect(sent[0].authorization).toMatch(/^Bearer \S+$/);
});

test('a created account is a success even when the login after it fails once', async ({
  page,
  control,
  secrets,
}) => {
  secrets.add(NEW_PASSWORD);
  await control.post('faults', { path: 'Token', status: 500, times: 1 });
  await createAccount(page, 'neha.kamat@example.com');
  await expect(page.getByText('Something went wrong. Check your network.')).toHaveCount(0);
  await fillBasicDetails(page);
  await button(page, 'NEXT').click();
  // the auto-login tries again on its own, and the step goes out with its token
  await expect(title(page, 'Personal Details')).toBeVisible();
  const tokens = await recorded(control, 'Token');
  // One failure and one retry, in that order. The registration below must appear once, as a failed
  // login must not create the account again.
  expect(tokens.map((r) => r.status)).toEqual([500, 200]);
  const registered = await recorded(control, 'LoginDetails/Register');
  expect(registered.map((r) => r.status)).toEqual([200]);
});

test('a new country clears the state and district chosen in the old one', async ({
  page,
  control,
  secrets,
}) => {
  await logInAsPending(page, secrets);
  await expect(title(page, 'Basic Details')).toBeVisible();
  await fillBasicDetails(page);
  await button(page, 'NEXT').click();
  await expect(title(page, 'Personal Details')).toBeVisible();
  // Picks the choices without pressing NEXT, unlike pickAllAndGoOn, so that the country can still
  // be changed on the same page.
  for (const [name, option] of PERSONAL_CHOICES) await pick(page, name, option);

  await pick(page, 'country', 'United States');
  await expect(input(page, 'state')).toHaveValue('');
  await expect(input(page, 'district')).toHaveValue('');
  // The cleared fields must count as empty for the form check too, or an old state could go out
  // with the new country.
  await button(page, 'NEXT').click();
  await expect(fieldMessage(page, 'state')).toHaveText('This is required.');
  expect(await recorded(control, 'Profile/UpdatePersonalDetails')).toEqual([]);

  await pick(page, 'state', 'California');
  await pick(page, 'district', 'Alameda');
  await button(page, 'NEXT').click();
  await expect(title(page, 'Education & Work Details')).toBeVisible();
  // State and district now carry codes from the new country (102, 2201, 32001, against 101, 2102,
  // 31013 before), while religion and caste have survived the change.
  expect(await bodiesOf(control, 'Profile/UpdatePersonalDetails')).toEqual([
    {
      status: 200,
      body: { religion: 'Hindu', caste: 'SoranilBrahmin', country: '102', state: '2201', district: '32001' },
    },
  ]);
});

/** The success page after the photo step, with the uploads the backend answered and the member's photo. */
async function expectRegisteredWithPhoto(page: Page, control: Control, standin: Standin, uploads: number[]) {
  await expect(page.getByText('Profile Registered Successfully.')).toBeVisible();
  const sent = await recorded(control, 'Profile/UploadPhoto');
  // The statuses are compared in order, so [500, 200] means one failed upload and one that was
  // stored, and [200] a single upload.
  expect(sent.map((r) => r.status)).toEqual(uploads);
  const member = standin.backend.listMembers().find((m) => m.email === NEWCOMER);
  expect(member!.photoId).toBeGreaterThan(0);
  return member!;
}

// Where the upload itself fails, the second press must send the photo again, giving two uploads.
// In the GetProfilePhoto case the photo is already stored when the failure comes, so the second
// press must go on from there without another upload.
for (const { name, fault, failure, uploads } of [
  {
    name: 'a refused upload',
    fault: { path: 'Profile/UploadPhoto', status: 500, times: 1 },
    failure: 'Photo upload failed. Please try again.',
    uploads: [500, 200],
  },
  {
    name: 'a photo too large for the backend',
    fault: { path: 'Profile/UploadPhoto', status: 413, times: 1 },
    failure: 'This photo is too large to upload. Please choose a smaller one.',
    uploads: [413, 200],
  },
  {
    name: 'a failure on Profile/GetProfilePhoto',
    fault: { path: 'Profile/GetProfilePhoto', status: 500, times: 1 },
    failure: 'Something went wrong. Check your network and try again.',
    uploads: [200],
  },
]) {
  test(`${name} shows on the photo step, and the next press stores the photo once`, async ({
    page,
    control,
    standin,
    secrets,
  }) => {
    test.setTimeout(90_000);
    secrets.add(NEW_PASSWORD);
    await reachPhotoStep(page, standin, NEWCOMER);
    // Set only now, at the photo step, so that no earlier request can use up the single fault.
    await control.post('faults', fault);
    await button(page, 'UPLOAD PHOTO').click();

    await expect(page.getByText(failure, { exact: true })).toBeVisible();
    // The chosen photo must still be there after the failure, since the second press sends it
    // without a new choice.
    await expect(page.locator('img.upload-photo-image:visible')).toBeVisible();
    await expect(page.getByText('Profile Registered Successfully.')).toHaveCount(0);

    await button(page, 'UPLOAD PHOTO').click();
    await expectRegisteredWithPhoto(page, control, standin, uploads);
  });
}

test('without the chat service the newcomer still finishes the photo step, without a chat avatar', async ({
  page,
  control,
  standin,
  secrets,
}) => {
  test.setTimeout(90_000);
  secrets.add(NEW_PASSWORD);
  // the auto-login's chat sign-in fails, so no chat user is stored
  await page.route('**/chat/**', (route) => route.abort());
  // The automatic login runs inside this call, so the chat calls have to be blocked before it
  // starts.
  await reachPhotoStep(page, standin, NEWCOMER);
  await button(page, 'UPLOAD PHOTO').click();

  const member = await expectRegisteredWithPhoto(page, control, standin, [200]);
  // Chat users are looked up by the profile id as text, hence String(). The member is active with
  // a photo, yet has no chat user.
  expect(standin.chat.userByLogin(String(member.profileId))).toBeUndefined();
});

test('REGISTER pressed while the dialog is still closing opens it again', async ({ page, secrets }) => {
  secrets.add(NEW_PASSWORD);
  await openRegistration(page);
  await fillAccount(page, 'neha.kamat@example.com');
  await button(page, 'REGISTER').click();
  const alert = page.locator('ion-alert:visible');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Pressed without waiting for the cancelled alert to go, which confirm would do; that overlap is
  // what this test is about.
  await button(page, 'REGISTER').click();
  await expect(alert).toContainText('Validate');
  await alert.getByRole('button', { name: 'Continue' }).click();
  await expect(title(page, 'Basic Details')).toBeVisible();
});
