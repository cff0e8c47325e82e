// States of a request list. The loaded state prints the number of entries, not the entries.
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class RequestListState extends Equatable {}

export class RequestListUninitialized extends RequestListState {}

export class RequestListLoading extends RequestListState {}

export class PostLoaded extends RequestListState {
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

  copyWith(hasReachedMax: boolean): PostLoaded {
    return new PostLoaded(this.posts, hasReachedMax);
  }

  override toString(): string {
    return `|PostLoaded { posts: ${this.posts.length}, hasReachedMax: ${this.hasReachedMax} }`;
  }
}

export class RecentMatchLoadFailure extends RequestListState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `RecentMatchLoadFailure { error: ${this.error} }`;
  }
}

export class RequestActionInProgress extends RequestListState {}

export class RequestActionDone extends RequestListState {}

/** An answer failed; passed on the way back to the list, for the page to say so. */
export class RequestActionFailed extends RequestListState {
  constructor(readonly message: string) {
    super();
  }

  protected override get props() {
    return [this.message];
  }
}
