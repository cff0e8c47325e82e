/*
 * Drives the photos page in a simulated DOM with a real MyProfileBloc over a fake repository,
 * while picker and cropper are fakes from the locator. A test sets the backend's list, opens the
 * page, clicks as the member would and waits for the bloc to become idle. It then compares three
 * things: the calls the repository recorded, the ids on the grid and the toast. The repository's
 * flags make single steps fail, and they are read at call time, so a test can open the page
 * successfully and break the backend afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiStatusException, FailureTexts } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { configureBackend } from '../../backend/config';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { BlocProvider } from '../../platform/bloc';
import { logger } from '../../platform/logger';
import { FakePhotoPicker, PhotoPickerToken } from '../../platform/photo-picker';
import { locator } from '../../platform/service-locator';
import { ScreenScaler } from '../../ui/screen-scaler';
import { FakePhotoCropper, PhotoCropperToken } from '../photo/photo-cropper';
import { MyProfileBloc } from './my-profile-bloc';
import { FetchMyPhotos } from './my-profile-events';
import { MyPhotosScreen, PhotoFailureTexts } from './my-photos-screen';
import { shownToast } from '../../ui/toast.testing';
import { answerAlert } from './profile-testing';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/** A backend photo list that uploads and removals change. */
class FakeRepository {
  calls: string[] = [];
  photos: number[] = [];
  /**
   * The id the next stored upload gets. It starts well away from the ids the tests use, so 4000 on
   * the grid can only be an uploaded photo.
   */
  nextId = 4000;
  failRemoval = false;
  refuseUpload = false;
  failUpload = false;
  failList = false;
  async fetchMyPhotos() {
    this.calls.push('photos');
    if (this.failList) throw new ApiStatusException();
    // A copy, so that a later push in uploadPhoto cannot change a list the bloc already holds.
    return [...this.photos];
  }
  async uploadPhoto(file: LocalImageFile) {
    this.calls.push(`upload ${file.path}`);
    // A refusal is an answer of false, while a lost upload throws. The page must report both the
    // same way, and neither stores a photo.
    if (this.refuseUpload) return false;
    if (this.failUpload) throw FailureTexts.tryAgain;
    this.photos.push(this.nextId++);
    return true;
  }
  async removePhoto(id: number) {
    this.calls.push(`remove ${id}`);
    // Thrown before the list is filtered, so a failed removal leaves the photo stored. The call is
    // recorded all the same.
    if (this.failRemoval) throw new ApiStatusException();
    this.photos = this.photos.filter((p) => p !== id);
  }
}

let repository: FakeRepository;
let picker: FakePhotoPicker;
let cropper: FakePhotoCropper;
let bloc: MyProfileBloc;

beforeEach(() => {
  logger.setSink(() => undefined);
  configureBackend({ apiBaseUrl: 'http://backend.test/' });
  // Fractional on purpose: the photo address must carry 400 and 801, which shows that the sizes
  // are rounded and not cut off.
  ScreenScaler.setMeasure(() => ({
    width: 400.4,
    height: 800.6,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
  locator.reset();
  picker = new FakePhotoPicker();
  cropper = new FakePhotoCropper();
  locator.registerInstance(PhotoPickerToken, picker);
  locator.registerInstance(PhotoCropperToken, cropper);
  repository = new FakeRepository();
  bloc = new MyProfileBloc();
  bloc.repository = repository as unknown as ApiRepository;
});
afterEach(() => {
  cleanup();
  logger.setSink();
  ScreenScaler.setMeasure();
});

/**
 * Waits for the bloc to finish its events; act lets React apply the resulting states before the
 * next expectation.
 */
const settle = () => act(() => bloc.idle());

/**
 * The screen does not ask for the list itself, so the event is added here, after rendering, when
 * the page is already listening to the bloc.
 */
async function open(photos: number[]) {
  repository.photos = photos;
  render(
    <BlocProvider type={MyProfileBloc} value={bloc}>
      <MyPhotosScreen />
    </BlocProvider>,
  );
  act(() => bloc.add(new FetchMyPhotos()));
  await settle();
}

/** The first photo's remove button, the dialog's "Yes". */
async function removeFirstPhoto() {
  fireEvent.click(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
  await answerAlert('remove-photo-dialog', 'Yes');
  await settle();
}

/**
 * The ids in grid order, read from the cells' data attribute, so an expectation checks the order
 * as well as the content.
 */
const shownIds = () => screen.queryAllByTestId('photo-cell').map((cell) => Number(cell.dataset.photoId));
const addCells = () => screen.queryAllByTestId('add-photo-cell');
const sheet = () => screen.queryByRole('dialog', { name: 'Choose a photo' });
const cropped = (path: string): LocalImageFile => ({ path, blob: new Blob([new Uint8Array([0xff, 0xd8])]) });

/** A photo taken with the camera and cropped to /cache/crop-1.jpg, up to the bloc's answer. */
async function addFromCamera() {
  picker.willPick('blob:camera-1');
  cropper.willCrop(cropped('/cache/crop-1.jpg'));
  fireEvent.click(addCells()[0]);
  fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
  // The sheet closes in the same callback that hands the file to the bloc. Waiting for idle before
  // that could find the bloc idle because the upload has not been asked for yet.
  await waitFor(() => expect(sheet()).toBeNull());
  await settle();
}

describe('MyPhotosScreen', () => {
  // Each row gives the backend's ids, the ids shown and the number of "Add Photo" cells, and the
  // last two add up to five: two photos leave three cells to add, six photos leave none.
  it.each<[string, number[], number[], number]>([
    ['no photos', [], [], 5],
    ['two photos', [3001, 3002], [3001, 3002], 3],
    ['six photos, the sixth out of reach', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5], 0],
  ])('always shows five cells: %s', async (_case, photos, shown, adds) => {
    await open(photos);
    expect(shownIds()).toEqual(shown);
    expect(addCells()).toHaveLength(adds);
  });

  it('asks for each photo at the whole screen size, rounded', async () => {
    await open([3001]);
    const img = screen.getByTestId('photo-cell').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(
      'http://backend.test/api/Photo/GetPhoto?id=3001&height=801&width=400',
    );
  });

  it('adds a cropped photo and closes the sheet; a cancelled crop leaves the sheet open', async () => {
    await open([3001]);
    // Two rounds are queued: the first crop is cancelled, the second gives a file.
    picker.willPick('blob:gallery-1').willPick('blob:gallery-2');
    cropper.willCrop(undefined).willCrop(cropped('/cache/crop-2.jpg'));

    // With one photo there are four add cells, so index 3 is the last of them; any of them opens
    // the same sheet.
    fireEvent.click(addCells()[3]);
    expect(sheet()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // The sheet stays open in this round and cannot serve as the signal, so the recorded crop
    // shows that the flow got that far.
    await waitFor(() => expect(cropper.calls).toHaveLength(1));
    await settle();
    expect(sheet()).toBeTruthy();
    expect(repository.calls).toEqual(['photos']);

    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(sheet()).toBeNull());
    await settle();
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'gallery']);
    expect(cropper.calls.map((c) => c.path)).toEqual(['blob:gallery-1', 'blob:gallery-2']);
    // The first 'photos' is the opening load, the second the reload after the upload. The
    // cancelled round added no call.
    expect(repository.calls).toEqual(['photos', 'upload /cache/crop-2.jpg', 'photos']);
    await waitFor(() => expect(shownIds()).toEqual([3001, 4000]));
  });

  it.each([
    ['refused (a 500 or a 415)', 'refuse'],
    ['lost on the way', 'throw'],
  ] as const)('an upload %s keeps the grid and says so', async (_case, how) => {
    await open([3001]);
    if (how === 'refuse') repository.refuseUpload = true;
    else repository.failUpload = true;
    await addFromCamera();
    // Only the first two calls are compared; whether the list is loaded again after a failed
    // upload is left open here.
    expect(repository.calls.slice(0, 2)).toEqual(['photos', 'upload /cache/crop-1.jpg']);
    expect(shownIds()).toEqual([3001]);
    await waitFor(() => expect(shownToast()).toBe('Photo upload failed. Please try again.'));
    // The barrier must be gone, or the page would stay blocked after the failure.
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
  });

  it('says so when the photos cannot be loaded', async () => {
    repository.failList = true;
    await open([3001]);
    await waitFor(() => expect(shownToast()).toBe('Your photos could not be loaded. Please try again.'));
  });

  it('removes a photo only after "Yes", and shows the list the backend returns', async () => {
    await open([3001, 3002, 3003]);
    const removeButtons = () => screen.getAllByRole('button', { name: 'Remove photo' });

    fireEvent.click(removeButtons()[1]);
    await answerAlert('remove-photo-dialog', 'No');
    await settle();
    // "No" sends nothing to the backend: the opening load is still the only call.
    expect(repository.calls).toEqual(['photos']);

    // The same button asks again, which works only because showConfirmDialog clears its asking
    // flag when a dialog closes.
    fireEvent.click(removeButtons()[1]);
    await answerAlert('remove-photo-dialog', 'Yes');
    await settle();
    expect(repository.calls).toEqual(['photos', 'remove 3002', 'photos']);
    await waitFor(() => expect(shownIds()).toEqual([3001, 3003]));
  });

  it("asks once for a double tap on a photo's remove button, and removes it once", async () => {
    await open([3001, 3002]);
    const remove = screen.getAllByRole('button', { name: 'Remove photo' })[0];
    fireEvent.click(remove);
    // The first question is still on its way up, so showConfirmDialog answers this second press
    // with false at once and opens no dialog.
    fireEvent.click(remove);
    await answerAlert('remove-photo-dialog', 'Yes');
    await settle();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    expect(repository.calls).toEqual(['photos', 'remove 3001', 'photos']);
  });

  it('keeps the grid as it was when a removal fails, and says so', async () => {
    await open([3001, 3002]);
    repository.failRemoval = true;
    await removeFirstPhoto();
    // A failed removal is not followed by a reload; the grid keeps the list it had.
    expect(repository.calls).toEqual(['photos', 'remove 3001']);
    expect(shownIds()).toEqual([3001, 3002]);
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
    await waitFor(() => expect(shownToast()).toBe('The photo could not be removed. Please try again.'));
  });

  it('tells a stored upload as stored when the list cannot be loaded after it', async () => {
    await open([3001]);
    // Set after opening, so the first load succeeds and only loads after the upload fail.
    repository.failList = true;
    await addFromCamera();
    // The backend did store the photo, so the toast must not speak of a failed upload.
    expect(repository.photos).toEqual([3001, 4000]);
    await waitFor(() => expect(shownToast()).toBe(PhotoFailureTexts.added));
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
  });

  it('takes a removed photo off the grid when the list cannot be loaded after it', async () => {
    await open([3001, 3002]);
    repository.failList = true;
    await removeFirstPhoto();
    // After the opening load and the removal the list is asked for twice, and both requests fail.
    expect(repository.calls).toEqual(['photos', 'remove 3001', 'photos', 'photos']);
    // No list came from the backend after the removal, yet 3001 must be gone and not stay as a
    // photo that no longer exists.
    await waitFor(() => expect(shownIds()).toEqual([3002]));
    await waitFor(() => expect(shownToast()).toBe(PhotoFailureTexts.removed));
  });

  it('shows a photo in a dialog that its own button closes', async () => {
    await open([3001, 3002]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Show photo' })[1]);
    const dialog = await screen.findByTestId('photo-dialog');
    expect(dialog.dataset.photoId).toBe('3002');
    expect(dialog.querySelector('img')!.getAttribute('src')).toContain('id=3002&height=801&width=400');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The modal element itself stays in the document, so closing shows in the missing is-open
    // attribute.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.my-photo-dialog')!.hasAttribute('is-open')).toBe(false),
    );
  });
});
