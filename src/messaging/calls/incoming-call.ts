// A ringing call, from its offer on: it rings while its page is shown and closes that page when
// the caller gives up; accepting it answers every other ringing call as busy. The page itself
// comes by route, so this part is ready before any screen.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { describe, logger } from '../../platform/logger';
import { routePage } from '../../platform/navigation/routes';
import {
  RingtonePlayerToken,
  sharedRingtone,
  type RingtoneOptions,
  type RingtonePlayer,
  type SharedRingtone,
} from '../../platform/ringtone';
import { locator } from '../../platform/service-locator';
import type { CallSession, ChatClient } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { callLineOf, type CallLine, type RingingCall } from './call-line';
import { openConversationCallScreen } from './open-call';

const TAG = 'IncomingCallScreen';
export const IncomingCallPage = 'incoming-call';

export const IncomingRingtone: Readonly<RingtoneOptions> = {
  android: 3,
  ios: 1014,
  looping: true,
  asAlarm: false,
};

/**
 * What the incoming-call page does. It takes the session's closed callback as soon as the call
 * is offered, so a caller who gives up before the page is on screen still closes it.
 */
export class IncomingCall implements RingingCall {
  private pageId: string | null = null;
  private closedBeforeShown = false;
  private ringing = false;
  /** Accepted or rejected: a second tap (during the page transition) must not answer again. */
  private answered = false;
  private readonly onClosed = () => this._onSessionClosed();
  /** Shared with every other ringing call: this page's end does not silence another's. */
  private readonly ringtone: SharedRingtone;

  constructor(
    readonly session: CallSession,
    player: RingtonePlayer,
    private readonly chat: Pick<ChatClient, 'log'>,
    private readonly line: CallLine,
  ) {
    this.ringtone = sharedRingtone(player);
    session.onClosed = this.onClosed;
    line.offered(this);
  }

  /** The page is on screen: ring (not awaited; a ringtone failure is only logged). */
  initialise(pageId: string): void {
    this.pageId = pageId;
    if (this.closedBeforeShown) {
      appNavigator.remove(pageId);
      return;
    }
    this.ringing = true;
    this.ringtone
      .ring(this, { ...IncomingRingtone })
      .catch((error: unknown) => logger.print(`ringtone not played: ${describe(error)}`));
  }

  /** The page has gone, however it went: the ringing ends with it. */
  dispose(): void {
    this.line.settled(this);
    this.stopRinging();
    if (this.session.onClosed === this.onClosed) this.session.onClosed = null;
  }

  acceptCall(): void {
    if (this.answered) return;
    this.answered = true;
    this.stopRinging();
    this.line.accepted(this);
    openConversationCallScreen(this.session);
    if (this.pageId !== null) appNavigator.remove(this.pageId);
  }

  /** The page closes when the session then reports that it is closed. */
  rejectCall(): void {
    if (this.answered) return;
    this.answered = true;
    this.line.settled(this);
    this.session.reject();
    this.stopRinging();
  }

  rejectAsBusy(): void {
    if (this.answered) return;
    this.chat.log(TAG, 'rejected: another call was accepted');
    this.rejectCall();
    // under the call screen nobody could reach this page, whatever the session reports
    if (this.pageId !== null) appNavigator.remove(this.pageId);
    else this.closedBeforeShown = true;
  }

  private _onSessionClosed(): void {
    this.chat.log(TAG, '_onSessionClosed');
    this.line.settled(this);
    this.stopRinging();
    // another call's page may lie on top by now: take out this one, not the top
    if (this.pageId === null) this.closedBeforeShown = true;
    else appNavigator.remove(this.pageId);
  }

  private stopRinging(): void {
    if (!this.ringing) return;
    this.ringing = false;
    this.ringtone
      .end(this)
      .catch((error: unknown) => logger.print(`ringtone not stopped: ${describe(error)}`));
  }
}

/** Pushes the incoming-call page for the session over the stack, kept alive while covered. */
export function openIncomingCallScreen(session: CallSession): void {
  const chat = locator.get(ChatClientToken);
  const call = new IncomingCall(session, locator.get(RingtonePlayerToken), chat, callLineOf(chat.calls));
  appNavigator.push(routePage('incoming-call', { call }), { name: IncomingCallPage });
}
