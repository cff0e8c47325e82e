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

  protected override get props() {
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
