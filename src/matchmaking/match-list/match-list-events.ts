// Events of a match list. The two actions stamp the member's date in the shared record as they are
// made, so the card shows the action as done on the next build whatever the backend answers.
import { nowText } from '../../backend/date-time-text';
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';

export abstract class MatchListEvent extends Equatable {}

export class FetchMatches extends MatchListEvent {}

type DateField = 'shortlistDate' | 'interestDate';

function stamp(posts: ProfileListItem[], index: number, field: DateField): void {
  const member = posts[index];
  // an index outside the list fails in the bloc, which turns it into the failure state
  if (member === undefined) return;
  logger.print(`Before:${describe(member[field])}`);
  member[field] = nowText();
  logger.print(`After:${member[field]}`);
}

abstract class MemberActionEvent extends MatchListEvent {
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

export class ShortlistMember extends MemberActionEvent {
  constructor(posts: ProfileListItem[], hasReachedMax: boolean, index: number) {
    super(posts, hasReachedMax, index);
    stamp(posts, index, 'shortlistDate');
  }
}

export class SendInterest extends MemberActionEvent {
  constructor(posts: ProfileListItem[], hasReachedMax: boolean, index: number) {
    super(posts, hasReachedMax, index);
    stamp(posts, index, 'interestDate');
  }
}
