// What the tests read of the toasts a screen showed.

/** The text of the toast shown last, if any. */
export const shownToast = (): string | undefined =>
  ([...document.querySelectorAll('ion-toast')].at(-1) as { message?: string } | undefined)?.message;
