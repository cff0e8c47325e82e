// The photo pick-and-crop: one photo from the camera or the gallery, framed in the cropper, handed
// on as a JPEG file. Each caller decides what to do with the file.
import type { LocalImageFile } from '../../backend/photo-uploader';
import { describe, logger } from '../../platform/logger';
import { PhotoPickerToken, type PhotoSource } from '../../platform/photo-picker';
import { locator } from '../../platform/service-locator';
import { showToast } from '../../ui/toast';
import { NotAPhotoError, PhotoCropperToken } from './photo-cropper';
import { PHOTO_CROP_SETTINGS, PHOTO_PICK_SETTINGS } from './photo-settings';

export const NOT_A_PHOTO_TEXT = 'This file is not a photo. Please choose a photo.';

export type CroppedPhotoHandler = (file: LocalImageFile) => void;

/**
 * Started by a button, which does not wait for it: the page stays usable while the member picks
 * and crops. A cancelled pick or crop hands nothing on.
 */
export async function pickPhoto(source: PhotoSource, onCropped: CroppedPhotoHandler): Promise<void> {
  try {
    const picked = await locator.get(PhotoPickerToken).pick(source, PHOTO_PICK_SETTINGS);
    if (!picked) return;
    await cropPhoto(picked.path, onCropped);
  } catch (error) {
    logger.print(`photo pick failed: ${describe(error)}`);
    if (error instanceof NotAPhotoError) void showToast(NOT_A_PHOTO_TEXT);
  }
}

export async function cropPhoto(path: string, onCropped: CroppedPhotoHandler): Promise<void> {
  const file = await locator.get(PhotoCropperToken).crop(path, PHOTO_CROP_SETTINGS);
  if (file) onCropped(file);
}
