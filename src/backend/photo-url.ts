// A member's photo at the whole screen's size from the backend's photo endpoint, so that the card,
// the profile header, the viewer and the own photo pages all ask for the same URL.
import { photoUrlBase } from './config';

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
