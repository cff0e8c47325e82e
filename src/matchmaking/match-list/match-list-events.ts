// Events of a match list. The two actions name the member whose card was pressed and stamp the
// member's date in the shared record as they are made, so that the card shows the action as done
// on the next build; a refused action takes its stamp back.
import { nowText } from '../../backend/date-time-text';
import type { ProfileListItem } from '../../backend/records';
import { Equatable } from '../../platform/bloc';
import type { PageSearch } from '../paging';
import { describe, logger } from '../../platform/logger';

export abstract class MatchListEvent extends Equatable {}

export class FetchMatches extends MatchListEvent {}

type DateField = 'shortlistDate' | 'interestDate';

abstract class MemberActionEvent extends MatchListEvent {
  private readonly before: string | undefined;
  private readonly stamp: string;

  constructor(
    readonly member: ProfileListItem,
    private readonly field: DateField,
  ) {
    super();
    this.before = member[field];
    logger.print(`Before:${describe(this.before)}`);
    this.stamp = nowText();
    member[field] = this.stamp;
    logger.print(`After:${member[field]}`);
  }

  /** Takes the stamp back, unless something has stamped the member since. */
  undo(): void {
    if (this.member[this.field] === this.stamp) this.member[this.field] = this.before;
  }

  protected override get props() {
    return [this.member, this.field, this.stamp];
  }
}

export class ShortlistMember extends MemberActionEvent {
  constructor(member: ProfileListItem) {
    super(member, 'shortlistDate');
  }
}

export class SendInterest extends MemberActionEvent {
  constructor(member: ProfileListItem) {
    super(member, 'interestDate');
  }
}

/** The backend refused a shortlist or an interest, or its answer never came. */
export class MemberActionFailed extends MatchListEvent {
  constructor(
    readonly action: ShortlistMember | SendInterest,
    readonly message: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.action, this.message];
  }
}

/** A load of further pages ended: the page that brought something new, or why there is none. */
export class MatchPagesLoaded extends MatchListEvent {
  constructor(readonly result: PageSearch | { failure: string }) {
    super();
  }

  protected override get props() {
    return [this.result];
  }
}
