// The first step of the recovery: the registered e-mail address, to which the backend mails a code.
import { useEffect } from 'react';
import { useBloc } from '../../platform/bloc';
import { AppTextField } from '../../ui/app-text-field';
import { useTextController } from '../../ui/text-controller';
import { validateEmail } from '../forms/form-validators';
import { ForgotPasswordBloc } from './forgot-password-bloc';
import { ForgotPasswordButtonPressed } from './password-events';
import { PasswordPageFrame, usePasswordStep } from './password-page-frame';
import { ForgotPasswordFailure, ForgotPasswordLoading, ForgotPasswordSuccess } from './password-states';

const STATES = {
  loading: ForgotPasswordLoading,
  failure: ForgotPasswordFailure,
  success: ForgotPasswordSuccess,
};

export interface ForgotPasswordScreenProps {
  /** Opens the reset screen for the address the code went to. */
  onCodeSent: (email: string) => void;
}

export function ForgotPasswordScreen({ onCodeSent }: ForgotPasswordScreenProps) {
  const bloc = useBloc(ForgotPasswordBloc);
  const email = useTextController();
  const step = usePasswordStep(bloc, STATES, () => onCodeSent(email.text));

  useEffect(() => () => email.dispose(), [email]);

  const submitForgotPassword = () => step.submit(() => new ForgotPasswordButtonPressed(email.text));

  return (
    <PasswordPageFrame
      title="Forgot Password"
      heading="Forgot your password?"
      lines={[
        { text: 'Enter your registered email below to receive OTP for password reset', sideMargin: 0.1 },
      ]}
      step={step}
      buttonLabel="Send OTP"
      onButtonPressed={submitForgotPassword}
      className="forgot-password-screen"
    >
      <AppTextField
        controller={email}
        keyboardType="emailAddress"
        label="Email"
        inputAction="next"
        validator={validateEmail}
        name="email"
      />
    </PasswordPageFrame>
  );
}
