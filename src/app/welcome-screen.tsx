// The first screen of a visitor, or of a member whose session has ended.
import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { openLoginScreen } from '../account/login/open-login';
import { openRegistration } from '../account/registration/open-registration';
import welcomePhoto from '../assets/qz_varede_1.png';
import { logger } from '../platform/logger';
import { appRed, white } from '../theme/colors';
import { AppButton } from '../ui/app-button';
import { AppText } from '../ui/app-text';
import { useScreenScaler } from '../ui/screen-scaler';
import { appNavigator, useBackGuard } from '../platform/navigation/app-navigator';
import { routePage } from '../platform/navigation/routes';
import { confirmExit } from './confirm-exit';
import './welcome-screen.css';

/**
 * RootHome shows this for a visitor, after a failed sign-in, and for a member status that is
 * neither Active nor Pending. The photo, the veil and the column of texts and buttons are siblings
 * in one stack. The account buttons go through their own open functions, while the two legal links
 * push a page by its route name, leaving this screen underneath.
 */
export function WelcomeScreen() {
  const scaler = useScreenScaler();
  // Hands confirmExit to the navigator's back handling for as long as this screen is mounted. Like
  // the other hooks here it must run on every render, so nothing may return before it.
  useBackGuard(confirmExit);
  const { screenWidth, screenHeight, mediaData } = scaler;
  // Logs after the first render and again only when one of the three values changes. They are
  // listed one by one because depending on the scaler itself would log again whenever a new object
  // came with the same values.
  useEffect(() => {
    logger.print(`${screenWidth}`);
    logger.print(`${screenHeight}`);
    logger.print(mediaData.orientation);
  }, [screenWidth, screenHeight, mediaData.orientation]);

  // Shared by both links so that they stay the same size. React reads a bare number as pixels:
  // with a safeBlockHorizontal of 4 the links are 12px, and the lower part's side padding is 15 *
  // 4 = 60px.
  const linkSize = 3 * scaler.safeBlockHorizontal;
  // With vertical scrolling off, whatever does not fit the height cannot be reached. Gaps and text
  // sizes are therefore multiples of the scaler's units, and a larger factor or an added row needs
  // a check on a short screen.
  return (
    <IonContent fullscreen scrollY={false} className="welcome-screen">
      <div className="welcome-stack">
        <img className="welcome-photo" src={welcomePhoto} alt="" />
        <div className="welcome-veil" />
        <div className="welcome-column">
          <div className="welcome-upper">
            <AppText
              text="Kalvora"
              useColor
              color={appRed}
              fontWeight="bold"
              fontSize={3 * scaler.textSize}
              textAlign="center"
            />
            <div style={{ height: 2 * scaler.safeBlockVertical }} />
            <AppText
              text="Connect with us and explore best match"
              useColor
              fontSize={1.2 * scaler.textSize}
              textAlign="center"
            />
            <AppText
              text="in soranil community "
              useColor
              fontSize={1.2 * scaler.textSize}
              textAlign="center"
            />
            <div style={{ height: 8 * scaler.safeBlockVertical }} />
          </div>
          <div
            className="welcome-lower"
            style={{
              paddingLeft: 15 * scaler.safeBlockHorizontal,
              paddingRight: 15 * scaler.safeBlockHorizontal,
            }}
          >
            <div className="welcome-actions">
              <AppButton label="Create new Account" fullWidth onPressed={openRegistration} />
              <div style={{ height: 2 * scaler.safeBlockVertical }} />
              <AppButton
                label="Login with Email"
                fullWidth
                color={white}
                textColor={appRed}
                onPressed={openLoginScreen}
              />
              <div className="welcome-links">
                <IonButton
                  fill="clear"
                  size="small"
                  className="welcome-link"
                  style={{ fontSize: linkSize }}
                  onClick={() => appNavigator.push(routePage('terms'), { name: 'terms' })}
                >
                  Terms and Condition
                </IonButton>
                <span className="welcome-link-bar">|</span>
                <IonButton
                  fill="clear"
                  size="small"
                  className="welcome-link"
                  style={{ fontSize: linkSize }}
                  onClick={() => appNavigator.push(routePage('privacy'), { name: 'privacy' })}
                >
                  Privacy Policy
                </IonButton>
              </div>
            </div>
          </div>
        </div>
      </div>
    </IonContent>
  );
}
