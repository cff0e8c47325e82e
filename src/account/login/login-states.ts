/*
 * A login attempt goes from LoginLoading to either LoginSuccess or LoginFailure, with LoginInitial
 * before the first press. The success carries the status that picks the next page, the failure an
 * error text and the line to show.
 */
import { Equatable } from '../../platform/bloc';

export abstract class LoginState extends Equatable {}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginSuccess extends LoginState {
  constructor(readonly status: string) {
    super();
  }

  protected override get props() {
    return [this.status];
  }

  override toString(): string {
    return `LoginSuccess { status: ${this.status} }`;
  }
}

export const LOGIN_FAILED_TEXT = 'Username or Password is incorrect.';

export class LoginFailure extends LoginState {
  constructor(
    readonly error: string,
    /** What the screen shows: a network failure is not told as a wrong password. */
    readonly line: string = LOGIN_FAILED_TEXT,
  ) {
    super();
  }

  protected override get props() {
    // Both texts count, so failures with equal errors but different lines are different states.
    return [this.error, this.line];
  }

  override toString(): string {
    return `LoginFailure { error: ${this.error} }`;
  }
}
