/*
 * Feeds events to a ProfileActionBloc and compares the names of the states it emits. The page
 * callback is a plain function here, so its place between the running and done states can be
 * checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates } from '../../test-support/bloc-testing';
import { captureLog } from '../testing/fixtures';
import {
  ProfileActionBloc,
  ProfileActionDone,
  ProfileActionRequested,
  ProfileActionStarted,
} from './profile-action-bloc';

describe('ProfileActionBloc', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('runs the action between its running and done states', async () => {
    const bloc = new ProfileActionBloc();
    // The subscriber and the callback write to the same array, which is what proves that onDone
    // runs before the done state goes out.
    const order: string[] = [];
    bloc.subscribe((s) => order.push(s.constructor.name));
    const states = await expectStates(bloc, () =>
      bloc.add(new ProfileActionRequested('Interest', () => order.push('onDone'))),
    );
    expect(states).toEqual(['ProfileActionRunning', 'ProfileActionDone']);
    expect(order).toEqual(['ProfileActionRunning', 'onDone', 'ProfileActionDone']);
    expect(log.lines).toEqual(['ActionName: Interest']);
  });

  it('a second request runs again from the done state', async () => {
    const bloc = new ProfileActionBloc(new ProfileActionDone());
    expect(await expectStates(bloc, () => bloc.add(new ProfileActionRequested('Chat', () => {})))).toEqual([
      'ProfileActionRunning',
      'ProfileActionDone',
    ]);
  });

  // An event other than a request leaves the bloc without any new state.
  it('ignores the start event', async () => {
    const bloc = new ProfileActionBloc();
    expect(await expectStates(bloc, () => bloc.add(new ProfileActionStarted()))).toEqual([]);
  });

  // The callback is part of the event's props but is left out of its printed form.
  it('prints the requested action in its text form', () => {
    expect(String(new ProfileActionRequested('ACCEPT', () => {}))).toBe(
      'ProfileActionRequested { actionName: ACCEPT }',
    );
  });
});
