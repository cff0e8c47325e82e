/*
 * Exercises the chat client against an in-memory SDK, so no network, camera or service is
 * involved. A fresh scripted SDK and client are made before each test and handed over through the
 * `loadSdk` option. Requests go from the client into mocked functions, where tests inspect the
 * arguments; events go the other way, as a test fires a stored SDK listener by name and watches
 * what comes out of the client's streams, connection state or call session. Listeners exist only
 * after `init`, so firing comes after the set-up helpers. Log lines are captured in a shared
 * array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import type { CallConnectionListener, CallSession } from './chat-client';
import {
  ChatServiceError,
  ConnectyCubeChatClient,
  type ConnectyCubeSdk,
  type SdkCallSession,
} from './connectycube-chat-client';

/**
 * Holds just the three fields that the client copies into its `sdk.init` call. The start-up test
 * compares that argument with this object, so an extra field here would make it fail.
 */
const CREDENTIALS = { appId: 4817, authKey: 'Rq8mWxLp4TnYk7D', authSecret: 'Ge3vKd9sPzHu2Bw' };
const PASSWORD = 'Asha41@t3st9q8w';

/**
 * The id matches `user_id` in the scripted session and the login is the same number as text. Tests
 * spread this record and add a password for `connect`, which refuses a user without one.
 */
const RAW_USER = {
  id: 41,
  login: '41',
  full_name: 'Asha Rao',
  email: null,
  custom_data: '{photoId: 7}',
  avatar: null,
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-02T10:00:00Z',
  last_request_at: null,
  user_tags: null,
};
const PEER = 77;

/**
 * Parameters of type `never[]` let listeners of differing signatures share one map; the price is
 * the cast in `fire` before one can be called.
 */
type Fn = (...args: never[]) => unknown;

/**
 * Builds the SDK double together with the handles to drive it. Each map keeps one listener per
 * event name, so a second registration under the same name would replace the first; the tests that
 * list the `addListener` calls would show such a duplicate.
 */
function scriptedSdk() {
  const chatListeners = new Map<string, Fn>();
  const callListeners = new Map<string, Fn>();
  // Stands for the session and user the SDK itself holds. The client reads them back through
  // `service` after a session call and may write them again, so both sides must work on this one
  // object.
  const state = { session: null as unknown, currentUserId: undefined as number | undefined };
  const sdk = {
    init: vi.fn(),
    createSession: vi.fn(async (params?: { login: string }) => {
      // With a login the answer carries the user, so the client needs no extra user request.
      // Without one `user_id` is 0, which the `||` below turns into an undefined current user.
      const s = params
        ? { id: 9, user_id: 41, application_id: 4817, token: 'tok-9', user: RAW_USER }
        : { id: 8, user_id: 0, application_id: 4817, token: 'tok-8' };
      // Set before the promise resolves, because the client copies the SDK's session and user as
      // soon as the answer arrives.
      state.session = s;
      state.currentUserId = s.user_id || undefined;
      return s;
    }),
    destroySession: vi.fn(async () => {
      state.session = null;
      return {};
    }),
    service: {
      getSession: () => state.session,
      setSession: (session: unknown) => {
        state.session = session;
      },
      getCurrentUserId: () => state.currentUserId,
      setCurrentUserId: (id?: number | null) => {
        state.currentUserId = id ?? undefined;
      },
      ajax: vi.fn(async () => ({})),
      handleExpiredSessionResponse: vi.fn(),
    },
    auth: { login: vi.fn(async () => RAW_USER), logout: vi.fn(async () => ({})) },
    users: {
      signup: vi.fn(async () => ({ user: RAW_USER })),
      getV2: vi.fn(async () => ({ items: [RAW_USER] })),
      get: vi.fn(async () => ({ user: RAW_USER })),
      update: vi.fn(async () => ({ user: { ...RAW_USER, avatar: '93' } })),
      delete: vi.fn(async () => ({})),
    },
    chat: {
      isConnected: false,
      connect: vi.fn(async () => {
        // Naming `sdk` inside its own initialiser works because this body runs only when `connect`
        // is called, after the assignment. The scripted `disconnect` does not reset the flag.
        sdk.chat.isConnected = true;
        return true;
      }),
      disconnect: vi.fn(async () => true),
      addListener: vi.fn((name: string, fn: Fn) => {
        chatListeners.set(name, fn);
        return () => chatListeners.delete(name);
      }),
      send: vi.fn(() => 'sent-id'),
      sendReadStatus: vi.fn(),
      sendIsTypingStatus: vi.fn(),
      dialog: { list: vi.fn(async () => ({ items: [] })), create: vi.fn() },
      message: { list: vi.fn(), update: vi.fn(async () => ''), unreadCount: vi.fn() },
    },
    pushnotifications: {
      base64Encode: (text: string) => Buffer.from(text, 'utf8').toString('base64'),
      subscriptions: { create: vi.fn(async () => [{ subscription: { id: 1 } }]) },
      events: { create: vi.fn(async () => ({ event: { id: 2 } })) },
    },
    videochat: {
      addListener: vi.fn((name: string, fn: Fn) => {
        callListeners.set(name, fn);
        return () => callListeners.delete(name);
      }),
      getMediaDevices: vi.fn(async () => [{ deviceId: 'cam1' }, { deviceId: 'cam2' }] as MediaDeviceInfo[]),
      clearSession: vi.fn(),
    },
  };
  // Calls the listener synchronously, so a test can check the effect on the next line. If no
  // listener has that name, the call throws a TypeError, which exposes an event fired before
  // `init`.
  const fire = (map: Map<string, Fn>, name: string, ...args: unknown[]) =>
    (map.get(name) as (...a: unknown[]) => void)(...args);
  return {
    sdk,
    state,
    chatListeners,
    callListeners,
    fireChat: (name: string, ...args: unknown[]) => fire(chatListeners, name, ...args),
    fireCall: (name: string, ...args: unknown[]) => fire(callListeners, name, ...args),
  };
}

let s: ReturnType<typeof scriptedSdk>;
let loads: number;
let client: ConnectyCubeChatClient;
let lines: string[];

beforeEach(async () => {
  s = scriptedSdk();
  loads = 0;
  // The loader reads `s` when it runs and counts its runs; merely constructing the client leaves
  // `loads` at 0.
  client = new ConnectyCubeChatClient({
    loadSdk: async () => {
      loads += 1;
      return s.sdk as unknown as ConnectyCubeSdk;
    },
  });
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
});

afterEach(() => logger.setSink());

/**
 * The order matters: `createSession` needs the credentials that `init` stored, and `connect` needs
 * the loaded SDK. Pass `false` to make the connection in the test itself, for instance after
 * subscribing to its states.
 */
async function ready(connected = true) {
  await client.init(CREDENTIALS);
  await client.createSession({ login: '41', password: PASSWORD });
  if (connected) await client.connect({ ...RAW_USER, password: PASSWORD });
}

describe('initialisation', () => {
  it('loads the SDK only on init, once, and turns its debug log off', async () => {
    expect(loads).toBe(0);
    // Both calls start before the load has finished. The second finds the promise the first one
    // stored and shares it, hence one load and one `sdk.init`.
    await Promise.all([client.init(CREDENTIALS), client.init(CREDENTIALS)]);
    expect(loads).toBe(1);
    expect(s.sdk.init).toHaveBeenCalledTimes(1);
    expect(s.sdk.init).toHaveBeenCalledWith(CREDENTIALS, expect.objectContaining({ debug: false }));
    // The key must be absent, not just undefined, when no endpoints are configured. The mock
    // declares no parameters, so its recorded arguments are typed as an empty tuple and the index
    // needs the cast.
    expect(s.sdk.init.mock.calls[0][1 as never]).not.toHaveProperty('endpoints');
  });

  // Two ways back from a failed load: `init` called again, or a request that makes the client
  // repeat `init` with the credentials it kept. Both depend on the failed promise having been
  // cleared.
  it.each([
    ['init', () => client.init(CREDENTIALS)],
    // the start-up's init failed, and the sign-in that the chat tab tries again comes next
    ['request', () => client.createSession({ login: '41', password: PASSWORD })],
  ])(
    'loads the SDK again on the next %s when loading it failed (a lost network on first use)',
    async (_name, next) => {
      let fail = true;
      client = new ConnectyCubeChatClient({
        loadSdk: async () => {
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return s.sdk as unknown as ConnectyCubeSdk;
        },
      });
      await expect(client.init(CREDENTIALS)).rejects.toThrow('Failed to fetch');
      // The loader checks this flag on each run, so the second load succeeds. The first attempt
      // failed before reaching `sdk.init`, which is why one call in total is expected.
      fail = false;
      await next();
      expect(s.sdk.init).toHaveBeenCalledTimes(1);
    },
  );

  it('gives up on an SDK that never loads, within the request time limit', async () => {
    // The promise never settles, so only the client's deadline can end the wait. Overriding
    // `request` alone keeps the other default limits, and 50 ms keeps the test short.
    client = new ConnectyCubeChatClient({ loadSdk: () => new Promise(() => {}), timeouts: { request: 50 } });
    await expect(client.init(CREDENTIALS)).rejects.toThrow(ChatServiceError);
  });

  it.each([
    [
      { api: 'api.example', chat: 'chat.example' },
      {
        api: 'api.example',
        api_url: 'https://api.example',
        chat: 'chat.example',
        chat_url: 'wss://chat.example:5291/',
      },
    ],
    [
      { api: 'https://api.example/v1/', chat: 'wss://chat.example/ws' },
      {
        api: 'api.example',
        api_url: 'https://api.example/v1',
        chat: 'chat.example',
        chat_url: 'wss://chat.example/ws',
      },
    ],
  ])('passes the endpoints %o as %o', async (endpoints, expected) => {
    client = new ConnectyCubeChatClient({
      endpoints,
      loadSdk: async () => s.sdk as unknown as ConnectyCubeSdk,
    });
    await client.init(CREDENTIALS);
    expect(s.sdk.init.mock.calls[0][1 as never]).toMatchObject({ endpoints: expected });
  });

  it('rejects requests before init and reports no session or connection', async () => {
    // With neither a set-up promise nor stored credentials the client has nothing to retry, so it
    // rejects instead of waiting.
    await expect(client.getDialogs()).rejects.toThrow(ChatServiceError);
    expect(client.isConnected()).toBe(false);
    expect(client.currentSession()).toBeNull();
    expect(client.isSessionValid()).toBe(false);
  });
});

describe('live connection', () => {
  it('attaches one SDK listener per event and fans out to every subscriber until it unsubscribes', async () => {
    await ready();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = client.messages.subscribe((m) => a.push(m));
    client.messages.subscribe((m) => b.push(m));
    // Throws on both messages fired below, which accounts for exactly two log lines, while the
    // other subscribers still receive theirs.
    client.messages.subscribe(() => {
      throw new Error('a broken screen');
    });
    // The comparison is strict on names, count and order. The last four are the client's
    // connection listeners, attached after those of messaging, so swapping the two attach steps in
    // the set-up fails here.
    expect(s.sdk.chat.addListener.mock.calls.map((c) => c[0])).toEqual([
      'message',
      'delivered-message',
      'read-message',
      'typing-message',
      'sent-message',
      'error-message',
      'disconnected',
      'status',
      'reconnected',
      'error',
    ]);

    // The sender comes as the first argument, not in the message. The text in `date_sent` has to
    // come out as the number 1700000200.
    s.fireChat('message', PEER, {
      id: 'm2',
      dialog_id: 'dlg1',
      body: 'hello',
      extension: { date_sent: '1700000200' },
    });
    stopA();
    s.fireChat('message', PEER, { id: 'm3', dialog_id: 'dlg1', body: 'again', extension: null });

    expect(a).toEqual([expect.objectContaining({ _id: 'm2', date_sent: 1700000200, sender_id: PEER })]);
    expect(b).toEqual([
      expect.objectContaining({ _id: 'm2' }),
      expect.objectContaining({ _id: 'm3', message: 'again', sender_id: PEER }),
    ]);
    expect(lines).toEqual([
      'chat stream subscriber failed: a broken screen',
      'chat stream subscriber failed: a broken screen',
    ]);
  });

  it("follows the SDK's own reconnects in its state, and stays closed after a disconnect", async () => {
    // Left unconnected so that the subscription below is in place before the first `connecting`
    // state.
    await ready(false);
    const states: string[] = [];
    client.connectionStates.subscribe((state) => states.push(state.status));
    await client.connect({ ...RAW_USER, password: PASSWORD });
    s.fireChat('disconnected');
    // the SDK's own pause before it reopens the connection
    expect(client.connectionStates.current).toEqual({ status: 'offline', retryInSeconds: 5 });
    s.fireChat('reconnected');
    expect(client.connectionStates.current).toEqual({ status: 'ready', userId: 41 });
    // Sets the state to closed and forgets the connected user. The two events fired next are
    // therefore ignored, and `closed` stays the last entry in the list.
    client.disconnect();
    s.fireChat('disconnected');
    s.fireChat('reconnected');
    expect(states).toEqual(['connecting', 'ready', 'offline', 'ready', 'closed']);

    // The rejection applies to one call only. A failed login must end in `closed`, not remain in
    // `connecting`.
    s.sdk.chat.connect.mockRejectedValueOnce({ code: 401, info: 'not-authorized' });
    await expect(client.connect({ ...RAW_USER, password: PASSWORD })).rejects.toThrow();
    expect(client.connectionStates.current.status).toBe('closed');
  });

  it('marks a whole dialog read by an update without message ids', async () => {
    await ready();
    await client.markDialogRead('dlg1');
    expect(s.sdk.chat.message.update).toHaveBeenCalledWith('', { chat_dialog_id: 'dlg1', read: 1 });
  });

  it('closes the connection and drops every subscriber on disconnect', async () => {
    await ready();
    const got: unknown[] = [];
    client.messages.subscribe((m) => got.push(m));
    client.disconnect();
    expect(s.sdk.chat.disconnect).toHaveBeenCalledTimes(1);
    // The SDK listener is still attached at this point, otherwise firing would throw; it is the
    // client's own subscribers that are gone.
    s.fireChat('message', PEER, { id: 'm4', dialog_id: 'dlg1', body: 'late', extension: {} });
    expect(got).toEqual([]);
  });
});

describe('calls', () => {
  // Shaped as seen by user 41, who is being called: `opponentsIDs` contains that user but not the
  // caller, who appears only as `initiatorID`.
  function sdkSession(callType = 1) {
    const track = { getSettings: () => ({ deviceId: 'cam1' }) };
    const stream = { getVideoTracks: () => [track] } as unknown as MediaStream;
    const session = {
      ID: 'call-1',
      callType,
      initiatorID: PEER,
      currentUserID: 41,
      opponentsIDs: [41, 88],
      localStream: undefined as MediaStream | undefined,
      getUserMedia: vi.fn(async () => {
        // The stream is stored on the session as well as returned, so that later steps can find
        // the camera in use, `cam1`, through its video track.
        session.localStream = stream;
        return stream;
      }),
      accept: vi.fn(),
      reject: vi.fn(),
      stop: vi.fn(),
      mute: vi.fn(),
      unmute: vi.fn(),
    };
    return session;
  }

  // The handler has to be set before the event is fired. It runs synchronously, which is what
  // makes the non-null assertion on return hold.
  async function incoming(session = sdkSession()) {
    await ready();
    let got: CallSession | undefined;
    client.calls.onIncomingSession = (c) => (got = c);
    s.fireCall('call', session satisfies SdkCallSession, {});
    return got!;
  }

  it('attaches its SDK listeners at init, before any call', async () => {
    await client.init(CREDENTIALS);
    expect(s.sdk.videochat.addListener.mock.calls.map((c) => c[0])).toEqual([
      'call',
      'remote-stream',
      'connection-state',
      'close',
    ]);
  });

  it('hands an incoming call over with the other participants, the caller included', async () => {
    const call = await incoming();
    // Worked through: initiator 77 plus opponents 41 and 88, less the own id 41, gives 77 and 88.
    expect(call).toMatchObject({ id: 'call-1', callType: 1, opponentIds: [PEER, 88] });
  });

  it.each([
    [1, { audio: true, video: { width: 1280, height: 720, frameRate: 30 } }],
    [2, { audio: true, video: false }],
  ])('accepts a call of type %i only after taking the media', async (callType, media) => {
    const raw = sdkSession(callType);
    const call = await incoming(raw);
    const local: MediaStream[] = [];
    call.onLocalStream = (stream) => local.push(stream);
    await call.accept();
    expect(raw.getUserMedia).toHaveBeenCalledWith(media);
    // Vitest numbers mock calls with one counter across mocks, so these two values can be compared
    // to prove the order.
    expect(raw.getUserMedia.mock.invocationCallOrder[0]).toBeLessThan(raw.accept.mock.invocationCallOrder[0]);
    expect(local).toHaveLength(1);
  });

  it('takes the video capture configuration', async () => {
    const raw = sdkSession();
    const call = await incoming(raw);
    // Set after the call has arrived but before it is accepted, so the configuration must be read
    // when the media is taken.
    client.calls.setVideoConfig({ width: 640, height: 480, frameRate: 15 });
    await call.accept();
    expect(raw.getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { width: 640, height: 480, frameRate: 15 },
    });
  });

  it('maps the controls to the SDK session', async () => {
    const raw = sdkSession();
    const call = await incoming(raw);
    call.setMicrophoneMute(true);
    call.setMicrophoneMute(false);
    // No expectation follows for this control; the test shows only that calling it does not throw.
    call.setSpeakerphoneOn(false);
    call.reject();
    call.hangUp();
    expect(raw.mute).toHaveBeenCalledWith('audio');
    expect(raw.unmute).toHaveBeenCalledWith('audio');
    expect(raw.reject).toHaveBeenCalledWith({});
    expect(raw.stop).toHaveBeenCalledWith({});
  });

  it('switches to the next camera by exact device id, keeping the size', async () => {
    const raw = sdkSession();
    const call = await incoming(raw);
    await call.accept();
    // Forgets the request made by `accept` but keeps the implementation, so the check below can
    // only match the one made by the switch.
    raw.getUserMedia.mockClear();
    await call.switchCamera();
    expect(raw.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: 'cam2' }, width: 1280, height: 720, frameRate: 30 },
    });
  });

  it('does nothing on a camera switch with a single camera', async () => {
    // Replaces the two-camera default for the next device query only.
    s.sdk.videochat.getMediaDevices.mockResolvedValueOnce([{ deviceId: 'cam1' }] as MediaDeviceInfo[]);
    const raw = sdkSession();
    const call = await incoming(raw);
    await call.switchCamera();
    expect(raw.getUserMedia).not.toHaveBeenCalled();
  });

  it('routes remote streams, per-user connection states and the close to the session', async () => {
    const raw = sdkSession();
    const call = await incoming(raw);
    const events: string[] = [];
    call.onRemoteStream = (userId) => events.push(`stream ${userId}`);
    call.connectionListener = {
      onConnectedToUser: (id) => events.push(`connected ${id}`),
      onDisconnectedFromUser: (id) => events.push(`disconnected ${id}`),
      onConnectionClosedForUser: (id) => events.push(`closed ${id}`),
    } satisfies CallConnectionListener;
    call.onClosed = (c) => events.push(`session closed ${c.id}`);
    client.calls.onSessionClosed = () => events.push('client closed');

    s.fireCall('remote-stream', raw, PEER, {});
    // State 1 produces no event, so six states give five entries: 2 and 6 report connected, 3 and
    // 5 closed, 4 disconnected. The session's own close handler is then expected before the
    // client-wide one.
    for (const state of [1, 2, 3, 4, 5, 6]) s.fireCall('connection-state', raw, PEER, state);
    s.fireCall('close', raw);

    // 1 connecting, 2 connected, 3 failed, 4 disconnected, 5 closed, 6 completed
    expect(events).toEqual([
      `stream ${PEER}`,
      `connected ${PEER}`,
      `closed ${PEER}`,
      `disconnected ${PEER}`,
      `closed ${PEER}`,
      `connected ${PEER}`,
      'session closed call-1',
      'client closed',
    ]);
    expect(s.sdk.videochat.clearSession).toHaveBeenCalledWith('call-1');
  });
});

describe('logger', () => {
  it('writes the client channel through the app logger', async () => {
    // Needs no `init`, since the line goes straight to the app logger with its tag in brackets.
    client.log('IncomingCallScreen', '_onSessionClosed');
    expect(lines).toEqual(['[IncomingCallScreen] _onSessionClosed']);
  });
});
