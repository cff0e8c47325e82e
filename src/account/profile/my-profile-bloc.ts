// The own profile and photos: the member's summary, the photo list with its additions and
// removals, and the deletion of the account. Every road starts with MyProfileLoading; an error on
// the way ends it in MyProfileLoadFailure and skips the rest of the road. The deletion ends the
// session only once the backend has confirmed the deactivation; until then nothing is removed.
import { ApiStatusException, failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import type { MyProfileSummary } from '../../backend/records';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { UPLOAD_FAILED, UPLOAD_TOO_LARGE } from '../../backend/photo-uploader';
import { LoggedOut } from '../../backend/auth/authentication-events';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import {
  AddPhotoButtonPressed,
  DeleteAccountRequested,
  FetchMyPhotos,
  FetchMyProfile,
  type MyProfileEvent,
  RemoveMyPhoto,
} from './my-profile-events';
import {
  AccountDeleted,
  AccountDeletionFailed,
  MyPhotoLoaded,
  MyProfileInitial,
  MyProfileLoaded,
  MyProfileLoadFailure,
  MyProfileLoading,
  type MyProfileState,
  type PhotoRoad,
} from './my-profile-states';

export class MyProfileBloc extends Bloc<MyProfileEvent, MyProfileState> {
  /** Given by `initBlocWithRepository` right after creation. */
  repository!: ApiRepository;
  /** The summary last shown, kept for the profile page to show again after a failed deletion. */
  private profile?: MyProfileSummary;
  private deleted = false;
  /** The photo list last shown. */
  private photos: readonly number[] = [];

  /** The backend confirmed the deactivation; true also once the page that asked has gone. */
  get accountDeleted(): boolean {
    return this.deleted;
  }

  constructor() {
    super(new MyProfileInitial());
  }

  protected async handleEvent(event: MyProfileEvent, emit: Emit<MyProfileState>): Promise<void> {
    // The summary is loaded once per bloc; the home shell makes a new bloc for every visit.
    if (event instanceof FetchMyProfile && !(this.state instanceof MyProfileInitial)) return;
    try {
      await this.onMyProfileEvent(event, emit);
    } catch (error) {
      emit(new MyProfileLoadFailure(failureText(error)));
    }
  }

  private async onMyProfileEvent(event: MyProfileEvent, emit: Emit<MyProfileState>): Promise<void> {
    const repository = this.repository;
    if (event instanceof FetchMyProfile) {
      emit(new MyProfileLoading());
      this.profile = await repository.fetchMyProfileSummary();
      emit(new MyProfileLoaded(this.profile));
    } else if (event instanceof FetchMyPhotos) {
      emit(new MyProfileLoading());
      emit(this.photosLoaded(await repository.fetchMyPhotos()));
    } else if (event instanceof AddPhotoButtonPressed) {
      emit(new MyProfileLoading());
      let stored: boolean;
      try {
        stored = await repository.uploadPhoto(event.file);
      } catch (error) {
        emit(
          new MyProfileLoadFailure(failureText(error), error === UPLOAD_TOO_LARGE ? 'tooLarge' : 'upload'),
        );
        return;
      }
      // A refused upload is reported on the way; the list then shows what the backend kept.
      if (!stored) emit(new MyProfileLoadFailure(UPLOAD_FAILED, 'upload'));
      await this.reloadPhotos(emit, stored ? 'added' : 'load');
    } else if (event instanceof RemoveMyPhoto) {
      emit(new MyProfileLoading());
      try {
        await repository.removePhoto(event.photoId);
      } catch (error) {
        // Not found: already gone (removed on another device, or by an earlier answer that was
        // lost), which is what the member asked for.
        const gone = error instanceof ApiStatusException && error.status === 404;
        if (!gone) {
          emit(new MyProfileLoadFailure(failureText(error), 'remove'));
          return;
        }
      }
      // Gone at the backend whatever the list says next: the grid must not offer it again.
      this.photos = this.photos.filter((id) => id !== event.photoId);
      await this.reloadPhotos(emit, 'removed');
    } else if (event instanceof DeleteAccountRequested) {
      await this.deleteAccount(emit);
    }
  }

  private photosLoaded(photos: readonly number[]): MyPhotoLoaded {
    this.photos = photos;
    return new MyPhotoLoaded(photos);
  }

  /**
   * The list after an action: asked twice before giving up, since the action's own result is
   * already known; a list that still fails is told as that, with how far the action got.
   */
  private async reloadPhotos(emit: Emit<MyProfileState>, road: PhotoRoad): Promise<void> {
    try {
      emit(this.photosLoaded(await this.repository.fetchMyPhotos()));
      return;
    } catch (error) {
      logger.print(`photo list not loaded, asking again: ${describe(error)}`);
    }
    try {
      emit(this.photosLoaded(await this.repository.fetchMyPhotos()));
    } catch (error) {
      if (road === 'removed') emit(new MyPhotoLoaded(this.photos));
      emit(new MyProfileLoadFailure(failureText(error), road));
    }
  }

  private async deleteAccount(emit: Emit<MyProfileState>): Promise<void> {
    // A second request after the account is gone would be refused and end on the login screen.
    if (this.deleted) return;
    logger.print('Deactiavte');
    emit(new MyProfileLoading());
    try {
      await this.repository.deactivateProfile();
    } catch (error) {
      const text = failureText(error);
      emit(this.profile ? new AccountDeletionFailed(this.profile, text) : new MyProfileLoadFailure(text));
      return;
    }
    try {
      await locator.get(ChatSignInManager).removeChatUser();
    } catch (error) {
      // The account is gone at the backend: its session ends whatever the chat service kept.
      logger.print(`chat user not removed: ${describe(error)}`);
    }
    this.deleted = true;
    // Closes the chat connection, then clears the stored session.
    AuthenticationBloc.instance.add(new LoggedOut());
    emit(new AccountDeleted());
  }
}
