// One request list: pages from the request repository, and the answers to a pending request, which
// leave the list at once and go to the backend without waiting for its answer.
import { failureText } from '../../backend/api-exceptions';
import type { ProfileListItem } from '../../backend/records';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { memberAt, nextPageNumber, profileIdOf } from '../paging';
import { RequestRepository } from '../request-repository';
import { AcceptRequest, DeclineRequest, Fetch, type RequestListEvent } from './request-list-events';
import {
  PostLoaded,
  RecentMatchLoadFailure,
  RequestActionDone,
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

export interface RequestListBlocOptions {
  listType: string;
  /** Tests start from a given state. */
  initialState?: RequestListState;
}

/** The loaded entries that the new page does not repeat, then the new page in the backend's order. */
export function mergePage(
  loaded: readonly ProfileListItem[],
  page: readonly ProfileListItem[],
): ProfileListItem[] {
  const repeated = new Set(page.map((p) => p.profileId));
  return [...loaded.filter((p) => !repeated.has(p.profileId)), ...page];
}

export class RequestListBloc extends Bloc<RequestListEvent, RequestListState> {
  readonly listType: string;
  private readonly repository: RequestRepository;

  constructor({ listType, initialState }: RequestListBlocOptions) {
    super(initialState ?? new RequestListUninitialized());
    this.listType = listType;
    this.repository = locator.get(RequestRepository);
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
  }

  private async onFetch(emit: Emit<RequestListState>): Promise<void> {
    const state = this.state;
    if (state instanceof PostLoaded && state.hasReachedMax) return;
    try {
      logger.print(String(state));
      if (state instanceof RequestListUninitialized) {
        emit(new RequestListLoading());
        emit(new PostLoaded(await this.fetchPage(1), false));
      } else if (state instanceof PostLoaded) {
        logger.print(`pageType${this.listType}`);
        const pageNo = nextPageNumber(state.posts.length);
        if (this.listType === RequestListTypes.pending) logger.print('RequestPending call');
        const page = await this.fetchPage(pageNo);
        emit(page.length === 0 ? state.copyWith(true) : new PostLoaded(mergePage(state.posts, page), false));
      }
    } catch (error) {
      emit(new RecentMatchLoadFailure(failureText(error)));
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
    what: string,
  ): void {
    const before = this.state;
    try {
      emit(new RequestActionInProgress());
      const member = memberAt(event.posts, event.index);
      const profileId = profileIdOf(member);
      if (event instanceof AcceptRequest) logger.print(`profileId:${profileId}, index:${event.index}`);
      // not awaited: the entry leaves the list whatever the backend answers
      call(profileId).catch((error: unknown) => {
        logger.print(`${what} for ${profileId} not sent: ${describe(error)}`);
      });
      event.posts.splice(event.index, 1);
      emit(new RequestActionDone());
      emit(this.listAfterAnswer(before, event, profileId));
    } catch (error) {
      emit(new RecentMatchLoadFailure(failureText(error)));
    }
  }

  /**
   * A page that arrived while the answer waited in the queue replaced the event's list: the answered
   * member leaves that list too, and the newer list stays.
   */
  private listAfterAnswer(
    before: RequestListState,
    event: AcceptRequest | DeclineRequest,
    profileId: number,
  ): PostLoaded {
    if (!(before instanceof PostLoaded)) return new PostLoaded(event.posts, event.hasReachedMax);
    if (before.posts !== event.posts) {
      const at = before.posts.findIndex((p) => p.profileId === profileId);
      if (at >= 0) before.posts.splice(at, 1);
    }
    return new PostLoaded(before.posts, before.hasReachedMax);
  }
}
