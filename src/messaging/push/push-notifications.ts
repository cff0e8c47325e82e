// Push messages for this phone. One set-up per app process, so every member is static. The
// local-notification client is created and initialised at start-up and kept here, since a push
// that arrives in the background is shown through it. The device's push token is a secret of the
// device: it goes to the chat service and into no log line.
import { SessionStore } from '../../backend/session-store';
import { DeviceInfoToken, type DevicePlatform } from '../../platform/device-info';
import type { LocalNotification, LocalNotificationClient } from '../../platform/local-notifications';
import { describe, logger } from '../../platform/logger';
import { PushConnectorToken, type PushConnector, type PushMessage } from '../../platform/push-connector';
import { locator } from '../../platform/service-locator';
import type { PushSubscriptionRequest } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { chatSettings } from '../chat-client/chat-config';
import { chatAvailability } from '../chat-sign-in/chat-availability';

const TAG = 'PushNotifications';

/** The notification a background push becomes; one id, so each new one replaces the last. */
export const BackgroundPushNotification = {
  id: 0,
  channel: { id: '1', name: 'gcm', description: 'your channel description', importance: 5 },
  payload: 'Default_Sound',
} as const;

/** The subscription's channel and platform by system; other systems set neither. */
function channelOf(platform: DevicePlatform): Pick<PushSubscriptionRequest, 'channel' | 'platform'> {
  if (platform === 'android') return { channel: 'gcm', platform: 'android' };
  if (platform === 'ios') return { channel: 'apns', platform: 'ios' };
  return {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function chatLog(message: string): void {
  locator.get(ChatClientToken).log(TAG, message);
}

export class PushNotifications {
  /** Set by start-up once the client exists; absent before that. */
  static localNotifications?: LocalNotificationClient;
  /** The device's push token as last taken from the connector. */
  static pushToken?: string;

  /** The connector of the system the app runs on, made on first use. */
  static get connector(): PushConnector {
    return locator.get(PushConnectorToken);
  }

  /** The connector whose handlers and token listener are in place: one set-up per process. */
  private static configuredConnector?: PushConnector;
  /** The session (its store generation) whose subscription is made or on its way; tests clear it. */
  static subscribedFor?: number;

  /**
   * Registers the phone for push messages, once, and subscribes it for the current chat session
   * unless that session's subscription is made or on its way; its callers do not wait for it.
   */
  static async setUp(): Promise<void> {
    const connector = PushNotifications.connector;
    if (connector.unsupportedReason) {
      logger.print(`push notifications not set up: ${connector.unsupportedReason}`);
      return;
    }
    if (PushNotifications.configuredConnector !== connector) {
      PushNotifications.configuredConnector = connector;
      PushNotifications.configure(connector);
    }
    const token = connector.token;
    if (!token) return;
    PushNotifications.takeToken(token);
    if (PushNotifications.subscribedFor === SessionStore.instance.generation) return;
    await PushNotifications.subscribeToChatPush();
    logger.print('Exist token: ');
  }

  private static configure(connector: PushConnector): void {
    connector.configure({
      onLaunch: PushNotifications.onLaunch,
      onResume: PushNotifications.onResume,
      onMessage: PushNotifications.onMessage,
      onBackgroundMessage: PushNotifications.onBackgroundMessage,
    });
    // a refusal changes nothing here: the token and the subscription do not depend on it
    connector
      .requestNotificationPermissions()
      .catch((error: unknown) => logger.print(`notification permission not asked: ${describe(error)}`));
    // a new token replaces the session's subscription; with no chat session there is none to replace
    connector.onTokenChange((fresh) => {
      const same =
        fresh === PushNotifications.pushToken &&
        PushNotifications.subscribedFor === SessionStore.instance.generation;
      PushNotifications.takeToken(fresh);
      if (same || chatAvailability.get() !== 'ready') return;
      PushNotifications.subscribeToChatPush().then(
        () => logger.print('Updated token: '),
        (error: unknown) => logger.print(`push subscription not sent: ${describe(error)}`),
      );
    });
  }

  /**
   * Subscribes this device at the chat service's push service with the current token, for the
   * session current now. A session that ended before the request went out gets none, and the next
   * one's is not sent in its name.
   */
  static async subscribeToChatPush(): Promise<void> {
    const generation = SessionStore.instance.generation;
    PushNotifications.subscribedFor = generation;
    logger.print('subscribe');
    const device = locator.get(DeviceInfoToken);
    const deviceId = await device.deviceId();
    if (SessionStore.instance.generation !== generation) {
      logger.print('push subscription dropped: its session ended');
      return;
    }
    const request: PushSubscriptionRequest = {
      environment: chatSettings().pushEnvironment,
      ...channelOf(device.platform()),
      deviceId,
      pushToken: PushNotifications.pushToken ?? '',
      bundleIdentifier: '',
    };
    locator
      .get(ChatClientToken)
      .createPushSubscription(request)
      .catch((error: unknown) => {
        logger.print(`push subscription failed: ${describe(error)}`);
        // the session's next chat sign-in tries again
        if (PushNotifications.subscribedFor === generation) PushNotifications.subscribedFor = undefined;
      });
  }

  static async onLaunch(message: PushMessage): Promise<void> {
    chatLog(`onLaunch, message: ${describe(message)}`);
  }

  static async onResume(message: PushMessage): Promise<void> {
    chatLog(`onResume, message: ${describe(message)}`);
  }

  static async onMessage(message: PushMessage): Promise<void> {
    chatLog(`onMessage, message: ${describe(message)}`);
  }

  /** May run while the app is in the background: it touches only the notifications and the log. */
  static async onBackgroundMessage(message: PushMessage): Promise<void> {
    chatLog(`onBackgroundMessage,message: ${describe(message)}`);
    const data = isMap(message) && isMap(message.data) ? message.data : undefined;
    PushNotifications.showLocalNotification(data).catch((error: unknown) =>
      logger.print(`notification not shown: ${describe(error)}`),
    );
  }

  /** Shows the push's title and text; a push without data shows nothing. */
  static async showLocalNotification(data: Record<string, unknown> | undefined): Promise<void> {
    if (!data) return;
    const client = PushNotifications.localNotifications;
    if (!client) {
      logger.print('notification not shown: local notifications are not initialised yet');
      return;
    }
    const notification: LocalNotification = {
      id: BackgroundPushNotification.id,
      title: textOf(data.title),
      body: textOf(data.message),
      channel: { ...BackgroundPushNotification.channel },
      payload: BackgroundPushNotification.payload,
    };
    await client.show(notification);
  }

  private static takeToken(token: string): void {
    logger.redact(token);
    PushNotifications.pushToken = token;
  }
}
