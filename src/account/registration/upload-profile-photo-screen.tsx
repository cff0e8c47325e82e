// The fifth step: a photo from the camera or the gallery, cropped, uploaded as the profile photo.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { NavBackButton } from '../../ui/nav-back-button';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import type { PhotoSource } from '../../platform/photo-picker';
import { appRed, cssColor } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { useScreenScaler } from '../../ui/screen-scaler';
import { useCanSend } from '../../ui/send-once';
import { pickPhoto } from '../photo/pick-photo';
import { RegistrationBloc } from './registration-bloc';
import { UploadPhotoButtonPressed } from './registration-events';
import { showRegistrationSuccess } from './registration-pages';
import {
  RegisterProfileFailure,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import { StepErrorLine, useHasPageBelow, useStepBusy } from './registration-step-page';
import './upload-profile-photo-screen.css';

const PLACEHOLDER_ICON = 0xe922;
const NEXT_ICON = 0xe5b0;
const CAMERA_ICON = 0xe818;
const GALLERY_ICON = 0xe927;

/** A viewable address of the file's bytes while the file is shown. */
function useFileUrl(file: LocalImageFile | undefined): string | undefined {
  // Keyed on the file object, so renders with the same file reuse one address, and a new file gets
  // its own even if its bytes are equal. The address is made during the render because the image
  // needs it in that same pass.
  const url = useMemo(() => (file ? URL.createObjectURL(file.blob) : undefined), [file]);
  // The clean-up runs when the address changes and on unmount. When photo B replaces photo A,
  // React first puts B's address into the image and then revokes A's, so the image is not left on
  // a dead address. Without this, each photo's bytes would stay in memory as long as the document
  // lives.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * A source button fills croppedPhoto, which gives the image its address and the upload button its
 * handler. The press hands the file to the bloc, whose states then come back to show the busy
 * overlay, the error line or the success page.
 */
export function UploadProfilePhotoScreen() {
  const scaler = useScreenScaler();
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState<RegistrationState>(bloc);
  const busy = useStepBusy(bloc);
  const canSend = useCanSend(bloc);
  // Nothing here sets it back to undefined, so a photo survives a failed upload and the next press
  // sends the same file.
  const [croppedPhoto, setCroppedPhoto] = useState<LocalImageFile | undefined>(undefined);
  const photoUrl = useFileUrl(croppedPhoto);
  const hasPageBelow = useHasPageBelow();

  // Navigation belongs in the listener, which reacts to an emitted state; done while rendering, it
  // could run again with any later render.
  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) showRegistrationSuccess();
  });

  // Returns a click handler for one source. The setter is handed over as the callback for a
  // finished crop, so a cancelled one leaves the earlier photo in place.
  const choose = (source: PhotoSource) => () => {
    void pickPhoto(source, setCroppedPhoto);
  };

  // The photo is checked first, so canSend is asked only when an event would really follow. It is
  // asked at the moment of the press, which stops a second tap that comes before the next render.
  const submitProfilePhoto = () => {
    if (croppedPhoto && canSend()) bloc.add(new UploadPhotoButtonPressed(croppedPhoto));
  };

  // With a safeBlockVertical of 8 the photo is 600 high and the cap on a source button is 180, so
  // a textSize of 16 gives 80. With a safeBlockVertical of 2 the photo is 150 high and the cap of
  // 45 wins.
  const photoHeight = 75 * scaler.safeBlockVertical;
  // from the photo's height too, so that a short window's buttons leave the photo free
  const buttonSize = Math.min(5 * scaler.textSize, 0.3 * photoHeight);
  // The error line depends on the latest state alone, so it goes away as soon as the next attempt
  // emits another state. An undefined onPressed is what disables the upload button while there is
  // no photo.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {hasPageBelow && <NavBackButton />}
          <IonTitle>
            <AppText text="Upload Profile Photo" useColor fontWeight={500} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="upload-profile-photo-screen">
        <LoadingOverlay busy={busy} opacity={0.5} className="upload-photo-overlay">
          <div className="upload-photo-stack">
            <div className="upload-photo-column">
              <div className="upload-photo-area" style={{ height: photoHeight }}>
                {photoUrl ? (
                  <img className="upload-photo-image" src={photoUrl} alt="Profile photo" />
                ) : (
                  <div className="upload-photo-placeholder" data-testid="photo-placeholder">
                    <Icon
                      codePoint={PLACEHOLDER_ICON}
                      size={Math.min(scaler.screenWidth / 2, 0.8 * photoHeight)}
                      color={0xff757575}
                    />
                  </div>
                )}
              </div>
              <div style={{ padding: scaler.textSize }}>
                {/* The chosen photo stays for another press. */}
                {state instanceof RegisterProfileFailure && <StepErrorLine error={state.error} />}
                <AppButton
                  label="UPLOAD PHOTO"
                  fullWidth
                  iconPosition="right"
                  icon={<Icon codePoint={NEXT_ICON} color="white" size={scaler.textSize * 1.2} mirrored />}
                  onPressed={croppedPhoto ? submitProfilePhoto : undefined}
                />
              </div>
            </div>
            <div className="upload-photo-sources" style={{ height: 78 * scaler.safeBlockVertical }}>
              {(
                [
                  ['camera', CAMERA_ICON, 'Take a photo'],
                  ['gallery', GALLERY_ICON, 'Choose from the gallery'],
                ] as const
              ).map(([source, icon, label]) => (
                <button
                  key={source}
                  type="button"
                  className="upload-photo-source"
                  aria-label={label}
                  style={{ width: buttonSize, height: buttonSize, backgroundColor: cssColor(appRed) }}
                  onClick={choose(source)}
                >
                  <Icon codePoint={icon} size={0.6 * buttonSize} color="white" />
                </button>
              ))}
            </div>
          </div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}
