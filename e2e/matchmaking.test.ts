// The matchmaking screens against the stand-in: paging of the match lists, the card actions, the
// answers to pending requests, another member's profile with its photo viewer, and a failing list.
import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { CLIENT_ID, type Control, expect, recorded, saveScreenshot, test as base } from './support/fixtures';
import { logInThroughScreens } from './support/login';

interface ListItem {
  ProfileId: number;
  PhotoId: number;
  Name: string;
  Surname: string;
  InterestDate: string | null;
  ShortlistDate: string | null;
}

interface Detail {
  ProfileId: number;
  Photos: number[];
  Name: string;
  Surname: string;
  Gotra: string | null;
  Religion: string | null;
  Drink: string | null;
  Designation: string | null;
  Qualification: string | null;
}

const NO_DATE = '0001-01-01 00:00:00.000';
const noDate = (text: string | null) => text === null || text === '' || text === NO_DATE;

/** The demo member's data as the backend has it, read past the app (the test's own session). */
class Backend {
  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  static async logIn(standin: Standin): Promise<Backend> {
    const { email, password } = standin.backend.demoAccount();
    const form = new URLSearchParams({
      grant_type: 'password',
      username: email,
      password,
      client_id: CLIENT_ID,
    });
    const response = await fetch(`${standin.url}/backend/Token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: form.toString(),
    });
    const { access_token } = (await response.json()) as { access_token: string };
    return new Backend(`${standin.url}/backend/`, access_token);
  }

  async get<T>(path: string): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    expect(response.status, path).toBe(200);
    return (await response.json()) as T;
  }

  /** The profile ids of every page of a list, in order. */
  async ids(path: string): Promise<number[]> {
    return (await this.all(path)).map((m) => m.ProfileId);
  }

  /** Every page of a list, in order. */
  async all(path: string): Promise<ListItem[]> {
    const items: ListItem[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const page = await this.get<ListItem[]>(`${path}?PageNo=${pageNo}`);
      if (page.length === 0) return items;
      items.push(...page);
    }
  }
}

/** Each test's own look at the demo member's data, past the app. */
const test = base.extend<{ backend: Backend }>({
  backend: async ({ standin }, use) => {
    await use(await Backend.logIn(standin));
  },
});

async function logIn(page: Page, control: Control, demo: { email: string; password: string }) {
  // the test's own look at the backend is not part of what the app asked
  await control.del('requests');
  await logInThroughScreens(page, demo);
}

const list = (page: Page) => page.locator('.paged-list-view');
// only the slides around the current row are in the DOM; the carousel knows how many rows it has
const rows = (page: Page) => page.locator('.paged-list-row');
const rowCount = (page: Page) =>
  list(page).evaluate(
    (el) => (el as HTMLElement & { swiper: { virtual: { slides: unknown[] } } }).swiper.virtual.slides.length,
  );
const currentRow = (page: Page) => page.locator('.paged-list-row.swiper-slide-active');
const currentCard = (page: Page) => currentRow(page).getByTestId('member-card');
const actionButton = (card: Locator, name: string) => card.locator(`[data-action="${name}"]`);

async function activeIndex(carousel: Locator): Promise<number> {
  return carousel.evaluate(
    (el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
  );
}

/** One drag across the carousel, as a finger would; waits until the carousel has settled. */
async function swipe(page: Page, carousel: Locator, direction: 'up' | 'down' | 'left' | 'right') {
  const box = (await carousel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const d = Math.min(box.width, box.height) * 0.35;
  const [dx, dy] = { up: [0, -d], down: [0, d], left: [-d, 0], right: [d, 0] }[direction];
  const before = await activeIndex(carousel);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
  const expected = before + (direction === 'up' || direction === 'left' ? 1 : -1);
  // at either end the carousel stays where it was
  await expect
    .poll(async () => {
      const now = await activeIndex(carousel);
      return now === expected || now === before ? 'settled' : `at ${now}, from ${before}`;
    })
    .toBe('settled');
  await page.waitForTimeout(350);
}

async function swipeToRow(page: Page, index: number) {
  while ((await activeIndex(list(page))) < index) await swipe(page, list(page), 'up');
}

/** One drag up without waiting for a move: at the end of the list the carousel stays put. */
async function dragUp(page: Page) {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * 0.18, { steps: 4 });
  await page.mouse.move(x, y - box.height * 0.35, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(450);
}

/**
 * Swipes from the current row to the end of the list, waiting on the loading row for each page, and
 * gives the profile ids of the rows passed, by row.
 */
async function swipeToEnd(page: Page): Promise<number[]> {
  const seen = new Map<number, number>();
  // the end: on the last row with no loading row, and a further drag changes nothing
  for (let atEnd = 0, guard = 0; atEnd < 2 && guard < 120; guard++) {
    const index = await activeIndex(list(page));
    const card = currentCard(page);
    if ((await card.count()) === 1) seen.set(index, Number(await card.getAttribute('data-profile-id')));
    await dragUp(page);
    const last = (await activeIndex(list(page))) === (await rowCount(page)) - 1;
    const loading = (await page.getByTestId('loading-row').count()) > 0;
    atEnd = last && !loading ? atEnd + 1 : 0;
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, id]) => id);
}

async function openRequests(page: Page) {
  await page.locator('ion-tab-button[tab="requests"]').click();
  await expect(page.getByRole('tab', { name: 'PENDING' })).toHaveAttribute('aria-selected', 'true');
}

/** The demo member's pending requests as the backend has them, then the app logged in on that tab. */
async function openPending(
  page: Page,
  backend: Backend,
  control: Control,
  demo: { email: string; password: string },
): Promise<number[]> {
  const pending = await backend.ids('Message/PendingRequests');
  await logIn(page, control, demo);
  await openRequests(page);
  return pending;
}

const cardOf = (page: Page, profileId: number) =>
  page.locator(`[data-testid="member-card"][data-profile-id="${profileId}"]`);
const answerButton = (card: Locator, label: 'ACCEPT' | 'REJECT') =>
  card.locator('ion-button', { hasText: label });
// a toast still going while a newer one shows is the older one
const toast = (page: Page) => page.locator('ion-toast').last();

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

const pagesAsked = async (control: Control, path: string) =>
  (await recorded(control, path)).map((r) => Number(r.query.PageNo));

test('a list grows page by page at its loading row and ends when the backend has no more', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const visitors = await backend.all('Profile/RecentVisitors');
  expect(visitors.length, 'the seeded visitors fill one page and part of a second').toBeGreaterThan(10);
  expect(visitors.length).toBeLessThan(20);

  await logIn(page, control, demo);
  await openTab(page, 'VISITORS');
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(visitors[0].ProfileId));
  expect(await pagesAsked(control, 'Profile/RecentVisitors')).toEqual([1]);
  await expect.poll(() => rowCount(page)).toBe(11);

  // the last member of page 1 does not ask for more; the loading row after it does
  await swipeToRow(page, 9);
  expect(await pagesAsked(control, 'Profile/RecentVisitors')).toEqual([1]);
  // on a busy machine a drag may not take: swipe until the carousel is on the loading row
  await swipeToRow(page, 10);
  await expect.poll(() => rowCount(page)).toBe(visitors.length + 1);
  await expect(rows(page)).toHaveCount(3);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(visitors[10].ProfileId));
  expect(await pagesAsked(control, 'Profile/RecentVisitors')).toEqual([1, 2]);

  // 15 loaded ask for page 3, which is empty: the loading row goes for good
  await swipeToRow(page, visitors.length - 1);
  await expect
    .poll(
      async () => {
        // the loading row may go before a repeated drag: drag only while it is ahead
        if ((await activeIndex(list(page))) < visitors.length) await dragUp(page);
        return pagesAsked(control, 'Profile/RecentVisitors');
      },
      { timeout: 30_000 },
    )
    .toEqual([1, 2, 3]);
  await expect.poll(() => rowCount(page)).toBe(visitors.length);
  await expect(page.getByTestId('loading-row')).toHaveCount(0);
  await expect(currentCard(page)).toHaveAttribute(
    'data-profile-id',
    String(visitors[visitors.length - 1].ProfileId),
  );
  await swipe(page, list(page), 'up');
  expect(await pagesAsked(control, 'Profile/RecentVisitors')).toEqual([1, 2, 3]);
});

test('shortlist and interest show the done form at once; one the backend refuses goes back and says so', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const matches = await backend.all('profile/BasicMatches');
  const index = matches.findIndex(
    (m) => noDate(m.InterestDate) && noDate(m.ShortlistDate) && m.PhotoId !== 0,
  );
  expect(index, 'a match without interest or shortlist').toBeGreaterThanOrEqual(0);
  const target = matches[index];

  await logIn(page, control, demo);
  await swipeToRow(page, index);
  const card = currentCard(page);
  await expect(card).toHaveAttribute('data-profile-id', String(target.ProfileId));
  await expect(actionButton(card, 'Interest')).toHaveAttribute('data-form', 'active');
  await expect(actionButton(card, 'Shortlist')).toHaveAttribute('data-form', 'active');
  await expect(card.locator('.member-card-image img')).toHaveJSProperty('complete', true);
  await saveScreenshot(page, 'match-card');

  for (const [name, path, text] of [
    ['Interest', 'profile/SendInterest', 'The interest could not be sent. Please try again.'],
    ['Shortlist', 'profile/ShortlistProfile', 'The profile could not be shortlisted. Please try again.'],
  ]) {
    await control.post('faults', { path, status: 500, delayMs: 1500, times: 1 });
    await actionButton(card, name).click();
    await expect(actionButton(card, name)).toHaveAttribute('data-form', 'done', { timeout: 1000 });
    await expect(toast(page)).toHaveJSProperty('message', text);
    await expect(actionButton(card, name)).toHaveAttribute('data-form', 'active');
    await expect(page.getByText('No Data')).toHaveCount(0);
    expect(await activeIndex(list(page))).toBe(index);
    if (name === 'Shortlist') await saveScreenshot(page, 'match-action-failed');

    // the second press goes through; a done button then does nothing
    await actionButton(card, name).click();
    await expect(actionButton(card, name)).toHaveAttribute('data-form', 'done');
    await expect
      .poll(async () => (await recorded(control, path)).map((r) => [r.query.id, r.status]))
      .toEqual([
        [String(target.ProfileId), 500],
        [String(target.ProfileId), 200],
      ]);
    await actionButton(card, name).click();
    expect(await recorded(control, path)).toHaveLength(2);
  }

  // both reached the backend: the member is on the sent and shortlisted lists now
  expect(await backend.ids('Message/SentRequests')).toContain(target.ProfileId);
  await openTab(page, 'SHORTLISTED');
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(target.ProfileId));
});

test('a shortlist the backend refuses leaves the member off the SHORTLISTED tab', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const before = await backend.ids('profile/Shortlisted');
  expect(before.length, 'the demo member has shortlisted others').toBeGreaterThan(0);
  const matches = await backend.all('profile/BasicMatches');
  const index = matches.findIndex((m) => noDate(m.ShortlistDate));
  const target = matches[index];

  await logIn(page, control, demo);
  await swipeToRow(page, index);
  await control.post('faults', { path: 'profile/ShortlistProfile', status: 500, times: 1 });
  await actionButton(currentCard(page), 'Shortlist').click();
  await expect(toast(page)).toHaveJSProperty(
    'message',
    'The profile could not be shortlisted. Please try again.',
  );
  await expect(actionButton(currentCard(page), 'Shortlist')).toHaveAttribute('data-form', 'active');
  await openTab(page, 'SHORTLISTED');
  // the newest shortlist would come first
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(before[0]));
  await expect(cardOf(page, target.ProfileId)).toHaveCount(0);
  expect(await backend.ids('profile/Shortlisted')).toEqual(before);
});

test('accepting and declining remove the request at once, and the answers show on the next visit', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const pending = await backend.all('Message/PendingRequests');
  expect(pending.length).toBeGreaterThanOrEqual(3);
  const [first, second, third] = pending;

  await logIn(page, control, demo);
  await openRequests(page);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(first.ProfileId));
  await saveScreenshot(page, 'pending-request');

  await answerButton(currentCard(page), 'ACCEPT').click();
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(second.ProfileId));
  await expect(cardOf(page, first.ProfileId)).toHaveCount(0);
  await answerButton(currentCard(page), 'REJECT').click();
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(third.ProfileId));

  await expect
    .poll(async () => [
      (await recorded(control, 'Message/AcceptRequest')).map((r) => [r.query.id, r.status]),
      (await recorded(control, 'Message/DeclineRequest')).map((r) => [r.query.id, r.status]),
    ])
    .toEqual([[[String(first.ProfileId), 200]], [[String(second.ProfileId), 200]]]);

  await openTab(page, 'ACCEPTED');
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(first.ProfileId));
  await expect(currentCard(page).locator('ion-button')).toHaveCount(0);
  await openTab(page, 'REJECTED');
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(second.ProfileId));
  await openTab(page, 'PENDING');
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(third.ProfileId));
});

test('answers followed by swiping to the end show every unanswered request once, and the end', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const pending = await backend.ids('Message/PendingRequests');
  expect(pending.length, 'the seed has a page and a part of pending requests').toBeGreaterThan(10);
  expect(pending.length).toBeLessThan(20);

  await logIn(page, control, demo);
  await openRequests(page);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[0]));
  await answerButton(currentCard(page), 'ACCEPT').click();
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[1]));
  await swipeToRow(page, 3);
  await answerButton(currentCard(page), 'REJECT').click();
  await expect(cardOf(page, pending[4])).toHaveCount(0);

  const left = pending.filter((id) => id !== pending[0] && id !== pending[4]);
  // back to the first row, then by finger to the end
  await list(page).evaluate((el) =>
    (el as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(0),
  );
  await expect.poll(() => activeIndex(list(page))).toBe(0);
  expect(await swipeToEnd(page)).toEqual(left);
  await expect(page.getByTestId('loading-row')).toHaveCount(0);
  expect(await rowCount(page)).toBe(left.length);
  expect(await backend.ids('Message/PendingRequests')).toEqual(left);
  // the end stays the end
  const asked = (await recorded(control, 'Message/PendingRequests')).length;
  await dragUp(page);
  expect(await recorded(control, 'Message/PendingRequests')).toHaveLength(asked);
});

test('two answers on one card while the next page is slow answer that member once', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const pending = await openPending(page, backend, control, demo);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[0]));

  await control.post('faults', { path: 'Message/PendingRequests', delayMs: 3000, times: 1 });
  await swipeToRow(page, 8);
  const card = cardOf(page, pending[8]);
  // both in one go, as a quick double tap lands them before the card has gone
  await card.evaluate((el) => {
    for (const label of ['ACCEPT', 'REJECT']) {
      [...el.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.includes(label))!
        .click();
    }
  });
  // the card goes at once, while the next page is still on its way
  await expect(card).toHaveCount(0, { timeout: 2000 });
  expect((await recorded(control, 'Message/PendingRequests')).map((r) => r.status)).toEqual([200, null]);
  await expect
    .poll(async () => (await recorded(control, 'Message/AcceptRequest')).map((r) => [r.query.id, r.status]))
    .toEqual([[String(pending[8]), 200]]);
  expect(await recorded(control, 'Message/DeclineRequest')).toEqual([]);

  const left = pending.filter((id) => id !== pending[8]);
  expect(await swipeToEnd(page)).toEqual(left.slice(8));
  expect(await rowCount(page)).toBe(left.length);
  await expect(page.getByTestId('loading-row')).toHaveCount(0);
});

for (const [label, path, text] of [
  ['ACCEPT', 'Message/AcceptRequest', 'The request could not be accepted. Please try again.'],
  ['REJECT', 'Message/DeclineRequest', 'The request could not be declined. Please try again.'],
] as const) {
  test(`a ${label} the backend refuses puts the card back where it was and says so, the card in view staying`, async ({
    page,
    backend,
    control,
    demo,
  }) => {
    const pending = await openPending(page, backend, control, demo);
    await swipeToRow(page, 5);
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[5]));

    await control.post('faults', { path, status: 500, delayMs: 1500, times: 1 });
    await answerButton(currentCard(page), label).click();
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[6]), { timeout: 1000 });
    await expect(toast(page)).toHaveJSProperty('message', text);
    expect((await recorded(control, path)).map((r) => r.status)).toEqual([500]);
    // the card the member looks at stays; the refused one is back just above it
    await page.waitForTimeout(300);
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[6]));
    expect(await activeIndex(list(page))).toBe(6);
    await swipe(page, list(page), 'down');
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[5]));

    // still pending at the backend, and on the next visit
    await openTab(page, 'SENT');
    await openTab(page, 'PENDING');
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[0]));
    expect(await backend.ids('Message/PendingRequests')).toEqual(pending);
  });
}

test("another member's profile shows the backend's detail and opens the photos", async ({
  page,
  backend,
  control,
  demo,
}) => {
  const matches = await backend.all('profile/BasicMatches');
  let index = -1;
  let detail: Detail | undefined;
  for (const [i, m] of matches.entries()) {
    if (m.PhotoId === 0) continue;
    const d = await backend.get<Detail>(`Profile/ViewProfile?id=${m.ProfileId}`);
    if (d.Photos.length === 3) {
      [index, detail] = [i, d];
      break;
    }
  }
  expect(detail, 'a match with three photos').toBeDefined();

  await logIn(page, control, demo);
  await swipeToRow(page, index);
  await currentCard(page).click({ position: { x: 60, y: 120 } });
  const profile = page.getByTestId('member-profile-screen');
  await expect(profile).toBeVisible();
  await expect(profile.locator('.member-profile-name')).toHaveText(
    `${detail!.Name} ${detail!.Surname} (QZ${detail!.ProfileId})`,
  );

  const sections = profile.locator('.member-details-section');
  await expect(sections).toHaveCount(5);
  await expect(sections.locator('.member-details-header')).toHaveText([
    new RegExp(` About ${detail!.Name}$`),
    / Basic Details$/,
    / Education & Work$/,
    / Family Details$/,
    / Lifestyle$/,
  ]);
  const value = (label: string) =>
    profile.locator('.member-details-row', { hasText: `${label} : ` }).locator('.member-details-value');
  const seeded: Array<[string, string | null]> = [
    ['Gotra', detail!.Gotra],
    ['Education', detail!.Qualification],
    ['Occupation', detail!.Designation],
    ['Religion', detail!.Religion],
    ['Drink', detail!.Drink],
  ];
  expect(seeded.filter(([, v]) => v !== null).length, 'most of these are seeded').toBeGreaterThanOrEqual(3);
  // a seeded value is shown as it is; a missing one shows nothing
  for (const [label, v] of seeded) await expect(value(label), label).toHaveText(v ?? '');
  await expect(profile.locator('.member-profile-photo img')).toHaveJSProperty('complete', true);
  await page.waitForTimeout(400);
  await saveScreenshot(page, 'member-profile');

  // the name moves into the toolbar once the header has collapsed
  await expect(profile.locator('.member-profile-title')).toHaveText('');
  await profile.locator('.member-profile-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(profile.locator('.member-profile-title')).toHaveText(`${detail!.Name} ${detail!.Surname}`);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'member-profile-collapsed');
  await profile.locator('.member-profile-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

  const badge = profile.getByTestId('photo-badge');
  await expect(badge.locator('.app-text')).toHaveText('3');
  await badge.click();
  const viewer = page.getByTestId('photo-viewer');
  const title = viewer.getByTestId('photo-viewer-title');
  const carousel = viewer.locator('.photo-viewer-carousel');
  await expect(title).toHaveText('1 of 3');
  await expect(viewer.getByRole('img', { name: 'Photo 1 of 3' })).toHaveJSProperty('complete', true);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'photo-viewer');
  await swipe(page, carousel, 'left');
  await expect(title).toHaveText('2 of 3');
  await swipe(page, carousel, 'left');
  await expect(title).toHaveText('3 of 3');
  await swipe(page, carousel, 'left');
  await expect(title).toHaveText('3 of 3');
  expect(await activeIndex(carousel)).toBe(2);

  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toHaveCount(0);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(detail!.ProfileId));
});

test('a list whose backend call fails says so', async ({ page, control, demo }) => {
  await control.post('faults', { path: 'profile/BasicMatches', status: 500 });
  await logIn(page, control, demo);
  await expect(page.getByText('Failed to fetch profile')).toBeVisible();
  // the other lists still load
  await openTab(page, 'VISITORS');
  await expect(currentCard(page)).toBeVisible();
});

/** Two taps at the middle of `target` as it is now, `gapMs` apart, as a quick finger makes them. */
async function tapTwice(page: Page, target: Locator, gapMs: number, input: 'mouse' | 'touch') {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const tap = () => (input === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  await tap();
  await page.waitForTimeout(gapMs);
  await tap();
}

const answerIds = async (control: Control, path: string) =>
  (await recorded(control, path)).map((r) => Number(r.query.id));

for (const [label, path, viewport, input] of [
  ['ACCEPT', 'Message/AcceptRequest', { width: 412, height: 915 }, 'mouse'],
  ['REJECT', 'Message/DeclineRequest', { width: 412, height: 915 }, 'touch'],
  ['ACCEPT', 'Message/AcceptRequest', { width: 915, height: 412 }, 'touch'],
  ['REJECT', 'Message/DeclineRequest', { width: 915, height: 412 }, 'mouse'],
] as const) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test(`a double tap by ${input} on ${label} answers one member, 60, 120 or 300 ms apart`, async ({
      page,
      backend,
      control,
      demo,
    }) => {
      const pending = await openPending(page, backend, control, demo);
      const gaps = [60, 120, 300];
      for (const [k, gap] of gaps.entries()) {
        await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[k]));
        // the member has had a look at this card
        await expect(currentCard(page)).not.toHaveAttribute('data-settling');
        await expect(answerButton(currentCard(page), label)).toBeInViewport();
        await tapTwice(page, answerButton(currentCard(page), label), gap, input);
        // time for a second answer to be sent, were it taken
        await page.waitForTimeout(700);
        expect(await answerIds(control, path), `${gap} ms apart`).toEqual(pending.slice(0, k + 1));
        await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[k + 1]));
        // nor did the second tap open the profile of the member who slid in
        await expect(page.getByTestId('member-profile-screen')).toHaveCount(0);
      }
      // the card that slid in takes the member's next tap
      await answerButton(currentCard(page), label).click();
      await expect.poll(() => answerIds(control, path)).toEqual(pending.slice(0, gaps.length + 1));
    });
  });
}

for (const [name, path, fault, told] of [
  ['Shortlist', 'profile/ShortlistProfile', undefined, undefined],
  ['Interest', 'profile/SendInterest', 500, 'The interest could not be sent. Please try again.'],
] as const) {
  test(`a ${name} pressed while a page loads is ${fault ? 'undone with its message' : 'sent'} when the member switches tab`, async ({
    page,
    backend,
    control,
    demo,
  }) => {
    const matches = await backend.all('profile/BasicMatches');
    expect(matches.length, 'more than a page of matches').toBeGreaterThan(10);
    // the last member of page 1 still to be acted on, so that the way back from the loading row is short
    const index = matches
      .slice(0, 10)
      .findLastIndex((m) => noDate(m.ShortlistDate) && noDate(m.InterestDate));
    expect(index, 'a member of page 1 without shortlist or interest').toBeGreaterThanOrEqual(0);
    const target = matches[index];

    await logIn(page, control, demo);
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(matches[0].ProfileId));
    await control.post('faults', { path: 'profile/BasicMatches', delayMs: 15_000, times: 1 });
    // a refusal that comes after the member has left the list
    if (fault) await control.post('faults', { path, status: fault, delayMs: 1500, times: 1 });
    await swipeToRow(page, 10);
    await expect.poll(async () => (await recorded(control, 'profile/BasicMatches')).length).toBe(2);
    while ((await activeIndex(list(page))) > index) await swipe(page, list(page), 'down');
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(target.ProfileId));
    await actionButton(currentCard(page), name).click();
    await expect(actionButton(currentCard(page), name)).toHaveAttribute('data-form', 'done');
    await openTab(page, 'VIEWED');

    await expect
      .poll(async () => (await recorded(control, path)).map((r) => [r.query.id, r.status]), {
        timeout: 30_000,
      })
      .toEqual([[String(target.ProfileId), fault ?? 200]]);
    // it did not wait for the page
    expect((await recorded(control, 'profile/BasicMatches')).map((r) => r.status)).toEqual([200, null]);
    if (told) await expect(toast(page)).toHaveJSProperty('message', told);
    // the backend holds what the member was last shown
    await openTab(page, 'MATCHES');
    await swipeToRow(page, index);
    await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(target.ProfileId));
    await expect(actionButton(currentCard(page), name)).toHaveAttribute(
      'data-form',
      fault ? 'active' : 'done',
    );
  });
}

test('a backend that repeats a full page is asked a few pages per swipe, and no more once the list has gone', async ({
  page,
  backend,
  control,
  demo,
}) => {
  const pending = await backend.ids('Message/PendingRequests');
  expect(pending.length).toBeGreaterThan(10);
  await logIn(page, control, demo);
  await control.post('faults', { path: 'Message/PendingRequests', asPage: 1, delayMs: 400 });
  await openRequests(page);
  await expect(currentCard(page)).toHaveAttribute('data-profile-id', String(pending[0]));
  const asked = async () => (await recorded(control, 'Message/PendingRequests')).length;

  // row 8 asks for more: page 2 and the pages after it repeat page 1
  await swipeToRow(page, 8);
  await expect(page.getByTestId('page-failure-row')).toHaveCount(0);
  await page.waitForTimeout(3000);
  const afterOneSwipe = await asked();
  expect(afterOneSwipe).toBeGreaterThan(1);
  expect(afterOneSwipe).toBeLessThanOrEqual(4);

  // the next swipe asks again, as few; the member leaves while that load is on its way
  await swipe(page, list(page), 'up');
  await expect.poll(asked).toBeGreaterThan(afterOneSwipe);
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(currentCard(page)).toBeVisible();
  const atLeaving = await asked();
  await page.waitForTimeout(3000);
  // the page on its way when the list went may still be counted, and nothing after it
  expect(await asked()).toBeLessThanOrEqual(atLeaving + 1);
  expect(await asked()).toBeLessThanOrEqual(afterOneSwipe + 4);
});
