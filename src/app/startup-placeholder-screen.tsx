// Shown while the stored session is being checked.
import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppText } from '../ui/app-text';
import { ProgressView } from '../ui/progress-view';
import { useScreenScaler } from '../ui/screen-scaler';

/** A full-height column with its items in the middle. */
export const centredColumn: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

export function StartupPlaceholderScreen() {
  const scaler = useScreenScaler();
  return (
    <IonContent className="startup-placeholder">
      <div style={centredColumn}>
        <div>
          <ProgressView />
        </div>
        <div style={{ height: 3 * scaler.safeBlockHorizontal }} />
        <AppText text="Loading Profile..." useColor={false} textAlign="center" />
      </div>
    </IonContent>
  );
}
