// One request list: pages from the request repository, and the answers to a pending request. An
// answer takes the card off the list at once, also while a further page loads, and goes to the
// backend without holding up the list; when the backend refuses it, the card comes back where it
// was and the page says so.
import { failureText } from '../../backend/api-exceptions';
import type { ProfileListItem } from '../../backend/records';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { appendNew, findNewPage, mergePage, NOTHING_NEW, pageHolding, putBack } from '../paging';
import { RequestRepository } from '../request-repository';
import {
  AcceptRequest,
  DeclineRequest,
  Fetch,
  PagesLoaded,
  RequestAnswerFailed,
  type RequestListEvent,
} from './request-list-events';
import {
  PostLoaded,
  RecentMatchLoadFailure,
  RequestActionDone,
  RequestActionFailed,
  RequestActionInProgress,
  RequestListLoading,
  type RequestListState,
  RequestListUninitialized,
} from './request-list-states';

export const RequestListTypes = {
  pending: 'RequestPending',
  accepted: 'RequestAccepted',
  rejected: 'RequestRejected',
  sent: 'RequestSent',
} as const;

export const AnswerFailureTexts = {
  accept: 'The request could not be accepted. Please try again.',
  decline: 'The request could not be declined. Please try again.',
} as const;

/** An answer the backend took for nobody: the request had already gone. */
export const REQUEST_NOT_PENDING_TEXT = 'This request is no longer pending.';

export interface RequestListBlocOptions {
  listType: string;
  /** Tells the member of a refused answer once the list's page has gone; otherwise the page does. */
  tell?: (message: string) => void;
  /** Tests start from a given state. */
  initialState?: RequestListState;
}

export { mergePage };

export class RequestListBloc extends Bloc<RequestListEvent, RequestListState> {
  readonly listType: string;
  private readonly repository: RequestRepository;
  private readonly tell: (message: string) => void;
  /** Members answered from this list; a page that still holds them (the answer is on its way) skips them. */
  private readonly answered = new Set<number>();
  /** The load of further pages on its way; `stale` once the list changed under it. */
  private load?: { stale: boolean };

  constructor({ listType, tell, initialState }: RequestListBlocOptions) {
    super(initialState ?? new RequestListUninitialized());
    this.listType = listType;
    this.tell = tell ?? ((message) => logger.print(`not shown: ${message}`));
    this.repository = locator.get(RequestRepository);
  }

  // a refusal of an answer whose card has gone is still told once the list has gone
  protected override outlastsClose(event: RequestListEvent): boolean {
    return event instanceof RequestAnswerFailed;
  }

  protected async handleEvent(event: RequestListEvent, emit: Emit<RequestListState>): Promise<void> {
    logger.print(`:${String(event)}`);
    logger.print(String(this.state));
    if (event instanceof Fetch) return this.onFetch(emit);
    if (event instanceof AcceptRequest) {
      return this.onAnswer(event, emit, (id) => this.repository.acceptRequest(id), 'accept');
    }
    if (event instanceof DeclineRequest) {
      return this.onAnswer(event, emit, (id) => this.repository.declineRequest(id), 'decline');
    }
    if (event instanceof RequestAnswerFailed) return this.onAnswerFailed(event, emit);
    if (event instanceof PagesLoaded) return this.onPagesLoaded(event, emit);
  }

  private async onFetch(emit: Emit<RequestListState>): Promise<void> {
    const state = this.state;
    if (state instanceof PostLoaded && state.hasReachedMax) return;
    if (state instanceof RequestListUninitialized) {
      logger.print(String(state));
      try {
        emit(new RequestListLoading());
        emit(new PostLoaded(appendNew([], await this.fetchPage(1)), false));
      } catch (error) {
        emit(new RecentMatchLoadFailure(failureText(error)));
      }
    } else if (state instanceof PostLoaded) {
      // the page on its way serves this fetch too
      if (this.load) return;
      logger.print(String(state));
      logger.print(`pageType${this.listType}`);
      if (this.listType === RequestListTypes.pending) logger.print('RequestPending call');
      // a failed page shows the loading row again while it is asked for anew
      emit(new PostLoaded(state.posts, false));
      this.startLoad(state.posts);
    }
  }

  /**
   * Loads further pages without holding up the answers, which keep taking cards off the list
   * meanwhile. The page number was worked out from the list as it was, so a load that the list
   * changed under is dropped and made again.
   */
  private startLoad(from: ProfileListItem[]): void {
    const load = { stale: false };
    this.load = load;
    const arrive = (result: PagesLoaded['result']) => {
      if (this.isClosed) this.load = undefined;
      else this.add(new PagesLoaded(load, result));
    };
    this.runBeside(
      this.nextPages(from).then(arrive, (error: unknown) => arrive({ failure: failureText(error) })),
    );
  }

  private onPagesLoaded(event: PagesLoaded, emit: Emit<RequestListState>): void {
    const state = this.state;
    if (event.load !== this.load) return;
    this.load = undefined;
    if (!(state instanceof PostLoaded)) return;
    const { result } = event;
    if ('failure' in result) {
      // the loaded cards stay; the failure stands in place of the loading row
      emit(new PostLoaded(state.posts, false, result.failure));
    } else if (event.load.stale) {
      this.startLoad(state.posts);
    } else {
      emit(new PostLoaded(result.posts, result.hasReachedMax));
    }
  }

  /**
   * The list after the next page that brings anything new. A page may repeat entries already shown
   * (the backend's list has not shrunk as much as ours yet): a full page of repeats leads to the
   * page after it, a short one is the end of the list.
   */
  private async nextPages(
    loaded: ProfileListItem[],
  ): Promise<{ posts: ProfileListItem[]; hasReachedMax: boolean } | { failure: string }> {
    const found = await findNewPage((pageNo) => this.fetchPage(pageNo), pageHolding(loaded.length), loaded, {
      skip: (p) => this.answered.has(p.profileId ?? NaN),
      stopped: () => this.isClosed,
    });
    switch (found.kind) {
      case 'new':
        return { posts: mergePage(loaded, found.page), hasReachedMax: false };
      case 'gave up':
        // the failure row stands at the end; swiping to it again asks anew
        logger.print(`${this.listType}: ${NOTHING_NEW}`);
        return { failure: NOTHING_NEW };
      default:
        // the end; a stopped load is dropped on arrival
        return { posts: loaded, hasReachedMax: true };
    }
  }

  private fetchPage(pageNo: number): Promise<ProfileListItem[]> {
    switch (this.listType) {
      case RequestListTypes.pending:
        return this.repository.fetchPendingRequests(pageNo);
      case RequestListTypes.accepted:
        return this.repository.fetchAcceptedRequests(pageNo);
      case RequestListTypes.rejected:
        return this.repository.fetchRejectedRequests(pageNo);
      case RequestListTypes.sent:
        return this.repository.fetchSentRequests(pageNo);
      default:
        return Promise.resolve([]);
    }
  }

  private onAnswer(
    event: AcceptRequest | DeclineRequest,
    emit: Emit<RequestListState>,
    call: (profileId: number) => Promise<boolean>,
    what: keyof typeof AnswerFailureTexts,
  ): void {
    const state = this.state;
    const { member } = event;
    const profileId = member.profileId;
    if (!(state instanceof PostLoaded) || profileId === undefined) return;
    const index = state.posts.findIndex((p) => p.profileId === profileId);
    // an earlier answer has already taken this member off the list: one answer per card
    if (index < 0) {
      logger.print(`${what} for ${profileId} skipped: already answered`);
      return;
    }
    emit(new RequestActionInProgress());
    if (event instanceof AcceptRequest) logger.print(`profileId:${profileId}, index:${index}`);
    this.answered.add(profileId);
    if (this.load) this.load.stale = true;
    call(profileId).then(
      // false: nothing was pending for this member any more (answered elsewhere, or withdrawn), so
      // it stays off the list; the member is told this answer was not the one that counted
      (done) => {
        logger.print(`${what} for ${profileId}: ${done}`);
        if (!done) this.tell(REQUEST_NOT_PENDING_TEXT);
      },
      (error: unknown) => {
        logger.print(`${what} for ${profileId} not sent: ${describe(error)}`);
        // the card went with its page; the request is still pending for the next visit
        if (this.isClosed) this.tell(AnswerFailureTexts[what]);
        else this.add(new RequestAnswerFailed(member, index, AnswerFailureTexts[what]));
      },
    );
    emit(new RequestActionDone());
    emit(
      new PostLoaded(
        state.posts.filter((p) => p !== state.posts[index]),
        state.hasReachedMax,
        state.pageFailure,
      ),
    );
  }

  private onAnswerFailed(event: RequestAnswerFailed, emit: Emit<RequestListState>): void {
    const state = this.state;
    if (this.isClosed) return this.tell(event.message);
    this.answered.delete(event.member.profileId ?? NaN);
    if (this.load) this.load.stale = true;
    emit(new RequestActionFailed(event.message));
    emit(
      state instanceof PostLoaded
        ? new PostLoaded(
            putBack(state.posts, event.member, event.index),
            state.hasReachedMax,
            state.pageFailure,
          )
        : state,
    );
  }
}
