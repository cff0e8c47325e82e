// The end of the recovery: a confirmation, and the way to the login with the new password.
import { IonContent } from '@ionic/react';
import { green, grey } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { useScreenScaler } from '../../ui/screen-scaler';
import './password-screens.css';

const SUCCESS_ICON = 0xe64f;

export interface PasswordResetSuccessScreenProps {
  /** Replaces every page with the login screen. */
  onLogin: () => void;
}

export function PasswordResetSuccessScreen({ onLogin }: PasswordResetSuccessScreenProps) {
  const scaler = useScreenScaler();
  return (
    <IonContent className="password-screen password-reset-success-screen" scrollY={false}>
      <div className="password-success-column">
        <Icon codePoint={SUCCESS_ICON} size={4 * scaler.textSize} color={green} />
        <AppText
          text="Password Reset Successful"
          useColor
          color={green}
          fontWeight="bold"
          fontSize={1.5 * scaler.textSize}
          textAlign="center"
        />
        <div
          style={{
            marginTop: scaler.gap,
            paddingLeft: 0.1 * scaler.screenWidth,
            paddingRight: 0.1 * scaler.screenWidth,
          }}
        >
          <AppText
            text="Your password has been reset successfully. Please login now to access your account."
            useColor
            color={grey}
            textAlign="center"
          />
        </div>
        <div
          className="password-success-action"
          style={{ marginTop: 2 * scaler.gap, padding: `0 ${scaler.textSize}px` }}
        >
          <AppButton label="Login with Email" fullWidth onPressed={onLogin} />
        </div>
      </div>
    </IonContent>
  );
}
