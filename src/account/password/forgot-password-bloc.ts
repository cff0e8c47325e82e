// Both requests of the password recovery: mailing a one-time code, and setting the new password
// with it. Each screen of the recovery gets its own instance.
import { FailureTexts, failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { Bloc, type Emit } from '../../platform/bloc';
import {
  ForgotPasswordButtonPressed,
  type PasswordEvent,
  ResetPasswordButtonPressed,
} from './password-events';
import {
  ForgotPasswordFailure,
  ForgotPasswordLoading,
  ForgotPasswordSuccess,
  PasswordInitial,
  type PasswordState,
  ResetPasswordFailure,
  ResetPasswordLoading,
  ResetPasswordSuccess,
} from './password-states';

/** The forgot-password call answers false for an address that has no account. */
export const OTP_NOT_SENT_TEXT = 'OTP could not be sent. Please check your email address and try again.';

export class ForgotPasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  /** Given by `initBlocWithRepository` right after creation. */
  repository!: ApiRepository;

  constructor() {
    super(new PasswordInitial());
  }

  protected async handleEvent(event: PasswordEvent, emit: Emit<PasswordState>): Promise<void> {
    await this.onPasswordEvent(event, emit);
  }

  private async onPasswordEvent(event: PasswordEvent, emit: Emit<PasswordState>): Promise<void> {
    if (event instanceof ForgotPasswordButtonPressed) {
      emit(new ForgotPasswordLoading());
      try {
        const answer = await this.repository.forgotPassword(event.username);
        // No code was mailed: the reset screen would tell the member to look for one.
        if (answer === false) throw OTP_NOT_SENT_TEXT;
        emit(new ForgotPasswordSuccess());
      } catch (error) {
        emit(new ForgotPasswordFailure(failureText(error)));
      }
    } else if (event instanceof ResetPasswordButtonPressed) {
      emit(new ResetPasswordLoading());
      try {
        const answer = await this.repository.resetPassword(event.username, event.otp, event.newPassword);
        // A refused code is answered with false and HTTP 200: the password was not changed.
        if (answer === false) throw FailureTexts.passwordNotReset;
        emit(new ResetPasswordSuccess());
      } catch (error) {
        emit(new ResetPasswordFailure(failureText(error)));
      }
    }
  }
}
