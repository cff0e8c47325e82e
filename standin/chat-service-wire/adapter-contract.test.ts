// The app's adapter for the hosted chat service, run with the real SDK in Node against the wire
// test service: what reaches the wire, what the app gets back, and how failures end.
import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatDialog, ChatProfilesData } from '../../src/messaging/chat-client/chat-client';
import type { ChatConnectionState } from '../../src/messaging/chat-client/connection-state';
import { logger } from '../../src/platform/logger';
import {
  ChatServiceError,
  ConnectyCubeChatClient,
} from '../../src/messaging/chat-client/connectycube-chat-client';
import {
  chatMarker,
  chatMessage,
  objectId,
  startWireService,
  type RestRequest,
  type WireService,
  type WireUser,
} from './index';

/**
 * The application id is also part of each chat address, so tests that expect "-4817" in a frame or
 * a body depend on this value.
 */
const CREDENTIALS = { appId: 4817, authKey: 'Rq8mWxLp4TnYk7D', authSecret: 'Ge3vKd9sPzHu2Bw' };
const MEMBER = { login: '41', password: 'Asha41@kv7q2m9x' };
const DEVICE = {
  environment: 'development',
  channel: 'gcm',
  platform: 'android',
  deviceId: 'dev-1',
  pushToken: 'push-tok',
  bundleIdentifier: '',
} as const;
/**
 * Milliseconds, kept short so that the failure tests end quickly. The tests measure durations
 * against these same values, so a change here moves their limits along.
 */
const TIMEOUTS = { request: 1_000, connect: 1_500, send: 800, reconnect: 300 };
/**
 * Profiles is itself JSON text inside the object. The dialog tests compare it unchanged, so the
 * adapter must neither parse nor reformat it on the way out or back.
 */
const PROFILES: ChatProfilesData = {
  class_name: 'QZProfiles',
  Profiles: '[{"cubeProfileId":"5001","qZProfileId":"41"},{"cubeProfileId":"5002","qZProfileId":"52"}]',
};

let wire: WireService;
let client: ConnectyCubeChatClient;
let member: WireUser;
let peer: WireUser;

// Each test gets its own service and an initialised client, so request positions count from zero.
// The service has to start first, because newClient reads its URLs when it is called.
beforeEach(async () => {
  wire = await startWireService({ appId: CREDENTIALS.appId });
  member = wire.store.addUser({ ...MEMBER, full_name: 'Asha Rao', custom_data: '{photoId: 7}' });
  peer = wire.store.addUser({ login: '52', password: 'Ravi52@kv7q2m9x', full_name: 'Ravi Iyer' });
  client = newClient();
  await client.init(CREDENTIALS);
});

// The client goes first, so that it does not see the closing service as a dropped link and start
// to reconnect. Only the client held in the shared variable is closed here; a test that makes
// another one closes it itself.
afterEach(async () => {
  client.disconnect();
  await wire.close();
});

/**
 * The endpoints are replaced as a whole, while the time limits are merged one by one. Passing
 * undefined first keeps the service of the running test and changes only the limits, and giving
 * one endpoint leaves the other unset.
 */
function newClient(
  endpoints: { api?: string; chat?: string } = { api: wire.apiUrl, chat: wire.chatUrl },
  timeouts: Partial<typeof TIMEOUTS> = {},
) {
  return new ConnectyCubeChatClient({ endpoints, timeouts: { ...TIMEOUTS, ...timeouts } });
}

/**
 * Runs `run` with the console and the app's log captured, so a passing test prints nothing; the
 * SDK reports a refused socket on the console by itself. Hands back what was printed.
 */
async function captured(run: (lines: string[]) => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  // Errors are reduced to their message and joined with the other arguments, which gives one plain
  // line per call for the tests to match.
  const keep = (...args: unknown[]) =>
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  const spies = [
    vi.spyOn(console, 'error').mockImplementation(keep),
    vi.spyOn(console, 'log').mockImplementation(keep),
  ];
  // The app's log goes into the same array as the console, so a test that expects an exact list of
  // lines covers both sources in the order they came.
  logger.setSink((_level, line) => lines.push(line));
  try {
    // The growing array is handed to the callback, so a test can wait inside the capture for a
    // line that the SDK prints late.
    await run(lines);
  } finally {
    // This runs after a failed test body too; otherwise the replaced console would swallow the
    // output of the tests that follow.
    for (const spy of spies) spy.mockRestore();
    logger.setSink();
  }
  return lines;
}

/**
 * Only changes after this call are recorded, not the state at the time of subscribing: a client
 * that is ready when recorded and then loses its link gives offline, connecting, ready.
 */
function recordStates(c: ConnectyCubeChatClient): string[] {
  const seen: string[] = [];
  c.connectionStates.subscribe((state: ChatConnectionState) => seen.push(state.status));
  return seen;
}

/**
 * A function and not a constant, because member is assigned anew before each test. The password is
 * added since connect refuses a user without one.
 */
const memberUser = () => ({ ...member, tag_list: null, password: MEMBER.password });

const routes = () => wire.requests.map((r) => `${r.method} ${r.path}`);
/**
 * "in" is the direction from the client to the service, so these are the frames the adapter and
 * its SDK wrote.
 */
const inFrames = () => wire.frames.filter((f) => f.direction === 'in').map((f) => f.xml);

/**
 * The order matters: the sign-in needs a session, and the chat login needs the user that the
 * sign-in returns, with the password put back in. Tests that look up requests by position must
 * allow for the ones sent here.
 */
async function signedIn(): Promise<ChatDialog> {
  await client.createSession(MEMBER);
  await client.connect({ ...(await client.signIn(MEMBER)), password: MEMBER.password });
  return client.createPrivateDialog(peer.id, PROFILES);
}

/**
 * Polls every 10 ms. The condition is checked before the clock, so one that already holds returns
 * at once, and one that never holds fails the test with an error instead of hanging it.
 */
async function until(check: () => boolean, ms = 2_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** How a call ended, and after how long. */
async function outcome(run: () => Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  // The result never rejects because of the call: a success gives a null error, a failure gives
  // the thrown value. That lets a test check both the error and the time it took.
  const start = Date.now();
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  return { error, ms: Date.now() - start };
}

describe('sign-up and sign-in', () => {
  it('signs a new member up on an application session, signs in and logs the chat in', async () => {
    // Login 77 does not exist yet, so a user session is refused. This refused attempt is request
    // 0, which puts the application session at index 1 and the sign-up at index 2 below.
    const failed = await outcome(() => client.createSession({ login: '77', password: 'Mira77@x' }));
    expect(failed.error).toMatchObject({ code: 401, message: '401: Unauthorized' });
    await client.createSession();
    const created = await client.signUp({
      login: '77',
      password: 'Mira77@x',
      full_name: 'Mira K',
      custom_data: '{photoId: 0}',
    });
    const user = await client.signIn({ login: '77', password: 'Mira77@x' });
    const connected = await client.connect({ ...user, password: 'Mira77@x' });

    expect(routes()).toEqual([
      'POST /session.json',
      'POST /session.json',
      'POST /users.json',
      'POST /login.json',
    ]);
    // A session without a user is what marks an application session, and it is enough to create
    // the account.
    expect(wire.requests[1].body).not.toHaveProperty('user');
    expect(wire.requests[2].body).toEqual({
      user: { login: '77', password: 'Mira77@x', full_name: 'Mira K', custom_data: '{photoId: 0}' },
    });
    // The password is blanked in what the client returns, both after the sign-up and after the
    // chat login, so a caller has to keep its own copy for connect.
    expect(created).toMatchObject({ id: user.id, login: '77', full_name: 'Mira K', password: null });
    expect(connected).toMatchObject({ id: user.id, password: null });
    const auth = inFrames().find((xml) => xml.startsWith('<auth'));
    // The auth frame carries SASL PLAIN: base64 over an empty authorisation id, a zero byte, the
    // login name, a zero byte and the password. The login name is the user id and the application
    // id joined by a hyphen.
    const plain = Buffer.from(/>([^<]+)</.exec(auth ?? '')![1], 'base64').toString('utf8');
    expect(plain).toBe(`\0${user.id}-${CREDENTIALS.appId}\0Mira77@x`);
    expect(client.isConnected()).toBe(true);
    expect(client.currentUserId()).toBe(user.id);
  });

  it('hands back a user session with its user, and refuses a taken login with the service texts', async () => {
    const session = await client.createSession(MEMBER);
    expect(session).toMatchObject({
      user_id: member.id,
      user: { id: member.id, login: '41' },
      expiresAt: null,
    });
    // The session is request 0, so init itself sends nothing to the service.
    expect(wire.requests[0].body).toMatchObject({ application_id: 4817, user: MEMBER });
    // The login was already stored in beforeEach, so the service answers 422. The adapter puts the
    // status code in front of the service's own text.
    await expect(client.signUp({ ...MEMBER, full_name: 'Asha Rao', custom_data: '' })).rejects.toThrow(
      '422: login has already been taken',
    );
  });
});

describe('dialogs, history, unread counts and push', () => {
  it('creates the private dialog with class-based data and reads it back', async () => {
    const dialog = await signedIn();
    const create = wire.requests.find((r) => r.path === '/chat/Dialog.json' && r.method === 'POST');
    // The request names only the other member, as a string. The service adds the signed-in one,
    // which is why the answer lists both ids as numbers.
    expect(create?.body).toEqual({ type: 3, occupants_ids: String(peer.id), data: PROFILES });
    expect(dialog).toMatchObject({ type: 3, occupants_ids: [member.id, peer.id], data: PROFILES });
    expect(await client.getDialogs({ _id: dialog._id })).toEqual([
      expect.objectContaining({ _id: dialog._id, data: PROFILES }),
    ]);
  });

  it('lists history newest first and counts the unread messages per dialog', async () => {
    const dialog = await signedIn();
    const stored = wire.store.dialogs.get(dialog._id)!;
    // The messages go straight into the store with fixed times 100 seconds apart, so the order of
    // the history does not depend on the clock or on the chat connection.
    wire.store.addMessage(stored, objectId(), peer.id, 'first', 1_700_000_000);
    wire.store.addMessage(stored, objectId(), peer.id, 'second', 1_700_000_100);

    const history = await client.getMessages(dialog._id);
    expect(history.map((m) => [m.message, m.sender_id, m.date_sent])).toEqual([
      ['second', peer.id, 1_700_000_100],
      ['first', peer.id, 1_700_000_000],
    ]);
    // This looks at the last request, so it has to stay directly after getMessages; the calls
    // below add requests of their own.
    expect(wire.requests.at(-1)?.query).toEqual({ chat_dialog_id: dialog._id, sort_desc: 'date_sent' });
    expect(await client.getUnreadCounts()).toEqual({ total: 2, [dialog._id]: 2 });
    // The ids are asked for with the peer first but come back with the member first, so a caller
    // must match users by id and not by position.
    expect(await client.getUsersByIds([peer.id, member.id])).toEqual([
      expect.objectContaining({ id: member.id, login: '41' }),
      expect.objectContaining({ id: peer.id, login: '52', full_name: 'Ravi Iyer' }),
    ]);
  });

  it('marks a whole dialog read, however many pages it has, in one request', async () => {
    const dialog = await signedIn();
    const stored = wire.store.dialogs.get(dialog._id)!;
    // 150 messages are more than one history page of 100. Marking only a fetched page would leave
    // 50 unread, and the count below would show it.
    for (let i = 0; i < 150; i++)
      wire.store.addMessage(stored, objectId(), peer.id, `m${i}`, 1_700_000_000 + i);
    expect(await client.getUnreadCounts()).toEqual({ total: 150, [dialog._id]: 150 });

    await client.markDialogRead(dialog._id);
    expect(routes().at(-1)).toBe('PUT /chat/Message.json');
    expect(wire.requests.at(-1)?.body).toMatchObject({ chat_dialog_id: dialog._id, read: 1 });
    expect(await client.getUnreadCounts()).toEqual({ total: 0, [dialog._id]: 0 });
  });

  it('subscribes the device and sends the push event to comma-joined ids with a base64 JSON payload', async () => {
    await signedIn();
    await client.createPushSubscription(DEVICE);
    const parameters = { message: 'Asha Rao has sent you a meesage.', title: 'New Message' };
    // Two recipients, one of them not a stored user, show the joining: the list of the peer's id
    // and 9 goes out as one string with a comma and no space.
    await client.createPushEvent({
      notificationType: 'push',
      environment: 'development',
      recipientIds: [peer.id, 9],
      parameters,
    });

    expect(wire.store.pushSubscriptions[0]).toMatchObject({
      notification_channel: 'gcm',
      push_token: {
        environment: 'development',
        client_identification_sequence: 'push-tok',
        bundle_identifier: '',
      },
      device: { platform: 'android', udid: 'dev-1' },
    });
    const event = wire.store.pushEvents[0];
    expect(event).toMatchObject({
      notification_type: 'push',
      environment: 'development',
      user: { ids: `${peer.id},9` },
    });
    // The decoded text is compared as a string, not as an object, so the order of the keys in the
    // payload counts as well.
    expect(Buffer.from(String(event.message), 'base64').toString('utf8')).toBe(JSON.stringify(parameters));
  });
});

describe('push subscriptions at the end of a session', () => {
  it("deletes the device's subscriptions with the session's own token, before the session goes", async () => {
    await signedIn();
    await client.createPushSubscription(DEVICE);
    // The token is read from the last request before the list is emptied. It is compared below to
    // show that all three closing requests still went out under the session being ended.
    const token = wire.requests.at(-1)?.token;
    wire.requests.length = 0;
    // What a log-out starts, in one go.
    const ending = Promise.all([client.deletePushSubscriptions(), client.signOut(), client.deleteSession()]);
    client.disconnect();
    await ending;

    expect(wire.store.pushSubscriptions).toEqual([]);
    // The subscription id is generated by the service, so digits in the path are replaced by ":id"
    // before comparing.
    expect(wire.requests.map((r) => [r.method, r.path.replace(/\d+/, ':id'), r.token === token])).toEqual([
      ['DELETE', '/subscriptions/:id.json', true],
      ['DELETE', '/login.json', true],
      ['DELETE', '/session.json', true],
    ]);
  });

  it('deletes a subscription of an earlier session of the same member too, as after a sign-in retry', async () => {
    await signedIn();
    await client.createPushSubscription(DEVICE);
    // A second session for the same member replaces the first. The subscription was made under the
    // first, so the client must remember it by member and not by session alone.
    await client.createSession(MEMBER);
    await client.deletePushSubscriptions();
    expect(wire.store.pushSubscriptions).toEqual([]);
  });

  it('leaves alone a subscription answered after its session ended, and the next member’s', async () => {
    await signedIn();
    const hold = wire.hold((r) => r.path === '/subscriptions.json');
    const late = client.createPushSubscription(DEVICE);
    // Waiting for the held request makes sure that it was sent under the first session. Without
    // this the log-out could overtake it and the test would check a different order.
    await until(() => hold.held === 1);
    await Promise.allSettled([client.signOut(), client.deleteSession()]);
    await client.createSession({ login: '52', password: 'Ravi52@kv7q2m9x' });
    hold.release();
    // The late answer still resolves for its caller. What must not happen is that the client notes
    // the subscription as belonging to the member who is signed in by then.
    await late;
    wire.requests.length = 0;

    await client.deletePushSubscriptions();
    // No request at all means that the client found nothing to delete: neither the late
    // subscription nor anything for the new member was on its list.
    expect(wire.requests).toEqual([]);
  });
});

describe('the live connection', () => {
  it('counts a message as sent only once the service acknowledged it', async () => {
    const dialog = await signedIn();
    const message = client.newMessage('hello Ravi');
    await client.sendMessage(dialog, message);

    const frames = wire.frames.map((f) => f.xml);
    // The frames of both directions are searched in one list, so the position of the message can
    // be compared with that of the acknowledgement after it.
    const sent = frames.findIndex((xml) => xml.includes('<body>hello Ravi</body>'));
    expect(frames[sent]).toContain(`to="${peer.id}-4817@127.0.0.1"`);
    expect(frames[sent]).toContain(
      `<dialog_id>${dialog._id}</dialog_id><date_sent>${message.date_sent}</date_sent>`,
    );
    // An "a" element of stream management must come after the message. Its h is a running count of
    // handled stanzas, so the pattern accepts any number.
    expect(frames.slice(sent + 1)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^<a xmlns="urn:xmpp:sm:3" h="\d+"\/>$/)]),
    );
    // A successful send fills in the dialog and the recipient on the caller's own message object.
    // The tests of failed sends check that the dialog id stays null there.
    expect(message).toMatchObject({ chat_dialog_id: dialog._id, recipient_id: peer.id });
    expect(wire.store.messages.map((m) => m.message)).toEqual(['hello Ravi']);
  });

  it('fails a send that the service never acknowledges, within the send time limit', async () => {
    const dialog = await signedIn();
    // The fault is switched on after the sign-in, because the login would otherwise hang first and
    // the send would never be reached.
    wire.faults.chat = 'hang';
    const message = client.newMessage('into the void');
    const { error, ms } = await outcome(() => client.sendMessage(dialog, message));
    expect(error).toBeInstanceOf(ChatServiceError);
    expect(ms).toBeLessThan(TIMEOUTS.send + 500);
    // The message must still look unsent: the dialog id is filled in on acknowledgement, not when
    // the frame is written.
    expect(message.chat_dialog_id).toBeNull();
  });

  it('carries messages, read marks and typing both ways', async () => {
    const dialog = await signedIn();
    // All three subscriptions write into one array, so the test fixes the order across them and
    // would also show an unexpected typing event.
    const got: unknown[] = [];
    client.messages.subscribe((m) => got.push(['message', m.message, m.sender_id, m.chat_dialog_id]));
    client.readMarks.subscribe((m) => got.push(['read', m.messageId, m.userId, m.dialogId]));
    client.typingStatuses.subscribe((t) => got.push(['typing', t.userId]));

    const id = objectId();
    wire.xmpp.deliver(
      member.id,
      chatMessage(wire.xmpp, peer.id, member.id, { id, body: 'hi Asha', dialogId: dialog._id }),
    );
    // The incoming message must have arrived before the client answers it, so that the entries in
    // the array come in a known order.
    await until(() => got.length === 1);
    await client.sendReadReceipt(dialog, { ...client.newMessage(''), _id: id, sender_id: peer.id });
    await client.sendTypingStatus(dialog);
    const mine = client.newMessage('hi Ravi');
    await client.sendMessage(dialog, mine);
    wire.xmpp.deliver(
      member.id,
      chatMarker(wire.xmpp, peer.id, member.id, 'displayed', mine._id, dialog._id),
    );
    await until(() => got.length === 2);

    // Two entries and no "typing": the client's own typing status goes out but does not come back
    // to its own listeners.
    expect(got).toEqual([
      ['message', 'hi Asha', peer.id, dialog._id],
      ['read', mine._id, peer.id, dialog._id],
    ]);
    const out = inFrames();
    // The SDK confirms the delivery of an incoming message by itself.
    expect(out).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`<received xmlns="urn:xmpp:chat-markers:0" id="${id}"/>`)),
        expect.stringMatching(new RegExp(`<displayed xmlns="urn:xmpp:chat-markers:0" id="${id}"/>`)),
        expect.stringMatching(/<composing xmlns="http:\/\/jabber.org\/protocol\/chatstates"\/>/),
      ]),
    );
  });

  it('reports delivered marks and only the starts of typing', async () => {
    const dialog = await signedIn();
    const got: unknown[] = [];
    client.deliveredMarks.subscribe((m) => got.push(['delivered', m.messageId, m.userId, m.dialogId]));
    client.typingStatuses.subscribe((t) => got.push(['typing', t.userId, t.dialogId]));
    const typing = (state: 'composing' | 'paused') => {
      // chatMarker supplies a correctly addressed message. Its marker child is removed and
      // replaced by the chat state, so the id and the marker kind passed here do not reach the
      // client.
      const el = chatMarker(wire.xmpp, peer.id, member.id, 'received', 'x', dialog._id);
      el.children = [];
      el.c(state, { xmlns: 'http://jabber.org/protocol/chatstates' });
      return el;
    };
    wire.xmpp.deliver(member.id, chatMarker(wire.xmpp, peer.id, member.id, 'received', 'm1', dialog._id));
    wire.xmpp.deliver(member.id, typing('composing'));
    wire.xmpp.deliver(member.id, typing('paused'));
    wire.xmpp.deliver(member.id, typing('composing'));
    await until(() => got.length === 3);
    // Four stanzas give three entries, as "paused" is not reported. The dialog id of a typing
    // event is null, so a listener has only the user id to tell whose typing it is.
    expect(got).toEqual([
      ['delivered', 'm1', peer.id, dialog._id],
      ['typing', peer.id, null],
      ['typing', peer.id, null],
    ]);
  });

  it.each<[string, (c: ConnectyCubeChatClient, d: ChatDialog) => Promise<unknown>]>([
    ['send', (c, d) => c.sendMessage(d, c.newMessage('hi'))],
    ['read receipt', (c, d) => c.sendReadReceipt(d, { ...c.newMessage('hi'), sender_id: peer.id })],
    ['typing', (c, d) => c.sendTypingStatus(d)],
  ])('%s rejects without a ready connection and sends nothing', async (_name, run) => {
    const dialog = await signedIn();
    client.disconnect();
    // Waits until the client itself reports that it is no longer connected, so the call below
    // meets a closed connection and not one that is closing.
    await until(() => !client.isConnected());
    const before = wire.frames.length;
    await expect(run(client, dialog)).rejects.toThrow('not ready');
    // Only message frames are counted, because closing the stream may write frames of its own
    // after the count was taken.
    expect(
      wire.frames.slice(before).filter((f) => f.direction === 'in' && f.xml.startsWith('<message')),
    ).toEqual([]);
  });

  it('refuses a chat login without a password, and requests for a user other than the signed-in one', async () => {
    await client.createSession(MEMBER);
    const before = wire.requests.length;
    await expect(client.connect({ ...member, tag_list: null, password: null })).rejects.toThrow(
      ChatServiceError,
    );
    await expect(client.updateUser({ id: peer.id, avatar: '1' })).rejects.toThrow(ChatServiceError);
    await expect(client.deleteUser(peer.id)).rejects.toThrow(ChatServiceError);
    // The request count is unchanged after the three refusals, so the adapter rejects them itself
    // before anything reaches the service.
    expect(wire.requests.length).toBe(before);
    expect(wire.frames).toEqual([]);
  });

  it('forgets the connected user on disconnect, even when the log-out requests fail', async () => {
    const dialog = await signedIn();
    expect(client.peerIdOf(dialog)).toBe(peer.id);
    // From here the log-out requests fail, and allSettled below lets the test go on. The local
    // state has to be cleared without any answer from the service.
    wire.faults.api = 'refuse';
    await Promise.allSettled([client.signOut(), client.deleteSession()]);
    client.disconnect();
    expect(client.currentUserId()).toBeNull();
    // A failed new session must not bring the earlier user id back, so it is checked a second time
    // afterwards.
    await expect(client.createSession({ login: '52', password: 'wrong' })).rejects.toThrow(ChatServiceError);
    expect(client.currentUserId()).toBeNull();
  });
});

describe('a chat service that hangs, refuses or ended the session', () => {
  it.each<[string, 'api' | 'chat', (c: ConnectyCubeChatClient) => Promise<unknown>]>([
    ['a user session', 'api', (c) => c.createSession(MEMBER)],
    ['a sign-in', 'api', (c) => c.signIn(MEMBER)],
    ['the dialogs', 'api', (c) => c.getDialogs()],
    ['the chat login', 'chat', (c) => c.connect({ ...member, tag_list: null, password: MEMBER.password })],
  ])('%s that is never answered ends with the adapter error', async (_what, side, run) => {
    // The REST rows need an application session first, and it must exist before the fault is set,
    // since it would hang as well.
    if (side === 'api') await client.createSession();
    wire.faults[side] = 'hang';
    const limit = side === 'api' ? TIMEOUTS.request : TIMEOUTS.connect;
    let ended = { error: null as unknown, ms: 0 };
    const printed = await captured(async (lines) => {
      ended = await outcome(() => run(client));
      // The SDK reports its own stream timeout on the console, a little later.
      if (side === 'chat') await until(() => lines.length > 0, 3_000);
    });
    const { error, ms } = ended;
    expect(error).toBeInstanceOf(ChatServiceError);
    expect((error as Error).message).toMatch(/did not answer/);
    // The lower bound shows that the time limit ended the call and not some earlier failure. The
    // 50 ms allow for inexact timers.
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ms).toBeLessThan(limit + 1_000);
    // No line at all is fine too, as for the REST rows; what is printed may only be the SDK's own
    // report.
    for (const line of printed) expect(line).toMatch(/^\[Chat\] xmppClient\.start error/);
  });

  it('logs the chat in afresh after a login that timed out', async () => {
    // The next login waits for the abandoned stream to close, which takes the SDK up to 2 s.
    client = newClient(undefined, { connect: 3_000 });
    // A new client has no credentials until its own init, so the call from beforeEach does not
    // count for this one.
    await client.init(CREDENTIALS);
    wire.faults.chat = 'hang';
    const user = memberUser();
    const printed = await captured(async (lines) => {
      await expect(client.connect(user)).rejects.toThrow(ChatServiceError);
      // Waits for the SDK's late report while the console is still captured, so it neither leaks
      // into the output nor falls into the next login.
      await until(() => lines.length > 0, 3_000);
    });
    expect(printed).toEqual([expect.stringMatching(/^\[Chat\] xmppClient\.start error/)]);
    wire.faults.chat = null;
    await client.connect(user);
    expect(client.isConnected()).toBe(true);
  });

  it.each<[string, 'api' | 'chat', (c: ConnectyCubeChatClient) => Promise<unknown>]>([
    ['a request', 'api', (c) => c.createSession(MEMBER)],
    ['the chat login', 'chat', (c) => c.connect(memberUser())],
  ])('%s on a refused connection fails with a message and its cause', async (_what, side, run) => {
    wire.faults[side] = 'refuse';
    let error: unknown;
    const printed = await captured(async () => {
      ({ error } = await outcome(() => run(client)));
    });
    expect(error).toBeInstanceOf(ChatServiceError);
    // Three word characters in a row rule out a blank message or one made only of punctuation,
    // without tying the test to the wording of the network layer.
    expect((error as Error).message.trim()).toMatch(/\w{3,}/);
    expect((error as Error).cause).toBeDefined();
    // The SDK's own report of a refused socket, and nothing else.
    for (const line of printed) expect(line).toMatch(/^\[Chat\] xmppClient\.start error/);
  });

  it('creates an expired session again with the same login and retries the request once', async () => {
    const dialog = await signedIn();
    const session = client.currentSession()!;
    // The client's own expiry lies a minute ahead while the service drops the session, so only the
    // service's answer can tell the client that the session is gone.
    session.expiresAt = new Date(Date.now() + 60_000);
    wire.expireSessions();
    wire.requests.length = 0;

    // Both calls meet the ended session at the same time. They must share one renewal, since a
    // second one would replace the session the first had just created.
    const [dialogs, counts] = await Promise.all([client.getDialogs(), client.getUnreadCounts()]);
    expect(dialogs.map((d) => d._id)).toEqual([dialog._id]);
    expect(counts.total).toBe(0);
    const renewals = wire.requests.filter((r) => r.path === '/session.json');
    expect(renewals).toHaveLength(1);
    expect(renewals[0].body).toMatchObject({ user: MEMBER });
    // One dialog request that failed and its single retry make two. The unread counts use another
    // path and are not included.
    expect(routes().filter((r) => r === 'GET /chat/Dialog.json')).toHaveLength(2);
    // The very same object is kept, not just an equal one: the renewal updates the session in
    // place, so code that holds on to it sees the new state.
    expect(client.currentSession()).toBe(session);
    expect(client.isSessionValid()).toBe(true);
  });

  it('reports the expiry when the session cannot be created again', async () => {
    await signedIn();
    wire.expireSessions();
    // With another password stored, the renewal itself is refused. The caller must then get the
    // error of the original request and not the one of the failed renewal.
    wire.store.users.get(member.id)!.password = 'changed elsewhere';
    await expect(client.getDialogs()).rejects.toMatchObject({
      code: 401,
      message: '401: Required session does not exist',
    });
  });
});

describe('endpoint settings', () => {
  // The rows cover one endpoint without the other, a scheme that does not fit, and text that
  // cannot be parsed. The last two name the setting, so that the person configuring the app can
  // find it.
  it.each([
    [{ api: 'http://127.0.0.1:9' }, /both/],
    [{ chat: 'ws://127.0.0.1:9/ws' }, /both/],
    [{ api: 'ftp://127.0.0.1:9', chat: 'ws://127.0.0.1:9/ws' }, /http/],
    [
      { api: 'http://[bad', chat: 'ws://127.0.0.1:9/ws' },
      /API endpoint \(VITE_CHAT_API_ENDPOINT\) is not a URL/,
    ],
    [
      { api: 'http://127.0.0.1:9', chat: 'ws://a b' },
      /chat endpoint \(VITE_CHAT_CHAT_ENDPOINT\) is not a URL/,
    ],
  ])('refuses %o with a clear message', async (endpoints, message) => {
    // The rejection comes from init, not from the constructor: a throw while creating the client
    // would fail the test before the expectation could catch it.
    await expect(newClient(endpoints).init(CREDENTIALS)).rejects.toThrow(message);
  });
});

describe('what the adapter reports across drops, refusals and error replies', () => {
  it('fails a send whose link dropped before its acknowledgement, and counts the next one by its own', async () => {
    // With a send limit of 8 seconds, a failure in under 2 seconds can only come from the dropped
    // link and not from the timer.
    client = newClient(undefined, { send: 8_000 });
    await client.init(CREDENTIALS);
    const dialog = await signedIn();
    const states = recordStates(client);
    wire.faults.chat = 'hang';
    const first = outcome(() => client.sendMessage(dialog, client.newMessage('written before the drop')));
    // The message must be on the wire before the link is cut; otherwise this would test a send
    // without a connection. The fault is then lifted so that the reconnect can succeed.
    await until(() => inFrames().some((xml) => xml.includes('written before the drop')));
    wire.faults.chat = null;
    wire.xmpp.drop(member.id);

    const lost = await first;
    expect(lost.error).toBeInstanceOf(ChatServiceError);
    expect(lost.ms).toBeLessThan(2_000);
    await until(() => client.connectionStates.current.status === 'ready');
    expect(states).toEqual(['offline', 'connecting', 'ready']);
    // The second message needs its own acknowledgement on the new stream. A count carried over
    // from the old stream could confirm the wrong message.
    const second = client.newMessage('after the reconnect');
    await client.sendMessage(dialog, second);
    expect(second.chat_dialog_id).toBe(dialog._id);
  });

  it('sends nothing before the service turned acknowledgements on, and fails within the send limit', async () => {
    // Set before the sign-in, since acknowledgements are negotiated while the stream is opened.
    // The login still succeeds without them, so a ready connection alone is not enough to send.
    wire.faults.streamManagement = 'ignore';
    const dialog = await signedIn();
    const { error, ms } = await outcome(() => client.sendMessage(dialog, client.newMessage('too early')));
    expect(error).toBeInstanceOf(ChatServiceError);
    expect(ms).toBeLessThan(TIMEOUTS.send + 500);
    expect(inFrames().some((xml) => xml.includes('too early'))).toBe(false);
  });

  it('reports an error reply of the service as a refusal of that message', async () => {
    const dialog = await signedIn();
    // The dialog already exists, so the send passes the client's own checks, and the refusal comes
    // from the service as an error reply.
    wire.store.users.delete(peer.id);
    const message = client.newMessage('to a deleted member');
    const { error, ms } = await outcome(() => client.sendMessage(dialog, message));
    expect(error).toBeInstanceOf(ChatServiceError);
    expect((error as ChatServiceError).code).toBeGreaterThanOrEqual(400);
    expect((error as ChatServiceError).code).toBeLessThan(500);
    expect((error as Error).message).toMatch(/refused the message: Service not available/);
    // Finishing below the limit itself, without the usual leeway, shows that the error reply ended
    // the send and not the timer.
    expect(ms).toBeLessThan(TIMEOUTS.send);
    expect(message.chat_dialog_id).toBeNull();
    expect(wire.store.messages).toEqual([]);
  });

  it('leaves the SDK closed after a refused login, so that the next login really connects', async () => {
    await client.createSession(MEMBER);
    let refused = { error: null as unknown, ms: 0 };
    const printed = await captured(async () => {
      refused = await outcome(() => client.connect({ ...memberUser(), password: 'wrong' }));
    });
    expect(printed).toEqual([expect.stringMatching(/^\[Chat\] xmppClient\.start error not-authorized/)]);
    // The adapter turns the refusal of the chat login into code 401, the same code a refused REST
    // login gives, so callers can treat both alike.
    expect(refused.error).toMatchObject({ code: 401, message: 'chat login refused: not-authorized' });
    expect(client.connectionStates.current.status).toBe('closed');

    await client.connect(memberUser());
    expect(client.isConnected()).toBe(true);
    // The service is asked as well as the client, because the client's own state alone would not
    // prove that a new stream was opened.
    expect(wire.xmpp.isOnline(member.id)).toBe(true);
    expect(client.connectionStates.current).toEqual({ status: 'ready', userId: member.id });
  });

  it('keeps no hidden connection after a refused socket, and follows the reconnects of the next one', async () => {
    wire.faults.chat = 'refuse';
    const during = recordStates(client);
    const printed = await captured(async () => {
      await expect(client.connect(memberUser())).rejects.toThrow(ChatServiceError);
    });
    // no "offline" on the way: nothing was ever ready
    expect(during).toEqual(['connecting', 'closed']);
    expect(printed.every((line) => line.startsWith('[Chat] xmppClient.start error'))).toBe(true);
    wire.faults.chat = null;
    // Long enough for several of the SDK's own reconnects.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.reconnect * 3));
    // The fault was lifted before the wait, so a leftover reconnect would have succeeded by now
    // and the service would show the member online.
    expect(wire.xmpp.isOnline(member.id)).toBe(false);
    expect(client.connectionStates.current.status).toBe('closed');

    await client.connect(memberUser());
    expect(client.isConnected()).toBe(true);
    // Recording starts again after the second login, so the list holds only the drop and the
    // recovery.
    const states = recordStates(client);
    wire.xmpp.drop(member.id);
    await until(() => states.at(-1) === 'ready');
    expect(states).toEqual(['offline', 'connecting', 'ready']);
    expect(wire.xmpp.isOnline(member.id)).toBe(true);
  });

  it('closes for good when the service refuses the login of a reconnect', async () => {
    await signedIn();
    // The open stream is not affected by the new password. It matters only when the drop forces
    // the client to log in again.
    wire.store.users.get(member.id)!.password = 'changed elsewhere';
    const printed = await captured(async () => {
      wire.xmpp.drop(member.id);
      await until(() => client.connectionStates.current.status === 'closed');
    });
    // The exact list shows one line and no more: the client gives up after the first refusal and
    // does not keep trying with the same password.
    expect(printed).toEqual(['chat reconnect refused by the chat service: the connection is closed']);
    expect(client.isConnected()).toBe(false);
  });

  it('hands over what arrived while the member was offline, once, when the connection is back', async () => {
    const dialog = await signedIn();
    const got: string[] = [];
    client.messages.subscribe((m) => got.push(`${m.message} ${m.chat_dialog_id}`));
    wire.xmpp.drop(member.id);
    // The client must have noticed the drop before the message is posted, so that the message is
    // queued for an absent member instead of going out over the old link.
    await until(() => client.connectionStates.current.status !== 'ready');
    wire.xmpp.post(
      peer.id,
      chatMessage(wire.xmpp, peer.id, member.id, {
        id: objectId(),
        body: 'while you were away',
        dialogId: dialog._id,
      }),
    );
    // Checked straight after posting, while the reconnect is still to come; once the link is back,
    // the queue is emptied.
    expect(wire.xmpp.offlineFor(member.id)).toHaveLength(1);

    await until(() => got.length === 1);
    expect(got).toEqual([`while you were away ${dialog._id}`]);
    expect(wire.xmpp.offlineFor(member.id)).toHaveLength(0);
    // The message is in the history once as well. The app can therefore meet it twice, live and
    // from the history.
    expect((await client.getMessages(dialog._id)).map((m) => m.message)).toEqual(['while you were away']);
  });

  it('reads a private dialog as the service sends it: no name or photo of its own', async () => {
    const dialog = await signedIn();
    expect(dialog).toMatchObject({ name: null, photo: null, occupants_ids: [member.id, peer.id] });
    expect(await client.getDialogs()).toEqual([expect.objectContaining({ name: null, photo: null })]);
  });

  it('pages a long history at the default size of 100, newest first', async () => {
    const dialog = await signedIn();
    const stored = wire.store.dialogs.get(dialog._id)!;
    for (let i = 0; i < 150; i++)
      wire.store.addMessage(stored, objectId(), peer.id, `m${i}`, 1_700_000_000 + i);
    const history = await client.getMessages(dialog._id);
    expect(history).toHaveLength(100);
    // Of m0 to m149 the newest hundred are kept, so the page starts at m149 and ends at 149 - 99,
    // which is m50.
    expect([history[0].message, history[99].message]).toEqual(['m149', 'm50']);
  });

  it.each<[string, (c: ConnectyCubeChatClient, d: ChatDialog) => Promise<unknown>]>([
    ['typing', (c, d) => c.sendTypingStatus(d)],
    ['read receipt', (c, d) => c.sendReadReceipt(d, { ...c.newMessage('hi'), sender_id: peer.id })],
  ])('fails a %s sent while the service closes the stream', async (_what, run) => {
    const dialog = await signedIn();
    // Remembers the current end of the frame list, so only a close frame written after this point
    // counts in the wait below.
    const closeSeen = wire.frames.length;
    wire.xmpp.closeStreams(member.id);
    await until(() =>
      wire.frames.slice(closeSeen).some((f) => f.direction === 'out' && f.xml.startsWith('<close')),
    );
    // The close frame has been written by the service, but the client may not have handled it yet.
    // The short pause gives it time to do so.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(run(client, dialog)).rejects.toThrow(ChatServiceError);
  });

  it('refuses a session without the application id and key, as the service does', async () => {
    // A plain request that goes round the adapter, because the adapter adds the missing fields by
    // itself and could not show this refusal.
    const answer = await fetch(`${wire.apiUrl}/session.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ application_id: CREDENTIALS.appId }),
    });
    expect(answer.status).toBe(401);
    // The same service is reached under the root path instead of /ws, which shows that a chat
    // endpoint without that path works too.
    const other = newClient({ api: wire.apiUrl, chat: wire.chatUrl.replace(/\/ws$/, '/') });
    await other.init(CREDENTIALS);
    await other.createSession(MEMBER);
    await other.connect(memberUser());
    expect(other.isConnected()).toBe(true);
    other.disconnect();
  });
});

describe('two members one after the other, with the first one’s answers still on their way', () => {
  const NEXT = { login: '52', password: 'Ravi52@kv7q2m9x' };
  const isPost = (r: RestRequest, path: string) => r.method === 'POST' && r.path === path;
  // Undefined for an application session, which has no user in its body. The conditions below use
  // it to hold the first member's request and let the next member's pass.
  const loginOf = (r: RestRequest) => (r.body?.user as { login?: string } | undefined)?.login;

  /** What a log-out does to the chat client: sign-out and session deletion started, connection closed. */
  function endSession(c: ConnectyCubeChatClient): Promise<unknown> {
    // Both requests are started before the connection is closed, and allSettled keeps a failed
    // log-out from turning into an unhandled rejection when nobody waits for it.
    const ending = Promise.allSettled([c.signOut(), c.deleteSession()]);
    c.disconnect();
    return ending;
  }

  // Reads the service's side: which sessions still exist for a user, whatever the client believes.
  const tokensOf = (userId: number) =>
    [...wire.store.sessions.values()].filter((s) => s.userId === userId).map((s) => s.token);

  // Each row names one answer that is kept back. The before step prepares the client, holds picks
  // the request, late starts it, and ends marks the row whose held call is the log-out itself.
  it.each<{
    held: string;
    before?: (c: ConnectyCubeChatClient) => Promise<unknown>;
    holds: (r: RestRequest) => boolean;
    late: (c: ConnectyCubeChatClient) => Promise<unknown>;
    /** The held call is the end of the session itself. */
    ends?: true;
  }>([
    {
      held: 'user session',
      holds: (r) => isPost(r, '/session.json') && loginOf(r) === MEMBER.login,
      late: (c) => c.createSession(MEMBER),
    },
    {
      held: 'application session',
      holds: (r) => isPost(r, '/session.json') && !r.body?.user,
      late: (c) => c.createSession(),
    },
    {
      held: 'sign-in',
      before: (c) => c.createSession(),
      holds: (r) => isPost(r, '/login.json'),
      late: (c) => c.signIn(MEMBER),
    },
    {
      held: 'session deletion',
      before: (c) => c.createSession(MEMBER),
      holds: (r) => r.method === 'DELETE' && r.path === '/session.json',
      late: endSession,
      ends: true,
    },
    {
      held: 'renewal of an expired session',
      before: async (c) => {
        await c.createSession(MEMBER);
        wire.expireSessions();
      },
      // The same condition as in the first row, but here the request is sent by the adapter
      // itself, after getDialogs met the expired session.
      holds: (r) => isPost(r, '/session.json') && loginOf(r) === MEMBER.login,
      late: (c) => c.getDialogs(),
    },
    {
      held: '"session gone" answer to a request',
      before: async (c) => {
        await c.createSession(MEMBER);
        wire.expireSessions();
      },
      // The service has already decided that the session is gone, but the client hears it only
      // after the change of member. It must not retry the old request under the new session.
      holds: (r) => r.path === '/chat/Dialog.json',
      late: (c) => c.getDialogs(),
    },
  ])('the $held of the member before changes nothing once it arrives', async (row) => {
    const third = wire.store.addUser({ login: '63', password: 'Kiran63@kv7q2m9x', full_name: 'Kiran' });
    // Both members have a dialog with the third user, so a request sent under the wrong session
    // would return a visibly different list.
    const ownDialog = wire.store.privateDialog(peer.id, third.id, null);
    wire.store.privateDialog(member.id, third.id, null);
    await row.before?.(client);
    // The hold is placed after the preparation. Set earlier, it would catch the session that the
    // before step creates, and the test would stop there.
    const hold = wire.hold(row.holds);
    // Both ends are turned into plain values at once, so a rejection that comes before the await
    // below is not reported as unhandled.
    const late = row.late(client).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await until(() => hold.held === 1);
    // As at a log-out, nobody waits for the answers of the end.
    if (!row.ends) void endSession(client);

    await client.createSession(NEXT);
    const [token] = tokensOf(peer.id);
    // Everything from this position on was sent after the next member's session existed, so the
    // list below also shows any stray retry or renewal.
    const sentFrom = wire.requests.length;
    hold.release();
    const answered = await late;

    expect(client.currentSession()).toMatchObject({ user_id: peer.id });
    expect((await client.getDialogs()).map((d) => d._id)).toEqual([ownDialog._id]);
    // The user requests go to the next member's own record.
    await client.updateUser({ id: peer.id, avatar: '9' });
    // Still exactly the one token: the late answer neither created another session for the next
    // member nor replaced this one.
    expect(tokensOf(peer.id)).toEqual([token]);
    expect(wire.requests.slice(sentFrom).map((r) => [r.method, r.path, r.token === token])).toEqual([
      ['GET', '/chat/Dialog.json', true],
      ['PUT', `/users/${peer.id}.json`, true],
    ]);
    // Nothing of the next member's reached the member before, and no end went out as the next one.
    expect(JSON.stringify(answered)).not.toContain(ownDialog._id);
    // The end of a session collects its results and resolves; every other late call has to reject
    // with the adapter's own error.
    if (!row.ends) expect(answered).toMatchObject({ error: expect.any(ChatServiceError) });
    expect(wire.requests.filter((r) => r.method === 'DELETE' && r.token === token)).toEqual([]);
    // The end reached the service with the session it ended.
    if (row.ends) expect(tokensOf(member.id)).toEqual([]);
  });

  it.each([
    ['user session', (c: ConnectyCubeChatClient) => c.createSession(MEMBER)],
    ['application session', (c: ConnectyCubeChatClient) => c.createSession()],
  ])('a late %s of an ended session leaves the client without one', async (_what, late) => {
    const hold = wire.hold((r) => isPost(r, '/session.json'));
    const answer = late(client);
    await until(() => hold.held === 1);
    // No next member follows here, so the late answer finds an empty place. It must not fill it,
    // or the client would be signed in again after its log-out.
    await endSession(client);
    hold.release();
    await expect(answer).rejects.toThrow('the chat session was replaced meanwhile');

    expect(client.currentSession()).toBeNull();
    const sentFrom = wire.requests.length;
    await expect(client.getDialogs()).rejects.toMatchObject({ code: 401 });
    // One request without a token: the client asks without a session, gets the 401 and does not
    // try to create a session with the ended member's login.
    expect(wire.requests.slice(sentFrom).map((r) => r.token)).toEqual([null]);
  });
});
