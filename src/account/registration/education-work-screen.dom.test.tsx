/*
 * Runs the education step against a scripted bloc and in-memory lists, and drives it the way a
 * member does: pick options by label, press NEXT, read the messages. What the screen sends is read
 * from the events the bloc recorded, and what it shows after sending is provoked by emitting
 * states from the bloc. Tests that need a slow or failing list replace one member of the
 * repository before they render the screen. The filter behind the specialisation picker is also
 * tested alone at the end.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { KeyValueItem } from '../../backend/records';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { EducationWorkScreen, type EducationRepository, specializationsOf } from './education-work-screen';
import { RegisterEducationDetailsButtonPressed } from './registration-events';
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
 * Each pair is the label the picker shows, then the code behind it, built through fromJson like a
 * backend record.
 */
const items = (...pairs: Array<[string, string]>) =>
  pairs.map(([Key, Value]) => KeyValueItem.fromJson({ Key, Value }));

const QUALIFICATIONS = items(['B.A.', 'BA'], ['B.E. / B.Tech', 'BE']);
/**
 * Codes have the form "own code|qualification code". The last entry has no "|" and so belongs to
 * no qualification.
 */
const SPECIALIZATIONS = items(
  ['Economics', 'BAEconomics|BA'],
  ['English Literature', 'BAEnglish|BA'],
  ['Computer Engineering', 'BEComputers|BE'],
  ['Unattached', 'Unattached'],
);
const PROFESSIONS = items(['Teacher', 'Teacher'], ['Engineer', 'Engineer']);

class Lists implements EducationRepository {
  /**
   * A replaceable promise rather than a fixed answer, so that a test can hold the list back. It is
   * read when the screen asks, so replace it before show().
   */
  specializations: Promise<KeyValueItem[]> = Promise.resolve(SPECIALIZATIONS);
  fetchQualifications = async () => QUALIFICATIONS;
  fetchSpecializations = () => this.specializations;
  fetchProfessions = async () => PROFESSIONS;
}

let bloc: ScriptedRegistrationBloc;
let repository: Lists;

beforeEach(() => {
  locator.registerInstance(ApiRepository, new ApiRepository());
  bloc = new ScriptedRegistrationBloc();
  repository = new Lists();
  // Drops the lines the screen logs, such as those of a request that fails on purpose.
  logger.setSink(() => undefined);
});

/**
 * Income Range is the last row, so finding it means the whole form is there.
 */
async function show() {
  renderStep(<EducationWorkScreen repository={repository} />, bloc);
  await field('Income Range');
  await settle();
}

describe('EducationWorkScreen', () => {
  it('requires the qualification and the income range only', async () => {
    await show();
    expect(screen.getByText('Education & Work Details')).toBeTruthy();
    press('NEXT');
    await waitFor(async () => expect(await messageOf('Highest Qualification')).toBe('This is required.'));
    expect(await messageOf('Income Range')).toBe('This is required.');
    // The two optional rows have no validator, so they stay without a message even after a refused
    // NEXT.
    expect(await messageOf('Specialization')).toBeUndefined();
    expect(await messageOf('Profession')).toBeUndefined();
    expect(bloc.events).toEqual([]);
  });

  it('sends no specialisation and no profession when none is chosen', async () => {
    await show();
    await pick('Highest Qualification', 'B.E. / B.Tech');
    await pick('Income Range', '> 25 Lakhs');
    press('NEXT');
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    // The event carries codes, not labels: "B.E. / B.Tech" goes out as BE. A row left alone goes
    // out as null, not as an empty string.
    expect(bloc.events[0]).toEqual(
      new RegisterEducationDetailsButtonPressed('BE', null, null, 'GreaterThanTwentyFiveLakhs'),
    );
  });

  it('offers the specialisations of the chosen qualification and clears the choice when it changes', async () => {
    await show();
    await pick('Highest Qualification', 'B.A.');
    expect(await optionsOf('Specialization')).toEqual(['Economics', 'English Literature']);
    await pick('Specialization', 'English Literature');
    await pick('Profession', 'Teacher');
    await pick('Income Range', 'No Income');
    press('NEXT');
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    // Only the part before "|" is sent: "BAEnglish|BA" becomes BAEnglish.
    expect(bloc.events[0]).toEqual(
      new RegisterEducationDetailsButtonPressed('BA', 'BAEnglish', 'Teacher', 'NoIncome'),
    );

    // The new qualification must empty the specialisation both in the field and in the next event,
    // while profession and income range stay as they were.
    await pick('Highest Qualification', 'B.E. / B.Tech');
    expect(((await field('Specialization')) as HTMLIonInputElement).value).toBe('');
    expect(await optionsOf('Specialization')).toEqual(['Computer Engineering']);
    press('NEXT');
    await waitFor(() => expect(bloc.events).toHaveLength(2));
    expect(bloc.events[1]).toEqual(
      new RegisterEducationDetailsButtonPressed('BE', null, 'Teacher', 'NoIncome'),
    );
  });

  it('offers the specialisations of a qualification chosen before they arrived, once they arrive', async () => {
    // The promise executor runs at once, so answer is set before the screen renders, although
    // TypeScript cannot see that.
    let answer!: (list: KeyValueItem[]) => void;
    repository.specializations = new Promise((resolve) => (answer = resolve));
    await show();
    await pick('Highest Qualification', 'B.A.');
    // The qualification is chosen but its specialisations are still on the way, so the picker
    // opens empty.
    expect(await optionsOf('Specialization')).toEqual([]);
    await act(async () => answer(SPECIALIZATIONS));
    expect(await optionsOf('Specialization')).toEqual(['Economics', 'English Literature']);
  });

  it('asks again for a list whose request failed when its picker is opened', async () => {
    let asked = 0;
    repository.fetchQualifications = async () => {
      asked += 1;
      // Only the first request fails, the one made when the screen starts.
      if (asked === 1) throw new Error('offline');
      return QUALIFICATIONS;
    };
    await show();
    expect(asked).toBe(1);
    // Opening the picker sends the second request, and its answer fills the list.
    expect(await optionsOf('Highest Qualification')).toEqual(['B.A.', 'B.E. / B.Tech']);
    expect(asked).toBe(2);
    // Opening it once more sends nothing, because the list has arrived.
    await optionsOf('Highest Qualification');
    expect(asked).toBe(2);
  });

  it('shows a failure in red and pushes the photo step on success', async () => {
    await show();
    // NEXT is never pressed here: the states come straight from the bloc, which is enough to move
    // the page.
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(
      new RegisterProfileFailure('Something went wrong. Check your network and try again.'),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('Something went wrong. Check your network and try again.')).toBeTruthy();
    await bloc.emitState(new RegistrationStepSuccess());
    await settle();
    expect(pageNames()).toEqual(['root', 'profile-photo']);
  });
});

describe('specializationsOf', () => {
  it('keeps, in order, those whose second part is the qualification code; one without "|" never', () => {
    expect(specializationsOf(SPECIALIZATIONS, 'BA').map((i) => i.key)).toEqual([
      'Economics',
      'English Literature',
    ]);
    // "Unattached" splits into a single part, so it is left out even though the whole text equals
    // the code asked for.
    expect(specializationsOf(SPECIALIZATIONS, 'Unattached')).toEqual([]);
    expect(specializationsOf(SPECIALIZATIONS, 'None')).toEqual([]);
  });
});
