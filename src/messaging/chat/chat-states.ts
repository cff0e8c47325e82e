/*
 * Gives the steps of loading the recent chat members as state classes, of which those that carry
 * data pass it to `Equatable` through `props`.
 */
import type { ChatMember } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class ChatState extends Equatable {}

export class ChatInitial extends ChatState {}

export class ChatLoading extends ChatState {}

export class RecentChatMembersLoaded extends ChatState {
  constructor(readonly members: readonly ChatMember[]) {
    super();
  }

  /**
   * Equatable sees only what is listed here, so a new field has to be added too.
   */
  protected override get props() {
    return [this.members];
  }
}

export class ChatFailure extends ChatState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `ChatFailure { error: ${this.error} }`;
  }
}
