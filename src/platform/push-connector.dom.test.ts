/*
 * Runs the push connector against a mocked plugin, with no device or push service involved. The
 * mock keeps the connector's callbacks in a map, `emit` calls them as plugin events would, and the
 * handlers write what they receive into `calls`. Visibility is a module variable behind a spied
 * getter, so a test can move the app between foreground and background. This state is shared by
 * the tests and set back before each one.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';
import { CapacitorPushConnector, createPushConnector, type PushHandlers } from './push-connector';

type Listener = (event: unknown) => void;
/**
 * Vitest lifts `vi.mock` above the imports, so its factory can run before ordinary constants are
 * initialised; `vi.hoisted` creates this object early enough.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  registered: 0,
  permission: 'granted',
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // The map holds one callback per event name, so adding a second listener for the same event
    // would replace the first unnoticed.
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    register: async () => {
      plugin.registered += 1;
    },
    requestPermissions: async () => ({ receive: plugin.permission }),
  },
}));

let visibility: DocumentVisibilityState;
let calls: string[];

function handlers(): PushHandlers {
  const handler = (name: string) => async (message: Record<string, unknown>) => {
    calls.push(`${name} ${JSON.stringify(message)}`);
  };
  return {
    onLaunch: handler('onLaunch'),
    onResume: handler('onResume'),
    onMessage: handler('onMessage'),
    onBackgroundMessage: handler('onBackgroundMessage'),
  };
}

function setVisibility(state: DocumentVisibilityState): void {
  // The variable must change before the event goes out, because the connector reads
  // `document.visibilityState` synchronously inside its listener.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const notification: PushNotificationSchema = {
  id: 'n1',
  title: 'New Message',
  body: 'Asha has sent you a meesage.',
  data: { title: 'New Message', message: 'Asha has sent you a meesage.' },
};
/**
 * Compared as text, so key order counts: notification before data, title before body. The `id` is
 * absent because the connector passes on only title, body and data.
 */
const asMessage = JSON.stringify({
  notification: { title: 'New Message', body: 'Asha has sent you a meesage.' },
  data: { title: 'New Message', message: 'Asha has sent you a meesage.' },
});

beforeEach(() => {
  plugin.listeners.clear();
  plugin.registered = 0;
  plugin.permission = 'granted';
  calls = [];
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  logger.setSink(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  logger.setSink();
});

/**
 * An event without a listener is ignored silently, so a wrong name shows up as a missing call, not
 * as an error.
 */
const emit = (event: string, value: unknown) => plugin.listeners.get(event)?.(value);

describe('CapacitorPushConnector', () => {
  it('registers once, keeps the token the service issues and reports each new one', () => {
    const connector = new CapacitorPushConnector('fcm');
    const seen: string[] = [];
    connector.onTokenChange((token) => seen.push(token));
    connector.configure(handlers());
    // The second call only swaps the handlers: the connector's `started` flag returns before
    // `register`, which keeps the count at 1.
    connector.configure(handlers());
    expect(plugin.registered).toBe(1);
    // Registering alone yields no token; it arrives with the `registration` event.
    expect(connector.token).toBeNull();
    emit('registration', { value: 'token-one-123456' });
    emit('registration', { value: 'token-two-123456' });
    expect(connector.token).toBe('token-two-123456');
    expect(seen).toEqual(['token-one-123456', 'token-two-123456']);
  });

  it('hands a push to the foreground or background handler by whether the app is shown', async () => {
    const connector = new CapacitorPushConnector('fcm');
    connector.configure(handlers());
    emit('pushNotificationReceived', notification);
    setVisibility('hidden');
    emit('pushNotificationReceived', notification);
    await Promise.resolve();
    expect(calls).toEqual([`onMessage ${asMessage}`, `onBackgroundMessage ${asMessage}`]);
  });

  it('tells a tap that launched the app from one that resumed it', async () => {
    const connector = new CapacitorPushConnector('apns');
    connector.configure(handlers());
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    // Going hidden sets the connector's background flag, and becoming visible again does not clear
    // it, so the second tap counts as a resume.
    setVisibility('hidden');
    setVisibility('visible');
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    await Promise.resolve();
    expect(calls).toEqual([`onLaunch ${asMessage}`, `onResume ${asMessage}`]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('answers a permission %s with %s', async (answer, allowed) => {
    plugin.permission = answer;
    expect(await new CapacitorPushConnector('fcm').requestNotificationPermissions()).toBe(allowed);
  });
});

describe('createPushConnector', () => {
  it.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ] as const)('gives %s the %s connector', (platform, service) => {
    const connector = createPushConnector(platform);
    expect(connector).toBeInstanceOf(CapacitorPushConnector);
    // The cast is needed because `service` belongs to the class, not to the `PushConnector`
    // interface.
    expect((connector as CapacitorPushConnector).service).toBe(service);
  });

  it('reports that a browser gets no pushes', () => {
    expect(createPushConnector('web').unsupportedReason).toBe(
      'a web browser has no push service for the app',
    );
  });
});
