// Two LocalChatClients against a running stand-in, over real HTTP and WebSockets.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startStandin, type Standin } from '../../../standin/server';
import { logger } from '../../platform/logger';
import {
  ChatProfilesClass,
  type CallSession,
  type ChatDialog,
  type ChatProfilesData,
  type ChatUser,
} from './chat-client';
import type { LocalRtc } from './local-call-client';
import { LocalChatClient, type LocalChatClientOptions } from './local-chat-client';
import type { LocalSocket, LocalSocketConstructor } from './local-connection';

let standin: Standin;
/**
 * Every log line of the whole run. The last test searches them for the passwords in secrets, so a
 * test that makes a password has to add it there.
 */
const lines: string[] = [];
const secrets: string[] = [];
let loginSeq = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the address from standin.url. One
  // server serves all the tests, so its users and records pile up from one to the next.
  standin = await startStandin({ port: 0, control: true });
  // Set before the first client exists, so that sign-in lines are collected too.
  logger.setSink((_level, line) => lines.push(line));
});
afterAll(async () => {
  logger.setSink();
  await standin.close();
});

const clients: LocalChatClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so each client is disconnected once. Without
  // this a dropped client could go on reconnecting during the next test.
  for (const client of clients.splice(0)) client.disconnect();
});

/**
 * The short reconnect delays keep the drop tests quick. The options are spread last, so a test can
 * replace the socket class, the delays or the timeouts. Without an rtc argument the client cannot
 * take part in calls.
 */
function newClient(rtc: LocalRtc | null = null, options: LocalChatClientOptions = {}): LocalChatClient {
  const client = new LocalChatClient({
    baseUrl: `${standin.url}/chat/`,
    WebSocket: WebSocket as unknown as LocalSocketConstructor,
    rtc,
    reconnectDelaysMs: [50, 100],
    ...options,
  });
  clients.push(client);
  return client;
}

/** The app's first sign-in road: application session, sign-up, user session, chat login. */
async function signedIn(
  name: string,
  rtc: LocalRtc | null = null,
  options: LocalChatClientOptions = {},
): Promise<{ client: LocalChatClient; user: ChatUser }> {
  const client = newClient(rtc, options);
  await client.init({ appId: 1, authKey: 'k', authSecret: 's' });
  // The process id and the counter keep logins unique on the shared server: with process 4242 the
  // first is it-4242-1, the next it-4242-2.
  const login = `it-${process.pid}-${++loginSeq}`;
  // Name, login and the suffix joined: Asha with it-4242-1 starts with Ashait-4242-1. It is unique
  // per user, so the search through the log cannot hit another text by chance.
  const password = `${name}${login}@kv7q2m9x`;
  secrets.push(password);
  // Opens a session without a user, which the sign-up below runs under. The second createSession,
  // with login and password, is the one that returns the user.
  await client.createSession();
  await client.signUp({ login, password, full_name: `${name} Tester`, custom_data: '{photoId: 0}' });
  const session = await client.createSession({ login, password });
  expect(session.user).toMatchObject({ login, full_name: `${name} Tester` });
  const user = await client.connect({ ...session.user!, password });
  // connect() needs the password in the user it is given, but the user it returns must no longer
  // carry it.
  expect(user.password).toBeNull();
  expect(client.isConnected()).toBe(true);
  return { client, user };
}

/**
 * The profile pairs travel as a JSON string inside the dialog data, with the chat ids as text. The
 * first test compares what the other member reads with this very object, so it must come through
 * unchanged.
 */
function profilesData(a: ChatUser, b: ChatUser): ChatProfilesData {
  return {
    class_name: ChatProfilesClass,
    Profiles: JSON.stringify([
      { cubeProfileId: String(a.id), qZProfileId: '9001' },
      { cubeProfileId: String(b.id), qZProfileId: '9002' },
    ]),
  };
}

/**
 * Resolves with the next value and then unsubscribes. Call it before the action that causes the
 * value, or the value may pass unseen. It also needs a stream that does not call the listener
 * during subscribe, since stop is not yet assigned then.
 */
function nextValue<T>(stream: { subscribe(listener: (value: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((value) => {
      stop();
      resolve(value);
    });
  });
}

describe('two members chatting through the stand-in', () => {
  it('exchange a message, a delivered and a read mark, a typing status, and the unread count follows', async () => {
    const asha = await signedIn('Asha');
    const vikram = await signedIn('Vikram');
    const dialog = await asha.client.createPrivateDialog(
      vikram.user.id,
      profilesData(asha.user, vikram.user),
    );
    expect(dialog).toMatchObject({ type: 3, occupants_ids: [asha.user.id, vikram.user.id].sort() });
    // Of the two occupants, peerIdOf picks the one who is not the client's own user.
    expect(asha.client.peerIdOf(dialog)).toBe(vikram.user.id);
    const [vikramsDialog] = await vikram.client.getDialogs({ _id: dialog._id });
    expect(vikramsDialog.data).toEqual(profilesData(asha.user, vikram.user));
    // A private dialog is named after the other member, so Vikram sees Asha's name.
    expect(vikramsDialog.name).toBe('Asha Tester');

    // Both waits are set up before the send, because the delivered mark may come back before
    // sendMessage resolves.
    const incoming = nextValue(vikram.client.messages);
    const delivered = nextValue(asha.client.deliveredMarks);
    const message = asha.client.newMessage('Hello Vikram');
    await asha.client.sendMessage(dialog, message);
    // newMessage knows only the text; sendMessage fills the dialog and the recipient into the same
    // object.
    expect(message).toMatchObject({ chat_dialog_id: dialog._id, recipient_id: vikram.user.id });

    const received = await incoming;
    expect(received).toMatchObject({
      _id: message._id,
      chat_dialog_id: dialog._id,
      message: 'Hello Vikram',
      sender_id: asha.user.id,
      recipient_id: vikram.user.id,
      date_sent: message.date_sent,
    });
    // Vikram's client marks an incoming message as delivered on its own.
    expect(await delivered).toEqual({ messageId: message._id, dialogId: dialog._id, userId: vikram.user.id });
    // The delivered mark alone does not lower the count: one message is unread in total and one in
    // this dialog.
    expect(await vikram.client.getUnreadCounts()).toEqual({ total: 1, [dialog._id]: 1 });

    const typing = nextValue(asha.client.typingStatuses);
    await vikram.client.sendTypingStatus(vikramsDialog);
    // A typing status names only the member, so the dialog is null here.
    expect(await typing).toEqual({ userId: vikram.user.id, dialogId: null });

    const read = nextValue(asha.client.readMarks);
    await vikram.client.sendReadReceipt(vikramsDialog, received);
    expect(await read).toEqual({ messageId: message._id, dialogId: dialog._id, userId: vikram.user.id });
    expect((await vikram.client.getUnreadCounts()).total).toBe(0);

    const [latest] = await asha.client.getMessages(dialog._id);
    expect(latest).toMatchObject({ _id: message._id, sender_id: asha.user.id });
    // The history has to keep both marks, not just pass them on to whoever is connected.
    expect(latest.read_ids).toContain(vikram.user.id);
    expect(latest.delivered_ids).toContain(vikram.user.id);
    const [listed] = await asha.client.getDialogs({ _id: dialog._id });
    expect(listed).toMatchObject({ last_message: 'Hello Vikram', unread_messages_count: 0 });
  });

  it('records the push event to the peer with its parameters in order, and a push subscription', async () => {
    const asha = await signedIn('Asha');
    const vikram = await signedIn('Vikram');
    const parameters = {
      message: 'Asha Tester has sent you a meesage.',
      title: 'New Message',
      click_action: 'OPEN',
      ios_voip: 1,
    };
    await asha.client.createPushEvent({
      notificationType: 'push',
      environment: 'development',
      recipientIds: [vikram.user.id],
      parameters,
    });
    await asha.client.createPushSubscription({
      environment: 'development',
      channel: 'gcm',
      platform: 'android',
      deviceId: 'device-1',
      pushToken: 'push-token-1',
      bundleIdentifier: '',
    });
    // Filtered by sender, as the shared server also keeps the events of other tests.
    const events = standin.chat.pushEvents().filter((e) => e.sender_id === asha.user.id);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      recipient_ids: [vikram.user.id],
      environment: 'development',
      payload: parameters,
    });
    // toMatchObject ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(events[0].payload as object)).toEqual([
      'message',
      'title',
      'click_action',
      'ios_voip',
    ]);
    expect(standin.chat.pushSubscriptions()).toContainEqual(
      expect.objectContaining({
        user_id: asha.user.id,
        notification_channel: 'gcm',
        device_platform: 'android',
      }),
    );
  });

  it('fails cleanly: wrong chat password, unknown login, and every live call once the socket closed', async () => {
    const asha = await signedIn('Asha');
    const vikram = await signedIn('Vikram');
    const dialog = await asha.client.createPrivateDialog(
      vikram.user.id,
      profilesData(asha.user, vikram.user),
    );

    // A client that never signed up logs in with Vikram's user and a wrong password, which leaves
    // his own connection out of the test.
    const stranger = newClient();
    await stranger.init({ appId: 1, authKey: 'k', authSecret: 's' });
    await expect(stranger.connect({ ...vikram.user, password: 'not-his-password' })).rejects.toThrow(
      /Unauthorized/,
    );
    expect(stranger.isConnected()).toBe(false);
    // An unknown login is an error with code 404, not an empty result; the known login on the next
    // line shows that the lookup itself works.
    await expect(asha.client.getUserByLogin('no-such-login')).rejects.toMatchObject({ code: 404 });
    expect((await asha.client.getUserByLogin(vikram.user.login!)).id).toBe(vikram.user.id);

    // The stand-in's reset closes every live connection.
    standin.chat.reset();
    // The close reaches the client a moment after reset() returns, hence the poll. While there is
    // no connection, a live call is rejected and not kept for later.
    await expect.poll(() => asha.client.isConnected()).toBe(false);
    await expect(asha.client.sendMessage(dialog, asha.client.newMessage('lost'))).rejects.toThrow(
      /not ready/,
    );
    await expect(asha.client.sendTypingStatus(dialog)).rejects.toThrow(/not ready/);
  });
});

describe('the live connection', () => {
  it('reconnects by itself after a drop: offline, then ready, and messages flow both ways again', async () => {
    const asha = await signedIn('Asha');
    const vikram = await signedIn('Vikram');
    const dialog = await asha.client.createPrivateDialog(
      vikram.user.id,
      profilesData(asha.user, vikram.user),
    );
    // Subscribed after the sign-in, so the list begins with the drop and not with the first login.
    const states: string[] = [];
    asha.client.connectionStates.subscribe((state) => states.push(state.status));

    // The result is the number of connections cut: Asha had exactly one.
    expect(standin.chat.dropConnections(asha.user.id)).toBe(1);
    await expect.poll(() => states).toEqual(['offline', 'connecting', 'ready']);
    expect(asha.client.isConnected()).toBe(true);

    // Messages are tried in both directions, since a new socket that only sends or only receives
    // would still report ready.
    const incoming = nextValue(asha.client.messages);
    await vikram.client.sendMessage(dialog, vikram.client.newMessage('are you back?'));
    expect((await incoming).message).toBe('are you back?');
    const reply = nextValue(vikram.client.messages);
    await asha.client.sendMessage(dialog, asha.client.newMessage('yes'));
    expect((await reply).message).toBe('yes');

    // what came in while she looked elsewhere is read in one go
    expect((await asha.client.getUnreadCounts()).total).toBe(1);
    // Her own reply does not count as unread, so the one message from Vikram is all there is to
    // mark.
    await asha.client.markDialogRead(dialog._id);
    expect((await asha.client.getUnreadCounts()).total).toBe(0);

    // a deliberate disconnect is not undone
    asha.client.disconnect();
    expect(asha.client.connectionStates.current.status).toBe('closed');
    // Waits 200 ms, longer than both reconnect delays together (50 + 100), so a reconnection that
    // was still planned would show up on the server.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(standin.chat.isConnected(asha.user.id)).toBe(false);
  });

  /** A socket that opens, answers auth, and then never answers again. */
  class SilentSocket implements LocalSocket {
    /**
     * The client creates its sockets itself; this is how a test gets hold of the newest one. A
     * reconnection replaces it.
     */
    static last: SilentSocket;
    /**
     * The numbers follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
     */
    readyState = 0;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code?: number }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor(readonly url: string) {
      SilentSocket.last = this;
      // Opens on a timer because the client can set onopen only after the constructor has
      // returned.
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.({});
      }, 0);
    }
    send(data: string): void {
      const frame = JSON.parse(data) as { id: number; type: string };
      // The answer repeats the id of the request so the client can match the two. Pings and all
      // other requests get nothing back.
      if (frame.type === 'auth') {
        setTimeout(
          () => this.onmessage?.({ data: JSON.stringify({ type: 'result', id: frame.id, user: { id: 7 } }) }),
          0,
        );
      }
    }
    close(): void {
      this.drop(1000);
    }
    /**
     * Stands for a close from outside: a test passes 1006, an abnormal end, while the client's own
     * close() goes through with 1000.
     */
    drop(code: number): void {
      this.readyState = 3;
      this.onclose?.({ code });
    }
  }

  /** A client over silent sockets, logged in as user 7. */
  async function silentClient(
    options: Partial<LocalChatClientOptions> = {},
  ): Promise<LocalChatClient & { states: string[] }> {
    // The sockets are scripted, so the login needs no server at this address.
    const client = new LocalChatClient({
      baseUrl: 'http://127.0.0.1:1/chat/',
      WebSocket: SilentSocket,
      rtc: null,
      ...options,
    });
    clients.push(client);
    await client.init({ appId: 1, authKey: 'k', authSecret: 's' });
    const states: string[] = [];
    // Subscribed before connect(), so the list also holds the connecting and ready of the first
    // login.
    client.connectionStates.subscribe((state) => states.push(state.status));
    await client.connect({
      id: 7,
      login: '7',
      full_name: null,
      custom_data: null,
      avatar: null,
      password: 'secret-pass',
    });
    // Adds the live array to the client itself, so it keeps growing while the test watches it.
    return Object.assign(client, { states });
  }

  it('gives up a socket that no longer answers its pings, and opens a new one', async () => {
    const { states } = await silentClient({
      heartbeat: { everyMs: 20, timeoutMs: 20 },
      reconnectDelaysMs: [10],
    });
    // With a ping after 20 ms and 20 ms to answer it, this socket is given up after roughly 40 ms,
    // and the next one follows 10 ms later.
    const first = SilentSocket.last;
    // Only the first four are compared: the new socket is just as silent, so the cycle repeats and
    // adds more states.
    await expect.poll(() => states.slice(0, 4)).toEqual(['connecting', 'ready', 'offline', 'connecting']);
    await expect.poll(() => SilentSocket.last).not.toBe(first);
    // Only close() or drop() sets 3, and the test calls neither, so the client must have closed
    // the dead socket itself.
    expect(first.readyState).toBe(3);
    expect(lines).toContain('[LocalChatClient] the chat service did not answer a ping: reconnecting');
  });

  it('logs and drops a frame it cannot read, and keeps reading the next ones', async () => {
    const client = await silentClient();
    const got: string[] = [];
    client.messages.subscribe((m) => got.push(m.message ?? ''));
    // Hands the frame to the client directly, so the results can be checked without waiting.
    const frame = (value: unknown) => SilentSocket.last.onmessage?.({ data: JSON.stringify(value) });
    // The message is a text where an object is expected, so this frame must be dropped and the
    // following one still read.
    frame({ type: 'message', from: 8, message: 'not an object' });
    frame({ type: 'message', from: 8, message: { id: 'm2', body: 'readable', extension: {} } });
    expect(got).toEqual(['readable']);
    expect(lines).toContain(
      '[LocalChatClient] chat service frame dropped (message): the chat service sent no message',
    );
    // A bad frame costs only itself, not the connection.
    expect(client.isConnected()).toBe(true);
  });

  it('fails a request that waits when the socket closes, and is no longer ready', async () => {
    const client = await silentClient();
    // The socket address comes from the base URL: http becomes ws and the path gains ws at its
    // end.
    expect(SilentSocket.last.url).toBe('ws://127.0.0.1:1/chat/ws');
    const dialog: ChatDialog = {
      _id: 'd1',
      name: null,
      photo: null,
      type: 3,
      user_id: 7,
      occupants_ids: [7, 8],
      last_message: null,
      unread_messages_count: 0,
    };
    // Not awaited: the socket answers nothing, so the request is still open when the drop comes.
    // It must then fail with the close instead of hanging.
    const waiting = client.sendTypingStatus(dialog);
    SilentSocket.last.drop(1006);
    await expect(waiting).rejects.toThrow('the chat connection closed');
    expect(client.isConnected()).toBe(false);
    // A log-out must not leave this user as the current one for the next member.
    expect(client.currentUserId()).toBe(7);
    client.disconnect();
    expect(client.currentUserId()).toBeNull();
  });
});

describe('call signalling', () => {
  /** Scripted WebRTC: descriptions and candidates are recorded, each side sends one candidate. */
  function fakeRtc(label: string) {
    // Collects the connections a client creates, so a test can look inside them afterwards.
    const peers: FakePeer[] = [];
    const track = (kind: string) => ({
      kind,
      enabled: true,
      stopped: false,
      // Real tracks have no such flag; it lets the test see that the session released its devices.
      stop() {
        this.stopped = true;
      },
    });
    // Streams carry sound only, whatever the call type, so camera switching is not covered here.
    const stream = (id: string) => {
      const tracks = [track('audio')];
      return { id, getTracks: () => tracks, getAudioTracks: () => tracks, getVideoTracks: () => [] };
    };
    class FakePeer {
      onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
      ontrack: ((event: { streams: unknown[]; track: unknown }) => void) | null = null;
      onconnectionstatechange: (() => void) | null = null;
      connectionState = 'new';
      remoteDescription: RTCSessionDescriptionInit | null = null;
      added: RTCIceCandidateInit[] = [];
      closed = false;
      addTrack() {}
      async createOffer() {
        return { type: 'offer', sdp: `v=0\r\ns=${label}-offer\r\n` };
      }
      async createAnswer() {
        return { type: 'answer', sdp: `v=0\r\ns=${label}-answer\r\n` };
      }
      async setLocalDescription() {
        // Produces one candidate shortly after the local description, as a browser does once
        // gathering begins. It may come before the offer or answer is out, which is the case the
        // session's queue is for.
        setTimeout(
          () =>
            this.onicecandidate?.({
              candidate: {
                toJSON: () => ({ candidate: `candidate:${label}`, sdpMid: '0', sdpMLineIndex: 0 }),
              },
            }),
          0,
        );
      }
      async setRemoteDescription(description: RTCSessionDescriptionInit) {
        this.remoteDescription = description;
        // The remote stream appears as soon as the peer's description is set, named after the side
        // that receives it.
        this.ontrack?.({ streams: [stream(`${label}-remote`)], track: {} });
      }
      async addIceCandidate(candidate: RTCIceCandidateInit) {
        this.added.push(candidate);
      }
      getSenders() {
        return [];
      }
      close() {
        this.closed = true;
      }
    }
    const rtc: LocalRtc = {
      createPeerConnection: () => {
        const peer = new FakePeer();
        peers.push(peer);
        return peer as unknown as RTCPeerConnection;
      },
      getUserMedia: async () => stream(`${label}-local`) as unknown as MediaStream,
      enumerateDevices: async () => [],
    };
    return { rtc, peers };
  }

  it('rings the callee, answers with its description, trades candidates and ends on hang-up on both sides', async () => {
    const callerRtc = fakeRtc('caller');
    const calleeRtc = fakeRtc('callee');
    const caller = await signedIn('Caller', callerRtc.rtc);
    const callee = await signedIn('Callee', calleeRtc.rtc);

    // The handler is in place before the call is made, as onIncomingSession is not repeated for a
    // later listener.
    const ringing = new Promise<CallSession>((resolve) => (callee.client.calls.onIncomingSession = resolve));
    // Resolves once the offer is sent, not when the call is answered.
    const outgoing = await caller.client.placeCall(callee.user.id, 2);
    const session = await ringing;
    expect(session).toMatchObject({ id: outgoing.id, callType: 2, opponentIds: [caller.user.id] });

    const remote: Array<[number, string]> = [];
    // Set before accept(), because the scripted connection reports the stream while accept() is
    // still running.
    session.onRemoteStream = (userId, stream) => remote.push([userId, stream.id]);
    await session.accept();
    // The stream carries the callee's label since the callee's own connection made it, but it is
    // reported under the caller's id. One entry also shows it was announced once.
    expect(remote).toEqual([[caller.user.id, 'callee-remote']]);
    const [calleePeer] = calleeRtc.peers;
    expect(calleePeer.remoteDescription).toEqual({ type: 'offer', sdp: 'v=0\r\ns=caller-offer\r\n' });
    const [callerPeer] = callerRtc.peers;
    // accept() resolves when the callee has sent its answer; the caller handles that frame on its
    // own time, so this has to poll.
    await expect.poll(() => callerPeer.remoteDescription?.sdp).toBe('v=0\r\ns=callee-answer\r\n');
    // Exact lists, so a candidate that got lost in a queue or was sent twice fails the test.
    await expect.poll(() => callerPeer.added.map((c) => c.candidate)).toEqual(['candidate:callee']);
    await expect.poll(() => calleePeer.added.map((c) => c.candidate)).toEqual(['candidate:caller']);

    const callerClosed = new Promise<void>((resolve) => (outgoing.onClosed = () => resolve()));
    const closedHere: string[] = [];
    callee.client.calls.onSessionClosed = (s) => closedHere.push(s.id);
    // The callee closes within this call, while the caller learns of it from the hang-up frame,
    // which is why only callerClosed is awaited.
    session.hangUp();
    await callerClosed;
    expect(closedHere).toEqual([session.id]);
    // Both connections must be closed, not only the one on the side that hung up.
    expect(callerPeer.closed && calleePeer.closed).toBe(true);
    expect(
      outgoing.localStream?.getTracks().every((t) => (t as unknown as { stopped: boolean }).stopped),
    ).toBe(true);
  });

  it("closes a ringing call when the stand-in's caller gives up", async () => {
    const callee = await signedIn('Callee', fakeRtc('callee').rtc);
    const caller = await signedIn('Caller');
    const ringing = new Promise<CallSession>((resolve) => (callee.client.calls.onIncomingSession = resolve));
    // The server places this call in the caller's name, so the caller's client needs no WebRTC.
    const placed = standin.chat.placeCall(caller.user.id, callee.user.id, 1, 'fake');
    const session = await ringing;
    expect(session.callType).toBe(1);
    const closed = new Promise<void>((resolve) => (session.onClosed = () => resolve()));
    // Gives up the call before it is accepted: the session is still ringing and has no peer
    // connection to close.
    const answer = await fetch(`${standin.url}/__control/chat/call/hang-up`, {
      method: 'POST',
      body: JSON.stringify({ sessionId: placed.sessionId }),
    });
    expect(answer.status).toBe(200);
    await closed;
  });
});

describe('a chat service that does not answer', () => {
  // Tells the server to leave requests to one path unanswered, or with false to answer them again.
  const hang = (path: string, on = true) =>
    fetch(`${standin.url}/__control/chat/hang`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, hang: on }),
    });
  // Both limits are in milliseconds, short enough to keep the tests quick.
  const limits = { request: 300, connect: 300 };

  it.each<[string, string, (c: LocalChatClient) => Promise<unknown>]>([
    ['the dialogs', 'dialogs', (c) => c.getDialogs()],
    ['the history', 'messages', (c) => c.getMessages('d1')],
    ['a session', 'session', (c) => c.createSession()],
  ])('ends %s that is never answered with an error within the limit', async (_what, path, run) => {
    // Signs in before the path is blocked, because the sign-in itself needs a session.
    const { client } = await signedIn('Hang', null, { timeouts: limits });
    await hang(path);
    try {
      const start = Date.now();
      // The limit of 300 ms reads as 1 s in the message.
      await expect(run(client)).rejects.toThrow(/the chat service did not answer within 1 s/);
      // Leaves a second of slack for a slow machine: 300 + 1,000 gives an upper bound of 1,300 ms.
      expect(Date.now() - start).toBeLessThan(limits.request + 1_000);
    } finally {
      // Lifted even when the test fails, or the sign-ins of later tests on the same server would
      // hang as well.
      await hang(path, false);
    }
  });

  /** A socket whose opening never completes, as a service that takes the connection and stays silent. */
  class NeverOpens implements LocalSocket {
    readyState = 0;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code?: number }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    /**
     * Neither opens nor sends, so only the client's own connect limit can end the login.
     */
    send(): void {}
    close(): void {
      this.readyState = 3;
      this.onclose?.({ code: 1006 });
    }
  }

  it('ends a chat login that is never answered and leaves the connection closed', async () => {
    const client = newClient(null, { WebSocket: NeverOpens, timeouts: limits });
    await client.init({ appId: 1, authKey: 'k', authSecret: 's' });
    const user = {
      id: 7,
      login: '7',
      full_name: null,
      custom_data: null,
      avatar: null,
      password: 'pw-never',
    };
    // Added by hand, as this user does not go through signedIn; the log check below then covers
    // the failed login too.
    secrets.push(user.password);
    const start = Date.now();
    await expect(client.connect(user)).rejects.toThrow(/chat login: the chat service did not answer/);
    expect(Date.now() - start).toBeLessThan(limits.connect + 1_000);
    // The login never succeeded, so the state ends at closed, as after a deliberate disconnect,
    // and not at offline.
    expect(client.connectionStates.current.status).toBe('closed');
    expect(client.isConnected()).toBe(false);
  });
});

describe('logging', () => {
  // Has to stay last: it judges the lines and passwords that the tests above have collected.
  it('never printed a chat password', () => {
    const joined = lines.join('\n');
    for (const secret of secrets) expect(joined).not.toContain(secret);
  });
});
