import { Equatable } from '../../platform/bloc';

export abstract class LoginEvent extends Equatable {}

export class LoginButtonPressed extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.username, this.password];
  }

  /** The bloc observer prints events: the password stays out of this form. */
  override toString(): string {
    return `LoginButtonPressed { username: ${this.username} }`;
  }
}
