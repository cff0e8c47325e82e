// Every screen the member can reach, once per screen size and colour scheme: a screenshot of each
// (e2e/artifacts/screens/), axe's serious and critical findings, and text that overlaps or leaves
// the viewport. One walk collects every finding, so a run lists all of them at once.
import type { Locator, Page } from '@playwright/test';
import { chatPassword } from '../standin/chat/seed';
import { DEMO_PROFILE_ID, seedMembers } from '../standin/seed/members';
import { DEFAULT_CHAT_PASSWORD_SUFFIX } from '../standin/server';
import { axeFindings, controlFindings, layoutFindings, markFindings } from './support/audit';
import { type Control, expect, saveScreenshot, test } from './support/fixtures';
import { logInAsPending, logInThroughScreens, openLogin } from './support/login';
import {
  button,
  EDUCATION_CHOICES,
  input,
  PERSONAL_CHOICES,
  photoFile,
  pick,
  pickAllAndGoOn,
  title,
} from './support/registration';

/**
 * The name goes into both the test title and the screenshot folder, so it has to be unique and fit
 * for a path. Five sizes by two schemes by three tests make 30 runs.
 */
const SIZES = [
  { name: 'phone-360x640', width: 360, height: 640 },
  { name: 'phone-412x915', width: 412, height: 915 },
  { name: 'landscape-915x412', width: 915, height: 412 },
  { name: 'tablet-800x1280', width: 800, height: 1280 },
  { name: 'desktop-1280x720', width: 1280, height: 720 },
] as const;
const SCHEMES = ['light', 'dark'] as const;

/**
 * Gathers findings without failing on them: `screen` throws only when a screen does not arrive or
 * a check itself breaks. A test that uses it must compare `findings` with an empty list at the
 * end, or whatever was found goes unnoticed.
 */
class Audit {
  /**
   * `readonly` fixes the array, not its contents; the photo sheet walk pushes lines of its own
   * here.
   */
  readonly findings: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly folder: string,
  ) {}

  /** Waits for the screen, lets its transitions end, then shoots and checks it. */
  async screen(name: string, ready: Locator): Promise<void> {
    await expect(ready).toBeVisible();
    await expect(this.page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
    // A fixed pause, because the checks above do not notice a transition: Playwright counts an
    // element as visible even while it is still fading in. Shooting at once could catch colours
    // and positions halfway.
    await this.page.waitForTimeout(450);
    await saveScreenshot(this.page, `screens/${this.folder}/${name}`);
    // The audits run one after another on the same still screen, and their lines keep this order.
    const lines = [
      ...(await axeFindings(this.page)),
      ...(await layoutFindings(this.page)),
      ...(await controlFindings(this.page)),
      ...(await markFindings(this.page)),
    ];
    // The screen's name leads each line, as in `login: ...`, since the list is read only after the
    // whole walk.
    for (const line of lines) {
      this.findings.push(`${name}: ${line}`);
    }
  }
}

/**
 * Earlier pages can stay in the document beneath the current one, each with its own Back button.
 * Hidden ones are dropped and the last in document order is taken. The locator is resolved anew at
 * each use, so it follows the page on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).locator('visible=true').last();
/**
 * Without `exact`, a role name matches any part of the label and ignores case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function walkSignedOut(page: Page, audit: Audit, standin: { url: string }, secrets: Set<string>) {
  await page.goto('/');
  await audit.screen('welcome', page.getByRole('button', { name: 'Create new Account' }));

  // Each row holds the button's label, the heading and a section title. Label and heading may
  // differ, as "Terms and Condition" and "Terms and Conditions" do. The label's first word names
  // the shot: `legal-terms`, then `legal-privacy`.
  for (const [link, heading, section] of [
    ['Terms and Condition', 'Terms and Conditions', 'Eligibility'],
    ['Privacy Policy', 'Privacy Policy', 'About Privacy Policy'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    // The click also serves as a wait, since it goes through only once the section title is
    // rendered.
    await page.locator('.legal-section-title', { hasText: section }).click();
    await audit.screen(
      `legal-${link.split(' ')[0].toLowerCase()}`,
      page.locator('ion-title', { hasText: heading }),
    );
    // The next label is a button of the welcome screen, so each round has to end there.
    await back(page).click();
  }

  await openLogin(page);
  await audit.screen('login', page.getByText('Welcome Back'));
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await audit.screen('forgot-password', page.getByText('Forgot your password?'));
  // Scoped to this screen because the login form has an `email` input too, and a locator that
  // matches two fields fails.
  await page.locator('.forgot-password-screen input[name="email"]').fill('demo@kalvora.app');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await audit.screen('reset-password', page.getByText('Reset your password'));

  // Loading the app anew leaves the password screens behind, so registration starts from the
  // welcome screen.
  await page.goto('/');
  await page.getByRole('button', { name: 'Create new Account' }).click();
  // Nothing has been filled in, so the press is expected to stay on this step; the audit then sees
  // the form as it answers an empty submission.
  await button(page, 'REGISTER').click();
  await audit.screen('register-account', title(page, 'Register Profile'));

  // the pending member continues at the basic details: the later steps one by one
  await logInAsPending(page, secrets);
  // Gotra and height are still unpicked, and the title expected next is still that of the basic
  // details. Only the second NEXT, after both picks, leads on to the personal details.
  await button(page, 'NEXT').click();
  await audit.screen('register-basic', title(page, 'Basic Details'));
  await input(page, 'gotra').click();
  await audit.screen('register-dropdown', page.locator('ion-modal.searchable-dropdown-dialog:visible'));
  await page.keyboard.press('Escape');
  // Counts visible dialogs only, so one that stays hidden in the document does not matter. The
  // dropdown must be out of the way before `pick` works on the same field.
  await expect(page.locator('ion-modal.searchable-dropdown-dialog:visible')).toHaveCount(0);
  await pick(page, 'gotra', 'Vatsa');
  await pick(page, 'height', '5feet');
  await button(page, 'NEXT').click();
  await audit.screen('register-personal', title(page, 'Personal Details'));
  await pickAllAndGoOn(page, PERSONAL_CHOICES);
  await audit.screen('register-education', title(page, 'Education & Work Details'));
  await pickAllAndGoOn(page, EDUCATION_CHOICES);
  await audit.screen('register-photo', title(page, 'Upload Profile Photo'));
  // The wait starts before the click, or the chooser's event could pass unheard. Awaiting it on
  // this line would hang, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from the gallery' }).click();
  // The photo is handed over from memory under a made-up file name, so the test needs no file on
  // disk.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photoFile(standin) });
  await audit.screen('register-crop', title(page, 'Crop Photo'));
  await page.getByRole('radio', { name: 'Square' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await audit.screen('register-photo-chosen', page.locator('img.upload-photo-image:visible'));
  await button(page, 'UPLOAD PHOTO').click();
  await audit.screen('register-success', page.getByText('Profile Registered Successfully.'));
}

async function walkMember(page: Page, audit: Audit, control: Control, secrets: Set<string>) {
  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  // Put into the set before the login, so it is already there when the chat sign-in first uses it.
  secrets.add(chatPassword(demo.name, demo.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX));
  await logInThroughScreens(page, demo, secrets);
  // Limited to the active slide, as neighbouring slides may hold cards too. Being resolved at each
  // use, the same locator serves the four lists and the requests tab.
  const card = page.locator('.paged-list-row.swiper-slide-active [data-testid="member-card"]');

  // MATCHES comes last on purpose: the card opened after the loop is taken from whichever list is
  // then showing.
  for (const name of ['SHORTLISTED', 'VIEWED', 'VISITORS', 'MATCHES']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // A list may be empty and show a centred text instead of a card, so either one counts as
    // ready. `first` keeps the locator to one element should both match.
    await audit.screen(`matches-${name.toLowerCase()}`, card.or(page.locator('.list-centred-text')).first());
  }

  // The point is measured from the card's top left corner; by default the click would land in its
  // centre.
  await card.click({ position: { x: 60, y: 120 } });
  const profile = page.getByTestId('member-profile-screen');
  await audit.screen('member-profile', profile);
  const badge = profile.getByTestId('photo-badge');
  // `count` does not wait, which is fine here because the audit above has already waited for the
  // profile. A profile without the badge skips the viewer.
  if (await badge.count()) {
    await badge.click();
    await audit.screen('photo-viewer', page.getByTestId('photo-viewer'));
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
  }
  await profile.getByRole('button', { name: 'Back' }).click();

  await page.locator('ion-tab-button[tab="requests"]').click();
  await audit.screen('requests-pending', card.or(page.locator('.list-centred-text')).first());

  await page.locator('ion-tab-button[tab="chat"]').click();
  const row = page.locator('.dialog-row').first();
  await audit.screen('chat-list', row);
  await row.click();
  await audit.screen('chat', page.locator('.chat-screen .chat-row').first());
  await page.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();

  await page.locator('ion-tab-bar').getByText('Profile', { exact: true }).click();
  await audit.screen('my-profile', page.getByTestId('my-profile-photo').locator('img'));
  await page.getByText('My Photos').click();
  await audit.screen('my-photos', page.getByTestId('photo-cell').first());
  // The sheet opens from My Photos, so this has to run before the step back to the profile.
  await walkPhotoSourceSheet(page, audit);
  await back(page).click();
  // The refused deletion must leave the member logged in, since the call below still needs the
  // session.
  await walkDeletionRefused(page, audit, control);

  // a call from a member with no browser: the stand-in plays the caller
  const caller = seedMembers().find((m) => m.status === 'Active' && m.profileId !== DEMO_PROFILE_ID)!;
  // Two ways to find the Home button; `first` settles it when both match.
  await tab(page, 'Home').or(page.locator('ion-tab-button[tab="home"]')).first().click();
  // The post is repeated until it goes through, with a failed attempt counted as `false`. Polling
  // stops at the first success, so no second call is placed after one was accepted.
  await expect
    .poll(async () => {
      try {
        await control.post('chat/call', {
          from: String(caller.profileId),
          to: String(DEMO_PROFILE_ID),
          caller: 'fake',
        });
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
  await audit.screen('call-incoming', page.locator('.incoming-call-screen'));
  await page.locator('button[data-tag="AcceptCall"]').click();
  await audit.screen('call', page.locator('.conversation-call-screen'));
  await page.locator('button[data-tag="HangUp"]').click();
  await expect(page.locator('.conversation-call-screen')).toHaveCount(0);
}

// Screens the walks above pass by without opening: the birth-date picker of the account step, and
// a chat whose history is longer than the screen (its list scrolls, so it must take the keyboard).
async function walkOpenedParts(page: Page, audit: Audit, secrets: Set<string>) {
  // Starts signed out, because the birth date belongs to the account step. The login further down
  // opens from wherever closing the picker leaves the page.
  await page.goto('/');
  await page.getByRole('button', { name: 'Create new Account' }).click();
  await input(page, 'dateOfBirth').click();
  const picker = page.locator('ion-modal.birth-date-dialog');
  // Waiting for a selectable day, rather than the dialog, makes sure the calendar itself is drawn
  // before the shot.
  await audit.screen('register-birth-date', picker.locator('ion-datetime button.calendar-day-active'));
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(picker).toBeHidden();

  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  secrets.add(chatPassword(demo.name, demo.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX));
  await logInThroughScreens(page, demo, secrets);
  await page.locator('ion-tab-button[tab="chat"]').click();
  await page.locator('.dialog-row').first().click();
  const list = page.getByTestId('chat-messages');
  const field = page.getByRole('textbox', { name: 'Type your message...' });
  // The height is measured before each message, so a chat that already overflows gets none. With
  // 500 pixels of content in a 600 pixel list one more line is sent; at 620 the loop ends. The cap
  // of 40 keeps it finite.
  for (let i = 1; (await list.evaluate((el) => el.scrollHeight <= el.clientHeight)) && i <= 40; i++) {
    await field.fill(`line ${i} of a long talk`);
    await page.getByRole('button', { name: 'Send' }).click();
    // The newest own message is expected first in the document. Waiting for its number means the
    // next measurement includes it.
    await expect(list.locator('.chat-row-own .chat-text').first()).toHaveText(`line ${i} of a long talk`);
  }
  await audit.screen('chat-long', list);
}

/** The camera-or-gallery sheet: checked open, then closed by a tap beside it and by Escape. */
async function walkPhotoSourceSheet(page: Page, audit: Audit) {
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' });
  const backdrop = page.getByTestId('photo-source-backdrop');
  await page.getByTestId('add-photo-cell').first().click();
  await audit.screen('my-photos-source', sheet);
  // the backdrop must show somewhere the member can tap
  const spot = await backdrop.evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (let y = box.top + 2; y < box.bottom; y += 4) {
      const x = (box.left + box.right) / 2;
      if (document.elementFromPoint(x, y) === el) return { x: x - box.left, y: y - box.top };
    }
    return null;
  });
  if (spot) {
    await backdrop.click({ position: spot });
    await expect(sheet).toHaveCount(0);
  } else {
    // Recorded as a finding instead of thrown, so the walk goes on. The dispatched event reaches
    // the backdrop without a hit test and can close the sheet even when it is fully covered.
    audit.findings.push('my-photos-source: nothing is left beside the sheet to tap it closed');
    await backdrop.dispatchEvent('click');
  }
  // The tap has closed the sheet, so it is opened again to try Escape separately.
  await page.getByTestId('add-photo-cell').first().click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // `isHidden` answers at once without waiting, so the sheet gets a moment to close first.
  await page.waitForTimeout(300);
  if (!(await sheet.isHidden())) {
    audit.findings.push('my-photos-source: Escape leaves the sheet open');
    await backdrop.dispatchEvent('click');
  }
  await expect(sheet).toHaveCount(0);
}

/** My Profile with the line telling that the account could not be deleted. */
async function walkDeletionRefused(page: Page, audit: Audit, control: Control) {
  // One failure only, set before the dialog is confirmed, so that the request sent by Continue is
  // the one that meets it.
  await control.post('faults', { path: 'Profile/DeactivateProfile', method: 'GET', status: 500, times: 1 });
  await page.getByText('Delete Account').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await audit.screen('my-profile-delete-refused', page.getByRole('alert'));
}

// The loops run while the tests are being collected. Each pair gets its own `describe`, since
// `test.use` applies to a whole group and cannot be called inside a test.
for (const size of SIZES) {
  for (const scheme of SCHEMES) {
    test.describe(`${size.name} ${scheme}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, colorScheme: scheme });

      test('signed-out screens read well and pass the accessibility checks', async ({
        page,
        standin,
        secrets,
      }) => {
        test.setTimeout(180_000);
        // The three tests of a group share this folder, so shot names must differ between the
        // walks; `chat` and `chat-long` are such a pair.
        const audit = new Audit(page, `${size.name}-${scheme}`);
        await walkSignedOut(page, audit, standin, secrets);
        // Comparing with an empty list, not a count, prints every finding in the failure.
        expect(audit.findings).toEqual([]);
      });

      test("a member's screens read well and pass the accessibility checks", async ({
        page,
        control,
        secrets,
      }) => {
        test.setTimeout(180_000);
        const audit = new Audit(page, `${size.name}-${scheme}`);
        await walkMember(page, audit, control, secrets);
        expect(audit.findings).toEqual([]);
      });

      test('the date picker and a long chat pass the accessibility checks', async ({ page, secrets }) => {
        test.setTimeout(180_000);
        const audit = new Audit(page, `${size.name}-${scheme}`);
        await walkOpenedParts(page, audit, secrets);
        expect(audit.findings).toEqual([]);
      });
    });
  }
}
