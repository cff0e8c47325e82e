/*
 * Renders the basic-details step against a scripted registration bloc, which records the events
 * the screen adds and emits the states a test asks for. One direction is checked through the
 * recorded events: nothing is sent while a required row is empty, and a complete form sends
 * exactly one event. The other is checked through emitted states, which must bring up the overlay,
 * the error line and the next page. Rows are found by their visible labels, so the spelling
 * "Physical Appearence" has to match the screen's.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { locator } from '../../platform/service-locator';
import { BasicDetailsScreen } from './basic-details-screen';
import { RegisterBasicDetailsButtonPressed } from './registration-events';
import { RegisterProfileFailure, RegistrationLoading, RegistrationStepSuccess } from './registration-states';
import {
  choosePlain,
  field,
  messageOf,
  pageNames,
  pick,
  press,
  renderStep,
  ScriptedRegistrationBloc,
  settle,
  setUpStepScreenTests,
} from './testing/step-fixtures';

setUpStepScreenTests();

let bloc: ScriptedRegistrationBloc;

// A fresh bloc for each test keeps its event list empty at the start; the checks for no event and
// for exactly one event rely on that.
beforeEach(() => {
  locator.registerInstance(ApiRepository, new ApiRepository());
  bloc = new ScriptedRegistrationBloc();
});

/**
 * Waiting for the height row means the tests begin with the form already drawn.
 */
async function show() {
  renderStep(<BasicDetailsScreen />, bloc);
  await field('Height');
}

const shown = async (label: string) => ((await field(label)) as HTMLIonSelectElement).value;

describe('BasicDetailsScreen', () => {
  it('opens with the four preset drop-downs and no gotra or height', async () => {
    await show();
    expect(screen.getByText('Basic Details')).toBeTruthy();
    expect(await shown('Marital Status')).toBe('Unmarried');
    expect(await shown('Body Type')).toBe('Average');
    expect(await shown('Physical Appearence')).toBe('Fair');
    expect(await shown('Any Disability')).toBe('None');
    expect(((await field('Gotra')) as HTMLIonInputElement).value).toBe('');
    expect(((await field('Height')) as HTMLIonInputElement).value).toBe('');
  });

  it('asks for gotra and height before it sends anything', async () => {
    await show();
    press('NEXT');
    await waitFor(async () => expect(await messageOf('Gotra')).toBe('This is required.'));
    expect(await messageOf('Height')).toBe('This is required.');
    // Marital status is preset, so it passes its validator and shows no message although the same
    // press failed the form.
    expect(await messageOf('Marital Status')).toBeUndefined();
    expect(bloc.events).toEqual([]);
  });

  it('sends the choices as they are, the height reduced to its key', async () => {
    await show();
    await pick('Gotra', 'Kaundinya');
    await pick('Height', '4feet 5inches');
    await choosePlain('Physical Appearence', 'VeryFair');
    await choosePlain('Marital Status', 'Divorced');
    press('NEXT');
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    // Body type and disability were never touched, so their presets "Average" and "None" must
    // arrive too. The height picked as "4feet 5inches" arrives as "Fourfeet5Inch".
    expect(bloc.events[0]).toEqual(
      new RegisterBasicDetailsButtonPressed(
        'Divorced',
        'Kaundinya',
        'Fourfeet5Inch',
        'Average',
        'VeryFair',
        'None',
      ),
    );
  });

  it('shows a failure in red above the rows, keeps the choices, and moves on after a success', async () => {
    await show();
    await pick('Gotra', 'Vatsa');
    await bloc.emitState(new RegistrationLoading());
    await waitFor(() => expect(screen.getByTestId('loading-overlay-barrier')).toBeTruthy());
    await bloc.emitState(
      new RegisterProfileFailure('Something went wrong. Check your network and try again.'),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('Something went wrong. Check your network and try again.').className).toContain(
      'registration-error-line',
    );
    // The choice must survive the loading and failure states, so that the member can press again
    // without filling the form anew.
    expect(((await field('Gotra')) as HTMLIonInputElement).value).toBe('Vatsa');

    // Puts a named page on the stack first, so the final check can tell that success pushes the
    // next step on top instead of replacing this one.
    act(() => appNavigator.push(() => <div />, { name: 'basic-details' }));
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(new RegistrationStepSuccess());
    await settle();
    expect(pageNames()).toEqual(['root', 'basic-details', 'personal-details']);
  });
});
