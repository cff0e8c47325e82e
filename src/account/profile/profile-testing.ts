// Shared by the own-profile tests: a member summary as the backend sends it, and answering the
// platform alert dialog that a test opened.
import { fireEvent, waitFor } from '@testing-library/react';

export const SUMMARY_JSON = {
  ProfileId: 1001,
  PhotoId: 3001,
  Name: 'Arjun',
  Surname: 'Kamat',
  Gender: 'Male',
  Gotra: 'Kashyap',
  ProfileStatus: 'Active',
  SubscriptionType: 'Premium',
};

/** Waits until the dialog is fully shown (a press before then is ignored), presses, waits until it goes. */
export async function answerAlert(cssClass: string, text: string): Promise<void> {
  const selector = `ion-alert.${cssClass}`;
  const alert = await waitFor(() => {
    const el = document.querySelector(selector);
    if (!el?.querySelector('button') || el.classList.contains('overlay-hidden'))
      throw new Error('not shown yet');
    return el;
  });
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`the dialog has no "${text}"`);
  fireEvent.click(button);
  await waitFor(() => {
    if (document.querySelector(selector)) throw new Error('still shown');
  });
}
