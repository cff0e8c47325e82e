// Writes the chosen part of an image as a JPEG file through a canvas.
import type { LocalImageFile } from '../../backend/photo-uploader';
import type { CropAspectPreset, CropSettings } from './photo-settings';

/** A rectangle of the source image, in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export const ASPECT_PRESET_LABELS: Readonly<Record<CropAspectPreset, string>> = {
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

/** Width over height of a preset; "original" is the image's own. */
export function aspectOf(preset: CropAspectPreset, image: PixelSize): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    default:
      return image.height > 0 ? image.width / image.height : 1;
  }
}

/** The size the crop is written at: never larger than the maxima, never scaled up. */
export function outputSize(area: PixelSize, max: PixelSize): PixelSize {
  const scale = Math.min(1, max.width / area.width, max.height / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** The picture at `path`, decoded; fails for a file that is not a picture (or an empty one). */
export async function loadImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
}

export async function cropToJpeg(
  path: string,
  area: PixelArea,
  settings: CropSettings,
): Promise<LocalImageFile> {
  const image = await loadImage(path);
  const size = outputSize(area, { width: settings.maxWidth, height: settings.maxHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas to crop on');
  // A JPEG has no transparency: what the crop leaves empty becomes white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', settings.quality / 100),
  );
  if (!blob) throw new Error('the crop could not be written as JPEG');
  return { path: `kalvora_crop_${Date.now()}.jpg`, blob };
}
