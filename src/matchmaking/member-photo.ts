// Where a member's photo comes from on the card, the profile header and the viewer: the backend's
// photo endpoint at the whole screen's size (so all three ask for the same URL and the cache serves
// it once), or the default picture of the member's gender ("Female" exactly picks the female one).
import { photoUrlBase } from '../backend/config';

export { defaultPhotoFor as defaultPicture } from '../assets';

export interface ScreenSize {
  screenWidth: number;
  screenHeight: number;
}

export function screenPhotoUrl(photoId: number, { screenWidth, screenHeight }: ScreenSize): string {
  return `${photoUrlBase()}${photoId}&height=${Math.round(screenHeight)}&width=${Math.round(screenWidth)}`;
}

/** A member without a photo has "PhotoId" 0. */
export function hasPhoto(photoId: number | undefined): photoId is number {
  return photoId !== undefined && photoId !== 0;
}
