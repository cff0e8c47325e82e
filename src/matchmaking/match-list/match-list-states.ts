// States of a match list. None prints more than its class name.
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class MatchListState extends Equatable {}

export class MatchListUninitialized extends MatchListState {}

export class MatchListLoading extends MatchListState {}

/** The members loaded so far; the list is shared with the cards and the action events. */
export class MatchListLoaded extends MatchListState {
  constructor(
    readonly posts: ProfileListItem[],
    readonly hasReachedMax: boolean,
    /** Why the page after these failed to load; asked for again on the next fetch. */
    readonly pageFailure?: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.posts, this.hasReachedMax, this.pageFailure];
  }

  copyWith(hasReachedMax: boolean): MatchListLoaded {
    return new MatchListLoaded(this.posts, hasReachedMax);
  }
}

export class MatchListFailure extends MatchListState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }
}

export class ShortlistInProgress extends MatchListState {}

export class ShortlistDone extends MatchListState {}

export class InterestInProgress extends MatchListState {}

export class InterestDone extends MatchListState {}

/** A shortlist or an interest failed; passed on the way back to the list, for the page to say so. */
export class MatchActionFailure extends MatchListState {
  constructor(readonly message: string) {
    super();
  }

  protected override get props() {
    return [this.message];
  }
}
