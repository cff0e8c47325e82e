// The app's bundled images, under the names the screens know them by. scripts/make-assets.mjs
// draws them; rerun it after changing a drawing.
import appIconUrl from './app_icon.png';
import defaultFemaleUrl from './default_female.png';
import defaultMaleUrl from './default_male.png';
import welcomePictureUrl from './qz_varede_1.png';

export const welcomePicture = welcomePictureUrl;
export const defaultMalePhoto = defaultMaleUrl;
export const defaultFemalePhoto = defaultFemaleUrl;
/** The notification icon ("app_icon"): a white glyph on transparent. */
export const appIcon = appIconUrl;

export const assetImages: Readonly<Record<string, string>> = {
  'assets/qz_varede_1.png': welcomePictureUrl,
  'assets/default_male.png': defaultMaleUrl,
  'assets/default_female.png': defaultFemaleUrl,
  app_icon: appIconUrl,
};

/** The photo of a member without one: the female one for "Female", the male one otherwise. */
export function defaultPhotoFor(gender: string | null | undefined): string {
  return gender === 'Female' ? defaultFemaleUrl : defaultMaleUrl;
}
