/*
 * Drives the chat REST routes over HTTP against a shared server that is put back to its seed after
 * each test, so a case may change data freely. A typical case signs in a seeded member with the
 * derived password, carries the returned token into further calls and checks status and body. Some
 * cases also look into server.chat or use the control endpoints for state the REST answers do not
 * give. Console output is captured from before the server starts, and the closing test searches it
 * for a password and tokens, so that test has to stay behind the others.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatPassword } from './seed';
import { MEMBERS, SUFFIX, base64Json, call, signIn, signUp, startChat, type TestChat } from './test-kit';

let server: TestChat;
/**
 * Grows over the whole run and is not emptied by the reset between tests, because the closing
 * console test needs the output of the earlier ones.
 */
const printed: string[] = [];

// The console spies go in before startChat, so lines printed during startup are captured as well.
// The mock implementations also keep that output off the terminal.
beforeAll(async () => {
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  server = await startChat();
});
// The server closes while the spies are still in place; restoring the console first would let
// shutdown output through.
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
// Reset brings back the seed and drops sessions, so a token from one test is of no use in the next
// and each test signs in for itself.
afterEach(() => server.chat.reset());

const asha = MEMBERS[0];
const ashaPassword = chatPassword(asha.name, asha.profileId, SUFFIX);

describe('seeded users', () => {
  it('signs a member in with the password the app derives, spaces removed', async () => {
    // A literal, not a second derivation, pins the format: "Asha Rani" loses its space, then come
    // profile id 1001 and the suffix. Since chatPassword also feeds the sign-ins below, a change
    // in its rule would otherwise pass unnoticed here.
    expect(ashaPassword).toBe('AshaRani1001@test1234');
    const answer = await call(server.url, 'POST', '/chat/session', {
      body: { login: '1001', password: ashaPassword },
    });
    expect(answer.status).toBe(201);
    const session = answer.body.session as Record<string, unknown>;
    // The token is 48 lowercase hex digits. The console test at the end searches for the same
    // shape, so a new token format must be changed in both places or that search finds nothing.
    expect(session.token).toMatch(/^[0-9a-f]{48}$/);
    expect(session.user).toMatchObject({
      login: '1001',
      full_name: 'Asha Rani Patel',
      custom_data: '{photoId: 11}',
      avatar: '11',
    });
    // Searching the serialized answer catches the password in whatever field or depth it might
    // turn up, not just under user.
    expect(JSON.stringify(answer.body)).not.toContain(ashaPassword);
  });

  // The second row pairs a correct password with a login nobody has; the third shows that the
  // space is not stripped from what the client sends, only while the password is derived.
  it.each([
    ['a wrong password', '1001', 'AshaRani1001@wrong'],
    ['an unknown login', '999999', ashaPassword],
    ['the password with its space kept', '1001', 'Asha Rani1001@test1234'],
  ])('answers 401 for %s, with the same text either way', async (_case, login, password) => {
    const answer = await call(server.url, 'POST', '/chat/session', { body: { login, password } });
    expect(answer.status).toBe(401);
    // Comparing the whole errors array keeps the cases indistinguishable to the client: a
    // different text for an unknown login would reveal which logins exist.
    expect(answer.body.errors).toEqual(['Unauthorized']);
  });

  it('gives the demo member conversations with the profile pairs, last messages and unread counts', async () => {
    const { token, userId } = await signIn(server.url, '1001', ashaPassword);
    const dialogs = await call(server.url, 'GET', '/chat/dialogs', { token });
    const items = dialogs.body.items as Array<Record<string, unknown>>;
    expect(items).toHaveLength(4);
    // Most recent activity first.
    expect(items.map((d) => d.last_message)).toEqual([
      'Namaste, are you free for a call tomorrow?',
      'Near the old temple road.',
      'Let me know what suits you.',
      'Glad to hear it. Talk soon!',
    ]);
    const first = items[0];
    // The name and photo are those of the other occupant as seen by the signed-in member, not
    // properties of the dialog that both sides share.
    expect(first).toMatchObject({ type: 3, name: 'Dev Rao', photo: '15', unread_messages_count: 1 });
    const data = first.data as { class_name: string; Profiles: string };
    expect(data.class_name).toBe('QZProfiles');
    // Profiles is JSON held as a string inside the data object, so it needs a second parse after
    // the answer itself has been decoded. Each pair links a chat user id, written as a string, to
    // a profile id.
    const pairs = JSON.parse(data.Profiles) as Array<{ cubeProfileId: string; qZProfileId: string }>;
    expect(pairs).toContainEqual({ cubeProfileId: String(userId), qZProfileId: '1001' });
    // The pairs are sorted before comparing because their order is not part of the contract; what
    // matters is that exactly the two occupants 1001 and 1005 are listed.
    expect(pairs.map((p) => p.qZProfileId).sort()).toEqual(['1001', '1005']);
    // The peer without a photo shows no photo.
    expect(items.find((d) => d.name === 'Vikram Shah')?.photo).toBeNull();

    const unread = await call(server.url, 'GET', '/chat/messages/unread', { token });
    // The total spans the member's conversations: 3 here, of which the newest dialog above
    // contributes 1.
    expect(unread.body.total).toBe(3);
  });

  it('seeds lazily when the backend had no members yet, and reset restores the seed', async () => {
    // The server is started with this empty array and must read it again later. Replacing the
    // array instead of pushing into it would leave the server holding the empty one.
    const members: typeof MEMBERS = [];
    const late = await startChat({ members });
    try {
      members.push(...MEMBERS);
      // This sign-in is the first request after the members arrive. The request hook runs the
      // seeding before the login is checked, which is why 1002 is already known.
      await signIn(late.url, '1002', chatPassword('Vikram', 1002, SUFFIX));
      await signUp(late.url, 'newcomer', 'password-1234');
      late.chat.reset();
      // Both lookups go straight to the store with no request in between, so the seeded member has
      // to be found again after a reset without help from the request hook.
      expect(late.chat.userByLogin('newcomer')).toBeUndefined();
      expect(late.chat.userByLogin('1002')).toBeDefined();
    } finally {
      await late.close();
    }
  });
});

describe('users and sessions', () => {
  it('signs up on an application session, finds users by login and ids, updates and deletes itself', async () => {
    // A session request without a body yields an application session, which belongs to no user but
    // is enough to sign up and look up users.
    const app = await call(server.url, 'POST', '/chat/session');
    expect(app.status).toBe(201);
    const appToken = (app.body.session as { token: string; user_id: number }).token;
    const created = await call(server.url, 'POST', '/chat/users', {
      token: appToken,
      body: {
        user: { login: '5555', password: 'Name5555@x', full_name: 'New Member', custom_data: '{photoId: 0}' },
      },
    });
    expect(created.status).toBe(201);
    const user = created.body.user as { id: number; login: string };
    expect(created.body.user).not.toHaveProperty('password');

    const duplicate = await call(server.url, 'POST', '/chat/users', {
      token: appToken,
      body: { user: { login: '5555', password: 'another-pass' } },
    });
    // The login is already taken, so sign-up is refused with 422 even though the password differs;
    // the first account stays as it was, which the sign-in below relies on.
    expect(duplicate.status).toBe(422);

    // Sign-in on the application session turns it into the user's session.
    const login = await call(server.url, 'POST', '/chat/login', {
      token: appToken,
      body: { login: '5555', password: 'Name5555@x' },
    });
    // The answer carries the user but no new token. The calls below go on with appToken, which now
    // acts for user 5555.
    expect(login.body.user).toMatchObject({ id: user.id });

    const byLogin = await call(server.url, 'GET', '/chat/users?login=1002', { token: appToken });
    expect((byLogin.body.items as unknown[]).length).toBe(1);
    const none = await call(server.url, 'GET', '/chat/users?login=424242', { token: appToken });
    // An unknown login is an empty page rather than a 404, so a client can test whether a login
    // exists without handling an error.
    expect(none.body.items).toEqual([]);
    const vikram = (byLogin.body.items as Array<{ id: number }>)[0];
    // Id 99 belongs to nobody and is left out of the result without failing the request. The new
    // user is asked for last yet the expected list is sorted, so the order of the query does not
    // decide the order of the answer.
    const byIds = await call(server.url, 'GET', `/chat/users?id=${vikram.id},${user.id},99`, {
      token: appToken,
    });
    expect((byIds.body.items as Array<{ id: number }>).map((u) => u.id)).toEqual([user.id, vikram.id].sort());

    const updated = await call(server.url, 'PUT', `/chat/users/${user.id}`, {
      token: appToken,
      body: { user: { id: user.id, login: '5555', avatar: '77' } },
    });
    expect(updated.body.user).toMatchObject({ avatar: '77' });
    const other = await call(server.url, 'PUT', `/chat/users/${vikram.id}`, {
      token: appToken,
      body: { user: { avatar: '1' } },
    });
    // Any signed-in user may look up others, but changing them is refused: the session acts for
    // user 5555 while the path names Vikram.
    expect(other.status).toBe(403);

    expect((await call(server.url, 'DELETE', `/chat/users/${user.id}`, { token: appToken })).status).toBe(
      200,
    );
    // The deleted user's sessions end with it.
    expect((await call(server.url, 'GET', '/chat/session', { token: appToken })).status).toBe(401);
    const again = await call(server.url, 'POST', '/chat/session', {
      body: { login: '5555', password: 'Name5555@x' },
    });
    expect(again.status).toBe(401);
  });

  it('ends a session on delete', async () => {
    const { token } = await signIn(server.url, '1001', ashaPassword);
    expect((await call(server.url, 'DELETE', '/chat/session', { token })).status).toBe(200);
    // Deleting the session makes its token unknown, so the next call gets 401 just as a made-up
    // token would.
    expect((await call(server.url, 'GET', '/chat/dialogs', { token })).status).toBe(401);
  });
});

describe('bad requests', () => {
  let token: string;
  let appToken: string;
  let vikramDialog: string;
  // Each case runs after the reset of the previous one, so the sessions are made again.
  beforeEach(async () => {
    ({ token } = await signIn(server.url, '1004', chatPassword('Kiran', 1004, SUFFIX)));
    appToken = ((await call(server.url, 'POST', '/chat/session')).body.session as { token: string }).token;
    // Vikram is signed in only to learn the id of one of his dialogs. Kiran, whose token the cases
    // use, must not be an occupant of it, or the case about a foreign dialog would get an answer
    // instead of 404.
    const vikram = await signIn(server.url, '1002', chatPassword('Vikram', 1002, SUFFIX));
    const dialogs = await call(server.url, 'GET', '/chat/dialogs', { token: vikram.token });
    vikramDialog = (dialogs.body.items as Array<{ _id: string }>)[0]._id;
  });

  // Each row holds a function rather than a ready request, because the table is built while tests
  // are collected, before beforeEach has filled token, appToken and vikramDialog. A plain object
  // would capture undefined for them.
  it.each<
    [
      string,
      () => { method: string; path: string; token?: string; body?: unknown; raw?: string },
      number,
      RegExp,
    ]
  >([
    ['bad JSON', () => ({ method: 'POST', path: '/chat/session', raw: '{"login":' }), 400, /not valid JSON/],
    ['a JSON array body', () => ({ method: 'POST', path: '/chat/session', raw: '[1]' }), 400, /JSON object/],
    ['no session', () => ({ method: 'GET', path: '/chat/dialogs' }), 401, /session/],
    [
      'a made-up token',
      () => ({ method: 'GET', path: '/chat/dialogs', token: 'f'.repeat(48) }),
      401,
      /session/,
    ],
    [
      'an application session where a user is needed',
      () => ({ method: 'GET', path: '/chat/dialogs', token: appToken }),
      401,
      /user session/,
    ],
    [
      'sign-up without a password',
      () => ({ method: 'POST', path: '/chat/users', token: appToken, body: { user: { login: 'x1' } } }),
      400,
      /password/,
    ],
    [
      'sign-up with a short password',
      () => ({
        method: 'POST',
        path: '/chat/users',
        token: appToken,
        body: { user: { login: 'x1', password: 'short' } },
      }),
      422,
      /password/,
    ],
    [
      'a user id that is not a number',
      () => ({ method: 'GET', path: '/chat/users/abc', token }),
      400,
      /user id/,
    ],
    [
      'a lookup with neither login nor id',
      () => ({ method: 'GET', path: '/chat/users', token }),
      400,
      /login or id/,
    ],
    [
      'a dialog with oneself',
      () => ({ method: 'POST', path: '/chat/dialogs', token, body: { type: 3, occupants_ids: [] } }),
      400,
      /occupants_ids/,
    ],
    [
      'a group dialog',
      () => ({
        method: 'POST',
        path: '/chat/dialogs',
        token,
        body: { type: 2, occupants_ids: [7000002, 7000003] },
      }),
      422,
      /private/,
    ],
    [
      'a dialog with an unknown user',
      () => ({ method: 'POST', path: '/chat/dialogs', token, body: { type: 3, occupants_ids: [1] } }),
      404,
      /User 1/,
    ],
    [
      'custom data that is not an object',
      () => ({
        method: 'POST',
        path: '/chat/dialogs',
        token,
        body: { type: 3, occupants_ids: [7000002], data: 'x' },
      }),
      400,
      /data/,
    ],
    [
      'messages without a dialog',
      () => ({ method: 'GET', path: '/chat/messages', token }),
      400,
      /chat_dialog_id/,
    ],
    [
      'messages of a dialog one is not in',
      () => ({ method: 'GET', path: `/chat/messages?chat_dialog_id=${vikramDialog}`, token }),
      404,
      /not found/,
    ],
    ['a negative limit', () => ({ method: 'GET', path: `/chat/dialogs?limit=-1`, token }), 400, /limit/],
    [
      'a push event without recipients',
      () => ({
        method: 'POST',
        path: '/chat/push/events',
        token,
        body: { event: { notification_type: 'push', environment: 'development' } },
      }),
      422,
      /user.ids/,
    ],
    [
      'a push message that is not base64',
      () => ({
        method: 'POST',
        path: '/chat/push/events',
        token,
        body: {
          event: {
            notification_type: 'push',
            environment: 'development',
            user: { ids: '7000002' },
            message: '{not base64}',
          },
        },
      }),
      422,
      /base64/,
    ],
    [
      'a push to an unknown user',
      () => ({
        method: 'POST',
        path: '/chat/push/events',
        token,
        body: {
          event: {
            notification_type: 'push',
            environment: 'development',
            user: { ids: '7000002,12' },
            message: base64Json({}),
          },
        },
      }),
      404,
      /User 12/,
    ],
    [
      'a subscription without a token',
      () => ({
        method: 'POST',
        path: '/chat/push/subscriptions',
        token,
        body: {
          notification_channel: 'gcm',
          push_token: { environment: 'development' },
          device: { platform: 'android', udid: 'd1' },
        },
      }),
      400,
      /client_identification_sequence/,
    ],
    ['an unknown path', () => ({ method: 'GET', path: '/chat/nothing-here', token }), 404, /Not found/],
  ])('answers %s with a clear error', async (_case, make, status, message) => {
    // Building the request here, after beforeEach, picks up the sessions made for this very case.
    const request = make();
    const answer = await call(server.url, request.method, request.path, request);
    expect(answer.status).toBe(status);
    // The pattern is matched against the first error text, so a row passes only if the request
    // failed for the intended reason. An answer without errors gives undefined, which fails the
    // match.
    expect(answer.body.errors?.[0]).toMatch(message);
  });
});

describe('dialogs, history and push', () => {
  it('returns the existing private dialog instead of a second one, with its custom data as given', async () => {
    const vikram = await signIn(server.url, '1002', chatPassword('Vikram', 1002, SUFFIX));
    const meera = await signIn(server.url, '1007', chatPassword('Meera', 1007, SUFFIX));
    // Written the way the app sends it: the list of pairs is turned into a string first, so the
    // service has to store and return it untouched rather than interpret it.
    const data = {
      class_name: 'QZProfiles',
      Profiles: JSON.stringify([
        { cubeProfileId: String(meera.userId), qZProfileId: '1007' },
        { cubeProfileId: String(vikram.userId), qZProfileId: '1002' },
      ]),
    };
    const first = await call(server.url, 'POST', '/chat/dialogs', {
      token: meera.token,
      body: { type: 3, occupants_ids: [vikram.userId], data },
    });
    expect(first.status).toBe(201);
    // Meera names only Vikram as occupant; the service adds the creator itself and names the
    // dialog after the other person.
    expect(first.body).toMatchObject({
      type: 3,
      user_id: meera.userId,
      occupants_ids: [vikram.userId, meera.userId].sort(),
      name: 'Vikram Shah',
      unread_messages_count: 0,
      last_message: null,
      data,
    });
    // The same pair from the other side: creator and occupant are swapped and no data is sent. The
    // dialog must be found by its two members, whoever asks.
    const second = await call(server.url, 'POST', '/chat/dialogs', {
      token: vikram.token,
      body: { type: 3, occupants_ids: [meera.userId] },
    });
    expect(second.body._id).toBe(first.body._id);
    // One dialog, two names: Meera saw "Vikram Shah" above, while Vikram sees "Meera Das".
    expect(second.body.name).toBe('Meera Das');

    const byId = await call(server.url, 'GET', `/chat/dialogs?_id=${first.body._id}`, {
      token: vikram.token,
    });
    expect((byId.body.items as unknown[]).length).toBe(1);
    // The second create call sent no data, so equality here also proves that returning the
    // existing dialog did not wipe the data given by the first.
    expect((byId.body.items as Array<{ data: unknown }>)[0].data).toEqual(data);
  });

  it('lists history newest first with sort_desc and oldest first without', async () => {
    const { token } = await signIn(server.url, '1001', ashaPassword);
    const dialogs = await call(server.url, 'GET', '/chat/dialogs', { token });
    const dialog = (dialogs.body.items as Array<{ _id: string; name: string }>).find(
      (d) => d.name === 'Vikram Shah',
    )!;
    const desc = await call(
      server.url,
      'GET',
      `/chat/messages?chat_dialog_id=${dialog._id}&sort_desc=date_sent`,
      {
        token,
      },
    );
    const texts = (desc.body.items as Array<{ message: string }>).map((m) => m.message);
    expect(texts[0]).toBe('Let me know what suits you.');
    // Ordering comes before the limit. If the descending texts are c, b, a, the expected answer is
    // a, b: the two oldest, not the newest two turned round.
    const asc = await call(server.url, 'GET', `/chat/messages?chat_dialog_id=${dialog._id}&limit=2`, {
      token,
    });
    expect((asc.body.items as Array<{ message: string }>).map((m) => m.message)).toEqual(
      [...texts].reverse().slice(0, 2),
    );
    const message = (desc.body.items as Array<Record<string, unknown>>)[0];
    expect(message).toMatchObject({ chat_dialog_id: dialog._id, read: 0 });
    expect(typeof message.date_sent).toBe('number');
  });

  it('marks a whole dialog read without message ids, or only the messages named', async () => {
    const { token } = await signIn(server.url, '1001', ashaPassword);
    // The answer is a flat object with one count per dialog id and a "total" key beside them,
    // which is why "total" is filtered out when picking a dialog.
    const before = (await call(server.url, 'GET', '/chat/messages/unread', { token })).body;
    const [dialogId] = Object.keys(before).filter((k) => k !== 'total' && (before[k] as number) > 0);
    expect(dialogId).toBeDefined();
    const unread = await call(
      server.url,
      'GET',
      `/chat/messages?chat_dialog_id=${dialogId}&sort_desc=date_sent`,
      { token },
    );
    // Only an unread message will do for the next step, since marking one that is already read
    // would not lower the count.
    const unreadIds = (unread.body.items as Array<{ _id: string; read: number }>)
      .filter((m) => m.read === 0)
      .map((m) => m._id);

    const one = await call(server.url, 'PUT', `/chat/messages/${unreadIds[0]}`, {
      token,
      body: { chat_dialog_id: dialogId, read: 1 },
    });
    expect(one.status).toBe(200);
    const after = (await call(server.url, 'GET', '/chat/messages/unread', { token })).body;
    // A drop of exactly one shows two things: the other messages were left alone, and fetching the
    // history above did not mark anything read.
    expect(after[dialogId]).toBe((before[dialogId] as number) - 1);

    await call(server.url, 'PUT', '/chat/messages', { token, body: { chat_dialog_id: dialogId, read: 1 } });
    const all = (await call(server.url, 'GET', '/chat/messages/unread', { token })).body;
    expect(all[dialogId]).toBe(0);
    // The total falls by the dialog's original count, covering the single message and the rest.
    // With a total of 3 and a dialog that had 1 unread, 2 remain.
    expect(all.total).toBe((before.total as number) - (before[dialogId] as number));

    const refused = await call(server.url, 'PUT', '/chat/messages', {
      token,
      body: { chat_dialog_id: 'no-such-dialog', read: 1 },
    });
    // A dialog id that does not exist is a 404, not a silent success with nothing marked.
    expect(refused.status).toBe(404);
  });

  it('records push subscriptions and events with the decoded payload', async () => {
    const { token, userId } = await signIn(server.url, '1001', ashaPassword);
    const vikram = server.chat.userByLogin('1002')!;
    const subscription = {
      notification_channel: 'gcm',
      push_token: {
        environment: 'development',
        client_identification_sequence: 'device-token-1',
        bundle_identifier: '',
      },
      device: { platform: 'android', udid: 'udid-1' },
    };
    const sub = await call(server.url, 'POST', '/chat/push/subscriptions', { token, body: subscription });
    expect(sub.status).toBe(201);
    // A new token for the same device replaces the old subscription.
    subscription.push_token.client_identification_sequence = 'device-token-2';
    // The same object is sent again with only the push token changed; the udid stays udid-1, and
    // that is what identifies the device.
    await call(server.url, 'POST', '/chat/push/subscriptions', { token, body: subscription });
    const subs = await call(server.url, 'GET', '/__control/chat/push-subscriptions');
    // Matching a one-element array proves the replacement: a second entry for the old token would
    // make the comparison fail.
    expect(subs.body.items).toEqual([
      expect.objectContaining({
        user_id: userId,
        client_identification_sequence: 'device-token-2',
        device_udid: 'udid-1',
      }),
    ]);

    const payload = { message: 'Asha Rani Patel has sent you a meesage.', title: 'New Message', ios_voip: 1 };
    const event = await call(server.url, 'POST', '/chat/push/events', {
      token,
      body: {
        event: {
          notification_type: 'push',
          environment: 'development',
          user: { ids: String(vikram.id) },
          message: base64Json(payload),
        },
      },
    });
    expect(event.status).toBe(201);
    const events = await call(server.url, 'GET', '/__control/chat/push-events');
    // The event was sent with a base64 message and a comma-list style ids string; the record holds
    // the payload decoded to an object and the recipients as numbers.
    expect(events.body.items).toEqual([
      expect.objectContaining({
        sender_id: userId,
        recipient_ids: [vikram.id],
        environment: 'development',
        payload,
      }),
    ]);
  });

  it("deletes a push subscription of the session's user only", async () => {
    const { token } = await signIn(server.url, '1001', ashaPassword);
    const vikram = MEMBERS[1];
    const other = await signIn(server.url, '1002', chatPassword(vikram.name, vikram.profileId, SUFFIX));
    const body = {
      notification_channel: 'gcm',
      push_token: { environment: 'development', client_identification_sequence: 't', bundle_identifier: '' },
      device: { platform: 'android', udid: 'udid-1' },
    };
    const made = await call(server.url, 'POST', '/chat/push/subscriptions', { token, body });
    // The create answer is an array with one wrapped subscription, unlike the object bodies
    // elsewhere, hence the cast through unknown.
    const [{ subscription }] = made.body as unknown as { subscription: { id: number } }[];
    const path = `/chat/push/subscriptions/${subscription.id}`;

    // Another user's subscription answers 404 rather than 403, the same as one that does not
    // exist, and the count below confirms it was not removed.
    expect((await call(server.url, 'DELETE', path, { token: other.token })).status).toBe(404);
    expect(server.chat.pushSubscriptions()).toHaveLength(1);
    expect((await call(server.url, 'DELETE', path, { token })).status).toBe(200);
    expect(server.chat.pushSubscriptions()).toEqual([]);
    // Deleting is not repeatable: once the subscription is gone, its owner gets 404 too.
    expect((await call(server.url, 'DELETE', path, { token })).status).toBe(404);
  });
});

describe('control switch', () => {
  it('has no control endpoints when control is off', async () => {
    // Control is chosen when the server starts, so this case needs a server of its own, closed in
    // finally even when an expectation fails.
    const closed = await startChat({ control: false });
    try {
      expect((await call(closed.url, 'GET', '/__control/chat/push-events')).status).toBe(404);
      expect((await call(closed.url, 'POST', '/__control/chat/call', { body: {} })).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('console', () => {
  it('never printed a password or a token', () => {
    // Joined with line breaks so that two neighbouring entries cannot run together into a 48-digit
    // match that was never printed.
    const joined = printed.join('\n');
    expect(joined).not.toContain(ashaPassword);
    expect(joined).not.toMatch(/[0-9a-f]{48}/);
  });
});
