import { DEMO_PROFILE_ID, seedMembers } from '../standin/seed/members';
import type { Page } from '@playwright/test';
import { chatConnected } from './support/chat';
import { type Control, expect, type Recorded, recorded, test } from './support/fixtures';
import {
  emailInput,
  LOGIN_FAILURE_LINE,
  loginButton,
  logInThroughScreens,
  navStackLength,
  openLogin,
  submitLogin,
} from './support/login';

/**
 * Token requests carry a form-encoded body, so `grant_type=refresh_token&...` gives
 * `refresh_token`; a body without the field gives null.
 */
const grantOf = (r: Recorded) => new URLSearchParams(r.bodyText).get('grant_type');

/** A restart: the demo member is connected at the chat service within a few seconds, no tab opened. */
async function reloadConnected(page: Page, control: Control): Promise<void> {
  await page.reload();
  await expect.poll(() => chatConnected(control, String(DEMO_PROFILE_ID)), { timeout: 5_000 }).toBe(true);
}

/** Another member rings the demo member; the stand-in plays the caller. */
async function ringDemo(control: Control, callType: 1 | 2): Promise<void> {
  // The first active member other than the demo one does the calling. Call type 1 is expected to
  // ring as a video call and 2 as an audio call.
  const caller = seedMembers().find((m) => m.status === 'Active' && m.profileId !== DEMO_PROFILE_ID)!;
  await control.post('chat/call', {
    from: String(caller.profileId),
    to: String(DEMO_PROFILE_ID),
    callType,
    caller: 'fake',
  });
}

const incomingTitle = (page: Page) => page.locator('.incoming-call-screen .incoming-call-title');

test.describe('the session', () => {
  test('survives a reload, restored from storage', async ({ page, demo }) => {
    await logInThroughScreens(page, demo);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create new Account' })).toHaveCount(0);
  });

  test('after a reload the member is back in chat: connected, the unread badge, a call rings, "Chat" opens', async ({
    page,
    control,
    demo,
    consoleLines,
  }) => {
    await logInThroughScreens(page, demo);
    // The first connection has to stand before the restart, so that the test is about coming back
    // to chat and not about a login cut short.
    await expect.poll(() => chatConnected(control, String(DEMO_PROFILE_ID))).toBe(true);
    await reloadConnected(page, control);
    await expect(page.getByTestId('unread-badge')).toBeVisible();
    await expect(page.getByTestId('member-card').first()).toBeVisible();
    await ringDemo(control, 2);
    await expect(incomingTitle(page)).toHaveText('Incoming Audio call');
    // The call is turned down and its screen gone before the card behind it is used.
    await page.locator('button[data-tag="RejectCall"]').click();
    await expect(incomingTitle(page)).toHaveCount(0);

    await page
      .locator('.paged-list-row.swiper-slide-active [data-testid="member-card"] [data-action="Chat"]')
      .click();
    await expect(page.locator('.chat-screen')).toBeVisible();
    await expect(page.getByText('Chat is not available right now.')).toHaveCount(0);
    // Filtering, rather than asking whether some line matches, shows the offending lines when this
    // fails.
    expect(consoleLines.filter((line) => line.includes('not initialised'))).toEqual([]);
  });

  test('after a reload a call that comes while the home screen is still loading rings', async ({
    page,
    control,
    demo,
  }) => {
    await logInThroughScreens(page, demo);
    // The promise runs its callback at once, so `release` is set before anyone calls it; the `!`
    // tells the compiler, which cannot see that.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up after the login and before the reload, so only the restart finds the home script held
    // back. The request hangs until `release` is called.
    await page.route(/\/assets\/home-screen-[^/]+\.js(\?.*)?$/, async (route) => {
      await released;
      await route.continue();
    });
    await reloadConnected(page, control);
    await ringDemo(control, 1);
    // Checked while the home script is still held, which shows that ringing does not depend on it.
    // Releasing any earlier would take the point out of the test.
    await expect(incomingTitle(page)).toHaveText('Incoming Video call');
    release();
    await page.locator('button[data-tag="RejectCall"]').click();
    await expect(page.getByTestId('member-card').first()).toBeVisible();
  });

  test('is gone after a reload once the refresh token has expired', async ({ page, control, demo }) => {
    await logInThroughScreens(page, demo);
    await control.post('tokens/expire', { which: 'both' });
    // The line above expires the tokens at the backend; this one moves the expiry date kept in the
    // browser into the past, before the reload reads it.
    await page.evaluate(() => localStorage.setItem('capacitor-storage_r_expires', '2001-01-01 00:00:00.000'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Create new Account' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // the stored session was cleared with it
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('capacitor-storage_')),
    );
    // Only keys with the storage prefix count, so anything else in local storage may stay.
    expect(left).toEqual([]);
  });

  test('refreshes an access token that is about to expire before the next request', async ({
    page,
    control,
    demo,
  }) => {
    const issued: string[] = [];
    // Listening starts before the login, so the password grant's token is the first one noted.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/Token') || response.status() !== 200) return;
      // the page keeps refreshing after the test's last step; a body read then finds it closed
      const answer = (await response.json().catch(() => null)) as { access_token: string } | null;
      if (answer) issued.push(answer.access_token);
    });
    // every token expires within the refresh margin at once
    await control.post('settings', { accessTokenSeconds: 5 });
    await logInThroughScreens(page, demo);

    // the summary right after the password grant already needs a fresh token
    const tokenRequests = await recorded(control, 'Token');
    // Only the first two are compared, since such short-lived tokens may lead to further
    // refreshes; the next line still requires all of them to succeed.
    expect(tokenRequests.slice(0, 2).map(grantOf)).toEqual(['password', 'refresh_token']);
    expect(tokenRequests.map((r) => r.status).every((status) => status === 200)).toBe(true);
    const summary = await recorded(control, 'Profile/MyProfileSummary');
    // Exactly one request, answered with 200: the app renewed the token beforehand instead of
    // being refused and trying again.
    expect(summary.map((r) => r.status)).toEqual([200]);
    // Bodies are read asynchronously, so a token may be noted a little after its response.
    // `issued[0]` comes from the password grant and `issued[1]` from the first refresh, which is
    // the one the summary must carry.
    await expect.poll(() => issued.length).toBeGreaterThanOrEqual(2);
    expect(summary[0].authorization).toBe(`Bearer ${issued[1]}`);
  });

  test('a 401 from the backend while the login screen is open keeps that screen and its failure line', async ({
    page,
    control,
    demo,
  }) => {
    // Fails the summary fetched as part of the login, once; the second press of the button then
    // gets through.
    await control.post('faults', { path: 'Profile/MyProfileSummary', status: 401, times: 1 });
    await openLogin(page);
    await submitLogin(page, demo.email, demo.password);
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toBeVisible();
    // Exactly one login screen: the refusal must not stack a second one on top.
    await expect(page.locator('.login-screen')).toHaveCount(1);
    // Nothing is typed again, so this passes only if the form kept the email and password.
    await loginButton(page).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a 401 from the backend mid-session opens a fresh login screen over everything', async ({
    page,
    control,
    demo,
  }) => {
    await logInThroughScreens(page, demo);
    const tabs = page.locator('ion-tab-bar');
    // Set after the login, or the home tab's first load could use up the single fault.
    await control.post('faults', { path: 'profile/BasicMatches', status: 401, times: 1 });
    // the home tab loads its list again on every visit
    await tabs.getByText('Requests', { exact: true }).click();
    await tabs.getByText('Home', { exact: true }).click();

    await expect(page.locator('.login-screen')).toHaveCount(1);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(tabs).toHaveCount(0);
    // a fresh, empty form without a failure line
    await expect(emailInput(page)).toHaveValue('');
    await expect(page.getByText(LOGIN_FAILURE_LINE)).toHaveCount(0);
    // nothing is left below it to go back to
    await expect.poll(() => navStackLength(page)).toBe(1);
  });

  test("an access token the backend no longer takes ends the session on the backend's own 401", async ({
    page,
    control,
    demo,
    consoleLines,
  }) => {
    await logInThroughScreens(page, demo);
    // Only the backend's side changes. The expiry date kept in the browser is left alone, so the
    // app has no cause to refresh and sends the dead token.
    await control.post('tokens/expire', { which: 'access' });
    // the requests tab loads its lists on its first visit
    await page.locator('ion-tab-bar').getByText('Requests', { exact: true }).click();

    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect.poll(() => navStackLength(page)).toBe(1);
    // the answer's text reached the log, and the console check takes it for no header
    expect(consoleLines.some((line) => line.includes('Authorization has been denied'))).toBe(true);
  });

  test('a connectivity change rebuilds the root without losing the home shell', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await logInThroughScreens(page, demo);
    // after a restart the home shell is the root's own home
    await page.reload();
    const tabs = page.locator('ion-tab-bar');
    // Profile is chosen because a restart shows the home tab, so a shell that was built anew would
    // give itself away.
    await tabs.getByText('Profile', { exact: true }).click();
    const profile = page.locator('.my-profile-screen');
    await expect(profile).toBeVisible();

    await context.setOffline(true);
    // The app logs `none` when the connection goes; waiting for it makes sure the loss was noticed
    // before the network returns.
    await expect.poll(() => consoleLines.includes('none')).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => consoleLines.filter((l) => l === 'none').length).toBe(1);
    await expect(profile).toBeVisible();
    await expect(tabs.locator('ion-tab-button[tab="profile"]')).toHaveClass(/tab-selected/);
  });

  test("the member before's late refusal leaves the next member's home and chat alone", async ({
    page,
    control,
    demo: first,
    secrets,
  }) => {
    const second = seedMembers().find(
      (m) => m.gender === 'Male' && m.profileId !== DEMO_PROFILE_ID && m.status === 'Active',
    )!;
    const tabs = page.locator('ion-tab-bar');
    // The first member's match list is refused, but only once the next member is in.
    await control.post('faults', {
      path: 'profile/BasicMatches',
      method: 'GET',
      hold: 'a',
      status: 401,
      body: '{"Message":"Authorization has been denied for this request."}',
      times: 1,
    });
    await logInThroughScreens(page, first);
    await tabs.getByText('Profile', { exact: true }).click();
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByRole('button', { name: 'Login with Email' }).click();
    secrets.add(second.password);
    await submitLogin(page, second.email, second.password);
    await expect(tabs).toBeVisible();
    // The second member must be fully in before the release; otherwise the refusal would arrive
    // during the change of members, which is a different case.
    await expect.poll(() => chatConnected(control, String(second.profileId))).toBe(true);

    await control.post('release', { hold: 'a' });
    // The 401 in the record shows that the held answer has really gone out.
    await expect
      .poll(async () => (await recorded(control, 'profile/BasicMatches')).map((r) => r.status))
      .toContain(401);
    // One more round trip of the app's own, so the refusal has surely been read by now.
    await tabs.getByText('Requests', { exact: true }).click();
    await expect(tabs.locator('ion-tab-button[tab="requests"]')).toHaveClass(/tab-selected/);
    await expect(page.getByText('Welcome Back')).toHaveCount(0);
    await expect(tabs).toBeVisible();
    // Asked once, without polling: the connection must still stand at this moment, and a poll
    // would also accept one that dropped and came back.
    expect(await chatConnected(control, String(second.profileId))).toBe(true);
  });
});
