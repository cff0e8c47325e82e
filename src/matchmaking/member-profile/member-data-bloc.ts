// Loads another member's full profile once for the profile screen's body.
import { failureText } from '../../backend/api-exceptions';
import { ApiRepository } from '../../backend/api-repository';
import type { ProfileDetail, ProfileListItem } from '../../backend/records';
import { Bloc, type Emit, Equatable } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';

export abstract class MemberDataEvent extends Equatable {}

export class LoadMemberData extends MemberDataEvent {}

export abstract class MemberDataState extends Equatable {}

export class MemberDataUninitialized extends MemberDataState {}

export class MemberDataLoading extends MemberDataState {}

/** A JSON map as the log lines show it: `{Key: value, ...}`, absent values as null. */
export function mapText(map: Record<string, unknown>): string {
  // Arrays go through this same function, so an absent element inside one also reads null: [31,
  // undefined] becomes `[31, null]`. Anything else that is present takes its own String() form.
  const value = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (Array.isArray(v)) return `[${v.map(value).join(', ')}]`;
    return String(v);
  };
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${value(v)}`)
    .join(', ')}}`;
}

export class MemberDataLoaded extends MemberDataState {
  constructor(
    readonly posts: ProfileDetail,
    readonly item: ProfileListItem,
  ) {
    super();
  }

  protected override get props() {
    return [this.posts, this.item];
  }

  override toString(): string {
    return `|PostLoaded { posts: ${mapText(this.posts.toJson())}, ${mapText(this.item.toJson())}`;
  }
}

export class UserDataLoadFailure extends MemberDataState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `UserDataLoadFailure { error: ${this.error} }`;
  }
}

export class MemberDataBloc extends Bloc<MemberDataEvent, MemberDataState> {
  private readonly repository: ApiRepository;

  constructor(
    readonly profileId: number,
    readonly listItem: ProfileListItem,
  ) {
    super(new MemberDataUninitialized());
    this.repository = locator.get(ApiRepository);
  }

  protected async handleEvent(event: MemberDataEvent, emit: Emit<MemberDataState>): Promise<void> {
    if (!(event instanceof LoadMemberData)) return;
    // One bloc loads at most once. The first emit below leaves the uninitialized state for good,
    // so a later LoadMemberData is ignored, also after a failure; another attempt needs a new
    // bloc.
    if (!(this.state instanceof MemberDataUninitialized)) return;
    // Emitted before the await, so the progress state is out while the request is still running.
    emit(new MemberDataLoading());
    try {
      // The await sits inside the try, so a rejected request never reaches this emit and ends in
      // the catch. The list item passes through unchanged next to the fetched detail.
      emit(new MemberDataLoaded(await this.repository.viewProfile(this.profileId), this.listItem));
    } catch (error) {
      // A failure becomes a state, not a rejection of this method. It carries the text for whoever
      // inspects the state; the details view shows a fixed sentence instead.
      emit(new UserDataLoadFailure(failureText(error)));
    }
  }
}
