// Two members chat against the stand-in: one member starts a chat from a match card, the
// other member follows it in a second browser; messages, unread counts, read marks, typing, blank
// and markup messages, and the push event to the peer. Also the start of a chat with a member who
// has no chat account.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { chatPassword } from '../standin/chat/seed';
import { DEMO_PROFILE_ID, seedMembers, type SeedMember } from '../standin/seed/members';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, type Standin } from '../standin/server';
import { CLIENT_ID, type Control, expect, saveScreenshot, test } from './support/fixtures';
import { chatUsers } from './support/chat';
import { logInThroughScreens, navStackLength } from './support/login';

interface PushEvent {
  recipient_ids: number[];
  notification_type: string;
  environment: string;
  payload: Record<string, unknown> | null;
}

/** A member without seeded chats (the demo member has some): the first man after the demo member. */
function starter(): SeedMember {
  return seedMembers().find(
    (m) => m.gender === 'Male' && m.profileId !== DEMO_PROFILE_ID && m.status === 'Active',
  )!;
}

/** The member's first match, as the backend lists it: the card on top of the MATCHES tab. */
async function firstMatch(standin: Standin, { email, password }: SeedMember): Promise<SeedMember> {
  const form = new URLSearchParams({
    grant_type: 'password',
    username: email,
    password,
    client_id: CLIENT_ID,
  });
  const token = await fetch(`${standin.url}/backend/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: form.toString(),
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const page = await fetch(`${standin.url}/backend/profile/BasicMatches?PageNo=1`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const [first] = (await page.json()) as Array<{ ProfileId: number }>;
  const member = seedMembers().find((m) => m.profileId === first.ProfileId);
  if (!member) throw new Error(`match ${first.ProfileId} is not a seeded member`);
  return member;
}

async function logIn(page: Page, email: string, password: string, secrets: Set<string>) {
  await logInThroughScreens(page, { email, password }, secrets);
}

/** Each test's second browser: closed after it, or its app would sign in again after the next reset. */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function secondMember(browser: Browser, watchPage: (page: Page) => void): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  watchPage(page);
  return page;
}

/**
 * The starter logged in on `a` and their first match on a second page of its own; the chat
 * passwords join the secrets that no console line may carry.
 */
async function twoMembers(
  a: Page,
  browser: Browser,
  standin: Standin,
  secrets: Set<string>,
  watchPage: (page: Page) => void,
): Promise<{ me: SeedMember; peer: SeedMember; b: Page }> {
  const me = starter();
  const peer = await firstMatch(standin, me);
  const b = await secondMember(browser, watchPage);
  await logIn(a, me.email, me.password, secrets);
  await logIn(b, peer.email, peer.password, secrets);
  for (const m of [me, peer]) secrets.add(chatPassword(m.name, m.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX));
  return { me, peer, b };
}

const topCardChat = (page: Page) =>
  page.locator('.paged-list-row.swiper-slide-active [data-testid="member-card"] [data-action="Chat"]');
const chatScreen = (page: Page) => page.locator('.chat-screen');
const messageRows = (page: Page) => page.locator('.chat-screen .chat-row');
const chatTab = (page: Page) => page.getByRole('tab', { name: 'Chat', exact: true });

async function send(page: Page, text: string) {
  await chatScreen(page).getByPlaceholder('Type your message...').fill(text);
  await chatScreen(page).getByRole('button', { name: 'Send' }).click();
}

async function pushEvents(control: Control): Promise<PushEvent[]> {
  return (await control.get<{ items: PushEvent[] }>('chat/push-events')).items;
}

test('two members chat: messages, unread count, read marks, typing, blanks, markup and the push event', async ({
  page: a,
  browser,
  standin,
  control,
  secrets,
  watchPage,
}) => {
  const { me, peer, b } = await twoMembers(a, browser, standin, secrets, watchPage);
  const peerUser = standin.chat.userByLogin(String(peer.profileId))!;
  const peerName = `${peer.name} ${peer.surname}`;

  // A starts the chat from B's card; the chat screen opens with B's name
  await expect(topCardChat(a)).toBeVisible();
  await topCardChat(a).click();
  await expect(chatScreen(a)).toBeVisible();
  await expect(a.locator('.chat-title-name')).toHaveText(peerName);
  await expect(chatScreen(a).locator('.chat-messages')).toBeVisible();

  // B waits on its chat list; A's first message shows there as unread, and on the tab's badge
  await chatTab(b).click();
  await send(a, '  Namaste! I liked your profile.  ');
  const row = b.locator('.dialog-row').filter({ hasText: `QZ${me.profileId}` });
  await expect(row.locator('.dialog-name')).toHaveText(`${me.name} ${me.surname}`);
  await expect(row.locator('.dialog-profile-id')).toHaveText(` (QZ${me.profileId})`);
  await expect(row.locator('.dialog-last-message')).toHaveText('Namaste! I liked your profile.');
  await expect(row.getByTestId('dialog-unread')).toHaveText('1');
  await expect(b.locator('ion-tab-button[tab="chat"]').getByText('1', { exact: true })).toBeVisible();
  const ownFirst = messageRows(a).first();
  await expect(ownFirst.locator('.chat-text')).toHaveText('Namaste! I liked your profile.');
  await expect(ownFirst.locator('.chat-status-mark')).toHaveAttribute('data-status', 'delivered');
  await b.waitForTimeout(400);
  await saveScreenshot(b, 'chat-list');

  // B opens it: the read mark turns A's ticks blue, and the badge goes
  await row.click();
  await expect(chatScreen(b)).toBeVisible();
  await expect(messageRows(b).first().locator('.chat-text')).toHaveText('Namaste! I liked your profile.');
  await expect(ownFirst.locator('.chat-status-mark')).toHaveAttribute('data-status', 'read');
  await expect(ownFirst.locator('.chat-status-mark .app-icon').first()).toHaveCSS(
    'color',
    'rgb(33, 150, 243)',
  );

  // with B's chat open, A's next message reaches it at once
  await send(a, 'Shall we talk with our families this weekend?');
  await expect(messageRows(b).first().locator('.chat-text')).toHaveText(
    'Shall we talk with our families this weekend?',
  );
  await expect(messageRows(b)).toHaveCount(2);
  await send(b, 'Yes, Sunday suits us. What time?');
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('Yes, Sunday suits us. What time?');
  await expect(messageRows(b).first().locator('.chat-status-mark')).toHaveAttribute('data-status', 'read');

  // typing on one side shows on the other, and goes 900 ms after the last keystroke: each page
  // notes the moment itself (one clock on this machine), so the test's own pace does not count
  const typing = a.locator('.chat-typing-text');
  const input = chatScreen(b).getByPlaceholder('Type your message...');
  await b.evaluate(() =>
    document.addEventListener(
      'input',
      () => ((window as { __lastKeyAt?: number }).__lastKeyAt = Date.now()),
      true,
    ),
  );
  await input.click();
  await input.pressSequentially('Around', { delay: 120 });
  await expect(typing).toHaveText(`${peerName} is typing ...`);
  const goneAt = await a.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () =>
          document.querySelector('.chat-typing-text') ? setTimeout(look, 5) : resolve(Date.now());
        look();
      }),
  );
  const lastKeyAt = await b.evaluate(() => (window as { __lastKeyAt?: number }).__lastKeyAt!);
  expect(goneAt - lastKeyAt).toBeGreaterThanOrEqual(890);
  expect(goneAt - lastKeyAt).toBeLessThan(900 + 400);
  await input.fill('');

  // a message of only spaces sends nothing
  const eventsBefore = (await pushEvents(control)).length;
  await send(a, '     ');
  await a.waitForTimeout(500);
  await expect(messageRows(a)).toHaveCount(3);
  await expect(messageRows(b)).toHaveCount(3);
  expect((await pushEvents(control)).length).toBe(eventsBefore);

  // markup arrives as text
  const markup = '<b>bold</b> <img src=x onerror="window.__injected=1"> &amp;';
  await send(a, markup);
  await expect(messageRows(b).first().locator('.chat-text')).toHaveText(markup);
  await expect(chatScreen(b).locator('.chat-messages b, .chat-messages img[src="x"]')).toHaveCount(0);
  expect(await b.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();

  // every sent message told the peer by a push event
  await expect.poll(async () => (await pushEvents(control)).length).toBe(4);
  const events = await pushEvents(control);
  const toPeer = events.filter((e) => e.recipient_ids.includes(peerUser.id));
  expect(toPeer).toHaveLength(3);
  expect(toPeer[0]).toMatchObject({
    notification_type: 'push',
    environment: 'development',
    recipient_ids: [peerUser.id],
  });
  expect(toPeer[0].payload).toMatchObject({
    title: 'New Message',
    message: `${me.name} ${me.surname} has sent you a meesage.`,
    ios_voip: 1,
  });

  await a.waitForTimeout(400);
  await saveScreenshot(a, 'chat-conversation');
  await saveScreenshot(b, 'chat-conversation-peer');

  // back on B's list, the dialog has nothing unread any more
  await b.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(row.locator('.dialog-last-message')).toHaveText(markup.slice(0, 30) + '...');
  await expect(row.getByTestId('dialog-unread')).toHaveCount(0);

  // A's match list was held busy while the chat was open, and lets go when it closes
  await expect(a.getByTestId('loading-overlay-barrier')).toHaveCount(1);
  await a.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(chatScreen(a)).toHaveCount(0);
  await expect(a.getByTestId('loading-overlay-barrier')).toHaveCount(0);
  await expect(topCardChat(a)).toBeVisible();
});

test('a chat with a member who never signed in at the chat service opens nothing and says so', async ({
  page,
  standin,
  secrets,
}) => {
  const me = starter();
  const peer = await firstMatch(standin, me);
  const user = standin.chat.userByLogin(String(peer.profileId))!;
  // the member's chat account goes, as if it had never been made
  const password = chatPassword(peer.name, peer.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
  secrets.add(password);
  const session = await fetch(`${standin.url}/chat/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: String(peer.profileId), password }),
  });
  const { session: s } = (await session.json()) as { session: { token: string } };
  const gone = await fetch(`${standin.url}/chat/users/${user.id}`, {
    method: 'DELETE',
    headers: { 'CB-Token': s.token },
  });
  expect(gone.ok).toBe(true);
  expect(standin.chat.userByLogin(String(peer.profileId))).toBeUndefined();

  await logIn(page, me.email, me.password, secrets);
  await expect(topCardChat(page)).toBeVisible();
  await topCardChat(page).click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    'The chat could not be started. Please try again.',
  );
  await expect(page.getByTestId('loading-overlay-barrier')).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(topCardChat(page)).toBeVisible();
});

test('a chat whose connection drops reconnects by itself: nothing sent is lost and nothing missed stays away', async ({
  page: a,
  browser,
  standin,
  control,
  secrets,
  watchPage,
}) => {
  const { me, b } = await twoMembers(a, browser, standin, secrets, watchPage);

  await topCardChat(a).click();
  await expect(chatScreen(a).locator('.chat-messages')).toBeVisible();
  await chatTab(b).click();
  await send(a, 'Hello before the drop');
  await b
    .locator('.dialog-row')
    .filter({ hasText: `QZ${me.profileId}` })
    .click();
  await expect(messageRows(b)).toHaveCount(1);

  // A's network goes and the service loses A's socket; the screen says so and keeps trying
  await dropConnection(a, control, me.profileId);
  await expect(chatScreen(a).getByRole('status')).toHaveText('You are offline. Reconnecting...');

  // what A sends meanwhile stays in the field with the failure; B's message waits at the service
  await send(a, 'Sent while offline');
  const field = chatScreen(a).getByPlaceholder('Type your message...');
  await expect(field).toHaveValue('Sent while offline');
  await expect(chatScreen(a).getByRole('alert')).toHaveText(
    'Message not sent. Check your connection and try again.',
  );
  await send(b, 'Sent in the gap');
  await expect(messageRows(b)).toHaveCount(2);

  // the network is back: A reconnects at once and the gap's message shows
  await a.context().setOffline(false);
  await expect(chatScreen(a).getByRole('status')).toHaveCount(0);
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('Sent in the gap');

  // a second press sends the kept text, and live messages flow both ways again
  await chatScreen(a).getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(messageRows(b).first().locator('.chat-text')).toHaveText('Sent while offline');
  await send(b, 'Welcome back');
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('Welcome back');
  await expect(messageRows(a)).toHaveCount(4);
});

test('the field stops at the chat service limit of 10,000 characters', async ({ page, standin, secrets }) => {
  const me = starter();
  await firstMatch(standin, me);
  await logIn(page, me.email, me.password, secrets);
  await topCardChat(page).click();
  const field = chatScreen(page).getByPlaceholder('Type your message...');
  await field.fill('x'.repeat(10_001));
  await expect(field).toHaveValue('x'.repeat(10_000));
  await chatScreen(page).getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(messageRows(page).first().locator('.chat-text')).toHaveText('x'.repeat(10_000));
});

test("the avatar flies from the tapped row to the chat screen's title bar and back to that row only", async ({
  page,
  secrets,
}) => {
  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  // every avatar flight, by the tag of the hero that flies
  await page.addInitScript(() => {
    const flights: string[] = [];
    (window as { __flights?: string[] }).__flights = flights;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const tag = this.getAttribute('data-hero-tag');
      if (tag?.startsWith('chat-avatar-')) {
        flights.push(`${this.closest('.chat-screen-toolbar') ? 'title' : 'row'} ${tag}`);
      }
      return animate.apply(this, args);
    };
  });
  await logIn(page, demo.email, demo.password, secrets);
  // the tab's name carries the unread badge here
  await page.locator('ion-tab-button[tab="chat"]').click();
  const rows = page.locator('.dialog-row');
  await expect(rows).toHaveCount(4);
  const tags = await rows
    .locator('.hero')
    .evaluateAll((heroes) => heroes.map((h) => h.getAttribute('data-hero-tag')));
  expect(new Set(tags).size).toBe(4);
  const flights = () => page.evaluate(() => (window as { __flights?: string[] }).__flights!);

  // a tap on the tab already shown asks for the unread count again
  let countsAsked = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/chat/messages/unread')) countsAsked += 1;
  });
  await page.locator('ion-tab-button[tab="chat"]').click();
  await expect.poll(() => countsAsked).toBe(1);

  await rows.nth(1).click();
  await expect(chatScreen(page)).toBeVisible();
  await expect.poll(flights).toEqual([`title ${tags[1]}`]);
  await page.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect.poll(flights).toEqual([`title ${tags[1]}`, `row ${tags[1]}`]);
});

test('a chat list or history that fails to load says so and loads again on the next try', async ({
  page,
  secrets,
}) => {
  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  await logIn(page, demo.email, demo.password, secrets);
  const dialogsUrl = (url: URL) => url.pathname.endsWith('/chat/dialogs');
  const historyUrl = (url: URL) => url.pathname.endsWith('/chat/messages');
  const refuse = (route: { fulfill(r: { status: number; body: string }): Promise<void> }) =>
    route.fulfill({ status: 500, body: '{"errors":["down"]}' });

  await page.route(dialogsUrl, refuse);
  await page.locator('ion-tab-button[tab="chat"]').click();
  const list = page.locator('.chat-list-screen');
  await expect(list.getByRole('alert')).toContainText('Chats could not be loaded. Pull down to try again.');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await page.unroute(dialogsUrl, refuse);
  // a pull loads again
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 20 });
  await page.mouse.up();
  await expect(page.locator('.dialog-row')).toHaveCount(4);
  await expect(list.getByRole('alert')).toHaveCount(0);

  // and so does the next visit of the tab, after another failure
  await page.route(dialogsUrl, refuse);
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('ion-tab-button[tab="chat"]').click();
  await expect(list.getByRole('alert')).toContainText('Chats could not be loaded.');
  await page.unroute(dialogsUrl, refuse);
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('ion-tab-button[tab="chat"]').click();
  await expect(page.locator('.dialog-row')).toHaveCount(4);
  await expect(list.getByRole('alert')).toHaveCount(0);

  await page.route(historyUrl, refuse);
  await page.locator('.dialog-row').first().click();
  await expect(chatScreen(page).getByRole('alert')).toContainText('Messages could not be loaded.');
  await page.unroute(historyUrl, refuse);
  await chatScreen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(messageRows(page).first()).toBeVisible();
  await expect(chatScreen(page).getByRole('alert')).toHaveCount(0);
});

/** Has a member send `count` messages in a dialog over its own live connection to the stand-in. */
async function sendMany(standin: Standin, from: SeedMember, to: number, dialogId: string, count: number) {
  const user = standin.chat.userByLogin(String(from.profileId))!;
  const password = chatPassword(from.name, from.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
  const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/chat/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let answered = 0;
  const done = new Promise<void>((resolve) =>
    ws.on('message', () => {
      answered += 1;
      if (answered === count + 1) resolve();
    }),
  );
  ws.send(JSON.stringify({ type: 'auth', id: 0, userId: user.id, password }));
  for (let i = 1; i <= count; i++) {
    const message = { body: `message ${i}`, extension: { dialog_id: dialogId, save_to_history: 1 } };
    ws.send(JSON.stringify({ type: 'message', id: i, to, message }));
  }
  await done;
  ws.close();
}

test('opening a chat with more than a page of unread messages reads them all', async ({
  page,
  standin,
  secrets,
}) => {
  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  const demoUser = standin.chat.userByLogin(String(DEMO_PROFILE_ID))!;
  const peer = seedMembers().find((m) => m.gender !== demo.gender && m.status === 'Active')!;
  await logIn(page, demo.email, demo.password, secrets);
  await page.locator('ion-tab-button[tab="chat"]').click();
  const row = page.locator('.dialog-row').filter({ hasText: `QZ${peer.profileId}` });
  await expect(row).toHaveCount(1);
  const dialogId = (await row.getAttribute('data-dialog-id'))!;

  await sendMany(standin, peer, demoUser.id, dialogId, 250);
  await expect(row.getByTestId('dialog-unread')).toHaveText(/^25\d$/);
  await row.click();
  await expect(messageRows(page).first().locator('.chat-text')).toHaveText('message 250');
  await page.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(row.getByTestId('dialog-unread')).toHaveCount(0);
});

/** A member on its own live connection to the stand-in, as a second app would be. */
class ScriptedMember {
  readonly received: string[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: Record<string, unknown>) => void>();

  private constructor(
    private readonly url: string,
    readonly token: string,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (frame.type === 'message') this.received.push((frame.message as { body: string }).body);
      const answer = typeof frame.id === 'number' ? this.waiting.get(frame.id) : undefined;
      answer?.(frame);
    });
  }

  static async signIn(standin: Standin, member: SeedMember): Promise<ScriptedMember> {
    const password = chatPassword(member.name, member.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
    const session = await fetch(`${standin.url}/chat/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: String(member.profileId), password }),
    });
    const { token, user_id } = ((await session.json()) as { session: { token: string; user_id: number } })
      .session;
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/chat/ws`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const scripted = new ScriptedMember(standin.url, token, ws);
    await scripted.request({ type: 'auth', userId: user_id, password });
    return scripted;
  }

  request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }

  async dialogWith(userId: number): Promise<string> {
    // a private dialog needs no name: each side sees the other member
    const answer = await fetch(`${this.url}/chat/dialogs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'CB-Token': this.token },
      body: JSON.stringify({ type: 3, occupants_ids: [userId] }),
    });
    return ((await answer.json()) as { _id: string })._id;
  }

  async say(to: number, dialogId: string, body: string, dateSent: number): Promise<void> {
    const message = { body, extension: { dialog_id: dialogId, save_to_history: 1, date_sent: dateSent } };
    const answer = await this.request({ type: 'message', to, message });
    if (answer.type !== 'result') throw new Error(`not sent: ${JSON.stringify(answer)}`);
  }

  close(): void {
    this.ws.close();
  }
}

const rowTexts = (page: Page) => messageRows(page).locator('.chat-text').allTextContents();

/** The starter, their chat user, and a dialog with a scripted peer on the service's live connection. */
async function chatWithScriptedPeer(standin: Standin) {
  const me = starter();
  const meUser = standin.chat.userByLogin(String(me.profileId))!;
  const peer = seedMembers().find((m) => m.gender === 'Female' && m.status === 'Active')!;
  const scripted = await ScriptedMember.signIn(standin, peer);
  const dialogId = await scripted.dialogWith(meUser.id);
  return { me, meUser, scripted, dialogId };
}

/** The service has let go of the user's socket: what is sent now waits for their next connection. */
/** The device goes offline and the chat service drops the member's socket. */
async function dropConnection(page: Page, control: Control, profileId: number) {
  await page.context().setOffline(true);
  await control.post('chat/drop', { to: String(profileId) });
}

async function untilDisconnected(control: Control, userId: number) {
  await expect
    .poll(async () => (await chatUsers(control)).find((u) => u.id === userId)?.connected)
    .toBe(false);
}

test('a chat longer than a page keeps the order of dates and shows each message once after a dropped connection', async ({
  page: a,
  standin,
  control,
  secrets,
}) => {
  const { me, meUser, scripted, dialogId } = await chatWithScriptedPeer(standin);
  // 105 messages a minute apart, two days ago: more than the one page a chat shows
  const start = Math.floor(Date.now() / 1000) - 2 * 86_400;
  const name = (i: number) => `m${String(i).padStart(3, '0')}`;
  for (let i = 1; i <= 105; i++) await scripted.say(meUser.id, dialogId, name(i), start + i * 60);
  const history = Array.from({ length: 105 }, (_, i) => name(105 - i));

  await logIn(a, me.email, me.password, secrets);
  await a.locator('ion-tab-button[tab="chat"]').click();
  await a.locator(`.dialog-row[data-dialog-id="${dialogId}"]`).click();
  await expect(messageRows(a)).toHaveCount(100);
  expect(await rowTexts(a)).toEqual(history.slice(0, 100));

  // the member writes, the peer answers live (the peer's clock a little ahead)
  await send(a, 'my new message');
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('my new message');
  const now = Math.floor(Date.now() / 1000);
  await scripted.say(meUser.id, dialogId, 'live1', now + 1);
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('live1');

  // the connection drops; the peer writes into the gap, which the service keeps for the member
  await dropConnection(a, control, me.profileId);
  await expect(chatScreen(a).getByRole('status')).toHaveText('You are offline. Reconnecting...');
  await untilDisconnected(control, meUser.id);
  await scripted.say(meUser.id, dialogId, 'gap1', now + 2);

  // back: the reload and the service's hand-over of the gap make one row each, in date order
  await a.context().setOffline(false);
  await expect(chatScreen(a).getByRole('status')).toHaveCount(0);
  await expect(messageRows(a).first().locator('.chat-text')).toHaveText('gap1');
  // the hand-over and the reload both had their turn
  await a.waitForTimeout(1000);
  const expected = ['gap1', 'live1', 'my new message', ...history.slice(0, 100)];
  expect(await rowTexts(a)).toEqual(expected);
  await expect(messageRows(a)).toHaveCount(103);
  await expect(chatScreen(a).locator('.chat-date-header').first()).not.toHaveText(/^$/);
  scripted.close();
});

test('50 messages handed over after a dropped connection cost the chat list and the badge a few requests, and both count all of them', async ({
  page: a,
  standin,
  control,
  secrets,
}) => {
  const { me, meUser, scripted, dialogId } = await chatWithScriptedPeer(standin);
  const start = Math.floor(Date.now() / 1000) - 3600;
  await scripted.say(meUser.id, dialogId, 'hello', start);

  await logIn(a, me.email, me.password, secrets);
  await a.locator('ion-tab-button[tab="chat"]').click();
  const row = a.locator(`.dialog-row[data-dialog-id="${dialogId}"]`);
  await expect(row.locator('.dialog-last-message')).toHaveText('hello');

  // the connection drops; 50 messages wait at the service and come all at once on the way back
  await dropConnection(a, control, me.profileId);
  await untilDisconnected(control, meUser.id);
  const name = (i: number) => `b${String(i).padStart(2, '0')}`;
  for (let i = 1; i <= 50; i++) await scripted.say(meUser.id, dialogId, name(i), start + i);
  const asked = { dialogs: 0, unread: 0 };
  a.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/chat/dialogs') && request.method() === 'GET') asked.dialogs += 1;
    if (path.endsWith('/chat/messages/unread')) asked.unread += 1;
  });
  await a.context().setOffline(false);

  await expect(row.locator('.dialog-last-message')).toHaveText('b50');
  await expect(row.getByTestId('dialog-unread')).toHaveText('51');
  await expect(a.getByTestId('unread-badge')).toHaveText('51');
  await expect(a.locator('.chat-list-screen[data-loading="false"]')).toHaveCount(1);
  // the answers that the last messages asked for have all come
  await a.waitForTimeout(1000);
  // without coalescing: one unread-count request per message (53 here)
  expect(asked.dialogs).toBeGreaterThanOrEqual(1);
  expect(asked.dialogs).toBeLessThanOrEqual(3);
  expect(asked.unread).toBeLessThanOrEqual(4);

  // 50 live messages one after the other, each as soon as the service took the one before
  for (let i = 1; i <= 50; i++)
    await scripted.say(meUser.id, dialogId, `c${String(i).padStart(2, '0')}`, start + 50 + i);
  await expect(row.locator('.dialog-last-message')).toHaveText('c50');
  await expect(row.getByTestId('dialog-unread')).toHaveText('101');
  await expect(a.getByTestId('unread-badge')).toHaveText('101');
  // no answer that comes later takes the last count back
  await a.waitForTimeout(500);
  await expect(row.getByTestId('dialog-unread')).toHaveText('101');
  scripted.close();
});

test('a send whose answer was lost is sent again under its id: the peer gets it once', async ({
  page: a,
  standin,
  secrets,
}) => {
  const { me, meUser, scripted, dialogId } = await chatWithScriptedPeer(standin);
  await scripted.say(meUser.id, dialogId, 'hello', Math.floor(Date.now() / 1000) - 60);

  // the service takes the first message, but its answer never reaches the app
  let lost: number | null = null;
  await a.routeWebSocket(/\/chat\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((data) => {
      const frame = JSON.parse(String(data)) as { type: string; id?: number };
      if (frame.type === 'message' && lost === null) lost = frame.id ?? null;
      server.send(data);
    });
    server.onMessage((data) => {
      const frame = JSON.parse(String(data)) as { type: string; id?: number };
      if (frame.type === 'result' && frame.id === lost && lost !== null) {
        lost = -1;
        void ws.close({ code: 4002, reason: 'lost' });
        return;
      }
      ws.send(data);
    });
  });

  await logIn(a, me.email, me.password, secrets);
  await a.locator('ion-tab-button[tab="chat"]').click();
  await a.locator(`.dialog-row[data-dialog-id="${dialogId}"]`).click();
  await expect(messageRows(a)).toHaveCount(1);
  await send(a, 'are you there?');
  await expect(chatScreen(a).getByRole('alert')).toHaveText(
    'Message not sent. Check your connection and try again.',
  );
  const field = chatScreen(a).getByPlaceholder('Type your message...');
  await expect(field).toHaveValue('are you there?');
  await expect(chatScreen(a).getByRole('status')).toHaveCount(0);

  await chatScreen(a).getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(chatScreen(a).getByRole('alert')).toHaveCount(0);
  await expect(messageRows(a)).toHaveCount(2);
  expect(await rowTexts(a)).toEqual(['are you there?', 'hello']);
  expect(scripted.received).toEqual(['are you there?']);
  const stored = await fetch(`${standin.url}/chat/messages?chat_dialog_id=${dialogId}&sort_desc=date_sent`, {
    headers: { 'CB-Token': scripted.token },
  });
  const items = ((await stored.json()) as { items: Array<{ message: string }> }).items;
  expect(items.map((m) => m.message)).toEqual(['are you there?', 'hello']);
  scripted.close();
});

test('a double tap on a chat row opens one chat screen', async ({ page, secrets }) => {
  const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
  await logIn(page, demo.email, demo.password, secrets);
  await page.locator('ion-tab-button[tab="chat"]').click();
  const before = await navStackLength(page);
  await page.locator('.dialog-row').first().dblclick();
  await expect(messageRows(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(await navStackLength(page)).toBe(before + 1);
  await expect(chatScreen(page)).toHaveCount(1);
  await page.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(chatScreen(page)).toHaveCount(0);
  expect(await navStackLength(page)).toBe(before);
});
