// What the forgot-password and reset-password screens share: the red app bar with its back arrow,
// the busy overlay, the centred heading with its grey explanation lines, and the form with its
// failure line and main button. Each screen gives its fields and the event its button sends.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { NavBackButton } from '../../ui/nav-back-button';
import { useBlocListener, useBlocState } from '../../platform/bloc';
import { appRed, grey } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { AppForm, useFormController, type FormController } from '../../ui/form';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { useScreenScaler } from '../../ui/screen-scaler';
import { useCanSend } from '../../ui/send-once';
import type { ForgotPasswordBloc } from './forgot-password-bloc';
import type { PasswordEvent } from './password-events';
import type { PasswordState } from './password-states';
import './password-screens.css';

type StateClass<S extends PasswordState = PasswordState> = abstract new (...args: never[]) => S;

export interface StepStates {
  loading: StateClass;
  failure: StateClass<PasswordState & { error: string }>;
  success: StateClass;
}

export interface PasswordStep {
  form: FormController;
  autovalidate: boolean;
  busy: boolean;
  /** The message of the step's failure state, shown in red above the fields. */
  failure: string | undefined;
  /** Validates the form; sends the event when it is valid, else checks every change from now on. */
  submit: (event: () => PasswordEvent) => void;
}

function isA(state: PasswordState, kind: StateClass): boolean {
  return state instanceof kind;
}

/** The overlay follows the step's loading state, its failure state shows, its success state leads on. */
export function usePasswordStep(
  bloc: ForgotPasswordBloc,
  states: StepStates,
  onSuccess: () => void,
): PasswordStep {
  const state = useBlocState<PasswordState>(bloc);
  const form = useFormController();
  const canSend = useCanSend(bloc);
  const [autovalidate, setAutovalidate] = useState(false);
  const [busy, setBusy] = useState(false);
  useBlocListener<PasswordState>(bloc, (next) => {
    if (isA(next, states.loading)) setBusy(true);
    else if (isA(next, states.failure) || isA(next, states.success)) setBusy(false);
    if (isA(next, states.success)) onSuccess();
  });
  const submit = (event: () => PasswordEvent) => {
    if (!canSend()) return;
    if (form.validate()) bloc.add(event());
    else setAutovalidate(true);
  };
  const failure = state instanceof states.failure ? state.error : undefined;
  return { form, autovalidate, busy, failure, submit };
}

export interface ExplanationLine {
  text: string;
  /** Left and right margin, as a share of the screen width. */
  sideMargin: number;
}

export interface PasswordPageFrameProps {
  title: string;
  heading: string;
  lines: ExplanationLine[];
  step: PasswordStep;
  buttonLabel: string;
  onButtonPressed: () => void;
  className: string;
  children: ReactNode;
}

export function PasswordPageFrame({
  title,
  heading,
  lines,
  step,
  buttonLabel,
  onButtonPressed,
  className,
  children,
}: PasswordPageFrameProps) {
  const scaler = useScreenScaler();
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
      <IonContent className={`password-screen ${className}`} scrollY>
        <LoadingOverlay busy={step.busy} opacity={0.5} barrierColor={grey}>
          <div className="password-column" style={{ paddingTop: 3 * scaler.gap }}>
            <AppText
              text={heading}
              fontWeight="bold"
              fontSize={1.5 * scaler.textSize}
              textAlign="center"
              useColor={false}
            />
            {lines.map((line) => (
              <div
                key={line.text}
                style={{
                  marginTop: scaler.gap,
                  paddingLeft: line.sideMargin * scaler.screenWidth,
                  paddingRight: line.sideMargin * scaler.screenWidth,
                }}
              >
                <AppText text={line.text} useColor color={grey} textAlign="center" />
              </div>
            ))}
            <div
              className="password-form"
              style={{
                marginTop: 2 * scaler.gap,
                padding: `0 ${6 * scaler.safeBlockHorizontal}px ${scaler.gap}px`,
              }}
            >
              <AppForm controller={step.form} autovalidate={step.autovalidate}>
                {step.failure !== undefined && (
                  <div style={{ marginBottom: scaler.gap }}>
                    <AppText text={step.failure} useColor color={appRed} className="password-failure" />
                  </div>
                )}
                {children}
              </AppForm>
              <div style={{ height: scaler.gap }} />
              <AppButton label={buttonLabel} fullWidth onPressed={onButtonPressed} />
            </div>
          </div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}
