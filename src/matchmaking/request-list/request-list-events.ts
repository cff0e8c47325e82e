// Events of a request list. Accept and decline carry the loaded state's own list, from which the
// bloc removes the answered entry.
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class RequestListEvent extends Equatable {}

export class Fetch extends RequestListEvent {
  override toString(): string {
    return 'Fetch ';
  }
}

abstract class RequestAnswerEvent extends RequestListEvent {
  constructor(
    readonly posts: ProfileListItem[],
    readonly hasReachedMax: boolean,
    readonly index: number,
  ) {
    super();
  }

  protected override get props() {
    return [this.posts, this.hasReachedMax, this.index];
  }
}

export class AcceptRequest extends RequestAnswerEvent {}

export class DeclineRequest extends RequestAnswerEvent {}
