/*
 * Runs the personal details step with a repository whose requests stay open until the test answers
 * or fails them, so the order of answers is under the test's control. Picking a country or a state
 * sends the request for the places inside it, and the test then settles that request by its key,
 * such as "states 101". The recorded keys show what was asked and how often, and the bloc's
 * recorded events show what was sent. Clearing of inner choices, late answers and repeated
 * requests are all checked this way.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { LookupItem } from '../../backend/records';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { PersonalDetailsScreen, type PlaceRepository } from './personal-details-screen';
import { RegisterPersonalDetailsButtonPressed } from './registration-events';
import { RegisterProfileFailure, RegistrationLoading, RegistrationStepSuccess } from './registration-states';
import {
  field,
  messageOf,
  optionsOf,
  pageNames,
  pick,
  press,
  renderStep,
  ScriptedRegistrationBloc,
  settle,
  setUpStepScreenTests,
} from './testing/step-fixtures';

setUpStepScreenTests(() => logger.setSink());

/**
 * Id and Name are the backend's field names, and the ids return as text in the event.
 */
const places = (...items: Array<[number, string]>) =>
  items.map(([Id, Name]) => LookupItem.fromJson({ Id, Name }));

/** Each list request waits until the test answers it. */
class Places implements PlaceRepository {
  /**
   * Every request in order, repeats included, so a test can prove that a list was or was not asked
   * for again.
   */
  readonly asked: string[] = [];
  /**
   * Holds one entry per key: a repeated request replaces the earlier one, so answer and fail reach
   * the newest.
   */
  private readonly pending = new Map<
    string,
    { answer: (items: LookupItem[]) => void; fail: (e: unknown) => void }
  >();
  /**
   * Keeps the promise's own resolve and reject functions, which lets the test settle it later.
   */
  private ask(key: string): Promise<LookupItem[]> {
    this.asked.push(key);
    return new Promise((answer, fail) => this.pending.set(key, { answer, fail }));
  }
  fetchCountries = () => this.ask('countries');
  fetchStates = (countryId: number) => this.ask(`states ${countryId}`);
  fetchDistricts = (stateId: number) => this.ask(`districts ${stateId}`);
  /**
   * The request must have been made first, since an unknown key throws here. Running inside act
   * lets React apply the resulting state before the test goes on.
   */
  async answer(key: string, items: LookupItem[]) {
    await act(async () => this.pending.get(key)!.answer(items));
  }
  async fail(key: string) {
    await act(async () => this.pending.get(key)!.fail(new Error('offline')));
  }
}

let bloc: ScriptedRegistrationBloc;
let repository: Places;
let lines: string[];

beforeEach(() => {
  locator.registerInstance(ApiRepository, new ApiRepository());
  bloc = new ScriptedRegistrationBloc();
  repository = new Places();
  lines = [];
  // The log lines are collected because the screen prints both the lists it receives and the
  // failures.
  logger.setSink((_level, line) => lines.push(line));
});

/**
 * Answers the countries only; states and districts are left to each test.
 */
async function show() {
  renderStep(<PersonalDetailsScreen repository={repository} />, bloc);
  await field('District');
  await repository.answer('countries', places([101, 'India'], [102, 'Nepal']));
}

describe('PersonalDetailsScreen', () => {
  it('asks for the countries at the start and for every row before it sends anything', async () => {
    await show();
    expect(screen.getByText('Personal Details')).toBeTruthy();
    expect(repository.asked).toEqual(['countries']);
    press('NEXT');
    // Religion and Caste are refused as well. The screen holds starting values for them, but their
    // pickers show no choice, and the validators look at the pickers.
    for (const label of ['Religion', 'Caste', 'Country', 'State', 'District']) {
      await waitFor(async () => expect(await messageOf(label)).toBe('This is required.'));
    }
    expect(bloc.events).toEqual([]);
  });

  it('loads the states and districts of the chosen places and sends religion, caste key and ids', async () => {
    await show();
    await pick('Religion', 'Hindu');
    await pick('Caste', 'Soranil-Brahmin');
    await pick('Country', 'India');
    expect(repository.asked).toEqual(['countries', 'states 101']);
    // until the states arrive, the state picker offers the list it had (none at first)
    expect(await optionsOf('State')).toEqual([]);
    await repository.answer('states 101', places([2101, 'Goa'], [2102, 'Karnataka']));
    // The received list is logged as JSON, but only if its answer is still the current one.
    expect(lines).toContain('[{"Id":2101,"Name":"Goa"},{"Id":2102,"Name":"Karnataka"}]');
    await pick('State', 'Karnataka');
    await repository.answer('districts 2102', places([31013, 'Dharwad']));
    await pick('District', 'Dharwad');

    press('NEXT');
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    // The caste goes out as its key, without the hyphen of its label, and the place ids go out as
    // text.
    expect(bloc.events[0]).toEqual(
      new RegisterPersonalDetailsButtonPressed('Hindu', 'SoranilBrahmin', '101', '2102', '31013'),
    );
  });

  // Columns after the title: the row picked, the place, the last request expected, then the texts
  // State and District should show.
  it.each([
    ['another country clears the state and the district', 'Country', 'Nepal', 'states 102', '', ''],
    ['another state clears the district', 'State', 'Karnataka', 'districts 2102', 'Karnataka', ''],
    ['the same country again keeps both', 'Country', 'India', 'states 101', 'Goa', 'North Goa'],
  ])('%s', async (_case, row, place, asked, state, district) => {
    // Each case starts from the same full choice: India, Goa, North Goa.
    await show();
    await pick('Country', 'India');
    await repository.answer('states 101', places([2101, 'Goa'], [2102, 'Karnataka']));
    await pick('State', 'Goa');
    await repository.answer('districts 2101', places([31001, 'North Goa']));
    await pick('District', 'North Goa');

    await pick(row, place);
    // The place is requested again even when it is the one already chosen; only the clearing
    // depends on a change.
    expect(repository.asked.at(-1)).toBe(asked);
    expect(((await field('State')) as HTMLIonInputElement).value).toBe(state);
    expect(((await field('District')) as HTMLIonInputElement).value).toBe(district);
    // The options must go too, not only the shown text, or a district of the earlier place could
    // still be picked.
    if (district === '') expect(await optionsOf('District')).toEqual([]);
  });

  it('sends no place of an earlier country and never offers its late answer', async () => {
    await show();
    await pick('Religion', 'Hindu');
    await pick('Caste', 'Soranil-Brahmin');
    await pick('Country', 'India');
    // Nepal is chosen while India's request is still open. Each new country raises the states
    // counter twice, once to clear and once to load, so India's request holds ticket 2 and Nepal's
    // holds 4.
    await pick('Country', 'Nepal');
    await repository.answer('states 102', places([2201, 'Bagmati']));
    // India's states answer last: they belong to a choice the member has left
    await repository.answer('states 101', places([2102, 'Karnataka']));
    // India's answer came with ticket 2 while the counter stood at 4, so it was dropped and
    // Nepal's list stayed.
    expect(await optionsOf('State')).toEqual(['Bagmati']);

    await pick('State', 'Bagmati');
    // Leaving Nepal clears Bagmati, so NEXT has to refuse both inner rows instead of sending a
    // Nepalese state with India.
    await pick('Country', 'India');
    press('NEXT');
    await waitFor(async () => expect(await messageOf('State')).toBe('This is required.'));
    expect(await messageOf('District')).toBe('This is required.');
    expect(bloc.events).toEqual([]);
  });

  it('asks again for the countries when they failed and the picker is opened', async () => {
    // Rendered without show(), which would answer the countries before they can fail.
    renderStep(<PersonalDetailsScreen repository={repository} />, bloc);
    await field('District');
    await repository.fail('countries');
    // The first opening only sends the request again; the list stays empty until the answer comes.
    expect(await optionsOf('Country')).toEqual([]);
    expect(repository.asked).toEqual(['countries', 'countries']);
    await repository.answer('countries', places([101, 'India']));
    expect(await optionsOf('Country')).toEqual(['India']);
    // Opening the picker after the answer adds no third request.
    expect(repository.asked).toEqual(['countries', 'countries']);
  });

  it('asks again for the states and the districts when they failed and their picker is opened', async () => {
    await show();
    await pick('Country', 'India');
    await repository.fail('states 101');
    // The failure is only logged, and the screen keeps the request so that opening the picker can
    // repeat it.
    expect(lines).toContain('states not loaded: Error: offline');
    expect(await optionsOf('State')).toEqual([]);
    expect(repository.asked).toEqual(['countries', 'states 101', 'states 101']);
    // Settles the repeated request, which took the place of the failed one under the same key.
    await repository.answer('states 101', places([2102, 'Karnataka']));
    expect(await optionsOf('State')).toEqual(['Karnataka']);

    await pick('State', 'Karnataka');
    await repository.fail('districts 2102');
    expect(await optionsOf('District')).toEqual([]);
    await repository.answer('districts 2102', places([31013, 'Dharwad']));
    // Opening the picker now must not ask again; the check below skips the first two requests and
    // expects one repeat for each list.
    expect(await optionsOf('District')).toEqual(['Dharwad']);
    // a list that came is not asked for again
    expect(repository.asked.slice(2)).toEqual(['states 101', 'districts 2102', 'districts 2102']);
  });

  it('shows a failure in red and pushes the education step on success', async () => {
    await show();
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(
      new RegisterProfileFailure('Something went wrong. Check your network and try again.'),
    );
    // The overlay must go once loading has ended in a failure, or the member could not try again.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('Something went wrong. Check your network and try again.')).toBeTruthy();
    await bloc.emitState(new RegistrationStepSuccess());
    await settle();
    // The step does not remain among the pages: education sits directly on the root.
    expect(pageNames()).toEqual(['root', 'education-work']);
  });
});
