import { encodeJson } from '../../backend/json';
import type { MyProfileSummary } from '../../backend/records';
import { Equatable } from '../../platform/bloc';

export abstract class MyProfileState extends Equatable {}

export class MyProfileInitial extends MyProfileState {}

export class MyProfileLoading extends MyProfileState {}

export class MyProfileLoaded extends MyProfileState {
  constructor(readonly posts: MyProfileSummary) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.posts];
  }

  override toString(): string {
    return `|MyProfileLoaded { posts: ${encodeJson(this.posts.toJson())}`;
  }
}

export class MyPhotoLoaded extends MyProfileState {
  constructor(readonly posts: readonly number[]) {
    super();
  }

  protected override get props() {
    return [this.posts];
  }

  override toString(): string {
    return `|MyPhotoLoaded { posts: [${this.posts.join(', ')}]`;
  }
}

export class MyProfileLoadFailure extends MyProfileState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props() {
    return [this.error];
  }

  override toString(): string {
    return `MyProfileLoadFailure { error: ${this.error} }`;
  }
}

/**
 * The backend did not confirm the deactivation: the member stays logged in on the profile, which
 * shows the failure.
 */
export class AccountDeletionFailed extends MyProfileLoaded {
  constructor(
    posts: MyProfileSummary,
    readonly error: string,
  ) {
    super(posts);
  }

  protected override get props(): readonly unknown[] {
    return [this.posts, this.error];
  }

  override toString(): string {
    return `AccountDeletionFailed { error: ${this.error} }`;
  }
}

/** The account is gone at the backend and the session has been told to end. */
export class AccountDeleted extends MyProfileState {}
