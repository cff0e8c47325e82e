// The photo upload: one multipart request with the bearer header, outside the request client so
// that the image goes out as a file part; it shares the client's token refresh.
import { logger } from '../platform/logger';
import { fetchWithin, refreshSession, sessionRefused, tokenAboutToExpire } from './api-request';
import { SessionStore } from './session-store';

/** A local image file: where it lives (its last path segment is the file name sent) and its bytes. */
export interface LocalImageFile {
  readonly path: string;
  readonly blob: Blob;
}

export const UPLOAD_SUCCESS = 'Success';
export const UPLOAD_FAILED = 'Photo upload failed. Please try again.';
/** HTTP 413: trying again would not help. */
export const UPLOAD_TOO_LARGE = 'This photo is too large to upload. Please choose a smaller one.';

export function fileNameOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

export class PhotoUploader {
  /** "Success" for any 2xx answer, a failure text for anything else; never throws. */
  async upload(file: LocalImageFile, url: string): Promise<string> {
    const store = SessionStore.instance;
    // The photo belongs to the session the upload started in, never to the next member's account.
    const generation = store.generation;
    try {
      if (tokenAboutToExpire()) await refreshSession(generation);
      if (store.generation !== generation) return UPLOAD_FAILED;
      const form = new FormData();
      form.append(
        'photo',
        new Blob([file.blob], { type: 'application/octet-stream' }),
        fileNameOf(file.path),
      );
      logger.print(`POST ${url}`);
      const status = await fetchWithin(
        url,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${store.accessToken}` },
          body: form,
        },
        async (response) => {
          // The answer's body is not read.
          await response.body?.cancel().catch(() => undefined);
          return response.status;
        },
      );
      if (status >= 200 && status <= 299) return UPLOAD_SUCCESS;
      // a refused token ends the session as for any other request; a 400 here is about the photo
      if (status === 401) sessionRefused(generation);
      return status === 413 ? UPLOAD_TOO_LARGE : UPLOAD_FAILED;
    } catch {
      return UPLOAD_FAILED;
    }
  }
}
