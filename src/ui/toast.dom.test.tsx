/*
 * Runs showToast against the Ionic toast elements in a DOM and reads the messages back from them.
 */
import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { showToast } from './toast';
import { shownToast } from './toast.testing';

beforeAll(() => setupIonicReact({ mode: 'md' }));

describe('showToast', () => {
  it('shows the message, and a newer message takes the place of one still shown', async () => {
    await showToast('First went wrong.');
    expect(shownToast()).toBe('First went wrong.');
    await showToast('Second went wrong.');
    // The older toast is dismissed without being awaited, so both elements can be in the document
    // for a moment.
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(shownToast()).toBe('Second went wrong.');
  });
});
