// The errors of backend calls. A failure state shows the text form of what its bloc caught, so each
// of these has a text form of its own: the class name for the request client's two, the message
// alone for ApiMessageException; the repositories' fixed failure texts are thrown as plain strings.

/** The backend answered with a status that is not accepted. */
export class ApiStatusException extends Error {
  override name = 'ApiStatusException';
  override toString(): string {
    return this.name;
  }
}

/** Any other failure of a request: no connection, an answer that is not JSON, and so on. */
export class ApiConnectionException extends Error {
  override name = 'ApiConnectionException';
  override toString(): string {
    return this.name;
  }
}

/**
 * The request belongs to a session that has ended before it could be sent: it never goes out with
 * the next session's token, or with none. A connection failure to the screens that see it.
 */
export class SessionEndedException extends ApiConnectionException {}

/** An error whose text form is its message alone (the registration's answers). */
export class ApiMessageException extends Error {
  override name = 'ApiMessageException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/** The registration of an e-mail address that already has an account (HTTP 409). */
export class DuplicateAccountException extends ApiMessageException {
  constructor() {
    super('User is already registered. Login to proceed further.');
  }
}

/** The fixed texts that repository calls raise in place of the request client's errors. */
export const FailureTexts = {
  tryAgain: 'Something went wrong. Check your network and try again.',
  network: 'Something went wrong. Check your network.',
  passwordNotReset: 'Password could not be reset.Please try again.',
} as const;

/**
 * What a failure state shows for a caught error: a raised text is itself, an ApiMessageException
 * its message, any other error its own text form.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  return String(error);
}
