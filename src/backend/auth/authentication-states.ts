/*
 * Models the phases of signing in as state classes, of which only AuthenticationSuccess carries
 * data: its status text feeds both its props and its text form.
 */
import { Equatable } from '../../platform/bloc';

export abstract class AuthenticationState extends Equatable {}

export class AuthenticationUninitialized extends AuthenticationState {}

export class AuthenticationLoading extends AuthenticationState {}

export class AuthenticationSuccess extends AuthenticationState {
  constructor(readonly status: string) {
    super();
  }
  protected override get props() {
    return [this.status];
  }
  override toString(): string {
    return `AuthenticationSuccess { status: ${this.status} }`;
  }
}

export class AuthenticationFailed extends AuthenticationState {}
