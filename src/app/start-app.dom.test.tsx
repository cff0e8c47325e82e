import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
import { EmptyService, registerServices } from './register-services';
import { initLocalNotifications } from './start-app';

let lines: string[];

beforeEach(() => {
  locator.reset();
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
});

afterEach(() => {
  logger.setSink();
  PushNotifications.localNotifications = undefined;
});

describe('registerServices', () => {
  it('registers every service without creating any', () => {
    registerServices();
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
    expect(keys.filter((key) => locator.isCreated(key))).toEqual([]);
  });

  it('hands out one instance of each for the whole run', () => {
    registerServices();
    expect(locator.get(ApiRepository)).toBe(locator.get(ApiRepository));
    expect(locator.get(ChatSignInManager)).toBeInstanceOf(ChatSignInManager);
    expect(locator.isCreated(NetworkInfoToken)).toBe(false);
    expect(locator.isCreated(EmptyService)).toBe(false);
  });
});

describe('initLocalNotifications', () => {
  it('keeps the client for the push messages and prints the payload of a tapped notification', async () => {
    const client = new FakeLocalNotifications();
    locator.registerInstance(LocalNotificationClientToken, client);
    await initLocalNotifications();
    expect(PushNotifications.localNotifications).toBe(client);
    expect(client.settings?.androidSmallIcon).toBe('app_icon');
    expect(Object.values(client.settings?.ios ?? {})).toEqual([true, true, true, true, true, true]);
    client.tap('Default_Sound');
    expect(lines).toEqual(['payload : Default_Sound']);
  });
});
