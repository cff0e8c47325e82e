// The matchmaking, chat and start-up roads against a backend that answers oddly: a refusal with an
// empty body, a proxy's HTML page, a 200 with an HTML or empty body, `false` where a list or a record
// is expected, and no answer at all. Each is told as a failure of its own screen: never markup, never
// nothing, never a spinner for good, never an uncaught error.
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { type Control, expect, test } from './support/fixtures';
import {
  logInThroughScreens,
  NETWORK_FAILURE_LINE,
  openLogin,
  SERVER_FAILURE_LINE,
  submitLogin,
} from './support/login';

interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  hang?: boolean;
}

const PROXY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const PORTAL_PAGE = '<!DOCTYPE html><html><body><p>Sign in to the network</p></body></html>';

/** Each odd answer, and the line a login shows when the member summary after the token gets it. */
const ODD_ANSWERS: ReadonlyArray<[string, Fault, string]> = [
  ['a 500 with an empty body', { status: 500, body: '' }, SERVER_FAILURE_LINE],
  ['a 503 with an empty body', { status: 503, body: '' }, SERVER_FAILURE_LINE],
  ["a proxy's 502 page", { status: 502, body: PROXY_PAGE, contentType: 'text/html' }, SERVER_FAILURE_LINE],
  // what answers 200 with a page of its own is mostly a network's sign-in portal
  [
    'a 200 with an HTML body',
    { status: 200, body: PORTAL_PAGE, contentType: 'text/html' },
    NETWORK_FAILURE_LINE,
  ],
  ['a 200 with an empty body', { status: 200, body: '' }, NETWORK_FAILURE_LINE],
  ['a 200 false', { status: 200, body: 'false' }, SERVER_FAILURE_LINE],
  ['no answer', { hang: true }, NETWORK_FAILURE_LINE],
];

/** Installs the page's clock for a hanging answer, so that the request's 30 seconds can pass at once. */
async function prepare(page: Page, fault: Fault) {
  if (fault.hang) await page.clock.install();
}

/** For a hanging answer: once the request is on its way, lets the page's clock pass its 30 seconds. */
async function letTimeOut(page: Page, fault: Fault, control?: Control, path?: string) {
  if (!fault.hang) return;
  if (control && path) {
    await expect
      .poll(async () => (await control.get<unknown[]>(`requests?path=${encodeURIComponent(path)}`)).length)
      .toBeGreaterThan(0);
  }
  await page.clock.fastForward('00:31');
}

async function logIn(page: Page, standin: Standin, control: Control, secrets: Set<string>) {
  await logInThroughScreens(page, standin.backend.demoAccount(), secrets);
  await control.del('requests');
}

/** The page's clock made ready for the fault before the demo member logs in. */
async function logInFor(page: Page, fault: Fault, standin: Standin, control: Control, secrets: Set<string>) {
  await prepare(page, fault);
  await logIn(page, standin, control, secrets);
}

/** No element of the page shows a tag or a page title of the odd answer. */
async function expectNoMarkup(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/<\/?[a-z!]|Bad Gateway|Sign in to the network/i);
}

/**
 * The chat service's answers to matching requests, as the fault has them (it has no fault controls
 * of that kind); resolves when the first such request has been asked.
 */
async function answerChatOddly(page: Page, url: RegExp, fault: Fault): Promise<{ asked: Promise<void> }> {
  let asked!: () => void;
  const first = new Promise<void>((resolve) => (asked = resolve));
  await page.route(url, (route) => {
    asked();
    if (fault.hang) return;
    return route.fulfill({
      status: fault.status,
      body: fault.body,
      contentType: fault.contentType ?? 'application/json',
    });
  });
  return { asked: first };
}

const toast = (page: Page) => page.locator('ion-toast').last();
const currentCard = (page: Page) =>
  page.locator('.paged-list-row.swiper-slide-active').getByTestId('member-card');

/** Drags the match list up, a row at a time, to the first member not shortlisted yet. */
async function swipeToUnshortlisted(page: Page) {
  const list = page.locator('.paged-list-view');
  const shortlist = () => currentCard(page).locator('[data-action="Shortlist"]');
  for (let row = 0; (await shortlist().getAttribute('data-form')) !== 'active'; row++) {
    expect(row, 'a member not shortlisted in the first rows').toBeLessThan(10);
    const box = (await list.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - box.height * 0.18, { steps: 4 });
    await page.mouse.move(x, y - box.height * 0.35, { steps: 4 });
    await page.mouse.up();
    await expect
      .poll(() =>
        list.evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex),
      )
      .toBe(row + 1);
    await page.waitForTimeout(350);
  }
}

for (const [name, fault] of ODD_ANSWERS) {
  test.describe(`answered with ${name}`, () => {
    test('a match list and a request list say they failed', async ({ page, standin, control, secrets }) => {
      await prepare(page, fault);
      for (const path of ['profile/BasicMatches', 'Message/PendingRequests'])
        await control.post('faults', { path, ...fault });
      await logInThroughScreens(page, standin.backend.demoAccount(), secrets);
      for (const [tab, path] of [
        ['home', 'profile/BasicMatches'],
        ['requests', 'Message/PendingRequests'],
      ]) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await letTimeOut(page, fault, control, path);
        await expect(page.getByText('Failed to fetch profile').filter({ visible: true })).toBeVisible();
        await expect(page.getByTestId('loading-row')).toHaveCount(0);
        await expectNoMarkup(page);
      }
    });

    test("a member's profile says it failed", async ({ page, standin, control, secrets }) => {
      await logInFor(page, fault, standin, control, secrets);
      await control.post('faults', { path: 'Profile/ViewProfile', ...fault });
      await currentCard(page).click({ position: { x: 60, y: 120 } });
      const profile = page.getByTestId('member-profile-screen');
      await expect(profile).toBeVisible();
      await letTimeOut(page, fault, control, 'Profile/ViewProfile');
      await expect(profile.getByText('Failed to fetch profile')).toBeVisible();
      await expect(profile.getByTestId('member-details-loading')).toHaveCount(0);
      await expectNoMarkup(page);
      // the way back still works
      await profile.getByRole('button', { name: 'Back' }).click();
      await expect(profile).toHaveCount(0);
      await expect(currentCard(page)).toBeVisible();
    });

    test('a shortlist goes back and says so', async ({ page, standin, control, secrets }) => {
      await logInFor(page, fault, standin, control, secrets);
      await swipeToUnshortlisted(page);
      const shortlist = currentCard(page).locator('[data-action="Shortlist"]');
      await control.post('faults', { path: 'profile/ShortlistProfile', ...fault });
      await shortlist.click();
      await letTimeOut(page, fault, control, 'profile/ShortlistProfile');
      await expect(toast(page)).toHaveJSProperty(
        'message',
        'The profile could not be shortlisted. Please try again.',
      );
      await expect(shortlist).toHaveAttribute('data-form', 'active');
      await expectNoMarkup(page);
    });

    // false means nothing was pending for that member any more: the card stays off, and says so
    const notPending = fault.body === 'false';
    test(`an accepted request ${notPending ? 'stays off' : 'comes back'} and says so`, async ({
      page,
      standin,
      control,
      secrets,
    }) => {
      await logInFor(page, fault, standin, control, secrets);
      await page.locator('ion-tab-button[tab="requests"]').click();
      const first = await currentCard(page).getAttribute('data-profile-id');
      await control.post('faults', { path: 'Message/AcceptRequest', ...fault });
      await currentCard(page).locator('ion-button', { hasText: 'ACCEPT' }).click();
      await letTimeOut(page, fault, control, 'Message/AcceptRequest');
      await expect(toast(page)).toHaveJSProperty(
        'message',
        notPending
          ? 'This request is no longer pending.'
          : 'The request could not be accepted. Please try again.',
      );
      await expect(page.locator(`[data-testid="member-card"][data-profile-id="${first}"]`)).toHaveCount(
        notPending ? 0 : 1,
      );
      await expectNoMarkup(page);
    });

    test('a restart with a stored session reaches the home shell, and its tabs say what failed', async ({
      page,
      standin,
      control,
      secrets,
    }) => {
      await logIn(page, standin, control, secrets);
      await prepare(page, fault);
      for (const path of ['Profile/MyProfileSummary', 'Message/RecentChatMembers'])
        await control.post('faults', { path, ...fault });
      await page.reload();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await letTimeOut(page, fault);
      await expect(currentCard(page)).toBeVisible();
      // the chat list does not hang on the backend's member records
      await page.locator('ion-tab-button[tab="chat"]').click();
      await letTimeOut(page, fault);
      await expect(page.locator('.chat-list-screen .progress-view')).toHaveCount(0);
      await expectNoMarkup(page);
      // the member's own profile asks for the summary anew
      await control.del('requests');
      await page.locator('ion-tab-button[tab="profile"]').click();
      await letTimeOut(page, fault, control, 'Profile/MyProfileSummary');
      await expect(page.getByText('Failed to fetch profile').filter({ visible: true })).toBeVisible();
      await expectNoMarkup(page);
    });
  });
}

for (const [name, fault] of ODD_ANSWERS) {
  test(`a chat the chat service answers with ${name} is told as not started`, async ({
    page,
    standin,
    control,
    secrets,
  }) => {
    await logInFor(page, fault, standin, control, secrets);
    // the lookup of the member's chat user is the chat start's first request
    const { asked: lookup } = await answerChatOddly(page, /\/chat\/users\?login=/, fault);

    await currentCard(page).locator('[data-action="Chat"]').click();
    if (fault.hang) {
      await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(1);
      await lookup;
      await page.clock.fastForward('00:11');
    }
    await expect(toast(page)).toHaveJSProperty('message', 'The chat could not be started. Please try again.');
    await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
    await expect(page.locator('.chat-screen')).toHaveCount(0);
    await expectNoMarkup(page);
  });
}

for (const [name, fault, line] of ODD_ANSWERS) {
  test(`a login whose member summary is answered with ${name} says so and starts no session`, async ({
    page,
    standin,
    control,
    secrets,
  }) => {
    const demo = standin.backend.demoAccount();
    secrets.add(demo.password);
    await prepare(page, fault);
    await control.post('faults', { path: 'Profile/MyProfileSummary', ...fault });
    await openLogin(page);
    await submitLogin(page, demo.email, demo.password);
    await letTimeOut(page, fault, control, 'Profile/MyProfileSummary');
    await expect(page.locator('.login-failure')).toHaveText(line);
    await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // nothing was kept: a restart opens the welcome screen
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login with Email' })).toBeVisible();
  });
}

for (const [name, fault] of ODD_ANSWERS) {
  test(`a restart whose token refresh is answered with ${name} keeps the session and says the list failed`, async ({
    page,
    standin,
    control,
    secrets,
  }) => {
    // a token this short is refreshed before every request
    await control.post('settings', { accessTokenSeconds: 5 });
    await logIn(page, standin, control, secrets);
    await prepare(page, fault);
    await control.post('faults', { path: 'Token', ...fault });
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await letTimeOut(page, fault, control, 'Token');
    await expect(page.getByText('Failed to fetch profile').filter({ visible: true })).toBeVisible();
    await expectNoMarkup(page);
    // the backend answers again: the same session goes on. The app is closed first, so that no
    // refresh of its own is answered (and its pair half written) as the page goes.
    await page.goto('about:blank');
    await control.del('faults');
    await page.goto('/');
    await expect(currentCard(page)).toBeVisible();
  });

  test(`a member's photo answered with ${name} shows that it failed`, async ({
    page,
    standin,
    control,
    secrets,
  }) => {
    await prepare(page, fault);
    await control.post('faults', { path: 'api/Photo/GetPhoto', ...fault });
    await logInThroughScreens(page, standin.backend.demoAccount(), secrets);
    const photo = currentCard(page).locator('.network-image');
    await expect(photo).toBeVisible();
    await letTimeOut(page, fault, control, 'api/Photo/GetPhoto');
    await expect(photo).toHaveAttribute('data-phase', 'failed');
    await expect(photo.getByTestId('photo-load-failed')).toBeVisible();
  });
}

for (const [name, fault] of ODD_ANSWERS) {
  test(`an unread count answered with ${name} keeps the badge as it was`, async ({
    page,
    standin,
    control,
    secrets,
  }) => {
    await logInFor(page, fault, standin, control, secrets);
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(/^[1-9]\d*$/);
    const shown = await badge.textContent();
    const { asked: counted } = await answerChatOddly(page, /\/chat\/messages\/unread/, fault);
    // every tab tap counts again
    await page.locator('ion-tab-button[tab="requests"]').click();
    await counted;
    if (fault.hang) await page.clock.fastForward('00:11');
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.waitForTimeout(300);
    await expect(badge).toHaveText(shown!);
  });
}
