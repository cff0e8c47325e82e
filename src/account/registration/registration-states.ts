import { Equatable } from '../../platform/bloc';

export abstract class RegistrationState extends Equatable {}

/** No step request made yet. */
export class RegistrationInitial extends RegistrationState {}

/** A step request runs. */
export class RegistrationLoading extends RegistrationState {}

/** The step's request succeeded: the step screen moves on. */
export class RegistrationStepSuccess extends RegistrationState {}

/** The step's request failed. */
export class RegisterProfileFailure extends RegistrationState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `RegisterProfileFailure { error: ${this.error} }`;
  }
}

/** The backend refused the account (account step only); the screen leads to the login. */
export class RegisterProfileDuplicate extends RegistrationState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `RegisterProfileDuplicate { error: ${this.error} }`;
  }
}
