// The last step: the registration is confirmed with the new profile id, the session of the
// wizard's auto-login ends, and the member is led to the login.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { LoggedOut } from '../../backend/auth/authentication-events';
import { useBloc } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { green, grey } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { useScreenScaler } from '../../ui/screen-scaler';
import { replaceAllWithLoginScreen } from '../login/open-login';
import { AutoLogin } from './auto-login';
import './registration-success-screen.css';

const SUCCESS_ICON = 0xe64f;

/**
 * The confirmation and the login button render at once; only the id line changes later, when the
 * summary arrives. The session is ended by the effect on mount, not by the button, so it ends even
 * if the member never presses it.
 */
export function RegistrationSuccessScreen({
  repository,
}: {
  /**
   * Narrowed to the one method used here, so a plain object with that method is enough in a test.
   */
  repository: Pick<ApiRepository, 'fetchMyProfileSummary'>;
}) {
  const scaler = useScreenScaler();
  const authentication = useBloc(AuthenticationBloc);
  // Holds the id without its prefix, which the markup adds: 1042 gives "Profile Id: QZ1042". It
  // stays empty while the request runs, after a failure and for a summary without an id, so the
  // line then shows the prefix alone and not the word "undefined".
  const [profileIdText, setProfileIdText] = useState('');
  // A ref, not state: setting it causes no render, and it keeps its value when the effect runs
  // again.
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again if the repository or the bloc changes identity, and React's StrictMode
    // runs it twice in development. Without this guard each run would request the summary and send
    // LoggedOut again.
    if (started.current) return;
    started.current = true;
    // The summary request takes the token it holds now; ending the session does not stop it.
    repository.fetchMyProfileSummary().then(
      (summary) => setProfileIdText(summary.profileId === undefined ? '' : String(summary.profileId)),
      (error: unknown) => logger.print(`profile summary not loaded: ${describe(error)}`),
    );
    // Not chained to the summary promise, so the session ends even when that request fails or
    // never settles.
    authentication.add(new LoggedOut());
    // AutoLogin.instance is shared with the blocs of the earlier steps, so its state would
    // otherwise outlive this page.
    AutoLogin.instance.forget();
  }, [repository, authentication]);

  // A tenth of the screen on either side: at a width of 400 that is 40 each, leaving 320 for the
  // text.
  const side = { paddingLeft: scaler.screenWidth / 10, paddingRight: scaler.screenWidth / 10 };
  // Shared by the grey lines so that they keep one size: a text size of 20 gives 22, against 30
  // for the green heading.
  const line = 1.1 * scaler.textSize;
  return (
    <IonContent className="registration-success-screen" scrollY>
      <div className="registration-success-column">
        <Icon codePoint={SUCCESS_ICON} color={green} size={4 * scaler.textSize} />
        <AppText
          text="Profile Registered Successfully."
          useColor
          color={green}
          fontSize={1.5 * scaler.textSize}
          fontWeight="bold"
          textAlign="center"
        />
        <div style={{ height: 2 * scaler.safeBlockVertical }} />
        <div style={side}>
          <AppText
            text="Your account is now registered. Below is your registration details:"
            useColor
            color={grey}
            fontSize={line}
            textAlign="center"
          />
        </div>
        <div style={{ ...side, paddingTop: 2 * scaler.safeBlockVertical }}>
          <AppText
            text={`Profile Id: QZ${profileIdText}`}
            useColor
            color={grey}
            fontSize={line}
            fontWeight="bold"
            textAlign="center"
            className="registration-profile-id"
          />
        </div>
        <div style={{ height: 2 * scaler.safeBlockVertical }} />
        <div style={side}>
          <AppText
            text="Please login now to access your account. "
            useColor
            color={grey}
            fontSize={line}
            textAlign="center"
          />
        </div>
        <div className="registration-success-action" style={{ padding: scaler.textSize }}>
          <AppButton label="Login with Email" fullWidth onPressed={replaceAllWithLoginScreen} />
        </div>
      </div>
    </IonContent>
  );
}
