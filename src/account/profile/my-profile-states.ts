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

/**
 * Which photo road failed, and how far it got: "added" and "removed" are actions the backend
 * carried out whose photo list then could not be loaded.
 */
export type PhotoRoad = 'load' | 'upload' | 'tooLarge' | 'remove' | 'added' | 'removed';

export class MyProfileLoadFailure extends MyProfileState {
  constructor(
    readonly error: string,
    readonly road: PhotoRoad = 'load',
  ) {
    super();
  }

  protected override get props() {
    return [this.error, this.road];
  }

  override toString(): string {
    const road = this.road === 'load' ? '' : `, road: ${this.road}`;
    return `MyProfileLoadFailure { error: ${this.error}${road} }`;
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
