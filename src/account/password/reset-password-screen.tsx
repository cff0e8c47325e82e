// The second step of the recovery: the mailed code and the new password, for the address given on
// the forgot-password screen (which this screen does not show).
import { useEffect } from 'react';
import { useBloc } from '../../platform/bloc';
import { AppTextField } from '../../ui/app-text-field';
import { useScreenScaler } from '../../ui/screen-scaler';
import { useTextController } from '../../ui/text-controller';
import { validatePassword, validateRequired } from '../forms/form-validators';
import { PasswordField } from '../forms/password-field';
import { ForgotPasswordBloc } from './forgot-password-bloc';
import { ResetPasswordButtonPressed } from './password-events';
import { PasswordPageFrame, usePasswordStep } from './password-page-frame';
import { ResetPasswordFailure, ResetPasswordLoading, ResetPasswordSuccess } from './password-states';

const STATES = {
  loading: ResetPasswordLoading,
  failure: ResetPasswordFailure,
  success: ResetPasswordSuccess,
};

export interface ResetPasswordScreenProps {
  email: string;
  /** Opens the confirmation once the backend took the new password. */
  onPasswordReset: () => void;
}

export function ResetPasswordScreen({ email, onPasswordReset }: ResetPasswordScreenProps) {
  const scaler = useScreenScaler();
  const bloc = useBloc(ForgotPasswordBloc);
  const otp = useTextController();
  const newPassword = useTextController();
  const step = usePasswordStep(bloc, STATES, onPasswordReset);

  useEffect(
    () => () => {
      otp.dispose();
      newPassword.dispose();
    },
    [otp, newPassword],
  );

  const submitResetPassword = () =>
    step.submit(() => new ResetPasswordButtonPressed(email, otp.text, newPassword.text));

  return (
    <PasswordPageFrame
      title="Reset Password"
      heading="Reset your password"
      lines={[
        { text: 'We have sent an email with OTP to your registered email address.', sideMargin: 0.1 },
        { text: 'To reset password, please enter 6 digit OTP and new password.', sideMargin: 0.17 },
      ]}
      step={step}
      buttonLabel="Reset Password"
      onButtonPressed={submitResetPassword}
      className="reset-password-screen"
    >
      <AppTextField
        controller={otp}
        keyboardType="number"
        label="OTP"
        inputAction="next"
        validator={validateRequired}
        name="otp"
      />
      <div style={{ height: scaler.gap }} />
      {/* Hidden while typed, with the eye icon to show it, and held to the same rule as the
          password chosen at registration. */}
      <PasswordField
        controller={newPassword}
        label="New Password"
        inputAction="next"
        validator={validatePassword}
        name="newPassword"
      />
    </PasswordPageFrame>
  );
}
