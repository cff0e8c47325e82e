// The backend work of every registration step. Each step page has a bloc of its own; a step's
// screen moves on when its bloc reports RegistrationStepSuccess. The account step also starts a
// login in the background, so that the later steps' requests carry the new member's token.
import { DuplicateAccountException, failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { Bloc, type Emit } from '../../platform/bloc';
import { LoginBloc } from '../login/login-bloc';
import { LoginButtonPressed } from '../login/login-events';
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

  /**
   * A login of its own that the wizard neither waits for nor watches: when it succeeds, the session
   * holds the new member's token for the next steps' requests.
   */
  private startAutoLogin(username: string, password: string): void {
    new LoginBloc(AuthenticationBloc.instance, this.repository).add(
      new LoginButtonPressed(username, password),
    );
  }

  private async uploadPhoto(event: UploadPhotoButtonPressed): Promise<void> {
    // A refused upload answers false; the photo id is fetched all the same.
    await this.repository.uploadPhoto(event.file);
    const photoId = await this.repository.fetchProfilePhoto();
    await new ChatSignInManager().updatePhoto(photoId);
  }

  private async step(emit: Emit<RegistrationState>, request: () => Promise<unknown>): Promise<void> {
    emit(new RegistrationLoading());
    try {
      await request();
      emit(new RegistrationStepSuccess());
    } catch (error) {
      emit(new RegisterProfileFailure(failureText(error)));
    }
  }
}
