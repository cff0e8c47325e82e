// The service locator's registrations, and the services that start-up code calls set going before
// it runs. Each service is made on its first lookup and kept for the run; registering creates
// nothing.
import { PhotoCropperToken, ScreenPhotoCropper } from '../account/photo/photo-cropper';
import { ApiRepository } from '../backend/api-repository';
import { setExpiredSessionHandler } from '../backend/api-request';
import { MatchRepository } from '../matchmaking/match-repository';
import { CallManager } from '../messaging/calls/call-manager';
import { RequestRepository } from '../matchmaking/request-repository';
import {
  chatAppCredentials,
  ChatClientToken,
  chatSettings,
  createChatClient,
} from '../messaging/chat-client';
import { setUpPushWhenChatReady } from '../messaging/push/push-set-up';
import { registerChatSignIn } from '../messaging/chat-sign-in/chat-sign-in-manager';
import { BackButtonToken, PlatformBackButton } from '../platform/back-button';
import { CapacitorConnectivity, ConnectivityToken } from '../platform/connectivity';
import { CapacitorLocalNotifications, LocalNotificationClientToken } from '../platform/local-notifications';
import { CapacitorNetworkInfo, NetworkInfoToken } from '../platform/network-info';
import { CapacitorDeviceInfo, DeviceInfoToken } from '../platform/device-info';
import { describe, logger } from '../platform/logger';
import { createPushConnector, PushConnectorToken } from '../platform/push-connector';
import { RingtonePlayerToken, WebRingtonePlayer } from '../platform/ringtone';
import { CapacitorPhotoPicker, PhotoPickerToken } from '../platform/photo-picker';
import { ROOT_PAGE_ID } from '../platform/navigation/app-navigator';
import { locator } from '../platform/service-locator';
import { CapacitorSystemBars, SystemBarsToken } from '../platform/status-bar';
import { expiredSessionHandler } from './expired-session';

/** A service without state or operations; nothing looks it up. */
export class EmptyService {}

export function registerServices(): void {
  locator.registerLazySingleton(NetworkInfoToken, () => new CapacitorNetworkInfo());
  locator.registerLazySingleton(ApiRepository, () => new ApiRepository());
  locator.registerLazySingleton(MatchRepository, () => new MatchRepository());
  locator.registerLazySingleton(RequestRepository, () => new RequestRepository());
  locator.registerLazySingleton(EmptyService, () => new EmptyService());
  registerChatSignIn();

  locator.registerLazySingleton(ChatClientToken, () => createChatClient(chatSettings()));
  registerPlatform();
}

/**
 * What the session restore, the request client and the first screens call from their first step
 * on, set going before any of them runs: the chat client's set-up (a sign-in before it is refused,
 * and the hosted adapter's requests wait for it), the way a 400 or 401 reaches the login screen,
 * and the answer to a call, which may come as soon as the restored member is connected, before
 * any screen of the home is up. The push subscription follows the
 * chat sessions from here too: each one gets it once chat is ready, whenever that is.
 */
export function startServices(): void {
  locator
    .get(ChatClientToken)
    .init(chatAppCredentials(chatSettings()))
    .catch((error: unknown) => logger.error(`chat client not initialised: ${describe(error)}`));
  setExpiredSessionHandler(expiredSessionHandler);
  const calls = new CallManager();
  calls.configureCallVideo();
  calls.init({ pageId: ROOT_PAGE_ID });
  setUpPushWhenChatReady();
}

/** The platform facilities behind their interfaces; tests register fakes under the same keys. */
function registerPlatform(): void {
  locator.registerLazySingleton(ConnectivityToken, () => new CapacitorConnectivity());
  locator.registerLazySingleton(LocalNotificationClientToken, () => new CapacitorLocalNotifications());
  locator.registerLazySingleton(SystemBarsToken, () => new CapacitorSystemBars());
  locator.registerLazySingleton(BackButtonToken, () => new PlatformBackButton());
  locator.registerLazySingleton(DeviceInfoToken, () => new CapacitorDeviceInfo());
  locator.registerLazySingleton(PushConnectorToken, () => createPushConnector());
  locator.registerLazySingleton(RingtonePlayerToken, () => new WebRingtonePlayer());
  locator.registerLazySingleton(PhotoPickerToken, () => new CapacitorPhotoPicker());
  locator.registerLazySingleton(PhotoCropperToken, () => new ScreenPhotoCropper());
}
