// The service locator's registrations. Each service is made on its first lookup and kept for the
// run; registering creates nothing.
import { PhotoCropperToken, ScreenPhotoCropper } from '../account/photo/photo-cropper';
import { ApiRepository } from '../backend/api-repository';
import { MatchRepository } from '../matchmaking/match-repository';
import { RequestRepository } from '../matchmaking/request-repository';
import { ChatClientToken, chatSettings, createChatClient } from '../messaging/chat-client';
import { registerChatSignIn } from '../messaging/chat-sign-in/chat-sign-in-manager';
import { BackButtonToken, PlatformBackButton } from '../platform/back-button';
import { CapacitorConnectivity, ConnectivityToken } from '../platform/connectivity';
import { CapacitorLocalNotifications, LocalNotificationClientToken } from '../platform/local-notifications';
import { CapacitorNetworkInfo, NetworkInfoToken } from '../platform/network-info';
import { CapacitorDeviceInfo, DeviceInfoToken } from '../platform/device-info';
import { createPushConnector, PushConnectorToken } from '../platform/push-connector';
import { RingtonePlayerToken, WebRingtonePlayer } from '../platform/ringtone';
import { CapacitorPhotoPicker, PhotoPickerToken } from '../platform/photo-picker';
import { locator } from '../platform/service-locator';
import { CapacitorSystemBars, SystemBarsToken } from '../platform/status-bar';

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
