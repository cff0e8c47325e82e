// The card's own bloc: it marks the card busy while a button's action is handed to the list page.
// The slow work (the backend call, the chat start) runs in the page after the card is idle again.
import { Bloc, type Emit, Equatable } from '../../platform/bloc';
import { logger } from '../../platform/logger';

export type CardAction = 'Shortlist' | 'Interest' | 'Chat' | 'ACCEPT' | 'REJECT';

export abstract class ProfileActionEvent extends Equatable {}

export class ProfileActionRequested extends ProfileActionEvent {
  constructor(
    readonly actionName: string,
    readonly onDone: () => void,
  ) {
    super();
  }

  protected override get props() {
    return [this.actionName, this.onDone];
  }

  override toString(): string {
    return `ProfileActionRequested { actionName: ${this.actionName} }`;
  }
}

export class ProfileActionStarted extends ProfileActionEvent {}

export abstract class ProfileActionState extends Equatable {}

export class ProfileActionIdle extends ProfileActionState {}

export class ProfileActionRunning extends ProfileActionState {
  constructor(readonly actionName: string) {
    super();
  }

  protected override get props() {
    return [this.actionName];
  }
}

export class ProfileActionDone extends ProfileActionState {}

export class ProfileActionBloc extends Bloc<ProfileActionEvent, ProfileActionState> {
  constructor(initialState: ProfileActionState = new ProfileActionIdle()) {
    super(initialState);
  }

  protected handleEvent(event: ProfileActionEvent, emit: Emit<ProfileActionState>): void {
    if (!(event instanceof ProfileActionRequested)) return;
    logger.print(`ActionName: ${event.actionName}`);
    emit(new ProfileActionRunning(event.actionName));
    event.onDone();
    emit(new ProfileActionDone());
  }
}

/** The running action's name, or nothing. */
export function runningAction(state: ProfileActionState): string | undefined {
  return state instanceof ProfileActionRunning ? state.actionName : undefined;
}
