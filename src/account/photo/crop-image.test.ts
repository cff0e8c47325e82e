import { describe, expect, it } from 'vitest';
import { ASPECT_PRESET_LABELS, aspectOf, outputSize } from './crop-image';
import { PHOTO_CROP_SETTINGS, PHOTO_PICK_SETTINGS } from './photo-settings';

const MAX = { width: PHOTO_CROP_SETTINGS.maxWidth, height: PHOTO_CROP_SETTINGS.maxHeight };

describe('outputSize', () => {
  it.each([
    ['a small crop stays as it is', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a wide crop fits the width', { width: 1800, height: 1200 }, { width: 1080, height: 720 }],
    ['a tall crop fits the height', { width: 900, height: 1800 }, { width: 540, height: 1080 }],
    ['a large square becomes 1080 square', { width: 1799.6, height: 1799.6 }, { width: 1080, height: 1080 }],
    ['exactly the maximum stays', { width: 1080, height: 1080 }, { width: 1080, height: 1080 }],
  ])('%s', (_case, area, expected) => {
    expect(outputSize(area, MAX)).toEqual(expected);
  });
});

describe('aspect presets', () => {
  it('are offered in the fixed order with their labels', () => {
    expect(PHOTO_CROP_SETTINGS.aspectRatioPresets.map((p) => ASPECT_PRESET_LABELS[p])).toEqual([
      'Original',
      'Square',
      '3:2',
      '4:3',
      '16:9',
    ]);
  });

  it.each([
    ['original', 1.5],
    ['square', 1],
    ['3x2', 1.5],
    ['4x3', 4 / 3],
    ['16x9', 16 / 9],
  ] as const)('%s is %f for a 1200 x 800 image', (preset, ratio) => {
    expect(aspectOf(preset, { width: 1200, height: 800 })).toBeCloseTo(ratio);
  });
});

describe('the fixed settings', () => {
  it('pick at most 1800 x 1800 from the rear camera at the picker quality, crop to a JPEG of quality 90', () => {
    expect(PHOTO_PICK_SETTINGS).toEqual({ maxWidth: 1800, maxHeight: 1800, preferredCamera: 'rear' });
    expect(PHOTO_CROP_SETTINGS).toMatchObject({
      maxWidth: 1080,
      maxHeight: 1080,
      format: 'jpeg',
      quality: 90,
    });
    expect(PHOTO_CROP_SETTINGS.shape).toBe('rectangle');
  });
});
