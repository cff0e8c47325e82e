// The app's gateway to the backend's account, profile, option-list, photo and chat-member endpoints
// and to the password grant. Each call is one request; each decides which error its caller sees.
import { logger } from '../platform/logger';
import { ApiMessageException, DuplicateAccountException, FailureTexts, refusalText } from './api-exceptions';
import { ApiRequest, RequestType, type HttpAnswer, type RequestParams } from './api-request';
import { apiBaseUrl, backendSettings, tokenUrl } from './config';
import { decodeJson, encodeJson } from './json';
import { PhotoUploader, UPLOAD_SUCCESS, UPLOAD_TOO_LARGE, type LocalImageFile } from './photo-uploader';
import {
  asBoolean,
  asJsonArray,
  asWholeNumber,
  ChatMember,
  KeyValueItem,
  LookupItem,
  MyProfileSummary,
  ProfileDetail,
  TokenResponse,
} from './records';

/** A text the caller may leave absent; it then goes out as null. */
export type Text = string | null | undefined;

/** A whole-number query value, checked so that nothing but digits is ever appended to a path. */
export function queryValue(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError('a query value must be a whole number');
  return String(value);
}

export function endpoint(path: string, query?: { name: string; value: number }): string {
  const base = `${apiBaseUrl()}${path}`;
  return query ? `${base}?${query.name}=${queryValue(query.value)}` : base;
}

/** A GET with the default flags: the decoded answer of a 200, else the request client's error. */
export function getJson(path: string, query?: { name: string; value: number }): Promise<unknown> {
  return new ApiRequest(RequestType.get, endpoint(path, query)).execute();
}

export function listOf<T>(json: unknown, convert: (item: unknown) => T): T[] {
  return asJsonArray(json).map((item) => convert(item));
}

/** The token answer for a log line: only its status and lifetime, never a token value. */
function tokenAnswerForLog(json: unknown): string {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'token answer: not an object';
  const answer = json as Record<string, unknown>;
  return `token answer: ${encodeJson({ status: answer.status, expires_in: answer.expires_in })}`;
}

/**
 * An account call, made before a session exists: the answer whatever its status, the network text
 * when there is none.
 */
async function accountCall(path: string, params: RequestParams): Promise<HttpAnswer> {
  try {
    return await new ApiRequest(RequestType.post, endpoint(path), { params }).execute({
      decodeJson: false,
      failOnStatus: false,
      skipRefresh: true,
    });
  } catch {
    throw FailureTexts.network;
  }
}

/** The decoded body of a 200; a refusal in the backend's own words, or a short text of ours. */
function acceptedJson(answer: HttpAnswer): unknown {
  if (answer.status !== 200) throw new ApiMessageException(refusalText(answer.body));
  return decodeJson(answer.body);
}

async function orFailureText<T>(text: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    throw text;
  }
}

export class ApiRepository {
  constructor(private readonly uploader: PhotoUploader = new PhotoUploader()) {}

  /** The password grant; nothing, and no request, when the user name or the password is empty. */
  async requestToken({
    username,
    password,
  }: {
    username: Text;
    password: Text;
  }): Promise<TokenResponse | undefined> {
    if (username === '' || password === '') return undefined;
    const params: RequestParams = {
      grant_type: 'password',
      username,
      password,
      client_id: backendSettings().oauthClientId,
    };
    const json = await new ApiRequest(RequestType.post, tokenUrl(), { params, formEncoded: true }).execute();
    logger.print(tokenAnswerForLog(json));
    return TokenResponse.fromJson(json);
  }

  async fetchMyProfileSummary(): Promise<MyProfileSummary> {
    return MyProfileSummary.fromJson(await getJson('Profile/MyProfileSummary'));
  }

  async register(
    email: Text,
    password: Text,
    mobile: Text,
    profileFor: Text,
    fullName: Text,
    gender: Text,
    dateOfBirth: Text,
  ): Promise<void> {
    const answer = await accountCall('LoginDetails/Register', {
      Email: email,
      Password: password,
      Mobile: mobile,
      ProfileFor: profileFor,
      FullName: fullName,
      Gender: gender,
      DateOfBirth: dateOfBirth,
    });
    // The account exists from here on: the registration's own login follows, and retries by itself.
    if (answer.status === 200) return;
    if (answer.status === 409) throw new DuplicateAccountException();
    acceptedJson(answer);
  }

  updateBasicDetails(
    maritalStatus: Text,
    gotra: Text,
    height: Text,
    bodyType: Text,
    physicalAppearance: Text,
    disability: Text,
  ): Promise<boolean> {
    return this.update('Profile/UpdateBasicDetails', {
      maritalStatus,
      gotra,
      height,
      bodyType,
      physicalAppearence: physicalAppearance,
      anyDisability: disability,
    });
  }

  updatePersonalDetails(
    religion: Text,
    caste: Text,
    country: Text,
    state: Text,
    district: Text,
  ): Promise<boolean> {
    return this.update('Profile/UpdatePersonalDetails', { religion, caste, country, state, district });
  }

  updateProfessionDetails(
    qualification: Text,
    specialization: Text,
    profession: Text,
    incomeRange: Text,
  ): Promise<boolean> {
    return this.update('Profile/UpdateProfessionDetails', {
      qualification,
      specialization,
      profession,
      incomerange: incomeRange,
    });
  }

  private update(path: string, params: RequestParams): Promise<boolean> {
    return orFailureText(FailureTexts.tryAgain, async () => {
      const answer = await new ApiRequest(RequestType.post, endpoint(path), { params }).execute({
        decodeJson: false,
        failOnStatus: false,
      });
      // The answer's body never reaches the caller.
      if (answer.status !== 200) throw new Error(`update answered ${answer.status}`);
      return true;
    });
  }

  /**
   * True when the upload succeeded, false when the backend or the network refused it; a photo
   * too large for the backend is thrown as its own text, since the same photo would fail again.
   */
  async uploadPhoto(file: LocalImageFile): Promise<boolean> {
    const result = await orFailureText(FailureTexts.tryAgain, () =>
      this.uploader.upload(file, endpoint('Profile/UploadPhoto')),
    );
    if (result === UPLOAD_TOO_LARGE) throw UPLOAD_TOO_LARGE;
    return result === UPLOAD_SUCCESS;
  }

  /** The id of the member's profile photo. */
  async fetchProfilePhoto(): Promise<number> {
    return asWholeNumber(await getJson('Profile/GetProfilePhoto'));
  }

  async fetchMyPhotos(): Promise<number[]> {
    return listOf(await getJson('Profile/GetMyPhotos'), asWholeNumber);
  }

  async removePhoto(photoId: number): Promise<void> {
    await getJson('Profile/RemovePhoto', { name: 'photoId', value: photoId });
  }

  /** True once the backend confirmed; its false is a refusal, thrown as a text like any failure. */
  async deactivateProfile(): Promise<boolean> {
    const confirmed = await orFailureText(FailureTexts.tryAgain, async () =>
      asBoolean(await getJson('Profile/DeactivateProfile')),
    );
    if (!confirmed) throw FailureTexts.accountNotDeleted;
    return true;
  }

  async viewProfile(profileId: number): Promise<ProfileDetail> {
    return ProfileDetail.fromJson(await getJson('Profile/ViewProfile', { name: 'id', value: profileId }));
  }

  /**
   * The decoded answer (false: no code was mailed), also false for a 200 that is not JSON; a
   * refusal or a failed request is thrown with its text.
   */
  async forgotPassword(email: Text): Promise<unknown> {
    const answer = await accountCall('LoginDetails/ForgotPassword', { emailId: email });
    try {
      return acceptedJson(answer);
    } catch (error) {
      if (error instanceof ApiMessageException) throw error;
      return false;
    }
  }

  async resetPassword(email: Text, otp: Text, newPassword: Text): Promise<unknown> {
    const answer = await accountCall('LoginDetails/ResetPassword', {
      emailId: email,
      tokenId: otp,
      newPassword,
    });
    try {
      return acceptedJson(answer);
    } catch (error) {
      if (error instanceof ApiMessageException) throw error;
      throw FailureTexts.passwordNotReset;
    }
  }

  async fetchCountries(): Promise<LookupItem[]> {
    return listOf(await getJson('LoginDetails/Country'), (item) => LookupItem.fromJson(item));
  }

  async fetchStates(countryId: number): Promise<LookupItem[]> {
    const json = await getJson('LoginDetails/State', { name: 'countryId', value: countryId });
    return listOf(json, (item) => LookupItem.fromJson(item));
  }

  async fetchDistricts(stateId: number): Promise<LookupItem[]> {
    const json = await getJson('LoginDetails/District', { name: 'stateId', value: stateId });
    return listOf(json, (item) => LookupItem.fromJson(item));
  }

  async fetchQualifications(): Promise<KeyValueItem[]> {
    return listOf(await getJson('LoginDetails/Qualification'), (item) => KeyValueItem.fromJson(item));
  }

  async fetchSpecializations(): Promise<KeyValueItem[]> {
    return listOf(await getJson('LoginDetails/SpecializationForQualification'), (item) =>
      KeyValueItem.fromJson(item),
    );
  }

  async fetchProfessions(): Promise<KeyValueItem[]> {
    return listOf(await getJson('LoginDetails/Profession'), (item) => KeyValueItem.fromJson(item));
  }

  fetchOnlineMembers(): Promise<ChatMember[]> {
    return orFailureText(FailureTexts.tryAgain, async () =>
      listOf(await getJson('Message/OnlineMembers'), (item) => ChatMember.fromJson(item)),
    );
  }

  fetchRecentChatMembers(): Promise<ChatMember[]> {
    return orFailureText(FailureTexts.tryAgain, async () =>
      listOf(await getJson('Message/RecentChatMembers'), (item) => ChatMember.fromJson(item)),
    );
  }
}
