// Shown while the stored session is being checked.
import { IonContent } from '@ionic/react';
import { AppText } from '../ui/app-text';
import { ProgressView } from '../ui/progress-view';
import { useScreenScaler } from '../ui/screen-scaler';

export function StartupPlaceholderScreen() {
  const scaler = useScreenScaler();
  return (
    <IonContent className="startup-placeholder">
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div>
          <ProgressView />
        </div>
        <div style={{ height: 3 * scaler.safeBlockHorizontal }} />
        <AppText text="Loading Profile..." useColor={false} textAlign="center" />
      </div>
    </IonContent>
  );
}
