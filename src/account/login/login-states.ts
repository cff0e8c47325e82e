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

export class LoginFailure extends LoginState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `LoginFailure { error: ${this.error} }`;
  }
}
