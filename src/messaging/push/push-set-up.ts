import { chatAvailability } from '../chat-sign-in/chat-availability';
import { PushNotifications } from './push-notifications';
import { describe, logger } from '../../platform/logger';

/** Starts the push set-up without waiting for it; a failure is printed. */
export function startPushSetUp(): void {
  PushNotifications.setUp().catch((error: unknown) => logger.print(`push set-up failed: ${describe(error)}`));
}

/**
 * From start-up on: whenever chat becomes ready (a login's sign-in, a restore's, or a later retry,
 * also one that outlasted the login's wait), the push set-up runs for that chat session. It
 * subscribes each session once. Returns the stop function.
 */
export function setUpPushWhenChatReady(): () => void {
  const onChange = () => {
    if (chatAvailability.get() === 'ready') startPushSetUp();
  };
  onChange();
  return chatAvailability.subscribe(onChange);
}
