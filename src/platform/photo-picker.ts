// The device's image picker: one photo from the camera or the gallery. On a phone it is the
// system camera or photo library; in a browser @capacitor/camera opens a file chooser (always the
// plain file input, never its PWA camera element, which this app does not ship).
import { describe, logger } from './logger';
import { ServiceToken } from './service-locator';
import { ModuleImport } from './fresh-import';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickerOptions {
  /** Pixels; the picker scales a larger image down, keeping its aspect ratio. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 100; the picker's own default when absent. */
  quality?: number;
  preferredCamera: 'rear' | 'front';
}

/** A picked image: a path the app's views can load it from. */
export interface PickedPhoto {
  readonly path: string;
}

export interface PhotoPicker {
  /** The picked image, or nothing when the member cancelled (or the picker could not open). */
  pick(source: PhotoSource, options: PhotoPickerOptions): Promise<PickedPhoto | undefined>;
}

const cameraImport = new ModuleImport();

export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, options: PhotoPickerOptions): Promise<PickedPhoto | undefined> {
    const size = { targetWidth: options.maxWidth, targetHeight: options.maxHeight };
    const quality = options.quality === undefined ? {} : { quality: options.quality };
    try {
      // The plugin and its web half come with the first pick, not in the first script.
      const { Camera, CameraDirection, MediaTypeSelection } = await cameraImport.load(
        () => import('@capacitor/camera'),
      );
      const path =
        source === 'camera'
          ? (
              await Camera.takePhoto({
                ...size,
                ...quality,
                cameraDirection:
                  options.preferredCamera === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
                webUseInput: true,
              })
            ).webPath
          : (
              await Camera.chooseFromGallery({
                ...size,
                ...quality,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                limit: 1,
                webUseInput: true,
              })
            ).results[0]?.webPath;
      return path ? { path } : undefined;
    } catch (error) {
      // The plugin rejects a cancelled pick like any other failure; both leave things as they were.
      logger.print(`no photo picked: ${describe(error)}`);
      return undefined;
    }
  }
}

/** For tests: answers each pick with the next queued result and records what was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: Array<{ source: PhotoSource; options: PhotoPickerOptions }> = [];
  private readonly answers: Array<PickedPhoto | undefined> = [];

  /** Queues the answer of a later pick; nothing stands for a cancelled pick. */
  willPick(path: string | undefined): this {
    this.answers.push(path === undefined ? undefined : { path });
    return this;
  }

  async pick(source: PhotoSource, options: PhotoPickerOptions): Promise<PickedPhoto | undefined> {
    this.calls.push({ source, options });
    return this.answers.shift();
  }
}

export const PhotoPickerToken = new ServiceToken<PhotoPicker>('PhotoPicker');
