/*
 * Drives a running chat server through its HTTP endpoints and its WebSocket, and checks the frames
 * and records that members get back. The tests share one server: after each test the clients are
 * closed and the chat state goes back to its seed, so ids such as "m-1" can be used again. A test
 * normally signs a member in over HTTP, authenticates a socket with the same password, then sends
 * frames and awaits the answer or the frame relayed to the peer. Socket answers are checked
 * against HTTP reads, the control endpoints and the in-process chat handle.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatPassword } from './seed';
import { FrameClient, SUFFIX, call, signIn, startChat, type TestChat } from './test-kit';

let server: TestChat;
/**
 * Sockets go in here as soon as they open, before any assertion, so a test that fails halfway
 * still has its connections closed.
 */
const open: FrameClient[] = [];

beforeAll(async () => {
  server = await startChat();
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with no
  // clients of this one.
  for (const client of open.splice(0)) client.close();
  // Clears messages kept for absent members, calls and the store, then seeds again. Tests
  // therefore look members up by login and create their own dialogs instead of carrying ids over.
  server.chat.reset();
});

/**
 * A signed-in member with both ways in: the token goes with HTTP calls, while ws was authenticated
 * separately with the password.
 */
interface Member {
  userId: number;
  token: string;
  ws: FrameClient;
}

/**
 * The profile id doubles as the login. The password is derived from name and profile id together,
 * so both must belong to the same seeded member. Calling this again for one member adds another
 * connection and leaves the earlier one open.
 */
async function connectMember(profileId: number, name: string): Promise<Member> {
  const password = chatPassword(name, profileId, SUFFIX);
  const { token, userId } = await signIn(server.url, String(profileId), password);
  const ws = await FrameClient.open(server.wsUrl);
  open.push(ws);
  const auth = await ws.request({ type: 'auth', userId, password });
  expect(auth).toMatchObject({ type: 'result', user: { id: userId, login: String(profileId) } });
  return { userId, token, ws };
}

/**
 * The request runs under a's token, so a takes part as the requester and occupants_ids names just
 * b.
 */
async function dialogBetween(a: Member, b: Member): Promise<string> {
  const answer = await call(server.url, 'POST', '/chat/dialogs', {
    token: a.token,
    body: { type: 3, occupants_ids: [b.userId] },
  });
  return answer.body._id as string;
}

describe('messages, marks and typing', () => {
  let vikram: Member;
  let meera: Member;
  let dialogId: string;
  // The reset after each test removes dialogs and connections, so both members and their dialog
  // are made anew here.
  beforeEach(async () => {
    vikram = await connectMember(1002, 'Vikram');
    meera = await connectMember(1007, 'Meera');
    dialogId = await dialogBetween(meera, vikram);
  });

  it('relays a message with its dialog id, keeps it in history and counts it unread until read', async () => {
    // The sender puts the dialog id in the extension alone; the relayed frame below must carry it
    // both there and directly on the message, along with the recipient's id.
    const sent = await meera.ws.request({
      type: 'message',
      to: vikram.userId,
      message: {
        id: 'm-1',
        body: 'Hello there',
        extension: { save_to_history: 1, dialog_id: dialogId, date_sent: 1700000000 },
      },
    });
    expect(sent).toMatchObject({ type: 'result', messageId: 'm-1' });
    const received = await vikram.ws.next((f) => f.type === 'message');
    expect(received).toMatchObject({
      from: meera.userId,
      message: {
        id: 'm-1',
        dialog_id: dialogId,
        recipient_id: vikram.userId,
        body: 'Hello there',
        extension: { dialog_id: dialogId, date_sent: 1700000000 },
      },
    });

    // A function, not a value, because the count is fetched again after the read mark.
    const unread = async () =>
      (await call(server.url, 'GET', '/chat/messages/unread', { token: vikram.token })).body;
    // The answer is keyed by dialog id; toMatchObject leaves room for other keys beside it.
    expect(await unread()).toMatchObject({ [dialogId]: 1 });
    const dialogs = await call(server.url, 'GET', `/chat/dialogs?_id=${dialogId}`, { token: vikram.token });
    expect((dialogs.body.items as unknown[])[0]).toMatchObject({
      last_message: 'Hello there',
      unread_messages_count: 1,
    });

    // The receiver's marks go back to the sender, naming who reported them.
    await vikram.ws.request({ type: 'delivered', messageId: 'm-1', dialogId, userId: meera.userId });
    // userId changes meaning on the way: in the mark sent it names the message's author, in the
    // mark relayed it names the member who reported it.
    expect(await meera.ws.next((f) => f.type === 'delivered')).toMatchObject({
      messageId: 'm-1',
      dialogId,
      userId: vikram.userId,
    });
    await vikram.ws.request({ type: 'read', messageId: 'm-1', dialogId, userId: meera.userId });
    expect(await meera.ws.next((f) => f.type === 'read')).toMatchObject({
      messageId: 'm-1',
      userId: vikram.userId,
    });
    // The dialog must still be listed with a count of 0; a key that vanished would give undefined
    // and fail here.
    expect((await unread())[dialogId]).toBe(0);

    const history = await call(
      server.url,
      'GET',
      `/chat/messages?chat_dialog_id=${dialogId}&sort_desc=date_sent`,
      {
        token: meera.token,
      },
    );
    // Arrays inside toMatchObject must match in length and order: the author counts as having
    // received and read its own message from the start, and the receiver follows exactly once.
    expect((history.body.items as unknown[])[0]).toMatchObject({
      _id: 'm-1',
      sender_id: meera.userId,
      recipient_id: vikram.userId,
      read_ids: [meera.userId, vikram.userId],
      delivered_ids: [meera.userId, vikram.userId],
    });
  });

  it('relays typing to the peer without a dialog id for a private chat', async () => {
    await meera.ws.request({ type: 'typing', to: vikram.userId, typing: true });
    // toEqual rather than toMatchObject, so a dialog id or other extra field in the frame fails
    // the test; dialogId has to be present as null.
    expect(await vikram.ws.next((f) => f.type === 'typing')).toEqual({
      type: 'typing',
      typing: true,
      userId: meera.userId,
      dialogId: null,
    });
  });

  // The table is built when tests are collected, before a user or dialog id is known, so each row
  // is a function that gets the ids at run time and returns the frame. The frames are sent by
  // meera, which decides what counts as "oneself" and "the other member".
  it.each<
    [
      string,
      (ids: { vikram: number; meera: number; kiran: number; dialogId: string }) => Record<string, unknown>,
      number,
      RegExp,
    ]
  >([
    [
      'a message to someone outside the dialog',
      (x) => ({
        type: 'message',
        to: x.kiran,
        message: { body: 'hi', extension: { dialog_id: x.dialogId } },
      }),
      403,
      /not the other member/,
    ],
    [
      'a message to a dialog one is not in',
      (x) => ({
        type: 'message',
        to: x.vikram,
        message: { body: 'hi', extension: { dialog_id: 'f'.repeat(24) } },
      }),
      404,
      /not found/,
    ],
    [
      'a message without a dialog id',
      (x) => ({ type: 'message', to: x.vikram, message: { body: 'hi' } }),
      400,
      /dialog_id/,
    ],
    [
      'a message without a body',
      (x) => ({ type: 'message', to: x.vikram, message: { extension: { dialog_id: x.dialogId } } }),
      400,
      /body/,
    ],
    [
      'a message id with odd characters',
      (x) => ({
        type: 'message',
        to: x.vikram,
        message: { id: '../x', body: 'hi', extension: { dialog_id: x.dialogId } },
      }),
      400,
      /message.id/,
    ],
    [
      "a read mark for one's own message",
      (x) => ({ type: 'read', messageId: 'm-1', dialogId: x.dialogId, userId: x.meera }),
      403,
      /not the other member/,
    ],
    [
      'a read mark claiming another sender',
      (x) => ({ type: 'read', messageId: 'm-1', dialogId: x.dialogId, userId: x.vikram }),
      400,
      /not a message of user/,
    ],
    ['typing to oneself', (x) => ({ type: 'typing', to: x.meera }), 400, /another user/],
    [
      'typing that is not a truth value',
      (x) => ({ type: 'typing', to: x.vikram, typing: 'yes' }),
      400,
      /true or false/,
    ],
    ['an unknown frame type', () => ({ type: 'subscribe' }), 400, /Unknown frame type/],
    ['a frame without a type', () => ({ to: 1 }), 400, /type/],
  ])('refuses %s', async (_case, make, code, message) => {
    // A real member outside the dialog, so the first row is refused for not belonging to it and
    // not for an unknown user.
    const kiran = await connectMember(1004, 'Kiran');
    // A message of Vikram's in the dialog, to check marks against.
    await vikram.ws.request({
      type: 'message',
      to: meera.userId,
      message: { id: 'seeded', body: 'x', extension: { save_to_history: 1, dialog_id: dialogId } },
    });
    // The message both read-mark rows point at. It is the sender's own: naming herself as its
    // author gives 403, while naming the peer gives 400 because the peer did not write it.
    await meera.ws.request({
      type: 'message',
      to: vikram.userId,
      message: { id: 'm-1', body: 'y', extension: { save_to_history: 1, dialog_id: dialogId } },
    });
    const answer = await meera.ws.request(
      make({ vikram: vikram.userId, meera: meera.userId, kiran: kiran.userId, dialogId }),
    );
    // A refusal arrives as an error frame that answers the request; the request itself does not
    // reject.
    expect(answer).toMatchObject({ type: 'error', code });
    expect(String(answer.message)).toMatch(message);
    // The connection and the server carry on.
    expect(await meera.ws.request({ type: 'ping' })).toMatchObject({ type: 'result' });
  });
});

describe('a member away and a send repeated', () => {
  // The body defaults to the id, so a message sent as "away-1" also reads "away-1" and can be
  // recognised by either field.
  const say = (from: Member, to: Member, dialogId: string, id: string, body = id) =>
    from.ws.request({
      type: 'message',
      to: to.userId,
      message: { id, body, extension: { save_to_history: 1, dialog_id: dialogId } },
    });
  const history = async (member: Member, dialogId: string) =>
    (
      await call(server.url, 'GET', `/chat/messages?chat_dialog_id=${dialogId}&sort_desc=date_sent`, {
        token: member.token,
      })
    ).body.items as Array<{ _id: string }>;

  it('hands what came while a member had no connection to its next connection, once and in order', async () => {
    const vikram = await connectMember(1002, 'Vikram');
    let meera = await connectMember(1007, 'Meera');
    const dialogId = await dialogBetween(meera, vikram);
    meera.ws.close();
    // The server learns of the close some time after the client asks for it. Sending before that
    // could still go to the old connection, and nothing would be kept for the next one.
    await expect.poll(() => server.chat.isConnected(meera.userId)).toBe(false);
    await say(vikram, meera, dialogId, 'away-1');
    await say(vikram, meera, dialogId, 'away-2');

    // Same profile, hence the same user id, which is what ties the kept messages to the new
    // connection.
    meera = await connectMember(1007, 'Meera');
    const first = await meera.ws.next((f) => f.type === 'message');
    const second = await meera.ws.next((f) => f.type === 'message');
    // Each next() call takes the following matching frame, so the two results show the order of
    // arrival.
    expect([first, second].map((f) => (f.message as { id: string }).id)).toEqual(['away-1', 'away-2']);
    expect(first).toMatchObject({ from: vikram.userId, message: { dialog_id: dialogId, body: 'away-1' } });

    // A further connection while the previous one is still open: the kept messages were handed
    // over already and must not come again.
    const again = await connectMember(1007, 'Meera');
    await expect(again.ws.next((f) => f.type === 'message', 300)).rejects.toThrow('no such frame');
  });

  it('acknowledges a message sent again under its id without storing or passing it on again', async () => {
    const vikram = await connectMember(1002, 'Vikram');
    const meera = await connectMember(1007, 'Meera');
    const dialogId = await dialogBetween(meera, vikram);
    expect(await say(meera, vikram, dialogId, 'once')).toMatchObject({ type: 'result', messageId: 'once' });
    // The repeat gets the same positive answer as the first send, so a client that missed the
    // first answer can simply send again.
    expect(await say(meera, vikram, dialogId, 'once')).toMatchObject({ type: 'result', messageId: 'once' });
    await vikram.ws.next((f) => f.type === 'message');
    // The first copy was taken on the line before. A relayed repeat would be found here, so
    // running into "no such frame" is the expected outcome.
    await expect(vikram.ws.next((f) => f.type === 'message', 300)).rejects.toThrow('no such frame');
    expect((await history(meera, dialogId)).map((m) => m._id)).toEqual(['once']);

    // another sender's id is no repeat of theirs
    expect(await say(vikram, meera, dialogId, 'once')).toMatchObject({ type: 'error', code: 409 });
  });
});

describe('authentication and malformed frames', () => {
  // Each row builds an auth frame from a real user id and a token that has already been ended;
  // rows that need neither ignore them.
  it.each<[string, (userId: number, token: string) => Record<string, unknown>]>([
    ['a wrong password', (userId) => ({ type: 'auth', userId, password: 'Vikram1002@wrong' })],
    ['an unknown user id', () => ({ type: 'auth', userId: 123, password: 'Vikram1002@test1234' })],
    ['an ended session token', (_userId, token) => ({ type: 'auth', token })],
    ['a user id that is text', () => ({ type: 'auth', userId: 'me', password: 'x' })],
  ])('refuses to authenticate with %s', async (_case, make) => {
    const { userId, token } = await signIn(server.url, '1002', chatPassword('Vikram', 1002, SUFFIX));
    // Ends the session before the socket opens, so the token row presents one that was valid once.
    await call(server.url, 'DELETE', '/chat/session', { token });
    const ws = await FrameClient.open(server.wsUrl);
    open.push(ws);
    const answer = await ws.request(make(userId, token));
    expect(answer.type).toBe('error');
    // The rows mix malformed input with wrong credentials, so either code is accepted.
    expect([400, 401]).toContain(answer.code);
    // Still not signed in.
    expect(await ws.request({ type: 'typing', to: userId })).toMatchObject({ type: 'error', code: 401 });
  });

  it('accepts a user session token and keeps a connection to the user it signed in as', async () => {
    const vikram = await signIn(server.url, '1002', chatPassword('Vikram', 1002, SUFFIX));
    const ws = await FrameClient.open(server.wsUrl);
    open.push(ws);
    expect(await ws.request({ type: 'auth', token: vikram.token })).toMatchObject({
      user: { id: vikram.userId },
    });
    const meeraPassword = chatPassword('Meera', 1007, SUFFIX);
    const meera = server.chat.userByLogin('1007')!;
    // The credentials are correct for the other member, so the 409 can come only from the
    // connection already belonging to someone, not from a failed login.
    const switched = await ws.request({ type: 'auth', userId: meera.id, password: meeraPassword });
    expect(switched).toMatchObject({ type: 'error', code: 409 });
  });

  it('answers bad JSON and binary frames with error frames and stays up', async () => {
    const ws = await FrameClient.open(server.wsUrl);
    open.push(ws);
    // sendRaw puts the text on the wire as it stands, which lets this test send a truncated object
    // that request() could not express.
    ws.sendRaw('{"type": "auth",');
    expect(await ws.next((f) => f.type === 'error')).toMatchObject({
      code: 400,
      message: 'Frame is not valid JSON',
    });
    // Valid JSON but an array, which has to be told apart from the syntax error above.
    ws.sendRaw('[1, 2]');
    expect(await ws.next((f) => f.type === 'error')).toMatchObject({
      message: 'Frame must be a JSON object',
    });
    ws.sendRaw(Buffer.from([1, 2, 3]));
    expect(await ws.next((f) => f.type === 'error')).toMatchObject({ message: 'Frames must be JSON text' });
    // Ping is answered although this connection never authenticated, so it shows the socket is
    // alive and nothing more.
    expect(await ws.request({ type: 'ping' })).toMatchObject({ type: 'result' });
  });

  it("cuts a member's connections without a closing handshake on the control endpoint", async () => {
    const asha = await connectMember(1001, 'Asha Rani');
    const vikram = await connectMember(1002, 'Vikram');
    // "to" is a login, here the profile id as text; the second drop below names the same member by
    // chat user id through "toUserId".
    const drop = await call(server.url, 'POST', '/__control/chat/drop', { body: { to: '1001' } });
    expect(drop.body).toEqual({ dropped: 1 });
    // 1006 is what a WebSocket reports when the connection ended without a close frame. A regular
    // close would carry another code.
    await expect.poll(() => asha.ws.closed?.code).toBe(1006);
    expect(vikram.ws.closed).toBeNull();
    const again = await call(server.url, 'POST', '/__control/chat/drop', { body: { toUserId: asha.userId } });
    // Dropping a member with no connection left is no error; it just counts 0.
    expect(again.body).toEqual({ dropped: 0 });
  });

  it('closes the connection of a user who deletes its account', async () => {
    const vikram = await connectMember(1002, 'Vikram');
    await call(server.url, 'DELETE', `/chat/users/${vikram.userId}`, { token: vikram.token });
    // The deletion handler closes the user's sockets with this service's own code for a deleted
    // user. Polling is needed because the HTTP answer and the close travel on separate
    // connections.
    await expect.poll(() => vikram.ws.closed?.code).toBe(4001);
  });
});

describe('call signalling', () => {
  // The two descriptions differ in their o= line, so the assertions can tell a relayed offer from
  // a relayed answer.
  const offer = 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n';
  const answerSdp = 'v=0\r\no=- 2 2 IN IP4 127.0.0.1\r\n';

  it('passes offer, answer, candidates and hang-up between the two participants only', async () => {
    const caller = await connectMember(1002, 'Vikram');
    const callee = await connectMember(1007, 'Meera');
    const outsider = await connectMember(1004, 'Kiran');
    const base = { type: 'call', sessionId: 's-1' };

    await caller.ws.request({ ...base, signal: 'call', to: callee.userId, callType: 2, sdp: offer });
    // from, initiatorId and opponentsIds were not in the frame sent; the server adds them.
    expect(await callee.ws.next((f) => f.type === 'call')).toMatchObject({
      signal: 'call',
      sessionId: 's-1',
      from: caller.userId,
      initiatorId: caller.userId,
      opponentsIds: [callee.userId],
      callType: 2,
      sdp: offer,
    });

    // Nobody outside the call can answer or end it.
    const intruding = await outsider.ws.request({
      ...base,
      signal: 'accept',
      to: caller.userId,
      sdp: answerSdp,
    });
    expect(intruding).toMatchObject({ type: 'error', code: 403 });
    // Being a participant is not enough: the member who placed the call may not accept it either.
    const callerAccepting = await caller.ws.request({
      ...base,
      signal: 'accept',
      to: callee.userId,
      sdp: answerSdp,
    });
    expect(callerAccepting).toMatchObject({ type: 'error', code: 403 });

    // Also shows that the two refused attempts left the call ringing and open to the real callee.
    await callee.ws.request({ ...base, signal: 'accept', to: caller.userId, sdp: answerSdp });
    expect(await caller.ws.next((f) => f.type === 'call')).toMatchObject({
      signal: 'accept',
      sdp: answerSdp,
      from: callee.userId,
    });
    const candidate = {
      candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    await callee.ws.request({ ...base, signal: 'iceCandidates', to: caller.userId, candidates: [candidate] });
    expect(await caller.ws.next((f) => f.type === 'call')).toMatchObject({
      signal: 'iceCandidates',
      candidates: [candidate],
    });

    await caller.ws.request({ ...base, signal: 'hangUp', to: callee.userId });
    expect(await callee.ws.next((f) => f.type === 'call')).toMatchObject({
      signal: 'hangUp',
      from: caller.userId,
    });
    // The registry is emptied between tests, so the first entry is this call. It keeps who
    // accepted and who hung up after the call has ended.
    expect(server.chat.calls()[0]).toMatchObject({
      state: 'ended',
      acceptedBy: [callee.userId],
      hungUpBy: [caller.userId],
    });
    // Checked last, once the signals have been passed on. The outsider's own refused attempt came
    // back as an error frame, so the list of call frames must be empty.
    expect(outsider.ws.frames.filter((f) => f.type === 'call')).toEqual([]);
  });

  // Rows without a sessionId act on "s-2", the call set up in the test body; "s-9" would open a
  // new one. The "from" key is a marker for the test and does not reach the server.
  it.each<[string, Record<string, unknown>, number, RegExp]>([
    [
      'a call type other than 1 or 2',
      { signal: 'call', sessionId: 's-9', callType: 3, sdp: offer },
      400,
      /callType/,
    ],
    [
      'an offer without a session description',
      { signal: 'call', sessionId: 's-9', callType: 1, sdp: 'hello' },
      400,
      /sdp/,
    ],
    ['an unknown signal', { signal: 'ring', callType: 1 }, 400, /signal/],
    ['a session id with odd characters', { signal: 'hangUp', sessionId: 's/../2' }, 400, /sessionId/],
    ['an answer to an unknown session', { signal: 'hangUp', sessionId: 's-unknown' }, 404, /not found/],
    ['candidates that are not candidates', { signal: 'iceCandidates', candidates: ['x'] }, 400, /candidate/],
    [
      'a second offer under the same session from the callee',
      { signal: 'call', from: 'callee', callType: 1, sdp: offer },
      409,
      /exists/,
    ],
  ])('refuses %s', async (_case, frame, code, message) => {
    const caller = await connectMember(1002, 'Vikram');
    const callee = await connectMember(1007, 'Meera');
    await caller.ws.request({
      type: 'call',
      signal: 'call',
      sessionId: 's-2',
      to: callee.userId,
      callType: 1,
      sdp: offer,
    });
    // Takes the marker out of the frame, then uses it to swap the roles: the last row has the
    // callee send an offer under "s-2" to the caller, which gives 409.
    const { from, ...rest } = frame;
    const [sender, to] = from === 'callee' ? [callee, caller] : [caller, callee];
    // rest is spread last so that a row's own sessionId replaces the default "s-2".
    const answer = await sender.ws.request({ type: 'call', sessionId: 's-2', to: to.userId, ...rest });
    expect(answer).toMatchObject({ type: 'error', code });
    expect(String(answer.message)).toMatch(message);
  });

  it('fails a call to a member who is not connected, and hangs up for one whose connection drops', async () => {
    const caller = await connectMember(1002, 'Vikram');
    // Looked up by login because this member has no connection yet. The user exists, so the
    // refusal below is about being offline.
    const meera = server.chat.userByLogin('1007')!;
    const offline = await caller.ws.request({
      type: 'call',
      signal: 'call',
      sessionId: 's-3',
      to: meera.id,
      callType: 1,
      sdp: offer,
    });
    expect(offline).toMatchObject({ type: 'error', code: 409, message: `User ${meera.id} is not connected` });

    const callee = await connectMember(1007, 'Meera');
    await caller.ws.request({
      type: 'call',
      signal: 'call',
      sessionId: 's-4',
      to: callee.userId,
      callType: 1,
      sdp: offer,
    });
    // Takes the offer out of the way. The hang-up awaited next is also of type "call", so without
    // this line the offer would be matched instead.
    await callee.ws.next((f) => f.type === 'call');
    // The call is still ringing and was never accepted; the caller's lost connection alone has to
    // end it for the callee.
    caller.ws.close();
    expect(await callee.ws.next((f) => f.type === 'call')).toMatchObject({
      signal: 'hangUp',
      reason: 'disconnected',
    });
  });
});

describe('control: a seeded member calls', () => {
  it('rings a connected member from a server-side caller, notes the answer and can give up', async () => {
    const callee = await connectMember(1007, 'Meera');
    // Logins may be numbers or text, so both forms are used. No caller kind is given, which means
    // "auto": profile 1002 has no connection to ask, so the server plays the caller itself and the
    // record says "fake".
    const placed = await call(server.url, 'POST', '/__control/chat/call', {
      body: { from: 1002, to: '1007', callType: 2 },
    });
    expect(placed.status).toBe(201);
    expect(placed.body).toMatchObject({ caller: 'fake', callType: 2, state: 'ringing' });
    const ring = await callee.ws.next((f) => f.type === 'call');
    expect(ring).toMatchObject({ signal: 'call', callType: 2, sessionId: placed.body.sessionId });
    expect(String(ring.sdp)).toMatch(/^v=0\r\n[\s\S]*m=audio [\s\S]*a=fingerprint:sha-256 /);
    // Call type 2 is audio, so the generated offer must describe no video.
    expect(String(ring.sdp)).not.toContain('m=video');

    const sessionId = placed.body.sessionId as string;
    const vikram = server.chat.userByLogin('1002')!;
    // The server-side caller has no socket, yet the callee answers it like any member, by its chat
    // user id.
    await callee.ws.request({ type: 'call', signal: 'accept', sessionId, to: vikram.id, sdp: 'v=0\r\n' });
    const calls = await call(server.url, 'GET', '/__control/chat/calls');
    expect((calls.body.items as unknown[])[0]).toMatchObject({
      sessionId,
      state: 'active',
      acceptedBy: [callee.userId],
    });

    // For a "fake" call the endpoint hangs up on the server itself; for a "client" call it would
    // ask the initiator's own connection to do so.
    await call(server.url, 'POST', '/__control/chat/call/hang-up', { body: { sessionId } });
    expect(await callee.ws.next((f) => f.type === 'call')).toMatchObject({ signal: 'hangUp', sessionId });
  });

  it("asks the caller's own client to place the call when it can", async () => {
    const callee = await connectMember(1007, 'Meera');
    const password = chatPassword('Vikram', 1002, SUFFIX);
    const vikram = server.chat.userByLogin('1002')!;
    const ws = await FrameClient.open(server.wsUrl);
    open.push(ws);
    // Authenticates by hand because connectMember does not send placesCalls, the flag by which a
    // client offers to place calls when asked.
    await ws.request({ type: 'auth', userId: vikram.id, password, placesCalls: true });
    // With no callType in the body the endpoint falls back to 1, video.
    const placed = await call(server.url, 'POST', '/__control/chat/call', {
      body: { from: '1002', to: '1007' },
    });
    expect(placed.body).toMatchObject({ caller: 'client', callType: 1 });
    // The session id is chosen by the server before it asks the client, so the id in the HTTP
    // answer and the one in the control frame must be equal.
    expect(await ws.next((f) => f.type === 'control')).toEqual({
      type: 'control',
      action: 'placeCall',
      sessionId: placed.body.sessionId,
      to: callee.userId,
      callType: 1,
    });
  });

  // The checks run in a fixed order: logins are resolved first, then the call type, the self-call
  // and the callee's connection. A call type of 7 passes as a positive whole number and is refused
  // only when the call is placed.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown login', { from: 'nobody', to: '1007' }, 404],
    ['a member calling itself', { from: '1007', to: '1007' }, 400],
    ['a callee who is not connected', { from: '1007', to: '1002' }, 409],
    ['a bad call type', { from: '1002', to: '1007', callType: 7 }, 400],
    ['a client caller that cannot call', { from: '1002', to: '1007', caller: 'client' }, 409],
  ])('answers %s with an error', async (_case, body, status) => {
    // Only profile 1007 is connected. The rows that call it get past the connection check, so the
    // "client" row fails for its caller; with "auto" the same call would fall back to a
    // server-side caller.
    await connectMember(1007, 'Meera');
    const answer = await call(server.url, 'POST', '/__control/chat/call', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.errors?.[0]).toBeTruthy();
  });
});
