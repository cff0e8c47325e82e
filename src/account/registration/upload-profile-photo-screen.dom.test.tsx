/*
 * Drives the photo step from picking to upload with a scripted picker, cropper and bloc, so no
 * camera, file dialog or server takes part. A picked address goes to the cropper, the cropped file
 * becomes an object URL in the image, and the upload button puts that file into an event. The
 * mocked URL functions keep a table from live address to blob, which lets a test ask which photo
 * is really on screen. Answers for the picker and the cropper must be queued before the button
 * that uses them is clicked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { ApiRepository } from '../../backend/api-repository';
import type { LocalImageFile } from '../../backend/photo-uploader';
import { FakePhotoPicker, PhotoPickerToken } from '../../platform/photo-picker';
import { locator } from '../../platform/service-locator';
import { FakePhotoCropper, PhotoCropperToken } from '../photo/photo-cropper';
import { UploadPhotoButtonPressed } from './registration-events';
import { RegisterProfileFailure, RegistrationLoading, RegistrationStepSuccess } from './registration-states';
import {
  isDisabled,
  pageNames,
  press,
  renderStep,
  ScriptedRegistrationBloc,
  settle,
  setUpStepScreenTests,
} from './testing/step-fixtures';
import { UploadProfilePhotoScreen } from './upload-profile-photo-screen';

setUpStepScreenTests(() => vi.restoreAllMocks());

/**
 * The two files differ in path and in blob object, so a test can tell which one is shown and which
 * one is sent.
 */
const FIRST: LocalImageFile = { path: 'kalvora_crop_1.jpg', blob: new Blob(['first']) };
const SECOND: LocalImageFile = { path: 'kalvora_crop_2.jpg', blob: new Blob(['second']) };

let bloc: ScriptedRegistrationBloc;
let picker: FakePhotoPicker;
let cropper: FakePhotoCropper;
/**
 * Holds the addresses that are live right now: creating one adds it and revoking one removes it.
 */
let urls: Map<string, Blob>;

beforeEach(() => {
  locator.registerInstance(ApiRepository, new ApiRepository());
  picker = new FakePhotoPicker();
  cropper = new FakePhotoCropper();
  locator.registerInstance(PhotoPickerToken, picker);
  locator.registerInstance(PhotoCropperToken, cropper);
  urls = new Map();
  // Starts again for each test, so the first address is blob:test-1 and the next blob:test-2; no
  // two photos share one.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test-${++n}`;
    urls.set(url, blob as Blob);
    return url;
  });
  // Forgetting a revoked address makes an image that still points to it count as showing nothing,
  // so revoking too early fails the tests.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.delete(url));
  bloc = new ScriptedRegistrationBloc();
});

async function show() {
  renderStep(<UploadProfilePhotoScreen />, bloc);
  await waitFor(() => expect(screen.getByText('UPLOAD PHOTO')).toBeTruthy());
}

/**
 * Follows the image's address back to its blob. The result is undefined without an image and also
 * when its address has been revoked.
 */
const shownPhoto = () => {
  const img = document.querySelector<HTMLImageElement>('img.upload-photo-image');
  return img ? urls.get(img.getAttribute('src') ?? '') : undefined;
};

/**
 * Picking and cropping finish in promises after the click; settling inside act lets them run and
 * the screen render before the test goes on.
 */
async function pickFrom(button: 'Take a photo' | 'Choose from the gallery') {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
  });
}

describe('UploadProfilePhotoScreen', () => {
  it('starts with the grey placeholder and "UPLOAD PHOTO" disabled', async () => {
    await show();
    expect(screen.getByText('Upload Profile Photo')).toBeTruthy();
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    expect(isDisabled('UPLOAD PHOTO')).toBe(true);
  });

  it('shows the cropped photo, replaces it with a later one, and uploads the last', async () => {
    await show();
    // The answers are used in the order they are queued: the camera shot is cropped to FIRST, the
    // gallery pick to SECOND.
    picker.willPick('blob:camera-shot').willPick('blob:gallery-pick');
    cropper.willCrop(FIRST).willCrop(SECOND);

    await pickFrom('Take a photo');
    expect(picker.calls.map((c) => c.source)).toEqual(['camera']);
    expect(cropper.calls.map((c) => c.path)).toEqual(['blob:camera-shot']);
    await waitFor(() => expect(shownPhoto()).toBe(FIRST.blob));
    expect(isDisabled('UPLOAD PHOTO')).toBe(false);

    await pickFrom('Choose from the gallery');
    await waitFor(() => expect(shownPhoto()).toBe(SECOND.blob));
    expect(picker.calls.map((c) => c.source)).toEqual(['camera', 'gallery']);

    press('UPLOAD PHOTO');
    await waitFor(() => expect(bloc.events).toHaveLength(1));
    // The event holds the cropped file and not the picked address, and it is the later of the two.
    expect(bloc.events[0]).toEqual(new UploadPhotoButtonPressed(SECOND));
  });

  it('keeps the earlier photo when a crop is cancelled', async () => {
    await show();
    picker.willPick('blob:one').willPick('blob:two');
    // An undefined crop result stands for a cancelled crop.
    cropper.willCrop(FIRST).willCrop(undefined);
    await pickFrom('Choose from the gallery');
    await waitFor(() => expect(shownPhoto()).toBe(FIRST.blob));
    await pickFrom('Choose from the gallery');
    // Two crop calls show that the second pick did reach the cropper, so the photo stayed because
    // of the cancel and not because nothing happened.
    expect(cropper.calls).toHaveLength(2);
    expect(shownPhoto()).toBe(FIRST.blob);
  });

  it('keeps the photo after a failed upload, with the failure in red, and shows only the success page after one', async () => {
    await show();
    picker.willPick('blob:one');
    cropper.willCrop(FIRST);
    await pickFrom('Take a photo');
    await waitFor(() => expect(shownPhoto()).toBe(FIRST.blob));

    await bloc.emitState(new RegistrationLoading());
    await waitFor(() => expect(screen.getByTestId('loading-overlay-barrier')).toBeTruthy());
    await bloc.emitState(
      new RegisterProfileFailure('Something went wrong. Check your network and try again.'),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull());
    expect(screen.getByText('Something went wrong. Check your network and try again.')).toBeTruthy();
    expect(shownPhoto()).toBe(FIRST.blob);
    // With the photo kept, the member can press again without picking anew.
    expect(isDisabled('UPLOAD PHOTO')).toBe(false);

    // Puts two pages over the root, so the check at the end can tell a cleared stack from a
    // success page merely pushed on top.
    act(() => {
      appNavigator.push(() => <div />, { name: 'education-work' });
      appNavigator.push(() => <div />, { name: 'profile-photo' });
    });
    await bloc.emitState(new RegistrationLoading());
    await bloc.emitState(new RegistrationStepSuccess());
    await settle();
    expect(pageNames()).toEqual(['registration-success']);
  });
});
