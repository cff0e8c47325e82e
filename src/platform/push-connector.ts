// Push messages from the platform's push service: Firebase Cloud Messaging on Android, APNs on
// iOS, both through @capacitor/push-notifications. A browser has neither: its connector says so
// and does nothing.
import { Capacitor } from '@capacitor/core';
import {
  PushNotifications as CapacitorPush,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { DevicePlatform } from './device-info';
import { describe, logger } from './logger';
import { ServiceToken } from './service-locator';

/** A push message as a map: "notification" (title, body) and "data" (the sender's parameters). */
export type PushMessage = Record<string, unknown>;
export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushHandlers {
  /** The member opened the app from a notification while it was not running. */
  onLaunch: PushMessageHandler;
  /** The member opened the app from a notification while it ran in the background. */
  onResume: PushMessageHandler;
  /** A push while the app is in the foreground. */
  onMessage: PushMessageHandler;
  /** A push while the app is in the background. */
  onBackgroundMessage: PushMessageHandler;
}

export interface PushConnector {
  /** Why this system gets no push messages; null where it does. */
  readonly unsupportedReason: string | null;
  /** Sets the four handlers; a later call replaces them. */
  configure(handlers: PushHandlers): void;
  /** Asks the member to allow notifications; true when allowed. */
  requestNotificationPermissions(): Promise<boolean>;
  /** The device's push token, once the push service has issued one. */
  readonly token: string | null;
  /** Calls the listener with every new token; returns the cancel function. */
  onTokenChange(listener: (token: string) => void): () => void;
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  return {
    notification: { title: notification.title ?? null, body: notification.body ?? null },
    data: notification.data ?? {},
  };
}

class TokenListeners {
  private readonly listeners = new Set<(token: string) => void>();

  add(listener: (token: string) => void): () => void {
    const entry = (token: string) => listener(token);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(token: string): void {
    for (const listener of [...this.listeners]) listener(token);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** The Capacitor plugin: FCM on Android, APNs on iOS. */
export class CapacitorPushConnector implements PushConnector {
  readonly unsupportedReason = null;
  private handlers: PushHandlers | null = null;
  private started = false;
  private currentToken: string | null = null;
  private readonly tokenListeners = new TokenListeners();
  /** A tap after the app was once in the background resumes it; before that it launched it. */
  private wasInBackground = false;

  constructor(readonly service: 'fcm' | 'apns') {}

  get token(): string | null {
    return this.currentToken;
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (this.started) return;
    this.started = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.wasInBackground = true;
    });
    void CapacitorPush.addListener('registration', ({ value }) => {
      logger.redact(value);
      this.currentToken = value;
      this.tokenListeners.emit(value);
    });
    void CapacitorPush.addListener('registrationError', ({ error }) =>
      logger.print(`push registration failed: ${error}`),
    );
    void CapacitorPush.addListener('pushNotificationReceived', (notification) => {
      const hidden = document.visibilityState === 'hidden';
      this.deliver(hidden ? 'onBackgroundMessage' : 'onMessage', messageOf(notification));
    });
    void CapacitorPush.addListener('pushNotificationActionPerformed', ({ notification }) => {
      this.deliver(this.wasInBackground ? 'onResume' : 'onLaunch', messageOf(notification));
    });
    // The token does not depend on the notification permission, which only governs what is shown.
    CapacitorPush.register().catch((error: unknown) =>
      logger.print(`push registration failed: ${describe(error)}`),
    );
  }

  async requestNotificationPermissions(): Promise<boolean> {
    const { receive } = await CapacitorPush.requestPermissions();
    return receive === 'granted';
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  private deliver(kind: keyof PushHandlers, message: PushMessage): void {
    const handler = this.handlers?.[kind];
    handler?.(message).catch((error: unknown) => logger.print(`${kind} failed: ${describe(error)}`));
  }
}

/** A system without a push service for the app (a browser). */
export class UnsupportedPushConnector implements PushConnector {
  readonly token = null;

  constructor(readonly unsupportedReason: string) {}

  configure(): void {}

  async requestNotificationPermissions(): Promise<boolean> {
    return false;
  }

  onTokenChange(): () => void {
    return () => undefined;
  }
}

/** The connector for the system the app runs on. */
export function createPushConnector(platform: DevicePlatform = platformNow()): PushConnector {
  if (platform === 'android') return new CapacitorPushConnector('fcm');
  if (platform === 'ios') return new CapacitorPushConnector('apns');
  return new UnsupportedPushConnector('a web browser has no push service for the app');
}

function platformNow(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Tests issue tokens and deliver messages by hand. */
export class FakePushConnector implements PushConnector {
  unsupportedReason: string | null = null;
  handlers: PushHandlers | null = null;
  configurations = 0;
  permissionRequests = 0;
  /** What the permission request answers; an Error makes it fail. */
  permissionAnswer: boolean | Error = true;
  token: string | null = null;
  private readonly tokenListeners = new TokenListeners();

  configure(handlers: PushHandlers): void {
    this.configurations += 1;
    this.handlers = handlers;
  }

  async requestNotificationPermissions(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }

  /** The push service issues a (new) token. */
  issueToken(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  /** A push arrives and is handed to the named handler. */
  deliver(kind: keyof PushHandlers, message: PushMessage): Promise<void> {
    const handler = this.handlers?.[kind];
    if (!handler) throw new Error('the connector is not configured');
    return handler(message);
  }
}

export const PushConnectorToken = new ServiceToken<PushConnector>('PushConnector');
