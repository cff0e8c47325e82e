// The cropper's page: the photo under a movable, zoomable rectangle, the aspect-ratio presets below.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { appNavigator, usePageId } from '../../platform/navigation/app-navigator';
import { describe, logger } from '../../platform/logger';
import { Icon } from '../../ui/icon';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { ASPECT_PRESET_LABELS, aspectOf, cropToJpeg } from './crop-image';
import type { CropAspectPreset, CropSettings } from './photo-settings';
import './photo-cropper-screen.css';

const CLOSE = 0xe65e;
const DONE = 0xe6cf;

export interface PhotoCropperScreenProps {
  path: string;
  settings: CropSettings;
  /** Called once: with the file after "Done", with nothing when the page goes without one. */
  onFinished: (file: LocalImageFile | undefined) => void;
}

/**
 * Cropper reports each drag, zoom and finished move back into state here, and only the pixel area
 * from its last report reaches cropToJpeg. The page answers through onFinished instead of a return
 * value, which is how ScreenPhotoCropper's promise gets resolved.
 */
export function PhotoCropperScreen({ path, settings, onFinished }: PhotoCropperScreenProps) {
  const pageId = usePageId();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The first offered preset is selected at the start; an empty preset list falls back to
  // 'original'.
  const [preset, setPreset] = useState<CropAspectPreset>(settings.aspectRatioPresets[0] ?? 'original');
  const [media, setMedia] = useState<MediaSize | undefined>(undefined);
  // The crop in source-image pixels, the second argument of onCropComplete. It is undefined until
  // Cropper first reports, and "Done" stays disabled until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [writing, setWriting] = useState(false);
  // Holds the callback of the first render. The ref is not updated later, so a new onFinished prop
  // would not be called.
  const finished = useRef(onFinished);

  // Leaving by the back button (or any other way) is a cancel. Deferred, so that a remount in the
  // same tick (React's development double-run) does not end the crop.
  useEffect(() => {
    let mounted = true;
    const report = finished.current;
    return () => {
      mounted = false;
      setTimeout(() => {
        if (!mounted) report(undefined);
      }, 0);
    };
  }, []);

  // Reports first, then leaves. Unmounting makes the cleanup above report undefined as well, but
  // ScreenPhotoCropper's finish keeps its first answer and drops the later one, so a delivered
  // file stands.
  const leave = (file: LocalImageFile | undefined) => {
    finished.current(file);
    // Writing the JPEG takes time and the member may have left by then. Popping only when this
    // page is on top keeps a late answer from closing another page.
    if (appNavigator.top?.id === pageId) appNavigator.pop();
  };

  const done = async () => {
    if (!area) return;
    // Not set back to false, because both outcomes below leave the page. Meanwhile it disables
    // "Done", so one crop is not written twice, and shows the overlay.
    setWriting(true);
    try {
      // The area is scaled down to the maxima: 1800 by 1350 with maxima of 1080 gives a scale of
      // 0.6 and a file of 1080 by 810.
      leave(await cropToJpeg(path, area, settings));
    } catch (error) {
      logger.print(`photo not cropped: ${describe(error)}`);
      // A failed write ends like a cancel: the caller gets no file, and the log line is the only
      // trace.
      leave(undefined);
    }
  };

  const aspect = aspectOf(
    preset,
    media ? { width: media.naturalWidth, height: media.naturalHeight } : { width: 1, height: 1 },
  );
  return (
    <>
      <IonHeader>
        <IonToolbar className="photo-cropper-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Cancel" onClick={() => leave(undefined)}>
              <Icon codePoint={CLOSE} />
            </IonButton>
          </IonButtons>
          <IonTitle>Crop Photo</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Done" disabled={!area || writing} onClick={() => void done()}>
              <Icon codePoint={DONE} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-cropper-screen" scrollY={false}>
        <LoadingOverlay busy={writing} className="photo-cropper-overlay">
          <div className="photo-cropper-area">
            <Cropper
              image={path}
              crop={crop}
              zoom={zoom}
              aspect={aspect}
              cropShape="rect"
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onMediaLoaded={setMedia}
              onCropComplete={(_shown, pixels) => setArea(pixels)}
            />
          </div>
        </LoadingOverlay>
      </IonContent>
      <IonFooter>
        <IonToolbar className="photo-cropper-toolbar">
          <div className="photo-cropper-presets" role="radiogroup" aria-label="Aspect ratio">
            {settings.aspectRatioPresets.map((p) => (
              <button
                key={p}
                type="button"
                role="radio"
                aria-checked={p === preset}
                className={p === preset ? 'photo-cropper-preset selected' : 'photo-cropper-preset'}
                onClick={() => setPreset(p)}
              >
                {ASPECT_PRESET_LABELS[p]}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
