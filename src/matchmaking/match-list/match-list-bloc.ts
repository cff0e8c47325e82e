// One match list: pages of members from the match repository, and the shortlist and interest
// actions, which are started without waiting so that the card never waits on the backend; a refused
// action takes its stamp back and the page says so. Further pages load beside the queue, so that an
// action never waits behind one, and an action the card has shown as done is sent even when the
// list closes.
import { failureText } from '../../backend/api-exceptions';
import type { ProfileListItem } from '../../backend/records';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { MatchRepository } from '../match-repository';
import { appendNew, findNewPage, nextPageNumber, NOTHING_NEW } from '../paging';
import {
  FetchMatches,
  MatchPagesLoaded,
  MemberActionFailed,
  type MatchListEvent,
  SendInterest,
  ShortlistMember,
} from './match-list-events';
import {
  InterestDone,
  MatchActionFailure,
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

export const ActionFailureTexts = {
  shortlist: 'The profile could not be shortlisted. Please try again.',
  interest: 'The interest could not be sent. Please try again.',
} as const;

export interface MatchListBlocOptions {
  listType?: string;
  /** Tells the member of a refused action once the list's page has gone; otherwise the page does. */
  tell?: (message: string) => void;
  /** Tests start from a given state. */
  initialState?: MatchListState;
}

export class MatchListBloc extends Bloc<MatchListEvent, MatchListState> {
  readonly listType: string;
  private readonly repository: MatchRepository;
  private readonly tell: (message: string) => void;
  /** A load of further pages is on its way; `again` once a fetch came meanwhile. */
  private load?: { again: boolean };

  constructor({ listType = MatchListTypes.matches, tell, initialState }: MatchListBlocOptions = {}) {
    super(initialState ?? new MatchListUninitialized());
    this.listType = listType;
    this.repository = locator.get(MatchRepository);
    this.tell = tell ?? ((message) => logger.print(`not shown: ${message}`));
  }

  // what the cards have shown as done is sent, or taken back with its message, once the list has gone
  protected override outlastsClose(event: MatchListEvent): boolean {
    return (
      event instanceof ShortlistMember || event instanceof SendInterest || event instanceof MemberActionFailed
    );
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
    if (event instanceof MemberActionFailed) return this.onActionFailed(event, emit);
    if (event instanceof MatchPagesLoaded) return this.onPagesLoaded(event, emit);
  }

  private async onFetch(emit: Emit<MatchListState>): Promise<void> {
    const state = this.state;
    if (state instanceof MatchListLoaded && state.hasReachedMax) return;
    if (state instanceof MatchListUninitialized) {
      logger.print(String(state));
      try {
        emit(new MatchListLoading());
        emit(new MatchListLoaded(appendNew([], await this.fetchPage(1)), false));
      } catch (error) {
        // nothing to keep: the page says so until it is built anew with a new bloc
        emit(new MatchListFailure(failureText(error)));
      }
    } else if (state instanceof MatchListLoaded) {
      logger.print(String(state));
      // a fetch while a page is on its way asks for the page after it
      if (this.load) {
        this.load.again = true;
        return;
      }
      // a failed page shows the loading row again while it is asked for anew
      emit(new MatchListLoaded(state.posts, false));
      this.startLoad(state.posts);
    }
  }

  private startLoad(from: ProfileListItem[]): void {
    this.load = { again: false };
    const arrive = (result: MatchPagesLoaded['result']) => {
      if (!this.isClosed) this.add(new MatchPagesLoaded(result));
    };
    const search = findNewPage((pageNo) => this.fetchPage(pageNo), nextPageNumber(from.length), from, {
      stopped: () => this.isClosed,
    });
    this.runBeside(search.then(arrive, (error: unknown) => arrive({ failure: failureText(error) })));
  }

  private onPagesLoaded({ result }: MatchPagesLoaded, emit: Emit<MatchListState>): void {
    const state = this.state;
    const again = this.load?.again ?? false;
    this.load = undefined;
    if (!(state instanceof MatchListLoaded)) return;
    if ('failure' in result) {
      // the loaded cards stay; the failure stands in place of the loading row
      emit(new MatchListLoaded(state.posts, false, result.failure));
    } else if (result.kind === 'new') {
      // the actions made meanwhile stamped the records of this very list
      emit(new MatchListLoaded(appendNew(state.posts, result.page), false));
    } else if (result.kind === 'end') {
      emit(state.copyWith(true));
    } else if (result.kind === 'gave up') {
      emit(new MatchListLoaded(state.posts, false, NOTHING_NEW));
    }
    if (again) this.add(new FetchMatches());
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
      what: keyof typeof ActionFailureTexts;
    },
  ): void {
    // A page that arrived while this event waited holds the same records: the newest list stays.
    const state = this.state;
    const profileId = event.member.profileId;
    if (
      !(state instanceof MatchListLoaded) ||
      !state.posts.includes(event.member) ||
      profileId === undefined
    ) {
      logger.print(`${step.what} for ${describe(profileId)} skipped: not on this list`);
      event.undo();
      return;
    }
    emit(step.running);
    logger.print(`ProfileId:${profileId}`);
    const fail = (why: string) => {
      logger.print(`${step.what} for ${profileId} not done: ${why}`);
      const message = ActionFailureTexts[step.what];
      if (!this.isClosed) return this.add(new MemberActionFailed(event, message));
      event.undo();
      this.tell(message);
    };
    // not awaited: the card already shows the action as done; a refusal takes it back
    step.call(profileId).then(
      (done) => {
        if (!done) fail('refused');
      },
      (error: unknown) => fail(describe(error)),
    );
    emit(step.done);
    emit(new MatchListLoaded(state.posts, state.hasReachedMax, state.pageFailure));
  }

  private onActionFailed(event: MemberActionFailed, emit: Emit<MatchListState>): void {
    const state = this.state;
    event.action.undo();
    if (this.isClosed) return this.tell(event.message);
    emit(new MatchActionFailure(event.message));
    // the same list again, built anew so that the card shows the stamp taken back
    emit(
      state instanceof MatchListLoaded
        ? new MatchListLoaded(state.posts, state.hasReachedMax, state.pageFailure)
        : state,
    );
  }
}
