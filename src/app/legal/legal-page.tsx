// The terms and the privacy policy: an app bar and a list of expandable sections.
import { IonContent, IonHeader, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AppText } from '../../ui/app-text';
import { NavBackButton } from '../../ui/nav-back-button';
import { fillPrivacySections, fillTermsSections, type LegalSection } from './legal-sections';
import { LegalSectionTile } from './legal-section-tile';
import './legal-page.css';

/**
 * Section titles serve as React keys in the list, so they must be distinct within one page.
 */
function LegalPage({ title, fill }: { title: string; fill: () => LegalSection[] }) {
  // The function itself is handed to useState, which calls it on the first render only. Re-renders
  // keep the same sections, and a later change of the fill prop would have no effect.
  const [sections] = useState(fill);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <NavBackButton />
          <IonTitle>
            <AppText text={title} useColor fontWeight={500} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="legal-page">
        <IonList lines="full">
          {sections.map((section) => (
            <LegalSectionTile key={section.title} section={section} />
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

export function TermsScreen() {
  return <LegalPage title="Terms and Conditions" fill={fillTermsSections} />;
}

/**
 * The fill function is passed uncalled, so the support address is read from the settings when the
 * page mounts, not when the module loads.
 */
export function PrivacyPolicyScreen() {
  return <LegalPage title="Privacy Policy" fill={fillPrivacySections} />;
}
