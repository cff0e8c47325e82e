// The member takes one call at a time. Accepting a call answers every other call that still rings
// as busy, so no ringtone plays through the call and no ringing page is left under the call
// screen where nobody can reach it; a call that comes while a call is under way is answered as busy
// at once, without a page or a sound.
import type { CallClient, CallSession } from '../chat-client/chat-client';

/** A ringing call, as the line sees it. */
export interface RingingCall {
  readonly session: CallSession;
  /** Rejects the call without the member: another call has been accepted. */
  rejectAsBusy(): void;
}

export class CallLine {
  private readonly ringing = new Set<RingingCall>();
  private active: CallSession | null = null;

  /** A call is under way. */
  get busy(): boolean {
    return this.active !== null;
  }

  offered(call: RingingCall): void {
    this.ringing.add(call);
  }

  /** The call was answered, rejected or given up: it rings no more. */
  settled(call: RingingCall): void {
    this.ringing.delete(call);
  }

  /** The member accepted `call`: the others are answered as busy. */
  accepted(call: RingingCall): void {
    this.ringing.delete(call);
    this.active = call.session;
    for (const other of [...this.ringing]) {
      this.ringing.delete(other);
      other.rejectAsBusy();
    }
  }

  /** The accepted call has ended (its screen went, or the service closed it); the next may ring. */
  ended(session: CallSession): void {
    if (this.active?.id === session.id) this.active = null;
  }
}

const lines = new WeakMap<CallClient, CallLine>();

/** The one line of the app's call client. */
export function callLineOf(client: CallClient): CallLine {
  let line = lines.get(client);
  if (!line) lines.set(client, (line = new CallLine()));
  return line;
}
