// The backend work of every registration step. Each step page has a bloc of its own; a step's
// screen moves on when its bloc reports RegistrationStepSuccess. The account step also starts a
// login in the background, so that the later steps' requests carry the new member's token; those
// steps wait for it before they send.
import { DuplicateAccountException, FailureTexts, failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { type LocalImageFile, UPLOAD_FAILED } from '../../backend/photo-uploader';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { Bloc, type Emit } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { AutoLogin } from './auto-login';
import {
  RegisterBasicDetailsButtonPressed,
  RegisterEducationDetailsButtonPressed,
  RegisterPersonalDetailsButtonPressed,
  RegisterProfileButtonPressed,
  type RegistrationEvent,
  UploadPhotoButtonPressed,
} from './registration-events';
import {
  RegisterProfileDuplicate,
  RegisterProfileFailure,
  RegistrationInitial,
  RegistrationLoading,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';

export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  /** Given by `initBlocWithRepository` before the first event. */
  repository!: ApiRepository;

  /** The photo this page has stored at the backend: a retry goes on from after its upload. */
  private uploaded?: LocalImageFile;

  constructor() {
    super(new RegistrationInitial());
  }

  protected async handleEvent(event: RegistrationEvent, emit: Emit<RegistrationState>): Promise<void> {
    await this.onRegistrationEvent(event, emit);
  }

  private async onRegistrationEvent(event: RegistrationEvent, emit: Emit<RegistrationState>): Promise<void> {
    if (event instanceof RegisterProfileButtonPressed) return this.registerProfile(event, emit);
    if (event instanceof RegisterBasicDetailsButtonPressed) {
      return this.step(emit, () =>
        this.repository.updateBasicDetails(
          event.maritalStatus,
          event.gotra,
          event.height,
          event.bodyType,
          event.physicalApperance,
          event.disability,
        ),
      );
    }
    if (event instanceof RegisterPersonalDetailsButtonPressed) {
      return this.step(emit, () =>
        this.repository.updatePersonalDetails(
          event.religion,
          event.caste,
          event.country,
          event.state,
          event.district,
        ),
      );
    }
    if (event instanceof RegisterEducationDetailsButtonPressed) {
      return this.step(emit, () =>
        this.repository.updateProfessionDetails(
          event.qualification,
          event.specialization,
          event.profession,
          event.incomeRange,
        ),
      );
    }
    if (event instanceof UploadPhotoButtonPressed) return this.step(emit, () => this.uploadPhoto(event));
    // RegistrationStepOpened: nothing to do.
  }

  private async registerProfile(
    event: RegisterProfileButtonPressed,
    emit: Emit<RegistrationState>,
  ): Promise<void> {
    emit(new RegistrationLoading());
    try {
      await this.repository.register(
        event.username,
        event.password,
        event.mobile,
        event.ProfileFor,
        event.ProfileName,
        event.gender,
        event.dateOfBirth,
      );
      this.startAutoLogin(event.username, event.password);
      emit(new RegistrationStepSuccess());
    } catch (error) {
      // Only an existing account leads the visitor to the login; a refused value stays on the form.
      if (error instanceof DuplicateAccountException) emit(new RegisterProfileDuplicate(failureText(error)));
      else emit(new RegisterProfileFailure(failureText(error)));
    }
  }

  /** A login of its own, which this step does not wait for; the next steps do. */
  private startAutoLogin(username: string, password: string): void {
    AutoLogin.instance.start(this.repository, username, password);
  }

  private async uploadPhoto(event: UploadPhotoButtonPressed): Promise<void> {
    if (this.uploaded !== event.file) {
      // False is a refused upload: the member has no photo yet.
      if (!(await this.repository.uploadPhoto(event.file))) throw UPLOAD_FAILED;
      this.uploaded = event.file;
    }
    // The page shows this failure: a text for the member, not the request client's error name.
    const photoId = await this.repository.fetchProfilePhoto().catch((error: unknown) => {
      logger.print(`profile photo id not loaded: ${describe(error)}`);
      throw FailureTexts.tryAgain;
    });
    await this.updateChatAvatar(photoId);
  }

  /**
   * The chat avatar is a copy of the profile photo: without it (no chat user stored when the
   * auto-login's chat sign-in failed) the registration is still complete.
   */
  private async updateChatAvatar(photoId: number): Promise<void> {
    try {
      await new ChatSignInManager().updatePhoto(photoId);
    } catch (error) {
      logger.print(`chat avatar not updated: ${describe(error)}`);
    }
  }

  private async step(emit: Emit<RegistrationState>, request: () => Promise<unknown>): Promise<void> {
    emit(new RegistrationLoading());
    try {
      await AutoLogin.instance.ready();
      await request();
      emit(new RegistrationStepSuccess());
    } catch (error) {
      emit(new RegisterProfileFailure(failureText(error)));
    }
  }
}
