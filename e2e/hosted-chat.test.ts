// The build with the hosted chat service's adapter (`npm run build:connectycube`), its SDK talking
// to the wire test service: the SDK's two hosts are routed there. The peer is played by the wire
// service. A member logs in (signed up at the chat service on the way), gets a message, reads it,
// answers and sees the read mark; then answers a call and hangs up, sees a call given up, and
// rejects one. Two members one after the other: the first one's late chat session answer does not
// turn the next member's chat into the first one's.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { chatPassword } from '../standin/chat/seed';
import {
  callSignal,
  chatMarker,
  chatMessage,
  objectId,
  startWireService,
  type WireService,
} from '../standin/chat-service-wire/index';
import { DEMO_PROFILE_ID, seedMembers } from '../standin/seed/members';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, startStandin, type Standin } from '../standin/server';
import { expect, test as base } from './support/fixtures';
import { logInThroughScreens, openLogin, submitLogin } from './support/login';

const API_HOST = 'https://api.chat-wire.test';
const CHAT_URL = 'wss://chat.chat-wire.test/ws';

const test = base.extend<{ wire: WireService }, { standin: Standin }>({
  standin: [
    async ({}, use) => {
      if (!existsSync('dist-connectycube/index.html'))
        throw new Error('no build with the hosted chat adapter: run `npm run build:connectycube` first');
      const standin = await startStandin({ port: 0, control: true, staticDir: 'dist-connectycube' });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  wire: async ({}, use) => {
    const wire = await startWireService();
    await use(wire);
    await wire.close();
  },
});

/** Sends the page's requests for the SDK's hosts to the wire service, the socket included. */
async function routeToWire(page: Page, wire: WireService): Promise<void> {
  await page.route(`${API_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The wire service may hold an answer back for a while.
    const response = await route.fetch({
      url: `${wire.apiUrl}${url.pathname}${url.search}`,
      timeout: 60_000,
    });
    await route.fulfill({ response });
  });
  await page.routeWebSocket(CHAT_URL, (ws) => {
    const server = new WebSocket(wire.chatUrl, 'xmpp');
    const early: string[] = [];
    server.on('open', () => early.splice(0).forEach((frame) => server.send(frame)));
    server.on('message', (data) => ws.send(String(data)));
    server.on('close', () => ws.close());
    server.on('error', () => ws.close());
    ws.onMessage((frame) => {
      if (server.readyState === WebSocket.OPEN) server.send(String(frame));
      else early.push(String(frame));
    });
    ws.onClose(() => server.close());
  });
}

/** An SDP offer from a real peer connection of the browser, for the peer's call. */
async function audioOffer(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const pc = new RTCPeerConnection();
    pc.addTransceiver('audio');
    const offer = await pc.createOffer();
    return offer.sdp ?? '';
  });
}

/** A woman of the seed logs in through the screens, her chat on the wire service; a man is her peer. */
async function logInOverWire(page: Page, wire: WireService, secrets: Set<string>) {
  const active = seedMembers().filter((m) => m.status === 'Active' && m.profileId !== DEMO_PROFILE_ID);
  const me = active.find((m) => m.gender === 'Female')!;
  const them = active.find((m) => m.gender === 'Male')!;
  secrets.add(chatPassword(me.name, me.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX));
  await routeToWire(page, wire);
  await logInThroughScreens(page, me, secrets);
  await expect.poll(() => wire.store.userByLogin(String(me.profileId))?.id ?? null).not.toBeNull();
  const mine = wire.store.userByLogin(String(me.profileId))!;
  await expect.poll(() => wire.xmpp.isOnline(mine.id)).toBe(true);
  return { me, them, mine };
}

const inFrames = (wire: WireService) => wire.frames.filter((f) => f.direction === 'in').map((f) => f.xml);

test('login, a chat message with its read mark, and incoming calls answered, given up and rejected, over the SDK', async ({
  page,
  wire,
  secrets,
  consoleLines,
}) => {
  // the first login signs the member up at the chat service and logs the chat in
  const { me, them, mine } = await logInOverWire(page, wire, secrets);
  expect(mine).toMatchObject({ full_name: `${me.name} ${me.surname}` });
  expect(wire.requests.map((r) => `${r.method} ${r.path}`).slice(0, 4)).toEqual([
    'POST /session.json',
    'POST /session.json',
    'POST /users.json',
    'POST /login.json',
  ]);

  // the peer has a chat with the member and writes first
  const peer = wire.store.addUser({
    login: String(them.profileId),
    password: 'peer-only-on-the-wire',
    full_name: `${them.name} ${them.surname}`,
  });
  const dialog = wire.store.privateDialog(peer.id, mine.id, {
    class_name: 'QZProfiles',
    Profiles: JSON.stringify([
      { cubeProfileId: String(peer.id), qZProfileId: String(them.profileId) },
      { cubeProfileId: String(mine.id), qZProfileId: String(me.profileId) },
    ]),
  });
  const first = objectId();
  wire.store.addMessage(dialog, first, peer.id, 'Namaste! Shall we talk?', Math.floor(Date.now() / 1000));
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  const row = page.locator('.dialog-row').filter({ hasText: `QZ${them.profileId}` });
  await expect(row.locator('.dialog-name')).toHaveText(`${them.name} ${them.surname}`);
  await expect(row.getByTestId('dialog-unread')).toHaveText('1');

  // the member opens it: the message shows, and its read mark goes to the peer
  await row.click();
  const chat = page.locator('.chat-screen');
  await expect(chat.locator('.chat-row').first().locator('.chat-text')).toHaveText('Namaste! Shall we talk?');
  await expect
    .poll(() =>
      inFrames(wire).some((xml) =>
        xml.includes(`<displayed xmlns="urn:xmpp:chat-markers:0" id="${first}"/>`),
      ),
    )
    .toBe(true);

  // the member answers; once the service took it, the peer reads it and the ticks say so
  await chat.getByPlaceholder('Type your message...').fill('Yes, this evening?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(() => wire.store.messages.find((m) => m.message === 'Yes, this evening?')?._id ?? null)
    .not.toBeNull();
  const answer = wire.store.messages.find((m) => m.message === 'Yes, this evening?')!;
  const own = chat.locator('.chat-row').first();
  await expect(own.locator('.chat-text')).toHaveText('Yes, this evening?');
  wire.xmpp.deliver(mine.id, chatMarker(wire.xmpp, peer.id, mine.id, 'displayed', answer._id, dialog._id));
  await expect(own.locator('.chat-status-mark')).toHaveAttribute('data-status', 'read');
  // the sent message told the peer by a push event
  await expect.poll(() => wire.store.pushEvents.length).toBe(1);
  expect(wire.store.pushEvents[0]).toMatchObject({
    notification_type: 'push',
    user: { ids: String(peer.id) },
  });

  // a live message reaches the open chat (the service keeps it in the history too)
  const live = objectId();
  wire.xmpp.post(
    peer.id,
    chatMessage(wire.xmpp, peer.id, mine.id, { id: live, body: 'Great, 7 pm.', dialogId: dialog._id }),
  );
  await expect(chat.locator('.chat-row').first().locator('.chat-text')).toHaveText('Great, 7 pm.');

  // the link drops: the chat says so, the SDK reopens it by itself, and what the peer wrote
  // meanwhile (kept by the service) shows once it is back, in its place and once
  wire.xmpp.drop(mine.id);
  const notice = chat.locator('.chat-connection-notice');
  await expect(notice).toBeVisible();
  wire.xmpp.post(
    peer.id,
    chatMessage(wire.xmpp, peer.id, mine.id, {
      id: objectId(),
      body: 'Are you there?',
      dialogId: dialog._id,
    }),
  );
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  await expect(chat.locator('.chat-row .chat-text')).toHaveText([
    'Are you there?',
    'Great, 7 pm.',
    'Yes, this evening?',
    'Namaste! Shall we talk?',
  ]);

  // a message the service refuses with an error reply says so, and is not counted as sent
  wire.store.users.delete(peer.id);
  await chat.getByPlaceholder('Type your message...').fill('Still there?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('The chat service refused this message.')).toBeVisible();
  expect(wire.store.messages.some((m) => m.message === 'Still there?')).toBe(false);
  wire.store.users.set(peer.id, peer);

  // the peer calls: the member answers, the call screen shows, and the member hangs up
  const incoming = page.locator('.incoming-call-screen');
  const callScreen = page.locator('.conversation-call-screen');
  const offer = await audioOffer(page);
  const ring = async () => {
    const sessionID = randomUUID();
    const fields = { sessionID, callType: 2, callerID: peer.id, opponentsIDs: [mine.id], platform: 'web' };
    wire.xmpp.deliver(
      mine.id,
      callSignal(wire.xmpp, peer.id, mine.id, { signalType: 'call', ...fields, sdp: offer }),
    );
    await expect(incoming.locator('.incoming-call-title')).toHaveText('Incoming Audio call');
    const signals = () =>
      inFrames(wire)
        .filter((xml) => xml.includes(`<sessionID>${sessionID}</sessionID>`))
        .map((xml) => /<signalType>(\w+)<\/signalType>/.exec(xml)?.[1]);
    const hangUp = () =>
      wire.xmpp.deliver(
        mine.id,
        callSignal(wire.xmpp, peer.id, mine.id, { signalType: 'hangUp', ...fields }),
      );
    return { signals, hangUp };
  };
  const answered = await ring();
  await page.locator('button[data-tag="AcceptCall"]').click();
  await expect(callScreen).toBeVisible();
  await expect.poll(answered.signals).toContain('accept');
  await page.locator('button[data-tag="HangUp"]').click();
  await expect(callScreen).toHaveCount(0);
  await expect.poll(answered.signals).toContain('hangUp');
  await expect(chat).toBeVisible();

  // a call the peer gives up while it rings closes the incoming screen; a rejected one tells the peer
  const givenUp = await ring();
  givenUp.hangUp();
  await expect(incoming).toHaveCount(0);
  expect(givenUp.signals()).toEqual([]);
  const rejected = await ring();
  await page.locator('button[data-tag="RejectCall"]').click();
  await expect(incoming).toHaveCount(0);
  await expect.poll(rejected.signals).toEqual(['reject']);
  await expect(chat).toBeVisible();
  // the SDK's call traces (descriptions with the member's network addresses) stay off the console
  expect(consoleLines.filter((line) => line.includes('[VideoChat]'))).toEqual([]);
});

test('after a reload the member is back at the chat service: online, the unread badge, and a call rings', async ({
  page,
  wire,
  secrets,
}) => {
  const { them, mine } = await logInOverWire(page, wire, secrets);
  const peer = wire.store.addUser({
    login: String(them.profileId),
    password: 'peer-only-on-the-wire',
    full_name: `${them.name} ${them.surname}`,
  });
  const dialog = wire.store.privateDialog(peer.id, mine.id, {});
  wire.store.addMessage(dialog, objectId(), peer.id, 'Are you there?', Math.floor(Date.now() / 1000));

  const logins = () => inFrames(wire).filter((xml) => xml.startsWith('<auth ')).length;
  const before = logins();
  await page.reload();
  // a new chat login within a few seconds of the restart, without opening the Chat tab
  await expect.poll(() => logins() > before && wire.xmpp.isOnline(mine.id), { timeout: 5_000 }).toBe(true);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');

  const offer = await audioOffer(page);
  const fields = { sessionID: randomUUID(), callType: 2, callerID: peer.id, opponentsIDs: [mine.id] };
  wire.xmpp.deliver(
    mine.id,
    callSignal(wire.xmpp, peer.id, mine.id, { signalType: 'call', ...fields, platform: 'web', sdp: offer }),
  );
  await expect(page.locator('.incoming-call-screen .incoming-call-title')).toHaveText('Incoming Audio call');
});

test("the member before's late chat session answer leaves the next member's chat list alone", async ({
  page,
  wire,
  control,
  secrets,
}) => {
  const active = seedMembers().filter((m) => m.status === 'Active' && m.profileId !== DEMO_PROFILE_ID);
  const first = active.find((m) => m.gender === 'Female')!;
  const next = active.find((m) => m.gender === 'Male')!;
  // both are chat users already, each with a chat of their own
  const [a, b] = [first, next].map((m) => {
    const password = chatPassword(m.name, m.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
    secrets.add(password);
    return wire.store.addUser({ login: String(m.profileId), password, full_name: `${m.name} ${m.surname}` });
  });
  for (const [owner, name] of [
    [a, 'Kiran Rao'],
    [b, 'Meera Iyer'],
  ] as const) {
    const other = wire.store.addUser({ login: `wire-${owner.id}`, password: 'wire-only', full_name: name });
    wire.store.privateDialog(owner.id, other.id, null);
  }
  await routeToWire(page, wire);

  // the first member's chat session is answered long after the adapter gave up on it
  const held = wire.hold(
    (r) =>
      r.method === 'POST' &&
      r.path === '/session.json' &&
      (r.body?.user as { login?: string } | undefined)?.login === a.login,
  );
  secrets.add(first.password);
  await openLogin(page);
  await submitLogin(page, first.email, first.password);
  // the login waits a while for the chat sign-in, then goes on without chat
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  expect(held.held).toBe(1);

  // that session ends (a refused request), and the next member logs in and is connected
  await control.post('faults', { path: 'profile/BasicMatches', method: 'GET', status: 401, times: 1 });
  await page.getByRole('tab', { name: 'Requests', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  secrets.add(next.password);
  await submitLogin(page, next.email, next.password);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect.poll(() => wire.xmpp.isOnline(b.id)).toBe(true);
  const [token] = [...wire.store.sessions.values()].filter((s) => s.userId === b.id).map((s) => s.token);

  const answered = page.waitForEvent(
    'requestfinished',
    (r) => r.method() === 'POST' && r.url().endsWith('/session.json'),
  );
  held.release();
  await answered;
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await expect(page.locator('.dialog-row .dialog-name')).toHaveText(['Meera Iyer']);
  const lists = wire.requests.filter((r) => r.path === '/chat/Dialog.json');
  expect(lists.length).toBeGreaterThan(0);
  expect(lists.every((r) => r.token === token)).toBe(true);
  expect(wire.xmpp.isOnline(a.id)).toBe(false);
});
