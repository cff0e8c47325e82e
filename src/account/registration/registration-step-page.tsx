// The page every data step shares: an app bar with the step's title, and under a busy overlay a
// padded column whose upper nine tenths scroll the form and whose lower tenth holds the main button.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { appNavigator, usePageId } from '../../platform/navigation/app-navigator';
import { NavBackButton } from '../../ui/nav-back-button';
import { useBlocListener } from '../../platform/bloc';
import { appRed } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { useScreenScaler } from '../../ui/screen-scaler';
import type { RegistrationBloc } from './registration-bloc';
import {
  RegisterProfileDuplicate,
  RegisterProfileFailure,
  RegistrationLoading,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import './registration-step-page.css';

const NEXT_ICON = 0xe5b0;

/**
 * The overlay follows the bloc: on while a step request runs, off once it has ended. Set from the
 * state listener, so it changes after the frame that shows the state, and not at all once the
 * page is gone.
 */
export function useStepBusy(bloc: RegistrationBloc): boolean {
  const [busy, setBusy] = useState(false);
  useBlocListener<RegistrationState>(bloc, (state) => {
    if (state instanceof RegistrationLoading) setBusy(true);
    else if (
      state instanceof RegistrationStepSuccess ||
      state instanceof RegisterProfileFailure ||
      state instanceof RegisterProfileDuplicate
    ) {
      setBusy(false);
    }
  });
  return busy;
}

/** Whether the page has one below it to go back to. */
export function useHasPageBelow(): boolean {
  const pageId = usePageId();
  return appNavigator.pages.findIndex((page) => page.id === pageId) > 0;
}

/** A failure's text in red, centred above the rows. */
export function StepErrorLine({ error }: { error: string }) {
  return (
    <AppText text={error} useColor color={appRed} textAlign="center" className="registration-error-line" />
  );
}

export interface RegistrationStepPageProps {
  title: string;
  busy: boolean;
  actionLabel: string;
  /** The main button's action; without one the button is disabled. */
  onAction?: () => void;
  className?: string;
  children: ReactNode;
}

export function RegistrationStepPage({
  title,
  busy,
  actionLabel,
  onAction,
  className,
  children,
}: RegistrationStepPageProps) {
  const scaler = useScreenScaler();
  const hasPageBelow = useHasPageBelow();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {hasPageBelow && <NavBackButton />}
          <IonTitle>
            <AppText text={title} useColor fontWeight={500} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={`registration-step ${className ?? ''}`}>
        <LoadingOverlay busy={busy} opacity={0.5} className="registration-step-overlay">
          <div className="registration-step-column" style={{ padding: `0 ${scaler.gap}px` }}>
            {/* it scrolls on a low screen, where its drop-downs (not focusable) leave the keyboard no way in */}
            <div className="registration-step-form" tabIndex={0} style={{ paddingTop: scaler.gap }}>
              {children}
            </div>
            <div className="registration-step-action">
              <AppButton
                label={actionLabel}
                fullWidth
                iconPosition="right"
                icon={<Icon codePoint={NEXT_ICON} color="white" size={scaler.textSize * 1.2} mirrored />}
                onPressed={onAction}
              />
            </div>
          </div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}

/** The fixed gap that follows every row. */
export function RowGap() {
  const scaler = useScreenScaler();
  return <div className="registration-row-gap" style={{ height: scaler.gap }} />;
}
