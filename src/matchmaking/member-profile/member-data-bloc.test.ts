/*
 * Drives MemberDataBloc with a fake backend and checks the states it emits, the number of requests
 * and the printed form of the loaded state. The bloc receives the fake through the service
 * locator, so it has to be registered before an event is added. Each test starts with a new fake,
 * and its answer can be swapped for an error beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { ApiStatusException } from '../../backend/api-exceptions';
import { ProfileDetail } from '../../backend/records';
import { locator } from '../../platform/service-locator';
import { expectStates } from '../../test-support/bloc-testing';
import { member } from '../testing/fixtures';
import { LoadMemberData, MemberDataBloc, MemberDataLoaded } from './member-data-bloc';

/**
 * Records the requested ids in order. An Error as the answer is thrown inside the async method and
 * so reaches the caller as a rejected promise.
 */
class FakeApi {
  calls: number[] = [];
  answer: ProfileDetail | Error = new ProfileDetail({ profileId: 7, photos: [1, 2], name: 'Asha' });
  async viewProfile(id: number) {
    this.calls.push(id);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let api: FakeApi;
beforeEach(() => {
  api = new FakeApi();
  // Clears the previous test's registration before the new fake takes its place.
  locator.reset();
  locator.registerInstance(ApiRepository, api as unknown as ApiRepository);
});

describe('MemberDataBloc', () => {
  it('loads the detail once, however often it is asked', async () => {
    const item = member(7);
    const bloc = new MemberDataBloc(7, item);
    const states = await expectStates(bloc, () => {
      // Both events are added back to back, yet one loading state, one loaded state and a single
      // call for id 7 are expected.
      bloc.add(new LoadMemberData());
      bloc.add(new LoadMemberData());
    });
    expect(states).toHaveLength(2);
    expect(states[0]).toBe('MemberDataLoading');
    expect(bloc.state).toEqual(new MemberDataLoaded(api.answer as ProfileDetail, item));
    expect(api.calls).toEqual([7]);
  });

  it('a failed request shows the failure with the error text', async () => {
    api.answer = new ApiStatusException();
    const bloc = new MemberDataBloc(7, member(7));
    expect(await expectStates(bloc, () => bloc.add(new LoadMemberData()))).toEqual([
      'MemberDataLoading',
      'UserDataLoadFailure { error: ApiStatusException }',
    ]);
  });

  it('prints the loaded state as the detail and the item maps, without a closing brace', () => {
    const detail = new ProfileDetail({ profileId: 7, photos: [1, 2], name: 'Asha' });
    const text = String(new MemberDataLoaded(detail, member(7, { name: 'Asha', age: 27 })));
    expect(
      text.startsWith('|PostLoaded { posts: {ProfileId: 7, Photos: [1, 2], ProfileFor: null, Name: Asha,'),
    ).toBe(true);
    // The detail's map closes with a brace and the list item's map follows after a comma, so both
    // appear in one text.
    expect(text).toContain(
      'Specialization: null}, {ProfileId: 7, PhotoId: 0, Name: Asha, Surname: Surname7,',
    );
    expect(text.endsWith('Height: null}')).toBe(true);
  });
});
