// Push messages for this phone. One set-up per app process, so every member is static. The
// local-notification client is created and initialised at start-up and kept here, since a push
// that arrives in the background is shown through it.
import type { LocalNotificationClient } from '../../platform/local-notifications';

export class PushNotifications {
  /** Set by start-up once the client exists; absent before that. */
  static localNotifications?: LocalNotificationClient;

  /** Registers the phone for push messages. Nothing to register with yet. */
  static async setUp(): Promise<void> {}
}
