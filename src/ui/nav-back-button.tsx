// The toolbar's back arrow. It goes through the app's navigator (not ion-nav directly) so that the
// navigator's picture of the stack stays true.
import { IonButton, IonButtons } from '@ionic/react';
import { Icon } from './icon';
import { appNavigator } from '../platform/navigation/app-navigator';
import { markSize, useScreenScaler } from './screen-scaler';

const ARROW_BACK = 0xe5c4;

export function NavBackButton({ color = 'white' }: { color?: string }) {
  const scaler = useScreenScaler();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => appNavigator.pop()}>
        <Icon codePoint={ARROW_BACK} color={color} size={markSize(scaler)} />
      </IonButton>
    </IonButtons>
  );
}
