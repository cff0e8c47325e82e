// The fixed settings of the photo pick-and-crop: the registration's photo step and the own-photos
// page both use these, and only do different things with the cropped file.
import type { PhotoPickerOptions } from '../../platform/photo-picker';

export type CropAspectPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropSettings {
  /** Pixels; a larger crop is scaled down to fit, keeping its aspect ratio. */
  maxWidth: number;
  maxHeight: number;
  /** The aspect ratios the member may choose from, in the order offered; the first is preset. */
  aspectRatioPresets: readonly CropAspectPreset[];
  shape: 'rectangle';
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
}

export const PHOTO_PICK_SETTINGS: PhotoPickerOptions = {
  maxWidth: 1800,
  maxHeight: 1800,
  // quality: the picker's own default
  preferredCamera: 'rear',
};

export const PHOTO_CROP_SETTINGS: CropSettings = {
  maxWidth: 1080,
  maxHeight: 1080,
  aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  shape: 'rectangle',
  format: 'jpeg',
  quality: 90,
};
