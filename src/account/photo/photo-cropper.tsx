// The image cropper: the member frames the picked photo on a page of its own and gets a JPEG file
// back, or nothing when the page is left without "Done".
import type { LocalImageFile } from '../../backend/photo-uploader';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import { ServiceToken } from '../../platform/service-locator';
import { loadImage } from './crop-image';
import type { CropSettings } from './photo-settings';

export interface PhotoCropper {
  /** The cropped JPEG file, or nothing when the member cancelled. */
  crop(path: string, settings: CropSettings): Promise<LocalImageFile | undefined>;
}

export const CROPPER_PAGE = 'photo-cropper';

/** The picked file is no picture the browser can draw: there is nothing to crop. */
export class NotAPhotoError extends Error {
  override name = 'NotAPhotoError';
}

/** Opens the cropper page over the current one; it leaves again with its answer. */
export class ScreenPhotoCropper implements PhotoCropper {
  async crop(path: string, settings: CropSettings): Promise<LocalImageFile | undefined> {
    // An empty cropper could be neither finished nor left: a file that is no picture never opens it.
    await loadImage(path).catch(() => {
      throw new NotAPhotoError('the picked file is not a picture');
    });
    return new Promise((resolve) => {
      let settled = false;
      const finish = (file: LocalImageFile | undefined) => {
        if (settled) return;
        settled = true;
        resolve(file);
      };
      appNavigator.push(routePage('photo-cropper', { path, settings, onFinished: finish }), {
        name: CROPPER_PAGE,
      });
    });
  }
}

/** For tests: answers each crop with the next queued file and records the paths it was given. */
export class FakePhotoCropper implements PhotoCropper {
  readonly calls: Array<{ path: string; settings: CropSettings }> = [];
  private readonly answers: Array<LocalImageFile | undefined> = [];

  /** Queues the answer of a later crop; nothing stands for a cancelled crop. */
  willCrop(file: LocalImageFile | undefined): this {
    this.answers.push(file);
    return this;
  }

  async crop(path: string, settings: CropSettings): Promise<LocalImageFile | undefined> {
    this.calls.push({ path, settings });
    return this.answers.shift();
  }
}

export const PhotoCropperToken = new ServiceToken<PhotoCropper>('PhotoCropper');
