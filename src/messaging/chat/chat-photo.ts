// The avatar of a chat's other member in the chat list and the chat screen: the dialog's backend
// photo at 10 safe horizontal blocks, or a default picture.
import { defaultFemalePhoto, defaultMalePhoto } from '../../assets';
import { photoUrlBase } from '../../backend/config';

/** A size as a decimal number that always shows its fractional part ("41.2", "40.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function chatPhotoUrl(photo: string, safeBlockHorizontal: number): string {
  const size = decimalText(10 * safeBlockHorizontal);
  // the id comes from the chat service: keep it one query value
  return `${photoUrlBase()}${encodeURIComponent(photo)}&height=${size}&width=${size}`;
}

/**
 * Picked by the own member's gender, not the peer's: chats are between members of opposite
 * genders, so a "Female" member sees the male picture and everyone else the female one.
 */
export function defaultChatPicture(ownGender: string | undefined): string {
  return ownGender === 'Female' ? defaultMalePhoto : defaultFemalePhoto;
}

/** The picture of a dialog's peer. */
export function chatAvatarSource(
  photo: string | null | undefined,
  ownGender: string | undefined,
  safeBlockHorizontal: number,
): string {
  return photo ? chatPhotoUrl(photo, safeBlockHorizontal) : defaultChatPicture(ownGender);
}
