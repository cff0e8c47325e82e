// The login form over its LoginBloc. A failed attempt shows one of the bloc's fixed lines, never
// the error itself.
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { appRed } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { AppTextField } from '../../ui/app-text-field';
import { AppForm, useFormController } from '../../ui/form';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { useScreenScaler } from '../../ui/screen-scaler';
import { useCanSend } from '../../ui/send-once';
import { useTextController } from '../../ui/text-controller';
import { validateEmail, validateRequired } from '../forms/form-validators';
import { PasswordField } from '../forms/password-field';
import { openForgotPassword } from '../password/password-pages';
import { AutoLogin } from '../registration/auto-login';
import { openRegistration } from '../registration/open-registration';
import { LoginBloc } from './login-bloc';
import { LoginButtonPressed } from './login-events';
import { pageForProfileStatus } from './page-for-profile-status';
import { LoginFailure, LoginLoading, type LoginState, LoginSuccess } from './login-states';
export { LOGIN_FAILED_TEXT } from './login-states';
import './login-screen.css';

/**
 * LoginSuccess alone leads away from the form. Its status picks the page: 'Active' goes to home,
 * 'Pending' to the registration's basic details.
 */
function onLoginStateChanged(state: LoginState): void {
  if (!(state instanceof LoginSuccess)) return;
  const page = pageForProfileStatus(state.status);
  // setRoot rather than push, so that going back does not return a logged-in member to the login
  // form.
  appNavigator.setRoot(page.build, { name: page.name });
}

/**
 * A press passes canSend and the validators before it becomes an event for the bloc. The answer
 * comes back as states along two ways: useBlocState renders the failure line and the button, while
 * the listener does what must happen once per state, the overlay and the navigation.
 */
export function LoginScreen() {
  const scaler = useScreenScaler();
  const bloc = useBloc(LoginBloc);
  const state = useBlocState<LoginState>(bloc);
  const form = useFormController();
  // Stops a second press that arrives before the button has been rendered without its handler. It
  // is tied to the bloc and lets presses through again after a failed attempt.
  const canSend = useCanSend(bloc);
  const email = useTextController();
  const password = useTextController();
  // Turned on by the first submit that fails validation and not turned off again while the screen
  // lives, so a member is not corrected before having tried to log in.
  const [autovalidate, setAutovalidate] = useState(false);
  // Kept apart from the loading value below because the two end at different times: LoginSuccess
  // ends loading, but busy must stay true while the next page takes over.
  const [busy, setBusy] = useState(false);

  // The overlay follows the states; after a success it stays until the page is replaced.
  useBlocListener<LoginState>(bloc, (next) => {
    // LoginSuccess has no branch here on purpose. Clearing busy for it would uncover the form
    // again just before the page changes.
    if (next instanceof LoginLoading) setBusy(true);
    else if (next instanceof LoginFailure) setBusy(false);
    onLoginStateChanged(next);
  });

  // The screen owns both text controllers and releases them when it unmounts, or releases the
  // earlier pair if a controller is ever replaced.
  useEffect(
    () => () => {
      email.dispose();
      password.dispose();
    },
    [email, password],
  );

  // The order matters: a refused press changes nothing, an invalid form only turns on
  // autovalidation, and the background login is given up only when a real attempt follows.
  const submitLogin = () => {
    if (!canSend()) return;
    if (!form.validate()) {
      setAutovalidate(true);
      return;
    }
    // After a registration a background login may still hold that member's credentials and try
    // them again. It has to be dropped before the event goes out, or it could start a session for
    // the earlier address alongside this one.
    AutoLogin.instance.forget();
    // The texts are read at the moment of the press and passed on as the controllers hold them,
    // with no trimming here.
    bloc.add(new LoginButtonPressed(email.text, password.text));
  };

  // While this is true the button reads 'Logging In' and has no press handler. A LoginFailure
  // makes it false, which brings the handler back together with the failure line.
  const loading = state instanceof LoginLoading;
  const gap = scaler.gap;
  return (
    <IonContent className="login-screen" scrollY>
      <LoadingOverlay busy={busy} opacity={0.5}>
        <div className="login-column">
          <div className="login-header">
            <div className="login-header-text">
              <AppText
                text="Welcome Back"
                useColor
                fontWeight="bold"
                fontSize={1.8 * scaler.textSize}
                textAlign="center"
              />
              <div style={{ height: scaler.safeBlockVertical }} />
              <AppText
                text="Login to your account"
                useColor
                color="rgba(255, 255, 255, 0.54)"
                textAlign="center"
              />
            </div>
            <svg
              className="login-header-curve"
              viewBox="0 0 100 10"
              preserveAspectRatio="none"
              aria-hidden="true"
            >
              <path d="M0 0 H100 V2 Q50 14 0 2 Z" />
            </svg>
          </div>
          <div className="login-body" style={{ padding: `${gap}px ${6 * scaler.safeBlockHorizontal}px` }}>
            <AppForm controller={form} autovalidate={autovalidate}>
              {state instanceof LoginFailure && (
                <>
                  <AppText text={state.line} useColor color={appRed} className="login-failure" />
                  <div style={{ height: gap }} />
                </>
              )}
              <AppTextField
                controller={email}
                keyboardType="emailAddress"
                label="Email"
                inputAction="next"
                validator={validateEmail}
                name="email"
              />
              <div style={{ height: gap }} />
              <PasswordField
                controller={password}
                inputAction="done"
                validator={validateRequired}
                name="password"
              />
              <div style={{ height: gap }} />
              <div className="login-forgot">
                <button type="button" className="login-link" onClick={openForgotPassword}>
                  <AppText text="Forgot password?" useColor={false} fontSize={scaler.smallSize * 1.2} />
                </button>
              </div>
            </AppForm>
            <div style={{ height: gap }} />
            <AppButton
              label={loading ? 'Logging In' : 'Login'}
              fullWidth
              onPressed={loading ? undefined : submitLogin}
            />
            <div className="login-signup" style={{ marginTop: gap }}>
              <span className="login-signup-question">Don&apos;t have an account? </span>
              <button type="button" className="login-link login-signup-link" onClick={openRegistration}>
                Sign up
              </button>
            </div>
          </div>
        </div>
      </LoadingOverlay>
    </IonContent>
  );
}
