// The account step: e-mail, password, mobile, for whom the profile is, its name, gender and date of
// birth, confirmed in a dialog as final, then sent as one RegisterProfileButtonPressed.
import type { CSSProperties } from 'react';
import { IonAlert, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { AppForm, useFormController } from '../../ui/form';
import { AppText } from '../../ui/app-text';
import { AppTextField } from '../../ui/app-text-field';
import { Icon } from '../../ui/icon';
import { markSize, useScreenScaler } from '../../ui/screen-scaler';
import { useCanSend } from '../../ui/send-once';
import { useTextController } from '../../ui/text-controller';
import {
  validateDate,
  validateEmail,
  validateLetters,
  validateMobile,
  validatePassword,
  validateSelection,
} from '../forms/form-validators';
import { profileForOptions } from '../forms/option-lists';
import { PasswordField } from '../forms/password-field';
import { SearchableDropdownField } from '../forms/searchable-dropdown-field';
import { LOGIN_PAGE } from '../login/open-login';
import { BirthDatePicker, type BirthDatePickerRequest } from './birth-date-picker';
import { birthDateRange, birthDateText, initialBirthDate } from './birth-date';
import { DuplicateAccountDialog } from './duplicate-account-dialog';
import { RegistrationBloc } from './registration-bloc';
import { RegisterProfileButtonPressed } from './registration-events';
import { replaceWithBasicDetails } from './open-registration';
import {
  RegisterProfileDuplicate,
  RegisterProfileFailure,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import { RegistrationStepPage, RowGap, StepErrorLine, useStepBusy } from './registration-step-page';
import './register-profile-screen.css';

const CALENDAR_ICON = 0xe69e;

export const CONFIRM_TEXT =
  'Please validate your details. You cannot edit these information later. Press Continue if data is correct.';

/**
 * Typed texts live in the five text controllers, while choices and open dialogs are React state.
 * REGISTER validates and opens the confirmation, "Continue" adds the event to the bloc, and the
 * answer comes back twice: as `state`, which draws the overlay and the red line, and through the
 * listener, which does the one-time work of changing the page or opening the duplicate dialog.
 */
export function RegisterProfileScreen() {
  const scaler = useScreenScaler();
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState<RegistrationState>(bloc);
  const busy = useStepBusy(bloc);
  const canSend = useCanSend(bloc);
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const mobile = useTextController();
  const profileName = useTextController();
  const dateOfBirth = useTextController();
  // The function is passed without calling it, so React runs it once on mount and the drop-down
  // gets the same array on every later render.
  const [profileForItems] = useState(profileForOptions);
  const [profileFor, setProfileFor] = useState<string | undefined>(undefined);
  // One of the two radios is chosen from the start and the group only switches between them, so
  // gender is never empty and needs no validator.
  const [gender, setGender] = useState('Male');
  // Fixed on mount, so each opening of the picker starts from the same date, whatever the field
  // holds by then.
  const [initialDate] = useState(() => initialBirthDate());
  // Stays off until a REGISTER fails, so nobody sees errors while filling in the form for the
  // first time. It is not switched off again: from then on each edit is checked.
  const [autovalidate, setAutovalidate] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [duplicate, setDuplicate] = useState(false);
  const [datePicker, setDatePicker] = useState<BirthDatePickerRequest | undefined>(undefined);

  // Opening the dialog belongs here and not in the rendering: the duplicate state remains current
  // after the dialog is closed, so a dialog derived from it could not be dismissed.
  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) replaceWithBasicDetails();
    else if (next instanceof RegisterProfileDuplicate) setDuplicate(true);
  });

  useEffect(
    () => () => {
      // The effect does nothing on mount; this is its cleanup, which releases the controllers when
      // the screen goes. A new text field needs its controller both in this loop and in the
      // dependency list.
      for (const controller of [email, password, mobile, profileName, dateOfBirth]) controller.dispose();
    },
    [email, password, mobile, profileName, dateOfBirth],
  );

  // Nothing is sent from here. A valid form only opens the confirmation, and an invalid one turns
  // on the checking of later edits.
  const submitRegisterProfile = () => {
    if (form.validate()) setConfirming(true);
    else setAutovalidate(true);
  };

  // Runs as the handler of "Continue". It returns nothing in either case, which lets the alert
  // close; an Ionic alert stays open only when a handler returns false.
  const confirmRegistration = () => {
    // A second tap on "Continue" would register again.
    if (!canSend()) return;
    // The arguments go by position and most are plain strings, so swapping two of them would still
    // compile. Texts are passed exactly as typed. The empty string covers the type of an unchosen
    // `profileFor`; the form has been validated before this dialog opens.
    bloc.add(
      new RegisterProfileButtonPressed(
        email.text,
        password.text,
        mobile.text,
        profileFor ?? '',
        profileName.text,
        gender,
        dateOfBirth.text,
      ),
    );
  };

  const pickBirthDate = () => {
    // No field keeps the focus, so no keyboard shows under the picker.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Setting a request is what opens the picker. The allowed range is worked out anew for each
    // opening, unlike the initial date.
    setDatePicker({ ...birthDateRange(), initial: initialDate });
  };

  const showLogin = () => {
    // Replaces this page instead of pushing on top of it, so going back from the login does not
    // return to the filled-in registration.
    appNavigator.replaceTop(routePage('login'), { name: LOGIN_PAGE });
  };

  // The red line depends on the current state alone, so it disappears as soon as a new attempt
  // emits its loading state. The gender text is never smaller than 16 pixels: a scaled size of 14
  // gives 16, while 18 stays 18. The radio mark takes 20/24 of the mark size, so 24 gives 20px.
  return (
    <RegistrationStepPage
      title="Register Profile"
      busy={busy}
      actionLabel="REGISTER"
      onAction={submitRegisterProfile}
      className="register-profile-screen"
    >
      <AppForm controller={form} autovalidate={autovalidate}>
        {(state instanceof RegisterProfileDuplicate || state instanceof RegisterProfileFailure) && (
          <>
            <StepErrorLine error={state.error} />
            <RowGap />
          </>
        )}
        <AppTextField
          controller={email}
          keyboardType="emailAddress"
          label="Email"
          validator={validateEmail}
          name="email"
        />
        <RowGap />
        <PasswordField
          controller={password}
          inputAction="next"
          validator={validatePassword}
          name="password"
        />
        <RowGap />
        <AppTextField
          controller={mobile}
          keyboardType="digits"
          label="Mobile(10 digit number)"
          validator={validateMobile}
          name="mobile"
        />
        <RowGap />
        <SearchableDropdownField
          items={profileForItems}
          label="Profile for"
          validator={validateSelection}
          onChanged={setProfileFor}
          name="profileFor"
        />
        <RowGap />
        <AppTextField
          controller={profileName}
          keyboardType="text"
          label="Profile Name"
          validator={validateLetters}
          name="profileName"
        />
        <RowGap />
        <IonRadioGroup
          className="register-gender"
          style={
            {
              fontSize: Math.max(16, scaler.textSize),
              '--register-radio-size': `${(markSize(scaler) * 20) / 24}px`,
            } as CSSProperties
          }
          value={gender}
          onIonChange={(e) => {
            // Ionic does not type this value, so only the two known texts are let through;
            // anything else leaves the earlier choice in place.
            if (e.detail.value === 'Male' || e.detail.value === 'Female') setGender(e.detail.value);
          }}
        >
          <AppText text="Gender:" useColor={false} />
          <IonRadio value="Male" labelPlacement="end">
            Male
          </IonRadio>
          <IonRadio value="Female" labelPlacement="end">
            Female
          </IonRadio>
        </IonRadioGroup>
        <RowGap />
        <AppTextField
          controller={dateOfBirth}
          label="Date of Birth"
          validator={validateDate}
          onTap={pickBirthDate}
          icon={<Icon codePoint={CALENDAR_ICON} size={scaler.textSize * 1.4} />}
          name="dateOfBirth"
        />
        <RowGap />
      </AppForm>
      <IonAlert
        isOpen={confirming}
        header="Validate"
        message={CONFIRM_TEXT}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Continue', role: 'confirm', handler: confirmRegistration },
        ]}
        // Closed for this screen as soon as it starts to close: a REGISTER pressed meanwhile opens
        // it again.
        onWillDismiss={() => setConfirming(false)}
      />
      <DuplicateAccountDialog
        isOpen={duplicate}
        onDismissed={() => setDuplicate(false)}
        onLogin={() => {
          // The flag is cleared as well as the page replaced, so the dialog is not left marked
          // open while the login takes over.
          setDuplicate(false);
          showLogin();
        }}
      />
      <BirthDatePicker
        request={datePicker}
        onClosed={(date) => {
          // Clearing the request closes the picker, and it happens with or without a date. Closing
          // without a choice keeps the text already in the field.
          setDatePicker(undefined);
          if (date) dateOfBirth.setText(birthDateText(date));
        }}
      />
    </RegistrationStepPage>
  );
}
