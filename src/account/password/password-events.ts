import { Equatable } from '../../platform/bloc';

export abstract class PasswordEvent extends Equatable {}

/** Added by the provider of the forgot-password screen; the bloc ignores it. */
export class ForgotPasswordStarted extends PasswordEvent {}

export class ForgotPasswordButtonPressed extends PasswordEvent {
  constructor(readonly username: string) {
    super();
  }

  protected override get props() {
    return [this.username];
  }

  override toString(): string {
    return `ForgotPasswordButtonPressed { username: ${this.username}, }`;
  }
}

/** Added by the providers of the reset and success screens; the bloc ignores it. */
export class ResetPasswordStarted extends PasswordEvent {}

export class ResetPasswordButtonPressed extends PasswordEvent {
  constructor(
    readonly username: string,
    readonly otp: string,
    readonly newPassword: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.username, this.otp, this.newPassword];
  }

  /** The bloc observer prints events: the code and the new password stay out of this form. */
  override toString(): string {
    return `ResetPasswordButtonPressed { username: ${this.username}, }`;
  }
}
