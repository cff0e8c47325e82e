/*
 * Drives the rendered account step through its fields and dialogs and checks what it sends and
 * where it goes. A scripted bloc takes the place of the real one: it keeps the events the screen
 * adds in its `events` list, and the tests push states into the screen with `emitState`, so no
 * registration runs. Tests therefore work in two directions, typing and pressing to see events, or
 * emitting states to see error lines, dialogs and page changes. Each test gets a fresh bloc and
 * starts with `show()`, which has to finish before a field is touched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { EMAIL_MESSAGE } from '../forms/form-validators';
import { RegisterProfileScreen } from './register-profile-screen';
import { RegisterProfileButtonPressed } from './registration-events';
import {
  RegisterProfileDuplicate,
  RegisterProfileFailure,
  RegistrationLoading,
  RegistrationStepSuccess,
} from './registration-states';
import {
  alertButton,
  alertOpen,
  field,
  messageOf,
  pageNames,
  pick,
  press,
  renderStep,
  ScriptedRegistrationBloc,
  settle,
  setUpStepScreenTests,
  typeInto,
  withRoot,
} from './testing/step-fixtures';

setUpStepScreenTests(() => AuthenticationBloc.reset());

let bloc: ScriptedRegistrationBloc;

beforeEach(() => {
  registerChatSignIn();
  AuthenticationBloc.reset();
  bloc = new ScriptedRegistrationBloc();
});

async function show() {
  renderStep(<RegisterProfileScreen />, bloc, withRoot);
  // Date of Birth is the last field of the form, so once it is found the fields above it are there
  // too.
  await field('Date of Birth');
}

async function fillForm() {
  await typeInto('Email', 'neha.k@example.com');
  await typeInto('Password', 'Secret#123');
  await typeInto('Mobile(10 digit number)', '9876543210');
  await pick('Profile for', 'Daughter');
  // The space at the end is deliberate. The expected event carries it as well, so trimming the
  // name anywhere on the way would fail the test.
  await typeInto('Profile Name', 'Neha Kamat ');
  await typeInto('Date of Birth', '15-03-2000');
}

/** The account page as the welcome screen pushes it, so that replacing it can be seen. */
function pushAccountPage() {
  // Both ways out of the step replace the top page. With this page on top, a correct replacement
  // gives two names, such as root and login, while a plain push would leave three.
  act(() => appNavigator.push(() => <div />, { name: 'registration' }));
}

const radio = (value: string) => document.querySelector<HTMLIonRadioElement>(`ion-radio[value="${value}"]`)!;

describe('RegisterProfileScreen', () => {
  it('opens with "Male" chosen and an empty date of birth', async () => {
    await show();
    expect(screen.getByText('Register Profile')).toBeTruthy();
    expect(document.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('Male');
    expect(((await field('Date of Birth')) as HTMLIonInputElement).value).toBe('');
  });

  it('shows every message on an empty REGISTER, opens no dialog, and re-checks each later edit', async () => {
    await show();
    press('REGISTER');
    // Only the first message is waited for. One REGISTER validates the whole form, so the other
    // five are expected to be there by then.
    await waitFor(async () => expect(await messageOf('Email')).toBe('This is required.'));
    for (const label of [
      'Password',
      'Mobile(10 digit number)',
      'Profile for',
      'Profile Name',
      'Date of Birth',
    ]) {
      expect(await messageOf(label)).toBe('This is required.');
    }
    expect(alertOpen()).toBe(false);

    await typeInto('Email', 'neha@');
    await waitFor(async () => expect(await messageOf('Email')).toBe(EMAIL_MESSAGE));
    await typeInto('Mobile(10 digit number)', '98765');
    await waitFor(async () =>
      expect(await messageOf('Mobile(10 digit number)')).toBe(
        'Not a valid Mobile number. It should be 10 digit number.',
      ),
    );
    // Day, month and year are all in place, but April has 30 days. The refusal shows that the
    // calendar is checked and not just the shape of the text.
    await typeInto('Date of Birth', '31-04-2000');
    await waitFor(async () =>
      expect(await messageOf('Date of Birth')).toBe('Not a valid Date. It should be Day/Month/Year format.'),
    );
    await pick('Profile for', 'Self');
    await waitFor(async () => expect(await messageOf('Profile for')).toBeUndefined());
    expect(bloc.events).toEqual([]);
  });

  it('sends nothing on "Cancel", and exactly one event with the texts as typed on "Continue"', async () => {
    await show();
    await fillForm();
    // Moves the gender off its preset "Male". Otherwise the event below would look right even if
    // the choice never reached it.
    fireEvent.click(radio('Female'));
    await waitFor(() =>
      expect(document.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('Female'),
    );

    press('REGISTER');
    fireEvent.click(await alertButton('Cancel'));
    await waitFor(() => expect(alertOpen()).toBe(false));
    // Cancelling must leave the form as it was, because the second REGISTER sends the same texts
    // without typing them again.
    expect(bloc.events).toEqual([]);

    press('REGISTER');
    expect(document.querySelector('ion-alert')!.textContent).toContain(
      'Please validate your details. You cannot edit these information later. Press Continue if data is correct.',
    );
    fireEvent.click(await alertButton('Continue'));
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    expect(bloc.events[0]).toEqual(
      new RegisterProfileButtonPressed(
        'neha.k@example.com',
        'Secret#123',
        '9876543210',
        'Daughter',
        'Neha Kamat ',
        'Female',
        '15-03-2000',
      ),
    );
  });

  it('shows a refused account in red with the dialog that leads to the login', async () => {
    await show();
    await bloc.emitState(new RegistrationLoading());
    await waitFor(() => expect(screen.getByTestId('loading-overlay-barrier')).toBeTruthy());
    // Two similar texts are told apart here: the red line prints the error carried by the state,
    // while the dialog has its own wording with "Please login". Each is looked up by its full
    // text.
    await bloc.emitState(
      new RegisterProfileDuplicate('User is already registered. Login to proceed further.'),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('User is already registered. Login to proceed further.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('User already Exist!!!')).toBeTruthy());
    expect(screen.getByText('User is already registered. Please login to proceed further.')).toBeTruthy();

    // Pushed only now, just before LOGIN, so that it is the top page which the login replaces.
    pushAccountPage();
    press('LOGIN');
    await waitFor(() => expect(pageNames()).toEqual(['root', 'login']));
  });

  it('shows another failure in red without the dialog, and leaves for the basic details on success', async () => {
    await show();
    await fillForm();
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(new RegisterProfileFailure('Mobile number is invalid.'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('Mobile number is invalid.')).toBeTruthy();
    expect(screen.queryByText('User already Exist!!!')).toBeNull();
    // The loading and failure states must not rebuild the form: what was typed has to survive a
    // refusal so that the user can correct one field and press again.
    expect(((await field('Email')) as HTMLIonInputElement).value).toBe('neha.k@example.com');

    pushAccountPage();
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(new RegistrationStepSuccess());
    await settle();
    expect(pageNames()).toEqual(['root', 'basic-details']);
  });

  it('opens the date picker without a focused field', async () => {
    await show();
    // The focus sits on the native input inside the Ionic element, so that inner element is the
    // one to compare with `document.activeElement` afterwards.
    const input = (await field('Email')).querySelector('input')!;
    act(() => input.focus());
    fireEvent.click(await field('Date of Birth'));
    await waitFor(() =>
      expect(document.querySelector('ion-modal.birth-date-dialog ion-datetime')).toBeTruthy(),
    );
    expect(document.activeElement).not.toBe(input);
  });
});
