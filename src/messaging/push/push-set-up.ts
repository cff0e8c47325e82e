import { PushNotifications } from './push-notifications';
import { describe, logger } from '../../platform/logger';

/** Starts the push set-up without waiting for it; a failure is printed. */
export function startPushSetUp(): void {
  PushNotifications.setUp().catch((error: unknown) => logger.print(`push set-up failed: ${describe(error)}`));
}
