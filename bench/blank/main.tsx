// The cold-start benchmark's yardstick: the least an Ionic React page in Material Design mode
// needs to show one text, built from the app's own node_modules.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonContent>
      <IonButton>Blank Ionic page</IonButton>
    </IonContent>
  </IonApp>,
);
