import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import type {
  CallConnectionListener,
  CallSession,
  ChatClient,
  ChatDialog,
  ChatProfilesData,
} from './chat-client';
import {
  ChatServiceError,
  ConnectyCubeChatClient,
  type ConnectyCubeSdk,
  type SdkCallSession,
} from './connectycube-chat-client';

const CREDENTIALS = { appId: 4817, authKey: 'Rq8mWxLp4TnYk7D', authSecret: 'Ge3vKd9sPzHu2Bw' };
const PASSWORD = 'Asha41@t3st9q8w';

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
const DIALOG: ChatDialog = {
  _id: 'dlg1',
  name: 'Ravi',
  photo: null,
  type: 3,
  user_id: PEER,
  occupants_ids: [PEER, 41],
  last_message: null,
  unread_messages_count: 0,
};

type Fn = (...args: never[]) => unknown;

function scriptedSdk() {
  const chatListeners = new Map<string, Fn>();
  const callListeners = new Map<string, Fn>();
  const state = { session: null as unknown, currentUserId: undefined as number | undefined };
  const sdk = {
    init: vi.fn(),
    createSession: vi.fn(async (params?: { login: string }) => {
      const s = params
        ? { id: 9, user_id: 41, application_id: 4817, token: 'tok-9', user: RAW_USER }
        : { id: 8, user_id: 0, application_id: 4817, token: 'tok-8' };
      state.session = s;
      state.currentUserId = s.user_id || undefined;
      return s;
    }),
    destroySession: vi.fn(async () => {
      state.session = null;
      return {};
    }),
    service: { getSession: () => state.session, getCurrentUserId: () => state.currentUserId },
    auth: { login: vi.fn(async () => RAW_USER), logout: vi.fn(async () => ({})) },
    users: {
      signup: vi.fn(async () => ({ user: RAW_USER })),
      getV2: vi.fn(async () => ({ items: [RAW_USER] })),
      get: vi.fn(async (params: { filter?: { value: number[] } } | number) => {
        // Like the SDK's serializer: arrays are sorted in place.
        if (typeof params === 'object') params.filter?.value.sort();
        return typeof params === 'number' ? { user: RAW_USER } : { items: [{ user: RAW_USER }] };
      }),
      update: vi.fn(async () => ({ user: { ...RAW_USER, avatar: '93' } })),
      delete: vi.fn(async () => ({})),
    },
    chat: {
      isConnected: false,
      connect: vi.fn(async () => {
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
      dialog: {
        list: vi.fn(async () => ({
          items: [{ ...DIALOG, data: { class_name: 'QZProfiles', Profiles: '[]' } }],
        })),
        create: vi.fn(async () => ({ ...DIALOG, _id: 'dlg-new' })),
      },
      message: {
        list: vi.fn(async () => ({
          items: [
            {
              _id: 'm1',
              chat_dialog_id: 'dlg1',
              message: 'hi',
              date_sent: 1700000000,
              sender_id: PEER,
              recipient_id: 41,
              read_ids: [PEER],
            },
          ],
        })),
        update: vi.fn(async () => ''),
        unreadCount: vi.fn(async () => ({ total: 3, dlg1: 3 })),
      },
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

async function ready(connected = true) {
  await client.init(CREDENTIALS);
  await client.createSession({ login: '41', password: PASSWORD });
  if (connected) await client.connect({ ...RAW_USER, password: PASSWORD });
}

describe('initialisation', () => {
  it('loads the SDK only on init, once, and turns its debug log off', async () => {
    expect(loads).toBe(0);
    await Promise.all([client.init(CREDENTIALS), client.init(CREDENTIALS)]);
    expect(loads).toBe(1);
    expect(s.sdk.init).toHaveBeenCalledTimes(1);
    expect(s.sdk.init).toHaveBeenCalledWith(CREDENTIALS, { debug: { mode: 0 } });
  });

  it('passes configured endpoints', async () => {
    client = new ConnectyCubeChatClient({
      endpoints: { api: 'api.example', chat: 'chat.example' },
      loadSdk: async () => s.sdk as unknown as ConnectyCubeSdk,
    });
    await client.init(CREDENTIALS);
    expect(s.sdk.init).toHaveBeenCalledWith(CREDENTIALS, {
      debug: { mode: 0 },
      endpoints: { api: 'api.example', chat: 'chat.example' },
    });
  });

  it('rejects requests before init and reports no session or connection', async () => {
    await expect(client.getDialogs()).rejects.toThrow(ChatServiceError);
    expect(client.isConnected()).toBe(false);
    expect(client.currentSession()).toBeNull();
    expect(client.isSessionValid()).toBe(false);
  });
});

describe('requests', () => {
  const profiles: ChatProfilesData = {
    class_name: 'QZProfiles',
    Profiles: '[{"cubeProfileId":"41","qZProfileId":"41"},{"cubeProfileId":"77","qZProfileId":"52"}]',
  };
  const message = {
    _id: 'abc123',
    chat_dialog_id: null,
    message: 'hello',
    date_sent: 1700000100,
    sender_id: null,
    markable: true,
    save_to_history: true,
  };

  it.each<{
    op: string;
    run: (c: ChatClient) => Promise<unknown>;
    sdk: (x: typeof s.sdk) => unknown;
    args: unknown[];
  }>([
    {
      op: 'user session',
      run: (c) => c.createSession({ login: '41', password: PASSWORD }),
      sdk: (x) => x.createSession,
      args: [{ login: '41', password: PASSWORD }],
    },
    { op: 'application session', run: (c) => c.createSession(), sdk: (x) => x.createSession, args: [] },
    { op: 'delete session', run: (c) => c.deleteSession(), sdk: (x) => x.destroySession, args: [] },
    {
      op: 'sign up',
      run: (c) =>
        c.signUp({ login: '41', password: PASSWORD, full_name: 'Asha Rao', custom_data: '{photoId: 7}' }),
      sdk: (x) => x.users.signup,
      args: [{ login: '41', password: PASSWORD, full_name: 'Asha Rao', custom_data: '{photoId: 7}' }],
    },
    {
      op: 'sign in',
      run: (c) => c.signIn({ login: '41', password: PASSWORD }),
      sdk: (x) => x.auth.login,
      args: [{ login: '41', password: PASSWORD }],
    },
    { op: 'sign out', run: (c) => c.signOut(), sdk: (x) => x.auth.logout, args: [] },
    {
      op: 'user by login',
      run: (c) => c.getUserByLogin('41'),
      sdk: (x) => x.users.getV2,
      args: [{ login: '41' }],
    },
    {
      op: 'users by ids',
      run: (c) => c.getUsersByIds([77, 41]),
      sdk: (x) => x.users.get,
      args: [{ filter: { field: 'id', param: 'in', value: [41, 77] } }],
    },
    {
      op: 'update user',
      run: (c) => c.updateUser({ id: 41, login: '41', avatar: '93' }),
      sdk: (x) => x.users.update,
      args: [{ avatar: '93' }],
    },
    { op: 'delete user', run: (c) => c.deleteUser(41), sdk: (x) => x.users.delete, args: [] },
    { op: 'dialogs', run: (c) => c.getDialogs(), sdk: (x) => x.chat.dialog.list, args: [] },
    {
      op: 'dialog by id',
      run: (c) => c.getDialogs({ _id: 'dlg1' }),
      sdk: (x) => x.chat.dialog.list,
      args: [{ _id: 'dlg1' }],
    },
    {
      op: 'create dialog',
      run: (c) => c.createPrivateDialog(PEER, profiles),
      sdk: (x) => x.chat.dialog.create,
      args: [{ type: 3, occupants_ids: [PEER], data: profiles }],
    },
    {
      op: 'messages',
      run: (c) => c.getMessages('dlg1'),
      sdk: (x) => x.chat.message.list,
      args: [{ chat_dialog_id: 'dlg1', sort_desc: 'date_sent' }],
    },
    {
      op: 'unread counts',
      run: (c) => c.getUnreadCounts(),
      sdk: (x) => x.chat.message.unreadCount,
      args: [{}],
    },
    {
      op: 'send',
      run: (c) => c.sendMessage(DIALOG, { ...message }),
      sdk: (x) => x.chat.send,
      args: [
        PEER,
        {
          id: 'abc123',
          type: 'chat',
          body: 'hello',
          extension: { save_to_history: 1, dialog_id: 'dlg1', date_sent: 1700000100 },
        },
      ],
    },
    {
      op: 'read receipt',
      run: (c) => c.sendReadReceipt(DIALOG, { ...message, _id: 'm1', sender_id: PEER }),
      sdk: (x) => x.chat.sendReadStatus,
      args: [{ messageId: 'm1', dialogId: 'dlg1', userId: PEER }],
    },
    {
      op: 'typing',
      run: (c) => c.sendTypingStatus(DIALOG),
      sdk: (x) => x.chat.sendIsTypingStatus,
      args: [PEER],
    },
    {
      op: 'push subscription',
      run: (c) =>
        c.createPushSubscription({
          environment: 'development',
          channel: 'gcm',
          platform: 'android',
          deviceId: 'dev-1',
          pushToken: 'push-tok',
          bundleIdentifier: '',
        }),
      sdk: (x) => x.pushnotifications.subscriptions.create,
      args: [
        {
          notification_channel: 'gcm',
          push_token: {
            environment: 'development',
            client_identification_sequence: 'push-tok',
            bundle_identifier: '',
          },
          device: { platform: 'android', udid: 'dev-1' },
        },
      ],
    },
  ])('$op', async ({ run, sdk, args }) => {
    await ready();
    const target = sdk(s.sdk) as ReturnType<typeof vi.fn>;
    target.mockClear();
    await run(client);
    expect(target).toHaveBeenCalledTimes(1);
    expect(target.mock.calls[0]).toEqual(args);
  });

  it('gives the SDK a copy of the ids, so its in-place sort leaves the caller alone', async () => {
    await ready();
    const ids = [77, 41];
    await client.getUsersByIds(ids);
    expect(ids).toEqual([77, 41]);
  });

  it('leaves channel and platform out on systems with neither', async () => {
    await ready();
    await client.createPushSubscription({
      environment: 'development',
      deviceId: 'd',
      pushToken: 't',
      bundleIdentifier: '',
    });
    const params = s.sdk.pushnotifications.subscriptions.create.mock.calls[0][0 as never] as Record<
      string,
      unknown
    >;
    expect(params).not.toHaveProperty('notification_channel');
    expect(params.device).toEqual({ udid: 'd' });
  });

  it('sends the push event to comma-joined ids with the payload as base64 JSON, keys in order', async () => {
    await ready();
    const parameters = {
      message: 'Asha Rao has sent you a meesage.',
      title: 'New Message',
      click_action: 'OPEN',
      ios_voip: 1,
    };
    await expect(
      client.createPushEvent({
        notificationType: 'push',
        environment: 'development',
        recipientIds: [77, 78],
        parameters,
      }),
    ).resolves.toEqual([{ event: { id: 2 } }]);
    const event = s.sdk.pushnotifications.events.create.mock.calls[0][0 as never] as Record<
      string,
      string | object
    >;
    expect(event).toMatchObject({
      notification_type: 'push',
      environment: 'development',
      user: { ids: '77,78' },
    });
    expect(Buffer.from(event.message as string, 'base64').toString('utf8')).toBe(JSON.stringify(parameters));
  });

  it('reads records in the app form: users unwrapped, messages with ids, unread total', async () => {
    await ready();
    expect(await client.getUsersByIds([41])).toEqual([
      expect.objectContaining({ id: 41, login: '41', full_name: 'Asha Rao', password: null }),
    ]);
    expect(await client.getMessages('dlg1')).toEqual([
      {
        _id: 'm1',
        chat_dialog_id: 'dlg1',
        message: 'hi',
        date_sent: 1700000000,
        sender_id: PEER,
        recipient_id: 41,
        read_ids: [PEER],
      },
    ]);
    expect((await client.getDialogs())[0].data).toEqual({ class_name: 'QZProfiles', Profiles: '[]' });
    expect(await client.getUnreadCounts()).toEqual({ total: 3, dlg1: 3 });
  });

  it('rejects an unknown login', async () => {
    await ready();
    s.sdk.users.getV2.mockResolvedValueOnce({ items: [] });
    await expect(client.getUserByLogin('99')).rejects.toThrow('no chat user');
  });

  it('turns the SDK rejection objects into errors with the status and texts', async () => {
    await client.init(CREDENTIALS);
    s.sdk.createSession.mockRejectedValueOnce({ code: 401, info: { errors: ['Unauthorized'] } });
    const error = await client.createSession({ login: '41', password: PASSWORD }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatServiceError);
    expect(error).toMatchObject({ code: 401, message: '401: Unauthorized' });
    s.sdk.users.signup.mockRejectedValueOnce({
      code: 422,
      info: { errors: { login: ['has already been taken'] } },
    });
    await expect(
      client.signUp({ login: '41', password: PASSWORD, full_name: 'A R', custom_data: '' }),
    ).rejects.toThrow('422: login has already been taken');
  });

  it.each<[string, (c: ChatClient) => Promise<unknown>]>([
    ['update', (c) => c.updateUser({ id: 5, avatar: '1' })],
    ['delete', (c) => c.deleteUser(5)],
  ])('refuses to %s a user other than the signed-in one', async (_name, run) => {
    await ready();
    await expect(run(client)).rejects.toThrow(ChatServiceError);
    expect(s.sdk.users.update).not.toHaveBeenCalled();
    expect(s.sdk.users.delete).not.toHaveBeenCalled();
  });
});

describe('sessions', () => {
  it('hands back the created session, valid only once the app sets a future expiry, gone after deletion', async () => {
    await client.init(CREDENTIALS);
    const session = await client.createSession({ login: '41', password: PASSWORD });
    expect(session).toMatchObject({ user_id: 41, user: { id: 41, login: '41' }, expiresAt: null });
    expect(session).not.toHaveProperty('token');
    expect(client.currentSession()).toBe(session);
    expect(client.isSessionValid()).toBe(false);
    session.expiresAt = new Date(Date.now() + 60_000);
    expect(client.isSessionValid()).toBe(true);
    session.expiresAt = new Date(Date.now() - 1);
    expect(client.isSessionValid()).toBe(false);
    await client.deleteSession();
    expect(client.currentSession()).toBeNull();
  });

  it('fetches the user when the session comes without it', async () => {
    await client.init(CREDENTIALS);
    s.sdk.createSession.mockResolvedValueOnce({
      id: 9,
      user_id: 41,
      application_id: 4817,
      token: 't',
    } as never);
    s.state.session = { token: 't' };
    const session = await client.createSession({ login: '41', password: PASSWORD });
    expect(s.sdk.users.get).toHaveBeenCalledWith(41);
    expect(session.user).toMatchObject({ id: 41 });
  });

  it('an application session has no user', async () => {
    await client.init(CREDENTIALS);
    expect(await client.createSession()).toMatchObject({ user_id: null, user: null });
    expect(s.sdk.users.get).not.toHaveBeenCalled();
  });
});

describe('live connection', () => {
  it('logs in with id and password, yields the user without it, and logs nothing', async () => {
    await ready(false);
    const user = await client.connect({ ...RAW_USER, password: PASSWORD });
    expect(s.sdk.chat.connect).toHaveBeenCalledWith({ userId: 41, password: PASSWORD });
    expect(user).toMatchObject({ id: 41, password: null });
    expect(client.isConnected()).toBe(true);
    expect(client.currentUserId()).toBe(41);
    expect(lines).toEqual([]);
  });

  it('refuses a chat login without a password', async () => {
    await ready(false);
    await expect(client.connect({ ...RAW_USER, password: null })).rejects.toThrow(ChatServiceError);
    expect(s.sdk.chat.connect).not.toHaveBeenCalled();
  });

  it.each<[string, (c: ChatClient) => Promise<unknown>]>([
    ['send', (c) => c.sendMessage(DIALOG, c.newMessage('hi'))],
    ['read receipt', (c) => c.sendReadReceipt(DIALOG, { ...c.newMessage('hi'), sender_id: PEER })],
    ['typing', (c) => c.sendTypingStatus(DIALOG)],
  ])('%s rejects without a ready connection and sends nothing', async (_name, run) => {
    await ready(false);
    await expect(run(client)).rejects.toThrow('not ready');
    expect(s.sdk.chat.send).not.toHaveBeenCalled();
    expect(s.sdk.chat.sendReadStatus).not.toHaveBeenCalled();
    expect(s.sdk.chat.sendIsTypingStatus).not.toHaveBeenCalled();
  });

  it('stamps a sent message with its dialog and recipient', async () => {
    await ready();
    const message = client.newMessage('hi');
    expect(message._id).toMatch(/^[0-9a-f]{24}$/);
    expect(message).toMatchObject({ markable: true, save_to_history: true, sender_id: null });
    await client.sendMessage(DIALOG, message);
    expect(message).toMatchObject({ chat_dialog_id: 'dlg1', recipient_id: PEER });
  });

  it('attaches one SDK listener per event and fans out to every subscriber until it unsubscribes', async () => {
    await ready();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = client.messages.subscribe((m) => a.push(m));
    client.messages.subscribe((m) => b.push(m));
    client.messages.subscribe(() => {
      throw new Error('a broken screen');
    });
    expect(s.sdk.chat.addListener.mock.calls.map((c) => c[0])).toEqual([
      'message',
      'delivered-message',
      'read-message',
      'typing-message',
      'disconnected',
      'reconnected',
    ]);

    s.fireChat('message', PEER, {
      id: 'm2',
      dialog_id: 'dlg1',
      recipient_id: 41,
      type: 'chat',
      body: 'hello',
      extension: { save_to_history: '1', dialog_id: 'dlg1', date_sent: '1700000200' },
    });
    stopA();
    s.fireChat('message', PEER, { id: 'm3', dialog_id: 'dlg1', body: 'again', extension: null });

    const expected = {
      _id: 'm2',
      chat_dialog_id: 'dlg1',
      message: 'hello',
      date_sent: 1700000200,
      sender_id: PEER,
      recipient_id: 41,
      save_to_history: true,
    };
    expect(a).toEqual([expected]);
    expect(b).toEqual([expected, expect.objectContaining({ _id: 'm3', message: 'again', sender_id: PEER })]);
  });

  it('maps marks and typing, and reports only typing starts', async () => {
    await ready();
    const delivered: unknown[] = [];
    const read: unknown[] = [];
    const typing: unknown[] = [];
    client.deliveredMarks.subscribe((m) => delivered.push(m));
    client.readMarks.subscribe((m) => read.push(m));
    client.typingStatuses.subscribe((t) => typing.push(t));
    s.fireChat('delivered-message', 'm1', 'dlg1', PEER);
    s.fireChat('read-message', 'm1', 'dlg1', PEER);
    s.fireChat('typing-message', true, PEER, null);
    s.fireChat('typing-message', false, PEER, null);
    expect(delivered).toEqual([{ messageId: 'm1', dialogId: 'dlg1', userId: PEER }]);
    expect(read).toEqual([{ messageId: 'm1', dialogId: 'dlg1', userId: PEER }]);
    expect(typing).toEqual([{ userId: PEER, dialogId: null }]);
  });

  it("follows the SDK's own reconnects in its state, and stays closed after a disconnect", async () => {
    await client.init(CREDENTIALS);
    await client.createSession({ login: '41', password: PASSWORD });
    const states: string[] = [];
    client.connectionStates.subscribe((state) => states.push(state.status));
    await client.connect({ ...RAW_USER, password: PASSWORD });
    s.fireChat('disconnected');
    expect(client.connectionStates.current).toEqual({ status: 'offline', retryInSeconds: null });
    s.fireChat('reconnected');
    expect(client.connectionStates.current).toEqual({ status: 'ready', userId: 41 });
    client.disconnect();
    s.fireChat('disconnected');
    s.fireChat('reconnected');
    expect(states).toEqual(['connecting', 'ready', 'offline', 'ready', 'closed']);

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
    s.fireChat('message', PEER, { id: 'm4', dialog_id: 'dlg1', body: 'late', extension: {} });
    expect(got).toEqual([]);
  });
});

describe('calls', () => {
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
    expect(raw.getUserMedia.mock.invocationCallOrder[0]).toBeLessThan(raw.accept.mock.invocationCallOrder[0]);
    expect(local).toHaveLength(1);
  });

  it('takes the video capture configuration', async () => {
    const raw = sdkSession();
    const call = await incoming(raw);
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
    raw.getUserMedia.mockClear();
    await call.switchCamera();
    expect(raw.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: 'cam2' }, width: 1280, height: 720, frameRate: 30 },
    });
  });

  it('does nothing on a camera switch with a single camera', async () => {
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
    for (const state of [1, 2, 4, 5, 6]) s.fireCall('connection-state', raw, PEER, state);
    s.fireCall('close', raw);

    expect(events).toEqual([
      `stream ${PEER}`,
      `connected ${PEER}`,
      `disconnected ${PEER}`,
      `closed ${PEER}`,
      'session closed call-1',
      'client closed',
    ]);
    expect(s.sdk.videochat.clearSession).toHaveBeenCalledWith('call-1');
  });
});

describe('logger', () => {
  it('writes the client channel through the app logger', async () => {
    client.log('IncomingCallScreen', '_onSessionClosed');
    expect(lines).toEqual(['[IncomingCallScreen] _onSessionClosed']);
  });
});
