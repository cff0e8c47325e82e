/*
 * Drives the static push set-up through fakes for the connector, chat service, device and local
 * notifications, and checks what reaches each of them. A token comes either from the connector at
 * set-up or from a later token change, and both ways end in a subscription request at the fake
 * chat service. The session store's generation decides whether a session already has its
 * subscription, so several tests switch sessions midway. Because PushNotifications keeps its state
 * in static members, every test starts by resetting that state and registering new fakes. The last
 * group delivers messages to the handlers which the set-up registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfoToken, FakeDeviceInfo, type DevicePlatform } from '../../platform/device-info';
import { FakeLocalNotifications } from '../../platform/local-notifications';
import { logger } from '../../platform/logger';
import { FakePushConnector, PushConnectorToken } from '../../platform/push-connector';
import { locator } from '../../platform/service-locator';
import type { PushSubscriptionRequest } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { FakeChatClient } from '../chat-client/testing/fake-chat-client';
import { SessionStore } from '../../backend/session-store';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { chatAvailability } from '../chat-sign-in/chat-availability';
import { PushNotifications } from './push-notifications';
import { setUpPushWhenChatReady } from './push-set-up';

const TOKEN = 'fcm-token-5f2c9a71d3e84b06';

let connector: FakePushConnector;
let chat: FakeChatClient;
let device: FakeDeviceInfo;
let notifications: FakeLocalNotifications;
let printed: string[];

beforeEach(() => {
  printed = [];
  logger.setSink((_level, line) => printed.push(line));
  locator.reset();
  // The configured connector is remembered in a private static that is not cleared here. A new
  // object per test differs from the remembered one, so setUp registers its handlers again.
  connector = new FakePushConnector();
  chat = new FakeChatClient();
  device = new FakeDeviceInfo('android', 'a1b2c3d4e5f60718');
  notifications = new FakeLocalNotifications();
  locator.registerInstance(PushConnectorToken, connector);
  locator.registerInstance(ChatClientToken, chat);
  locator.registerInstance(DeviceInfoToken, device);
  PushNotifications.localNotifications = notifications;
  PushNotifications.pushToken = undefined;
  // A generation left over from an earlier test could equal the new store's, and setUp would then
  // skip the subscription.
  PushNotifications.subscribedFor = undefined;
  SessionStore.reset(new MemorySecureStorage());
  // the set-up runs once chat is ready
  chatAvailability.set('ready');
});

afterEach(() => {
  logger.setSink();
  // Taking a token registers it with the logger for redaction; this undoes that for the shared
  // token.
  logger.forget(TOKEN);
  PushNotifications.localNotifications = undefined;
  PushNotifications.pushToken = undefined;
  chatAvailability.set('signed-out');
});

/** One member's session ends and the next one's begins, as a log-out and a login do. */
function nextSession(): void {
  // Chat leaves the ready state first, as the token listener subscribes only while chat is ready.
  // Ending and beginning the session then changes the generation that setUp compares.
  chatAvailability.set('signed-out');
  SessionStore.instance.endSession();
  SessionStore.instance.beginSession();
}

/**
 * A timer callback runs after the pending promise callbacks, so chains that the code under test
 * does not await get to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const subscriptions = () =>
  chat.requests
    .filter((r) => r.op === 'createPushSubscription')
    .map((r) => r.args[0] as PushSubscriptionRequest);

/** Every line printed or written to the chat client's logger. */
const allLines = () => [...printed, ...chat.logLines];

describe('PushNotifications.setUp', () => {
  // Web adds neither channel nor platform. It still subscribes here because setUp stops on the
  // connector's unsupportedReason, not on the platform.
  it.each([
    ['android', { channel: 'gcm', platform: 'android' }],
    ['ios', { channel: 'apns', platform: 'ios' }],
    ['web', {}],
  ] as const)('subscribes with the token it finds on %s', async (system, channel) => {
    device.system = system as DevicePlatform;
    connector.token = TOKEN;
    await PushNotifications.setUp();
    await settle();
    expect(connector.configurations).toBe(1);
    expect(Object.keys(connector.handlers ?? {})).toEqual([
      'onLaunch',
      'onResume',
      'onMessage',
      'onBackgroundMessage',
    ]);
    expect(connector.permissionRequests).toBe(1);
    expect(PushNotifications.pushToken).toBe(TOKEN);
    expect(subscriptions()).toEqual([
      {
        environment: 'development',
        ...channel,
        deviceId: 'a1b2c3d4e5f60718',
        pushToken: TOKEN,
        bundleIdentifier: '',
      },
    ]);
    // The first line is printed before the device id is looked up, the second once the request is
    // on its way. A granted permission prints nothing.
    expect(printed).toEqual(['subscribe', 'Exist token: ']);
    // a refreshed token later replaces the subscription
    expect(connector.tokenListenerCount).toBe(1);
  });

  it('waits for the first token, then subscribes once per token change', async () => {
    await PushNotifications.setUp();
    await settle();
    // Without a token setUp returns after configuring the connector, so only the token listener is
    // left to subscribe.
    expect(subscriptions()).toEqual([]);
    expect(printed).toEqual([]);
    connector.issueToken(TOKEN);
    await settle();
    expect(printed).toEqual(['subscribe', 'Updated token: ']);
    expect(subscriptions().map((s) => s.pushToken)).toEqual([TOKEN]);
    // The first call stores the new token and marks the session as subscribed before anything is
    // awaited, so the repeat right after it already counts as the same.
    connector.issueToken('fcm-token-second-0a9b8c7d');
    // the same token issued again changes nothing
    connector.issueToken('fcm-token-second-0a9b8c7d');
    await settle();
    expect(subscriptions().map((s) => s.pushToken)).toEqual([TOKEN, 'fcm-token-second-0a9b8c7d']);
    expect(PushNotifications.pushToken).toBe('fcm-token-second-0a9b8c7d');
  });

  it.each([
    ['refused', false],
    ['failing', new Error('permission dialog unavailable')],
  ])('subscribes all the same with the notification permission %s', async (_case, answer) => {
    // The permission request is not awaited and its rejection is only logged, so neither answer
    // can hold up the subscription.
    connector.permissionAnswer = answer;
    connector.token = TOKEN;
    await PushNotifications.setUp();
    await settle();
    expect(subscriptions()).toHaveLength(1);
  });

  it('prints a failed subscription and goes on; the next set-up tries again', async () => {
    chat.failures.createPushSubscription = new Error('no session');
    connector.token = TOKEN;
    await PushNotifications.setUp();
    await settle();
    // the answer is not awaited: its failure may be printed before or after "Exist token: "
    expect([...printed].sort()).toEqual([
      'Exist token: ',
      'push subscription failed: Error: no session',
      'subscribe',
    ]);
    delete chat.failures.createPushSubscription;
    await PushNotifications.setUp();
    await settle();
    // The refused request is counted too: one failed and one retried make two. The retry happens
    // because the failure cleared subscribedFor; the connector is the same, so it is not
    // configured again.
    expect(subscriptions()).toHaveLength(2);
    expect(connector.configurations).toBe(1);
  });

  it('does nothing but print why where the system has no push service', async () => {
    connector.unsupportedReason = 'a web browser has no push service for the app';
    connector.token = TOKEN;
    await PushNotifications.setUp();
    await settle();
    expect(printed).toEqual(['push notifications not set up: a web browser has no push service for the app']);
    expect(connector.configurations).toBe(0);
    expect(connector.permissionRequests).toBe(0);
    expect(subscriptions()).toEqual([]);
  });

  it('never prints the token, even in an error that carries it', async () => {
    chat.failures.createPushSubscription = new Error(`token ${TOKEN} refused`);
    await PushNotifications.setUp();
    connector.issueToken(TOKEN);
    await settle();
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(allLines().length).toBeGreaterThan(0);
    expect(allLines().filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});

describe('one push subscription per chat session', () => {
  // The two cases stop the repeat at different points: with a token, the second setUp finds the
  // session already marked; without one, both calls return early and the single listener
  // subscribes later.
  it.each([
    ['found at the set-up', true],
    ['issued later', false],
  ])('the set-up run twice for one session subscribes once, with the token %s', async (_case, first) => {
    if (first) connector.token = TOKEN;
    await PushNotifications.setUp();
    await PushNotifications.setUp();
    if (!first) connector.issueToken(TOKEN);
    await settle();
    expect(subscriptions()).toHaveLength(1);
    expect(connector.configurations).toBe(1);
    expect(connector.permissionRequests).toBe(1);
    expect(connector.tokenListenerCount).toBeLessThanOrEqual(1);
    // the next session on this device gets its own, once
    nextSession();
    chatAvailability.set('ready');
    await PushNotifications.setUp();
    await PushNotifications.setUp();
    await settle();
    // One request per session makes two: the second pair of calls adds only one.
    expect(subscriptions()).toHaveLength(2);
  });

  it("a set-up still on its way when its session ends subscribes nobody; the next member's is its own", async () => {
    connector.token = TOKEN;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const id = device.id;
    // Holding back the device id stops the set-up between noting its session's generation and
    // sending the request, the one stretch in which the session can change unnoticed.
    device.deviceId = async () => {
      await held;
      return id;
    };
    // This runs synchronously as far as the held device id, so the old generation is already noted
    // when the next line changes the session.
    const first = PushNotifications.setUp();
    nextSession();
    // a token change while nobody is signed in to chat subscribes nobody
    connector.issueToken('fcm-token-second-0a9b8c7d');
    await settle();
    expect(subscriptions()).toEqual([]);
    release();
    await first;
    await settle();
    expect(subscriptions()).toEqual([]);
    expect(printed).toContain('push subscription dropped: its session ended');
    chatAvailability.set('ready');
    await PushNotifications.setUp();
    await settle();
    // Only the last set-up sends a request, and it carries the token that was issued while chat
    // was signed out.
    expect(subscriptions().map((s) => s.pushToken)).toEqual(['fcm-token-second-0a9b8c7d']);
  });

  it('follows chat from start-up: subscribes when chat becomes ready, late or after a retry, once a session', async () => {
    chatAvailability.set('signing-in');
    connector.token = TOKEN;
    const stop = setUpPushWhenChatReady();
    try {
      // the login went on without chat; the sign-in ends later, or the chat tab's retry does
      chatAvailability.set('unavailable');
      await settle();
      expect(subscriptions()).toEqual([]);
      chatAvailability.set('signing-in');
      chatAvailability.set('ready');
      await settle();
      expect(subscriptions()).toHaveLength(1);
      nextSession();
      chatAvailability.set('signing-in');
      await settle();
      // A new session alone is not enough: the count stays at one until chat is ready again.
      expect(subscriptions()).toHaveLength(1);
      chatAvailability.set('ready');
      await settle();
      expect(subscriptions()).toHaveLength(2);
    } finally {
      // The availability object is shared by all tests here, so the follower is stopped even when
      // an expectation fails.
      stop();
    }
  });
});

describe('push messages', () => {
  // Title and text appear twice, but the background notification is built from the data copy
  // alone.
  const push = (title: string, message: string) => ({
    notification: { title, body: message },
    data: { message, title, click_action: 'KALVORA_NOTIFICATION_CLICK', ios_voip: 1 },
  });

  beforeEach(async () => {
    // No token is set, so this only puts the handlers in place and sends no subscription.
    await PushNotifications.setUp();
  });

  it('only logs a push in the foreground, or one the member opened the app with', async () => {
    await connector.deliver('onMessage', push('New Message', 'Asha has sent you a meesage.'));
    await connector.deliver('onLaunch', { data: {} });
    await connector.deliver('onResume', { data: {} });
    expect(chat.logLines).toEqual([
      `[PushNotifications] onMessage, message: ${JSON.stringify(push('New Message', 'Asha has sent you a meesage.'))}`,
      '[PushNotifications] onLaunch, message: {"data":{}}',
      '[PushNotifications] onResume, message: {"data":{}}',
    ]);
    expect(notifications.shown).toEqual([]);
  });

  it('shows a push in the background as notification 0; a later one replaces it', async () => {
    await connector.deliver('onBackgroundMessage', push('New Message', 'Asha has sent you a meesage.'));
    await connector.deliver('onBackgroundMessage', push('New Message', 'Ravi has sent you a meesage.'));
    // The background handler does not wait for the notification to be shown, so delivery may
    // complete first.
    await settle();
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: 'New Message',
        body: 'Ravi has sent you a meesage.',
        channel: { id: '1', name: 'gcm', description: 'your channel description', importance: 5 },
        payload: 'Default_Sound',
      },
    ]);
    // The background line has no space after its comma, unlike the other three handlers' lines,
    // and the pattern depends on that.
    expect(chat.logLines[0]).toMatch(/^\[PushNotifications\] onBackgroundMessage,message: \{/);
  });

  // Both cases leave the handler without a data map, so it returns before reaching the client. The
  // title under notification in the first case is not used as a substitute.
  it.each([
    ['without data', { notification: { title: 'x' } }],
    ['with data that is no map', { data: 'title=x' }],
  ])('shows nothing for a background push %s', async (_case, message) => {
    await connector.deliver('onBackgroundMessage', message);
    await settle();
    expect(notifications.shown).toEqual([]);
  });
});
