import { Equatable } from '../../platform/bloc';
import type { MyProfileSummary, TokenResponse } from '../records';

export abstract class AuthenticationEvent extends Equatable {}

export class AppStarted extends AuthenticationEvent {}

/** A login's session; `sequence` is the session store's token sequence of the login's pair. */
export class SessionStarted extends AuthenticationEvent {
  constructor(
    readonly token: TokenResponse,
    readonly profile: MyProfileSummary,
    readonly sequence: number,
  ) {
    super();
  }
  protected override get props() {
    return [this.token, this.profile, this.sequence];
  }
}

/**
 * The token was refreshed. `sequence` is the session store's token sequence of this pair: the
 * bloc ignores the event once a newer pair (or the end of the session) has come since. Its text
 * form never shows a token value.
 */
export class LoggedIn extends AuthenticationEvent {
  constructor(
    readonly token: TokenResponse,
    readonly sequence: number,
  ) {
    super();
  }
  protected override get props() {
    return [this.token, this.sequence];
  }
  override toString(): string {
    return `LoggedIn { token: ${this.token.constructor.name} }`;
  }
}

/**
 * The backend refused the session. `generation` is the session store's generation of the request
 * that was refused: once that session has ended, the event changes nothing.
 */
export class SessionExpired extends AuthenticationEvent {
  constructor(readonly generation?: number) {
    super();
  }
  protected override get props() {
    return [this.generation];
  }
}

export class LoggedOut extends AuthenticationEvent {}
