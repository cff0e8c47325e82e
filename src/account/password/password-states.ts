import { Equatable } from '../../platform/bloc';

export abstract class PasswordState extends Equatable {}

export class PasswordInitial extends PasswordState {}

export class ForgotPasswordLoading extends PasswordState {}

export class ForgotPasswordSuccess extends PasswordState {}

export class ForgotPasswordFailure extends PasswordState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `ForgotPasswordFailure { error: ${this.error} }`;
  }
}

export class ResetPasswordLoading extends PasswordState {}

export class ResetPasswordSuccess extends PasswordState {}

export class ResetPasswordFailure extends PasswordState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `ResetPasswordFailure { error: ${this.error} }`;
  }
}
