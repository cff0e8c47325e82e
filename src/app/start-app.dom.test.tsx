/*
 * Checks the start-up wiring with fakes behind the locator's keys: registration that creates
 * nothing, the set-up of local notifications, and push subscriptions that follow chat sessions.
 * Each test starts from an emptied locator and collects log lines in a shared list, so printed
 * text can be asserted like any other result. The longest test runs the real sign-in path against
 * a chat client that is held back, then changes members. Fakes go in after registerServices but
 * before startServices, because startServices looks up the chat client at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SIGN_IN_WAIT_MS, ChatSessionPortToken, signInToChat } from '../backend/auth/chat-session-port';
import { MyProfileSummary } from '../backend/records';
import { SessionStore } from '../backend/session-store';
import type { ChatCredentials, PushSubscriptionRequest } from '../messaging/chat-client/chat-client';
import { FakeChatClient } from '../messaging/chat-client/testing/fake-chat-client';
import { chatAvailability } from '../messaging/chat-sign-in/chat-availability';
import { DeviceInfoToken, FakeDeviceInfo } from '../platform/device-info';
import { FakePushConnector, PushConnectorToken } from '../platform/push-connector';
import { MemorySecureStorage } from '../platform/secure-storage';
import { ApiRepository } from '../backend/api-repository';
import { MatchRepository } from '../matchmaking/match-repository';
import { RequestRepository } from '../matchmaking/request-repository';
import { ChatClientToken } from '../messaging/chat-client';
import { ChatSignInManager } from '../messaging/chat-sign-in/chat-sign-in-manager';
import { PushNotifications } from '../messaging/push/push-notifications';
import { FakeLocalNotifications, LocalNotificationClientToken } from '../platform/local-notifications';
import { logger } from '../platform/logger';
import { NetworkInfoToken } from '../platform/network-info';
import { locator } from '../platform/service-locator';
import { EmptyService, registerServices, startServices } from './register-services';
import { initLocalNotifications } from './start-app';

let lines: string[];

// The emptied locator matters most to the isCreated checks: an instance left from an earlier test
// would count as created.
beforeEach(() => {
  locator.reset();
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
});

// The notification client sits in a static field, which resetting the locator does not clear, so
// it is removed by hand.
afterEach(() => {
  logger.setSink();
  PushNotifications.localNotifications = undefined;
});

describe('registerServices', () => {
  it('registers every service without creating any', () => {
    registerServices();
    // ChatSignInManager is not registered by registerServices directly but through
    // registerChatSignIn, so its place here covers that call too.
    const keys = [
      NetworkInfoToken,
      ApiRepository,
      MatchRepository,
      RequestRepository,
      EmptyService,
      ChatSignInManager,
      ChatClientToken,
    ];
    expect(keys.map((key) => locator.isRegistered(key))).toEqual(keys.map(() => true));
    // Filtering instead of counting makes a failure show which keys were created too early.
    expect(keys.filter((key) => locator.isCreated(key))).toEqual([]);
  });

  it('hands out one instance of each for the whole run', () => {
    registerServices();
    expect(locator.get(ApiRepository)).toBe(locator.get(ApiRepository));
    expect(locator.get(ChatSignInManager)).toBeInstanceOf(ChatSignInManager);
    // Lookups of other services must not create these two as a side effect; laziness holds for
    // each key separately.
    expect(locator.isCreated(NetworkInfoToken)).toBe(false);
    expect(locator.isCreated(EmptyService)).toBe(false);
  });
});

describe('initLocalNotifications', () => {
  it('keeps the client for the push messages and prints the payload of a tapped notification', async () => {
    const client = new FakeLocalNotifications();
    // Registered before the call, since initLocalNotifications takes its client from the locator
    // as its first step.
    locator.registerInstance(LocalNotificationClientToken, client);
    await initLocalNotifications();
    expect(PushNotifications.localNotifications).toBe(client);
    expect(client.settings?.androidSmallIcon).toBe('app_icon');
    // Three permission requests and three presentation defaults make the six flags. If no settings
    // arrived, the fallback object would give an empty list and the check would fail.
    expect(Object.values(client.settings?.ios ?? {})).toEqual([true, true, true, true, true, true]);
    client.tap('Default_Sound');
    expect(lines).toEqual(['payload : Default_Sound']);
  });
});

describe('startServices', () => {
  // These values live outside the locator and would leak into later tests. Real timers are
  // restored here as well, in case the test stops before its own call.
  afterEach(() => {
    vi.useRealTimers();
    chatAvailability.set('signed-out');
    PushNotifications.pushToken = undefined;
    PushNotifications.subscribedFor = undefined;
  });

  it('gives each chat session one push subscription once chat is ready, also after the login stopped waiting', async () => {
    registerServices();
    const chat = new FakeChatClient();
    const connector = new FakePushConnector();
    connector.token = 'fcm-token-5f2c9a71d3e84b06';
    locator.registerInstance(ChatClientToken, chat);
    locator.registerInstance(PushConnectorToken, connector);
    locator.registerInstance(DeviceInfoToken, new FakeDeviceInfo('android', 'a1b2c3d4e5f60718'));
    SessionStore.reset(new MemorySecureStorage()).beginSession();
    // a slow chat service: the first member's sign-in outlasts the login's wait
    let answer: () => void = () => undefined;
    const held = new Promise<void>((r) => (answer = r));
    // Bound before the method is replaced, so that the replacement can reach the fake's own
    // version without calling itself.
    const createSession = chat.createSession.bind(chat);
    // Every sign-in waits on the same promise. Once it is resolved it stays resolved, so the
    // second member's session is created without delay.
    chat.createSession = async (credentials?: ChatCredentials) => {
      await held;
      return createSession(credentials);
    };
    // A function, not a stored list: each poll below must read the requests made so far.
    const subscriptions = () =>
      chat.requests
        .filter((r) => r.op === 'createPushSubscription')
        .map((r) => (r.args[0] as PushSubscriptionRequest).deviceId);
    startServices();
    const port = locator.get(ChatSessionPortToken);
    const member = (id: number, name: string) =>
      MyProfileSummary.fromJson({ ProfileId: id, Name: name, Surname: 'Rao' });

    // The fake clock has to be in place before signInToChat starts its wait, or advancing the time
    // would not end it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const login = signInToChat(port, member(41, 'Asha'));
    await vi.advanceTimersByTimeAsync(CHAT_SIGN_IN_WAIT_MS);
    // False means that the login went on without chat; the held createSession call is still
    // pending and can finish later.
    await expect(login).resolves.toBe(false);
    vi.useRealTimers();
    expect(subscriptions()).toEqual([]);
    answer();
    await vi.waitFor(() => expect(chatAvailability.get()).toBe('ready'));
    await vi.waitFor(() => expect(subscriptions()).toEqual(['a1b2c3d4e5f60718']));

    // the next member on this device gets a subscription of their own, made after the first one's removal
    port.end();
    // The chat session is ended first and the stored session after it; a new one is begun before
    // the next member signs in.
    SessionStore.instance.endSession();
    SessionStore.instance.beginSession();
    await expect(signInToChat(port, member(42, 'Ravi'))).resolves.toBe(true);
    // Both members share one fake device id, so the number of requests, not their content, tells
    // the second subscription from the first.
    await vi.waitFor(() => expect(subscriptions()).toHaveLength(2));
    const ops = chat.ops.filter((op) => op.includes('PushSubscription'));
    // The order is the point: a removal arriving last would take away the new member's
    // subscription.
    expect(ops).toEqual(['createPushSubscription', 'deletePushSubscriptions', 'createPushSubscription']);
    expect(lines).toContain('chat sign-in still running; going on without chat');
  });
});
