// The button of every step sends once per press: a second tap before the answer sends nothing, after
// a failure (shown in red) the next press sends again, and once the answer has opened the next
// page a tap on this one sends nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { KeyValueItem, LookupItem } from '../../backend/records';
import { registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { logger } from '../../platform/logger';
import { FakePhotoPicker, PhotoPickerToken } from '../../platform/photo-picker';
import { locator } from '../../platform/service-locator';
import { FakePhotoCropper, PhotoCropperToken } from '../photo/photo-cropper';
import { BasicDetailsScreen } from './basic-details-screen';
import { EducationWorkScreen } from './education-work-screen';
import { PersonalDetailsScreen } from './personal-details-screen';
import { RegisterProfileScreen } from './register-profile-screen';
import { RegisterProfileFailure, RegistrationLoading, RegistrationStepSuccess } from './registration-states';
import {
  alertButton,
  alertOpen,
  pick,
  pressTwiceAtOnce,
  renderStep,
  ScriptedRegistrationBloc,
  settle,
  setUpStepScreenTests,
  typeInto,
  withRoot,
} from './testing/step-fixtures';
import { UploadProfilePhotoScreen } from './upload-profile-photo-screen';

// The shared set-up registers its beforeEach here, ahead of this file's own, so the locator is
// emptied before the instances below go into it. The callback runs once the screen is unmounted,
// so the photo step's last revokeObjectURL still meets its mock.
setUpStepScreenTests(() => {
  vi.restoreAllMocks();
  logger.setSink();
  AuthenticationBloc.reset();
});

/**
 * Emitted in the failure state and then looked for on the page, which proves that the screen shows
 * the state's own message.
 */
const FAILURE = 'Something went wrong. Check your network and try again.';

let bloc: ScriptedRegistrationBloc;

beforeEach(() => {
  locator.registerInstance(ApiRepository, new ApiRepository());
  registerChatSignIn();
  logger.setSink(() => undefined);
  // A new bloc for each test, because its list of events only grows and the tests count from zero.
  bloc = new ScriptedRegistrationBloc();
});

const places = (...items: Array<[number, string]>) =>
  items.map(([Id, Name]) => LookupItem.fromJson({ Id, Name }));
/**
 * The pickers offer the Key: ['B.A.', 'BA'] is chosen below as 'B.A.', while 'BA' is its Value.
 */
const keyValues = (...pairs: Array<[string, string]>) =>
  pairs.map(([Key, Value]) => KeyValueItem.fromJson({ Key, Value }));

/**
 * The table test runs show once and tapTwice three times on the same mounted screen, so tapTwice
 * must find its target again after a failure and after a success.
 */
interface StepCase {
  step: string;
  /** Renders the step and fills it so that its button sends. */
  show: () => Promise<void>;
  /** Two taps at once on what sends the step. */
  tapTwice: () => Promise<void>;
}

/**
 * The order matters to the last test, which takes the basic details by index 1.
 */
const CASES: StepCase[] = [
  {
    step: 'the account step ("Continue")',
    show: async () => {
      renderStep(<RegisterProfileScreen />, bloc, withRoot);
      await typeInto('Email', 'neha.k@example.com');
      await typeInto('Password', 'Secret#123');
      await typeInto('Mobile(10 digit number)', '9876543210');
      await pick('Profile for', 'Daughter');
      await typeInto('Profile Name', 'Neha Kamat');
      await typeInto('Date of Birth', '15-03-2000');
    },
    // This step sends from an alert, so each call opens it with REGISTER and aims both taps at its
    // Continue button. Waiting for the alert to close ends one press before the next begins.
    tapTwice: async () => {
      fireEvent.click(screen.getByText('REGISTER'));
      pressTwiceAtOnce(await alertButton('Continue'));
      await waitFor(() => expect(alertOpen()).toBe(false));
    },
  },
  {
    step: 'the basic details',
    // These two picks are enough for the step to send; the other fields keep what the screen
    // starts with.
    show: async () => {
      renderStep(<BasicDetailsScreen />, bloc);
      await pick('Gotra', 'Kapila');
      await pick('Height', '5feet');
    },
    tapTwice: async () => pressTwiceAtOnce('NEXT'),
  },
  {
    step: 'the personal details',
    show: async () => {
      const repository = {
        fetchCountries: async () => places([101, 'India']),
        fetchStates: async () => places([2102, 'Karnataka']),
        fetchDistricts: async () => places([31013, 'Dharwad']),
      };
      renderStep(<PersonalDetailsScreen repository={repository} />, bloc);
      // pick returns only once the field holds the option, so Country is set before State is
      // opened, and State before District.
      for (const [label, option] of [
        ['Religion', 'Hindu'],
        ['Caste', 'Soranil-Brahmin'],
        ['Country', 'India'],
        ['State', 'Karnataka'],
        ['District', 'Dharwad'],
      ]) {
        await pick(label, option);
      }
    },
    tapTwice: async () => pressTwiceAtOnce('NEXT'),
  },
  {
    step: 'the education and work',
    show: async () => {
      // Specializations and professions are served but not picked from: the qualification and the
      // income range are enough to send.
      const repository = {
        fetchQualifications: async () => keyValues(['B.A.', 'BA']),
        fetchSpecializations: async () => keyValues(['Economics', 'BAEconomics|BA']),
        fetchProfessions: async () => keyValues(['Teacher', 'Teacher']),
      };
      renderStep(<EducationWorkScreen repository={repository} />, bloc);
      await pick('Highest Qualification', 'B.A.');
      await pick('Income Range', 'No Income');
    },
    tapTwice: async () => pressTwiceAtOnce('NEXT'),
  },
  {
    step: 'the profile photo',
    show: async () => {
      const picker = new FakePhotoPicker().willPick('blob:gallery-pick');
      const cropper = new FakePhotoCropper().willCrop({ path: 'crop_1.jpg', blob: new Blob(['jpeg']) });
      locator.registerInstance(PhotoPickerToken, picker);
      locator.registerInstance(PhotoCropperToken, cropper);
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:shown');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      renderStep(<UploadProfilePhotoScreen />, bloc);
      await act(async () => {
        fireEvent.click(await screen.findByRole('button', { name: 'Choose from the gallery' }));
        await settle();
      });
      // The image is drawn only from a cropped photo, and the button has no handler until there is
      // one, so this wait makes sure the taps can send.
      await waitFor(() => expect(document.querySelector('img.upload-photo-image')).toBeTruthy());
    },
    tapTwice: async () => pressTwiceAtOnce('UPLOAD PHOTO'),
  },
];

describe('the registration steps', () => {
  it.each(CASES)(
    '$step: two taps at once send once; after a failure, shown in red, the next press sends; after a success none',
    async ({ show, tapTwice }) => {
      await show();
      await tapTwice();
      await settle();
      // Both clicks land in one act call, before a new render, so a button that was merely
      // disabled by rendering would let two events through.
      expect(bloc.events).toHaveLength(1);

      await bloc.emitState(new RegistrationLoading());
      await bloc.emitState(new RegisterProfileFailure(FAILURE));
      await waitFor(() => expect(screen.getByText(FAILURE)).toBeTruthy());
      await tapTwice();
      await settle();
      // Two taps again add one event, 1 + 1 = 2; a guard that no longer held after the failure
      // would give 3.
      expect(bloc.events).toHaveLength(2);
      // The retry carries the same values, so the failure has left the form as it was filled.
      expect(bloc.events[1]).toEqual(bloc.events[0]);

      await bloc.emitState(new RegistrationLoading());
      await bloc.emitState(new RegistrationStepSuccess());
      // renderStep mounts the step directly and not through a nav element, so it stays in the
      // document after the success and can still be tapped.
      await tapTwice();
      await settle();
      expect(bloc.events).toHaveLength(2);
    },
  );

  it('sends the step again when the member comes back to it from the next page', async () => {
    const basic = CASES[1];
    await basic.show();
    await basic.tapTwice();
    await bloc.emitState(new RegistrationStepSuccess());
    // Makes sure the pop below takes away the next page and uncovers this step, rather than acting
    // on the step itself.
    expect(appNavigator.top?.name).toBe('personal-details');
    act(() => appNavigator.pop());
    await basic.tapTwice();
    await settle();
    // One event from before the success and one from after the return; without the pop the second
    // press would send nothing, as the table test shows.
    expect(bloc.events).toHaveLength(2);
  });
});
