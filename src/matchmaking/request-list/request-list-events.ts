// Events of a request list. An answer names the member whose card was answered, not a row: earlier
// answers and newer pages move the rows while the answer waits in the queue.
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class RequestListEvent extends Equatable {}

export class Fetch extends RequestListEvent {
  override toString(): string {
    return 'Fetch ';
  }
}

abstract class RequestAnswerEvent extends RequestListEvent {
  constructor(readonly member: ProfileListItem) {
    super();
  }

  protected override get props() {
    return [this.member];
  }
}

export class AcceptRequest extends RequestAnswerEvent {}

export class DeclineRequest extends RequestAnswerEvent {}

/** The backend refused an answer, or it never arrived: the member goes back where it was. */
export class RequestAnswerFailed extends RequestListEvent {
  constructor(
    readonly member: ProfileListItem,
    readonly index: number,
    readonly message: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.member, this.index, this.message];
  }
}

/** A load of further pages ended; `load` tells which one, so that a superseded load is dropped. */
export class PagesLoaded extends RequestListEvent {
  constructor(
    readonly load: { readonly stale: boolean },
    readonly result: { posts: ProfileListItem[]; hasReachedMax: boolean } | { failure: string },
  ) {
    super();
  }

  protected override get props() {
    return [this.load, this.result];
  }
}
