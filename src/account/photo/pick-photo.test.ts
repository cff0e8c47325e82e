/*
 * Exercises pickPhoto from the choice of source to the handed-on file, with fakes in place of the
 * picker and the cropper. Each test queues the answers first, runs pickPhoto, then checks what the
 * fakes recorded and what arrived in the shared handed list. Picker and cropper are looked up
 * through the locator at call time, so they must be registered before pickPhoto runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { logger } from '../../platform/logger';
import { FakePhotoPicker, PhotoPickerToken } from '../../platform/photo-picker';
import { locator } from '../../platform/service-locator';
import { FakePhotoCropper, PhotoCropperToken } from './photo-cropper';
import { PHOTO_CROP_SETTINGS, PHOTO_PICK_SETTINGS } from './photo-settings';
import { pickPhoto } from './pick-photo';

const CROPPED: LocalImageFile = { path: 'kalvora_crop_1.jpg', blob: new Blob(['jpeg']) };

let picker: FakePhotoPicker;
let cropper: FakePhotoCropper;
let handed: LocalImageFile[];
const onCropped = (file: LocalImageFile) => handed.push(file);

beforeEach(() => {
  locator.reset();
  picker = new FakePhotoPicker();
  cropper = new FakePhotoCropper();
  locator.registerInstance(PhotoPickerToken, picker);
  locator.registerInstance(PhotoCropperToken, cropper);
  // A fresh array for each test; onCropped reads the variable when it is called, so it pushes into
  // the current one.
  handed = [];
});

describe('pickPhoto', () => {
  it.each(['camera', 'gallery'] as const)(
    'picks from the %s with the fixed settings, crops and hands on',
    async (source) => {
      picker.willPick('blob:picked-1');
      cropper.willCrop(CROPPED);

      await pickPhoto(source, onCropped);

      expect(picker.calls).toEqual([{ source, options: PHOTO_PICK_SETTINGS }]);
      expect(cropper.calls).toEqual([{ path: 'blob:picked-1', settings: PHOTO_CROP_SETTINGS }]);
      expect(handed).toEqual([CROPPED]);
    },
  );

  it('stops when the pick is cancelled: no cropper opens', async () => {
    // An undefined answer stands for a cancelled pick, on which pickPhoto returns before it looks
    // up the cropper.
    picker.willPick(undefined);
    await pickPhoto('gallery', onCropped);
    expect(cropper.calls).toEqual([]);
    expect(handed).toEqual([]);
  });

  it('hands nothing on when the crop is cancelled', async () => {
    picker.willPick('blob:picked-1');
    cropper.willCrop(undefined);
    await pickPhoto('camera', onCropped);
    // One recorded call proves that the flow reached the cropper and ended there, not at the
    // picker.
    expect(cropper.calls).toHaveLength(1);
    expect(handed).toEqual([]);
  });

  it('never rejects: a failing picker only leaves a log line', async () => {
    const lines: string[] = [];
    logger.setSink((_level, line) => lines.push(line));
    // Takes the place of the fake registered in beforeEach, so that pick itself rejects.
    locator.registerInstance(PhotoPickerToken, { pick: () => Promise.reject(new Error('no camera')) });
    try {
      await expect(pickPhoto('camera', onCropped)).resolves.toBeUndefined();
    } finally {
      // In finally, so that a failed expectation does not leave this test's sink in place for the
      // next one.
      logger.setSink();
    }
    expect(lines).toEqual(['photo pick failed: Error: no camera']);
    expect(handed).toEqual([]);
  });
});
