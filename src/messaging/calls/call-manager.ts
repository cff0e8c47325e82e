// Connects the chat service's call client to the screen stack so that an incoming call opens over
// whatever is on screen. Start-up does it once: the call client is one per app and its callbacks
// are single slots, so a later `init` would take them over.
import { locator } from '../../platform/service-locator';
import type { CallClient, CallSession, VideoCaptureConfig } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { callLineOf } from './call-line';
import { openIncomingCallScreen } from './incoming-call';

/** The page an incoming call opens over. */
export interface CallScreenContext {
  readonly pageId: string;
}

/** The capture size and rate of the member's camera in a video call. */
export const CallVideoCapture: Readonly<VideoCaptureConfig> = { width: 1280, height: 720, frameRate: 30 };

/** The app's call client; absent where no chat service is registered (screens tested alone). */
function callClientOrNull(): CallClient | null {
  return locator.isRegistered(ChatClientToken) ? locator.get(ChatClientToken).calls : null;
}

export class CallManager {
  callClient: CallClient | null = null;

  /** The call client's video capture settings (one per app). */
  configureCallVideo(): void {
    callClientOrNull()?.setVideoConfig({ ...CallVideoCapture });
  }

  init(context: CallScreenContext): void {
    const client = callClientOrNull();
    this.callClient = client;
    if (!client) return;
    client.init();
    client.onIncomingSession = (session) => this.showIncomingCall(session, context);
    // the line is free again even when no screen saw the end of the call
    client.onSessionClosed = (session) => callLineOf(client).ended(session);
  }

  /** Pushes the incoming-call page over the stack that `context` belongs to. */
  // the app has one navigation stack, so the context's page is always on it
  showIncomingCall(session: CallSession, _context: CallScreenContext): void {
    const client = this.callClient ?? callClientOrNull();
    if (client && callLineOf(client).busy) {
      // one call at a time: the caller hears that the member is busy
      locator.get(ChatClientToken).log('CallManager', 'a call came during a call: rejected');
      session.reject();
      return;
    }
    openIncomingCallScreen(session);
  }
}
