/*
 * Carries the requests that MyProfileBloc takes through add and tells apart with instanceof.
 * Events with a payload hand it to Equatable through props and spell it out in toString.
 */
import type { LocalImageFile } from '../../backend/photo-uploader';
import { Equatable } from '../../platform/bloc';

export abstract class MyProfileEvent extends Equatable {}

/** The profile tab's page was built. */
export class FetchMyProfile extends MyProfileEvent {}

/** The photo page was opened. */
export class FetchMyPhotos extends MyProfileEvent {}

export class AddPhotoButtonPressed extends MyProfileEvent {
  constructor(readonly file: LocalImageFile) {
    super();
  }

  protected override get props() {
    return [this.file];
  }

  /**
   * Prints only the path, since the blob beside it has no readable text of its own.
   */
  override toString(): string {
    return `AddPhotoButtonPressed { file: ${this.file.path}, }`;
  }
}

export class RemoveMyPhoto extends MyProfileEvent {
  constructor(readonly photoId: number) {
    super();
  }

  protected override get props() {
    return [this.photoId];
  }

  override toString(): string {
    return `RemoveMyPhoto { photoId: ${this.photoId}, }`;
  }
}

export class DeleteAccountRequested extends MyProfileEvent {}
