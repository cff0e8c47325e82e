/*
 * Runs PhotoUploader against a backend harness that records requests and can be told to fail them.
 * The tests log in first, then plant a fault or shorten the token's expiry, upload, and compare
 * the returned text with the requests and session state left behind. The harness, the session
 * store and the settings are shared by the tests, hence the reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendHarness, type Fault } from '../test-support/backend-harness';
import { ApiRequest, RequestType } from './api-request';
import { AuthenticationBloc } from './auth/authentication-bloc';
import { AuthenticationUninitialized } from './auth/authentication-states';
import { apiBaseUrl, backendSettings, configureBackend } from './config';
import { secondsFromNowText } from './date-time-text';
import {
  fileNameOf,
  PhotoUploader,
  UPLOAD_FAILED,
  UPLOAD_SUCCESS,
  UPLOAD_TOO_LARGE,
  type LocalImageFile,
} from './photo-uploader';
import { SessionStore } from './session-store';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await BackendHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

const uploadPath = 'Profile/UploadPhoto';
/**
 * Built on each call, because the base URL is a setting that can change while the tests run.
 */
const uploadUrl = () => `${apiBaseUrl()}${uploadPath}`;
// The start of a JPEG file is enough for an upload; nothing decodes it on the way.
const photo: LocalImageFile = {
  path: '/data/user/0/app/cache/cropped-7.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9])], {
    type: 'image/jpeg',
  }),
};
const upload = () => new PhotoUploader().upload(photo, uploadUrl());

describe('PhotoUploader', () => {
  it('sends the file as the multipart part "photo" with the bearer header', async () => {
    const session = await harness.logIn();

    expect(await upload()).toBe(UPLOAD_SUCCESS);

    const [sent] = await harness.requests(uploadPath);
    expect(sent.method).toBe('POST');
    expect(sent.authorization).toBe(`Bearer ${session.accessToken}`);
    // The uploader sets no Content-Type itself: fetch derives it from the FormData, and only that
    // way does the header name the boundary used in the body.
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.bodyText).toContain('Content-Disposition: form-data; name="photo"; filename="cropped-7.jpg"');
    // The blob is typed image/jpeg, yet the part goes out as octet-stream because the uploader
    // wraps the bytes in a new Blob.
    expect(sent.bodyText).toContain('Content-Type: application/octet-stream');
    expect(harness.lines).toContain(`POST ${uploadUrl()}`);
  });

  // Among error statuses only 401 ends the session. A 400 here concerns the photo, so the member
  // must stay logged in, and 413 has its own text since a retry would not help.
  it.each<[string, Omit<Fault, 'path'>, string]>([
    ['201', { status: 201, body: '' }, UPLOAD_SUCCESS],
    ['400', { status: 400, body: '{"Message":"bad"}' }, UPLOAD_FAILED],
    ['413', { status: 413, body: 'too large' }, UPLOAD_TOO_LARGE],
    ['500', { status: 500, body: 'boom' }, UPLOAD_FAILED],
    ['a dropped connection', { drop: true }, UPLOAD_FAILED],
  ])('answered with %s gives its text and opens no login screen', async (_case, fault, expected) => {
    await harness.logIn();
    await harness.fault({ path: uploadPath, ...fault });

    expect(await upload()).toBe(expected);

    expect(harness.loginScreensShown).toBe(0);
    // The bloc is left to finish its pending events before its state is read; without the wait, a
    // late session event could slip past the assertion.
    await AuthenticationBloc.instance.idle();
    expect(AuthenticationBloc.instance.state).toBeInstanceOf(AuthenticationUninitialized);
  });

  it('ends the session and opens the login screen when the backend refuses the token', async () => {
    await harness.logIn();
    await harness.fault({ path: uploadPath, status: 401, body: '' });

    expect(await upload()).toBe(UPLOAD_FAILED);

    expect(harness.loginScreensShown).toBe(1);
    await AuthenticationBloc.instance.idle();
    expect(SessionStore.instance.accessToken).toBe('');
  });

  it('gives up on a backend that never answers after the set time', async () => {
    // The settings object is shared by the whole module, so the old limit is saved here and put
    // back in the finally block even when an assertion fails; otherwise later tests would run with
    // 300 ms.
    const limit = backendSettings().requestTimeoutMs;
    configureBackend({ requestTimeoutMs: 300 });
    try {
      await harness.logIn();
      await harness.fault({ path: uploadPath, hang: true });
      expect(await upload()).toBe(UPLOAD_FAILED);
      // A single entry with a null status means the request did reach the backend, got no answer
      // and was not sent again.
      expect((await harness.requests(uploadPath)).map((r) => r.status)).toEqual([null]);
    } finally {
      configureBackend({ requestTimeoutMs: limit });
    }
  });

  it('refreshes a token about to expire first and uploads with the new one', async () => {
    const session = await harness.logIn();
    // Moving only the expiry time leaves the access token as it was, so a different token in the
    // upload's header must come from the refresh.
    SessionStore.instance.expires = secondsFromNowText(9);

    expect(await upload()).toBe(UPLOAD_SUCCESS);

    expect(await harness.requests('Token')).toHaveLength(1);
    const [sent] = await harness.requests(uploadPath);
    expect(sent.authorization).not.toBe(`Bearer ${session.accessToken}`);
    expect(sent.authorization).toBe(`Bearer ${SessionStore.instance.accessToken}`);
  });

  it('shares the refresh with a request made at the same time', async () => {
    await harness.logIn();
    SessionStore.instance.expires = secondsFromNowText(5);
    const summary = new ApiRequest(RequestType.get, `${apiBaseUrl()}Profile/MyProfileSummary`);

    // Both calls start before either is awaited, so they meet the same expiring token; separate
    // refreshes would show up as two Token requests.
    const [uploaded] = await Promise.all([upload(), summary.execute()]);

    expect(uploaded).toBe(UPLOAD_SUCCESS);
    expect(await harness.requests('Token')).toHaveLength(1);
  });

  it('gives the failure text when the refresh fails, without uploading', async () => {
    await harness.logIn();
    await harness.expireTokens('refresh');
    SessionStore.instance.expires = secondsFromNowText(5);

    expect(await upload()).toBe(UPLOAD_FAILED);
    // The refresh comes before the form is built, and its failure makes upload return early, so
    // the photo is never sent with the old token.
    expect(await harness.requests(uploadPath)).toEqual([]);
  });

  // The name is whatever follows the last slash; a path with no slash splits into one piece and is
  // returned whole.
  it.each([
    ['/data/cache/a.jpg', 'a.jpg'],
    ['file:///storage/emulated/0/DCIM/IMG_1.JPG', 'IMG_1.JPG'],
    ['plain.png', 'plain.png'],
  ])('names the part after the last part of %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
