/*
 * Checks the state sequence of `ChatBloc` for one fetch: loading first, then either the members or
 * a failure text. `blocWith` supplies a repository whose single method the test controls, and
 * `expectStates` adds the event and returns the states as strings.
 */
import { describe, expect, it } from 'vitest';
import { FailureTexts } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { ChatMember } from '../../backend/records';
import { expectStates } from '../../test-support/bloc-testing';
import { ChatBloc } from './chat-bloc';
import { FetchRecentChatMembers } from './chat-events';
import { ChatInitial, RecentChatMembersLoaded } from './chat-states';

/**
 * The cast lets a one-method object stand for the repository. It is assigned before an event is
 * added, because the handler reads `repository` when it runs.
 */
function blocWith(fetchRecentChatMembers: () => Promise<ChatMember[]>): ChatBloc {
  const bloc = new ChatBloc();
  bloc.repository = { fetchRecentChatMembers } as unknown as ApiRepository;
  return bloc;
}

describe('ChatBloc', () => {
  it('starts in ChatInitial', () => {
    expect(String(new ChatBloc().state)).toBe('ChatInitial');
    expect(new ChatBloc().state).toBeInstanceOf(ChatInitial);
  });

  it('loads the recent chat members', async () => {
    const members = [new ChatMember({ profileId: 1002, name: 'Rohan' })];
    const bloc = blocWith(async () => members);
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    expect(await expectStates(bloc, () => bloc.add(new FetchRecentChatMembers()))).toEqual([
      'ChatLoading',
      'RecentChatMembersLoaded',
    ]);
    // Index 0 is the loading state. `toBe` demands the same array, not an equal copy.
    expect((seen[1] as RecentChatMembersLoaded).members).toBe(members);
  });

  it('turns the repository text into ChatFailure', async () => {
    const bloc = blocWith(() => Promise.reject(FailureTexts.tryAgain));
    expect(await expectStates(bloc, () => bloc.add(new FetchRecentChatMembers()))).toEqual([
      'ChatLoading',
      'ChatFailure { error: Something went wrong. Check your network and try again. }',
    ]);
  });
});
