// What the wizard's step screens tell their RegistrationBloc. The values are the backend's codes
// (keys of keyed options, ids of places), ready to be sent.
import type { LocalImageFile } from '../../backend/photo-uploader';
import { Equatable } from '../../platform/bloc';

export abstract class RegistrationEvent extends Equatable {}

/** The account step: creates the account, then logs the new member in in the background. */
export class RegisterProfileButtonPressed extends RegistrationEvent {
  constructor(
    /** The e-mail address. */
    readonly username: string,
    readonly password: string,
    readonly mobile: string,
    readonly ProfileFor: string,
    readonly ProfileName: string,
    readonly gender: string,
    readonly dateOfBirth: string,
  ) {
    super();
  }

  protected override get props() {
    return [
      this.username,
      this.password,
      this.dateOfBirth,
      this.gender,
      this.mobile,
      this.ProfileFor,
      this.ProfileName,
    ];
  }

  /** The bloc observer prints events: the password stays out of this form. */
  override toString(): string {
    return (
      `RegisterProfileButtonPressed { username: ${this.username}, dateOfBirth: ${this.dateOfBirth}, ` +
      `gender: ${this.gender}, mobile: ${this.mobile}, ProfileFor: ${this.ProfileFor}, ` +
      `ProfileName: ${this.ProfileName}}`
    );
  }
}

export class RegisterBasicDetailsButtonPressed extends RegistrationEvent {
  constructor(
    readonly maritalStatus: string,
    readonly gotra: string,
    readonly height: string,
    readonly bodyType: string,
    readonly physicalApperance: string,
    readonly disability: string,
  ) {
    super();
  }

  protected override get props() {
    return [
      this.maritalStatus,
      this.gotra,
      this.height,
      this.bodyType,
      this.physicalApperance,
      this.disability,
    ];
  }

  override toString(): string {
    return (
      `RegisterBasicDetailsButtonPressed { maritalStatus: ${this.maritalStatus}, gotra: ${this.gotra}, ` +
      `height: ${this.height}, bodyType: ${this.bodyType}, ` +
      `physicalApperance: ${this.physicalApperance}, disability: ${this.disability},}`
    );
  }
}

export class RegisterPersonalDetailsButtonPressed extends RegistrationEvent {
  constructor(
    readonly religion: string,
    readonly caste: string,
    /** Ids in decimal, as the backend takes them. */
    readonly country: string,
    readonly state: string,
    readonly district: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.religion, this.caste, this.country, this.state, this.district];
  }

  override toString(): string {
    return (
      `RegisterPersonalDetailsButtonPressed { religion: ${this.religion}, caste: ${this.caste}, ` +
      `country: ${this.country}, state: ${this.state},district: ${this.district},}`
    );
  }
}

export class RegisterEducationDetailsButtonPressed extends RegistrationEvent {
  constructor(
    readonly qualification: string,
    /** Optional: null when the member chose none. */
    readonly specialization: string | null,
    readonly profession: string | null,
    readonly incomeRange: string,
  ) {
    super();
  }

  protected override get props() {
    return [this.qualification, this.specialization, this.profession, this.incomeRange];
  }

  override toString(): string {
    return (
      `RegisterEducationDetailsButtonPressed { qualification: ${this.qualification}, ` +
      `specialization: ${String(this.specialization)}, profession: ${String(this.profession)}, ` +
      `incomeRange: ${this.incomeRange},}`
    );
  }
}

export class UploadPhotoButtonPressed extends RegistrationEvent {
  constructor(readonly file: LocalImageFile) {
    super();
  }

  protected override get props() {
    return [this.file];
  }

  /** The file by its path; its bytes stay out of the log. */
  override toString(): string {
    return `UploadPhotoButtonPressed { file: File: '${this.file.path}', }`;
  }
}

/** Added by the provider of every step page after the first; the bloc does nothing with it. */
export class RegistrationStepOpened extends RegistrationEvent {}
