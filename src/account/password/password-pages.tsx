// The recovery's pages on the app's stack: login -> forgot (push) -> reset (push) -> success (push)
// -> login in place of every page. Each form screen gets a fresh ForgotPasswordBloc.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { BlocProvider } from '../../platform/bloc';
import { replaceAllWithLoginScreen } from '../login/open-login';
import { ForgotPasswordBloc } from './forgot-password-bloc';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { type PasswordEvent, ForgotPasswordStarted, ResetPasswordStarted } from './password-events';
import { PasswordResetSuccessScreen } from './password-reset-success-screen';
import { ResetPasswordScreen } from './reset-password-screen';

function passwordBloc(first: PasswordEvent): () => ForgotPasswordBloc {
  return () => {
    const bloc = initBlocWithRepository(new ForgotPasswordBloc());
    bloc.add(first);
    return bloc;
  };
}

function openPasswordResetSuccess(): void {
  appNavigator.push(() => <PasswordResetSuccessScreen onLogin={replaceAllWithLoginScreen} />, {
    name: 'password-reset-success',
  });
}

function openResetPassword(email: string): void {
  appNavigator.push(
    () => (
      <BlocProvider type={ForgotPasswordBloc} create={passwordBloc(new ResetPasswordStarted())}>
        <ResetPasswordScreen email={email} onPasswordReset={openPasswordResetSuccess} />
      </BlocProvider>
    ),
    { name: 'reset-password' },
  );
}

/** The login screen's "Forgot password?" link. */
export function openForgotPassword(): void {
  appNavigator.push(
    () => (
      <BlocProvider type={ForgotPasswordBloc} create={passwordBloc(new ForgotPasswordStarted())}>
        <ForgotPasswordScreen onCodeSent={openResetPassword} />
      </BlocProvider>
    ),
    { name: 'forgot-password' },
  );
}
