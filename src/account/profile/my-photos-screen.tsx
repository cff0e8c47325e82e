// The member's own photos: five cells, each a photo or an "Add Photo" cell. A photo opens larger in
// a dialog and is removed after a question; a new one comes from the camera or the gallery,
// cropped. The grid keeps the last list the backend gave while a road runs or fails, and a road
// that fails says so.
import { IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackGuard } from '../../platform/navigation/app-navigator';
import { NavBackButton } from '../../ui/nav-back-button';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { screenPhotoUrl } from '../../backend/photo-url';
import { UPLOAD_FAILED, UPLOAD_TOO_LARGE } from '../../backend/photo-uploader';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import type { PhotoSource } from '../../platform/photo-picker';
import { grey } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { NetworkImage } from '../../ui/network-image';
import { CircularProgressIndicator } from '../../ui/progress-view';
import { useScreenScaler } from '../../ui/screen-scaler';
import { showToast } from '../../ui/toast';
import { pickPhoto } from '../photo/pick-photo';
import { showConfirmDialog } from './confirm-dialog';
import { MyProfileBloc } from './my-profile-bloc';
import { AddPhotoButtonPressed, RemoveMyPhoto } from './my-profile-events';
import {
  MyPhotoLoaded,
  MyProfileLoadFailure,
  MyProfileLoading,
  type MyProfileState,
  type PhotoRoad,
} from './my-profile-states';
import { PhotoSourceSheet } from './photo-source-sheet';
import './my-photos-screen.css';

/**
 * The grid's fixed size. Photos fill it from the front and add cells take the rest; a sixth photo
 * has no cell.
 */
export const PHOTO_CELLS = 5;
const ADD_PHOTO_ICON = 0xe568;
const REMOVE_ICON = 0xe65e;
const FAILED_ICON = 0xe700;

/** What a failed road says; the page's bloc loads the list when the page opens. */
export const PhotoFailureTexts: Readonly<Record<PhotoRoad, string>> = {
  load: 'Your photos could not be loaded. Please try again.',
  upload: UPLOAD_FAILED,
  tooLarge: UPLOAD_TOO_LARGE,
  remove: 'The photo could not be removed. Please try again.',
  added: 'Your photo was added, but your photos could not be loaded. Open My Photos again to see it.',
  removed: 'Your photo was removed, but your photos could not be loaded. Open My Photos again.',
};

/**
 * Presses become events for the bloc, and its states come back as the list, the busy overlay or a
 * toast. The ids are kept in state of their own because loading and failure states carry no list
 * to draw.
 */
export function MyPhotosScreen() {
  const bloc = useBloc(MyProfileBloc);
  const state = useBlocState<MyProfileState>(bloc);
  const [photoIds, setPhotoIds] = useState<readonly number[]>([]);
  const [seenState, setSeenState] = useState(state);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shownPhoto, setShownPhoto] = useState<number | undefined>(undefined);
  // A failure or a running road keeps the last list the backend gave.
  if (state !== seenState) {
    // Setting state while rendering makes React render again at once, before the children.
    // Remembering the state just seen ends the loop: on the second pass both are equal.
    setSeenState(state);
    if (state instanceof MyPhotoLoaded) setPhotoIds(state.posts);
  }
  useBlocListener<MyProfileState>(bloc, (next) => {
    // A list and the failure right after it may come in one render: the list must not be lost.
    if (next instanceof MyPhotoLoaded) setPhotoIds(next.posts);
    // The failure names the road that failed, and that picks the text. 'added' and 'removed' mean
    // that the change was stored and only the reload failed.
    if (next instanceof MyProfileLoadFailure) void showToast(PhotoFailureTexts[next.road]);
  });

  // The remove question reads the list when "Yes" is pressed, not when it was asked.
  const latestIds = useRef(photoIds);
  // Mirrors sheetOpen for the back guard, which can read the present value here whichever render
  // it was created in.
  const sheetShown = useRef(sheetOpen);
  // No dependency list: it runs after every render, so both refs follow what was last drawn.
  useEffect(() => {
    latestIds.current = photoIds;
    sheetShown.current = sheetOpen;
  });

  // An open bottom sheet closes first.
  useBackGuard(async () => {
    // True lets the page be left. With the sheet open, the first back press only closes the sheet
    // and the second one leaves.
    if (!sheetShown.current) return true;
    setSheetOpen(false);
    return false;
  });

  const choosePhotoSource = () => setSheetOpen(true);

  const pick = (source: PhotoSource) => {
    // The callback runs only when a cropped file exists. A cancelled or failed pick therefore
    // leaves the sheet open for another try. Nothing waits for the promise, since pickPhoto
    // handles its own errors.
    void pickPhoto(source, (file: LocalImageFile) => {
      bloc.add(new AddPhotoButtonPressed(file));
      setSheetOpen(false);
    });
  };

  const confirmRemovePhoto = (index: number) =>
    void showConfirmDialog({
      header: 'Remove Photo',
      message: 'Are you sure to delete photo?',
      cancelText: 'No',
      confirmText: 'Yes',
      cssClass: 'remove-photo-dialog',
      // The removal happens here, at the press, so the promise's answer is not needed and is
      // dropped.
      onConfirm: () => {
        const id = latestIds.current[index];
        // The list may have become shorter while the question was up: asked for index 2 of three
        // photos, it finds nothing once two are left, and no event is sent.
        if (id === undefined) return;
        bloc.add(new RemoveMyPhoto(id));
      },
    });

  // Photo cells are keyed by id, so after a removal the remaining cells keep their elements and
  // pictures and just move up. Add cells have no id and use their index. The overlay covers the
  // grid only; the sheet and the dialog lie outside it.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <NavBackButton />
          <IonTitle>
            <AppText text="My Photos" useColor fontWeight={500} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="my-photos-screen" scrollY>
        <LoadingOverlay busy={state instanceof MyProfileLoading} opacity={0.5} barrierColor={grey}>
          <div className="my-photos-grid">
            {Array.from({ length: PHOTO_CELLS }, (_, index) =>
              index < photoIds.length ? (
                <PhotoCell
                  key={`photo-${photoIds[index]}`}
                  photoId={photoIds[index]}
                  onShow={() => setShownPhoto(photoIds[index])}
                  onRemove={() => confirmRemovePhoto(index)}
                />
              ) : (
                <AddPhotoCell key={`add-${index}`} onTap={choosePhotoSource} />
              ),
            )}
          </div>
        </LoadingOverlay>
        <PhotoSourceSheet open={sheetOpen} onChoose={pick} onClose={() => setSheetOpen(false)} />
      </IonContent>
      <PhotoDialog photoId={shownPhoto} onClose={() => setShownPhoto(undefined)} />
    </>
  );
}

/**
 * The shared outer frame of photo and add cells, so both take the same room and the grid does not
 * shift when one replaces the other. The padding grows with the screen.
 */
function CellFrame({ children }: { children: ReactNode }) {
  const { safeBlockHorizontal } = useScreenScaler();
  return (
    <div className="my-photos-cell" style={{ padding: 3 * safeBlockHorizontal }}>
      <div className="my-photos-cell-frame">{children}</div>
    </div>
  );
}

function AddPhotoCell({ onTap }: { onTap: () => void }) {
  const { safeBlockHorizontal } = useScreenScaler();
  return (
    <CellFrame>
      <button type="button" className="my-photos-add" data-testid="add-photo-cell" onClick={onTap}>
        <Icon codePoint={ADD_PHOTO_ICON} size={10 * safeBlockHorizontal} color="white" />
        <AppText text="Add Photo" useColor textAlign="center" />
      </button>
    </CellFrame>
  );
}

/** While it loads: a small spinner; when it fails: the broken-photo icon. */
function photoStates(textSize: number) {
  // Spread into NetworkImage by the cell and the dialog, so both look alike while loading and on
  // failure. With a text size of 20 the spinner measures 20 and the icon 40.
  return {
    placeholder: (
      <div style={{ width: textSize, height: textSize }}>
        <CircularProgressIndicator strokeWidth={4} size={textSize} />
      </div>
    ),
    errorView: <Icon codePoint={FAILED_ICON} size={2 * textSize} color={grey} />,
  };
}

/**
 * Serves as the cell's remove button and the dialog's close button. The icon is the same, so the
 * label is what tells them apart for screen readers. With a text size of 20 the button is 40 wide
 * and its icon 26.
 */
function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { textSize } = useScreenScaler();
  return (
    <button
      type="button"
      className="my-photos-remove"
      aria-label={label}
      style={{ width: 2 * textSize, height: 2 * textSize }}
      onClick={onPress}
    >
      <Icon codePoint={REMOVE_ICON} size={1.3 * textSize} color="var(--ion-color-primary)" />
    </button>
  );
}

/**
 * The open and remove buttons are siblings, not nested, so a press on remove does not also open
 * the photo.
 */
function PhotoCell({
  photoId,
  onShow,
  onRemove,
}: {
  photoId: number;
  onShow: () => void;
  onRemove: () => void;
}) {
  const scaler = useScreenScaler();
  return (
    <CellFrame>
      <div className="my-photos-photo" data-testid="photo-cell" data-photo-id={photoId}>
        <button type="button" className="my-photos-open" aria-label="Show photo" onClick={onShow}>
          <NetworkImage src={screenPhotoUrl(photoId, scaler)} fit="cover" {...photoStates(scaler.textSize)} />
        </button>
        <RemoveButton label="Remove photo" onPress={onRemove} />
      </div>
    </CellFrame>
  );
}

/**
 * An id opens the dialog and undefined closes it. The page owns that value; this component only
 * remembers the last one.
 */
function PhotoDialog({ photoId, onClose }: { photoId: number | undefined; onClose: () => void }) {
  const scaler = useScreenScaler();
  // Kept while the dialog animates out.
  const [lastId, setLastId] = useState(photoId);
  // Undefined does not overwrite the remembered id, and the comparison keeps this update during
  // rendering from repeating without end.
  if (photoId !== undefined && photoId !== lastId) setLastId(photoId);
  // Closing photo 3002 sets photoId to undefined while lastId is still 3002, so the picture stays
  // until the modal is gone.
  const shown = photoId ?? lastId;
  // onDidDismiss also covers a dismissal that did not come from the button; without it the page
  // would keep the id, and pressing the same photo again would change nothing. After the button it
  // runs a second time, harmlessly, as the id is already undefined.
  return (
    <IonModal
      className="my-photo-dialog"
      aria-label="Photo"
      isOpen={photoId !== undefined}
      onDidDismiss={onClose}
    >
      {shown !== undefined && (
        <div className="my-photo-dialog-body" data-testid="photo-dialog" data-photo-id={shown}>
          <NetworkImage src={screenPhotoUrl(shown, scaler)} fit="contain" {...photoStates(scaler.textSize)} />
          <RemoveButton label="Close" onPress={onClose} />
        </div>
      )}
    </IonModal>
  );
}
