// Notifications the app shows itself (a push that arrives in the background becomes one). The tap
// callback gets back the payload text the notification was shown with.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapacitorNotifications } from '@capacitor/local-notifications';
import { ServiceToken } from './service-locator';

export interface IosNotificationSettings {
  requestAlertPermission: boolean;
  requestBadgePermission: boolean;
  requestSoundPermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentBadge: boolean;
  defaultPresentSound: boolean;
}

export interface LocalNotificationSettings {
  /** Android drawable resource name of the small icon. */
  androidSmallIcon: string;
  ios: IosNotificationSettings;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel?: AndroidChannel;
  payload: string;
}

/**
 * `initialize` comes before `show`: it registers the tap callback and supplies the icon that later
 * notifications carry.
 */
export interface LocalNotificationClient {
  initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export class CapacitorLocalNotifications implements LocalNotificationClient {
  private smallIcon?: string;
  /**
   * Ids of channels this instance has created. An id goes in only after the creation succeeded, so
   * a failed one is tried again at the next `show`.
   */
  private readonly channels = new Set<string>();

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void> {
    this.smallIcon = settings.androidSmallIcon;
    const { ios } = settings;
    // One true request flag out of the three is enough to ask; on Android and the web no
    // permission is asked for here.
    if (
      Capacitor.getPlatform() === 'ios' &&
      (ios.requestAlertPermission || ios.requestBadgePermission || ios.requestSoundPermission)
    ) {
      await CapacitorNotifications.requestPermissions();
    }
    // Each call adds another listener, so `initialize` is to run once; after a second call one tap
    // would reach both callbacks.
    await CapacitorNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      // A tap is reported even when the notification carries no text payload; the callback then
      // gets an empty string and has to cope with it.
      onTap(typeof extra?.payload === 'string' ? extra.payload : '');
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const { channel } = notification;
    // Android 8 and later don't show a notification whose channel doesn't exist, so the creation
    // is awaited before scheduling. Other platforms skip this step.
    if (channel && Capacitor.getPlatform() === 'android' && !this.channels.has(channel.id)) {
      await CapacitorNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
      this.channels.add(channel.id);
    }
    await CapacitorNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          smallIcon: this.smallIcon,
          channelId: channel?.id,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

/**
 * Keeps in memory what it was given, so a test can read the settings and the shown notifications
 * and play a tap itself.
 */
export class FakeLocalNotifications implements LocalNotificationClient {
  settings?: LocalNotificationSettings;
  onTap?: (payload: string) => void;
  readonly shown: LocalNotification[] = [];

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    // One id, one notification: a later one replaces the earlier.
    const at = this.shown.findIndex((n) => n.id === notification.id);
    // The replacement goes to the end, so the list follows the latest showing: ids 1, 2 and then 1
    // again leave 2, 1.
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push(notification);
  }

  /**
   * Before `initialize` there is no callback, and a tap does nothing.
   */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

export const LocalNotificationClientToken = new ServiceToken<LocalNotificationClient>(
  'LocalNotificationClient',
);
