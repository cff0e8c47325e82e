// One match list: pages of members from the match repository, and the shortlist and interest
// actions, which are started without waiting so that the card never waits on the backend.
import { failureText } from '../../backend/api-exceptions';
import type { ProfileListItem } from '../../backend/records';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { MatchRepository } from '../match-repository';
import { memberAt, nextPageNumber, profileIdOf } from '../paging';
import { FetchMatches, type MatchListEvent, SendInterest, ShortlistMember } from './match-list-events';
import {
  InterestDone,
  InterestInProgress,
  MatchListFailure,
  MatchListLoaded,
  MatchListLoading,
  type MatchListState,
  MatchListUninitialized,
  ShortlistDone,
  ShortlistInProgress,
} from './match-list-states';

export const MatchListTypes = {
  matches: 'RecentMatches',
  shortlisted: 'Shortlisted',
  viewed: 'Viewed',
  visitors: 'Visitors',
} as const;

export interface MatchListBlocOptions {
  listType?: string;
  /** Tests start from a given state. */
  initialState?: MatchListState;
}

export class MatchListBloc extends Bloc<MatchListEvent, MatchListState> {
  readonly listType: string;
  private readonly repository: MatchRepository;

  constructor({ listType = MatchListTypes.matches, initialState }: MatchListBlocOptions = {}) {
    super(initialState ?? new MatchListUninitialized());
    this.listType = listType;
    this.repository = locator.get(MatchRepository);
  }

  protected async handleEvent(event: MatchListEvent, emit: Emit<MatchListState>): Promise<void> {
    logger.print(`:${String(event)}`);
    logger.print(String(this.state));
    if (event instanceof FetchMatches) return this.onFetch(emit);
    if (event instanceof ShortlistMember) {
      return this.onAction(event, emit, {
        running: new ShortlistInProgress(),
        done: new ShortlistDone(),
        call: (id) => this.repository.shortlistProfile(id),
        what: 'shortlist',
      });
    }
    if (event instanceof SendInterest) {
      return this.onAction(event, emit, {
        running: new InterestInProgress(),
        done: new InterestDone(),
        call: (id) => this.repository.sendInterest(id),
        what: 'interest',
      });
    }
  }

  private async onFetch(emit: Emit<MatchListState>): Promise<void> {
    const state = this.state;
    if (state instanceof MatchListLoaded && state.hasReachedMax) return;
    try {
      logger.print(String(state));
      if (state instanceof MatchListUninitialized) {
        emit(new MatchListLoading());
        emit(new MatchListLoaded(await this.fetchPage(1), false));
      } else if (state instanceof MatchListLoaded) {
        const page = await this.fetchPage(nextPageNumber(state.posts.length));
        emit(
          page.length === 0 ? state.copyWith(true) : new MatchListLoaded([...state.posts, ...page], false),
        );
      }
    } catch (error) {
      // the list is gone until the page is built anew with a new bloc
      emit(new MatchListFailure(failureText(error)));
    }
  }

  private fetchPage(pageNo: number): Promise<ProfileListItem[]> {
    switch (this.listType) {
      case MatchListTypes.matches:
        return this.repository.fetchBasicMatches(pageNo);
      case MatchListTypes.viewed:
        return this.repository.fetchRecentViewed(pageNo);
      case MatchListTypes.shortlisted:
        return this.repository.fetchShortlisted(pageNo);
      case MatchListTypes.visitors:
        return this.repository.fetchRecentVisitors(pageNo);
      default:
        return Promise.resolve([]);
    }
  }

  private onAction(
    event: ShortlistMember | SendInterest,
    emit: Emit<MatchListState>,
    step: {
      running: MatchListState;
      done: MatchListState;
      call: (profileId: number) => Promise<boolean>;
      what: string;
    },
  ): void {
    const before = this.state;
    try {
      emit(step.running);
      const member = memberAt(event.posts, event.index);
      const profileId = profileIdOf(member);
      logger.print(`ProfileId:${profileId}`);
      // not awaited: the card already shows the action as done, whatever the answer
      step.call(profileId).catch((error: unknown) => {
        logger.print(`${step.what} for ${profileId} not sent: ${describe(error)}`);
      });
      emit(step.done);
      // A page that arrived while this event waited holds the same records: keep it rather than
      // going back to the shorter list the event was made from.
      const base =
        before instanceof MatchListLoaded && before.posts.includes(member)
          ? before
          : new MatchListLoaded(event.posts, event.hasReachedMax);
      emit(new MatchListLoaded(base.posts, base.hasReachedMax));
    } catch (error) {
      emit(new MatchListFailure(failureText(error)));
    }
  }
}
